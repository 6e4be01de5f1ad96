/**
 * Key presses as the window chrome reads them: whether one is a menu
 * accelerator, and whether it is one of the browser's own shortcuts that
 * must never act in Penwick's window.
 *
 * Both functions run inside the chrome's script world as well as in Node:
 * the world embeds their source (`keyMatchSource`), so each must stay
 * self-contained (no imports, no outside names, no helpers of this file).
 */
import type { KeyAccelerator } from './chrome-protocol.js';

/** The fields of a key event these functions read. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/**
 * True when `e` is the key press `acc` names. Letters match on the
 * character the key gives, and on the physical key only when that
 * character is no Latin one (a Cyrillic or Greek layout, a character
 * composed with Option), so "Ctrl+Z" follows the letter on a French or
 * German layout. The digit row matches by position too, since some layouts
 * give symbols there unshifted. A punctuation key ignores Shift unless the
 * accelerator asks for it, since some layouts need Shift to type it. While
 * AltGraph is held (`altGraph`) nothing matches: it types characters.
 */
export function acceleratorMatches(acc: KeyAccelerator, e: KeyPress, altGraph: boolean): boolean {
  if (altGraph) return false;
  if (e.ctrlKey !== acc.ctrl || e.altKey !== acc.alt || e.metaKey !== acc.meta) return false;
  const symbol = acc.key.length === 1 && !/^[a-z0-9 ]$/.test(acc.key);
  if (symbol ? acc.shift && !e.shiftKey : e.shiftKey !== acc.shift) return false;
  const single = [...e.key].length === 1;
  if (single ? e.key.toLowerCase() === acc.key : e.key === acc.key) return true;
  // Zoom In is written "Plus", but on a US layout Ctrl with the key of "=" is what people press.
  if (acc.key === '+' && !acc.shift && e.key === '=') return true;
  if (acc.code === null || e.code !== acc.code) return false;
  const foreign =
    e.key === 'Dead' || e.key === 'Unidentified' || (single && e.key.charCodeAt(0) > 0x7e);
  return foreign || /^[0-9]$/.test(acc.key) || (symbol && acc.shift);
}

/**
 * True when the browser would act on `e` by itself: open a window, a bar,
 * a print or history view, zoom, reload, go back, show its developer tools.
 * The keys of text editing (select all, clipboard, undo and redo) and the
 * system's own on macOS (quit, close, hide, minimise) are left alone, and
 * so is Shift+F10, which opens the window chrome's context menu. With
 * AltGraph held nothing is the browser's: it types characters.
 */
export function isBrowserShortcut(e: KeyPress, mac: boolean, altGraph: boolean): boolean {
  if (altGraph) return false;
  const fn = /^F([1-9]|1[0-9]|2[0-4])$/.test(e.key);
  if (fn) return !(e.key === 'F10' && e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey);
  if (e.key.startsWith('Browser')) return true;
  const command = mac ? e.metaKey : e.ctrlKey;
  const other = mac ? e.ctrlKey : e.metaKey;
  if (!mac && e.altKey && !e.ctrlKey && !e.metaKey) {
    // Back, forward and home.
    return e.key === 'ArrowLeft' || e.key === 'ArrowRight' || e.key === 'Home';
  }
  if (!command || other) return false;
  if (mac && (e.key === '[' || e.key === ']')) return true;
  // Ctrl+Alt is left to the system and to layouts that type with it.
  if (!mac && e.altKey) return false;
  const letter = /^[a-z]$/i.test(e.key)
    ? e.key.toLowerCase()
    : /^Key[A-Z]$/.test(e.code)
      ? e.code.slice(3).toLowerCase()
      : null;
  if (letter !== null) {
    if (e.altKey) return true;
    if ('acvxz'.includes(letter) && (!e.shiftKey || letter === 'z' || letter === 'v')) return false;
    if (!mac && letter === 'y' && !e.shiftKey) return false;
    if (mac && !e.shiftKey && 'qwhm'.includes(letter)) return false;
    return true;
  }
  // Tabs, zoom and preferences.
  return (
    /^Digit[0-9]$/.test(e.code) ||
    /^[0-9=+\-_,]$/.test(e.key) ||
    e.key === 'Tab' ||
    e.key === 'PageUp' ||
    e.key === 'PageDown'
  );
}

/** The source of both functions, to embed in the chrome's script world. */
export function keyMatchSource(): string {
  return `${acceleratorMatches.toString()}\n${isBrowserShortcut.toString()}`;
}
