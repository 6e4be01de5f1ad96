/*
 * Runs tables of cases through both blankness checks: HTML fragments as trees, and whole file
 * contents with or without metadata.
 */
import { describe, expect, test } from 'vitest';
import { joinMeta } from '../format/meta.js';
import { isBlankFileContent, isBlankTree } from './blank-document.js';

/**
 * Each call builds a fresh document without a window, so cases share no nodes and the image case
 * loads nothing.
 */
const inert = () => document.implementation.createHTMLDocument('');

describe('isBlankTree', () => {
  // The note marker has no child nodes, so only the marker check itself makes that case false.
  test.each([
    ['', true],
    ['<div><br></div>', true],
    ['<div> \u00a0</div><hr><div><br></div>', true],
    ['<div data-bookmark="b"><br></div>', true],
    ['<div>x</div>', false],
    ['<div><img src="data:image/png;base64,AA=="></div>', false],
    ['<div><sup class="note" data-note="a note"></sup></div>', false],
    ['<ul><li><b>word</b></li></ul>', false],
  ])('%s is blank: %s', (html, blank) => {
    const root = inert().createElement('div');
    root.innerHTML = html;
    expect(isBlankTree(root)).toBe(blank);
  });
});

describe('isBlankFileContent', () => {
  // '<br>\n' is not blank as text, so it reaches the parsed-tree check; a caret of 3 is neither
  // notes nor description, so that case stays blank.
  test.each([
    ['an empty body', '', true],
    ['a blank-line marker', '<br>\n', true],
    ['blank lines and a page break', '<br>\n\n---\n', true],
    ['text', 'Hello\n', false],
    ['an empty body with notes', joinMeta('<br>\n', { notes: 'keep me' }), false],
    ['an empty body with a title', joinMeta('', { title: 'The Book' }), false],
    ['an empty body with a caret only', joinMeta('<br>\n', { caret: 3 }), true],
  ])('%s: %s', (_, content, blank) => {
    expect(isBlankFileContent(content, inert())).toBe(blank);
  });
});
