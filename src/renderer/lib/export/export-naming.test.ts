/*
 * Pins the fallbacks behind export names: an empty base name becomes "document", blank keywords
 * give no subjects, and the book language goes from pick to spell check to detector to Italian.
 */
import { describe, expect, test } from 'vitest';
import { bookLanguage, documentBaseName, keywordSubjects } from './export-naming.js';

// "trailing." keeps its point because an extension needs at least one character after it; ".pwk"
// is all extension, so nothing is left.
test.each([
  ['Novel.pwk', 'Novel'],
  ['my.story.pwk', 'my.story'],
  ['Untitled', 'Untitled'],
  ['.pwk', 'document'],
  ['', 'document'],
  ['notes.txt', 'notes'],
  ['trailing.', 'trailing.'],
])('the base name of %j is %j', (name, base) => {
  expect(documentBaseName(name)).toBe(base);
});

test.each([
  ['fantasy, , thriller ,', ['fantasy', 'thriller']],
  ['', []],
  [' one ', ['one']],
])('the keywords %j give the subjects %j', (keywords, subjects) => {
  expect(keywordSubjects(keywords)).toEqual(subjects);
});

describe('the book language', () => {
  // Passed where the pick or the spell-check language settles the answer: the detector must not be
  // asked, and a call fails the test.
  const never = () => {
    throw new Error('the detector ran');
  };
  test.each([
    ['the dialog’s pick', 'en', 'fr', 'en'],
    ['the spell-check language', 'auto', 'fr', 'fr'],
    ['the spell-check language cut at its hyphen', 'auto', 'en-US', 'en'],
    ['the spell-check language when the dialog left none', undefined, 'it', 'it'],
  ])('%s', (_, pick, spellcheck, expected) => {
    expect(bookLanguage(pick, spellcheck, never)).toBe(expected);
  });

  test.each([
    ['a language the detector finds', 'fr', 'fr'],
    ['Italian when it finds none', null, 'it'],
    ['Italian when it answers "none"', 'none', 'it'],
  ])('with spell checking automatic, %s', (_, found, expected) => {
    expect(bookLanguage('auto', 'auto', () => found)).toBe(expected);
    // A missing spell-check language counts as automatic.
    expect(bookLanguage('auto', undefined, () => found)).toBe(expected);
  });
});
