// The flat text of a content tree as find reads it: every text node in
// document order, joined without separators (the same positions as the
// caret offsets), folded to lower case, with the places where something
// other than running text stands between two characters.

import { BLOCK_ELEMENT_KINDS, ELEMENT_NODE } from '../tree/content-tree.js';
import { foldCase } from './fold-case.js';

/** DOM `NodeFilter.SHOW_ELEMENT | SHOW_TEXT`, named here so the module needs no globals. */
const SHOW_ELEMENTS_AND_TEXT = 0x1 | 0x4;
const TEXT_NODE = 3;

/** Elements that only style or link the text inside them: a match may run through them. */
const RUNNING_KINDS: ReadonlySet<string> = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'a',
  'span',
  'font',
]);

/** Elements that end a word where they stand, as a block boundary does. */
const BREAK_KINDS: ReadonlySet<string> = new Set(['br', 'hr', 'img']);

/** One text node and where its text starts in the flat text. */
export interface IndexedText {
  node: Text;
  start: number;
}

/** The flat text of a tree, folded, with its separators. */
export interface SearchIndex {
  /** The tree the index was read from. */
  readonly root: Node;
  /** Every text node in document order (empty ones left out), with its flat start. */
  readonly nodes: readonly IndexedText[];
  /** The flat text folded by `foldCase`: as long as the flat text, position for position. */
  readonly text: string;
  /**
   * Flat positions, ascending and each once, where a block, a list item, a
   * line break, a page break or a picture separates the text: the
   * characters on either side never belong to one word.
   */
  readonly breaks: readonly number[];
  /**
   * Flat positions, ascending and each once, where anything but running text
   * stands: every break, and note markers or other elements that hold no
   * text of their own. A replacement over a stretch with one inside would
   * delete it.
   */
  readonly stops: readonly number[];
}

/** Reads the flat text of `root` (the surface or any subtree); never changes the tree. */
export function buildSearchIndex(root: Node): SearchIndex {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, SHOW_ELEMENTS_AND_TEXT);
  const nodes: IndexedText[] = [];
  const parts: string[] = [];
  const breaks: number[] = [];
  const stops: number[] = [];
  let length = 0;
  let lastBlock: Node | null | undefined;
  let lastParent: Node | null = null;
  let lastParentBlock: Node | null = null;
  const mark = (list: number[]) => {
    if (list.length === 0 || list[list.length - 1] !== length) list.push(length);
  };
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === TEXT_NODE) {
      const text = n as Text;
      if (text.data.length === 0) continue;
      const parent = text.parentNode;
      // Neighbouring text nodes mostly share a parent; look its block up once.
      if (parent !== lastParent) {
        lastParent = parent;
        lastParentBlock = blockOf(root, parent);
      }
      if (lastBlock !== undefined && lastParentBlock !== lastBlock) {
        mark(breaks);
        mark(stops);
      }
      lastBlock = lastParentBlock;
      nodes.push({ node: text, start: length });
      parts.push(text.data);
      length += text.data.length;
      continue;
    }
    if (n.nodeType !== ELEMENT_NODE) continue;
    const kind = (n as Element).localName;
    if (BREAK_KINDS.has(kind)) {
      mark(breaks);
      mark(stops);
    } else if (!RUNNING_KINDS.has(kind) && !BLOCK_ELEMENT_KINDS.has(kind)) {
      mark(stops);
    }
  }
  return { root, nodes, text: foldCase(parts.join('')), breaks, stops };
}

/**
 * The block a node's text belongs to: its nearest ancestor that is a block
 * element (a paragraph, heading, quote, list item, …), or null for text
 * standing bare under the root, which reads as one line with its bare
 * neighbours.
 */
function blockOf(root: Node, node: Node | null): Node | null {
  for (let n = node; n && n !== root; n = n.parentNode) {
    if (n.nodeType === ELEMENT_NODE && BLOCK_ELEMENT_KINDS.has((n as Element).localName)) return n;
  }
  return null;
}

/** True when one of the sorted `positions` lies strictly between `start` and `end`. */
export function hasPositionInside(
  positions: readonly number[],
  start: number,
  end: number,
): boolean {
  let lo = 0;
  let hi = positions.length;
  // The first position after `start`.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (positions[mid] <= start) lo = mid + 1;
    else hi = mid;
  }
  return lo < positions.length && positions[lo] < end;
}

/** True when `position` is one of the sorted `positions`. */
export function hasPosition(positions: readonly number[], position: number): boolean {
  let lo = 0;
  let hi = positions.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (positions[mid] < position) lo = mid + 1;
    else hi = mid;
  }
  return lo < positions.length && positions[lo] === position;
}

/**
 * The range over the flat stretch from `start` to `end` (start before end),
 * or null when the index holds no text there. It begins in the text node
 * holding the first character and ends in the one holding the last, so it
 * never takes in a block boundary, a picture or a marker beside the
 * stretch.
 */
export function rangeOf(index: SearchIndex, start: number, end: number): Range | null {
  const { nodes } = index;
  if (nodes.length === 0 || start >= end) return null;
  const first = nodeHolding(nodes, start);
  const last = nodeHolding(nodes, end - 1);
  if (first < 0 || last < 0) return null;
  const a = nodes[first];
  const b = nodes[last];
  const range = a.node.ownerDocument.createRange();
  try {
    range.setStart(a.node, start - a.start);
    range.setEnd(b.node, end - b.start);
  } catch {
    return null;
  }
  return range;
}

/** The index of the node whose text holds the character at `position`, or -1 outside the text. */
export function nodeHolding(nodes: readonly IndexedText[], position: number): number {
  let lo = 0;
  let hi = nodes.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (nodes[mid].start <= position) lo = mid;
    else hi = mid - 1;
  }
  const n = nodes[lo];
  return position >= n.start && position < n.start + n.node.data.length ? lo : -1;
}
