import { containerBox, isEmptyBox } from './viewport.js';

/**
 * Scrolls `container` so that the caret's line sits at its vertical middle.
 * The caret's box is the range's first line box; a caret on an empty line has
 * none, and then the active block's box, else the box of the element holding
 * the caret, stands in. With no box at all nothing moves.
 */
export function centreCaret(container: Element, caret: Range, activeBlock: Element | null): void {
  let box: DOMRect | null = caret.getClientRects()[0] ?? null;
  if (isEmptyBox(box)) box = activeBlock?.getBoundingClientRect() ?? null;
  if (isEmptyBox(box)) {
    const start = caret.startContainer;
    const holder = start.nodeType === 1 ? (start as Element) : start.parentElement;
    box = holder?.getBoundingClientRect() ?? null;
  }
  if (!box || isEmptyBox(box)) return;
  const view = containerBox(container);
  const delta = box.top + box.height / 2 - (view.top + view.bottom) / 2;
  if (delta !== 0) container.scrollTop += delta;
}
