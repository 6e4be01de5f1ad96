/*
 * Sorts menu actions, plain ids and records alike, by whether they may bring up a dialog, and
 * checks the wording of the unavailable note.
 */
import { expect, test } from 'vitest';
import { mayShowDialog, notAvailable } from './menu-dialogs.js';

test.each([
  ['open', true],
  ['save', true], // an untitled document asks where
  ['save-as', true],
  ['export-epub', true],
  ['backups', true],
  ['name-generator', true],
  ['find', true],
  ['palette', false],
  ['toggle-focus', false],
  ['toggle-grammar', false],
  ['page-break', false],
  [{ cmd: 'open-recent', path: '/a.pwk' }, true],
  [{ cmd: 'set-spellcheck-lang', lang: 'fr' }, false],
  [null, false],
  [7, false],
])('%o may show a dialog: %s', (action, expected) => {
  // Null and 7 carry no cmd, so they give false instead of throwing.
  expect(mayShowDialog(action)).toBe(expected);
});

test('the note names the feature', () => {
  expect(notAvailable('Book preview')).toBe('Book preview: not available yet');
});
