/*
 * Tables of source, replacement and expected text pin down how a chosen synonym takes over the
 * letter case of the word it replaces, first for bare words, then for selections with punctuation
 * around them.
 */
import { describe, expect, test } from 'vitest';
import { matchCase, replaceWord } from './match-case.js';

describe('matchCase', () => {
  // "1984" has no cased letters, so the two-letter minimum keeps an empty list from passing as all
  // capitals.
  test.each([
    ['cane', 'gatto', 'gatto'],
    ['Cane', 'gatto', 'Gatto'],
    ['CANE', 'gatto', 'GATTO'],
    ['CANE', 'Gatto selvatico', 'GATTO SELVATICO'],
    ['', 'gatto', 'gatto'],
    ['«cane', 'gatto', 'gatto'],
    ['1984', 'anno', 'anno'],
    ['Été', 'printemps', 'Printemps'],
    ['ÉTÉ', 'printemps', 'PRINTEMPS'],
    // A single capital is a capitalised word, not an all-capitals one.
    ['A', 'verso', 'Verso'],
    ['Cane', 'été', 'Été'],
    ['cANE', 'gatto', 'gatto'],
  ])('%j with %j gives %j', (source, replacement, result) => {
    expect(matchCase(source, replacement)).toBe(result);
  });
});

describe('replaceWord', () => {
  // In "l'Amico" the capital comes from "Amico" alone.
  test.each([
    ['cane ', 'gatto', 'gatto '],
    ['Case', 'dimore', 'Dimore'],
    ['«cane»', 'gatto', '«gatto»'],
    ["l'Amico", 'compagno', "l'Compagno"],
    ['dell’anima,', 'spirito', 'dell’spirito,'],
    ['DOGS!', 'hounds', 'HOUNDS!'],
    ['…', 'x', 'x'],
  ])('%j with %j becomes %j', (selected, chosen, result) => {
    expect(replaceWord(selected, chosen)).toBe(result);
  });
});
