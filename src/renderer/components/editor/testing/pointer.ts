// Real pointer input for dom tests: mouse events sent through the DevTools
// protocol, so the engine handles them as a user's (selection by dragging,
// caret placement). The test page runs in a frame that the runner may scale;
// positions are given in the frame's own coordinates.
import { cdp } from 'vitest/browser';

type Button = 'left' | 'right' | 'none';

/** A point of the test frame in the runner page's coordinates, where the DevTools protocol sends input. */
export function toPage(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

type MouseEventType = 'mousePressed' | 'mouseReleased' | 'mouseMoved';

async function send(type: MouseEventType, x: number, y: number, button: Button, buttons: number) {
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    ...toPage(x, y),
    button,
    buttons,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

/** A point in the middle of the character at `offset` of `text` (left edge when `edge` is 'start'). */
export function charPoint(text: Text, offset: number, edge: 'start' | 'end' = 'start') {
  const range = document.createRange();
  range.setStart(text, offset);
  range.setEnd(text, offset + 1);
  const rect = range.getBoundingClientRect();
  return { x: edge === 'start' ? rect.left + 1 : rect.right - 1, y: rect.top + rect.height / 2 };
}

/** Presses the left button at a point. */
export const press = (p: { x: number; y: number }) => send('mousePressed', p.x, p.y, 'left', 1);
/** Moves the pointer with the left button held. */
export const dragTo = (p: { x: number; y: number }) => send('mouseMoved', p.x, p.y, 'left', 1);
/** Releases the left button at a point. */
export const release = (p: { x: number; y: number }) => send('mouseReleased', p.x, p.y, 'left', 0);

/** A full click at a point. */
export async function clickAt(p: { x: number; y: number }): Promise<void> {
  await press(p);
  await release(p);
}

/** A right-click at a point: the engine then sends `contextmenu` there. */
export async function rightClickAt(p: { x: number; y: number }): Promise<void> {
  await send('mousePressed', p.x, p.y, 'right', 2);
  await send('mouseReleased', p.x, p.y, 'right', 0);
}

/** Waits until the engine has delivered pending events (selection changes are queued). */
export const settle = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * For a selection change about to be made: resolves at the frame after the
 * engine reports it. On a busy machine the report can come after a frame, and
 * what follows the selection (the active mark) is settled a frame after it.
 */
export function afterSelectionChange(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener('selectionchange', () => void settle().then(resolve), {
      once: true,
    }),
  );
}
