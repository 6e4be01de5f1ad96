/*
 * Tables of inputs and expected answers pin down the small value checks and the error-to-text
 * conversion, one table for each helper.
 */
import { describe, expect, test } from 'vitest';
import { errorMessage } from './error-message.js';
import { isBase64 } from './is-base64.js';
import { isRecord } from './is-record.js';

// null and [] both have typeof 'object', so a bare typeof test would let them through; an object
// without a prototype still counts.
describe('isRecord', () => {
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    ['text', false],
    [3, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('errorMessage', () => {
  test.each([
    [new Error('disk full'), 'disk full'],
    [new TypeError('bad'), 'bad'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, 'null'],
  ])('of %s is %j', (error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

// Length must be a multiple of four, with '=' in the last one or two places.
describe('isBase64', () => {
  test.each([
    ['', true],
    ['AAAA', true],
    ['AAA=', true],
    ['AA==', true],
    ['UEsDBA+/', true],
    ['AAA', false],
    ['A===', false],
    ['AA=A', false],
    ['UEsDBA*=AAA', false],
    ['AAAA\n', false],
    ['AA AA', false],
    ['AB-_', false],
  ])('%j is Base64: %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});
