/*
 * Checks the bounded edit distance and the tolerance for inflected forms against worked values.
 * Distances within the bound must be exact in both argument orders, and those beyond it only `max`
 * + 1.
 */
import { describe, expect, test } from 'vitest';
import { boundedLevenshtein, inflectionTolerance } from './edit-distance.js';

describe('boundedLevenshtein', () => {
  test.each([
    ['cani', 'cane', 3, 1],
    ['dogs', 'dog', 3, 1],
    ['kitten', 'sitting', 5, 3],
    ['', 'abc', 5, 3],
    ['same', 'same', 0, 0],
    ['mangiato', 'mangiare', 3, 2],
  ])('%s → %s within %i is exactly %i', (a, b, max, distance) => {
    expect(boundedLevenshtein(a, b, max)).toBe(distance);
    expect(boundedLevenshtein(b, a, max)).toBe(distance);
  });

  // The first and last pairs stop at the length check (4 against 6 letters, bound 1). The middle
  // pair has equal lengths and stops in its third row, whose smallest value is 3.
  test.each([
    ['cane', 'canuto', 1],
    ['abcdef', 'uvwxyz', 2],
    ['a', 'abcdef', 3],
  ])('%s → %s beyond %i answers the bound plus one', (a, b, max) => {
    expect(boundedLevenshtein(a, b, max)).toBe(max + 1);
  });

  test('a distance above the bound is never answered as within it', () => {
    const words = ['parlare', 'parlamento', 'parlarono', 'parla', 'pa', 'arlare', 'xparlare'];
    for (const a of words)
      for (const b of words)
        for (let max = 0; max < 5; max++) {
          // A bound of 20 exceeds every word's length, so this call gives the true distance.
          const exact = boundedLevenshtein(a, b, 20);
          expect(boundedLevenshtein(a, b, max) <= max).toBe(exact <= max);
        }
  });
});

test.each([
  [1, 1],
  [4, 1],
  [5, 2],
  [7, 2],
  [8, 3],
  [20, 3],
])('a word of %i characters tolerates %i edits', (length, tolerance) => {
  expect(inflectionTolerance(length)).toBe(tolerance);
});
