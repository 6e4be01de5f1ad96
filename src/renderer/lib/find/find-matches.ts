// Finding a query in a search index: every occurrence, left to right, never
// overlapping, ignoring letter case, optionally whole words only.

import { foldCase } from './fold-case.js';
import { hasPosition, hasPositionInside, type SearchIndex } from './search-index.js';
import { codePointAt, codePointBefore, isWordCodePoint } from './word-char.js';

/** One occurrence of a query: a stretch of the flat text, `start` included, `end` not. */
export interface FlatMatch {
  readonly start: number;
  readonly end: number;
}

/**
 * Every occurrence of `query` in the index, in document order. Letter case
 * is ignored; a match may run through emphasis and links and across the
 * end of one block into the next. With `wholeWord`, an occurrence with a
 * word character right before or after it is skipped, and a block, list
 * item, line break, page break or picture next to it counts as the end of
 * a word. After a match the scan goes on right after it, so matches never
 * overlap ("aa" in "aaaa" is found twice); after a skipped occurrence it
 * goes on one position later. An empty query finds nothing.
 */
export function findMatches(index: SearchIndex, query: string, wholeWord = false): FlatMatch[] {
  const needle = foldCase(query ?? '');
  const out: FlatMatch[] = [];
  if (needle === '') return out;
  const { text, breaks } = index;
  let from = 0;
  for (;;) {
    const start = text.indexOf(needle, from);
    if (start < 0) break;
    const end = start + needle.length;
    if (wholeWord && !standsAlone(text, breaks, start, end)) {
      from = start + 1;
      continue;
    }
    out.push({ start, end });
    from = end;
  }
  return out;
}

function standsAlone(text: string, breaks: readonly number[], start: number, end: number): boolean {
  const before = hasPosition(breaks, start) ? -1 : codePointBefore(text, start);
  if (before >= 0 && isWordCodePoint(before)) return false;
  const after = hasPosition(breaks, end) ? -1 : codePointAt(text, end);
  return !(after >= 0 && isWordCodePoint(after));
}

/**
 * True when replacing `match` would touch nothing but running text: no
 * block boundary, line break, picture, page break or note marker lies
 * inside it. A match that runs from one paragraph into the next is found
 * and counted, but replacing it would merge the two.
 */
export function isReplaceable(index: SearchIndex, match: FlatMatch): boolean {
  return !hasPositionInside(index.stops, match.start, match.end);
}
