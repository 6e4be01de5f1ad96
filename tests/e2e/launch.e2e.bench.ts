import type { Page } from 'playwright-core';
import { test } from 'vitest';
import { startTestHost } from './host-harness.js';

const RUNS = 7;

/**
 * Milliseconds since the epoch at which the start page, with the editor
 * mounted, has been painted: the end of the first frame after its scripts
 * ran (a frame callback and a message posted from it, which runs once that
 * frame's style, layout and paint are done), noted by an init script.
 */
function paintedAt(page: Page): Promise<number> {
  return page
    .waitForFunction(() => (window as unknown as { paintedAt?: number }).paintedAt ?? false)
    .then((handle) => handle.jsonValue() as Promise<number>);
}

test("launch to the start page's first painted frame", async () => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = Date.now();
    const t = await startTestHost({
      host: {
        // Installed like the window chrome: before the start page loads.
        installChrome: async ({ context }) => {
          await context.addInitScript(() => {
            // The page's module scripts have run by then: the editor is in the page.
            document.addEventListener('DOMContentLoaded', () =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  (window as unknown as { paintedAt: number }).paintedAt =
                    performance.timeOrigin + performance.now();
                };
                channel.port2.postMessage(null);
              }),
            );
          });
          return {};
        },
      },
    });
    times.push((await paintedAt(t.page)) - t0);
    await t.stop();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `launch to the first painted frame, headless, fresh profile: median ${median.toFixed(0)} ms ` +
      `(min ${times[0].toFixed(0)}, max ${times.at(-1)!.toFixed(0)}, ${RUNS} runs)`,
  );
});
