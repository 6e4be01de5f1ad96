import { STOPWORDS } from './common-lists.js';
import type { LintLanguage } from './finding.js';

/** Words of the text the detector looks at, at most. */
export const DETECT_WORDS = 500;
/** Votes the best language needs before the detector trusts it. */
export const DETECT_MIN_SCORE = 3;

// Ties go to the first in this order.
const ORDER: readonly LintLanguage[] = ['it', 'en', 'fr'];
const LETTERS = /\p{L}+/gu;

/**
 * The language of `text` by its frequent words: each of the first 500 runs
 * of letters (lower-cased) that is a stopword of a language votes for it.
 * The best language wins (ties in the order it, en, fr); null when it has
 * fewer than 3 votes, a sample too small to trust.
 */
export function detectLanguage(text: string): LintLanguage | null {
  const score: Record<LintLanguage, number> = { it: 0, en: 0, fr: 0 };
  let seen = 0;
  LETTERS.lastIndex = 0;
  for (let m = LETTERS.exec(text); m && seen < DETECT_WORDS; m = LETTERS.exec(text)) {
    seen++;
    const word = m[0].toLowerCase();
    for (const lang of ORDER) if (STOPWORDS[lang].has(word)) score[lang]++;
  }
  let best: LintLanguage = 'it';
  for (const lang of ORDER) if (score[lang] > score[best]) best = lang;
  return score[best] >= DETECT_MIN_SCORE ? best : null;
}
