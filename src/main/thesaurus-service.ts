import { existsSync } from 'node:fs';
import { join } from 'node:path';
import snowball from 'snowball-stemmers';
import type { RequestHandlers, SynonymsEditRequest, ThesaurusResult } from '../bridge/contract.js';
import { errorMessage } from '../bridge/error-message.js';
import { AffixDictionary } from './lib/thesaurus/affix-dictionary.js';
import { CUSTOM_THESAURUS_FILE, CustomThesaurus } from './lib/thesaurus/custom-thesaurus.js';
import { Thesaurus, type Stemmer, type ThesaurusFiles } from './lib/thesaurus/thesaurus.js';

/** The thesaurus languages, in the order they are offered. */
export const THESAURUS_LANGS = ['it', 'en', 'fr'] as const;

/** The Snowball algorithm of each language. */
export const SNOWBALL: Readonly<Record<string, string>> = {
  it: 'italian',
  en: 'english',
  fr: 'french',
};

/** The name of each language's Hunspell dictionary among the installed dictionaries. */
export const DICTIONARY_NAMES: Readonly<Record<string, string>> = {
  it: 'it',
  en: 'en-US',
  fr: 'fr',
};

/** Where the thesaurus service finds its files. */
export interface ThesaurusServiceOptions {
  /** The installed MyThes files (resources/thesaurus). */
  thesaurusDir: string;
  /** The installed Hunspell dictionaries (resources/dictionaries). */
  dictionariesDir: string;
  /** The per-user data directory, where the writer's own entries live. */
  dataDir: string;
  log: (message: string, error?: unknown) => void;
}

type ThesaurusHandlers = Pick<RequestHandlers, 'synonyms' | 'synonymsAdd' | 'synonymsRemove'>;

/**
 * The languages whose index and data file both exist in `dir` now, with
 * their paths; a language whose files appear later is seen at the next start.
 */
export function buildLanguageMap(dir: string): Map<string, ThesaurusFiles> {
  const map = new Map<string, ThesaurusFiles>();
  for (const lang of THESAURUS_LANGS) {
    const files = { idx: join(dir, `th_${lang}_v2.idx`), dat: join(dir, `th_${lang}_v2.dat`) };
    if (existsSync(files.idx) && existsSync(files.dat)) map.set(lang, files);
  }
  return map;
}

const stemmers = new Map<string, Stemmer>();

/** The Snowball stemmer of `lang` (English for an unknown code), made once per process. */
export function stemmerFor(lang: string): Stemmer {
  let stem = stemmers.get(lang);
  if (!stem) {
    const stemmer = snowball.newStemmer(SNOWBALL[lang] ?? 'english');
    stem = (word) => stemmer.stem(word);
    stemmers.set(lang, stem);
  }
  return stem;
}

/** The answer of a lookup that failed: nothing found, and the failure's message. */
function failedLookup(word: unknown, error: unknown): ThesaurusResult {
  return {
    input: typeof word === 'string' ? word : '',
    lemma: null,
    matched: false,
    senses: [],
    synonyms: [],
    antonyms: [],
    custom: { synonyms: [], antonyms: [] },
    error: errorMessage(error),
  };
}

/**
 * The bridge operations of the thesaurus: `synonyms` looks a word up in the
 * offline thesaurus and adds the writer's own words for the headword found
 * (or for the word itself when the dictionary does not know it);
 * `synonymsAdd` and `synonymsRemove` change those words. A lookup always
 * answers a result record: missing data means no senses, a broken file an
 * `error` field. One engine and one store serve the process.
 */
export function thesaurusHandlers(options: ThesaurusServiceOptions): ThesaurusHandlers {
  const engine = new Thesaurus({
    languages: buildLanguageMap(options.thesaurusDir),
    stemmerFor,
    dictionaryFor: async (lang) => {
      const name = DICTIONARY_NAMES[lang] ?? lang;
      const base = join(options.dictionariesDir, name);
      try {
        return await AffixDictionary.load(`${base}.aff`, `${base}.dic`);
      } catch (error) {
        options.log(
          `thesaurus dictionary "${name}" failed to load, using the stemmer alone:`,
          error,
        );
        return null;
      }
    },
  });
  const store = new CustomThesaurus(join(options.dataDir, CUSTOM_THESAURUS_FILE));

  return {
    synonyms: async (arg) => {
      const { word, lang } = arg as { word: string; lang: string };
      try {
        const found = await engine.lookup(word, lang);
        const custom = await store.get(lang, found.lemma ?? found.input);
        const mine = custom.synonyms.length > 0 || custom.antonyms.length > 0;
        return { ...found, matched: found.matched || mine, custom };
      } catch (error) {
        return failedLookup(word, error);
      }
    },
    synonymsAdd: (arg) => {
      const { lang, word, kind, text } = arg as SynonymsEditRequest;
      return store.add(lang, word, kind, text);
    },
    synonymsRemove: (arg) => {
      const { lang, word, kind, text } = arg as SynonymsEditRequest;
      return store.remove(lang, word, kind, text);
    },
  };
}
