/*
 * Pins down how accelerator strings are read and shown on each platform, through tables of cases.
 * parseAccelerator answers either an accelerator, null for blank text, or an error message;
 * acceleratorLabel turns a parsed accelerator into the platform's own notation. Parsed results are
 * compared as whole objects, so a modifier set by mistake fails a case just as a wrong key does.
 */
import { describe, expect, test } from 'vitest';
import type { Platform } from './contract.js';
import { acceleratorLabel, parseAccelerator, type Accelerator } from './accelerator.js';

const none = { ctrl: false, alt: false, shift: false, meta: false };
/**
 * Builds an expected accelerator from its key, its code and only the modifiers that are on:
 * acc('s', 'KeyS', { ctrl: true }) has alt, shift and meta false. The code is null for named keys
 * such as F11, Enter and the arrows.
 */
const acc = (key: string, code: string | null, mods: Partial<typeof none> = {}): Accelerator => ({
  ...none,
  ...mods,
  key,
  code,
});

/**
 * Throws the parser's own message, so a case that fails to parse shows its reason; null for blank
 * text passes through.
 */
function parsed(text: string, platform: Platform = 'linux') {
  const result = parseAccelerator(text, platform);
  if (!result.ok) throw new Error(result.error);
  return result.accelerator;
}

describe('parseAccelerator', () => {
  // CmdOrCtrl becomes ctrl on linux and win32 but meta on darwin, while Command, Super and Meta
  // mean meta on linux too. The order and case of modifiers and the spaces around the plus signs
  // make no difference. A plus can be separator or key: "Ctrl++" is ctrl with the key "+".
  // "Ctrl+?" gets the code Slash without shift being set.
  test.each<[string, Platform, Accelerator | null]>([
    ['CmdOrCtrl+S', 'linux', acc('s', 'KeyS', { ctrl: true })],
    ['CmdOrCtrl+S', 'win32', acc('s', 'KeyS', { ctrl: true })],
    ['CmdOrCtrl+S', 'darwin', acc('s', 'KeyS', { meta: true })],
    ['CommandOrControl+s', 'darwin', acc('s', 'KeyS', { meta: true })],
    ['Shift+CmdOrCtrl+S', 'linux', acc('s', 'KeyS', { ctrl: true, shift: true })],
    ['ctrl+shift+f', 'linux', acc('f', 'KeyF', { ctrl: true, shift: true })],
    ['CONTROL+ALT+F', 'linux', acc('f', 'KeyF', { ctrl: true, alt: true })],
    ['Option+Cmd+I', 'darwin', acc('i', 'KeyI', { alt: true, meta: true })],
    ['Command+Q', 'linux', acc('q', 'KeyQ', { meta: true })],
    ['Super+E', 'linux', acc('e', 'KeyE', { meta: true })],
    ['Meta+E', 'linux', acc('e', 'KeyE', { meta: true })],
    ['Ctrl + Shift + S', 'linux', acc('s', 'KeyS', { ctrl: true, shift: true })],
    ['F11', 'linux', acc('F11', null)],
    ['shift+f24', 'linux', acc('F24', null, { shift: true })],
    ['Ctrl+Plus', 'linux', acc('+', 'Equal', { ctrl: true })],
    ['Ctrl++', 'linux', acc('+', 'Equal', { ctrl: true })],
    ['+', 'linux', acc('+', 'Equal')],
    ['CmdOrCtrl+-', 'linux', acc('-', 'Minus', { ctrl: true })],
    ['CmdOrCtrl+0', 'linux', acc('0', 'Digit0', { ctrl: true })],
    ['Ctrl+/', 'linux', acc('/', 'Slash', { ctrl: true })],
    ['Ctrl+?', 'linux', acc('?', 'Slash', { ctrl: true })],
    ['Alt+Space', 'linux', acc(' ', 'Space', { alt: true })],
    ['Ctrl+Return', 'linux', acc('Enter', null, { ctrl: true })],
    ['Ctrl+Up', 'linux', acc('ArrowUp', null, { ctrl: true })],
    ['Ctrl+PageDown', 'linux', acc('PageDown', null, { ctrl: true })],
    ['Esc', 'linux', acc('Escape', null)],
    ['Ctrl+Del', 'linux', acc('Delete', null, { ctrl: true })],
    ['', 'linux', null],
    ['   ', 'linux', null],
  ])('%s on %s', (text, platform, expected) => {
    expect(parsed(text, platform)).toEqual(expected);
  });

  // A final plus is a key only after a separator or alone: "Ctrl++" parses above, "CmdOrCtrl+" has
  // no key, and "Ctrl++S" has an empty part in the middle. Function keys end at F24, so F25 is
  // unknown.
  test.each([
    ['CmdOrCtrl+', 'has no key'],
    ['Ctrl+Shift', 'has no key'],
    ['Ctrl', 'has no key'],
    ['Ctrl++S', 'has an empty part'],
    ['Hyper+S', 'has an unknown modifier "Hyper"'],
    ['AltGr+Q', 'has an unknown modifier "AltGr"'],
    ['Ctrl+S+T', 'names more than one key'],
    ['Ctrl+Banana', 'has an unknown key "Banana"'],
    ['Ctrl+F25', 'has an unknown key "F25"'],
    ['Ctrl+é', 'has an unknown key "é"'],
  ])('%s cannot be read: it %s', (text, why) => {
    // The message has to quote the whole text as given, followed by the reason.
    expect(parseAccelerator(text, 'linux')).toEqual({
      ok: false,
      error: `accelerator "${text}" ${why}`,
    });
  });
});

describe('acceleratorLabel', () => {
  // Labels follow a fixed order, not the order typed: Shift+CmdOrCtrl+S reads Ctrl+Shift+S. On
  // darwin the modifiers become symbols with no plus between them, so the Plus key can show as a
  // bare "+". Meta reads Super on linux and Win on win32.
  test.each<[string, Platform, string]>([
    ['Shift+CmdOrCtrl+S', 'linux', 'Ctrl+Shift+S'],
    ['CmdOrCtrl+Alt+F', 'win32', 'Ctrl+Alt+F'],
    ['Super+E', 'linux', 'Super+E'],
    ['Super+E', 'win32', 'Win+E'],
    ['CmdOrCtrl+Plus', 'linux', 'Ctrl+Plus'],
    ['CmdOrCtrl+-', 'linux', 'Ctrl+-'],
    ['Ctrl+Up', 'linux', 'Ctrl+Up'],
    ['F11', 'linux', 'F11'],
    ['Shift+CmdOrCtrl+S', 'darwin', '⇧⌘S'],
    ['Ctrl+Cmd+F', 'darwin', '⌃⌘F'],
    ['Alt+Cmd+I', 'darwin', '⌥⌘I'],
    ['CmdOrCtrl+Plus', 'darwin', '⌘+'],
  ])('%s on %s reads %s', (text, platform, label) => {
    // The non-null assertion holds while no row has blank text, for which parsed answers null.
    expect(acceleratorLabel(parsed(text, platform)!, platform)).toBe(label);
  });
});
