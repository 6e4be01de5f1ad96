/*
 * Checks bookmarks in a mounted editor with a real selection and real key presses: naming at the
 * caret, renaming and removing by list position, and what Enter, undo, redo and paste do to them.
 * Each test builds its tree through `editorWith`, which leaves the mounted editor in the shared
 * `m`, so it has to run before anything reads `m` or `names()`. Results are read back from the
 * bookmark list, the surface's tree and the count of changes reported.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { caretIn } from '../../lib/testing/caret-fixture.js';
import { pasteHtml } from './testing/browser-input.js';
import { mountEditor, treeOf, type MountedEditor } from './testing/editor-fixture.js';

let m: MountedEditor;
afterEach(() => m?.remove());

/** An editor holding `markup`, focused, with the caret where its "|" stands. */
function editorWith(markup: string): MountedEditor {
  m = mountEditor();
  // Emptied first, then the markup is built straight into the surface. The change counts below
  // start from zero after this setup.
  m.editor.setMarkdown('');
  const caret = caretIn(m.surface, markup);
  m.surface.focus();
  // Set after focusing, since focus can itself place the caret.
  getSelection()!.collapse(caret.node, caret.offset);
  return m;
}

const names = () => m.editor.getBookmarks().map((b) => b.name);

describe('adding a bookmark at the caret', () => {
  // No name is passed, so the block's text is the base. The empty block has none, and with A and B
  // already bookmarked the fallback is 2 + 1, "Bookmark 3".
  test.each([
    ['the block’s text, whitespace collapsed', '<div>|  Chapter   One </div>', 'Chapter One'],
    ['a heading’s text', '<h2>The <b>long</b> |night</h2>', 'The long night'],
    [
      '"Bookmark" and the count plus one on an empty block',
      '<div data-bookmark="A">a</div><div data-bookmark="B">b</div><div>|<br></div>',
      'Bookmark 3',
    ],
    ['the first 60 characters of a long line', `<div>${'x'.repeat(99)}|y</div>`, 'x'.repeat(60)],
  ])('is named after %s', (_, markup, name) => {
    editorWith(markup);
    expect(m.editor.toggleBookmarkAtCaret()).toBe(name);
    expect(m.editor.bookmarkAtCaret()).toBe(name);
    expect(m.changes()).toBe(1);
  });

  test('a second and a third of the same text get " (2)" and " (3)"', () => {
    editorWith('<div>|Chapter One</div><div>Chapter One</div><div>Chapter One</div>');
    const blocks = [...m.surface.children];
    // Hides the outer `names` helper: this one collects what each call answers, in block order.
    const names: (string | null)[] = [];
    for (const block of blocks) {
      // Toggling acts on the caret's block, so the caret must move first; a second call in the
      // same block would remove the bookmark.
      getSelection()!.collapse(block.firstChild!, 3);
      names.push(m.editor.toggleBookmarkAtCaret());
    }
    expect(names).toEqual(['Chapter One', 'Chapter One (2)', 'Chapter One (3)']);
  });

  test('a given name is normalised; a blank one falls back to the text', () => {
    editorWith('<div>|Text</div><div>Other</div>');
    expect(m.editor.addBookmarkAtCaret('  My \n mark ')).toBe('My mark');
    // The caret has not moved, so this replaces "My mark" on the same block, and the list holds
    // one name.
    expect(m.editor.addBookmarkAtCaret('   ')).toBe('Text');
    expect(names()).toEqual(['Text']);
  });

  test('toggling again removes it and answers none', () => {
    editorWith('<div>|Text</div>');
    m.editor.toggleBookmarkAtCaret();
    expect(m.editor.toggleBookmarkAtCaret()).toBeNull();
    expect(names()).toEqual([]);
    expect(m.editor.removeBookmarkAtCaret()).toBe(false);
    // One change for adding and one for removing; the refused removal returns before it notifies.
    expect(m.changes()).toBe(2);
  });

  test('a line with no block of its own takes no bookmark', () => {
    editorWith('bare |line');
    // Null also answers a removal, so the count of zero below is what tells the two apart.
    expect(m.editor.toggleBookmarkAtCaret()).toBeNull();
    expect(m.editor.addBookmarkAtCaret('x')).toBeNull();
    expect(m.changes()).toBe(0);
  });
});

describe('renaming and removing by position', () => {
  const THREE =
    '<div data-bookmark="One">1|</div><div data-bookmark="Two">2</div><div data-bookmark="Three">3</div>';

  // Arguments are index, new name and optionally the name expected there. With [0, 'Drei',
  // 'Three'], index 0 holds "One", so the search by name finds the third block. When the expected
  // name is nowhere, a valid index is not used instead. A bookmark's own name does not count as
  // taken, so renaming "One" to "One" gets no suffix, yet still reports a change.
  test.each([
    ['to a new name', [1, 'Deux'], true, ['One', 'Deux', 'Three']],
    ['to a name of blanks, which changes nothing', [1, '   '], false, ['One', 'Two', 'Three']],
    [
      'to another bookmark’s name, which gets " (2)"',
      [2, ' One '],
      true,
      ['One', 'Two', 'One (2)'],
    ],
    ['to its own name', [0, 'One'], true, ['One', 'Two', 'Three']],
    ['beyond the list', [3, 'Four'], false, ['One', 'Two', 'Three']],
    [
      'checked against the name the list showed',
      [1, 'Deux', 'Two'],
      true,
      ['One', 'Deux', 'Three'],
    ],
    [
      'found by that name when the list has moved on',
      [0, 'Drei', 'Three'],
      true,
      ['One', 'Two', 'Drei'],
    ],
    ['not at all when that name is gone', [1, 'Deux', 'Zwei'], false, ['One', 'Two', 'Three']],
  ] as const)('%s', (_, args, done, after) => {
    editorWith(THREE);
    // The rows differ in length; where the third item is absent, `expected` is undefined and the
    // index alone decides.
    const [index, name, expected] = args as unknown as [number, string, string?];
    expect(m.editor.renameBookmarkIndex(index, name, expected)).toBe(done);
    expect(names()).toEqual(after);
    expect(m.changes()).toBe(done ? 1 : 0);
  });

  test.each([
    ['by position', [1], ['One', 'Three']],
    ['checked against the name the list showed', [1, 'Two'], ['One', 'Three']],
    ['found by name when the list has moved on', [0, 'Three'], ['One', 'Two']],
    ['not at all when that name is gone', [2, 'Zwei'], ['One', 'Two', 'Three']],
    ['not at all beyond the list', [7], ['One', 'Two', 'Three']],
  ] as const)('removing %s', (_, args, after) => {
    editorWith(THREE);
    const [index, expected] = args as unknown as [number, string?];
    m.editor.removeBookmarkIndex(index, expected);
    expect(names()).toEqual(after);
  });
});

describe('a bookmark through Enter', () => {
  const CHAPTER = '<h1 data-bookmark="Chapter One">Chapter One</h1><div>Text.</div>';
  const AT_START = '<h1 data-bookmark="Chapter One">|Chapter One</h1><div>Text.</div>';

  // Enter may copy the heading's attributes to both halves, so the input handler follows it with a
  // walk that leaves the name on one. At the start the first half is empty, so the second keeps
  // the name.
  test.each([
    [
      'in the middle: on the first half only',
      'Chapter| One',
      '<h1 data-bookmark="Chapter One">Chapter</h1><h1>&nbsp;One</h1>',
    ],
    [
      'at the start: on the heading, not on the line the split left before it',
      '|Chapter One',
      '<h1><br></h1><h1 data-bookmark="Chapter One">Chapter One</h1>',
    ],
    [
      'at the end: on the heading',
      'Chapter One|',
      '<h1 data-bookmark="Chapter One">Chapter One</h1><div><br></div>',
    ],
  ])('%s', async (_, heading, start) => {
    editorWith(`<h1 data-bookmark="Chapter One">${heading}</h1><div>Text.</div>`);
    await userEvent.keyboard('{Enter}');
    expect(treeOf(m.surface)).toBe(start + '<div>Text.</div>');
    expect(names()).toEqual(['Chapter One']);
  });

  test('at the start, then undone and redone, the heading keeps it throughout', async () => {
    editorWith(AT_START);
    await userEvent.keyboard('{Enter}');
    // Undo and redo are not among the inputs exempt from that walk, so duplicates they bring back
    // are dealt with too.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(treeOf(m.surface)).toBe(CHAPTER);
    await userEvent.keyboard('{Control>}y{/Control}');
    expect(m.surface.querySelector('[data-bookmark]')!.textContent).toBe('Chapter One');
    expect(names()).toEqual(['Chapter One']);
  });

  test('is written before its heading and read back on it, after Enter at the heading’s start', async () => {
    editorWith(AT_START);
    await userEvent.keyboard('{Enter}');
    const body = m.editor.getMarkdown();
    expect(body).toContain('<a class="bookmark" data-bookmark="Chapter One"></a>\n\n# Chapter One');
    m.editor.setMarkdown(body);
    // The pattern allows other attributes on the heading but only plain text inside it, so the
    // anchor must have become the heading's attribute.
    expect(m.surface.querySelector('[data-bookmark="Chapter One"]')?.outerHTML).toMatch(
      /^<h1[^>]*>Chapter One<\/h1>$/,
    );
  });

  test('a pasted copy of a bookmarked heading leaves the name on the first only', async () => {
    editorWith('<h1 data-bookmark="Chapter One">Chapter One</h1><div>Text.|</div>');
    // Shows that the attribute really reached the paste event; had the clipboard dropped it, the
    // checks on the names would pass without testing anything.
    let carried = false;
    m.surface.addEventListener(
      'paste',
      (e) => (carried = e.clipboardData!.getData('text/html').includes('data-bookmark')),
      { once: true },
    );
    await pasteHtml('<h1 data-bookmark="Chapter One">Copy</h1>');
    expect(carried).toBe(true);
    expect(m.surface.textContent).toContain('Copy');
    expect(names()).toEqual(['Chapter One']);
    expect(m.surface.querySelector('[data-bookmark]')!.textContent).toBe('Chapter One');
  });
});
