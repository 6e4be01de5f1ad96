// The words of a text the spell checker looks at, with where each stands.

/** One word to check: its span in the text and the form the dictionaries are asked about. */
export interface SpellingWord {
  /** Offset of the word's first UTF-16 unit. */
  start: number;
  /** Offset just after the word (a trailing apostrophe included). */
  end: number;
  /** The word with typographic apostrophes made straight, as the dictionaries spell them. */
  word: string;
}

/** Longest word worth asking about, in UTF-16 units. */
export const MAX_SPELLING_WORD = 64;

const LETTER = /[\p{L}\p{M}]/u;
const APOSTROPHES = "'\u2019";
const JOINERS = "'\u2019-\u2010\u2011";
// Words touching these are part of a name, a number or an address (mp3, user_id, a@b, x/y).
const ATTACHED = /[\p{N}_@/\\]/u;

/** True when the unit at `i` is a letter or a combining mark (ASCII answered without a pattern). */
function isLetterAt(text: string, i: number): boolean {
  if (i < 0 || i >= text.length) return false;
  const c = text.charCodeAt(i);
  if (c < 0x80) return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
  return LETTER.test(text[i]);
}

/**
 * The words of `text` to spell-check, in order: runs of letters joined by
 * single inner apostrophes or hyphens ("l'amico", "well-known"), with a
 * trailing apostrophe kept ("po'"; the checker also tries the word without
 * it, so a closing quote does no harm). Left out: words in capitals
 * (acronyms), words touching digits, "_", "@", "/" or "\" (codes, names,
 * addresses), words joined to letters by a full stop (domains, "e.g."),
 * and words longer than `MAX_SPELLING_WORD`.
 */
export function spellingWords(text: string): SpellingWord[] {
  const out: SpellingWord[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (!isLetterAt(text, i)) {
      i++;
      continue;
    }
    const start = i;
    let end = i;
    for (;;) {
      while (end < n && isLetterAt(text, end)) end++;
      if (end + 1 < n && JOINERS.includes(text[end]) && isLetterAt(text, end + 1)) {
        end++;
        continue;
      }
      break;
    }
    const trailing = end < n && APOSTROPHES.includes(text[end]) && !isLetterAt(text, end + 1);
    const stop = trailing ? end + 1 : end;
    i = stop;
    const raw = text.slice(start, end);
    const before = start > 0 ? text[start - 1] : '';
    const after = end < n ? text[end] : '';
    if (raw.length > MAX_SPELLING_WORD) continue;
    if (ATTACHED.test(before) || ATTACHED.test(after)) continue;
    if (
      (before === '.' && isLetterAt(text, start - 2)) ||
      (after === '.' && isLetterAt(text, end + 1))
    ) {
      continue;
    }
    if (raw.length > 1 && raw.toUpperCase() === raw && raw.toLowerCase() !== raw) continue;
    out.push({ start, end: stop, word: text.slice(start, stop).replace(/\u2019/g, "'") });
  }
  return out;
}
