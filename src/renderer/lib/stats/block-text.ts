// Text with a line break at every block boundary, built by walking the tree:
// no layout is read, so it is cheap on every selection change and never
// forces off-screen blocks to be laid out.

import { BLOCK_ELEMENT_KINDS, ELEMENT_NODE, TEXT_NODE, kindOf } from '../tree/content-tree.js';

const FRAGMENT_NODE = 11;

function walkChildren(node: Node, out: string[]): void {
  for (let child = node.firstChild; child; child = child.nextSibling) walkNode(child, out);
}

function walkNode(node: Node, out: string[]): void {
  if (node.nodeType === TEXT_NODE) {
    out.push((node as Text).data);
  } else if (node.nodeType === ELEMENT_NODE) {
    const kind = kindOf(node as Element);
    if (kind === 'br') out.push('\n');
    else if (BLOCK_ELEMENT_KINDS.has(kind)) {
      breakLine(out);
      walkChildren(node, out);
      breakLine(out);
    } else walkChildren(node, out);
  } else if (node.nodeType === FRAGMENT_NODE) {
    walkChildren(node, out);
  }
}

function breakLine(out: string[]): void {
  if (out.length > 0 && !out[out.length - 1].endsWith('\n')) out.push('\n');
}

/** True when `node` is an element that starts and ends a line of the block text. */
export function isBlockElement(node: Node): boolean {
  return node.nodeType === ELEMENT_NODE && BLOCK_ELEMENT_KINDS.has(kindOf(node as Element));
}

/** The text of `root` with a line break at every block boundary and `br`. */
export function blockText(root: Node): string {
  const out: string[] = [];
  walkChildren(root, out);
  return out.join('');
}

/** The block text of a run of sibling nodes, as the run reads inside its parent's. */
export function blockTextOfNodes(nodes: readonly Node[]): string {
  const out: string[] = [];
  for (const node of nodes) walkNode(node, out);
  return out.join('');
}

/** The text of a range with a line break at every block boundary and `br`. */
export function rangeBlockText(range: Range): string {
  if (range.collapsed) return '';
  // The copy keeps the partly selected blocks as shallow clones, so their
  // boundaries still show.
  return blockText(range.cloneContents());
}
