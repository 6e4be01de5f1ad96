/*
 * Checks when a build counts as stale, on a small project laid out in a fresh temporary folder for
 * each test. The files and source folders start at BEFORE and writeStamp dates the build at BUILT.
 * A test then sets one file to AFTER, or removes one, and asks buildIsStale.
 */
import { mkdir, mkdtemp, rm, unlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildIsStale, writeStamp } from './build-stamp.mjs';

// Times are set by hand, so nothing waits on the clock.
const BEFORE = new Date('2024-01-01T10:00:00Z');
const BUILT = new Date('2024-01-01T11:00:00Z');
const AFTER = new Date('2024-01-01T12:00:00Z');

/**
 * Some build inputs, such as tsconfig.json, are absent here; newestInput skips the ones that do
 * not exist.
 */
const FILES = [
  'src/main/host.ts',
  'src/main/host.test.ts',
  'src/renderer/index.html',
  'package.json',
  'package-lock.json',
  'vite.config.ts',
];
const FOLDERS = ['src', 'src/main', 'src/renderer'];

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'penwick-build-'));
  for (const file of FILES) {
    await mkdir(dirname(join(root, file)), { recursive: true });
    await writeFile(join(root, file), 'x');
    await utimes(join(root, file), BEFORE, BEFORE);
  }
  // The folders come after the files, since creating a file gives its folder the present time.
  // newestInput counts folder times too, so without this step the project would look stale from
  // the start.
  for (const folder of FOLDERS) await utimes(join(root, folder), BEFORE, BEFORE);
  // writeStamp does not create dist/ itself and would throw without it.
  await mkdir(join(root, 'dist'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('the build is stale', () => {
  test('when no complete build was ever stamped', () => {
    expect(buildIsStale(root)).toBe(true);
  });

  test.each([
    ['a source file', 'src/main/host.ts'],
    ['the page', 'src/renderer/index.html'],
    ['the lock file', 'package-lock.json'],
    ['a build setting', 'vite.config.ts'],
  ])('when %s changed after the build', async (_what, file) => {
    writeStamp(root, BUILT.getTime());
    // Being up to date first shows that the later change alone makes the build stale.
    expect(buildIsStale(root)).toBe(false);
    await utimes(join(root, file), AFTER, AFTER);
    expect(buildIsStale(root)).toBe(true);
  });

  test('when a module was removed after the build', async () => {
    writeStamp(root, BUILT.getTime());
    // Removing an entry gives its folder the time of now, long after BUILT.
    await unlink(join(root, 'src/renderer/index.html'));
    expect(buildIsStale(root)).toBe(true);
  });

  test('when a source was saved while the build ran', async () => {
    // The stamp is written after this change but carries the build's start time, so 12:00 still
    // beats 11:00.
    await utimes(join(root, 'src/main/host.ts'), AFTER, AFTER);
    writeStamp(root, BUILT.getTime());
    expect(buildIsStale(root)).toBe(true);
  });
});

describe('the build is up to date', () => {
  test('when only a test changed after it', async () => {
    writeStamp(root, BUILT.getTime());
    // Setting a file's time leaves its folder's time alone, so only the test file is newer than
    // the stamp, and newestInput passes over it by name.
    await utimes(join(root, 'src/main/host.test.ts'), AFTER, AFTER);
    expect(buildIsStale(root)).toBe(false);
  });
});
