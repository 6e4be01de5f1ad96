// Test support: a content tree written as markup with one "|" for the caret.

/** A tree position. */
export interface CaretPoint {
  node: Node;
  offset: number;
}

/**
 * Fills `root` from `markup` and answers the position its one "|" stood for:
 * inside the text holding it or, where the "|" is a text of its own (between
 * elements), at that place among its parent's children.
 */
export function caretIn(root: HTMLElement, markup: string): CaretPoint {
  root.innerHTML = markup;
  const walker = root.ownerDocument.createTreeWalker(root, 0x4 /* SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text;
    const at = text.data.indexOf('|');
    if (at < 0) continue;
    if (text.data === '|') {
      const parent = text.parentNode!;
      const index = Array.prototype.indexOf.call(parent.childNodes, text) as number;
      text.remove();
      return { node: parent, offset: index };
    }
    text.deleteData(at, 1);
    return { node: text, offset: at };
  }
  throw new RangeError(`expected a | in ${markup}`);
}

/** A collapsed range at `point`. */
export function caretRange(point: CaretPoint): Range {
  const range = point.node.ownerDocument!.createRange();
  range.setStart(point.node, point.offset);
  range.collapse(true);
  return range;
}
