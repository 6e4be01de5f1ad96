/*
 * Times `listBackups` over 50 stored snapshots of a long novel and prints the median and the
 * maximum. The timing is only reported; the assertions check that each snapshot was stored and
 * that each timed listing returns all 50.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, expect, test } from 'vitest';
import { novelHtml } from '../../renderer/lib/testing/novel-fixture.js';
import { listBackups, writeBackup } from './version-store.js';

/**
 * An odd count has a true middle: after sorting, index 21 >> 1 = 10 is the median.
 */
const RUNS = 21;
const dir = mkdtempSync(join(tmpdir(), 'penwick-bench-versions-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The dialog's list appears after one listing; goal: 50 ms for a full history.
test('listing a full history of 50 snapshots of the 200,000-word novel', async () => {
  const novel = novelHtml();
  const t0 = Date.UTC(2025, 0, 1);
  // Five books share the 50 snapshots, and the number at the end keeps each content different, so
  // none is skipped as a duplicate.
  for (let i = 0; i < 50; i++) {
    const answer = await writeBackup(
      dir,
      { path: `/books/book-${i % 5}.pwk`, name: `book-${i % 5}.pwk`, content: `${novel}\n${i}` },
      { now: t0 + i * 60_000 },
    );
    expect(answer).toMatchObject({ ok: true, id: expect.any(String) });
  }
  // Untimed listings first, so that cold caches do not count.
  for (let i = 0; i < 3; i++) await listBackups(dir);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const list = await listBackups(dir);
    times.push(performance.now() - start);
    expect(list.ok && list.entries).toHaveLength(50);
  }
  times.sort((a, b) => a - b);
  console.log(
    `listBackups, 50 snapshots of ${(novel.length / 1048576).toFixed(1)} MB: median ` +
      `${times[RUNS >> 1].toFixed(2)} ms over ${RUNS} runs (max ${times[RUNS - 1].toFixed(2)}; goal ≤ 50 ms)`,
  );
});
