import type { ExportJob } from './export-format.js';

/** For this long after a key typed into the text, the writer counts as typing. */
export const ACTIVE_FOR_MS = 1000;

/** Whether `e` is a key pressed in text the writer edits (not a dialog's button). */
function inText(e: Event): boolean {
  const target = e.composedPath()[0] as Partial<HTMLElement> | undefined;
  if (!target || typeof target !== 'object') return false;
  return target.isContentEditable === true || /^(INPUT|TEXTAREA)$/.test(target.tagName ?? '');
}

/**
 * Pauses for long work in `win`'s page. While the writer types (a key in the
 * text in the last second) each pause lasts until the next frame has been
 * painted, so a slice of work never stands between a key and the frame that
 * shows it. Otherwise, and always in a hidden page (which paints no
 * frames), a pause is one ordinary task: what waits runs (the bridge's
 * answers, the timers), and the work goes on at once.
 */
export function pagePacing(win: Window): ExportJob['pacing'] {
  const doc = win.document;
  const now = () => win.performance.now();
  let lastActive = -Infinity;
  const typed = (e: Event) => {
    if (e.type === 'beforeinput' || inText(e)) lastActive = now();
  };
  const afterTasks = (resolve: () => void) => {
    const channel = new (win as Window & typeof globalThis).MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  };
  const afterPaint = (resolve: () => void) => {
    const hidden = () => afterTasks(resolve);
    doc.addEventListener('visibilitychange', hidden, { once: true });
    win.requestAnimationFrame(() => {
      doc.removeEventListener('visibilitychange', hidden);
      // A message posted from the frame callback runs after that frame's paint.
      afterTasks(resolve);
    });
  };
  for (const type of ['keydown', 'beforeinput'])
    win.addEventListener(type, typed, { capture: true, passive: true });
  const pause = () =>
    new Promise<void>((resolve) => {
      if (doc.visibilityState === 'hidden' || now() - lastActive > ACTIVE_FOR_MS)
        afterTasks(resolve);
      else afterPaint(resolve);
    });
  return { pause, now };
}
