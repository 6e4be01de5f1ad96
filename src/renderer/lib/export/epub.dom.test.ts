/*
 * Exports small pieces of editor markup as EPUB archives, unzips them again and compares the text
 * of the parts with what is expected. Markup goes through `toEpub` with a fixed clock and UUID, so
 * whole pages can be compared as strings; `readZip` turns the bytes back into named entries, and
 * helpers cut out the part under test. Chapter listing is tested beside the export, because a
 * chapter's index in that list is what a selection refers to. One case goes through the
 * asynchronous `buildEpub` instead, since only that path can redraw pictures. A DOM with a window
 * is needed for parsing and serializing.
 */
import { describe, expect, test } from 'vitest';
import { entryText, readZip, type ReadEntry } from '../testing/read-zip.js';
import { HOSTILE_SVG, pictureDataUrl, pngSize } from '../testing/pictures.js';
import { buildEpub } from './build-epub.js';
import { toEpub, type EpubEnv, type EpubOptions } from './epub.js';
import { listChapters } from './markup-chapters.js';

/**
 * Months count from 0, so 11 is December. The 250 milliseconds show that the modification time
 * drops its fraction: 10:30:05.250Z is written as 10:30:05Z. The cover formats the date in the
 * local time zone, and 10:30 UTC is still the 21st in zones from UTC-10 to UTC+13.
 */
const NOW = new Date(Date.UTC(2026, 11, 21, 10, 30, 5, 250));
const UUID = '3b241101-e2bb-4255-8caf-4136c566a962';
const env: EpubEnv = { doc: document, now: () => NOW, randomUuid: () => UUID };
/**
 * Each top-level node of a chapter is serialized on its own, so the serializer declares the
 * namespace on each of them and nested elements inherit it. Page breaks and the endnotes section
 * are written as plain strings and therefore appear without it.
 */
const X = 'xmlns="http://www.w3.org/1999/xhtml"';

/** The archive of `markup`, read back. */
function book(markup: string, options: EpubOptions = {}): ReadEntry[] {
  // `toEpub` runs without pauses and answers each request to redraw a picture with null, so such
  // pictures are missing from these archives.
  return readZip(toEpub(markup, options, env));
}

const names = (entries: readonly ReadEntry[]) => entries.map((e) => e.name);
const text = entryText;
/** The lines of a chapter page between `<body>` and `</body>`. */
function body(entries: readonly ReadEntry[], k = 1): string {
  // `k` is the number of the written page, starting at 1. It is not an index into `listChapters`:
  // with a selection of [0, 2], the third chapter is page 2.
  const page = text(entries, `OEBPS/chapter${k}.xhtml`);
  // 7 is the length of `<body>` plus its line break. An empty chapter has two line breaks between
  // the tags, one taken by each end of the slice, so the result is the empty string.
  return page.slice(page.indexOf('<body>\n') + 7, page.lastIndexOf('\n</body>'));
}

describe('chapters', () => {
  // Each row gives the markup and the expected [title, words] pairs. Words must not run together
  // across element borders: One, apple, pear, plum, one, two, three makes 7 only if blocks, items
  // and `<br>` all separate. A form feed also separates words, giving 2, yet it is deleted from
  // the title, giving "PartOne".
  test.each([
    ['empty markup', '', []],
    ['content without a heading', '<div>a b</div>', [['Document', 2]]],
    [
      'content before the first heading',
      '<div>intro</div><h1>One</h1><div>x y</div>',
      [
        ['Document', 1],
        ['One', 3],
      ],
    ],
    ['an empty heading', '<h1> </h1><div>a</div>', [['Document', 1]]],
    ['a bare first paragraph', 'First para<div>Second para</div>', [['Document', 4]]],
    ['white space between blocks', '\n  <h1>A</h1>\n  ', [['A', 1]]],
    [
      'a break at every block, item and line break',
      '<h1>One</h1><ul><li>apple</li><li>pear</li><li>plum</li></ul><div>one two<br>three</div>',
      [['One', 7]],
    ],
    ['leading and trailing page breaks', '<hr><hr><div>a</div><hr>', [['Document', 1]]],
    ['a form feed in a title', '<h1>Part\fOne</h1>', [['PartOne', 2]]],
    [
      'headings of lower levels',
      '<h1>A</h1><h2>A.1</h2><h3>A.1.1</h3><h1>B</h1>',
      [
        ['A', 3],
        ['B', 1],
      ],
    ],
  ])('%s', (_, markup, expected) => {
    expect(listChapters(markup, {}, document)).toEqual(
      expected.map(([title, words]) => ({ title, words })),
    );
  });

  test('the book title stands for untitled chapters; a blank one reads as "Document"', () => {
    // An empty heading still opens a chapter. The text before it forms the first one with 1 word,
    // and the heading starts a second with 0 words; both fall back to the book title.
    expect(listChapters('<div>a</div><h1></h1>', { title: 'Rome' }, document)).toEqual([
      { title: 'Rome', words: 1 },
      { title: 'Rome', words: 0 },
    ]);
    // JavaScript's own `trim` does not remove U+0085, so this title counts as blank only under a
    // wider definition of white space.
    expect(listChapters('<div>a</div>', { title: ' \u0085 ' }, document)[0].title).toBe('Document');
  });

  test('index k of the list is the chapter that k selects', () => {
    // Splits into five chapters: Opening, One, the empty heading with "b", Three and Four. The
    // first and third have no title of their own, so both are listed as "T".
    const markup =
      'Opening<h1>One</h1><div>a</div><h1></h1><div>b</div><hr><h1>Three</h1><h1>Four</h1>';
    const list = listChapters(markup, { title: 'T' }, document);
    expect(list).toHaveLength(5);
    list.forEach((chapter, k) => {
      // A single selected chapter is always written as `chapter1.xhtml`, whatever its index was,
      // so the link stays the same and only the title tells which chapter was taken.
      const nav = text(book(markup, { title: 'T', chapters: [k] }), 'OEBPS/nav.xhtml');
      expect(nav).toContain(`<a href="chapter1.xhtml">${chapter.title}</a>`);
    });
    // Index 0 shares its title with index 2, so the content is compared as well.
    expect(body(book(markup, { chapters: [0] }))).toBe(`<div ${X}>Opening</div>`);
  });

  test('a selection writes its chapters renumbered, and only their pictures', () => {
    const png = pictureDataUrl('image/png');
    const jpeg = pictureDataUrl('image/jpeg');
    // The same JPEG stands in B and C. Leaving out B must not lose the picture C still uses, nor
    // use up an image number for B.
    const markup =
      `<h1>A</h1><div><img src="${png}"></div><h1>B</h1><img src="${jpeg}">` +
      `<h1>C</h1><div><img src="${jpeg}" alt="c"></div><h1>D</h1>`;
    const entries = book(markup, { chapters: [0, 2] });
    expect(names(entries).filter((n) => /chapter|images/.test(n))).toEqual([
      'OEBPS/chapter1.xhtml',
      'OEBPS/chapter2.xhtml',
      'OEBPS/images/img1.png',
      'OEBPS/images/img2.jpg',
    ]);
    expect(body(entries, 2)).toBe(
      `<h1 ${X}>C</h1>\n<div ${X}><img src="images/img2.jpg" alt="c" /></div>`,
    );
  });

  test('a selection that keeps nothing is one empty chapter with the book title', () => {
    // There are two ways to end up with no chapters: a selection that is an empty list, and markup
    // that holds nothing while no selection is given. Both reach the same fallback in `epubWork`,
    // which puts in one chapter without nodes so that the spine and the navigation list are not
    // empty.
    for (const [markup, chapters] of [
      ['<h1>A</h1>', []],
      ['', undefined],
    ] as const) {
      const entries = book(markup, { title: 'Rome', chapters });
      expect(names(entries).filter((n) => n.includes('chapter'))).toEqual(['OEBPS/chapter1.xhtml']);
      expect(text(entries, 'OEBPS/chapter1.xhtml')).toContain('<title>Rome</title>');
      expect(body(entries)).toBe('');
    }
  });
});

describe('the archive', () => {
  const markup = '<h1>One</h1><div>Hello <em>world</em></div>';

  test('holds the parts in order, mimetype first, every one stored', () => {
    const entries = book(markup);
    // EPUB requires `mimetype` to be the first entry and uncompressed, so that a reader can
    // recognise the format from the leading bytes. The order is therefore compared as a whole
    // list.
    expect(names(entries)).toEqual([
      'mimetype',
      'META-INF/container.xml',
      'OEBPS/content.opf',
      'OEBPS/cover.xhtml',
      'OEBPS/nav.xhtml',
      'OEBPS/style.css',
      'OEBPS/chapter1.xhtml',
    ]);
    // Method 0 is the ZIP code for an entry stored without compression.
    expect(entries.every((e) => e.method === 0)).toBe(true);
    expect(text(entries, 'mimetype')).toBe('application/epub+zip');
    expect(text(entries, 'OEBPS/style.css').split('\n')).toHaveLength(13);
    expect(text(entries, 'META-INF/container.xml')).toContain(
      '<rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>',
    );
  });

  test('writes the package, navigation, cover and chapter pages line for line', () => {
    // Several values need tidying: the author and subjects are trimmed, the blank subject is
    // dropped, and the ISBN loses its hyphens and spaces to become 9788800000000.
    const entries = book(markup, {
      title: 'The Book',
      author: ' Ada ',
      publisher: 'Self',
      description: 'A tale.',
      isbn: '978-88 0000 000-0',
      subjects: [' fantasy', '', 'thriller '],
      language: 'en',
    });
    // The navigation document is in the manifest but not in the spine, so it is declared without
    // being a page in the reading order. The cover, when present, comes before the chapters in
    // both.
    expect(text(entries, 'OEBPS/content.opf')).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="pub-id">',
        '  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">',
        '    <dc:identifier id="pub-id">urn:isbn:9788800000000</dc:identifier>',
        '    <dc:title>The Book</dc:title>',
        '    <dc:creator>Ada</dc:creator>',
        '    <dc:publisher>Self</dc:publisher>',
        '    <dc:description>A tale.</dc:description>',
        '    <dc:subject>fantasy</dc:subject>',
        '    <dc:subject>thriller</dc:subject>',
        '    <dc:language>en</dc:language>',
        '    <meta property="dcterms:modified">2026-12-21T10:30:05Z</meta>',
        '  </metadata>',
        '  <manifest>',
        '    <item id="cover" href="cover.xhtml" media-type="application/xhtml+xml"/>',
        '    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
        '    <item id="css" href="style.css" media-type="text/css"/>',
        '    <item id="ch1" href="chapter1.xhtml" media-type="application/xhtml+xml"/>',
        '  </manifest>',
        '  <spine>',
        '    <itemref idref="cover"/>',
        '    <itemref idref="ch1"/>',
        '  </spine>',
        '</package>',
      ].join('\n'),
    );
    expect(text(entries, 'OEBPS/nav.xhtml')).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<!DOCTYPE html>',
        '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en">',
        '<head><title>The Book</title></head>',
        '<body>',
        '  <nav epub:type="toc" id="toc">',
        '    <h1>The Book</h1>',
        '    <ol>',
        '      <li><a href="chapter1.xhtml">One</a></li>',
        '    </ol>',
        '  </nav>',
        '</body>',
        '</html>',
      ].join('\n'),
    );
    // Cover and chapters share one page frame, so both are checked against the same template; only
    // the title and the content differ.
    const pageOf = (title: string, content: string) =>
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<!DOCTYPE html>',
        '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en">',
        '<head>',
        `  <title>${title}</title>`,
        '  <link rel="stylesheet" type="text/css" href="style.css"/>',
        '</head>',
        '<body>',
        content,
        '</body>',
        '</html>',
      ].join('\n');
    expect(text(entries, 'OEBPS/cover.xhtml')).toBe(
      pageOf(
        'The Book',
        '<div class="cover"><h1>The Book</h1><p class="cover-author">Ada</p>' +
          '<p class="cover-date">December 21, 2026</p></div>',
      ),
    );
    expect(text(entries, 'OEBPS/chapter1.xhtml')).toBe(
      pageOf('One', `<h1 ${X}>One</h1>\n<div ${X}>Hello <em>world</em></div>`),
    );
  });

  test('without a description record the package holds only identifier, title, language and time', () => {
    // `subjects` is typed as unknown and may hold anything. A plain string has no `map`, so it has
    // to be turned away before the list is processed; it then counts as no subjects.
    const entries = book(markup, { subjects: 'fantasy' as unknown });
    const opf = text(entries, 'OEBPS/content.opf');
    // The pattern matches only the start of opening tags. Closing tags begin with `</` and do not
    // count, so each element appears once, in document order.
    expect(opf.match(/<dc:\w+|<meta /g)).toEqual([
      '<dc:identifier',
      '<dc:title',
      '<dc:language',
      '<meta ',
    ]);
    expect(opf).toContain(`<dc:identifier id="pub-id">urn:uuid:${UUID}</dc:identifier>`);
    expect(opf).toContain('<dc:language>it</dc:language>');
    expect(text(entries, 'OEBPS/cover.xhtml')).not.toContain('cover-author');
  });

  test('a book without ISBN gets a fresh random UUID every time', () => {
    // Passes an environment with only a document, so the built-in clock and `crypto.randomUUID`
    // are used instead of the fixed values.
    const ids = [0, 1].map(
      () =>
        /urn:uuid:([^<]*)</.exec(
          entryText(readZip(toEpub('', {}, { doc: document })), 'OEBPS/content.opf'),
        )?.[1],
    );
    // The 4 opening the third group marks a version 4 UUID, and the fourth group must start with
    // 8, 9, a or b. A missing identifier gives undefined, which fails here too.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('the cover can be left out', () => {
    const entries = book(markup, { cover: false });
    expect(names(entries)).not.toContain('OEBPS/cover.xhtml');
    // Both the manifest item and the spine reference must go, because a spine entry may not point
    // to an item that is not declared.
    expect(text(entries, 'OEBPS/content.opf')).not.toContain('cover');
  });

  test.each([
    ['it', '21 dicembre 2026'],
    ['en', 'December 21, 2026'],
    ['fr', '21 décembre 2026'],
    ['not a tag!', '2026-12-21'],
  ])('the cover date in %j is %s', (language, date) => {
    // A malformed tag makes `Intl.getCanonicalLocales` throw. The page language then falls back to
    // `it`, but the date does not become Italian: it is written in ISO form, 2026-12-21.
    const entries = book('', { language });
    expect(text(entries, 'OEBPS/cover.xhtml')).toContain(`<p class="cover-date">${date}</p>`);
  });

  test('a malformed language tag leaves the package in the default language', () => {
    const entries = book('', { language: 'not a tag!' });
    expect(text(entries, 'OEBPS/content.opf')).toContain('<dc:language>it</dc:language>');
    expect(text(entries, 'OEBPS/nav.xhtml')).toContain('xml:lang="it"');
  });

  test('escapes the title in the package, the navigation, the cover and the page titles', () => {
    // The markup has no heading, so its chapter takes the book title. One title thus reaches the
    // package, the navigation heading and link, the cover and the chapter page.
    const entries = book('<div>a</div>', { title: 'Tom & Jerry <3 "x"' });
    const escaped = 'Tom &amp; Jerry &lt;3 &quot;x&quot;';
    expect(text(entries, 'OEBPS/content.opf')).toContain(`<dc:title>${escaped}</dc:title>`);
    expect(text(entries, 'OEBPS/nav.xhtml')).toContain(`<h1>${escaped}</h1>`);
    expect(text(entries, 'OEBPS/nav.xhtml')).toContain(`>${escaped}</a>`);
    expect(text(entries, 'OEBPS/cover.xhtml')).toContain(`<title>${escaped}</title>`);
    expect(text(entries, 'OEBPS/chapter1.xhtml')).toContain(`<title>${escaped}</title>`);
  });
});

describe('chapter pages', () => {
  // Each row compares the whole body, with top-level nodes joined by line breaks. In the first row
  // the `<hr>` between a and b becomes a page break element, while the one inside the third
  // paragraph vanishes and leaves "cd".
  test.each([
    [
      'page breaks: leading and trailing ones go, one between paragraphs stays, one inside a paragraph goes',
      '<hr><hr><div>a</div><hr><div>b</div><div>c<hr>d</div><hr>',
      `<div ${X}>a</div>\n<div class="pagebreak"></div>\n<div ${X}>b</div>\n<div ${X}>cd</div>`,
    ],
    [
      'bare top-level text as a paragraph',
      'First para<div>Second</div>',
      `<div ${X}>First para</div>\n<div ${X}>Second</div>`,
    ],
    [
      'strike-through as the engine writes it',
      '<div>a <strike>b</strike> <s>c</s> <del>d</del></div><strike>e</strike>',
      `<div ${X}>a <s>b</s> <s>c</s> <del>d</del></div>\n<s ${X}>e</s>`,
    ],
    [
      'elements outside the vocabulary give their content only',
      '<div><font color="red">a</font> <sup>2</sup> <section>b</section></div><h4>c</h4><section><p>d</p></section><li>e</li>',
      `<div ${X}>a 2 b</div>\n<div ${X}>c</div>\n<div ${X}><p>d</p></div>\n<div ${X}>e</div>`,
    ],
    [
      'blocks only where a page may hold them',
      '<h2>a<div>b</div></h2><blockquote><div>c</div><div>d</div></blockquote><ul>x<li>e<div>f</div></li><b>g</b></ul>',
      `<h2 ${X}>ab</h2>\n<blockquote ${X}><div>c</div><div>d</div></blockquote>\n<ul ${X}><li>e<div>f</div></li></ul>`,
    ],
    [
      'only the vocabulary’s attributes and styles',
      '<div id="x" onclick="go()" style="text-align: center; font-weight: bold" data-bookmark="Start">' +
        '<span style="color: #e11d1d; background-image: url(http://x/y.png)" contenteditable="false">a</span>' +
        '<a href="https://example.com/?a=1&amp;b=2" target="_blank">b</a><a href="javascript:alert(1)">c</a>' +
        '<span style="color: var(--accent)">d</span></div>',
      `<div ${X} style="text-align: center;" data-bookmark="Start"><span style="color: #e11d1d;">a</span>` +
        '<a href="https://example.com/?a=1&amp;b=2">b</a>c<span>d</span></div>',
    ],
    [
      'attribute values and text escaped',
      '<div data-bookmark="a &quot;b&quot; &lt;c&gt; &amp;">x &lt; y &amp; z &gt; w</div>',
      `<div ${X} data-bookmark="a &quot;b&quot; &lt;c&gt; &amp;">x &lt; y &amp; z &gt; w</div>`,
    ],
    [
      'void elements closed, others always with an end tag',
      '<div>a<br>b<span></span><b></b></div><br>',
      `<div ${X}>a<br />b<span></span><b></b></div>\n<br ${X} />`,
    ],
    [
      'characters XML forbids deleted from text and attributes',
      '<div data-bookmark="a\u0001b">one\ftwo\u0000 \u000b\ufffe\uffffthree\u0008 ok\u0009\u000a</div>\u000c',
      `<div ${X} data-bookmark="ab">onetwo three ok\u0009\u000a</div>`,
    ],
    [
      'non-Latin text and emoji as they are',
      '<h2>Ωμέγα 日本語 😀</h2>',
      `<h2 ${X}>Ωμέγα 日本語 😀</h2>`,
    ],
  ])('%s', (_, markup, expected) => {
    expect(body(book(markup))).toBe(expected);
  });

  // The text goes into the attribute as it is, so callers must write it already escaped, as in
  // `second &amp; &lt;more&gt;`.
  const note = (text: string) =>
    `<sup class="note" contenteditable="false" data-note="${text}"></sup>`;
  // "lost" belongs to a chapter that a selection can leave out, " first " needs trimming, the
  // empty note must not take a number, and the third note ends in a character that has to be
  // deleted.
  const notesMarkup =
    `<h1>One</h1><div>x${note('lost')}</div>` +
    `<h1>Two</h1><div>a${note(' first ')}b${note('')}c${note('second &amp; &lt;more&gt;')}</div>` +
    `<h1>Three</h1><div>d${note('third\f')}</div>`;

  test('notes become numbered references with each chapter’s own endnotes', () => {
    const entries = book(notesMarkup, { chapters: [1, 2] });
    // `k` is the number of the written chapter and `m` the note within it. The reference's id is
    // the target of the endnote's back link, and its href is the endnote's id, so both templates
    // must agree on the same pair.
    const ref = (k: number, m: number) =>
      `<a class="noteref" epub:type="noteref" href="#note-${k}-${m}" id="noteref-${k}-${m}"><sup>${m}</sup></a>`;
    const line = (k: number, m: number, t: string) =>
      `<div epub:type="footnote" id="note-${k}-${m}" class="note"><p><a href="#noteref-${k}-${m}">${m}.</a> ${t}</p></div>`;
    // With [1, 2] selected, chapter Two is written as chapter 1. The empty note between b and c
    // disappears without leaving a gap, so the next one is number 2.
    expect(body(entries, 1)).toBe(
      [
        `<h1 ${X}>Two</h1>`,
        `<div ${X}>a${ref(1, 1)}bc${ref(1, 2)}</div>`,
        '<section class="notes">',
        line(1, 1, 'first'),
        line(1, 2, 'second &amp; &lt;more&gt;'),
        '</section>',
      ].join('\n'),
    );
    expect(body(entries, 2)).toBe(
      [
        `<h1 ${X}>Three</h1>`,
        `<div ${X}>d${ref(2, 1)}</div>`,
        '<section class="notes">',
        line(2, 1, 'third'),
        '</section>',
      ].join('\n'),
    );
  });

  test('note numbers follow the chapter and the note within it', () => {
    // A chapter without notes still uses up its chapter number, so the first reference in Two is
    // 2-1, not 1-1.
    const entries = book(
      `<h1>One</h1><h1>Two</h1><div>a${note('x')}b${note('y')}</div><h1>Three</h1><div>${note('z')}</div>`,
    );
    // The hyphen after `#note` keeps out the back links of the endnotes, which start with
    // `#noteref-`, so only references in the text are collected.
    const refs = [1, 2, 3].map((k) =>
      [...body(entries, k).matchAll(/href="(#note-[^"]+)"/g)].map((m) => m[1]),
    );
    expect(refs).toEqual([[], ['#note-2-1', '#note-2-2'], ['#note-3-1']]);
    expect(body(entries, 1)).not.toContain('<section');
  });

  test('with notes off no reference and no endnotes remain', () => {
    const entries = book(notesMarkup, { notes: false });
    // The pattern covers classes, ids, links and the raised numbers at once. The sample text
    // itself contains neither "note" nor `<sup`, so any match would come from the export.
    for (const k of [1, 2, 3]) expect(body(entries, k)).not.toMatch(/note|<sup/);
    expect(body(entries, 2)).toBe(`<h1 ${X}>Two</h1>\n<div ${X}>abc</div>`);
  });

  test('forbidden characters leave titles, notes and the description record too', () => {
    // Each field carries a forbidden character inside or at the end of its text. The form feed in
    // the title is also white space, but trimming cannot reach it in the middle of a word, so it
    // has to be deleted separately.
    const entries = book(
      '<h1>A\u0007B</h1><div>x<sup class="note" data-note="n\u000bote"></sup></div>',
      {
        title: 'Ti\u000ctle',
        author: 'Au\u0000thor',
        publisher: 'P\u001f',
        description: 'D\uffff',
        isbn: '97\u000188',
        subjects: ['s\u0002'],
      },
    );
    // The ranges skip tab, line feed and carriage return, the only control characters below U+0020
    // that XML 1.0 allows.
    for (const entry of entries.filter((e) => /\.(opf|xhtml)$/.test(e.name)))
      expect(new TextDecoder().decode(entry.data)).not.toMatch(
        /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/,
      );
    const opf = text(entries, 'OEBPS/content.opf');
    expect(opf).toContain('<dc:title>Title</dc:title>');
    // The escape ends after four digits, so the value is 97, U+0001, 88 and gives 9788.
    expect(opf).toContain('urn:isbn:9788<');
    expect(text(entries, 'OEBPS/nav.xhtml')).toContain('>AB</a>');
    expect(body(entries)).toContain('1.</a> note</p>');
  });
});

describe('pictures', () => {
  test('embedded PNG and JPEG become files; a linked picture is left out', () => {
    const png = pictureDataUrl('image/png');
    // The scheme in capitals and the subtype `JPG` must still be understood as an embedded JPEG;
    // the manifest then says `image/jpeg`.
    const jpg = pictureDataUrl('image/jpeg').replace('data:image/jpeg', 'DATA:image/JPG');
    const entries = book(
      `<div><img src="${png}" style="width: 240px; height: auto"></div>` +
        `<img src="${jpg}" alt="two"><div><img src="https://example.com/x.png"></div>`,
    );
    expect(names(entries).filter((n) => n.includes('images'))).toEqual([
      'OEBPS/images/img1.png',
      'OEBPS/images/img2.jpg',
    ]);
    const opf = text(entries, 'OEBPS/content.opf');
    expect(opf).toContain('<item id="img1" href="images/img1.png" media-type="image/png"/>');
    expect(opf).toContain('<item id="img2" href="images/img2.jpg" media-type="image/jpeg"/>');
    // A picture without alternative text gets an empty `alt`. The linked picture is removed, but
    // the paragraph around it stays as an empty `div`.
    expect(body(entries)).toBe(
      `<div ${X}><img src="images/img1.png" style="width: 240px; height: auto" alt="" /></div>\n` +
        `<img ${X} src="images/img2.jpg" alt="two" />\n<div ${X}></div>`,
    );
    const file = entries.find((e) => e.name === 'OEBPS/images/img1.png')!;
    // Encoding the stored bytes again must give the payload of the data address, which shows that
    // a PNG is copied into the archive unchanged.
    expect(btoa(String.fromCharCode(...file.data))).toBe(png.slice(png.indexOf(',') + 1));
  });

  test('a picture is stored as what its bytes are, whatever its address says', () => {
    // Only the label in the address changes; the bytes remain those of a JPEG. The file extension
    // comes from the bytes, hence `.jpg`.
    const jpeg = pictureDataUrl('image/jpeg').replace('image/jpeg', 'image/png');
    const entries = book(`<div><img src="${jpeg}"></div>`);
    expect(names(entries)).toContain('OEBPS/images/img1.jpg');
  });

  test('without a page to redraw them, pictures a book cannot carry are left out', () => {
    const entries = book(
      `<div><img src="${pictureDataUrl('image/webp')}"><img src="${HOSTILE_SVG}"></div>`,
    );
    // Both are embedded pictures, so a redraw is requested for each, but `toEpub` answers null and
    // neither gets a file.
    expect(names(entries).filter((n) => n.includes('images'))).toEqual([]);
  });

  test('the page redraws WebP and SVG as PNG and counts what it cannot decode', async () => {
    const markup =
      `<h1>Pictures</h1><div><img src="${pictureDataUrl('image/webp')}" alt="w"></div>` +
      `<div><img src="${HOSTILE_SVG}"></div>` +
      '<div><img src="data:image/webp;base64,AAAAAAAA"><img src="file:///etc/x.png"></div>';
    // Two clocks are passed: `env.now` returns the date written into the book, while the second
    // `now` returns milliseconds. `pause` resolves in a later timer task, which gives the page a
    // turn between steps.
    const { bytes, picturesLeftOut } = await buildEpub(markup, {}, env, {
      pause: () => new Promise((r) => setTimeout(r)),
      now: () => performance.now(),
    });
    // The two left out are the WebP data that cannot be decoded and the `file:` address. The
    // latter is not a data address, so it is never offered for redrawing, but it counts all the
    // same.
    expect(picturesLeftOut).toBe(2);
    const entries = readZip(bytes);
    const pictures = entries.filter((e) => e.name.includes('images'));
    // Numbers are given only to pictures that are stored, and the sizes show that each drawing
    // kept its own dimensions: 4 by 3 for the WebP, 8 by 6 for the SVG.
    expect(pictures.map((e) => [e.name, pngSize(e.data)])).toEqual([
      ['OEBPS/images/img1.png', { width: 4, height: 3 }],
      ['OEBPS/images/img2.png', { width: 8, height: 6 }],
    ]);
    // The manifest takes its media types from the redrawn pictures, so the original formats must
    // not appear in it.
    expect(text(entries, 'OEBPS/content.opf')).not.toMatch(/webp|svg/);
  });
});
