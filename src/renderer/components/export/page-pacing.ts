import type { ExportJob } from './export-format.js';

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Pauses for long work in `win`'s page: each pause lets the page handle the
 * events waiting (a key the writer pressed) before the work goes on.
 */
export function pagePacing(win: Window): ExportJob['pacing'] {
  const scheduler = (win as Window & { scheduler?: YieldingScheduler }).scheduler;
  const pause = scheduler?.yield
    ? () => scheduler.yield!()
    : () =>
        new Promise<void>((resolve) => {
          const channel = new (win as Window & typeof globalThis).MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
  return { pause, now: () => win.performance.now() };
}
