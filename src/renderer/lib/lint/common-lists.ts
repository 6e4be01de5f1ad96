// The word lists the language-neutral rules and the language detector share.
import type { LintLanguage } from './finding.js';

/** The words of a space-separated list, as a set. */
export const wordSet = (list: string): ReadonlySet<string> => new Set(list.split(' '));

/** Doublings that are grammatical, per language ("via via che…", "had had", "nous nous levons"). */
export const LEGIT_DOUBLES: Readonly<Record<LintLanguage, ReadonlySet<string>>> = {
  it: wordSet('via'),
  en: wordSet('had that'),
  fr: wordSet('nous vous se'),
};

/** Abbreviations a lower-case word may follow after a full stop, compared in lower case. */
export const ABBREVIATIONS: ReadonlySet<string> = wordSet(
  // Italian
  'ecc es prof sig dott ing avv arch geom rag cfr vol cap pag art tel sec onor egr spett ' +
    // English
    'etc vs mr mrs ms dr st jr sr inc ltd dept approx est min max no fig ed ' +
    // French
    'ex cf env av bd mme mlle sté chap',
);

/** The frequent words that vote for a language; the three lists share no word. */
export const STOPWORDS: Readonly<Record<LintLanguage, ReadonlySet<string>>> = {
  it: wordSet(
    'il lo gli di che è per con non una uno del della più ma anche come sono questo questa nel ' +
      'alla si ho perché quando essere era io mi',
  ),
  en: wordSet(
    'the of and to in is that it was for with his her not are this but have from they you what ' +
      'were when there been would i',
  ),
  fr: wordSet(
    'le les des et est que qui dans pour pas une sur avec son ses mais nous vous je elle au aux ' +
      'ce cette était être plus ne se',
  ),
};
