// Benchmark support: what a writer feels of each key press, from the key's
// event to the end of the frame that paints its effect.
import { userEvent } from 'vitest/browser';

/**
 * One timed key: its name as typed and the milliseconds from its keydown to
 * the painted frame (`ms`), of which `editMs` went to the edit (keydown to
 * input: the engine and the editor's handlers) and `frameMs` to the frame
 * itself (its callbacks, style, layout, paint and commit). The rest is the
 * wait for the display's next frame.
 */
export interface KeyTime {
  key: string;
  ms: number;
  editMs: number;
  frameMs: number;
}

/**
 * Resolves once the frame after the next one has been rendered, so the next
 * key comes as a writer's would: not piled onto the last one.
 */
const pause = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/**
 * Presses each key of `keys` (userEvent notation, one key per entry) into
 * `target`, one at a time, and times each from its keydown event to the end
 * of the frame that paints it: a frame callback requested from the input
 * event, and a message posted from that callback, which runs once the
 * frame's style, layout and paint are done.
 */
export async function timeKeys(target: HTMLElement, keys: string[]): Promise<KeyTime[]> {
  const times: KeyTime[] = [];
  let downAt = 0;
  let inputAt = 0;
  let frameAt = 0;
  let painted: Promise<number> | null = null;
  const onKeyDown = (e: KeyboardEvent) => (downAt = e.timeStamp);
  const onInput = () => {
    if (painted) return;
    inputAt = performance.now();
    painted = new Promise((resolve) =>
      requestAnimationFrame(() => {
        frameAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  };
  target.addEventListener('keydown', onKeyDown, true);
  target.addEventListener('input', onInput, true);
  try {
    for (const key of keys) {
      painted = null;
      await userEvent.keyboard(key);
      const end = await (painted as Promise<number> | null);
      if (end !== null) {
        times.push({ key, ms: end - downAt, editMs: inputAt - downAt, frameMs: end - frameAt });
      }
      await pause();
    }
  } finally {
    target.removeEventListener('keydown', onKeyDown, true);
    target.removeEventListener('input', onInput, true);
  }
  return times;
}

/** The `p`th percentile (0 to 100) of `values`, nearest rank; NaN for none. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * A line of figures: p50 and p95 of every key, the p50 of Enter and of
 * Backspace, and the p50 and p95 of the edit's and the frame's own shares.
 */
export function keyFigures(times: KeyTime[]): string {
  const all = times.map((t) => t.ms);
  const of = (key: string) => times.filter((t) => t.key === key).map((t) => t.ms);
  const f = (v: number) => v.toFixed(1);
  const share = (values: number[]) =>
    `p50 ${f(percentile(values, 50))} / p95 ${f(percentile(values, 95))} ms`;
  return (
    `${times.length} keys: p50 ${f(percentile(all, 50))} ms, p95 ${f(percentile(all, 95))} ms, ` +
    `max ${f(Math.max(...all))} ms; Enter p50 ${f(percentile(of('{Enter}'), 50))} ms ` +
    `(${of('{Enter}').length}), Backspace p50 ${f(percentile(of('{Backspace}'), 50))} ms ` +
    `(${of('{Backspace}').length}); of which the edit ${share(times.map((t) => t.editMs))}, ` +
    `the frame's work ${share(times.map((t) => t.frameMs))}`
  );
}
