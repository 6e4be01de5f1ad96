/*
 * Tests autosave on a file system that really refuses writes. Each test mounts a small tmpfs over
 * its own folder, opens a book in it, brings on the fault, types, and then lifts the fault to see
 * the next autosave write everything. Whether mounting works is tried once while the tests are
 * being collected, and where it does not the group is skipped with a warning.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { splitMeta } from '../../src/renderer/lib/format/meta.js';
import { shellReady, statusLabel, typeAtEnd } from '../support/shell-page.js';
import { startTestHost, type TestHost } from './host-harness.js';

// Real faults of real file systems under an open document: the folder turns
// read-only, or the disk fills up. Root ignores permission bits, so only a
// mount can refuse a write here.

function mount(dir: string, options: string): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'pipe' });
}
function remount(dir: string, mode: 'ro' | 'rw'): void {
  execFileSync('mount', ['-o', `remount,${mode}`, dir], { stdio: 'pipe' });
}
function unmount(dir: string): void {
  try {
    execFileSync('umount', [dir], { stdio: 'pipe' });
  } catch {
    // A plain umount fails while something still uses the mount. With -l the folder is detached at
    // once and the mount is released when its last user is gone.
    execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
  }
}

/** Why small tmpfs mounts cannot be made on this machine, or null when they can. */
function whyNoMounts(): string | null {
  if (process.platform !== 'linux') return `tmpfs mounts need Linux (this is ${process.platform})`;
  const probe = mkdtempSync(join(tmpdir(), 'penwick-mount-probe-'));
  try {
    // Tries a real mount, since being on Linux does not by itself give the right to make one.
    mount(probe, 'size=64k');
    unmount(probe);
    return null;
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return `mounting a tmpfs is not allowed here (${stderr || (error as Error).message})`;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

/**
 * Has to be known before the describe below, as skipIf takes its condition when the group is
 * declared.
 */
const noMounts = whyNoMounts();
if (noMounts) console.warn(`autosave fault tests skipped: ${noMounts}`);

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

describe.skipIf(noMounts !== null)('autosave on a failing file system', () => {
  let root: string;
  let folder: string;
  let t: TestHost | undefined;
  const book = () => join(folder, 'book.pwk');
  const body = async () => splitMeta(await readFile(book(), 'utf8')).body;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'penwick-autosave-fault-'));
    folder = join(root, 'books');
    mkdirSync(folder);
  });
  afterEach(async () => {
    await t?.stop();
    t = undefined;
    // Comes after the host has stopped using the folder and before the delete, because a mount
    // point cannot be removed while it is mounted.
    unmount(folder);
    rmSync(root, { recursive: true, force: true });
  });

  async function openBook(size: string, text: string) {
    // The mount comes first: a book written before it would be hidden underneath.
    mount(folder, `size=${size}`);
    await writeFile(book(), text);
    t = await startTestHost({ args: [book()] });
    await shellReady(t.page);
    expect(await t.page.title()).toBe('book.pwk — Penwick');
  }

  test('a file that turns read-only: "not saved", still dirty, and the next autosave once writable writes it all', async () => {
    await openBook('1m', 'Chapter one.\n');
    await typeAtEnd(t!.page, ' First edit.');
    // The first edit must be on disk before the folder turns read-only, as the check below expects
    // exactly this text to survive.
    await eventually(body).toBe('Chapter one. First edit.\n');

    remount(folder, 'ro');
    await t!.page.keyboard.type(' Second edit.');
    await eventually(() => statusLabel(t!.page)).toBe('⚠ book.pwk — not saved');
    expect(await t!.page.title()).toBe('• book.pwk — Penwick');
    expect(t!.host.state.isDirty).toBe(true);
    expect(await body()).toBe('Chapter one. First edit.\n');

    remount(folder, 'rw');
    await t!.page.keyboard.type(' Third edit.');
    await eventually(() => statusLabel(t!.page)).toBe('book.pwk');
    // The second edit, refused earlier, goes out together with the third.
    expect(await body()).toBe('Chapter one. First edit. Second edit. Third edit.\n');
    expect(t!.host.state.isDirty).toBe(false);
  });

  test('a full disk: "not saved", nothing typed is lost, the old file stays whole, and it saves once there is room', async () => {
    // 26 characters 200 times and a newline make 5,201 bytes, more than one block of 4,096, on a
    // disk of 131,072.
    const original = 'A chapter of some length. '.repeat(200) + '\n';
    await openBook('128k', original);
    // Fill the disk to the last page: a new copy of the book no longer fits.
    const filler = await open(join(folder, 'filler'), 'w');
    const page = Buffer.alloc(4096, 1);
    try {
      // Only a failing write ends this loop; the check in the catch makes sure that the reason was
      // lack of room.
      for (;;) await filler.write(page);
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      await filler.close();
    }

    await typeAtEnd(t!.page, ' Words typed on a full disk.');
    await eventually(() => statusLabel(t!.page)).toBe('⚠ book.pwk — not saved');
    expect(await t!.page.title()).toBe('• book.pwk — Penwick');
    expect(await readFile(book(), 'utf8')).toBe(original);
    // A partial copy left behind by the failed save would show up as a third name.
    expect((await readdir(folder)).sort()).toEqual(['book.pwk', 'filler']);

    await rm(join(folder, 'filler'));
    await t!.page.keyboard.type(' And more.');
    await eventually(() => statusLabel(t!.page)).toBe('book.pwk');
    // trimEnd drops the space and newline at the end of the original, as the typed words bring
    // their own leading space.
    expect(await body()).toBe(original.trimEnd() + ' Words typed on a full disk. And more.\n');
  });
});
