/*
 * Builds synthetic keydown events and checks which shortcuts they match, first through the
 * formatting table to a command name, then against single shortcut strings.
 */
import { expect, test } from 'vitest';
import { FORMAT_SHORTCUTS } from './formatting.js';
import { matchesShortcut } from './shortcut.js';

/** The editor shortcut a key press stands for, by the formatting feature's table. */
function commandOf(init: KeyboardEventInit): string | null {
  const event = new KeyboardEvent('keydown', init);
  const shortcut = Object.keys(FORMAT_SHORTCUTS).find((s) => matchesShortcut(event, s));
  return shortcut ? FORMAT_SHORTCUTS[shortcut] : null;
}

// Letter case does not matter, Ctrl and Meta both count, and an extra Shift or Alt spoils the
// match.
test.each([
  [{ key: 'b', ctrlKey: true }, 'bold'],
  [{ key: 'I', ctrlKey: true }, 'italic'],
  [{ key: 'u', metaKey: true }, 'underline'],
  [{ key: 'b', ctrlKey: true, shiftKey: true }, null],
  [{ key: 'b', ctrlKey: true, altKey: true }, null],
  [{ key: 'b' }, null],
  [{ key: 'x', ctrlKey: true }, null],
])('the key press %o is the shortcut %s', (init, command) => {
  expect(commandOf(init)).toBe(command);
});

// Mod stands for Ctrl or Meta; a missing Shift fails, and so does a Ctrl that the shortcut does
// not name.
test.each([
  ['Mod+Shift+F', { key: 'F', ctrlKey: true, shiftKey: true }, true],
  ['Mod+Shift+F', { key: 'f', metaKey: true, shiftKey: true }, true],
  ['Mod+Shift+F', { key: 'f', ctrlKey: true }, false],
  ['Alt+F10', { key: 'F10', altKey: true }, true],
  ['F3', { key: 'F3', ctrlKey: true }, false],
])('%s matches %o: %s', (shortcut, init, matches) => {
  expect(matchesShortcut(new KeyboardEvent('keydown', init), shortcut)).toBe(matches);
});
