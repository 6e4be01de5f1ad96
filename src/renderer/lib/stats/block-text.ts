// Text with a line break at every block boundary, built by walking the tree:
// no layout is read, so it is cheap on every selection change and never
// forces off-screen blocks to be laid out.

import { BLOCK_ELEMENT_KINDS, ELEMENT_NODE, TEXT_NODE, kindOf } from '../tree/content-tree.js';

function walk(node: Node, out: string[]): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      out.push((child as Text).data);
    } else if (child.nodeType === ELEMENT_NODE) {
      const kind = kindOf(child as Element);
      if (kind === 'br') out.push('\n');
      else if (BLOCK_ELEMENT_KINDS.has(kind)) {
        breakLine(out);
        walk(child, out);
        breakLine(out);
      } else walk(child, out);
    } else if (child.nodeType === 11) {
      walk(child, out);
    }
  }
}

function breakLine(out: string[]): void {
  if (out.length > 0 && !out[out.length - 1].endsWith('\n')) out.push('\n');
}

/** The text of `root` with a line break at every block boundary and `br`. */
export function blockText(root: Node): string {
  const out: string[] = [];
  walk(root, out);
  return out.join('');
}

/** The text of a range with a line break at every block boundary and `br`. */
export function rangeBlockText(range: Range): string {
  if (range.collapsed) return '';
  // The copy keeps the partly selected blocks as shallow clones, so their
  // boundaries still show.
  return blockText(range.cloneContents());
}
