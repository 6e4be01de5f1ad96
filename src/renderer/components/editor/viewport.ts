// Geometry of the scroll container the editor scrolls in.

/** The vertical extent of `container` on screen; the window's when it is the page's scrolling element. */
export function containerBox(container: Element): { top: number; bottom: number } {
  const doc = container.ownerDocument;
  if (container === doc.scrollingElement) {
    return { top: 0, bottom: doc.defaultView?.innerHeight ?? container.clientHeight };
  }
  const rect = container.getBoundingClientRect();
  // clientTop/clientHeight leave out the border and a horizontal scroll bar.
  const top = rect.top + container.clientTop;
  return { top, bottom: top + container.clientHeight };
}

/** True for a box that has neither width nor height (nothing laid out there). */
export function isEmptyBox(rect: DOMRect | null | undefined): boolean {
  return !rect || (rect.width === 0 && rect.height === 0);
}
