/*
 * Checks the arithmetic of a two-page book view: page sizes derived from the window, pages grouped
 * in pairs, and the status shown for a pair. Spreads are counted from 0 but pages from 1, so
 * spread `s` starts at page 2s + 1.
 */
import { describe, expect, test } from 'vitest';
import { bookGeometry, clampSpread, spreadCount, spreadStatus } from './book-layout.js';

describe('bookGeometry', () => {
  // Height alone would allow 700 − 110 − 104 = 486, hence a width of 330; the expected 314 is
  // narrower, and the height follows it: 314 / 0.68 rounds to 462.
  test('a 1000 × 700 window: the tall page is narrowed to fit two side by side', () => {
    expect(bookGeometry(1000, 700)).toEqual({
      textWidth: 314,
      textHeight: 462,
      paperWidth: 824,
      paperHeight: 566,
      step: 390,
    });
  });

  test('a wide window keeps the ratio of the tallest page', () => {
    const g = bookGeometry(1800, 900);
    expect(g.textHeight).toBe(900 - 110 - 104);
    expect(g.textWidth).toBe(Math.round(686 * 0.68));
  });

  test.each([
    [1000, 380],
    [600, 400],
    [300, 200],
    [1400, 100],
  ])('in a %i × %i window the text is never narrower than 180 px', (w, h) => {
    expect(bookGeometry(w, h).textWidth).toBeGreaterThanOrEqual(180);
  });

  test('a short wide window gets the minimum width without the clamped branch', () => {
    // 220 px high gives a 150 px ratio width, which two pages would still fit.
    expect(bookGeometry(1000, 380)).toMatchObject({ textWidth: 180, textHeight: 220 });
  });

  // The raw height is negative here (200 − 214), so the floor of 220 applies; 180 / 0.68 rounds to
  // 265, which leaves 220 the smaller.
  test('the text height is 220 before a narrow window lowers it', () => {
    const g = bookGeometry(600, 200);
    expect(g.textWidth).toBe(180);
    expect(g.textHeight).toBe(Math.min(220, Math.round(180 / 0.68)));
  });
});

describe('spreads', () => {
  // No pages still make one spread, and an odd last page takes one of its own.
  test.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [8, 4],
  ])('%i pages make %i spreads', (pages, spreads) => {
    expect(spreadCount(pages)).toBe(spreads);
  });

  // The highest valid spread is the count less one, so 9 of 4 gives 3.
  test.each([
    [-1, 4, 0],
    [2, 4, 2],
    [9, 4, 3],
    [5, 1, 0],
  ])('spread %i of %i is clamped to %i', (spread, spreads, expected) => {
    expect(clampSpread(spread, spreads)).toBe(expected);
  });
});

describe('spreadStatus', () => {
  // With 3 pages, spread 1 starts at page 3 and page 4 does not exist: `right` is null and the
  // text turns singular.
  test.each([
    [0, 1, { left: 1, right: null, text: 'Page 1 of 1', atFirst: true, atLast: true }],
    [1, 3, { left: 3, right: null, text: 'Page 3 of 3', atFirst: false, atLast: true }],
    [0, 4, { left: 1, right: 2, text: 'Pages 1–2 of 4', atFirst: true, atLast: false }],
    [1, 4, { left: 3, right: 4, text: 'Pages 3–4 of 4', atFirst: false, atLast: true }],
  ])('spread %i of %i pages', (spread, pages, expected) => {
    expect(spreadStatus(spread, pages)).toEqual(expected);
  });
});
