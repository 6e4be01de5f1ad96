// What the spell checker's words and suggestions may be when they cross
// between the page and the host: short plain text, nothing that could lay
// out a menu differently or make a line of its own in the writer's file.

/** Longest word the writer's dictionary keeps, in UTF-16 units. */
export const MAX_SPELLING_WORD_LEN = 64;
/** Longest suggestion the context menu shows, in UTF-16 units. */
export const MAX_SUGGESTION_LEN = 100;
/** Suggestions the context menu shows at most. */
export const MAX_SUGGESTIONS = 6;

// Controls, format characters (bidi overrides among them), line and paragraph separators.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const WHITESPACE = /[\s\u0085]/u;
const LETTER = /\p{L}/u;

/** True when `value` is a word the writer's dictionary may hold: one word with a letter, no control or blank. */
export function isSpellingWord(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_SPELLING_WORD_LEN &&
    LETTER.test(value) &&
    !WHITESPACE.test(value) &&
    !UNSHOWABLE.test(value)
  );
}

/** True when `value` can stand as a suggestion in the menu: short text, spaces allowed, no control. */
export function isSuggestion(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= MAX_SUGGESTION_LEN &&
    !UNSHOWABLE.test(value) &&
    !/[\r\n\t\v\f]/.test(value)
  );
}

/** The first `MAX_SUGGESTIONS` distinct suggestions of a list that may be shown; anything else is left out. */
export function showableSuggestions(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  const out: string[] = [];
  for (const v of values) {
    if (out.length === MAX_SUGGESTIONS) break;
    if (isSuggestion(v) && !out.includes(v)) out.push(v);
  }
  return out;
}
