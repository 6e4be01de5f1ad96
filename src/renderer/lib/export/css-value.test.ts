/*
 * Runs both parsers over tables of accepted and refused texts, where null means the text is not a
 * form they read.
 */
import { describe, expect, test } from 'vitest';
import { parseColor, parsePx } from './css-value.js';

describe('inline style values', () => {
  // 300 is clamped to 255, and `rgb(1,2,3` passes without its bracket because that pattern has no
  // end anchor.
  test.each([
    ['#fa0', { r: 255, g: 170, b: 0 }],
    ['  #E11D1D ', { r: 225, g: 29, b: 29 }],
    ['rgb(22, 163, 74)', { r: 22, g: 163, b: 74 }],
    ['rgba( 300 ,12, 5 , 0.5)', { r: 255, g: 12, b: 5 }],
    ['rgb(1,2,3', { r: 1, g: 2, b: 3 }],
    ['', null],
    ['red', null],
    ['hsl(0, 100%, 50%)', null],
    ['#abcd', null],
    ['#aabbccdd', null],
    ['rgb(1.5, 2, 3)', null],
    ['rgb(1 2 3)', null],
  ])('colour %j', (value, rgb) => {
    expect(parseColor(value)).toEqual(rgb);
  });

  // Halves go up: 12.5 gives floor(12.5 + 0.5) = 13.
  test.each([
    ['24px', 24],
    [' 13.6px ', 14],
    ['12.5px', 13],
    ['0px', 0],
    ['1.5em', null],
    ['50%', null],
    ['12 px', null],
    ['', null],
  ])('length %j', (value, px) => {
    expect(parsePx(value)).toBe(px);
  });
});
