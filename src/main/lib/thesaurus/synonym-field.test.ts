/*
 * Checks how one raw field of a sense line becomes a synonym, an antonym or null, for both readers
 * of such fields.
 */
import { describe, expect, test } from 'vitest';
import { cleanSynonym, readSynonymField } from './synonym-field.js';

describe('cleanSynonym', () => {
  test.each([
    ['leave (verb)', 'leave'],
    ['  casa  ', 'casa'],
    ['a (b) (c)', 'a (b)'],
    ['domestic dog', 'domestic dog'],
    ['(generic term) feline', null],
    ['city (Generic Term)', null],
    ['urban center (related term)', null],
    ['cold (antonym)', null],
    ['freddo (opp.)', null],
    ['(noun)', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (raw, word) => {
    expect(cleanSynonym(raw)).toBe(word);
  });
});

describe('readSynonymField', () => {
  // The "(antonym)" tag is cut out before the rest is examined: "cold (antonym) (adj)" then loses
  // its qualifier, while "hot (antonym) (related term)" still carries a relation tag and gives
  // null.
  test.each([
    ['a priori (antonym)', { word: 'a priori', antonym: true }],
    ['Cold (Antonym)', { word: 'Cold', antonym: true }],
    ['cold (antonym) (adj)', { word: 'cold', antonym: true }],
    ['leave (verb)', { word: 'leave', antonym: false }],
    ['(antonym)', null],
    ['hot (antonym) (related term)', null],
    ['metropolis (generic term)', null],
  ])('%j reads as %j', (raw, field) => {
    expect(readSynonymField(raw)).toEqual(field);
  });
});
