// The settings record as the shell keeps it in memory. The host stores it
// whole and knows none of its keys; the shell corrects a few at start (the
// corrections reach the file with the next save) and keeps every other key,
// known or not, as it was loaded.

import type { SettingsRecord, SpellcheckLanguage } from '../../../bridge/contract.js';
import { normaliseRecents } from './recent-documents.js';

const LANGUAGES: readonly SpellcheckLanguage[] = ['auto', 'it', 'en-US', 'fr'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A copy of the loaded record with its lists made sound: `recents`
 * normalised entry by entry, `readingProfiles` the empty list unless it is
 * one. Anything that is not a record loads as the empty record.
 */
export function normaliseSettings(loaded: unknown): SettingsRecord {
  const record: SettingsRecord = isRecord(loaded) ? { ...loaded } : {};
  record.recents = normaliseRecents(record.recents);
  if (!Array.isArray(record.readingProfiles)) record.readingProfiles = [];
  return record;
}

/**
 * The keymap the host's menu is built from: the entries of `keybindings`
 * whose value is text, one by one (the empty text removes an accelerator);
 * the empty map when `keybindings` is not a record.
 */
export function keymapOf(keybindings: unknown): Record<string, string> {
  if (!isRecord(keybindings)) return {};
  const out: Record<string, string> = {};
  for (const [id, accelerator] of Object.entries(keybindings)) {
    if (typeof accelerator === 'string') out[id] = accelerator;
  }
  return out;
}

/** The stored spell-check language, or "auto" for anything that is not one. */
export function spellcheckLanguageOf(settings: SettingsRecord): SpellcheckLanguage {
  const value = settings.spellcheckLanguage as SpellcheckLanguage;
  return LANGUAGES.includes(value) ? value : 'auto';
}

/** Whether grammar checking is on: anything but a stored false. */
export function grammarCheckOf(settings: SettingsRecord): boolean {
  return settings.grammarCheck !== false;
}
