// Letter case folding for find: the folded text must keep every code unit
// where it was, so that a match found in the folded text maps straight back
// onto the document's text nodes.

const DOTTED_CAPITAL_I = '\u0130';
const FINAL_SIGMA = '\u03c2';
const SIGMA = '\u03c3';

/**
 * `text` in lower case, exactly as long as `text`, with every code unit in
 * place. "İ" folds to "i" (its full lower case is "i" and a combining dot,
 * two code units, which would shift every later position by one), and the
 * final sigma "ς" to "σ", so a word matches whether or not it ends there.
 */
export function foldCase(text: string): string {
  const base = text.includes(DOTTED_CAPITAL_I) ? text.replaceAll(DOTTED_CAPITAL_I, 'i') : text;
  const lower = base.toLowerCase();
  return lower.includes(FINAL_SIGMA) ? lower.replaceAll(FINAL_SIGMA, SIGMA) : lower;
}
