/*
 * Checks that an atomic write which the file system refuses rejects with the system's own message,
 * keeps the old target and leaves no temporary file. A probe at load time decides whether small
 * tmpfs mounts are possible; if not, the suite is skipped with a warning. Otherwise each test
 * mounts its own tmpfs under a shared root, and the mounts are undone before that root is deleted.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { writeFileAtomic } from './write-file-atomic.js';

// Real faults of real file systems: a read-only mount and a full one. Root
// ignores permission bits, so only a mount can refuse a write here.

const SIZE = '64k';

function mount(dir: string, options: string): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'pipe' });
}

function unmount(dir: string): void {
  try {
    // A plain unmount fails while something still uses the mount; the lazy form below detaches it
    // at once, so the directory can be removed. If that fails too, the error goes to the caller.
    execFileSync('umount', [dir], { stdio: 'pipe' });
  } catch {
    execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
  }
}

/** Why small tmpfs mounts cannot be made on this machine, or null when they can. */
function whyNoMounts(): string | null {
  if (process.platform !== 'linux') return `tmpfs mounts need Linux (this is ${process.platform})`;
  const probe = mkdtempSync(join(tmpdir(), 'penwick-mount-probe-'));
  try {
    mount(probe, `size=${SIZE}`);
    unmount(probe);
    return null;
  } catch (error) {
    // The piped stdio of the mount calls puts the command's own words on the error. Without any,
    // as when the command cannot be started, the error's message is used.
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return `mounting a tmpfs is not allowed here (${stderr || (error as Error).message})`;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

/**
 * Probed while the module loads, because skipIf needs its answer when the suite is declared,
 * before a beforeAll hook could run.
 */
const noMounts = whyNoMounts();
if (noMounts) console.warn(`write fault tests skipped: ${noMounts}`);

describe.skipIf(noMounts !== null)('writeFileAtomic on a failing file system', () => {
  let root: string;
  const mounted: string[] = [];
  const mountAt = (name: string, options: string) => {
    const dir = join(root, name);
    mkdirSync(dir);
    mount(dir, options);
    // Recorded only once the mount has succeeded, so the cleanup does not try to unmount a plain
    // directory.
    mounted.push(dir);
    return dir;
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'penwick-fault-'));
  });
  afterAll(() => {
    for (const dir of mounted.reverse()) unmount(dir);
    rmSync(root, { recursive: true, force: true });
  });

  test('into a read-only directory fails with the system message and keeps the old file', async () => {
    const dir = mountAt('readonly', `size=${SIZE}`);
    const target = join(dir, 'book.pwk');
    await writeFileAtomic(target, 'the previous version');
    // The old version has to be written first; only then does the remount turn the same file
    // system read-only, with that file still in it.
    execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'pipe' });

    await expect(writeFileAtomic(target, 'the next version')).rejects.toThrow(
      /^EROFS: read-only file system, open '.*\.book\.pwk\.\d+\.\d+\.\d+\.tmp'$/,
    );
    expect(readFileSync(target, 'utf8')).toBe('the previous version');
    expect(readdirSync(dir)).toEqual(['book.pwk']);
  });

  test.each([
    ['text', 'x'.repeat(256 * 1024)],
    ['bytes', new Uint8Array(256 * 1024).fill(7)],
  ])(
    'onto a full file system fails with the system message, keeps the old file and frees the space (%s)',
    async (kind, data) => {
      const dir = mountAt(`full-${kind}`, `size=${SIZE}`);
      const target = join(dir, 'book.pwk');
      await writeFileAtomic(target, 'the previous version');

      // The data is 256 KiB against a 64 KiB mount, so it cannot fit. The temporary file can still
      // be opened, and the error comes from the write itself, which is why its message names no
      // path.
      await expect(writeFileAtomic(target, data)).rejects.toThrow(
        /^ENOSPC: no space left on device, write$/,
      );
      expect(readFileSync(target, 'utf8')).toBe('the previous version');
      expect(readdirSync(dir)).toEqual(['book.pwk']);
      // With the temporary file gone, a write that fits succeeds again.
      await writeFileAtomic(target, 'a later version');
      expect(readFileSync(target, 'utf8')).toBe('a later version');
    },
  );
});
