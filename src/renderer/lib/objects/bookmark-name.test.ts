/*
 * Checks the two steps a bookmark name goes through: cleaning and cutting text, then adding a
 * number when the name is taken.
 */
import { describe, expect, test } from 'vitest';
import { MAX_BOOKMARK_NAME, normaliseBookmarkName, uniqueBookmarkName } from './bookmark-name.js';

describe('a bookmark name from text', () => {
  test.each([
    ['  Chapter   One ', 'Chapter One'],
    ['Chapter\tOne\n', 'Chapter One'],
    ['\u00a0One\u2003Two\u0085', 'One Two'],
    ['   ', ''],
    ['', ''],
    ['x'.repeat(100), 'x'.repeat(MAX_BOOKMARK_NAME)],
    // Cut after collapsing: the blanks count once.
    ['a' + ' '.repeat(80) + 'b', 'a b'],
  ])('%j becomes %j', (text, name) => {
    expect(normaliseBookmarkName(text)).toBe(name);
  });

  // The 59 letters leave room for one unit. The pending blank is written before the "m", fills the
  // 60th place and ends the loop, so the name keeps a trailing blank.
  test('a name is cut at 60 code units, a blank at the cut included', () => {
    const word = 'w'.repeat(59);
    expect(normaliseBookmarkName(`${word}   more`)).toBe(`${word} `);
  });
});

describe('a unique bookmark name', () => {
  // Counting starts at 2 and stops at the first free number, so a taken "(3)" does not stop "(2)"
  // from being given.
  test.each([
    ['Chapter One', [], 'Chapter One'],
    ['Chapter One', ['Chapter One'], 'Chapter One (2)'],
    ['Chapter One', ['Chapter One', 'Chapter One (2)'], 'Chapter One (3)'],
    ['Chapter One', ['Chapter One', 'Chapter One (3)'], 'Chapter One (2)'],
    ['', [''], ' (2)'],
  ])('%j among %j is %j', (base, taken, name) => {
    expect(uniqueBookmarkName(base, new Set(taken))).toBe(name);
  });

  test('the suffix may take a name beyond 60 code units', () => {
    const base = 'n'.repeat(MAX_BOOKMARK_NAME);
    // The suffix " (2)" is four units long and is added without cutting the base, giving 64.
    expect(uniqueBookmarkName(base, new Set([base]))).toHaveLength(MAX_BOOKMARK_NAME + 4);
  });
});
