/*
 * Builds small trees from HTML and checks the plain text read from them, then checks that reading
 * leaves the tree's markup as it was. The cases pin down which top-level nodes give an entry,
 * since entries are joined by line feeds and an empty one still shows as a blank line.
 */
import { describe, expect, test } from 'vitest';
import { documentText } from './document-text.js';
import { buildTree, markupOf } from '../testing/build-tree.js';

const text = (html: string) => documentText(buildTree(html, document));

describe('the plain text of a document', () => {
  // A page break and a comment each give an empty entry, so "a", "", "" and "b" join with three
  // line feeds between the letters. Blank text under the root gives no entry and so adds no line.
  test.each([
    ['an empty root', '', ''],
    ['paragraphs, one entry each, no trailing break', '<div>a</div><div>b</div>', 'a\nb'],
    [
      'text as it stands, without escaping',
      '<div>a * b &amp; [c] &lt;d&gt;</div>',
      'a * b & [c] <d>',
    ],
    ['line breaks inside a block', '<div>a<br>b</div>', 'a\nb'],
    ['a list, one item per line', '<ul><li>a</li><li><b>b</b></li><div>x</div></ul>', 'a\nb'],
    ['an empty paragraph', '<div>a</div><div><br></div><div>b</div>', 'a\n\nb'],
    [
      'a paragraph holding only an image',
      '<div>a</div><div><img src="i.png" alt="alt"></div>',
      'a\n',
    ],
    ['a page break and a comment', '<div>a</div><hr><!-- c --><div>b</div>', 'a\n\n\nb'],
    ['blank text under the root is skipped', '<div>a</div>\n  <div>b</div>', 'a\nb'],
    ['bare text under the root', ' x <div>y</div>', ' x \ny'],
    [
      'markup, notes and image alt text leave no trace',
      '<h1>T <i>i</i></h1><div><u>u</u><span style="color: red">c</span>' +
        '<sup class="note" data-note="secret"></sup><a href="https://x">l</a><img alt="alt"></div>',
      'T i\nucl',
    ],
    ['a quote', '<blockquote>a<br>b</blockquote>', 'a\nb'],
  ])('%s', (_what, html, out) => {
    expect(text(html)).toBe(out);
  });

  test('reads the tree and never changes it', () => {
    const root = buildTree('<div>a<sup class="note" data-note="n"></sup></div>', document);
    const before = markupOf(root);
    documentText(root);
    expect(markupOf(root)).toBe(before);
  });
});
