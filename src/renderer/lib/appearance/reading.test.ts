/*
 * Pins the readers that turn stored or typed values into usable settings. The strict number and
 * colour readers answer null for what they can't read; `normalizeReading` builds on both, turning
 * a null number into the field's default and clamping the rest. The tables therefore dwell on
 * inputs that plain JavaScript conversion would quietly accept.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_READING,
  hexToRgba,
  normalizeHex,
  normalizeReading,
  strictNumber,
} from './reading.js';

describe('normalizeHex', () => {
  test.each([
    ['#abc', '#aabbcc'],
    ['ABC', '#aabbcc'],
    ['  #A8631B ', '#a8631b'],
    ['2f6df6', '#2f6df6'],
    ['#12345', null],
    ['blue', null],
    ['#abcd', null],
    ['##abc', null],
    ['', null],
    [null, null],
    [0xabc, null],
    [['#abc'], null],
  ])('%j reads as %j', (input, expected) => {
    expect(normalizeHex(input)).toBe(expected);
  });
});

describe('strictNumber', () => {
  // `Number` would give 1 for true, 16 for '0x10' and 20 for [20]; here all three must be null.
  test.each([
    [20, 20],
    ['20', 20],
    [' 1.5 ', 1.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e1', 10],
    [null, null],
    [undefined, null],
    [false, null],
    [true, null],
    ['', null],
    ['   ', null],
    ['12px', null],
    ['0x10', null],
    [Number.NaN, null],
    [Infinity, null],
    [[20], null],
    [{}, null],
  ])('%j reads as %j', (input, expected) => {
    expect(strictNumber(input)).toBe(expected);
  });
});

describe('normalizeReading', () => {
  test('a dirty stored record takes limits and defaults field by field', () => {
    // 40 drops to 28 and 500 rises to 560, while the unreadable 'tall' and the absent gap take
    // their defaults.
    expect(
      normalizeReading({ fontSize: 40, lineHeight: 'tall', width: 500, accent: 'ABC' }),
    ).toEqual({ fontSize: 28, lineHeight: 1.7, width: 560, paragraphGap: 0, accent: '#aabbcc' });
  });

  test('a null size gives the default 18, not the lower limit', () => {
    // `Number(null)` is 0, which clamping would raise to 14.
    expect(normalizeReading({ fontSize: null }).fontSize).toBe(18);
  });

  // [1, 2] passes the object check but has none of the named fields, so each falls back.
  test.each([[undefined], [null], ['x'], [[1, 2]], [{}]])('%j gives the defaults', (input) => {
    expect(normalizeReading(input)).toEqual(DEFAULT_READING);
  });

  test('values inside the limits are kept unrounded; numeric texts are read', () => {
    // 1.33 and 701 lie off the slider steps of 0.05 and 20, so rounding would show here.
    expect(
      normalizeReading({ fontSize: '15.5', lineHeight: 1.33, width: 701, paragraphGap: 0.25 }),
    ).toEqual({ fontSize: 15.5, lineHeight: 1.33, width: 701, paragraphGap: 0.25, accent: null });
  });

  test('values outside the limits are clamped at both ends', () => {
    expect(
      normalizeReading({ fontSize: 2, lineHeight: 9, width: 5000, paragraphGap: -1 }),
    ).toMatchObject({ fontSize: 14, lineHeight: 2.2, width: 960, paragraphGap: 0 });
  });

  test.each([['#12345'], ['blue'], [42]])('an accent %j reads as none', (accent) => {
    expect(normalizeReading({ accent }).accent).toBeNull();
  });
});

test('hexToRgba gives the components of a colour', () => {
  // The hex pairs a8, 63 and 1b are 168, 99 and 27.
  expect(hexToRgba('#a8631b', 0.18)).toBe('rgba(168, 99, 27, 0.18)');
});
