/*
 * Pins the exact tree that `parse` builds for small inputs, compared as markup through `html`. The
 * tables go from the outside in: how lines are grouped into blocks, then the alignment wrapper and
 * bookmark markers that affect a block, then the content within a line. The last table covers tags
 * that close in the wrong order or not at all. Most rows differ from a neighbour in one detail, so
 * a failing row points to the rule that changed.
 */
import { describe, expect, test } from 'vitest';
import { parse } from './parse.js';
import { inertDocument } from '../testing/build-tree.js';

// Nothing built here may load: see inertDocument.
const doc = inertDocument();

/** The markup of the tree that `text` parses into. */
function html(text: string): string {
  const holder = doc.createElement('div');
  holder.append(parse(text, doc));
  // Serializing escapes text again, so `&lt;` in an expected value means a literal `<` in a text
  // node, while a plain `<` belongs to a real element.
  return holder.innerHTML;
}

describe('blocks', () => {
  // Small differences in a line decide the block. `#### Title` counts four marks, one over the
  // limit, and stays a paragraph, and a heading may not be indented although a list item may. `# `
  // is still a heading because the untrimmed line is tested; trimmed to `#` it would lack the
  // required whitespace. In `- a\n7. b` the change of kind ends the first list, and the number 7
  // is not kept.
  test.each([
    ['', '<div><br></div>'],
    ['\n \n\t\n', '<div><br></div>'],
    ['a\nb', '<div>a<br>b</div>'],
    ['a\n\nb', '<div>a</div><div>b</div>'],
    ['a\n\n<br>\n\nb', '<div>a</div><div><br></div><div>b</div>'],
    ['a\n<BR />\nb', '<div>a</div><div><br></div><div>b</div>'],
    ['a\r\nb\r\n', '<div>a<br>b</div>'],
    ['a\rb', '<div>a\rb</div>'],
    ['#Title', '<div>#Title</div>'],
    [' # Title', '<div> # Title</div>'],
    ['### Title', '<h3>Title</h3>'],
    ['#### Title', '<div>#### Title</div>'],
    ['# ', '<h1></h1>'],
    ['#\u00a0 Title ', '<h1>Title </h1>'],
    ['text\n# Head\nmore', '<div>text</div><h1>Head</h1><div>more</div>'],
    ['* a', '<ul><li>a</li></ul>'],
    ['- a\n  *   b', '<ul><li>a</li><li>b</li></ul>'],
    ['**a** b', '<div><strong>a</strong> b</div>'],
    ['1. a\n2. b\n- c', '<ol><li>a</li><li>b</li></ol><ul><li>c</li></ul>'],
    ['- a\n7. b', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['1.a\n-b', '<div>1.a<br>-b</div>'],
    ['---', '<hr>'],
    [' *** ', '<hr>'],
    ['----', '<div>----</div>'],
    ['- - -', '<ul><li>- -</li></ul>'],
    ['> a\n>b\n >  c\nd', '<blockquote>a<br>b<br> c</blockquote><div>d</div>'],
    ['>', '<blockquote></blockquote>'],
    ['\\# x\n\\> y\n\\- z\n1\\. w\n\\---', '<div># x<br>&gt; y<br>- z<br>1. w<br>---</div>'],
  ])('%j', (text, expected) => {
    expect(html(text)).toBe(expected);
  });
});

describe('alignment wrapper', () => {
  // In the second row the opening tag is matched in lower case and ends at index 30. Only the last
  // six characters are cut off as the closing tag, so the inner `</div>` remains as text. The
  // style is rebuilt from the list of known alignments, which is why `Right` comes out as `right`
  // with a space before it.
  test.each([
    [
      '<div style="text-align: center">a <u>b</u></div>',
      '<div style="text-align: center">a <u>b</u></div>',
    ],
    [
      ' <DIV STYLE="TEXT-ALIGN:Right">x</div></Div> ',
      '<div style="text-align: right">x&lt;/div&gt;</div>',
    ],
    ['<div style="text-align: left">x</div>', '<div style="text-align: left">x</div>'],
    [
      '<div style="text-align: middle">x</div>',
      '<div>&lt;div style="text-align: middle"&gt;x&lt;/div&gt;</div>',
    ],
    // An opening without its closing tag ends the paragraph before it and stays text.
    [
      'a\n<div style="text-align: center">b\nc',
      '<div>a</div><div>&lt;div style="text-align: center"&gt;b<br>c</div>',
    ],
  ])('%j', (text, expected) => {
    expect(html(text)).toBe(expected);
  });
});

describe('bookmarks', () => {
  // The name is inserted as given, so a row with `&` or quotes has to pass it already encoded.
  const marker = (name: string) => `<a class="bookmark" data-bookmark="${name}"></a>`;
  // A marker waits for the next block, and blank lines in between do not clear it. A second marker
  // replaces the first, an empty name cancels it, and one left at the end of the text is dropped.
  // The block that takes the name clears it, so in the `hr` row the paragraph `x` gets none.
  test.each([
    [`${marker('ch1')}\n\n# One`, '<h1 data-bookmark="ch1">One</h1>'],
    [`${marker('a')}\n${marker('b')}\n---\nx`, '<hr data-bookmark="b"><div>x</div>'],
    [`${marker('l')}\n- a\n- b`, '<ul data-bookmark="l"><li>a</li><li>b</li></ul>'],
    [`x\n${marker('end')}\n`, '<div>x</div>'],
    [`text\n${marker('p')}\nnext`, '<div>text</div><div data-bookmark="p">next</div>'],
    [
      `${marker('Tom &amp; &quot;Jerry&quot;')}\nx`,
      '<div data-bookmark="Tom &amp; &quot;Jerry&quot;">x</div>',
    ],
    [`${marker('a')}\n${marker('')}\nx`, '<div>x</div>'],
  ])('%j', (text, expected) => {
    expect(html(text)).toBe(expected);
  });
});

describe('inline content', () => {
  test.each([
    ['&amp;', '&amp;'],
    ['a &b', 'a &amp;b'],
    ['&lt;b&gt;', '&lt;b&gt;'],
    ['a < b &amp;lt; c', 'a &lt; b &amp;lt; c'],
    [
      '&eacute;t&eacute; &foo; &copy &notit; &#233;&#x20AC;&#x80;&#0;&#X41;',
      'été &amp;foo; &amp;copy ¬it; é€€\ufffd&amp;#X41;',
    ],
    ['\\*not italic\\*', '*not italic*'],
    ['a&#10;b &amp;#10;', 'a<br>b &amp;#10;'],
    [
      '<span style="color: red; font-size: 9px">x</span>',
      '&lt;span style="color: red; font-size: 9px"&gt;x',
    ],
    ['<span style="color: red">x</span>', '<span style="color: red">x</span>'],
    ['<a href="ftp://x">y</a>', '&lt;a href="ftp://x"&gt;y'],
    ['[y](ftp://x)', '[y](ftp://x)'],
    ['[y](https://x)', '<a href="https://x">y</a>'],
    [
      '<img src="data:image/png;base64,AA==" alt="" onerror="alert(1)">',
      '&lt;img src="data:image/png;base64,AA==" alt="" onerror="alert(1)"&gt;',
    ],
    [
      '<img src="data:image/png;base64,AA==" alt="">',
      '<img src="data:image/png;base64,AA==" alt="">',
    ],
    ['![a *b*](p.png "t")', '<img src="p.png &quot;t&quot;" alt="a *b*">'],
    [
      '<img src="p.png" alt="a" style="width: 240px">',
      '<img src="p.png" alt="a" style="width: 240px">',
    ],
  ])('%j', (text, expected) => {
    // The wrapper is added here, so each row in this table must parse into exactly one plain
    // paragraph.
    expect(html(text)).toBe(`<div>${expected}</div>`);
  });

  test('a note marker keeps encoded line breaks, typed references and backslashes apart', () => {
    const holder = doc.createElement('div');
    holder.append(
      parse(
        'a<sup class="note" data-note="one&#10;two &amp;#10; \\* \\\\ &quot;q&quot;"></sup>',
        doc,
      ),
    );
    const sup = holder.querySelector('sup')!;
    // Inside the attribute a backslash is an ordinary character, so `\*` keeps it, unlike in
    // running text, where it escapes the star. Only the references are decoded, and `&#10;`
    // becomes a real newline instead of a `br`.
    expect(sup.getAttribute('data-note')).toBe('one\ntwo &#10; \\* \\\\ "q"');
    expect(sup.className).toBe('note');
    // This attribute is not in the input; the parser adds it to the marker it builds.
    expect(sup.getAttribute('contenteditable')).toBe('false');
    expect(sup.childNodes).toHaveLength(0);
  });

  // Each block gets its own `InlineTree`, so an open `<u>` ends with its paragraph. When a tag
  // closes while an inner one is still open, the inner one is split: in `<u>**a</u>b**` the
  // `strong` ends with the underline and is opened again around `b`. A second link opening ends
  // the first link, so the final `</a>` in that row closes nothing.
  test.each([
    // Underline and colour pair across the lines of a paragraph, not across paragraphs.
    ['<u>a\nb</u>\n\nc</u>', '<div><u>a<br>b</u></div><div>c</div>'],
    ['<u>a\n\nb', '<div><u>a</u></div><div>b</div>'],
    ['</u></span></a>x', '<div>x</div>'],
    ['<u>**a</u>b**', '<div><u><strong>a</strong></u><strong>b</strong></div>'],
    ['**a *b***', '<div><strong>a <em>b</em></strong></div>'],
    [
      '<u><span style="color: red">a</u>b</span>',
      '<div><u><span style="color: red">a</span></u><span style="color: red">b</span></div>',
    ],
    [
      '<a href="https://a">x<a href="https://b">y</a>z</a>',
      '<div><a href="https://a">x</a><a href="https://b">y</a>z</div>',
    ],
    ['[<u>x](https://a) y</u>', '<div><a href="https://a"><u>x</u></a><u> y</u></div>'],
    // No element is made without content: a link holding only empty tags would be written back
    // as literal text.
    ['<u></u>**</u>**<a href="https://x"></a><a href="https://x"><u></u></a>', '<div></div>'],
    [
      'a <a href="https://x"><span style="color: red"><span style="color: red"></span></span></a>',
      '<div>a </div>',
    ],
    // A line break is content: the link is written back as a tag across the lines.
    [
      '<a href="https://x"><span style="color: red">\nb</a>',
      '<div><a href="https://x"><span style="color: red"><br>b</span></a></div>',
    ],
  ])('unbalanced markup %j', (text, expected) => {
    // Unlike the inline table, these rows spell out the outer `div`, since some of them give two
    // paragraphs.
    expect(html(text)).toBe(expected);
  });
});
