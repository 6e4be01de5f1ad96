// One dispatcher for every menu action: the host's menu, the side drawer's
// entries and the close guard all end here. Plain ids are looked up in a
// table of operations; the two records carry their argument.

import type { SpellcheckLanguage } from '../../../bridge/contract.js';

/** One menu operation; it may answer a promise, which the dispatcher hands back. */
export type MenuOperation = () => unknown;

/** What the dispatcher runs. */
export interface MenuTargets {
  /** Plain command ids and their operations. */
  readonly ids: Readonly<Record<string, MenuOperation>>;
  /** { cmd: "open-recent", path } */
  openRecent(path: string): unknown;
  /** { cmd: "set-spellcheck-lang", lang } */
  setSpellcheckLanguage(lang: SpellcheckLanguage): unknown;
}

const LANGUAGES: readonly string[] = ['auto', 'it', 'en-US', 'fr'];

/**
 * Carries out a menu action: a plain id from the table, or one of the two
 * records. An unknown id, an unknown record and a record with a malformed
 * argument do nothing and answer undefined; otherwise the operation's answer.
 */
export function dispatchMenuAction(action: unknown, targets: MenuTargets): unknown {
  if (typeof action === 'string') {
    return Object.hasOwn(targets.ids, action) ? targets.ids[action]() : undefined;
  }
  if (typeof action !== 'object' || action === null) return undefined;
  const { cmd, path, lang } = action as Record<string, unknown>;
  if (cmd === 'open-recent' && typeof path === 'string' && path !== '') {
    return targets.openRecent(path);
  }
  if (cmd === 'set-spellcheck-lang' && typeof lang === 'string' && LANGUAGES.includes(lang)) {
    return targets.setSpellcheckLanguage(lang as SpellcheckLanguage);
  }
  return undefined;
}
