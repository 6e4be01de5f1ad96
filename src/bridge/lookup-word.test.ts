/*
 * Pins which part of a selected text is looked up: one table checks the lower-cased word, the
 * other the offsets it is cut from.
 */
import { expect, test } from 'vitest';
import { lookupWord, wordSpan } from './lookup-word.js';

test.each([
  ['casa', 'casa'],
  ['  Case ', 'case'],
  ["l'amico", 'amico'],
  ['dell’anima', 'anima'],
  ["qu'il", 'il'],
  ["jusqu'à", 'à'],
  ["L'Amico,", 'amico'],
  ['«cane»', 'cane'],
  ['"dogs".', 'dogs'],
  ["don't", "don't"],
  ["o'clock", "o'clock"],
  ["Dell's", "dell's"],
  ['abaisse-langue', 'abaisse-langue'],
  ['…', ''],
  ['', ''],
])('%j looks up %j', (text, word) => {
  expect(lookupWord(text)).toBe(word);
});

// Offsets count UTF-16 code units: the bracket takes one and the emoji two, so "dog" starts at 3.
test.each([
  ['cane ', { start: 0, end: 4 }],
  ["«l'amico»", { start: 3, end: 8 }],
  ['(😀dog)', { start: 3, end: 6 }],
  ['-- ', { start: 3, end: 3 }],
])('the word of %j spans %j', (text, span) => {
  expect(wordSpan(text)).toEqual(span);
});
