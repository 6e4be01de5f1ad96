import { wordSpan } from '../../../bridge/lookup-word.js';

/** A letter that has a lower-case form and is not in it. */
function isCapital(ch: string): boolean {
  return ch !== ch.toLowerCase() && ch === ch.toUpperCase();
}

/**
 * `replacement` in the letter case of `source`: all capitals when the
 * source is ("CANE" → "GATTO"), a capital first letter when the source
 * begins with one ("Cane" → "Gatto"), unchanged otherwise. Only cased
 * letters count: "«cane" begins with no capital, and a single capital ("A")
 * is a capitalised word, not an all-capitals one.
 */
export function matchCase(source: string, replacement: string): string {
  if (source === '' || replacement === '') return replacement;
  const cased = [...source].filter((ch) => ch.toLowerCase() !== ch.toUpperCase());
  if (cased.length >= 2 && cased.every(isCapital)) return replacement.toUpperCase();
  const first = String.fromCodePoint(source.codePointAt(0)!);
  if (!isCapital(first)) return replacement;
  const head = String.fromCodePoint(replacement.codePointAt(0)!);
  return head.toUpperCase() + replacement.slice(head.length);
}

/**
 * The selected text with its word part (see `wordSpan`) replaced by
 * `chosen` in the word's letter case; what stood around the word stays:
 * blanks, quotes, punctuation, an elided article ("l'Amico" → "l'Compagno"
 * keeps "l'"). A text without a word gives `chosen` as it is.
 */
export function replaceWord(selected: string, chosen: string): string {
  const { start, end } = wordSpan(selected);
  if (start === end) return chosen;
  const word = selected.slice(start, end);
  return selected.slice(0, start) + matchCase(word, chosen) + selected.slice(end);
}
