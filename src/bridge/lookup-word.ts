/**
 * Which part of a selected text the thesaurus looks up. Both sides use it:
 * the host to form its lookup key, the UI side to put the chosen word in
 * place of that part alone, keeping what stood around it.
 */

/** Elided articles and prepositions of Italian and French, before the apostrophe. */
export const ELISIONS: ReadonlySet<string> = new Set(
  [
    'l un d dell all dall nell sull coll pell quest quell bell sant buon',
    'nessun ciascun alcun tutt c m t s v n gl',
    'j qu jusqu lorsqu puisqu quoiqu presqu quelqu',
  ]
    .join(' ')
    .split(' '),
);

const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u;
// An elision: letters, a straight or typographic apostrophe, then the word;
// a lone "s" after it is an English possessive ("Dell's").
const ELIDED = /^(\p{L}+)['’](?![sS]$)(?=[\p{L}\p{N}])/u;

/** Where the word to look up lies in a text: `text.slice(start, end)`. */
export interface WordSpan {
  start: number;
  end: number;
}

/**
 * The span of the word in `text`: white space and punctuation around it are
 * left out, and so is a leading elision ("l'amico", "dell’anima", "qu'il"
 * give "amico", "anima", "il"). Apostrophes and hyphens inside the word
 * stay ("don't", "abaisse-langue"). A text without a letter or digit gives
 * an empty span at its end.
 */
export function wordSpan(text: string): WordSpan {
  let start = 0;
  let end = text.length;
  while (start < end && !WORD_CHAR.test(charAt(text, start))) start += charAt(text, start).length;
  while (end > start && !WORD_CHAR.test(charBefore(text, end))) end -= charBefore(text, end).length;
  if (start === end) return { start: text.length, end: text.length };
  const elided = ELIDED.exec(text.slice(start, end));
  if (elided && ELISIONS.has(elided[1].toLowerCase())) start += elided[0].length;
  return { start, end };
}

/** The word `text` looks up: its span's text, lower-cased. */
export function lookupWord(text: string): string {
  const { start, end } = wordSpan(text);
  return text.slice(start, end).toLowerCase();
}

function charAt(text: string, i: number): string {
  return String.fromCodePoint(text.codePointAt(i)!);
}

function charBefore(text: string, i: number): string {
  const low = text.charCodeAt(i - 1);
  return low >= 0xdc00 && low <= 0xdfff && i >= 2 ? text.slice(i - 2, i) : text[i - 1];
}
