// Bookmark names: what a writer's text or typed name becomes as a bookmark's
// label, and how a name is kept unique within a document.
import { isWhitespace } from '../tree/whitespace.js';

/** The longest name normalisation keeps, in UTF-16 code units; a " (2)" suffix may go beyond it. */
export const MAX_BOOKMARK_NAME = 60;

/**
 * `text` as a bookmark name: every run of whitespace one blank, trimmed, and
 * at most {@link MAX_BOOKMARK_NAME} code units. Empty when nothing is left.
 */
export function normaliseBookmarkName(text: string): string {
  let out = '';
  let blank = false;
  for (let i = 0; i < text.length && out.length < MAX_BOOKMARK_NAME; i++) {
    const code = text.charCodeAt(i);
    if (isWhitespace(code)) {
      blank = out.length > 0;
      continue;
    }
    if (blank) {
      out += ' ';
      blank = false;
      if (out.length === MAX_BOOKMARK_NAME) break;
    }
    out += text[i];
  }
  return out.slice(0, MAX_BOOKMARK_NAME);
}

/**
 * `base` if no name in `taken` is `base`, else the first of "‹base› (2)",
 * "‹base› (3)", … that is free.
 */
export function uniqueBookmarkName(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const name = `${base} (${n})`;
    if (!taken.has(name)) return name;
  }
}
