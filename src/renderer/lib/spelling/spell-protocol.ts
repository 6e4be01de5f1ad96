// The messages between the page and its spell-check worker. Requests carry
// an id; the worker answers each with the same id.
import type { SpellingLanguage } from './spelling-languages.js';

/** What the page asks of the worker. */
export type SpellRequest =
  /** Loads the dictionaries of `languages` from `base` ("/dictionaries/"), with the writer's own words. */
  | { id: number; type: 'load'; base: string; languages: SpellingLanguage[]; words: string[] }
  /** Checks each word against every loaded dictionary. */
  | { id: number; type: 'check'; words: string[] }
  /** Suggestions for a misspelled word, the dictionaries asked in `order` (loaded ones only). */
  | { id: number; type: 'suggest'; word: string; order: SpellingLanguage[] }
  /** Accepts `word` in every dictionary from now on. */
  | { id: number; type: 'add'; word: string };

/** A dictionary that could not be loaded, and why. */
export interface DictionaryFailure {
  language: SpellingLanguage;
  error: string;
}

/** What the worker answers. */
export type SpellAnswer =
  | { id: number; type: 'loaded'; enabled: SpellingLanguage[]; failed: DictionaryFailure[] }
  /** One entry per word asked: true when some loaded dictionary accepts it. */
  | { id: number; type: 'checked'; correct: boolean[] }
  | { id: number; type: 'suggested'; suggestions: string[] }
  | { id: number; type: 'added' }
  /** The request could not be carried out at all. */
  | { id: number; type: 'failed'; error: string };
