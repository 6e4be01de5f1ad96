// What the editor's spelling marks need from outside: a spell checker (the
// worker's client) and a way to offer a misspelled word to the host's
// context menu. The shell (or the start page) builds it; the editor never
// touches the bridge itself.
import type { SpellingChoice, SpellingOffer } from '../../../bridge/contract.js';
import type { SpellingLanguage } from '../../lib/spelling/spelling-languages.js';

/** A spell checker and the context menu's offer, as the editor uses them. */
export interface EditorSpelling {
  /** Uses the dictionaries of `languages` from now on; answers those that could be loaded. */
  useLanguages(languages: readonly SpellingLanguage[]): Promise<readonly SpellingLanguage[]>;
  /** For each word, whether a dictionary in use accepts it. */
  check(words: readonly string[]): Promise<boolean[]>;
  /** Suggestions for a misspelled word, from `preferred`'s dictionary first when it is in use. */
  suggest(word: string, preferred?: SpellingLanguage | null): Promise<string[]>;
  /** Accepts `word` from now on (the host has kept it for later sessions). */
  addWord(word: string): Promise<void>;
  /** Offers a right-click to the host's context menu; answers the writer's choice. */
  offer(offer: SpellingOffer): Promise<SpellingChoice>;
}
