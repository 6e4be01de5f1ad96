import type { AnyBridge, SpellingChoice } from '../../../bridge/contract.js';
import type { EditorSpelling } from '../editor/editor-spelling.js';
import type { EditorView } from '../editor/editor-view.js';
import { SpellChecker, type SpellCheckerOptions } from './spell-checker.js';

const NONE: SpellingChoice = { choice: 'none' };

/**
 * Gives `editor` its spell checker: reads the writer's added words through
 * the bridge, starts the checker and hands the editor the checker with the
 * bridge's context-menu offer. A bridge without the spelling operations
 * (another shell, a test's host) means no spell checking: null. Answers the
 * checker, for the caller to dispose.
 */
export async function connectSpelling(
  editor: EditorView,
  bridge: AnyBridge | undefined,
  options: Omit<SpellCheckerOptions, 'words'> = {},
): Promise<SpellChecker | null> {
  const log = options.log ?? ((m: string, e?: unknown) => console.error(m, e ?? ''));
  const ops = bridge?.spelling;
  if (!ops) return null;
  let words: string[] = [];
  try {
    words = await ops.words();
  } catch (error) {
    log('spell-check words not read:', error);
  }
  const checker = new SpellChecker({ ...options, words, log });
  const spelling: EditorSpelling = {
    useLanguages: (languages) => checker.useLanguages(languages),
    check: (list) => checker.check(list),
    suggest: (word, preferred) => checker.suggest(word, preferred),
    addWord: (word) => checker.addWord(word),
    offer: (offer) => ops.context(offer).catch(() => NONE),
  };
  editor.setSpelling(spelling);
  return checker;
}
