import { mkdir, readdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type {
  BackupEntry,
  BackupListResult,
  BackupReadResult,
  BackupRemoveResult,
  BackupWriteResult,
} from '../../bridge/contract.js';
import { writeFileAtomic } from './write-file-atomic.js';

/** Folder of the version history inside the data directory. */
export const BACKUP_DIRNAME = 'backups';

/** The store's own cap when its caller gives none. */
export const DEFAULT_MAX_ENTRIES = 50;

/** The version history folder of the data directory `dir`. */
export function backupsDir(dir: string): string {
  return join(dir, BACKUP_DIRNAME);
}

// Windows maps these names, whatever the extension, to devices rather than files.
const DEVICE_NAME = /^(?:con|prn|aux|nul|com\d|lpt\d)$/i;

/**
 * True for an id the store may turn into a file name: ASCII letters, digits
 * and hyphens only, so no separator or ".." can lead outside the folder, and
 * none of the names Windows reserves for devices.
 */
export function isSafeId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9-]+$/.test(id) && !DEVICE_NAME.test(id);
}

/**
 * The id for a snapshot taken at `time` (milliseconds): the time in base 36,
 * followed by "-1", "-2" … (base 36) when an id in `taken` already has it.
 */
export function makeId(time: number, taken: Iterable<string>): string {
  const used = new Set(taken);
  const base = Math.max(0, Math.floor(time)).toString(36);
  let id = base;
  for (let n = 1; used.has(id); n++) id = `${base}-${n.toString(36)}`;
  return id;
}

/** The document a snapshot is taken of. */
export interface SnapshotDoc {
  /** The document's file; none, null or empty for a document without one. */
  path?: unknown;
  /** The display name; "Untitled" when none is given. */
  name?: unknown;
  /** The whole file content as saved. */
  content: unknown;
}

/** Options of {@link writeBackup}; each is used only when it is a finite number. */
export interface WriteBackupOptions {
  /** Snapshots of one document closer together than this are skipped ("throttled"). None by default. */
  minIntervalMs?: number;
  /** Snapshots kept over all documents; 50 by default. */
  maxEntries?: number;
  /** The snapshot time in milliseconds since the epoch; the current time by default. */
  now?: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const pathOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const nameOf = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : 'Untitled');
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const contentFile = (dir: string, id: string) => join(backupsDir(dir), `${id}.md`);
const entryFile = (dir: string, id: string) => join(backupsDir(dir), `${id}.json`);

function decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

/**
 * Stores a snapshot of `doc` in the version history of the data directory
 * `dir`, unless the newest snapshot of the same document (all documents
 * without a path share one history) is younger than the minimum interval
 * ("throttled") or holds exactly this content ("duplicate"). Writes the
 * content before the entry, both atomically; a failed write removes both
 * files of the new id. Then prunes to the cap. Never rejects.
 */
export async function writeBackup(
  dir: string,
  doc: SnapshotDoc,
  options: WriteBackupOptions = {},
): Promise<BackupWriteResult> {
  const { content } = doc;
  if (typeof content !== 'string') return { ok: false, error: 'invalid content' };
  const path = pathOf(doc.path);
  const name = nameOf(doc.name);
  const now = finite(options.now) ? options.now : Date.now();
  const minInterval = finite(options.minIntervalMs) ? options.minIntervalMs : 0;
  const maxEntries = finite(options.maxEntries) ? options.maxEntries : DEFAULT_MAX_ENTRIES;

  const { entries, names } = await readEntries(dir);
  const previous = entries.find((e) => e.path === path);
  if (previous) {
    // A clock set back makes the time since the last snapshot negative; that
    // is no reason to skip, or every save would be skipped until it caught up.
    const elapsed = now - (previous.savedAt ?? 0);
    if (elapsed >= 0 && elapsed < minInterval) return { ok: true, skipped: 'throttled' };
    const last = await readFile(contentFile(dir, previous.id)).then(decode, () => null);
    if (last === content) return { ok: true, skipped: 'duplicate' };
  }

  // Ids of hidden snapshots (a damaged entry) count as taken, so none is overwritten.
  const taken = [...entries.map((e) => e.id), ...names.map((n) => n.replace(/\.(md|json)$/, ''))];
  const id = makeId(now, taken);
  const entry: BackupEntry = {
    id,
    path,
    name,
    savedAt: now,
    bytes: Buffer.byteLength(content, 'utf8'),
  };
  try {
    await mkdir(backupsDir(dir), { recursive: true });
    await writeFileAtomic(contentFile(dir, id), content);
    await writeFileAtomic(entryFile(dir, id), JSON.stringify(entry));
  } catch (error) {
    await unlink(entryFile(dir, id)).catch(() => {});
    await unlink(contentFile(dir, id)).catch(() => {});
    return { ok: false, error: messageOf(error) };
  }
  await pruneBackups(dir, maxEntries);
  return { ok: true, id };
}

/** The entries and the file names of the version history folder, entries newest first. */
async function readEntries(dir: string): Promise<{ entries: BackupEntry[]; names: string[] }> {
  let names: string[];
  try {
    names = await readdir(backupsDir(dir));
  } catch {
    return { entries: [], names: [] };
  }
  const read = await Promise.all(
    names
      .filter((n) => n.endsWith('.json'))
      .map((n) =>
        readFile(join(backupsDir(dir), n), 'utf8').then(
          (text) => entryOf(text),
          () => null,
        ),
      ),
  );
  const entries = read.filter((e): e is BackupEntry => e !== null);
  // Array sort is stable: equal times keep the directory's order.
  entries.sort((a, b) => (b.savedAt ?? 0) - (a.savedAt ?? 0));
  return { entries, names };
}

/** The record an entry file holds, or null when it does not parse as one. */
function recordOf(text: string): Record<string, unknown> | null {
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The entry an entry file holds, or null when it does not parse or has no
 * safe id. A field of the wrong type is not trusted: a missing name reads
 * "Untitled", a missing path, time or size reads null.
 */
function entryOf(text: string): BackupEntry | null {
  const r = recordOf(text);
  if (!r || !isSafeId(r.id)) return null;
  return {
    id: r.id,
    path: pathOf(r.path),
    name: nameOf(r.name),
    savedAt: finite(r.savedAt) ? r.savedAt : null,
    bytes: finite(r.bytes) ? r.bytes : null,
  };
}

/**
 * Every snapshot entry of the data directory `dir`, newest first. Reads only
 * the entry files; a missing folder is an empty history, and an entry file
 * that cannot be read or parsed is left out.
 */
export async function listBackups(dir: string): Promise<BackupListResult> {
  return { ok: true, entries: (await readEntries(dir)).entries };
}

/**
 * The content of snapshot `id` with what its entry says of it. `ok` false for
 * an unsafe id (nothing is touched) or a missing content file; a missing or
 * damaged entry still reads, as "Untitled" with no path and no time.
 */
export async function readBackup(dir: string, id: unknown): Promise<BackupReadResult> {
  if (!isSafeId(id)) return { ok: false };
  let content: string;
  try {
    content = decode(await readFile(contentFile(dir, id)));
  } catch {
    return { ok: false };
  }
  const meta = await readFile(entryFile(dir, id), 'utf8').then(recordOf, () => null);
  const savedAt = meta?.savedAt;
  return {
    ok: true,
    id,
    content,
    path: pathOf(meta?.path),
    name: nameOf(meta?.name),
    savedAt: finite(savedAt) ? savedAt : null,
  };
}

/**
 * Removes snapshot `id` (its entry first, so the listing never shows a
 * snapshot whose content is gone). `ok` true also when it did not exist;
 * `ok` false for an unsafe id, which touches nothing, or a file that could
 * not be removed.
 */
export async function deleteBackup(dir: string, id: unknown): Promise<BackupRemoveResult> {
  if (!isSafeId(id)) return { ok: false };
  for (const file of [entryFile(dir, id), contentFile(dir, id)]) {
    try {
      await unlink(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return { ok: false };
    }
  }
  return { ok: true };
}

/**
 * Deletes every listed snapshot after the newest `maxEntries`, over all
 * documents together, and answers how many went. A cap that is not a finite
 * number, or is 0 or less, removes nothing.
 */
export async function pruneBackups(
  dir: string,
  maxEntries: unknown,
): Promise<{ ok: true; removed: number }> {
  if (!finite(maxEntries) || maxEntries <= 0) return { ok: true, removed: 0 };
  const { entries } = await readEntries(dir);
  let removed = 0;
  for (const entry of entries.slice(Math.floor(maxEntries))) {
    if ((await deleteBackup(dir, entry.id)).ok) removed++;
  }
  return { ok: true, removed };
}
