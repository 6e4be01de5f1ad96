/*
 * Holds `inlineMd` to its expected reading in two ways. Random lines go through both the scanner
 * and a slower reading built from regular expressions, and the two must agree; fixed tables then
 * pin chosen lines, image tags and span styles. The random lines cover only escapes and Markdown
 * marks, so tags, notes and character references rest on the tables. Most results are compared as
 * the string `render` makes of the tokens.
 */
import { describe, expect, test } from 'vitest';
import { inlineMd, type InlineToken } from './inline-md.js';
import { safeHref, safeImgSrc } from './escape.js';
import { pick, randomInt, seededRandom } from '../testing/random.js';

/** Tokens as markup-like text, attribute values raw, so a mismatch reads at a glance. */
function render(tokens: InlineToken[]): string {
  return tokens
    .map((t) => {
      switch (t.kind) {
        // Both kinds print alike, so a comparison shows what was read but not whether a character
        // came from an escape.
        case 'text':
        case 'char':
          return t.text;
        case 'open':
          return t.tag === 'a'
            ? `<a href="${t.attr}">`
            : t.tag === 'span'
              ? `<span style="${t.attr}">`
              : `<${t.tag}>`;
        case 'close':
          return `</${t.tag}>`;
        case 'br':
          return '<br>';
        case 'img':
          return `<img src="${t.src}" alt="${t.alt}"${t.width ? ` width="${t.width}"` : ''}>`;
        case 'note':
          return `<note "${t.text}">`;
      }
    })
    .join('');
}

/**
 * The escape and Markdown steps written with regular expressions, as an independent reading to
 * hold the scanning loops against. Inserted markup is protected like any fragment, with its
 * marker text as its plain text.
 */
function regexReading(line: string): string {
  const frags: { markup: string; plain: string }[] = [];
  const protect = (markup: string, plain: string) => `\0${frags.push({ markup, plain }) - 1}\0`;
  // One pass is enough, because the plain text stored with a fragment was itself resolved before
  // it was set aside.
  const plain = (s: string): string => s.replace(/\0(\d+)\0/g, (_, i) => frags[+i].plain);
  let s = line.replace(/\\([\\`*_~#>.\-[])/g, (_, c) => protect(c, c));
  s = s.replace(/!\[([^\]]*)\]\(([^)]+)\)/g, (m, alt, src) =>
    safeImgSrc(plain(src)) ? protect(`<img src="${plain(src)}" alt="${plain(alt)}">`, plain(m)) : m,
  );
  const wrap = (tag: string, mark: string) => (_: string, inner: string) =>
    protect(`<${tag}>`, mark) + inner + protect(`</${tag}>`, mark);
  s = s.replace(/\*\*([^*](?:[^*]|\*(?!\*))*?)\*\*/g, wrap('strong', '**'));
  // The lead character is part of the match, so `*a**b*` gives one italic `a` and leaves `*b*` as
  // text: the star before it is no valid lead.
  s = s.replace(/(^|[^*])\*([^*]+)\*/g, (_, lead, inner) => lead + wrap('em', '*')('', inner));
  s = s.replace(/~~([^~]+)~~/g, wrap('s', '~~'));
  s = s.replace(/\[([^\]]+)\]\(([^)]+)\)/g, (m, label, href) =>
    safeHref(plain(href))
      ? protect(`<a href="${plain(href)}">`, '[') + label + protect('</a>', '')
      : m,
  );
  return s.replace(/\0(\d+)\0/g, (_, i) => frags[+i].markup);
}

/**
 * No piece may hold `<`, `&` or U+0000: the regular-expression reading has no step for tags or
 * references, and uses U+0000 for its own placeholders.
 */
const PIECES = [
  '*',
  '**',
  '*',
  '~',
  '~~',
  '[',
  ']',
  '(',
  ')',
  '![',
  '](',
  '](https://x)',
  '](h)',
  'a',
  'b',
  ' ',
  '\\',
  '\\*',
  '\\\\',
  '](ftp:y)',
  '](javascript:z)',
];

describe('inline scanning', () => {
  test('reads emphasis, images, links and escapes as the regular-expression reading does', () => {
    const random = seededRandom(20261222);
    for (let n = 0; n < 4000; n++) {
      let line = '';
      const length = 1 + randomInt(random, 14);
      for (let i = 0; i < length; i++) line += pick(random, PIECES);
      expect(render(inlineMd(line)), JSON.stringify(line)).toBe(regexReading(line));
    }
  });

  // Bold is taken before italic, so in `**a *b***` it closes at the first `**` and the leftover
  // star ends the italic outside it, which gives crossed tags. In the note row, `&amp;#10;` stays
  // a typed `&#10;` while a bare `&#10;` becomes a line feed.
  test.each([
    ['***x***', '<em><strong>x</strong></em>'],
    ['**a** b', '<strong>a</strong> b'],
    ['**a *b* c** *d*', '<strong>a <em>b</em> c</strong> <em>d</em>'],
    ['**a *b***', '<strong>a <em>b</strong></em>'],
    ['\\*not italic\\*', '*not italic*'],
    ['\\\\*a*', '\\<em>a</em>'],
    ['a \\q b', 'a \\q b'],
    ['~~gone~~ and *kept*', '<s>gone</s> and <em>kept</em>'],
    ['[y](ftp://x)', '[y](ftp://x)'],
    ['[y](https://x)', '<a href="https://x">y</a>'],
    ['[**b**](https://x)', '<a href="https://x"><strong>b</strong></a>'],
    ['![a \\* b](p.png)', '<img src="p.png" alt="a * b">'],
    ['![a](javascript:alert(1))', '![a](javascript:alert(1))'],
    ['a <b>c</b> <h1>', 'a <b>c</b> <h1>'],
    ['<u>x</u> <U>y</U >', '<u>x</u> <u>y</u>'],
    [
      '<span style="color: red; font-size: 9px">x</span>',
      '<span style="color: red; font-size: 9px">x</span>',
    ],
    ['<span style="color: red">x</span>', '<span style="color: red">x</span>'],
    ['<a href="ftp://x">y</a>', '<a href="ftp://x">y</a>'],
    ['<a href="https://x?a=1&amp;b=2">y</a>', '<a href="https://x?a=1&b=2">y</a>'],
    ['a<br>b<br/>c<BR />d', 'a<br>b<br>c<br>d'],
    ['<sup class="note" data-note="a&#10;b &amp;#10; \\*"></sup>', '<note "a\nb &#10; \\*">'],
  ])('%j reads as %j', (line, expected) => {
    expect(render(inlineMd(line))).toBe(expected);
  });
});

describe('inline tags', () => {
  const img = (attrs: string) => render(inlineMd(`<img ${attrs}>`));
  // Null means the tag is refused and stays as typed. `data-src` does match as `src`, since a
  // hyphen is a word boundary, but the leftover `data-` refuses the tag. `&#106;` stays undecoded,
  // so that source starts with no letter and counts as relative.
  test.each([
    ['src="data:image/png;base64,AAAA" alt=""', '<img src="data:image/png;base64,AAAA" alt="">'],
    [
      'src="p.png" alt="a &quot;b&quot;" style="width: 240px" /',
      '<img src="p.png" alt="a "b"" width="240px">',
    ],
    ['src="p.png" style="width:50%"', '<img src="p.png" alt="" width="50%">'],
    ['src="data:image/png;base64,AAAA" alt="" onerror="alert(1)"', null],
    ['src="p.png" style="width: 240px; color: red"', null],
    ['src="javascript:alert(1)"', null],
    ['src="&#106;avascript:alert(1)"', '<img src="&#106;avascript:alert(1)" alt="">'],
    ['alt="x"', null],
    ['src="a.png" src="b.png"', null],
    ['data-src="a.png"', null],
  ])('<img %s>', (attrs, expected) => {
    expect(img(attrs)).toBe(expected ?? `<img ${attrs}>`);
  });

  // One bad declaration refuses the whole span, and so does a style with no declaration; null then
  // means no opening token was found.
  test.each([
    ['color: #e11d1d', 'color: #e11d1d'],
    ['COLOR:red;;background-color : rgb(1, 2, 3) ;', 'color: red; background-color: rgb(1, 2, 3)'],
    ['color: red; font-size: 9px', null],
    ['color: url(javascript:x)', null],
    ['color: red; x', null],
    ['color: expression&#40;x)', null],
    [';', null],
  ])('span style %j', (style, expected) => {
    const tokens = inlineMd(`<span style="${style}">`);
    const open = tokens.find((t) => t.kind === 'open');
    expect(open?.kind === 'open' ? open.attr : null).toBe(expected);
  });
});
