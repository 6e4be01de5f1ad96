/*
 * Pins the rules of documentStats and selectionStatsOf with small texts. The document cases pass
 * flat and block text separately, because characters and sentences come from the first, words and
 * paragraphs from the second. Expectations there are partial: a case checks just the counts it
 * lists.
 */
import { describe, expect, test } from 'vitest';
import { documentStats, selectionStatsOf } from './text-stats.js';

describe('documentStats', () => {
  test.each([
    [
      'an empty document',
      '',
      '',
      { words: 0, charsWithSpaces: 0, sentences: 0, paragraphs: 0, minutes: 0 },
    ],
    [
      'one word',
      'Hello',
      'Hello',
      { words: 1, charsWithSpaces: 5, sentences: 1, paragraphs: 1, minutes: 1 },
    ],
    ['no terminator', 'Hello world', 'Hello world', { words: 2, sentences: 1 }],
    ['text after the last terminator', 'One. Two! Three', 'One. Two! Three', { sentences: 2 }],
    ['a lone ellipsis', '…', '…', { sentences: 1 }],
    ['an emoji', '😀', '😀', { charsWithSpaces: 2, charsNoSpaces: 2 }],
    ['no-break spaces', 'a\u00a0b c', 'a\u00a0b c', { words: 3, charsNoSpaces: 3 }],
    ['an empty paragraph between two', 'ab', 'a\n\n\nb', { paragraphs: 2 }],
    ['words on both sides of a block boundary', 'One two.Three', 'One two.\nThree', { words: 3 }],
  ])('counts %s', (_, flat, blocks, expected) => {
    expect(documentStats(flat, blocks)).toMatchObject(expected);
  });

  // These sit around the rounding point at 200 words a minute: 299 gives 1.495 and rounds to 1,
  // while 300 gives 1.5 and 500 gives 2.5, and both halves round up.
  test.each([
    [299, 1],
    [300, 2],
    [500, 3],
  ])('%i words read in %i minutes', (words, minutes) => {
    const text = Array(words).fill('w').join(' ');
    expect(documentStats(text, text).minutes).toBe(minutes);
  });
});

describe('selectionStatsOf', () => {
  test.each([
    [3, 1],
    [150, 45],
    [250, 75],
  ])('%i selected words read in %i seconds', (words, seconds) => {
    expect(selectionStatsOf(Array(words).fill('w').join(' '))?.seconds).toBe(seconds);
  });

  test('counts characters without the block line breaks', () => {
    // The line feed separates two words but is not a character of the selection: "abcd " has 5
    // characters, 4 without the blank. Two words take 0.6 seconds, which rounds to 1.
    expect(selectionStatsOf('ab\ncd ')).toEqual({
      words: 2,
      charsWithSpaces: 5,
      charsNoSpaces: 4,
      seconds: 1,
    });
  });

  test('gives none for a selection of white space only', () => {
    expect(selectionStatsOf(' \n\u00a0')).toBeNull();
  });
});
