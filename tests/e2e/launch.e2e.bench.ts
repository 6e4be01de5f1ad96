import type { Page } from 'playwright-core';
import { test } from 'vitest';
import { startTestHost } from './host-harness.js';

const RUNS = 7;

/**
 * Milliseconds since the epoch of the start page's first paint. The nearly
 * empty page records no paint entry yet, so the first animation frame of the
 * document (noted by an init script, just before the frame is drawn) stands in.
 */
function firstPaintAt(page: Page): Promise<number> {
  return page
    .waitForFunction(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      if (paint) return performance.timeOrigin + paint.startTime;
      return (window as unknown as { firstFrameAt?: number }).firstFrameAt ?? false;
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

test("launch to the start page's first paint", async () => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = Date.now();
    const t = await startTestHost({
      host: {
        // Installed like the window chrome: before the start page loads.
        installChrome: async ({ context }) => {
          await context.addInitScript(() =>
            requestAnimationFrame(() => {
              (window as unknown as { firstFrameAt: number }).firstFrameAt =
                performance.timeOrigin + performance.now();
            }),
          );
          return {};
        },
      },
    });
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
