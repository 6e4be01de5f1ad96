import { copyFile, open, readFile, rename, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** Options of {@link writeFileAtomic}. */
export interface WriteFileAtomicOptions {
  /** Copy the target's present content to "‹target›.bak" first (one slot, replaced each time). */
  backup?: boolean;
  /**
   * Test seam: receives the bytes read back from the temporary file (and that
   * file's path) and answers the bytes to compare with what was meant to be
   * written. Production code leaves it unset.
   */
  readBack?: (bytes: Buffer, tempPath: string) => Uint8Array | Promise<Uint8Array>;
}

// One counter for the whole process, so two writes in the same millisecond
// never share a temporary name.
let sequence = 0;

/**
 * Writes `data` (text as UTF-8, or bytes unchanged) to `target` so that a crash
 * at any moment leaves either the old file or the new one, never a torn one:
 * a temporary file beside the target is created exclusively, flushed, read back
 * whole and compared, then renamed over the target, and the directory is
 * flushed. Resolves once the target holds exactly the data; rejects with the
 * failing step's error otherwise, with the target untouched and the temporary
 * file removed. Holds no lock: callers serialise their own writes.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  options: WriteFileAtomicOptions = {},
): Promise<void> {
  const dir = dirname(target);
  const expected = encode(data);

  if (options.backup) {
    try {
      await copyFile(target, `${target}.bak`);
    } catch {
      // Most often there is no target yet; a missing backup never stops the write.
    }
  }

  const temp = join(dir, `.${basename(target)}.${process.pid}.${Date.now()}.${sequence++}.tmp`);
  let handle: FileHandle | undefined;
  let created = false;
  try {
    handle = await open(temp, 'wx');
    created = true;
    await handle.writeFile(expected);
    await handle.sync();
    await handle.close();
    handle = undefined;

    const read = await readFile(temp);
    const onDisk = options.readBack ? await options.readBack(read, temp) : read;
    if (!expected.equals(onDisk)) {
      throw new Error(
        `atomic write verification failed for ${target}: on-disk temp is ${onDisk.length} bytes, expected ${expected.length} — original left untouched`,
      );
    }

    await rename(temp, target);
  } catch (error) {
    await handle?.close().catch(() => {});
    // Only a file this call created is removed: after a name clash the file
    // belongs to someone else.
    if (created) await unlink(temp).catch(() => {});
    throw error;
  }

  await syncDirectory(dir);
}

function encode(data: string | Uint8Array): Buffer {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  // A copy: the caller may reuse its buffer while the write is under way.
  if (data instanceof Uint8Array) return Buffer.from(data);
  throw new TypeError(`writeFileAtomic: data must be text or bytes, got ${typeof data}`);
}

/** Makes the rename durable where the system allows it; the write is complete either way. */
async function syncDirectory(dir: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Some systems (Windows among them) cannot open or flush a directory.
  } finally {
    await handle?.close().catch(() => {});
  }
}
