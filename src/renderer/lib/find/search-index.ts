// The flat text of a content tree as find reads it: every text node in
// document order, joined without separators (the same positions as the
// caret offsets), folded to lower case, with the places where something
// other than running text stands between two characters.
//
// It is read top-level node by top-level node, and a caller that keeps the
// pieces (and forgets those of nodes that changed) reads only what changed
// the next time: after an edit a novel is read again in a few milliseconds.

import { BLOCK_ELEMENT_KINDS, ELEMENT_NODE, TEXT_NODE } from '../tree/content-tree.js';
import { foldCase } from './fold-case.js';

/** Elements that only style or link the text inside them: a match may run through them. */
export const RUNNING_KINDS: ReadonlySet<string> = new Set([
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

/** The text of one top-level node, positions counted from its own start. */
export interface TextSegment {
  /** Its text nodes in document order, empty ones left out. */
  readonly texts: readonly Text[];
  /** Where each text node starts. */
  readonly starts: readonly number[];
  readonly length: number;
  /** Its text folded by `foldCase`. */
  readonly folded: string;
  /** True for an element of a block kind; false for bare text or inline markup at the top level. */
  readonly isBlock: boolean;
  /** Separators inside it (see `SearchIndex.breaks`). */
  readonly breaks: readonly number[];
  /** Stops inside it (see `SearchIndex.stops`). */
  readonly stops: readonly number[];
}

/** Pieces already read, by top-level node; the caller forgets the entry of a node that changed. */
export type SegmentCache = WeakMap<Node, TextSegment>;

/** The flat text of a tree, folded, with its separators. */
export interface SearchIndex {
  /** The tree the index was read from. */
  readonly root: Node;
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
  /** The top-level pieces in order, and where each starts. */
  readonly segments: readonly TextSegment[];
  readonly segmentStarts: readonly number[];
}

/**
 * Reads the flat text of `root` (the surface or any subtree); never changes
 * the tree. With `cache`, top-level nodes read before are taken from it and
 * new ones are put in it.
 */
export function buildSearchIndex(root: Node, cache?: SegmentCache): SearchIndex {
  const segments: TextSegment[] = [];
  const segmentStarts: number[] = [];
  const breaks: number[] = [];
  const stops: number[] = [];
  const folded: string[] = [];
  let length = 0;
  let previous: TextSegment | null = null;
  for (let child = root.firstChild; child; child = child.nextSibling) {
    let segment = cache?.get(child);
    if (!segment) {
      segment = readSegment(child);
      cache?.set(child, segment);
    }
    // A block begins and ends a line; bare neighbours at the top level share one.
    if (previous && (previous.isBlock || segment.isBlock)) {
      mark(breaks, length);
      mark(stops, length);
    }
    for (const at of segment.breaks) mark(breaks, length + at);
    for (const at of segment.stops) mark(stops, length + at);
    segments.push(segment);
    segmentStarts.push(length);
    folded.push(segment.folded);
    length += segment.length;
    previous = segment;
  }
  return { root, text: folded.join(''), breaks, stops, segments, segmentStarts };
}

function mark(list: number[], at: number): void {
  if (list.length === 0 || list[list.length - 1] < at) list.push(at);
}

function readSegment(top: Node): TextSegment {
  const texts: Text[] = [];
  const starts: number[] = [];
  const breaks: number[] = [];
  const stops: number[] = [];
  let length = 0;
  // Lengths only: reading each node's data would copy every string once more.
  const visit = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === TEXT_NODE) {
        const n = (child as Text).length;
        if (n === 0) continue;
        texts.push(child as Text);
        starts.push(length);
        length += n;
        continue;
      }
      if (child.nodeType !== ELEMENT_NODE) continue;
      const kind = (child as Element).localName;
      if (BLOCK_ELEMENT_KINDS.has(kind)) {
        // A block inside the top-level one (a list item): a line of its own.
        mark(breaks, length);
        mark(stops, length);
        visit(child);
        mark(breaks, length);
        mark(stops, length);
        continue;
      }
      if (BREAK_KINDS.has(kind)) {
        mark(breaks, length);
        mark(stops, length);
      } else if (!RUNNING_KINDS.has(kind)) {
        mark(stops, length);
      }
      if (child.firstChild) visit(child);
    }
  };
  let isBlock = false;
  if (top.nodeType === TEXT_NODE) {
    const n = (top as Text).length;
    if (n > 0) {
      texts.push(top as Text);
      starts.push(0);
      length = n;
    }
  } else if (top.nodeType === ELEMENT_NODE) {
    const kind = (top as Element).localName;
    isBlock = BLOCK_ELEMENT_KINDS.has(kind) || kind === 'img';
    if (BREAK_KINDS.has(kind)) {
      mark(breaks, 0);
      mark(stops, 0);
    } else if (!isBlock && !RUNNING_KINDS.has(kind)) {
      mark(stops, 0);
    }
    visit(top);
  }
  const folded = foldCase(top.textContent ?? '');
  return { texts, starts, length, folded, isBlock, breaks, stops };
}

/** True when one of the sorted `positions` lies strictly between `start` and `end`. */
export function hasPositionInside(
  positions: readonly number[],
  start: number,
  end: number,
): boolean {
  const i = firstAbove(positions, start);
  return i < positions.length && positions[i] < end;
}

/** True when `position` is one of the sorted `positions`. */
export function hasPosition(positions: readonly number[], position: number): boolean {
  const i = firstAbove(positions, position - 1);
  return i < positions.length && positions[i] === position;
}

/** The index of the first of the sorted `values` above `value`. */
function firstAbove(values: readonly number[], value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A text node of the index and where its text starts in the flat text. */
export interface IndexedText {
  node: Text;
  start: number;
}

/** The text node holding the character at flat `position`, or null outside the text. */
export function textAt(index: SearchIndex, position: number): IndexedText | null {
  const { segments, segmentStarts } = index;
  // The last segment starting at or before the position (after any empty ones there).
  const s = firstAbove(segmentStarts, position) - 1;
  if (s < 0) return null;
  const segment = segments[s];
  const local = position - segmentStarts[s];
  if (local >= segment.length) return null;
  const t = firstAbove(segment.starts, local) - 1;
  return t < 0 ? null : { node: segment.texts[t], start: segmentStarts[s] + segment.starts[t] };
}

/** Every text node holding part of the flat stretch from `start` to `end`, in order. */
export function textsIn(index: SearchIndex, start: number, end: number): IndexedText[] {
  const { segments, segmentStarts } = index;
  const out: IndexedText[] = [];
  for (let s = Math.max(0, firstAbove(segmentStarts, start) - 1); s < segments.length; s++) {
    const base = segmentStarts[s];
    if (base >= end) break;
    const { texts, starts } = segments[s];
    for (let t = Math.max(0, firstAbove(starts, start - base) - 1); t < texts.length; t++) {
      const from = base + starts[t];
      if (from >= end) break;
      if (from + texts[t].data.length > start) out.push({ node: texts[t], start: from });
    }
  }
  return out;
}

/** The two ends of a stretch of text in the tree, as a range is built from them. */
export interface TextBounds {
  startContainer: Text;
  startOffset: number;
  endContainer: Text;
  endOffset: number;
}

/**
 * The tree positions of the flat stretch from `start` to `end` (start
 * before end), or null when the index holds no text there. They begin in
 * the text node holding the first character and end in the one holding the
 * last, so a range over them never takes in a block boundary, a picture or
 * a marker beside the stretch.
 */
export function boundsOf(index: SearchIndex, start: number, end: number): TextBounds | null {
  if (start >= end) return null;
  const first = textAt(index, start);
  const last = textAt(index, end - 1);
  if (!first || !last) return null;
  return {
    startContainer: first.node,
    startOffset: start - first.start,
    endContainer: last.node,
    endOffset: end - last.start,
  };
}
