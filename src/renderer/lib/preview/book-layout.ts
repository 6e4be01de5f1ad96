// The book preview's geometry and reading position: how large two facing
// pages can be in a window, and what the folios, the status line and the
// turn buttons say for a spread. Pure arithmetic; the view pours the text.

/** Width : height of a page's text area. */
export const PAGE_RATIO = 0.68;
/** Space between the two text areas (both inner margins), in pixels. */
export const SPINE_GAP = 76;
/** Paper margin above and below the text, in pixels. */
export const PAD_V = 52;
/** Paper margin at the two outer edges, in pixels. */
export const PAD_H = 60;
/** Window width kept free for the turn buttons and breathing room. */
export const RESERVED_WIDTH = 176;
/** Window height kept free for the close button and the status line. */
export const RESERVED_HEIGHT = 110;
/** The smallest text height before it is fitted to the width. */
export const MIN_TEXT_HEIGHT = 220;
/** The smallest text width. */
export const MIN_TEXT_WIDTH = 180;

/** The sizes of one layout, in pixels. */
export interface BookGeometry {
  textWidth: number;
  textHeight: number;
  paperWidth: number;
  paperHeight: number;
  /** The horizontal advance from one page to the next: text width + spine gap. */
  step: number;
}

/**
 * The page and paper sizes for a window `width` × `height`: the tallest
 * page of the paperback ratio that fits, narrowed (and shortened to the
 * ratio) when two would not fit side by side. The text width never goes
 * below 180 px, in either case: a short, wide window would otherwise give a
 * tall page's ratio a column too narrow to read.
 */
export function bookGeometry(width: number, height: number): BookGeometry {
  const availableWidth = width - RESERVED_WIDTH;
  const availableHeight = height - RESERVED_HEIGHT;
  let textHeight = Math.max(MIN_TEXT_HEIGHT, availableHeight - 2 * PAD_V);
  let textWidth = Math.round(textHeight * PAGE_RATIO);
  const widest = Math.floor((availableWidth - SPINE_GAP - 2 * PAD_H) / 2);
  if (textWidth > widest) {
    textWidth = Math.max(MIN_TEXT_WIDTH, widest);
    textHeight = Math.min(textHeight, Math.round(textWidth / PAGE_RATIO));
  }
  textWidth = Math.max(MIN_TEXT_WIDTH, textWidth);
  return {
    textWidth,
    textHeight,
    paperWidth: 2 * textWidth + SPINE_GAP + 2 * PAD_H,
    paperHeight: textHeight + 2 * PAD_V,
    step: textWidth + SPINE_GAP,
  };
}

/** The number of spreads (pairs of pages) `pages` pages fill; at least 1. */
export function spreadCount(pages: number): number {
  return Math.max(1, Math.ceil(Math.max(1, pages) / 2));
}

/** `spread` clamped to 0 … `spreads` − 1. */
export function clampSpread(spread: number, spreads: number): number {
  return Math.min(Math.max(0, Math.floor(spread)), Math.max(1, spreads) - 1);
}

/** What the view shows for a spread. */
export interface SpreadStatus {
  /** The left page's number. */
  left: number;
  /** The right page's number, or null when the right page is blank. */
  right: number | null;
  /** The status line: "Pages 1–2 of 4" or "Page 3 of 3". */
  text: string;
  atFirst: boolean;
  atLast: boolean;
}

/** The folios, status line and turn-button states of spread `spread` of a book of `pages` pages. */
export function spreadStatus(spread: number, pages: number): SpreadStatus {
  const total = Math.max(1, pages);
  const spreads = spreadCount(total);
  const at = clampSpread(spread, spreads);
  const left = 2 * at + 1;
  const right = left + 1 <= total ? left + 1 : null;
  return {
    left,
    right,
    text: right === null ? `Page ${left} of ${total}` : `Pages ${left}–${right} of ${total}`,
    atFirst: at === 0,
    atLast: at === spreads - 1,
  };
}
