/*
 * Checks the label a menu command gets from the keymap, the defaults and the platform.
 */
import { expect, test } from 'vitest';
import { shortcutLabel } from './shortcut-label.js';

// An empty entry leaves the command without a shortcut, while the unreadable 'Hyper+N' falls back
// to the default.
test.each([
  [{}, 'new', 'linux', 'Ctrl+N'],
  [{}, 'new', 'win32', 'Ctrl+N'],
  [{}, 'new', 'darwin', '⌘N'],
  [{}, 'save-as', 'linux', 'Ctrl+Shift+S'],
  [{}, 'save-as', 'darwin', '⇧⌘S'],
  [{}, 'toggle-bookmark', 'darwin', '⇧⌘B'],
  [{ new: 'Alt+Shift+N' }, 'new', 'linux', 'Alt+Shift+N'],
  [{ new: '' }, 'new', 'linux', ''],
  [{ new: 'Hyper+N' }, 'new', 'linux', 'Ctrl+N'],
  [{}, 'backups', 'linux', ''],
] as const)('%j %s on %s reads %j', (keymap, id, platform, expected) => {
  expect(shortcutLabel(keymap, id, platform)).toBe(expected);
});
