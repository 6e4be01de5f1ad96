/*
 * Checks the two text helpers find rests on: case folding that must not move any code unit, and
 * the word test with its readers of whole code points.
 */
import { describe, expect, test } from 'vitest';
import { foldCase } from './fold-case.js';
import { codePointAt, codePointBefore, isWordCodePoint } from './word-char.js';

describe('foldCase', () => {
  test.each([
    ['Cafe CAFE café', 'cafe cafe café'],
    ['İzmir', 'izmir'],
    ['İSTANBUL İ', 'istanbul i'],
    ['ΟΔΟΣ ΚΑΙ ΟΔΟΣ', 'οδοσ και οδοσ'],
    ['Straße', 'straße'],
    ['𝒜 Ω', '𝒜 ω'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldCase(text)).toBe(folded);
  });

  test('never changes the length of any code point, alone or after a letter', () => {
    const odd: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates are no characters on their own, so the sweep leaves them out.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const ch = String.fromCodePoint(code);
      // Lower-casing can depend on the neighbours, as it does for the sigma, so each character is
      // also tried between two letters.
      for (const text of [ch, 'A' + ch + 'A']) {
        if (foldCase(text).length !== text.length) odd.push(code.toString(16));
      }
    }
    expect(odd).toEqual([]);
  });
});

describe('word characters', () => {
  test.each([
    ['a', true],
    ['Z', true],
    ['7', true],
    ['_', true],
    ['é', true],
    ['ß', true],
    ['\u0301', true],
    ['٣', true],
    ['𝒜', true],
    [' ', false],
    ['.', false],
    ['’', false],
    ['-', false],
    ['\u00a0', false],
  ])('%j is a word character: %s', (ch, word) => {
    expect(isWordCodePoint(ch.codePointAt(0)!)).toBe(word);
  });

  // The middle letter takes units 1 and 2, so reading back from 3 must join both halves. Positions
  // 0 and 4 are the two ends of the text, where -1 is answered.
  test('reads whole code points on both sides of a position', () => {
    const text = 'x𝒜y';
    expect(codePointBefore(text, 3)).toBe('𝒜'.codePointAt(0));
    expect(codePointAt(text, 1)).toBe('𝒜'.codePointAt(0));
    expect(codePointBefore(text, 0)).toBe(-1);
    expect(codePointAt(text, 4)).toBe(-1);
  });
});
