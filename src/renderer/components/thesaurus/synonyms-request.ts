import type { AnyBridge, SettingsRecord, ThesaurusLang } from '../../../bridge/contract.js';
import { errorMessage } from '../../../bridge/error-message.js';
import { lookupWord, wordSpan } from '../../../bridge/lookup-word.js';
import { replaceWord } from '../../lib/thesaurus/match-case.js';
import type { SynonymsOptions } from './synonyms-modal.js';

/** The dictionary languages of the dialog's picker, in order. */
export const SYNONYM_LANGUAGES: readonly (readonly [ThesaurusLang, string])[] = [
  ['it', 'Italiano'],
  ['en', 'English'],
  ['fr', 'Français'],
];

/** What opening the synonyms dialog needs from the application shell. */
export interface SynonymsPorts {
  bridge: AnyBridge;
  /** The settings record in memory; `synonymLang` is read and written here. */
  settings: SettingsRecord;
  /** Stores the settings record. */
  saveSettings(): void;
  /** The editor's remembered selection, as text ('' when there is none). */
  selectedText(): string;
  /** Replaces the editor's remembered selection as one undoable edit; false when there is none. */
  replaceSelection(text: string): boolean;
  /** Shows a failure in the status bar. */
  flash(message: string): void;
  log?(message: string, error?: unknown): void;
}

/** The language the dialog opens in: the stored `synonymLang`, Italian when unset or unknown. */
export function synonymLanguageOf(settings: SettingsRecord): ThesaurusLang {
  const stored = settings.synonymLang;
  return SYNONYM_LANGUAGES.some(([code]) => code === stored) ? (stored as ThesaurusLang) : 'it';
}

/**
 * The options that open the synonyms dialog for `word` (the selection
 * toolbar's word, trimmed), or null for an empty word. The lookup goes to
 * the bridge's `synonyms` (none under a bridge without it); a pick replaces
 * only the word part of the remembered selection, in its letter case; the
 * writer's own words are offered only where the bridge stores them, and a
 * word that could not be stored is reported in the status bar.
 */
export function synonymsOptions(word: string, ports: SynonymsPorts): SynonymsOptions | null {
  const selected = ports.selectedText() || word;
  const { start, end } = wordSpan(word);
  const shown = word.slice(start, end);
  if (shown === '') return null;
  const { bridge } = ports;
  const edit = (kind: 'synonyms' | 'antonyms', text: string, head: string, lang: string) => ({
    word: head,
    lang: lang as ThesaurusLang,
    kind,
    text,
  });
  const reported = (text: string, answer: unknown) => {
    const result = answer as { ok?: boolean; error?: string } | undefined;
    if (result?.ok === false && result.error !== undefined) {
      ports.log?.('thesaurus entry not saved:', result.error);
      ports.flash(`“${text}” — not saved`);
    }
  };
  const add = bridge.synonymsAdd;
  const remove = bridge.synonymsRemove;
  const options: SynonymsOptions = {
    word: shown,
    lang: synonymLanguageOf(ports.settings),
    languages: SYNONYM_LANGUAGES,
    lookup: async (w, lang) => bridge.synonyms?.(lookupWord(w), lang as ThesaurusLang) ?? null,
    onLang: (code) => {
      ports.settings.synonymLang = code;
      ports.saveSettings();
    },
    onPick: (chosen) => {
      ports.replaceSelection(replaceWord(selected, chosen));
    },
  };
  if (add && remove) {
    options.onAdd = async (kind, text, head, lang) => {
      try {
        reported(text, await add(edit(kind, text, head, lang)));
      } catch (error) {
        reported(text, { ok: false, error: errorMessage(error) });
      }
    };
    options.onRemove = async (kind, text, head, lang) => {
      try {
        reported(text, await remove(edit(kind, text, head, lang)));
      } catch (error) {
        reported(text, { ok: false, error: errorMessage(error) });
      }
    };
  }
  return options;
}
