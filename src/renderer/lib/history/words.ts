// Words for similarity and counting: maximal runs of letters (any script) or
// of ASCII digits, so "l'amico" is two words and "3,14" two.
const WORD = /\p{L}+|[0-9]+/gu;

/** The words of `text`, lower-cased, in order (repeats kept). */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

/**
 * How alike two paragraphs are: the Dice coefficient of their sets of
 * distinct words, from 0 (no word shared, or either has none) to 1.
 */
export function similarity(a: string, b: string): number {
  const wa = new Set(wordsOf(a));
  const wb = new Set(wordsOf(b));
  if (wa.size === 0 || wb.size === 0) return 0;
  let shared = 0;
  for (const w of wa) if (wb.has(w)) shared++;
  return (2 * shared) / (wa.size + wb.size);
}
