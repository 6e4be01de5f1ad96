import { ELEMENT_NODE, kindOf, TEXT_NODE } from '../tree/content-tree.js';
import { trimWhitespace } from '../tree/whitespace.js';

/** `el`'s text with each soft break as a space, white space collapsed and the ends trimmed. */
function paragraphText(el: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE) parts.push((child as Text).data);
      else if (child.nodeType === ELEMENT_NODE) {
        if (kindOf(child as Element) === 'br') parts.push(' ');
        else walk(child);
      }
    }
  };
  walk(el);
  return collapse(parts.join(''));
}

// Runs of the format's whitespace (tree/whitespace.ts); JavaScript's \s misses U+0085.
const SPACE_RUN = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

function collapse(text: string): string {
  return trimWhitespace(text.replace(SPACE_RUN, ' '));
}

/**
 * The paragraph texts of a rendered content tree, in order, as the version
 * comparison sees them: one per top-level block and one per list item (a
 * whole list would glue its items together); page breaks, empty paragraphs
 * and pictures give none, and text directly in `root` is ignored.
 */
export function blockTexts(root: ParentNode): string[] {
  const texts: string[] = [];
  const add = (el: Element) => {
    const text = paragraphText(el);
    if (text !== '') texts.push(text);
  };
  for (const block of Array.from(root.children)) {
    const kind = kindOf(block);
    if (kind === 'ul' || kind === 'ol') for (const item of Array.from(block.children)) add(item);
    else if (kind !== 'hr') add(block);
  }
  return texts;
}
