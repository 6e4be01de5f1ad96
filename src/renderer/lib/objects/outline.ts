// The chapter outline: the document's headings of levels 1 to 3.
import { trimWhitespace } from '../tree/whitespace.js';

/** One entry of the outline. */
export interface OutlineItem {
  /** 1 for `h1`, 2 for `h2`, 3 for `h3`. */
  level: 1 | 2 | 3;
  /** The heading's text, trimmed. */
  text: string;
}

const HEADINGS = 'h1, h2, h3';

/** Every `h1`, `h2` and `h3` under `root`, in document order. */
export function outlineHeadings(root: ParentNode): Element[] {
  return [...root.querySelectorAll(HEADINGS)];
}

/** The outline of `root`: one record per heading of levels 1 to 3, in document order. */
export function outlineOf(root: ParentNode): OutlineItem[] {
  return outlineHeadings(root).map((el) => ({
    level: Number(el.localName.charAt(1)) as 1 | 2 | 3,
    text: trimWhitespace(el.textContent ?? ''),
  }));
}
