// The document's counts as a sum of per-segment counts. A segment is a
// top-level block, or a run of top-level inline nodes between blocks; its
// counts depend on its own text only, so a recount after an edit recounts the
// edited segments and adds up the rest from a cache. Every rule gives exactly
// what `documentStats` gives on the whole text: the difference test in
// segment-counts.test.ts holds the two together.

import { isWhitespace } from '../tree/whitespace.js';
import { READING_SPEED, type DocumentStats } from './text-stats.js';

/** What one segment contributes to the document's counts. */
export interface SegmentCounts {
  words: number;
  chars: number;
  nonSpace: number;
  paragraphs: number;
  /**
   * Places where a character other than a sentence terminator is followed by
   * a terminator: each ends one sentence of the document's count.
   */
  pairs: number;
  /** 1 when the text opens with white space directly followed by a terminator. */
  leadPair: number;
  startsWithTerminator: boolean;
  /** The last code unit is no terminator (false for an empty text). */
  endsWithOther: boolean;
}

const LINE_FEED = 0x0a;

function isTerminator(code: number): boolean {
  // . ! ? …
  return code === 0x2e || code === 0x21 || code === 0x3f || code === 0x2026;
}

/**
 * Counts one segment from its flat text (its text nodes joined) and its block
 * text (a line break at every block boundary and `br` inside it).
 */
export function countSegment(flat: string, blockText: string): SegmentCounts {
  let nonSpace = 0;
  let pairs = 0;
  for (let i = 0; i < flat.length; i++) {
    const code = flat.charCodeAt(i);
    if (!isWhitespace(code)) nonSpace++;
    if (i + 1 < flat.length && !isTerminator(code) && isTerminator(flat.charCodeAt(i + 1))) pairs++;
  }
  let lead = 0;
  while (lead < flat.length && isWhitespace(flat.charCodeAt(lead))) lead++;
  let words = 0;
  let paragraphs = 0;
  let inWord = false;
  let pieceHasText = false;
  for (let i = 0; i < blockText.length; i++) {
    const code = blockText.charCodeAt(i);
    if (code === LINE_FEED) {
      if (pieceHasText) paragraphs++;
      pieceHasText = false;
    }
    if (isWhitespace(code)) {
      inWord = false;
    } else {
      if (!inWord) words++;
      inWord = true;
      pieceHasText = true;
    }
  }
  if (pieceHasText) paragraphs++;
  const last = flat.length - 1;
  return {
    words,
    chars: flat.length,
    nonSpace,
    paragraphs,
    pairs,
    leadPair: lead > 0 && lead < flat.length && isTerminator(flat.charCodeAt(lead)) ? 1 : 0,
    startsWithTerminator: flat.length > 0 && isTerminator(flat.charCodeAt(0)),
    endsWithOther: last >= 0 && !isTerminator(flat.charCodeAt(last)),
  };
}

/**
 * The document's counts from its segments in document order. Sentences are
 * the stretches of non-terminators followed by terminators in the trimmed
 * flat text; a stretch may run across segments, so the seams are looked at.
 */
export function combineCounts(segments: Iterable<SegmentCounts>): DocumentStats {
  let words = 0;
  let chars = 0;
  let nonSpace = 0;
  let paragraphs = 0;
  let sentences = 0;
  let seenText = false;
  let prevEndsWithOther = false;
  for (const s of segments) {
    words += s.words;
    chars += s.chars;
    nonSpace += s.nonSpace;
    paragraphs += s.paragraphs;
    if (s.chars === 0) continue;
    if (seenText) {
      sentences += s.pairs + (prevEndsWithOther && s.startsWithTerminator ? 1 : 0);
    } else {
      // Leading white space of the document is trimmed off before counting,
      // so white space followed by a terminator there ends no sentence.
      sentences += s.pairs - s.leadPair;
    }
    prevEndsWithOther = s.endsWithOther;
    if (s.nonSpace > 0) seenText = true;
  }
  return {
    words,
    charsWithSpaces: chars,
    charsNoSpaces: nonSpace,
    sentences: sentences > 0 ? sentences : seenText ? 1 : 0,
    paragraphs,
    minutes: words === 0 ? 0 : Math.max(1, Math.floor(words / READING_SPEED + 0.5)),
  };
}
