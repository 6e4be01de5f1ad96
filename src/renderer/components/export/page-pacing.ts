import type { ExportJob } from './export-format.js';

/**
 * Pauses for long work in `win`'s page: while the page shows, each pause
 * lasts until the next frame has been painted, so a slice of work never
 * stands between a key the writer pressed and the frame that shows it; the
 * bridge's answers and the timers run in the gaps. A hidden page paints no
 * frames, so there a pause is one ordinary task.
 */
export function pagePacing(win: Window): ExportJob['pacing'] {
  const doc = win.document;
  const afterTasks = (resolve: () => void) => {
    const channel = new (win as Window & typeof globalThis).MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  };
  const pause = () =>
    new Promise<void>((resolve) => {
      if (doc.visibilityState === 'hidden') return afterTasks(resolve);
      const hidden = () => afterTasks(resolve);
      doc.addEventListener('visibilitychange', hidden, { once: true });
      win.requestAnimationFrame(() => {
        doc.removeEventListener('visibilitychange', hidden);
        // A message posted from the frame callback runs after that frame's paint.
        afterTasks(resolve);
      });
    });
  return { pause, now: () => win.performance.now() };
}
