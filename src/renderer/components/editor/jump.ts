// Jumping to a heading or a bookmark: the target is scrolled to stand 40 px
// below the top of the view. On a long book the blocks off screen skip
// layout and stand at an estimated height until they have been laid out once,
// and those the jump brings near the view take their real height only at the
// next frames, which moves the target (by a thousand pixels and more on a
// 200,000-word novel). So the scroll is repeated on the next frames until the
// target stays in place.
import { topLevelChild } from '../../lib/editing/selection.js';
import type { EditorContext } from './feature.js';
import { containerBox } from './viewport.js';

/** How far below the top of the view a jump puts its target, in px. */
export const JUMP_OFFSET = 40;
/** Frames a jump goes on correcting at most. */
const MAX_FRAMES = 12;
/** Frames in a row the target must be found in place before the jump ends. */
const SETTLED_FRAMES = 2;

const running = new WeakMap<Element, () => void>();

/**
 * Scrolls `editor`'s container so that `target` stands {@link JUMP_OFFSET} px
 * below its top, and keeps it there over the next frames while the blocks
 * around it take their real height. A new jump, or the writer scrolling,
 * clicking or typing, ends the correction. Without a container the view
 * scrolls the target to the top. Nothing happens without a target.
 */
export function jumpTo(editor: EditorContext, target: Element | null | undefined): void {
  if (!target) return;
  const container = editor.scrollContainer();
  if (!container) {
    target.scrollIntoView({ block: 'start' });
    return;
  }
  running.get(container)?.();
  const top = topLevelChild(editor.surface, target);
  if (top) editor.keepLaidOut([top]);
  const place = (): boolean => {
    // The view scrolls by whole pixels and blocks stand at fractions of one:
    // the nearest whole step is in place.
    const delta = Math.round(
      target.getBoundingClientRect().top - containerBox(container).top - JUMP_OFFSET,
    );
    if (delta === 0) return true;
    container.scrollTop += delta;
    return false;
  };
  place();

  const doc = container.ownerDocument;
  const View = doc.defaultView!;
  let frame = 0;
  let frames = 0;
  let settled = 0;
  const stop = () => {
    if (frame) View.cancelAnimationFrame(frame);
    frame = 0;
    for (const type of INTERRUPTIONS) doc.removeEventListener(type, stop, true);
    if (running.get(container) === stop) running.delete(container);
  };
  const step = () => {
    frame = 0;
    if (!target.isConnected) return stop();
    settled = place() ? settled + 1 : 0;
    if (settled >= SETTLED_FRAMES || ++frames >= MAX_FRAMES) return stop();
    frame = View.requestAnimationFrame(step);
  };
  for (const type of INTERRUPTIONS) doc.addEventListener(type, stop, true);
  running.set(container, stop);
  frame = View.requestAnimationFrame(step);
}

/** What the writer does that ends a jump's correction: they have taken over the view. */
const INTERRUPTIONS = ['wheel', 'pointerdown', 'keydown', 'touchstart'] as const;
