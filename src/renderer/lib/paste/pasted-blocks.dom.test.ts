/*
 * Checks what pasted HTML and plain text turn into: a flat row of paragraphs, headings, quotes,
 * lists and rules, with a small set of inline elements inside. The tables of the first four groups
 * send markup through `clean` and compare the resulting string exactly, so a stray space or
 * attribute fails a row. The last group calls the parts directly: the cleaning of one node, whole
 * fragments, the two address rules and the splitting of plain text.
 */
import { describe, expect, test } from 'vitest';
import { inertDocument } from '../testing/build-tree.js';
import { vocabularyViolations } from '../testing/content-vocabulary.js';
import { cleanNode } from './pasted-blocks.js';
import { plainTextBlocks } from './plain-text-blocks.js';
import { acceptedLinkTarget, acceptedPictureSource } from './pasted-sources.js';
import { pastedHtmlBlocks, sanitizePastedHtml } from './sanitize-pasted-html.js';

// Pictures and links in these fixtures are never loaded: the blocks are built
// in a document without a window.
const doc = inertDocument();
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Answers markup as a string, where `pastedHtmlBlocks` answers the nodes themselves.
 */
const clean = (html: string) => sanitizePastedHtml(html, doc);

describe('the vocabulary', () => {
  // What is refused goes in different ways. A script, a style sheet or a form vanishes with its
  // content, a refused picture leaves nothing, but a refused link leaves its text: `secret` stays
  // while its `file:` address goes. Emphasis nests in one fixed order, `strong`, `em`, `s`, `u`,
  // and headings below the third level become `h3`.
  test.each([
    [
      'a span of weight 700 and italic style',
      '<span style="font-weight: 700; font-style: italic">x</span>',
      '<div><strong><em>x</em></strong></div>',
    ],
    [
      'b, i, strike and del',
      '<b>b</b> <i>i</i> <strike>s</strike> <del>d</del>',
      '<div><strong>b</strong> <em>i</em> <s>s</s> <s>d</s></div>',
    ],
    [
      'underline by tag and by decoration',
      '<u>u</u> <span style="text-decoration: underline">v</span>',
      '<div><u>u</u> <u>v</u></div>',
    ],
    [
      'every emphasis at once, innermost first',
      '<b><i><s><u>x</u></s></i></b>',
      '<div><strong><em><s><u>x</u></s></em></strong></div>',
    ],
    [
      'a centred red paragraph',
      '<p style="text-align: center; color: red" align="center" class="x" id="y">text</p>',
      '<div>text</div>',
    ],
    [
      'a fifth-level heading and a section',
      '<h5>Head</h5><section>Body</section>',
      '<h3>Head</h3><div>Body</div>',
    ],
    [
      'headings of every level',
      '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h6>f</h6>',
      '<h1>a</h1><h2>b</h2><h3>c</h3><h3>d</h3><h3>f</h3>',
    ],
    [
      'a script, a style sheet and a form',
      '<p>a</p><script>alert(1)</script><style>p{}</style><form><input value="v">f</form><p>b</p>',
      '<div>a</div><div>b</div>',
    ],
    [
      'an embedded PNG, which keeps only its source',
      `<img src="${PNG}" alt="x" width="40" style="border:1px" onerror="x()">`,
      `<div><img src="${PNG}"></div>`,
    ],
    [
      'an SVG and a local picture',
      '<p>a<img src="data:image/svg+xml,<svg/>"><img src="file:///etc/x.png">b</p>',
      '<div>ab</div>',
    ],
    [
      'a link to a file, kept as its text',
      '<a href="file:///etc/passwd">secret</a> and <a href="https://x.test/">web</a>',
      '<div>secret and <a href="https://x.test/">web</a></div>',
    ],
    [
      'a script address and a mail address',
      '<a href=" javascript:alert(1)">x</a> <a href="MAILTO:a@b.c">mail</a>',
      '<div>x <a href="MAILTO:a@b.c">mail</a></div>',
    ],
    [
      'a table, row by row, cells a space apart',
      '<table><tr><th>Name</th><th>Age</th></tr><tr><td>Ann</td><td>30</td></tr></table>',
      '<div>Name Age</div><div>Ann 30</div>',
    ],
    [
      'comments and word-processor tags',
      '<p>a<!-- c --><o:p>b</o:p><![if !x]>c<![endif]></p>',
      '<div>abc</div>',
    ],
    ['a page break', '<p>a</p><hr><p>b</p>', '<div>a</div><hr><div>b</div>'],
  ])('%s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  test('Penwick’s own copy loses markers, bookmarks, colours and widths, keeps emphasis, headings and lists', () => {
    // The markup the editor itself writes gets no exemption: it goes through the same cleaning as
    // a foreign page. The note marker sits between `word` and the full stop, so the expected
    // `word.` also shows that its removal leaves no gap.
    const own =
      '<h1 data-bookmark="One" class="active">Chapter</h1>' +
      '<div style="text-align: center">A <strong>bold</strong> <span style="color: #e11d1d">red</span> ' +
      'word<sup class="note" contenteditable="false" data-note="n"></sup>.</div>' +
      '<ul><li><em>item</em></li></ul>' +
      `<div><img src="${PNG}" alt="Plate" style="width: 320px"></div>`;
    expect(clean(own)).toBe(
      '<h1>Chapter</h1><div>A <strong>bold</strong> red word.</div><ul><li><em>item</em></li></ul>' +
        `<div><img src="${PNG}"></div>`,
    );
  });
});

describe('blocks inside blocks', () => {
  // The outer block decides how inner blocks are joined: a quote puts a line break between them, a
  // list makes an item of each, and a heading sets a space. The heading and list rules matter once
  // the text is saved and read again, since a line break in a heading would then split off a
  // paragraph and a nested item would run into its parent, `a` and `b` becoming `ab`.
  test.each([
    [
      'paragraphs inside an article',
      '<article><p>One.</p><p>Two.</p></article>',
      '<div>One.</div><div>Two.</div>',
    ],
    [
      'a three-paragraph quote, one line each',
      '<blockquote><p>a</p><p>b</p><p>c</p></blockquote>',
      '<blockquote>a<br>b<br>c</blockquote>',
    ],
    [
      'a quote holding a heading and a list',
      '<blockquote><h2>H</h2><ul><li>x</li><li>y</li></ul></blockquote>',
      '<blockquote>H<br>x<br>y</blockquote>',
    ],
    [
      'a list item of two paragraphs, an item each',
      '<ul><li><p>one</p><p>two</p></li></ul>',
      '<ul><li>one</li><li>two</li></ul>',
    ],
    [
      'a line break in a list item',
      '<ol><li>one<br>two</li></ol>',
      '<ol><li>one</li><li>two</li></ol>',
    ],
    [
      'a nested list, flattened',
      '<ul><li>a<ol><li>b</li></ol>c</li><li>d</li></ul>',
      '<ul><li>a</li><li>b</li><li>c</li><li>d</li></ul>',
    ],
    ['a list item outside a list', '<li>lone</li>', '<ul><li>lone</li></ul>'],
    [
      'a heading holding paragraphs, on one line',
      '<h2><div>Part</div><div>One</div></h2>',
      '<h2>Part One</h2>',
    ],
    ['a line break in a heading', '<h1>Part<br>One</h1>', '<h1>Part One</h1>'],
    [
      'a figure with its caption',
      `<figure><img src="${PNG}"><figcaption>Caption</figcaption></figure>`,
      `<div><img src="${PNG}"></div><div>Caption</div>`,
    ],
    ['text between blocks', '<div>a<p>b</p>c</div>', '<div>a</div><div>b</div><div>c</div>'],
  ])('%s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });
});

describe('emphasis', () => {
  // The nearest statement about a piece of text wins, whether it comes from a tag or a style. In
  // the first row the normal weight cancels the `b` that carries it, and the inner 700 turns bold
  // on again for its own words; in the fourth a weight of 500 ends the bold around it. Emphasis
  // around blocks has to move inside each of them, because a paragraph cannot sit in a `strong`
  // here.
  test.each([
    [
      'the word processor’s wrapper of normal weight',
      '<b style="font-weight:normal;" id="docs-internal-guid-1"><p><span style="font-weight:400">plain</span></p><p><span style="font-weight:700">bold</span></p></b>',
      '<div>plain</div><div><strong>bold</strong></div>',
    ],
    ['an italic tag of normal style', '<i style="font-style: normal">x</i>', '<div>x</div>'],
    [
      'an underline tag without decoration',
      '<u style="text-decoration: none">x</u>',
      '<div>x</div>',
    ],
    [
      'a weight below 600 inside bold',
      '<b>a<span style="font-weight: 500">b</span></b>',
      '<div><strong>a</strong>b</div>',
    ],
    [
      'bold around blocks, inside each',
      '<b><p>one</p><p>two</p></b>',
      '<div><strong>one</strong></div><div><strong>two</strong></div>',
    ],
    [
      'a bolder weight',
      '<span style="font-weight: bolder">x</span>',
      '<div><strong>x</strong></div>',
    ],
    [
      'a link around bold',
      '<a href="https://x.test/"><b>x</b> y</a>',
      '<div><a href="https://x.test/"><strong>x</strong> y</a></div>',
    ],
    [
      'a space between emphasis gets none of its own',
      '<b>a</b> <b>b</b>',
      '<div><strong>a</strong> <strong>b</strong></div>',
    ],
  ])('%s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });
});

describe('white space and line breaks', () => {
  // One line break stays in its paragraph, but two in a row become a paragraph of their own
  // holding `<br>`, since a blank line inside a paragraph is lost when the saved text is read
  // back. In the `pre` row the single line feed after `a` gives `<br>`, the double one after `b` a
  // blank paragraph, and the two spaces before `b` survive. A no-break space marks an intended
  // blank line, while an ordinary space or nothing at all drops the paragraph.
  test.each([
    [
      'source white space collapsed',
      '<p>\n  one\n   two  </p>\n<p>three</p>\n',
      '<div>one two</div><div>three</div>',
    ],
    [
      'white space between inline elements kept once',
      '<p><em>a</em>\n <strong>b</strong></p>',
      '<div><em>a</em> <strong>b</strong></div>',
    ],
    [
      'line feeds in pre as line breaks',
      '<pre>a\n  b\n\nc</pre>',
      '<div>a<br>  b</div><div><br></div><div>c</div>',
    ],
    ['one line break inside a paragraph', '<p>a<br>b</p>', '<div>a<br>b</div>'],
    [
      'two line breaks as a blank line between paragraphs',
      '<p>a<br><br>b</p>',
      '<div>a</div><div><br></div><div>b</div>',
    ],
    ['a line break that only ends a paragraph', '<p>a<br></p><p>b</p>', '<div>a</div><div>b</div>'],
    [
      'a paragraph of a no-break space as a blank line',
      '<p>a</p><p>&nbsp;</p><p>b</p>',
      '<div>a</div><div><br></div><div>b</div>',
    ],
    [
      'an empty or blank paragraph as nothing',
      '<p>a</p><p></p><p> </p><p>b</p>',
      '<div>a</div><div>b</div>',
    ],
    [
      'a line break alone as a blank line',
      '<p>a</p><br><p>b</p>',
      '<div>a</div><div><br></div><div>b</div>',
    ],
  ])('%s', (_, html, expected) => {
    expect(clean(html)).toBe(expected);
  });
});

describe('the parts', () => {
  test('cleanNode answers the blocks of one node, or null for nothing', () => {
    const source = doc.createElement('div');
    source.innerHTML = '<h5 style="color: red">Title</h5>';
    const fragment = cleanNode(source.firstChild!, doc)!;
    expect(fragment.firstChild!.nodeName).toBe('H3');
    // Setting the markup again replaces the heading, so the first child is now the script and the
    // last one the comment: an element and a node that is no element, both answering null.
    source.innerHTML = '<script>x</script><!-- c -->';
    expect(cleanNode(source.firstChild!, doc)).toBeNull();
    expect(cleanNode(source.lastChild!, doc)).toBeNull();
  });

  test('a missing text and a document of nothing clean to nothing', () => {
    // A missing text gives an empty fragment, not null as `cleanNode` does, so its children can be
    // read without a check.
    expect(pastedHtmlBlocks(null, doc).childNodes).toHaveLength(0);
    // The title must not leak into the text, and the single space in the body must not become a
    // paragraph.
    expect(
      clean('<html><head><title>t</title><meta charset="utf-8"></head><body> </body></html>'),
    ).toBe('');
  });

  // White space around an accepted address is trimmed off. A relative address is refused as well
  // as a script or data address, so a kept link names its scheme.
  test.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['  http://x.test/', 'http://x.test/'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['javascript:alert(1)', null],
    ['/relative', null],
    ['data:text/html,x', null],
  ])('the link target %j is kept as %j', (href, kept) => {
    expect(acceptedLinkTarget(href)).toBe(kept);
  });

  // The type has to match as a whole, so `pngx` does not pass as `png`, and the letter case of an
  // accepted address is left as it came. This rule is not `isPictureSource`: a web picture and
  // `data:image/gif,x`, which has no Base64 payload, are kept here and would fail there.
  test.each([
    [PNG, PNG],
    ['DATA:IMAGE/JPEG;base64,AA==', 'DATA:IMAGE/JPEG;base64,AA=='],
    ['data:image/webp;base64,AA==', 'data:image/webp;base64,AA=='],
    ['data:image/gif,x', 'data:image/gif,x'],
    ['https://x.test/p.png', 'https://x.test/p.png'],
    ['data:image/svg+xml,<svg/>', null],
    ['data:image/pngx;base64,AA==', null],
    ['file:///p.png', null],
    ['blob:https://x.test/1', null],
  ])('the picture source %j is kept as %j', (src, kept) => {
    expect(acceptedPictureSource(src)).toBe(kept);
  });

  test.each([
    ['one line', 'Just words.', ['Just words.']],
    ['lines with a blank line between', 'One.\n\nTwo.\r\nThree.', ['One.', '', 'Two.', 'Three.']],
    ['a line ending at the end', 'One.\n', ['One.', null]],
    ['a line ending at the start', '\nOne.', [null, 'One.']],
    ['a line of spaces between', 'a\n   \nb', ['a', '', 'b']],
  ])('plain text of %s gives a paragraph per line', (_, text, lines) => {
    // '' is a blank line (an empty paragraph), null an edge that joins the text around the paste.
    const blocks = [...plainTextBlocks(text, doc).childNodes] as Element[];
    // The childless case has to be told apart first: its `textContent` is the empty text too, so
    // without that test an edge would look like a blank line.
    expect(
      blocks.map((b) =>
        b.firstChild === null ? null : b.innerHTML === '<br>' ? '' : b.textContent,
      ),
    ).toEqual(lines);
  });

  test('cleaned markup holds only the vocabulary', () => {
    const root = doc.createElement('div');
    // Appending the fragment moves its blocks into `root`, which gives the two checks below one
    // element to search. The input puts attributes on a wrapper, a table, a cell, a list and an
    // item, so that each kind of element has something to lose.
    root.append(
      pastedHtmlBlocks(
        '<div class="a" style="font: 10px x" data-x="1"><p>x <span style="color:green;font-size:30px">y</span></p>' +
          '<table border="1"><tr><td bgcolor="red">z</td></tr></table><ol start="3"><li value="9">i</li></ol></div>',
        doc,
      ),
    );
    // Comparing with an empty list, instead of checking a length, makes a failure print the
    // violations themselves.
    expect(vocabularyViolations(root)).toEqual([]);
    // Asked of the tree directly, so that this holds whatever the vocabulary check lets through.
    expect(root.querySelector('[style], [class], [id]')).toBeNull();
  });
});
