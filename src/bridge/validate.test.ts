/*
 * Feeds raw `menu.update` arguments to menuUpdateFields and compares the record that comes back: a
 * non-record yields {}, and a field is kept or dropped whole, so one recents entry without a name
 * loses the entire list.
 */
import { expect, test } from 'vitest';
import { menuUpdateFields } from './validate.js';

test.each([
  [undefined, {}],
  ['focusMode', {}],
  [[true], {}],
  [
    { focusMode: true, grammarCheck: false },
    { focusMode: true, grammarCheck: false },
  ],
  [{ focusMode: 'yes', spellcheckLanguage: 'de' }, {}],
  [{ spellcheckLanguage: 'en-US', extra: 1 }, { spellcheckLanguage: 'en-US' }],
  [{ keymap: { save: 'CmdOrCtrl+S' } }, { keymap: { save: 'CmdOrCtrl+S' } }],
  [{ keymap: { save: 5 } }, {}],
  [
    { recents: [{ path: '/a.pwk', name: 'a.pwk' }] },
    { recents: [{ path: '/a.pwk', name: 'a.pwk' }] },
  ],
  [{ recents: [{ path: '/a.pwk' }] }, {}],
])('menu update %j keeps %j', (arg, expected) => {
  expect(menuUpdateFields(arg)).toEqual(expected);
});
