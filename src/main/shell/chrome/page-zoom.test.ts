/*
 * Checks stepping between zoom factors, the clamping at 0.5 and 3, and the table order `nextZoom`
 * relies on.
 */
import { expect, test } from 'vitest';
import { nextZoom, ZOOM_STEPS } from './page-zoom.js';

test.each([
  [1, 1, 1.1],
  [1, -1, 0.9],
  [1.1, -1, 1],
  [3, 1, 3],
  [0.5, -1, 0.5],
  [1.3, 1, 1.5], // between steps: to the next one up
  [1.3, -1, 1.25],
])('from %d one step %d is %d', (from, dir, to) => {
  expect(nextZoom(from, dir as 1 | -1)).toBe(to);
});

test('the steps go up and hold actual size', () => {
  // `sort` works in place, so a copy is sorted.
  expect([...ZOOM_STEPS].sort((a, b) => a - b)).toEqual(ZOOM_STEPS);
  expect(ZOOM_STEPS).toContain(1);
});
