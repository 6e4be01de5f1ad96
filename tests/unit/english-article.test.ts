import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { dictionary as pronunciations } from 'cmu-pronouncing-dictionary';
import { describe, expect, test } from 'vitest';
import { englishArticleFor } from '../../src/renderer/lib/lint/english-rules.js';

const root = resolve(import.meta.dirname, '../..');

// ARPAbet vowels: a word whose first sound is one of them takes "an".
const VOWEL_SOUND = /^(AA|AE|AH|AO|AW|AY|EH|ER|EY|IH|IY|OW|OY|UH|UW)/;

/** The plain lower-case words of the English spelling dictionary (no names, no abbreviations with dots). */
function spellingWords(): string[] {
  const dic = readFileSync(join(root, 'node_modules/dictionary-en/index.dic'), 'utf8');
  return dic
    .split('\n')
    .slice(1)
    .map((line) => line.split('/')[0])
    .filter((word) => /^[a-z]+$/.test(word));
}

/** Every article the pronouncing dictionary allows for `word` (one per listed pronunciation). */
function articlesHeard(word: string): Set<string> {
  const heard = new Set<string>();
  for (let k = 1, p = pronunciations[word]; p; p = pronunciations[`${word}(${++k})`]) {
    heard.add(VOWEL_SOUND.test(p) ? 'an' : 'a');
  }
  return heard;
}

describe('englishArticleFor against the pronouncing dictionary', () => {
  test('agrees on every dictionary word spelt with a vowel or h, but letter names', () => {
    const words = spellingWords().filter((w) => /^[aeiouh]/.test(w) && pronunciations[w]);
    // Thousands of words, so the check is not vacuous.
    expect(words.length).toBeGreaterThan(5000);
    const disagree = words.filter((w) => !articlesHeard(w).has(englishArticleFor(w)));
    // Read letter by letter ("an h", "an hp"): typed in capitals, the rule skips them as acronyms.
    expect(disagree).toEqual(['h', 'hp', 'hr']);
  });
});
