// The page's selection, scoped to one editing surface. Everything works on the
// document the surface belongs to.

/** True when the range's common ancestor lies within `surface` (the surface itself included). */
export function rangeInside(surface: Node, range: Range | null | undefined): range is Range {
  return !!range && surface.contains(range.commonAncestorContainer);
}

/** The live selection's first range when it lies inside `surface`, else null. */
export function liveRangeIn(surface: Node): Range | null {
  const sel = surface.ownerDocument?.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  return rangeInside(surface, range) ? range : null;
}

/** Makes `range` the live selection of `doc`. */
export function selectRange(doc: Document, range: Range): void {
  const sel = doc.getSelection();
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(range);
}

/** The child of `surface` that holds `node`, or null when `node` is the surface or outside it. */
export function topLevelChild(surface: Node, node: Node | null): ChildNode | null {
  let n: Node | null = node;
  while (n && n.parentNode !== surface) n = n.parentNode;
  return n as ChildNode | null;
}
