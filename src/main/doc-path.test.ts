/*
 * Checks which argument extractDocPath picks and resolves against /work: '--open=a.pwk' is passed
 * over despite its ending, because it begins with a dash.
 */
import { expect, test } from 'vitest';
import { extractDocPath } from './doc-path.js';

test.each([
  [['-x', 'notes.TXT', 'book.pwk'], '/work/notes.TXT'],
  [['--open=a.pwk', 'b.Markdown'], '/work/b.Markdown'],
  [['/abs/Book.PWK'], '/abs/Book.PWK'],
  [['../up/a.md'], '/up/a.md'],
  [['image.png', 'notes.txt.bak', '-a.md'], null],
  [[], null],
])('%j opens %s', (args, expected) => {
  expect(extractDocPath(args, '/work')).toBe(expected);
});
