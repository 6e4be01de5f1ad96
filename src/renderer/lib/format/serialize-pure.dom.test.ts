/*
 * Pins the plain Markdown that `serializePure` writes for a content tree, one small tree per row.
 * Each line of a block becomes one output line, and formatting without a Markdown form is dropped
 * while its text stays. A separate test checks that exporting leaves the tree as it was.
 */
import { describe, expect, test } from 'vitest';
import { serializePure } from './serialize-pure.js';
import { buildTree, markupOf } from '../testing/build-tree.js';

const pure = (html: string) => serializePure(buildTree(html, document));

describe('the plain Markdown export', () => {
  // Blocks are joined by a single newline, so a blank line in the output comes from an empty
  // paragraph or an extra break. Empty paragraphs at either end vanish, yet even an empty root
  // gives `\n`. In the emphasis row the blanks of `<b> a </b>` move outside the stars, because `**
  // a **` is not bold in Markdown. `Wow!` before a link needs its backslash, or `![l](…)` would
  // read as an image.
  test.each([
    ['an empty root', '', '\n'],
    ['two paragraphs, one line each', '<div>a</div><div>b</div>', 'a\nb\n'],
    ['an empty paragraph between them', '<div>a</div><div><br></div><div>b</div>', 'a\n\nb\n'],
    ['a top-level line break', '<div>a</div><br><div>b</div>', 'a\n\nb\n'],
    ['leading and trailing empty paragraphs', '<div><br></div><div>a</div><div> </div>', 'a\n'],
    ['runs of line breaks are not capped', '<div>a<br><br><br>b</div>', 'a\n\n\nb\n'],
    ['leading blanks are kept', '<div>  a</div>', '  a\n'],
    ['text is escaped', '<div>a & b < c * d</div>', 'a &amp; b &lt; c \\* d\n'],
    ['leading markers are escaped', '<div>1. a<br># b</div>', '1\\. a\n\\# b\n'],
    ['emphasis', '<div><b> a </b><i>b</i><del>c</del></div>', ' **a** *b*~~c~~\n'],
    ['a link', '<div><a href="https://x/(y)">l</a></div>', '[l](https://x/(y))\n'],
    ['a link after "!"', '<div>Wow!<a href="https://x">l</a></div>', 'Wow\\![l](https://x)\n'],
    ['headings', '<h1>A</h1><h3>C</h3>', '# A\n### C\n'],
    ['a quote', '<blockquote>a<br>b</blockquote>', '> a\n> b\n'],
    ['lists', '<ol><li>a</li><li>b</li></ol><ul><li>c</li></ul>', '1. a\n2. b\n- c\n'],
    ['an empty list writes no line', '<div>a</div><ul></ul><div>b</div>', 'a\nb\n'],
    ['a page break', '<div>a</div><hr><div>b</div>', 'a\n---\nb\n'],
    [
      'an image always in bracket form, without width',
      '<div><img src="a.png" alt="x" style="width: 9px"></div><img src="b.png">',
      '![x](a.png)\n![](b.png)\n',
    ],
    [
      'underline, colour, highlight and notes leave only their text',
      '<div><u>u</u> <span style="color: red">c</span> <span style="background-color: #ff0">h</span>' +
        '<sup class="note" data-note="n"></sup> <sup>2</sup></div>',
      'u c h 2\n',
    ],
    ['alignment is dropped', '<div style="text-align: center">a</div>', 'a\n'],
    ['bookmarks are dropped', '<h1 data-bookmark="b">T</h1>', '# T\n'],
    ['bare text under the root', 'x<div>y</div>', 'x\ny\n'],
  ])('%s', (_what, html, out) => {
    expect(pure(html)).toBe(out);
  });

  test('reads the tree and never changes it', () => {
    const root = buildTree('<h1 data-bookmark="b">T</h1><div><b>a</b><br>b</div>', document);
    // Taken as a string before the call, since a second reference to `root` would show the same
    // changes and the comparison could not fail.
    const before = markupOf(root);
    serializePure(root);
    expect(markupOf(root)).toBe(before);
  });
});
