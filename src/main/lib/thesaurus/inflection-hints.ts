/**
 * What a language's word list does not say about its inflections, as small
 * tables: which singular ending a plural pairs with (Italian "case" is the
 * plural of "casa", although the word list files it under "caso"), and which
 * infinitive a past participle belongs to ("mangiato" → "mangiare"; the word
 * list keeps participles as words of their own).
 */

/** Plural → singular endings, most likely first; a pair applies only to words that differ in it alone. */
const ENDING_PAIRS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  it: [
    ['che', 'ca'],
    ['ghe', 'ga'],
    ['e', 'a'],
    ['chi', 'co'],
    ['ghi', 'go'],
    ['i', 'o'],
    ['i', 'e'],
  ],
};

/** Participle endings (before the final vowel of gender and number) → infinitive endings. */
const PARTICIPLES: Readonly<Record<string, readonly (readonly [RegExp, string])[]>> = {
  it: [
    [/at[oaie]$/u, 'are'],
    [/ut[oaie]$/u, 'ere'],
    [/it[oaie]$/u, 'ire'],
  ],
};

/**
 * How well `candidate` fits as the singular of `query` in `lang`: the index
 * of the first ending pair the two words differ by (0 is the best fit), or
 * the number of pairs when none applies.
 */
export function endingRank(lang: string, query: string, candidate: string): number {
  const pairs = ENDING_PAIRS[lang] ?? [];
  const at = pairs.findIndex(
    ([plural, singular]) =>
      query.endsWith(plural) &&
      candidate.endsWith(singular) &&
      query.slice(0, -plural.length) === candidate.slice(0, -singular.length),
  );
  return at < 0 ? pairs.length : at;
}

/** The infinitives `word` may be a past participle of in `lang`, most likely first. */
export function participleInfinitives(lang: string, word: string): string[] {
  const out: string[] = [];
  for (const [ending, infinitive] of PARTICIPLES[lang] ?? []) {
    const match = ending.exec(word);
    if (match && match.index > 0) out.push(word.slice(0, match.index) + infinitive);
  }
  return out;
}
