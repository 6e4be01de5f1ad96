// Replacing many matches at once, in one pass over the text nodes they touch.
// Going through the editing engine costs milliseconds per match (thousands in
// a novel take minutes); editing the tree directly costs microseconds. Each
// touched text node is replaced by a fresh one rather than changed in place:
// the engine's undo steps hold the old nodes and offsets into them, and a
// step applied to a changed node would delete text the writer never typed,
// while one whose node has left the tree does nothing.

import { ELEMENT_NODE, BLOCK_ELEMENT_KINDS } from '../tree/content-tree.js';
import { RUNNING_KINDS, textsIn, type SearchIndex } from './search-index.js';
import type { FlatMatch } from './find-matches.js';

// The styling elements a match runs through mean nothing once a replacement empties them.
const EMPTY_MEANS_NOTHING = RUNNING_KINDS;

/** One replaced stretch of the flat text and the length of what stands there now. */
export interface FlatEdit {
  readonly start: number;
  readonly end: number;
  readonly length: number;
}

interface Cut {
  from: number;
  to: number;
  insert: string;
}

/**
 * Overwrites each of `matches` (ascending, not overlapping, each within one
 * block) with `replacement`, straight in the tree the index was read from.
 * The replacement goes where the match begins, in that text node's
 * formatting; the rest of a match spanning several nodes is cut out of
 * them. Nodes left empty go, with inline elements left empty around them; a
 * block left empty gets a line break so it keeps its line. The index is
 * stale afterwards. Answers the edits, ascending, for mapping positions.
 */
export function replaceMatches(
  index: SearchIndex,
  matches: readonly FlatMatch[],
  replacement: string,
): FlatEdit[] {
  const cuts = new Map<Text, Cut[]>();
  const edits: FlatEdit[] = [];
  for (const match of matches) {
    const texts = textsIn(index, match.start, match.end);
    if (texts.length === 0) continue;
    texts.forEach(({ node, start }, k) => {
      const cut = {
        from: Math.max(match.start, start) - start,
        to: Math.min(match.end, start + node.data.length) - start,
        insert: k === 0 ? replacement : '',
      };
      const list = cuts.get(node);
      if (list) list.push(cut);
      else cuts.set(node, [cut]);
    });
    edits.push({ start: match.start, end: match.end, length: replacement.length });
  }
  for (const [old, list] of cuts) {
    let data = '';
    let at = 0;
    for (const cut of list) {
      data += old.data.slice(at, cut.from) + cut.insert;
      at = cut.to;
    }
    data += old.data.slice(at);
    const parent = old.parentNode;
    if (!parent) continue;
    if (data === '') {
      old.remove();
      pruneEmpty(parent, index.root);
    } else {
      old.replaceWith(old.ownerDocument.createTextNode(data));
    }
  }
  return edits;
}

/** Removes inline elements left empty from `node` upwards; a block left empty gets a line break. */
function pruneEmpty(node: Node, root: Node): void {
  let n: Node | null = node;
  while (n && n !== root && n.nodeType === ELEMENT_NODE && !n.firstChild) {
    const kind = (n as Element).localName;
    if (EMPTY_MEANS_NOTHING.has(kind)) {
      const parent: Node | null = n.parentNode;
      (n as Element).remove();
      n = parent;
      continue;
    }
    if (BLOCK_ELEMENT_KINDS.has(kind) && kind !== 'hr') {
      (n as Element).append(n.ownerDocument!.createElement('br'));
    }
    return;
  }
}

/**
 * Where flat position `offset` lands after `edits` (ascending): unchanged
 * before an edit, shifted by the length each earlier edit added or took
 * away, and at the end of the new text when it lay inside a replaced
 * stretch.
 */
export function mapOffset(offset: number, edits: readonly FlatEdit[]): number {
  let shift = 0;
  for (const edit of edits) {
    if (offset <= edit.start) break;
    if (offset < edit.end) return edit.start + shift + edit.length;
    shift += edit.length - (edit.end - edit.start);
  }
  return offset + shift;
}
