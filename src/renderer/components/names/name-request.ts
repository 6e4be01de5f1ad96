import type { SettingsRecord } from '../../../bridge/contract.js';
import {
  availableCountries,
  COUNTRIES,
  GENDERS,
  generateNames,
} from '../../lib/names/name-generator.js';
import type { NameGeneratorOptions } from './name-generator-modal.js';

/** What opening the name generator needs from the application shell. */
export interface NamePorts {
  /** The settings record in memory; `nameCountry` and `nameGender` are read and written here. */
  settings: SettingsRecord;
  /** Stores the settings record. */
  saveSettings(): void;
  /** Inserts plain text at the editor's caret as one undoable edit. */
  insertAtCaret(text: string): void;
  /** Uniform numbers in [0, 1); the platform's by default. */
  rng?: () => number;
}

/** The country and gender the generator opens with: the stored ones when known, else the first country and "any". */
export function nameChoiceOf(settings: SettingsRecord): { country: string; gender: string } {
  const countries = availableCountries();
  const known = (list: readonly (readonly [string, string])[], v: unknown) =>
    list.some(([code]) => code === v);
  const country = known(countries, settings.nameCountry)
    ? (settings.nameCountry as string)
    : (countries[0]?.[0] ?? 'it');
  const gender = known(GENDERS, settings.nameGender) ? (settings.nameGender as string) : 'any';
  return { country, gender };
}

/**
 * The options that open the random name dialog: the countries that have
 * names (all when none has), batches of 8, the choice stored in the
 * settings at each change, and the picked name inserted at the caret.
 */
export function nameGeneratorOptions(ports: NamePorts): NameGeneratorOptions {
  const available = availableCountries();
  return {
    countries: available.length ? available : COUNTRIES,
    genders: GENDERS,
    ...nameChoiceOf(ports.settings),
    generate: (country, gender) => generateNames({ country, gender, rng: ports.rng }),
    onChange: (country, gender) => {
      ports.settings.nameCountry = country;
      ports.settings.nameGender = gender;
      ports.saveSettings();
    },
    onPick: (name) => ports.insertAtCaret(name),
  };
}
