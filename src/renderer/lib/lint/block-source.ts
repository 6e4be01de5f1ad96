// The text a block gives the linter and the spell checker, and the way back
// from an offset in it to a position in the tree. Unlike the flat text of
// caret offsets, a line feed stands at each line break and between list
// items: joined without one, "Dear John,⏎I write" would read as a missing
// space after a comma and the items "Plan A" and "Buy milk" as "Plan ABuy".
import { ELEMENT_NODE, kindOf, TEXT_NODE } from '../tree/content-tree.js';

// Elements whose start begins a new line of text inside a block.
const LINE_KINDS = new Set(['div', 'p', 'h1', 'h2', 'h3', 'blockquote', 'ul', 'ol', 'li']);

/** A block's text with its map back onto the tree. */
export interface BlockSource {
  /** The block's text nodes joined, with a line feed at each line break and item boundary. */
  readonly text: string;
  /** The text nodes in document order. */
  readonly nodes: readonly Text[];
  /** Where each of `nodes` begins in `text`. */
  readonly starts: readonly number[];
  /** The offsets in `text` of the line feeds put in for breaks and item boundaries, ascending. */
  readonly breaks: readonly number[];
}

/** The text of `block` for the linter and the spell checker, with its map onto the tree. */
export function blockSource(block: Node): BlockSource {
  const parts: string[] = [];
  const nodes: Text[] = [];
  const starts: number[] = [];
  const breaks: number[] = [];
  let length = 0;
  const lineFeed = () => {
    breaks.push(length);
    parts.push('\n');
    length++;
  };
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE) {
        const data = (child as Text).data;
        nodes.push(child as Text);
        starts.push(length);
        parts.push(data);
        length += data.length;
      } else if (child.nodeType === ELEMENT_NODE) {
        const kind = kindOf(child as Element);
        if (kind === 'br') lineFeed();
        else {
          // A new line starts here unless the text already stands at a line start.
          if (LINE_KINDS.has(kind) && length > 0 && breaks[breaks.length - 1] !== length - 1) {
            lineFeed();
          }
          walk(child);
        }
      }
    }
  };
  walk(block);
  return { text: parts.join(''), nodes, starts, breaks };
}

/** Index of the last node of `source` that begins at or before `offset` (-1 when none). */
function lastStartingAtOrBefore(source: BlockSource, offset: number): number {
  const { starts } = source;
  let lo = 0;
  let hi = starts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= offset) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/**
 * The tree position of `offset` in `source.text`: in the last text node
 * that begins at or before it, clamped to that node's end (an offset on a
 * line feed of a break lands at the end of the text before it). Null when
 * the block has no text node there.
 */
export function positionAt(
  source: BlockSource,
  offset: number,
): { node: Text; offset: number } | null {
  const i = lastStartingAtOrBefore(source, offset);
  if (i < 0) return null;
  const node = source.nodes[i];
  return { node, offset: Math.min(offset - source.starts[i], node.data.length) };
}

/**
 * A range over `start`…`end` of `source.text`, built in `doc`, or null when
 * it cannot be built. The end is placed in the node holding the last
 * character, so a range never reaches into the next node's start.
 */
export function rangeOf(
  source: BlockSource,
  start: number,
  end: number,
  doc: Document,
): Range | null {
  const from = positionAt(source, start);
  const to = end > start ? positionAt(source, end - 1) : from;
  if (!from || !to) return null;
  const range = doc.createRange();
  try {
    range.setStart(from.node, from.offset);
    range.setEnd(to.node, Math.min(to.offset + (end > start ? 1 : 0), to.node.data.length));
  } catch {
    return null;
  }
  return range;
}

/** True when `start`…`end` of `source.text` holds a line feed put in for a break or item boundary. */
export function crossesBreak(source: BlockSource, start: number, end: number): boolean {
  for (const b of source.breaks) {
    if (b >= end) return false;
    if (b >= start) return true;
  }
  return false;
}
