/*
 * Times repeated atomic writes of one document of about 1 MB to the same path in a temporary
 * directory, then prints the median, fastest and slowest run. No time limit is asserted, so a slow
 * disk shows in the printed line and not as a failed expectation.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, expect, test } from 'vitest';
import { writeFileAtomic } from './write-file-atomic.js';

const RUNS = 15;
const dir = mkdtempSync(join(tmpdir(), 'penwick-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** About 1 MB of prose-like working-format text, accents included. */
function document(bytes: number): string {
  const paragraph =
    'Il treno partì all’alba; Élodie guardava la pianura scorrere, *senza fretta*, ' +
    'e pensava alla lettera che non aveva mai spedito.\n\n';
  // The size is counted in UTF-8 bytes, where accents take more than one, and rounded up: the text
  // is never shorter than asked and overshoots by less than one paragraph.
  return paragraph.repeat(Math.ceil(bytes / Buffer.byteLength(paragraph)));
}

test('writeFileAtomic of a 1 MB document', async () => {
  const target = join(dir, 'book.pwk');
  const text = document(1024 * 1024);
  await writeFileAtomic(target, text); // warm-up: creates the target
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await writeFileAtomic(target, text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Needs the sorted array. With 15 runs the index is 7, with seven times on either side; an even
  // count would have no single middle run.
  const median = times[Math.floor(RUNS / 2)];
  console.log(
    `writeFileAtomic, ${(Buffer.byteLength(text) / 1048576).toFixed(2)} MB document, ` +
      `file and directory fsync: median ${median.toFixed(2)} ms over ${RUNS} runs ` +
      `(min ${times[0].toFixed(2)}, max ${times[RUNS - 1].toFixed(2)})`,
  );
  expect(times).toHaveLength(RUNS);
});
