import { access } from 'node:fs/promises';
import { join } from 'node:path';
import type { RequestHandlers } from '../bridge/contract.js';
import { USER_DICTIONARY_FILE, UserDictionary } from './lib/user-dictionary.js';
import { createSpellingMenu, type SpellingMenu } from './spelling-menu.js';

/** The shipped spell-check dictionaries, by language id; each is an `.aff` and a `.dic` file. */
export const DICTIONARY_LANGUAGES = ['it', 'en-US', 'fr'] as const;

/** What the spelling service needs. */
export interface SpellingServiceOptions {
  /** The per-user data directory, where the writer's added words are kept. */
  dataDir: string;
  /** The shipped dictionaries, served to the page under /dictionaries/. */
  dictionariesDir: string;
  log: (message: string, error?: unknown) => void;
}

/** The spelling service: its bridge operations and the context menu's pairing. */
export interface SpellingService {
  requests: Pick<RequestHandlers, 'spelling.words' | 'spelling.context'>;
  /** For the window chrome's context menu. */
  menu: SpellingMenu;
  /** Resolves once the shipped dictionaries have been looked for (and any missing one logged). */
  checked: Promise<string[]>;
}

/** The dictionaries of `DICTIONARY_LANGUAGES` that lack a file in `dir`. */
export async function missingDictionaries(dir: string): Promise<string[]> {
  const missing: string[] = [];
  for (const lang of DICTIONARY_LANGUAGES) {
    const files = [`${lang}.aff`, `${lang}.dic`].map((f) => join(dir, f));
    const present = await Promise.all(
      files.map((f) =>
        access(f).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (!present.every(Boolean)) missing.push(lang);
  }
  return missing;
}

/**
 * Spell checking runs in the page, over the dictionaries the private origin
 * serves; the host keeps the writer's added words (`spelling.words`, and the
 * context menu's "Add to dictionary"), pairs the page's offers with its
 * context menu (`spelling.context`) and logs shipped dictionaries that are
 * missing ("spell-check dictionary missing:"): those languages get no
 * spell checking, the others keep theirs.
 */
export function spellingService(options: SpellingServiceOptions): SpellingService {
  const words = new UserDictionary(join(options.dataDir, USER_DICTIONARY_FILE));
  const menu = createSpellingMenu({ words, log: options.log });
  const checked = missingDictionaries(options.dictionariesDir).then((missing) => {
    if (missing.length > 0) {
      options.log(
        'spell-check dictionary missing:',
        `${missing.join(', ')} (in ${options.dictionariesDir})`,
      );
    }
    return missing;
  });
  return {
    menu,
    checked,
    requests: {
      'spelling.words': () => words.words(),
      'spelling.context': (offer) => menu.offer(offer as Parameters<SpellingMenu['offer']>[0]),
    },
  };
}
