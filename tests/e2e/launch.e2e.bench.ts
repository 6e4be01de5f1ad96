import { test } from 'vitest';
import { startTestHost } from './host-harness.js';

const RUNS = 7;

/** Milliseconds since the epoch of the start page's first paint (or its first frame). */
async function firstPaintAt(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(async () => {
    const paint = () =>
      performance.getEntriesByType('paint').find((e) => e.name === 'first-paint') ??
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    // An almost empty page may report no paint entry: its first frame stands in.
    const entry = paint();
    if (entry) return performance.timeOrigin + entry.startTime;
    const frame = await new Promise<number>((r) => requestAnimationFrame(r));
    return performance.timeOrigin + (paint()?.startTime ?? frame);
  });
}

test("launch to the start page's first paint", async () => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = Date.now();
    const t = await startTestHost();
    times.push((await firstPaintAt(t.page)) - t0);
    await t.stop();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `launch to first paint, headless, fresh profile: median ${median.toFixed(0)} ms ` +
      `(min ${times[0].toFixed(0)}, max ${times.at(-1)!.toFixed(0)}, ${RUNS} runs)`,
  );
});
