/*
 * Pins the exact body text the writer gives for small trees. Most cases are table rows: markup
 * becomes a tree, the tree is serialized, and the whole string is compared. An expected string
 * therefore shows two stages at once, the text of each top-level node and what joining, capping
 * and trimming then do to it. Where parsing would change the characters under test, the tree is
 * filled in with DOM calls instead.
 */
import { describe, expect, test } from 'vitest';
import { persistableSpanStyle, serialize } from './serialize.js';
import { buildTree, markupOf } from '../testing/build-tree.js';

/**
 * Gives the full body, not one block's text, so the trim at both ends and the closing line feed
 * apply to short cases too.
 */
const write = (html: string) => serialize(buildTree(html, document));

/**
 * Holds no ')' or '<' and no character reference, so it does not force the tag form by itself;
 * where a row using it expects a tag, the width is the reason.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('documents and paragraphs', () => {
  // In the underlined row the inline text is '<u>a\n \n \nb</u>'. `paragraphLines` empties the two
  // blank-only lines, which puts three line feeds in a row, and `joinTopLevel` cuts them to two;
  // with the blanks left in, its pattern would not match. Breaks at a paragraph's edge go earlier,
  // in `withoutEdgeBreaks`.
  test.each([
    ['an empty root', '', '\n'],
    ['one empty paragraph', '<div><br></div>', '<br>\n'],
    ['two paragraphs', '<div>a</div><div>b</div>', 'a\n\nb\n'],
    ['a line break inside a paragraph', '<div>a<br>b</div>', 'a\nb\n'],
    ['two line breaks', '<div>a<br><br>b</div>', 'a\n\nb\n'],
    ['three or more line breaks, capped', '<div>a<br><br><br><br>b</div>', 'a\n\nb\n'],
    // The reader ends the paragraph at a line of blanks, so the blanks are not written.
    ['a line of blanks between two breaks', '<div>a<br> \u00a0<br>b</div>', 'a\n\nb\n'],
    ['lines of blanks, capped', '<div><u>a<br> <br> <br>b</u></div>', '<u>a\n\nb</u>\n'],
    [
      'an empty paragraph between two',
      '<div>a</div><div><br></div><div>b</div>',
      'a\n\n<br>\n\nb\n',
    ],
    ['a paragraph of blanks', '<div>a</div><div> \u00a0\u0085</div>', 'a\n\n<br>\n'],
    ['a p paragraph', '<p>a</p>', 'a\n'],
    ['an h4, treated as a paragraph', '<h4># x</h4>', '\\# x\n'],
    ['a stray li at the top level', '<li>x</li>', 'x\n'],
    ['leading blanks of the document', '<div>   a</div>', 'a\n'],
    ['bare text under the root', 'typed<div>b</div>', 'typed\n\nb\n'],
    ['bare text of blanks and a comment', ' \n <!-- c --><div>b</div>', 'b\n'],
    ['a top-level line break', '<div>a</div><br><div>b</div>', 'a\n\n<br>\n\nb\n'],
    ['a nested div inside a paragraph', '<div>a<div>b</div></div>', 'ab\n'],
    ['a last line break and blanks after it', '<div>a<br> </div><div>b</div>', 'a\n\nb\n'],
    ['blanks and a first line break', '<div>b</div><div> <br>a<br>c</div>', 'b\n\na\nc\n'],
  ])('%s', (_what, html, out) => {
    expect(write(html)).toBe(out);
  });
});

test('a carriage return that ends a line is written as a reference', () => {
  // The reader reads a carriage return and a line feed as one line feed. (Markup parsing turns
  // a carriage return into a line feed, so the tree is built by hand.)
  const root = buildTree('<div><br></div><div></div>', document);
  root.firstElementChild!.prepend('a\r');
  // No line feed follows this one inside its own block; it gets one only when `joinTopLevel` puts
  // '\n\n' between the blocks. The replacement must therefore run on the joined body.
  root.firstElementChild!.append('b\r');
  root.lastElementChild!.append('c\rd');
  expect(serialize(root)).toBe('a&#13;\nb&#13;\n\nc\rd\n');
});

describe('leading block markers and text escaping', () => {
  // The backslash goes where it breaks the marker: before the first character of '# x', but after
  // the digits of a number, as in '1\. Intro'. '_' and '`' are escaped in mid-line too, while '>'
  // counts only at a line's start and stays bare in 'c > d'.
  test.each([
    ['1. Intro', '1\\. Intro'],
    ['- note', '\\- note'],
    ['# x', '\\# x'],
    ['> x', '\\> x'],
    ['---', '\\---'],
    ['* star', '\\* star'],
    ['a & b < c > d', 'a &amp; b &lt; c > d'],
    ['[x](y)', '\\[x](y)'],
    ['snake_case ~tilde~ `code` back\\slash', 'snake\\_case \\~tilde\\~ \\`code\\` back\\\\slash'],
    ['&lt;b&gt; stays literal', '&amp;lt;b&amp;gt; stays literal'],
    ['<br>', '&lt;br>'],
  ])('the paragraph text %j is written %j', (text, out) => {
    const root = buildTree('<div></div>', document);
    // Added as a text node because parsing would turn '<br>' into an element and decode
    // '&lt;b&gt;' before the writer saw it.
    root.firstChild!.appendChild(document.createTextNode(text));
    expect(serialize(root)).toBe(out + '\n');
  });

  test('every line of a paragraph is escaped, and bare text under the root too', () => {
    expect(write('<div>a<br># b<br>2. c</div>')).toBe('a\n\\# b\n2\\. c\n');
    const root = buildTree('', document);
    root.append('- a\n> b');
    expect(serialize(root)).toBe('\\- a\n\\> b\n');
  });
});

describe('headings, quotes, lists and rules', () => {
  // The item counter moves only on `li` children, so the skipped div does not use up number 1, and
  // the list's `start` is not read. Nested divs in a quote add no line feed, hence '> ab' on one
  // line. A list without items gives null, not '', so it adds no separator to the join.
  test.each([
    ['headings of three levels', '<h1>A</h1><h2>B</h2><h3>C</h3>', '# A\n\n## B\n\n### C\n'],
    ['heading text is not marker-escaped', '<h2>1. One</h2>', '## 1. One\n'],
    ['a centred heading loses its alignment', '<h1 style="text-align: center">T</h1>', '# T\n'],
    ['a quote with line breaks', '<blockquote>a<br>b</blockquote>', '> a\n> b\n'],
    [
      'a quote whose lines sit in nested blocks',
      '<blockquote><div>a</div><div>b</div></blockquote>',
      '> ab\n',
    ],
    ['a bulleted list', '<ul><li> a </li><li>b</li></ul>', '- a\n- b\n'],
    [
      'a numbered list renumbered from 1',
      '<ol start="4"><li>a</li><li>b</li><li>c</li></ol>',
      '1. a\n2. b\n3. c\n',
    ],
    ['list children other than li are skipped', '<ol><div>x</div><li>a</li></ol>', '1. a\n'],
    ['item text is not marker-escaped', '<ul><li>1. x</li></ul>', '- 1. x\n'],
    ['a nested list is written as item text', '<ul><li>a<ul><li>b</li></ul></li></ul>', '- ab\n'],
    ['a list without items writes nothing', '<div>a</div><ul></ul><div>b</div>', 'a\n\nb\n'],
    ['a page break', '<div>a</div><hr><div>b</div>', 'a\n\n---\n\nb\n'],
  ])('%s', (_what, html, out) => {
    expect(write(html)).toBe(out);
  });

  // In the first row the joined text 'a\n\n# ' is trimmed to 'a\n\n#', then an `end` of 'bare'
  // adds one blank back before the line feed. A list counts as bare when its text ends in a blank,
  // which only an empty last item causes, because item text is trimmed.
  test.each([
    ['an empty heading', '<div>a</div><h1></h1>', 'a\n\n# \n'],
    ['a heading of blanks', '<h2> </h2>', '## \n'],
    ['an empty last list item', '<ul><li>a</li><li></li></ul>', '- a\n- \n'],
    ['an empty numbered item', '<ol><li><br></li></ol>', '1. \n'],
  ])('%s at the end keeps the blank after its marker', (_what, html, out) => {
    // Trimmed to a bare "#" or "-", the line would read back as paragraph text.
    expect(write(html)).toBe(out);
  });

  // '# ' is escaped to '\# ', the trim cuts it to '\#', and `withoutStaleEscape` drops the
  // backslash. '---' keeps its own, since bare it is how a page break is written, and so does '>',
  // which opens a quote even with no blank after it. In the last row the trim does not reach the
  // blank, so the escape is still needed.
  test.each([
    ['<div># </div>', '#\n'],
    ['<div>- </div>', '-\n'],
    ['<div>a<br>12. </div>', 'a\n12.\n'],
    ['<div>--- </div>', '\\---\n'],
    ['<div>&gt; </div>', '\\>\n'],
    ['<div># </div><div>x</div>', '\\# \n\nx\n'],
  ])('a last paragraph %j whose blank the final trim took is written %j', (html, out) => {
    // Without the blank, the marker no longer needs its backslash.
    expect(write(html)).toBe(out);
  });

  test('an empty heading in the middle is written as its marker and a blank', () => {
    expect(write('<h1></h1><div>a</div>')).toBe('# \n\na\n');
  });
});

describe('alignment', () => {
  // Inside the wrapper '1. a' does not start the line and needs no backslash; without the wrapper
  // '- b' does. The order of steps in `paragraph` matters: edge breaks are cut before the test for
  // a line feed, so 'a\n' keeps its alignment, and the blank test comes first of the two, so an
  // empty centred paragraph is '<br>'.
  test.each([
    [
      'center',
      '<div style="text-align: center">a <b>b</b></div>',
      '<div style="text-align: center">a **b**</div>\n',
    ],
    [
      'right',
      '<div style="text-align:right">1. a</div>',
      '<div style="text-align: right">1. a</div>\n',
    ],
    [
      'justify',
      '<p style="text-align: justify">a</p>',
      '<div style="text-align: justify">a</div>\n',
    ],
    ['left, the default', '<div style="text-align: left">a</div>', 'a\n'],
    [
      'a centred paragraph with a line break',
      '<div style="text-align: center">a<br>- b</div>',
      'a\n\\- b\n',
    ],
    ['a centred empty paragraph', '<div style="text-align: center"><br></div>', '<br>\n'],
    [
      'a centred paragraph ending in a line break keeps its alignment',
      '<div style="text-align: center">a<br></div>',
      '<div style="text-align: center">a</div>\n',
    ],
  ])('%s', (_what, html, out) => {
    expect(write(html)).toBe(out);
  });
});

describe('inline kinds', () => {
  // Italic runs have no provider element, so neighbours merge: 'a', 'b ' and the bold 'c' share
  // one pair of '*'. Bold and strike-through runs compare the element that opened them and stay
  // apart. An empty underline disappears, but an empty link still writes its target. The
  // 'javascript:' target holds ')', which asks for the tag form, yet `safeHref` turns it down and
  // brackets are used.
  test.each([
    ['bold', '<b>x</b> and <strong>y</strong>', '**x** and **y**'],
    ['italic', '<i>x</i> <em>y</em>', '*x* *y*'],
    ['strike-through', '<s>x</s><strike>y</strike><del>z</del>', '~~x~~~~y~~~~z~~'],
    ['edge blanks stay outside the markers', 'a<b> x </b>b', 'a **x** b'],
    ['bold around blanks only', 'a<b>  </b>b', 'a  b'],
    ['an empty bold', 'a<b></b>b', 'ab'],
    ['bold around italic', '<b><i>x</i></b>', '***x***'],
    ['italic runs side by side, written as one', '<i>a</i><em>b <b>c</b></em>', '*ab **c***'],
    ['bold runs side by side', '<b>a</b><b>b</b>', '**a****b**'],
    ['underline', 'a<u> x </u>b', 'a<u> x </u>b'],
    ['an empty underline', 'a<u></u>b', 'ab'],
    ['a link', '<a href="https://x.org/a_b">see *this*</a>', '[see \\*this\\*](https://x.org/a_b)'],
    ['a link without a target', '<a>x</a>', '[x]()'],
    [
      'an unsafe link, as it stands',
      '<a href="javascript:alert(1)">x</a>',
      '[x](javascript:alert(1))',
    ],
    ['an empty link', '<a href="https://x"></a>', '[](https://x)'],
    [
      'a note marker',
      'a<sup class="note" data-note="n"></sup>',
      'a<sup class="note" data-note="n"></sup>',
    ],
    ['a note without text', '<sup class="note"></sup>', '<sup class="note" data-note=""></sup>'],
    ['another sup', 'x<sup>2</sup>', 'x2'],
    ['an unknown element', '<mark>a</mark><code>b</code>', 'ab'],
    ['a comment inside a block', 'a<!-- c -->b', 'ab'],
  ])('%s', (_what, inline, out) => {
    expect(write('<div>' + inline + '</div>')).toBe(out + '\n');
  });

  test('a note whose text holds a quoted word and a line break', () => {
    const root = buildTree('<div>a<sup class="note"></sup></div>', document);
    // Set through the DOM, so the value holds a real line feed. `noteMarker` has to escape first
    // and replace line feeds second; the other way round, the '&' of '&#10;' would itself become
    // '&amp;'.
    root.querySelector('sup')!.setAttribute('data-note', '"word"\nnext & <b>');
    expect(serialize(root)).toBe(
      'a<sup class="note" data-note="&quot;word&quot;&#10;next &amp; &lt;b&gt;"></sup>\n',
    );
  });
});

describe('coloured spans', () => {
  // A span becomes a tag only if part of its style is kept; otherwise its content joins the runs
  // around it. The raw style attribute is read, so a colour keeps its notation. In
  // 'color:;caret-color: red' the first declaration has no value and the second is not a kept
  // property, which leaves nothing.
  test.each([
    [
      'a colour and a font size',
      '<span style="color: #e11d1d; font-size: 20px">x</span>',
      '<span style="color: #e11d1d">x</span>',
    ],
    [
      'a highlight and a colour, in their order',
      '<span style="background-color: rgb(255, 240, 0); COLOR : red">x</span>',
      '<span style="background-color: rgb(255, 240, 0); color: red">x</span>',
    ],
    ['only a font family', '<span style="font-family: serif">x</span>', 'x'],
    ['a theme variable', '<span style="color: var(--accent)">x</span>', 'x'],
    ['a declaration without a value', '<span style="color:;caret-color: red">x</span>', 'x'],
    ['no style at all', '<span>x</span>', 'x'],
  ])('%s', (_what, inline, out) => {
    expect(write('<div>' + inline + '</div>')).toBe(out + '\n');
  });

  // Names are lower-cased, while values keep their spelling. Each declaration is judged alone:
  // 'color red' has no colon and is skipped, and the background after it survives.
  test.each([
    ['color: red; font-size: 9px', 'color: red'],
    ['  Background-Color :  #fff  ;color:blue', 'background-color: #fff; color: blue'],
    ['color: VAR(--x); background-color: #000', 'background-color: #000'],
    ['color red; background-color: hsl(0, 50%, 50%)', 'background-color: hsl(0, 50%, 50%)'],
    // The reader refuses such values and would show the whole tag as text.
    ['color: rgb(0 0 0 / 50%)', ''],
    ['color: red !important', ''],
    ['color: "red"', ''],
    ['', ''],
  ])('the persistable style of %j is %j', (style, out) => {
    expect(persistableSpanStyle(style)).toBe(out);
  });
});

describe('images', () => {
  // String literals double each backslash once more. The alt text in the bracket row really starts
  // with two backslashes and a blank: the first stands before an escapable backslash and is
  // doubled, the second stands before a blank and is not, which gives three. The tag form also
  // needs `safeImgSrc` to accept the source, so 'vbscript:x()' gets brackets despite its ')'.
  // 'calc(100% - 2px)' fails the width pattern and counts as no width.
  test.each([
    [
      'a resized image with a data URL',
      `<img src="${PNG}" alt="A &quot;cat&quot;" style="width: 240px; height: auto">`,
      `<img src="${PNG}" alt="A &quot;cat&quot;" style="width: 240px">`,
    ],
    ['an image without a width', `<img src="${PNG}" alt="cat">`, `![cat](${PNG})`],
    ['an image without alt or source', '<img>', '![]()'],
    [
      'a resized image with an unacceptable scheme',
      '<img src="javascript:alert(1)" alt="x" style="width: 10px">',
      '![x](javascript:alert(1))',
    ],
    [
      'a width the reader cannot take',
      `<img src="${PNG}" alt="x" style="width: calc(100% - 2px)">`,
      `![x](${PNG})`,
    ],
    [
      'a width in percent',
      `<img src="a.png" alt="" style="width: 50%">`,
      '<img src="a.png" alt="" style="width: 50%">',
    ],
    ['an alt holding a bracket', '<img src="a.png" alt="[x]">', '<img src="a.png" alt="[x]">'],
    [
      'a source holding a parenthesis',
      '<img src="https://x/a(1).png" alt="x">',
      '<img src="https://x/a(1).png" alt="x">',
    ],
    ['an alt holding a tag', '<img src="a.png" alt="<u>">', '<img src="a.png" alt="&lt;u&gt;">'],
    [
      'an unsafe source holding a parenthesis',
      '<img src="vbscript:x()" alt="x">',
      '![x](vbscript:x())',
    ],
    // The reader takes a backslash before an escapable character as an escape, so such a
    // backslash is doubled; any other one stays single, as older files have it.
    [
      'backslashes in the bracket form',
      '<img src="a\\*.png" alt="\\\\ \\q">',
      '![\\\\\\ \\q](a\\\\*.png)',
    ],
    [
      'backslashes in the tag form',
      '<img src="a\\*.png" alt="\\[" style="width: 9px">',
      '<img src="a\\\\*.png" alt="\\\\[" style="width: 9px">',
    ],
    ['backslashes in a link target', '<a href="https://x/\\_\\y">t</a>', '[t](https://x/\\\\_\\y)'],
  ])('%s', (_what, inline, out) => {
    expect(write('<div>' + inline + '</div>')).toBe(out + '\n');
  });

  test('line breaks in a source, an alt text or a link target do not break the line', () => {
    const root = buildTree('<div><img><a>l</a></div>', document);
    const img = root.querySelector('img')!;
    img.setAttribute('src', 'data:image/png;base64,iVBO\r\nRw0K\nGgo=');
    // The two URLs lose their line breaks outright, whereas this one turns into a blank, so that
    // 'two' and 'lines' stay separate words.
    img.setAttribute('alt', 'two\nlines');
    root.querySelector('a')!.setAttribute('href', 'https://x/\na');
    expect(serialize(root)).toBe(
      '![two lines](data:image/png;base64,iVBORw0KGgo=)[l](https://x/a)\n',
    );
  });

  test('an image at the top level uses the image form', () => {
    expect(write(`<img src="${PNG}" alt="c">`)).toBe(`![c](${PNG})\n`);
  });
});

describe('runs that the reader could not pair', () => {
  // A break carries no emphasis bits, so it ends the run: '<b>a <br> b</b>' gives two bold runs,
  // with their blanks moved outside the markers. A break inside an underline, span or link brings
  // the tag's common bits to 0, so emphasis opens around each line inside the tag. A typed ']' is
  // in the label's `textContent` and forces a link tag; one in an alt attribute is not.
  test.each([
    [
      'a link whose target holds a parenthesis',
      '<a href="https://x/a_(b)">w</a>',
      '<a href="https://x/a_(b)">w</a>',
    ],
    [
      'a link whose target holds asterisks',
      '<a href="https://x/*a*">w</a>',
      '<a href="https://x/*a*">w</a>',
    ],
    [
      'a link whose label holds a bracket',
      '<a href="https://x">[1]</a>',
      '<a href="https://x">\\[1]</a>',
    ],
    [
      'a link whose target holds a reference the reader decodes',
      '<a href="https://x/?a=1&amp;amp;b">w</a>',
      '<a href="https://x/?a=1&amp;amp;b">w</a>',
    ],
    ['a link with a line break', '<a href="https://x">a<br>b</a>', '<a href="https://x">a\nb</a>'],
    [
      'a link whose label is an image stays in bracket form',
      '<a href="https://example.com"><img src="pics/i.png" alt="i"></a>',
      '[![i](pics/i.png)](https://example.com)',
    ],
    [
      'a link whose label holds an image and text stays in bracket form',
      '<a href="https://x">see <img src="i.png" alt="a] b"> <sup class="note" data-note="n]"></sup></a>',
      '[see <img src="i.png" alt="a] b"> <sup class="note" data-note="n]"></sup>](https://x)',
    ],
    [
      'a link whose label holds an image and a typed bracket',
      '<a href="https://x"><img src="i.png" alt="i">]</a>',
      '<a href="https://x">![i](i.png)]</a>',
    ],
    [
      'an ordinary query string stays in bracket form',
      '<a href="https://x/?a=1&amp;b=2">w</a>',
      '[w](https://x/?a=1&b=2)',
    ],
    ['italic verse across line breaks', '<i>one<br>two<br>three</i>', '*one*\n*two*\n*three*'],
    ['bold with blanks around a break', '<b>a <br> b</b>', '**a** \n **b**'],
    ['bold ending in a break', '<b>a<br></b>b', '**a**\nb'],
    ['bold around a line break only', 'a<b><br></b>b', 'a\nb'],
    ['nested emphasis across a break', '<b>x <i>a<br>b</i></b>', '**x** ***a***\n***b***'],
    [
      'emphasis around an underline that spans lines',
      '<b>a<u>b<br>c</u>d</b>',
      '**a**<u>**b**\n**c**</u>**d**',
    ],
    [
      'emphasis around a coloured span that spans lines',
      '<i><span style="color: red">a<br>b</span></i>',
      '<span style="color: red">*a*\n*b*</span>',
    ],
    [
      'emphasis around a link that spans lines',
      '<b><a href="https://x">a<br>b</a></b>',
      '<a href="https://x">**a**\n**b**</a>',
    ],
    [
      'emphasis with a note inside',
      '<i>a<sup class="note" data-note="n"></sup><br>b</i>',
      '*a<sup class="note" data-note="n"></sup>*\n*b*',
    ],
    [
      'emphasis with an image inside',
      '<b>a<img src="a.png" alt="i"><br>b</b>',
      '**a![i](a.png)**\n**b**',
    ],
  ])('%s', (_what, inline, out) => {
    expect(write('<div>' + inline + '</div>')).toBe(out + '\n');
  });
});

describe('emphasis the reader could not pair as nested', () => {
  // '**a*****b*****c**' is three runs: '**a**', '***b***' and '**c**'. Bold stops where italic
  // would open inside it, and 'b' takes italic as its outer mark. Bold can stay outside a plain
  // underline, but an italic within clears the tag's bold bit and moves bold inside. Bold within
  // bold reuses the outer marks, opener included, so the run goes on.
  test.each([
    ['italic inside bold', '<b>The ship <i>Argo</i></b>', '**The ship** ***Argo***'],
    ['italic in the middle of bold', '<b>a<i>b</i>c</b>', '**a*****b*****c**'],
    ['bold inside italic keeps its nesting', '<i>a <b>b</b> c</i>', '*a **b** c*'],
    ['italic around the whole bold', '<b><i>x</i></b>', '***x***'],
    ['strike around bold keeps its nesting', '<s><b>x</b></s>', '~~**x**~~'],
    ['bold around strike keeps its nesting', '<b><s>x</s></b>', '**~~x~~**'],
    ['bold inside bold', '<b>a <strong>b</strong> c</b>', '**a b c**'],
    ['italic inside italic', '<i>a <em>b</em></i>', '*a b*'],
    [
      'italic inside an underline inside bold',
      '<b>a <u>b <i>c</i></u></b>',
      '**a** <u>**b** ***c***</u>',
    ],
    ['bold around an underline', '<b>a <u>b</u> c</b>', '**a <u>b</u> c**'],
    ['underline around bold', '<u><b>x</b></u>', '<u>**x**</u>'],
    ['a link after "!"', 'Look!<a href="https://x">here</a>', 'Look&#33;[here](https://x)'],
    [
      'a link after "!" inside emphasis',
      '<i>Look!<a href="https://x">here</a></i>',
      '*Look&#33;[here](https://x)*',
    ],
    ['an empty coloured span', 'a<span style="color: red"></span>b', 'ab'],
    // Elements that give their content only do not split a run.
    ['italics meeting across an unknown kind', '<i>a</i><kbd><i>b</i></kbd>', '*ab*'],
    [
      'italics meeting across a span with no kept style',
      '<span style="font-size: 9px"><i>a</i></span><sup><i>b</i></sup>',
      '*ab*',
    ],
  ])('%s', (_what, inline, out) => {
    expect(write('<div>' + inline + '</div>')).toBe(out + '\n');
  });

  test("a heading's leading blanks are not written (the reader drops them)", () => {
    // The blanks are cut from the written text, after `wrapEmphasis` has moved blanks out of the
    // markers, so a blank at the start of the bold itself would go too.
    expect(write('<h2>  <b>x</b></h2>')).toBe('## **x**\n');
  });
});

describe('bookmarks', () => {
  // The bookmark goes before its block with '\n\n' between, while `end` stays the block's own, so
  // the handling of a final blank does not change. `serializeTopLevel` returns early when the
  // block gives null, so an empty list drops its bookmark, and an empty name counts as none.
  test.each([
    [
      'a bookmarked heading',
      '<h1 data-bookmark="Chapter 1">Chapter 1</h1>',
      '<a class="bookmark" data-bookmark="Chapter 1"></a>\n\n# Chapter 1\n',
    ],
    [
      'a bookmark on a page break and on a list',
      '<hr data-bookmark="b1"><ul data-bookmark="b2"><li>x</li></ul>',
      '<a class="bookmark" data-bookmark="b1"></a>\n\n---\n\n<a class="bookmark" data-bookmark="b2"></a>\n\n- x\n',
    ],
    [
      'a name needing escapes',
      '<div data-bookmark="&quot;A&quot; &amp; <B>">x</div>',
      '<a class="bookmark" data-bookmark="&quot;A&quot; &amp; &lt;B&gt;"></a>\n\nx\n',
    ],
    ['an empty name', '<div data-bookmark="">x</div>', 'x\n'],
    ['a bookmark on a block that writes nothing', '<ul data-bookmark="b"></ul><div>x</div>', 'x\n'],
  ])('%s', (_what, html, out) => {
    expect(write(html)).toBe(out);
  });
});

describe('purity', () => {
  test('the tree is read, never changed, and view marks are not written', () => {
    const html =
      '<h1 data-bookmark="b" class="active">T <b>x</b></h1>' +
      '<div style="text-align: center">c</div>' +
      `<div><img class="img-selected" src="${PNG}" alt="a" style="width: 9px"><sup class="note" contenteditable="false" data-note="n"></sup></div>` +
      '<ul><li><i>a<br>b</i></li></ul>';
    const root = buildTree(html, document);
    // Taken before the first call; taken later, it would already hold a change made by the writer.
    const before = markupOf(root);
    const first = serialize(root);
    expect(markupOf(root)).toBe(before);
    expect(serialize(root)).toBe(first);
    // Tags are rebuilt from chosen values such as source, alt text and width, not copied from the
    // element's markup, which is what keeps these words out.
    expect(first).not.toMatch(/active|img-selected|contenteditable/);
  });

  test('a tree from another document is written the same', () => {
    const other = document.implementation.createHTMLDocument('');
    const html = '<h2>A</h2><div>b <u>c</u></div>';
    expect(serialize(buildTree(html, other))).toBe(write(html));
  });
});
