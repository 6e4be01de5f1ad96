/*
 * Checks the two key matchers against tables of key presses written as short strings. `press`
 * turns such a string into the fields of a key event, `acc` runs a menu accelerator through the
 * real parser, and the tables compare the matchers' verdicts with the expected ones. The last test
 * runs the text made by `keyMatchSource` instead of the imports, so a matcher that leans on
 * anything else in its module fails there.
 */
import { describe, expect, test } from 'vitest';
import { parseAccelerator } from '../../../bridge/accelerator.js';
import {
  acceleratorMatches,
  isBrowserShortcut,
  keyMatchSource,
  type KeyPress,
} from './key-match.js';

/** A key press from "Ctrl+Shift+key@code" (the code defaults to the key's US one). */
function press(spec: string): KeyPress {
  // Text after "@" is the physical key: "Ctrl+ы@KeyS" gives the combo "Ctrl+ы" and the code
  // "KeyS". Without "@" `code` is undefined and the US code below is used.
  const [combo, code] = spec.split('@');
  // "+" is both the separator and a possible key. "Ctrl+Shift++" is cut to "Ctrl+Shift", split,
  // and given "+" back as its key; a plain split would leave empty strings there.
  const parts =
    combo === '+'
      ? ['+']
      : combo.endsWith('++')
        ? [...combo.slice(0, -2).split('+'), '+']
        : combo.split('+');
  // Popping the key leaves only modifier names in `parts`, so the order of the two lines matters.
  const key = parts.pop()!;
  const mods = new Set(parts);
  // "S" becomes "KeyS" and "0" becomes "Digit0". Any other key uses its own name as the code,
  // which is right for F11 or Tab; rows that depend on where a symbol sits name the code
  // themselves.
  const usCode = /^[a-z]$/i.test(key)
    ? `Key${key.toUpperCase()}`
    : /^[0-9]$/.test(key)
      ? `Digit${key}`
      : key;
  // Shift comes from the spec alone, never from the letter's case, so "Ctrl+S" is a capital S
  // without Shift, as Caps Lock gives it.
  return {
    key,
    code: code ?? usCode,
    ctrlKey: mods.has('Ctrl'),
    altKey: mods.has('Alt'),
    shiftKey: mods.has('Shift'),
    metaKey: mods.has('Meta'),
  };
}

/**
 * Throws when the text does not parse or names no key, so a mistyped row fails by its text instead
 * of passing as a non-match.
 */
function acc(text: string, platform: 'linux' | 'darwin' = 'linux') {
  const parsed = parseAccelerator(text, platform);
  if (!parsed.ok || !parsed.accelerator) throw new Error(text);
  return parsed.accelerator;
}

describe('acceleratorMatches', () => {
  // Each row holds an accelerator, a press and whether they match. For "Ctrl+ы@KeyS" the character
  // is above 0x7e, so the code KeyS decides and S matches; for "Ctrl+z@KeyW" the Latin z decides
  // and W does not. "Ctrl+Shift+=" accepts the character "+" because an accelerator that asks for
  // Shift on a symbol may match by position.
  test.each([
    ['CmdOrCtrl+S', 'Ctrl+s', true],
    ['CmdOrCtrl+S', 'Ctrl+S', true], // Caps Lock on
    ['CmdOrCtrl+S', 'Ctrl+Shift+S', false],
    ['CmdOrCtrl+S', 'Ctrl+Alt+s', false],
    ['CmdOrCtrl+S', 's', false],
    ['Shift+CmdOrCtrl+S', 'Ctrl+Shift+S', true],
    ['CmdOrCtrl+Alt+F', 'Ctrl+Alt+f', true],
    // Letters follow the character on Latin layouts: AZERTY's A key sits where US has Q.
    ['CmdOrCtrl+Z', 'Ctrl+z@KeyW', true],
    ['CmdOrCtrl+W', 'Ctrl+z@KeyW', false],
    // ... and the physical key on others (Russian ы is on the S key).
    ['CmdOrCtrl+S', 'Ctrl+ы@KeyS', true],
    ['CmdOrCtrl+S', 'Ctrl+Shift+Ы@KeyS', false],
    ['Shift+CmdOrCtrl+S', 'Ctrl+Shift+Ы@KeyS', true],
    ['Alt+F', 'Alt+ƒ@KeyF', true], // Option+F composes ƒ on a Mac layout
    ['Alt+E', 'Alt+Dead@KeyE', true],
    ['CmdOrCtrl+1', 'Ctrl+&@Digit1', true], // AZERTY's unshifted digit row
    ['F11', 'F11', true],
    ['F11', 'Shift+F11', false],
    ['Ctrl+Up', 'Ctrl+ArrowUp', true],
    ['Alt+Space', 'Alt+ ', true],
    // Punctuation: Shift may be needed to type it.
    ['CmdOrCtrl+Plus', 'Ctrl+Shift++@Equal', true],
    ['CmdOrCtrl+Plus', 'Ctrl++@NumpadAdd', true],
    ['CmdOrCtrl+Plus', 'Ctrl+=@Equal', true],
    ['CmdOrCtrl+-', 'Ctrl+-@Minus', true],
    ['CmdOrCtrl+-', 'Ctrl+Shift+_@Minus', false],
    ['Ctrl+?', 'Ctrl+Shift+?@Slash', true],
    ['Ctrl+Shift+=', 'Ctrl+Shift++@Equal', true],
    ['Ctrl+Shift+=', 'Ctrl+=@Equal', false],
  ])('%s and %s: %s', (text, key, expected) => {
    expect(acceleratorMatches(acc(text), press(key), false)).toBe(expected);
  });

  // The platform given to the parser decides which modifier CmdOrCtrl needs, and the matcher
  // compares every modifier exactly, so Control cannot stand in for Meta.
  test('Command is the Meta key for CmdOrCtrl on macOS, never Control', () => {
    expect(acceleratorMatches(acc('CmdOrCtrl+S', 'darwin'), press('Meta+s'), false)).toBe(true);
    expect(acceleratorMatches(acc('CmdOrCtrl+S', 'darwin'), press('Ctrl+s'), false)).toBe(false);
  });

  test('nothing matches while AltGraph is held, though it reports Ctrl and Alt', () => {
    // AltGr+Q types @ on an Italian layout; Windows reports it as Ctrl+Alt.
    expect(acceleratorMatches(acc('Ctrl+Alt+Q'), press('Ctrl+Alt+@@KeyQ'), true)).toBe(false);
    // With the flag off, Ctrl and Alt held with q match as usual.
    expect(acceleratorMatches(acc('Ctrl+Alt+Q'), press('Ctrl+Alt+q'), false)).toBe(true);
  });
});

describe('isBrowserShortcut', () => {
  // A letter is taken from the character when it is Latin, else from the code: "ф" on KeyA counts
  // as a, an editing key, while "п" on KeyG counts as g, which opens the browser's find. Shift
  // frees only V and Z for the page; with Shift, other letters under Ctrl belong to the browser.
  test.each([
    // Windows, bars and views the browser would open.
    ['Ctrl+n', true],
    ['Ctrl+Shift+N', true],
    ['Ctrl+t', true],
    ['Ctrl+p', true],
    ['Ctrl+Shift+P', true],
    ['Ctrl+f', true],
    ['Ctrl+g', true],
    ['Ctrl+h', true],
    ['Ctrl+j', true],
    ['Ctrl+s', true],
    ['Ctrl+o', true],
    ['Ctrl+u', true],
    ['Ctrl+d', true],
    ['Ctrl+Shift+I', true],
    ['Ctrl+Shift+Q', true],
    ['Ctrl+ф@KeyA', false], // select all on a Cyrillic layout
    ['Ctrl+п@KeyG', true],
    // Zoom, tabs.
    ['Ctrl+=@Equal', true],
    ['Ctrl+Shift++@Equal', true],
    ['Ctrl+-@Minus', true],
    ['Ctrl+0', true],
    ['Ctrl+1', true],
    ['Ctrl+Tab', true],
    ['Ctrl+PageDown', true],
    // Function keys, navigation.
    ['F1', true],
    ['F3', true],
    ['F5', true],
    ['F7', true],
    ['F11', true],
    ['F12', true],
    ['Alt+ArrowLeft', true],
    ['Alt+Home', true],
    ['BrowserBack', true],
    // Text editing stays.
    ['Ctrl+a', false],
    ['Ctrl+c', false],
    ['Ctrl+v', false],
    ['Ctrl+Shift+V', false],
    ['Ctrl+x', false],
    ['Ctrl+z', false],
    ['Ctrl+Shift+Z', false],
    ['Ctrl+y', false],
    ['Ctrl+ArrowLeft', false],
    ['Ctrl+Backspace', false],
    ['Ctrl+Home', false],
    ['Shift+F10', false],
    ['a', false],
    ['Shift+A', false],
    ['Alt+f', false],
    ['Ctrl+Alt+t', false],
    ['Meta+p', false],
  ])('%s on Linux: %s', (key, expected) => {
    expect(isBrowserShortcut(press(key), false, false)).toBe(expected);
  });

  // With `mac` true Meta takes the part of Ctrl, so "Ctrl+p" is no command here. Meta+Y is the
  // browser's although Ctrl+Y is left alone on Linux, and Alt added to a letter stays the
  // browser's instead of being left to the layout.
  test.each([
    ['Meta+n', true],
    ['Meta+y', true],
    ['Meta+Alt+i', true],
    ['Meta+[', true],
    ['Meta+=@Equal', true],
    ['Meta+q', false],
    ['Meta+w', false],
    ['Meta+h', false],
    ['Meta+z', false],
    ['Meta+Shift+Z', false],
    ['Meta+ArrowLeft', false],
    ['Ctrl+p', false],
    ['Ctrl+a', false],
    ['Alt+ArrowLeft', false], // a word back
  ])('%s on macOS: %s', (key, expected) => {
    expect(isBrowserShortcut(press(key), true, false)).toBe(expected);
  });

  test('AltGraph types: Ctrl+Alt from AltGr is never the browser’s', () => {
    expect(isBrowserShortcut(press('Ctrl+Alt+@@KeyQ'), false, true)).toBe(false);
    // The AltGraph check comes before the function key check, so even F5 is let through.
    expect(isBrowserShortcut(press('F5'), false, true)).toBe(false);
  });
});

test('the embedded source defines both functions as they run here', () => {
  // A function made this way sees globals but not this module's scope, much like the script world
  // that embeds the text. The appended return hands back the two functions the text declares.
  const made = new Function(
    `${keyMatchSource()}\nreturn [acceleratorMatches, isBrowserShortcut];`,
  )();
  const [matches, browser] = made as [typeof acceleratorMatches, typeof isBrowserShortcut];
  // Takes the branch for non-Latin characters, the longest way through the matcher.
  expect(matches(acc('CmdOrCtrl+S'), press('Ctrl+ы@KeyS'), false)).toBe(true);
  expect(browser(press('Ctrl+n'), false, false)).toBe(true);
  expect(browser(press('Ctrl+a'), false, false)).toBe(false);
});
