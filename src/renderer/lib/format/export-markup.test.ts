/*
 * Compares the result of `exportStyle` exactly, with null for a style of which nothing is left;
 * one that loses no declaration comes back untouched, while one that loses some is rebuilt with a
 * closing semicolon.
 */
import { expect, test } from 'vitest';
import { exportStyle } from './export-markup.js';

test.each([
  ['color: #e11d1d; font-size: 20px', 'color: #e11d1d;'],
  ['font-family: Inter; line-height: 1.7; caret-color: red; margin-top: 0px', null],
  ['color: var(--text); background-color: #fff275', 'background-color: #fff275;'],
  ['COLOR: VAR(--accent)', null],
  ['text-align: center', 'text-align: center'],
  ['width: 240px; height: auto', 'width: 240px; height: auto'],
  [
    'background-image: url("data:image/png;base64,AA"); font-size: 9px',
    'background-image: url("data:image/png;base64,AA");',
  ],
  ['', null],
])('the export style of %j is %j', (style, expected) => {
  expect(exportStyle(style)).toBe(expected);
});
