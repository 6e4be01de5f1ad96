// Flat offsets: positions in the text of a content tree's text nodes joined
// without separators, counted in UTF-16 code units. Blocks, line breaks,
// images and note markers add nothing, so an offset survives serializing and
// parsing, and taking and putting back an offset are exact inverses.

/** DOM `NodeFilter.SHOW_TEXT`, named here so the module needs no globals. */
const SHOW_TEXT = 0x4;

/** One text node of a subtree and where its text starts in the flat text. */
export interface TextNodeEntry {
  node: Text;
  start: number;
}

/** Every text node of a subtree in document order, with the flat text's length. */
export interface TextNodeList {
  nodes: TextNodeEntry[];
  length: number;
}

/** A tree position: a text node and an offset inside its data. */
export interface CaretPosition {
  node: Text;
  offset: number;
}

/** Lists the text nodes of `root` in document order with their flat start offsets. */
export function textNodes(root: Node): TextNodeList {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, SHOW_TEXT);
  const nodes: TextNodeEntry[] = [];
  let length = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text;
    nodes.push({ node: text, start: length });
    length += text.data.length;
  }
  return { nodes, length };
}

/**
 * The flat offset of the tree position (`container`, `containerOffset`) within
 * `surface`, or null when either is missing, the container lies outside the
 * surface, or the position cannot end a range (an offset past the node's end).
 */
export function caretToOffset(
  surface: Node | null | undefined,
  container: Node | null | undefined,
  containerOffset: number,
): number | null {
  if (!surface || !container) return null;
  if (container !== surface && !surface.contains(container)) return null;
  const doc = surface.ownerDocument ?? (surface as Document);
  const range = doc.createRange();
  try {
    range.setStart(surface, 0);
    range.setEnd(container, containerOffset);
  } catch {
    return null;
  }
  // A range's text is exactly its text nodes' data, so it agrees with textNodes().
  return range.toString().length;
}

/**
 * Which text node a flat offset lands in where two meet: `before`, the end of
 * the earlier one (where a caret or a range's end belongs); `after`, the start
 * of the later one (where a range's start belongs, so it does not begin with
 * the end of the line before).
 */
export type CaretSide = 'before' | 'after';

/**
 * The tree position of a flat offset, or null when `surface` holds no text
 * node. A non-number counts as 0 and the offset is clamped to the text. At a
 * boundary between two text nodes the position lands at the end of the
 * earlier one by default: a caret at the end of a line never reappears at the
 * start of the next.
 */
export function locateCaret(
  surface: Node,
  offset: number,
  side: CaretSide = 'before',
): CaretPosition | null {
  const { nodes, length } = textNodes(surface);
  if (nodes.length === 0) return null;
  const wanted = typeof offset === 'number' && !Number.isNaN(offset) ? offset : 0;
  const pos = Math.min(Math.max(wanted, 0), length);
  const anchor =
    nodes[side === 'before' ? lastStartingBefore(nodes, pos) : firstEndingAfter(nodes, pos)];
  return {
    node: anchor.node,
    offset: Math.min(Math.max(pos - anchor.start, 0), anchor.node.data.length),
  };
}

/** The last node whose start lies strictly before `pos`; the first one for 0. */
function lastStartingBefore(nodes: TextNodeEntry[], pos: number): number {
  let lo = 0;
  let hi = nodes.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (nodes[mid].start < pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The first node whose end lies strictly after `pos`; the last one at the end of the text. */
function firstEndingAfter(nodes: TextNodeEntry[], pos: number): number {
  let lo = 0;
  let hi = nodes.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (nodes[mid].start + nodes[mid].node.data.length > pos) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
