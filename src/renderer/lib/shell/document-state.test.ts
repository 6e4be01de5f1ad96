/*
 * Checks the pure helpers behind the window title, the suggested save name and the book
 * description, each by plain input and output with no shared state.
 */
import { describe, expect, test } from 'vitest';
import { docMetaFrom, suggestedSaveName, windowTitle } from './document-state.js';

// Only a final dot followed by other characters is cut, so "ends with a dot." keeps its dot and
// gains a second one from ".pwk".
describe('suggestedSaveName', () => {
  test.each([
    ['chapter.md', 'chapter.pwk'],
    ['book.draft.md', 'book.draft.pwk'],
    ['Untitled', 'Untitled.pwk'],
    ['.notes', 'Untitled.pwk'],
    ['Recovered', 'Recovered.pwk'],
    ['notes.TXT', 'notes.pwk'],
    ['ends with a dot.', 'ends with a dot..pwk'],
  ])('%s suggests %s', (name, suggested) => {
    expect(suggestedSaveName(name)).toBe(suggested);
  });
});

test.each([
  [false, 'book.pwk', 'book.pwk — Penwick'],
  [true, 'book.pwk', '• book.pwk — Penwick'],
  [true, 'Recovered', '• Recovered — Penwick'],
])('the title of a document dirty=%s named %s is %s', (dirty, name, title) => {
  expect(windowTitle(dirty, name)).toBe(title);
});

test('docMetaFrom takes the six fields that are text, and leaves the rest empty', () => {
  // The number and the null become empty strings, the unknown key is dropped, and " T " keeps its
  // spaces.
  expect(
    docMetaFrom({ title: ' T ', author: 7, isbn: null, extra: 'x', description: 'D' }),
  ).toEqual({ title: ' T ', author: '', publisher: '', isbn: '', subjects: '', description: 'D' });
  expect(docMetaFrom('not a record')).toEqual(docMetaFrom({}));
});
