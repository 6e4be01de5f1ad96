/*
 * Checks how loaded settings of any shape are turned into usable values, with a fallback wherever
 * a stored value has the wrong type.
 */
import { describe, expect, test } from 'vitest';
import {
  grammarCheckOf,
  keymapOf,
  normaliseSettings,
  spellcheckLanguageOf,
} from './settings-record.js';

describe('normaliseSettings', () => {
  test('keeps unknown keys and makes the lists sound', () => {
    const loaded = { theme: 'dark', mine: { a: 1 }, recents: 'bad', readingProfiles: {} };
    expect(normaliseSettings(loaded)).toEqual({
      theme: 'dark',
      mine: { a: 1 },
      recents: [],
      readingProfiles: [],
    });
    // The correction is made on a copy, so the loaded object keeps its bad value.
    expect(loaded.recents).toBe('bad');
  });

  test.each([null, 42, 'text', [1, 2]])('%o loads as the empty record', (loaded) => {
    expect(normaliseSettings(loaded)).toEqual({ recents: [], readingProfiles: [] });
  });
});

// The empty text is kept because it removes an accelerator; a number or null is dropped without
// costing the other entries.
test('keymapOf keeps the text entries one by one', () => {
  expect(keymapOf({ save: '', find: 'CmdOrCtrl+F', palette: 7, preview: null })).toEqual({
    save: '',
    find: 'CmdOrCtrl+F',
  });
  expect(keymapOf(['CmdOrCtrl+S'])).toEqual({});
});

// "de" is not an offered language and falls back to "auto". The text "no" leaves grammar checking
// on, since only a stored false turns it off.
test.each([
  [{}, 'auto', true],
  [{ spellcheckLanguage: 'fr', grammarCheck: false }, 'fr', false],
  [{ spellcheckLanguage: 'de', grammarCheck: 'no' }, 'auto', true],
])('%o reads as language %s and grammar %s', (settings, language, grammar) => {
  expect(spellcheckLanguageOf(settings)).toBe(language);
  expect(grammarCheckOf(settings)).toBe(grammar);
});
