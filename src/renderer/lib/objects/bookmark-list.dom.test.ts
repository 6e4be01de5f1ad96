/*
 * Parses small HTML strings into a div and checks what happens to repeated bookmark names, then
 * what the bookmark list and the outline read from such a tree. The repeat cases compare the whole
 * markup afterwards, so an attribute taken off the wrong block, or any other change to the tree,
 * fails them. The list and outline cases compare plain records in document order.
 */
import { describe, expect, test } from 'vitest';
import { bookmarkList, bookmarkNames, removeDuplicateBookmarks } from './bookmark-list.js';
import { outlineOf } from './outline.js';

const root = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('repeated bookmarks after a split', () => {
  // The first block with content wins, not simply the first block. In the second row the leading
  // h1 holds only a br, so it has no text, img or sup and is passed over. When both halves are
  // like that, the search finds none and the first of the group keeps the name.
  test.each([
    [
      'in the middle of a paragraph: the first half keeps it',
      '<h1 data-bookmark="One">Chap</h1><h1 data-bookmark="One">ter</h1>',
      '<h1 data-bookmark="One">Chap</h1><h1>ter</h1>',
    ],
    [
      'at a heading’s start: the heading keeps it, not the empty line before',
      '<h1 data-bookmark="One"><br></h1><h1 data-bookmark="One">Chapter One</h1>',
      '<h1><br></h1><h1 data-bookmark="One">Chapter One</h1>',
    ],
    [
      'at a heading’s end: the heading keeps it',
      '<h1 data-bookmark="One">Chapter One</h1><div data-bookmark="One"><br></div>',
      '<h1 data-bookmark="One">Chapter One</h1><div><br></div>',
    ],
    [
      'a picture or a note counts as content',
      '<div data-bookmark="P"><br></div><div data-bookmark="P"><img alt=""></div>',
      '<div><br></div><div data-bookmark="P"><img alt=""></div>',
    ],
    [
      'both halves empty: the first keeps it',
      '<div data-bookmark="E"><br></div><div data-bookmark="E"><br></div>',
      '<div data-bookmark="E"><br></div><div><br></div>',
    ],
    [
      'three copies, names apart untouched',
      '<div data-bookmark="A">a</div><div data-bookmark="B">b</div><div data-bookmark="A">c</div><div data-bookmark="A">d</div>',
      '<div data-bookmark="A">a</div><div data-bookmark="B">b</div><div>c</div><div>d</div>',
    ],
  ])('%s', (_, html, result) => {
    const el = root(html);
    expect(removeDuplicateBookmarks(el)).toBe(true);
    expect(el.innerHTML).toBe(result);
  });

  test('unique names change nothing', () => {
    // An empty attribute still counts as a bookmark, named ''. Here 'A' and '' form two groups of
    // one, so nothing is removed and the answer is false.
    const html = '<div data-bookmark="A">a</div><div data-bookmark="">b</div>';
    const el = root(html);
    expect(removeDuplicateBookmarks(el)).toBe(false);
    expect(el.innerHTML).toBe(html);
  });
});

describe('the lists the panels show', () => {
  test('bookmarks in document order, an empty name as empty', () => {
    const el = root(
      '<h1 data-bookmark="One">1</h1><div>x</div><ul data-bookmark="">y</ul><div data-bookmark="Two">2</div>',
    );
    expect(bookmarkList(el)).toEqual([{ name: 'One' }, { name: '' }, { name: 'Two' }]);
    // The exception is matched by element, not by name: another block also called "Two" would keep
    // that name in the set.
    expect(bookmarkNames(el, el.lastElementChild)).toEqual(new Set(['One', '']));
  });

  test('the outline: headings of levels 1 to 3 in order, their text trimmed', () => {
    // The h3 of blanks stays in the outline with empty text, while the h4 is not selected at all.
    // Text inside the b is joined to the rest before trimming.
    const el = root(
      '<h1> Part <b>One</b>\u00a0</h1><div>x</div><h2>Scene</h2><h4>no</h4><h3>   </h3><h1>Two</h1>',
    );
    expect(outlineOf(el)).toEqual([
      { level: 1, text: 'Part One' },
      { level: 2, text: 'Scene' },
      { level: 3, text: '' },
      { level: 1, text: 'Two' },
    ]);
  });
});
