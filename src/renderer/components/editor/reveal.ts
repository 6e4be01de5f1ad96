import { containerBox, isEmptyBox } from './viewport.js';

/** How far inside the container's edges a range is brought when it is scrolled into view. */
export const REVEAL_MARGIN = 48;

/**
 * Scrolls `container` just enough that `rect` stands at least `margin` px
 * inside its top and bottom edges. A box with neither width nor height
 * scrolls nothing.
 */
export function revealRect(container: Element, rect: DOMRect, margin = REVEAL_MARGIN): void {
  if (isEmptyBox(rect)) return;
  const box = containerBox(container);
  if (rect.top < box.top + margin) container.scrollTop -= box.top + margin - rect.top;
  else if (rect.bottom > box.bottom - margin)
    container.scrollTop += rect.bottom - (box.bottom - margin);
}

/** Scrolls `range` into view by {@link revealRect}. */
export function revealRange(container: Element, range: Range, margin = REVEAL_MARGIN): void {
  revealRect(container, range.getBoundingClientRect(), margin);
}

/**
 * True when the caret's box lies within the container's edges (no margin).
 * A box with neither width nor height counts as visible: there is nothing to
 * measure, so a saved scroll offset is trusted.
 */
export function caretVisible(container: Element, caret: Range): boolean {
  const rect = caret.getBoundingClientRect();
  if (isEmptyBox(rect)) return true;
  const box = containerBox(container);
  return rect.top >= box.top && rect.bottom <= box.bottom;
}

/**
 * Puts the scroll offset back: a stored offset (a finite number, not
 * negative) is applied as it stands and the caret is only nudged into view
 * when it is not visible there; without one the view starts at the top with
 * the caret brought into view.
 */
export function restoreScroll(container: Element, caret: Range, scrollTop?: number | null): void {
  const stored = typeof scrollTop === 'number' && Number.isFinite(scrollTop) && scrollTop >= 0;
  container.scrollTop = stored ? scrollTop : 0;
  if (!stored || !caretVisible(container, caret)) revealRange(container, caret);
}
