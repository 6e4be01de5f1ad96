/*
 * Checks how stored settings become the dialog's opening choice, and how the dialog's callbacks
 * lead back to the settings and the editor. Plain recording functions stand in for the application
 * shell, so no page is needed.
 */
import { expect, test } from 'vitest';
import type { SettingsRecord } from '../../../bridge/contract.js';
import { COUNTRIES, GENDERS } from '../../lib/names/name-generator.js';
import { nameChoiceOf, nameGeneratorOptions } from './name-request.js';

// Country and gender fall back separately. Codes are compared strictly, so null and 3 match
// nothing, just like an unknown string.
test.each([
  [{}, 'it', 'any'],
  [{ nameCountry: 'jp', nameGender: 'female' }, 'jp', 'female'],
  [{ nameCountry: 'xx', nameGender: 'other' }, 'it', 'any'],
  [{ nameCountry: null, nameGender: 3 }, 'it', 'any'],
])('settings %j open on %s and %s', (settings, country, gender) => {
  expect(nameChoiceOf(settings)).toEqual({ country, gender });
});

test('the options offer every country, batches of 8, store each change and insert the pick', () => {
  const settings: SettingsRecord = { nameCountry: 'pl' };
  const seen: string[] = [];
  const options = nameGeneratorOptions({
    settings,
    // Reads the settings at the moment of saving, so the logged 'se female' proves that the new
    // codes were written first.
    saveSettings: () => seen.push(`save ${settings.nameCountry} ${settings.nameGender}`),
    insertAtCaret: (text) => seen.push(`insert ${text}`),
  });
  expect(options.countries).toEqual(COUNTRIES);
  expect(options.genders).toEqual(GENDERS);
  expect([options.country, options.gender]).toEqual(['pl', 'any']);
  expect(new Set(options.generate('pl', 'male')).size).toBe(8);
  options.onChange('se', 'female');
  options.onPick('Astrid Lindgren');
  expect(seen).toEqual(['save se female', 'insert Astrid Lindgren']);
  expect(nameChoiceOf(settings)).toEqual({ country: 'se', gender: 'female' });
});

test('a random source that always answers 0 gives one name', () => {
  const options = nameGeneratorOptions({
    settings: {},
    saveSettings: () => {},
    insertAtCaret: () => {},
    // Each draw gives the same name, and the expected batch holds it once, not eight times.
    rng: () => 0,
  });
  expect(options.generate('it', 'female')).toEqual(['Alessia Rossi']);
});
