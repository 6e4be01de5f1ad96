/*
 * Checks that encoding names from dictionary files map to the platform decoder's own labels.
 */
import { expect, test } from 'vitest';
import { declaredEncoding, nodeEncoding } from './text-encoding.js';
import { latin9 } from './testing/mythes-fixture.js';

// `TextDecoder` treats ISO 8859-1 as a label of windows-1252, so Latin-1 and the fallback for
// unknown names both report windows-1252.
test.each([
  ['UTF-8', 'utf-8'],
  [' utf8 ', 'utf-8'],
  ['ISO8859-1', 'windows-1252'],
  ['ISO8859-15', 'iso-8859-15'],
  ['iso-8859-2', 'iso-8859-2'],
  ['KOI8-R', 'koi8-r'],
  ['microsoft-cp1251', 'windows-1251'],
  ['no such encoding', 'windows-1252'],
  ['', 'windows-1252'],
])('%j is decoded as %s', (declared, label) => {
  expect(nodeEncoding(declared)).toBe(label);
});

test('ISO8859-15 keeps the letters Latin-1 lacks', () => {
  const bytes = latin9('ISO8859-15\nœuvre|€|Šo|Œil\n');
  const text = new TextDecoder(declaredEncoding(bytes)).decode(bytes);
  expect(text.split('\n')[1]).toBe('œuvre|€|Šo|Œil');
});
