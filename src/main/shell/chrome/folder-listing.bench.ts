/*
 * Times `readFolder` on a real temporary folder of 10,200 entries and `sortEntries` on 100,000
 * entries in memory, printing the median of each. The durations are never asserted; only the
 * number of entries listed is checked.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFolder, sortEntries, type FolderEntry } from './folder-listing.js';

const FILES = 10_000;
const RUNS = 7;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-bench-listing-'));
  for (let i = 0; i < 200; i++) await mkdir(join(dir, `Folder ${i}`));
  // Batches of 500 limit how many files are open at once. `FILES` must stay a multiple of 500, or
  // the last batch writes too many and the count check fails.
  for (let i = 0; i < FILES; i += 500) {
    await Promise.all(
      Array.from({ length: 500 }, (_, k) => writeFile(join(dir, `Chapter ${i + k}.pwk`), 'x')),
    );
  }
});
afterAll(() => rm(dir, { recursive: true, force: true }));

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

test(`readFolder of a folder with ${FILES} files and 200 folders`, async () => {
  const filter = { name: 'Penwick', extensions: ['pwk'] };
  await readFolder(dir, filter); // warm the file system cache
  const times: number[] = [];
  let shown = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const listing = await readFolder(dir, filter);
    times.push(performance.now() - start);
    shown = listing.ok ? listing.entries.length : 0;
  }
  expect(shown).toBe(FILES + 200);
  console.log(`readFolder, ${FILES + 200} entries: median ${median(times).toFixed(1)} ms`);
});

test('sortEntries of 100,000 names', () => {
  // 7919 shares no factor with 100,000, so the draft numbers are a scrambled sequence without
  // repeats: 0, 7919, 15838 and so on. `sortEntries` copies its input, so each run sorts the same
  // unsorted array.
  const entries: FolderEntry[] = Array.from({ length: 100_000 }, (_, i) => ({
    name: `Draft ${(i * 7919) % 100_000} v${i % 7}.pwk`,
    dir: i % 50 === 0,
    size: 1,
    mtime: 0,
  }));
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    sortEntries(entries);
    times.push(performance.now() - start);
  }
  console.log(`sortEntries, 100000 entries: median ${median(times).toFixed(1)} ms`);
});
