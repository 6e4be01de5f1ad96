import { describe, expect, test } from 'vitest';
import { parse } from './parse.js';
import { serialize } from './serialize.js';
import { isBlank } from '../tree/whitespace.js';
import { buildImageLine, buildNovel } from '../testing/novel-fixture.js';
import { randomCharacters, randomMarkup } from '../testing/fuzz-text.js';
import { pick, randomInt, seededRandom } from '../testing/random.js';
import { inertDocument } from '../testing/build-tree.js';

// Nothing built here may load: see inertDocument.
const doc = inertDocument();

/** A root holding what `text` parses into. */
function parsed(text: string): HTMLElement {
  const root = doc.createElement('div');
  root.append(parse(text, doc));
  return root;
}

// Words that exercise every escape of the writer and every marker of the reader.
const WORDS = [
  'word',
  'Ünïcode',
  'café',
  '😀',
  'a\u00a0b',
  '*',
  '**',
  '_',
  '~~',
  '`',
  '\\',
  '\\*',
  '[x](y)',
  '![a](b)',
  ']',
  '(',
  ')',
  '!?',
  '#',
  '# x',
  '> q',
  '- item',
  '1. one',
  '---',
  '***',
  '&',
  '&amp;',
  '&lt;b&gt;',
  '&eacute;',
  '<b>',
  '<u>',
  '<br>',
  '"quoted"',
  "it's",
  '&#10;',
  '\u0085',
];
const HREFS = [
  'https://example.com/',
  'http://a.b/c?d=1&e=2',
  'mailto:x@y.z',
  'https://x.y/(p)',
  'https://q/*a*',
  'https://x/&amp;',
  'https://x/\\_a\\\\b',
  'https://x/(\\*)',
];
const SRCS = [
  'pic.png',
  'back\\slash\\*.png',
  'https://img.example/p.jpg',
  'data:image/png;base64,iVBORw0KGgo=',
  'a (1).png',
];
const ALTS = ['', 'a picture', 'brackets ] [', 'tag <u>', '"q" & amp', '*star*', '\\* \\\\ \\q'];
const WIDTHS = ['240px', '50%', '12.5em'];
const NOTES = [
  'a note',
  'two\nlines',
  'dashes -- and -->',
  '"quoted" <b>&amp;</b>',
  'star \\* and \\\\',
  '&#10; typed',
  'ünï 😀',
  '',
];
const SPAN_STYLES = [
  'color: #e11d1d',
  'background-color: rgb(255, 240, 0)',
  'color: red; background-color: #000',
  'color: hsl(0, 100%, 50%)',
  'font-family: serif',
];

type Random = () => number;

function words(random: Random): string {
  const n = 1 + randomInt(random, 3);
  return Array.from({ length: n }, () => pick(random, WORDS)).join(' ');
}

/**
 * Appends random inline content to `parent`. `lineBreaks` is false inside headings and list
 * items, where a line break would move text into a new paragraph; links never nest (no editing
 * command or markup parser builds a link inside a link) and always hold text (an empty link
 * reads back as literal text).
 */
function inline(
  random: Random,
  parent: Element,
  depth: number,
  lineBreaks: boolean,
  inLink: boolean,
) {
  const doc = parent.ownerDocument;
  for (let i = randomInt(random, 4); i >= 0; i--) {
    const roll = depth > 2 ? randomInt(random, 3) : randomInt(random, 14);
    if (roll <= 1 || roll >= 11) parent.append(words(random));
    else if (roll === 2) parent.append(lineBreaks ? doc.createElement('br') : ' ');
    else if (roll <= 6) {
      // A plain superscript and an unknown kind give their content only.
      const tag = pick(random, ['strong', 'b', 'em', 'i', 's', 'del', 'strike', 'u', 'sup', 'kbd']);
      const el = doc.createElement(tag);
      inline(random, el, depth + 1, lineBreaks, inLink);
      parent.append(el);
    } else if (roll === 7) {
      const el = doc.createElement('span');
      el.setAttribute(
        'style',
        pick(random, SPAN_STYLES) + (random() < 0.3 ? '; font-size: 20px' : ''),
      );
      inline(random, el, depth + 1, lineBreaks, inLink);
      parent.append(el);
    } else if (roll === 8 && !inLink) {
      const el = doc.createElement('a');
      el.setAttribute('href', pick(random, HREFS));
      el.append(words(random));
      inline(random, el, depth + 1, lineBreaks, true);
      parent.append(el);
    } else if (roll === 9) {
      parent.append(randomImage(random));
    } else {
      const sup = doc.createElement('sup');
      sup.className = 'note';
      sup.setAttribute('data-note', pick(random, NOTES));
      sup.contentEditable = 'false';
      parent.append(sup);
    }
  }
}

// Besides the blocks the reader gives, the kinds the writer takes as paragraphs: other headings,
// a stray item, bare text, a line break and an image at the top level.
const BLOCK_KINDS = [
  'div',
  'div',
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h6',
  'li',
  'blockquote',
  'ul',
  'ol',
  'hr',
  'empty',
  'br',
  'img',
  'text',
];

function randomImage(random: Random): HTMLImageElement {
  const img = doc.createElement('img');
  img.setAttribute('src', pick(random, SRCS));
  img.setAttribute('alt', pick(random, ALTS));
  if (random() < 0.5) img.style.width = pick(random, WIDTHS);
  return img;
}

/** A random content tree of up to `blocks` blocks, built from the editor's vocabulary. */
function randomTree(random: Random, blocks: number): HTMLElement {
  const root = doc.createElement('div');
  let bookmarks = 0;
  for (let n = randomInt(random, blocks); n >= 0; n--) {
    const kind = pick(random, BLOCK_KINDS);
    if (kind === 'text') {
      root.append(words(random));
      continue;
    }
    const el =
      kind === 'img' ? randomImage(random) : doc.createElement(kind === 'empty' ? 'div' : kind);
    if (kind === 'empty') el.append(doc.createElement('br'));
    else if (kind === 'ul' || kind === 'ol') {
      for (let i = randomInt(random, 3); i >= 0; i--) {
        const li = doc.createElement('li');
        inline(random, li, 0, false, false);
        // A nested list is written as part of its item's text.
        if (random() < 0.1) {
          const nested = doc.createElement(pick(random, ['ul', 'ol']));
          const item = doc.createElement('li');
          inline(random, item, 1, false, false);
          nested.append(item);
          li.append(nested);
        }
        el.append(li);
      }
    } else if (kind !== 'hr' && kind !== 'br' && kind !== 'img') {
      inline(random, el, 0, !/^h[1-3]$/.test(kind), false);
    }
    if (kind === 'div' && random() < 0.3) {
      el.style.textAlign = pick(random, ['center', 'right', 'justify', 'left']);
    }
    if (random() < 0.15)
      el.dataset.bookmark = pick(random, ['ch', 'a "b"', 'x & <y>']) + ++bookmarks;
    root.append(el);
  }
  return root;
}

/** The leaves of a block in order: texts, line breaks, and atoms (images, note markers). */
function leaves(node: Node, out: (string | { br: boolean })[] = []) {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) out.push((child as Text).data);
    else if (child.nodeName === 'BR') out.push({ br: true });
    else if (child.nodeName === 'IMG' || (child as Element).classList?.contains('note')) {
      out.push({ br: false });
    } else leaves(child, out);
  }
  return out;
}

/** True when `node` holds two line breaks with nothing but whitespace between them. */
function holdsBlankLine(node: Node): boolean {
  let breaks = 0;
  for (const part of leaves(node)) {
    if (typeof part !== 'string' && part.br) {
      if (++breaks >= 2) return true;
    } else if (typeof part !== 'string' || !isBlank(part)) breaks = 0;
  }
  return false;
}

/**
 * False for a tree that the listed exceptions of the round-trip law take out: a line break
 * inside a heading or a list item moves the text after it into a paragraph, and two line breaks
 * in a row inside a paragraph (blanks between them or not) come back as two paragraphs, which
 * splits an underline, a coloured span or a link that holds them.
 */
function withinLaw(root: Element): boolean {
  for (const block of Array.from(root.children)) {
    const kind = block.localName;
    if (/^(h[1-3]|ul|ol)$/.test(kind)) {
      if (block.querySelector('br')) return false;
    } else if (kind !== 'blockquote') {
      if (Array.from(block.querySelectorAll('u, span, a')).some(holdsBlankLine)) return false;
    }
  }
  return true;
}

describe('round trip', () => {
  test('serialize, parse and serialize again give the first text', () => {
    const random = seededRandom(1234);
    let checked = 0;
    for (let n = 0; n < 1200; n++) {
      const tree = randomTree(random, 6);
      if (!withinLaw(tree)) continue;
      checked++;
      const first = serialize(tree);
      if (first === '\n') {
        // A tree that writes nothing reads as one empty paragraph, where the caret can stand.
        expect(parsed(first).innerHTML).toBe('<div><br></div>');
        continue;
      }
      const again = serialize(parsed(first));
      expect(again, JSON.stringify(first)).toBe(first);
    }
    expect(checked).toBeGreaterThan(400);
  });

  test('a generated novel and a long image line come back as they were written', () => {
    for (const tree of [
      buildNovel(doc, { words: 20_000, seed: 3 }),
      buildImageLine(doc, 300_000),
    ]) {
      const first = serialize(tree);
      expect(serialize(parsed(first))).toBe(first);
    }
  });

  test.each([
    [
      'a link right after "!"',
      '<div>Look!<a href="https://x">here</a> <i>a!<a href="https://y">b</a></i></div>',
    ],
    ['the same emphasis nested', '<div><b>a <strong>b</strong> c</b> <i>x<em>y</em></i></div>'],
    [
      'the same emphasis side by side',
      '<div><i>a</i><em>b</em> <b>c</b><b>d</b> <s>e</s><del>f</del></div>',
    ],
    [
      'nested emphasis holding a line break',
      '<div><b>x <i>a<br>b</i></b> <i>p<i>q<br>r</i></i></div>',
    ],
    [
      'the same emphasis meeting across content-only elements',
      '<div><i>a</i><kbd><i>b</i></kbd> <b>c</b><sup><b>d</b></sup></div>',
    ],
    ['bold opening with italic', '<div><b><i>x</i> y</b> <b><i>z</i></b></div>'],
    ["a heading's leading whitespace", '<h2>  <b>x</b></h2><h3>\u00a0<u> y</u></h3>'],
    ['a last line "1. "', '<div>a<br>1. </div>'],
    ['a last paragraph "- "', '<div>- </div>'],
    ['a line of whitespace only in a paragraph', '<div>a<br> <br>b</div>'],
  ])('%s reads back as written', (_what, markup) => {
    const root = doc.createElement('div');
    root.innerHTML = markup;
    const first = serialize(root);
    expect(serialize(parsed(first))).toBe(first);
  });

  test('a carriage return ending a line reads back', () => {
    // Markup parsing turns a carriage return into a line feed, so the tree is built by hand.
    const root = doc.createElement('div');
    root.innerHTML = '<div><br></div><h1></h1><blockquote><br>e</blockquote><div></div>';
    const [div, h1, quote, last] = Array.from(root.children);
    div.prepend('a\r');
    div.append('b\r');
    h1.append('c\r');
    quote.prepend('d\r');
    last.append('f\rg');
    const first = serialize(root);
    expect(parsed(first).textContent).toBe(root.textContent);
    expect(serialize(parsed(first))).toBe(first);
  });

  test.each([
    ['an image in bracket form', '<img src="a\\*b\\.png" alt="x \\\\* \\q">'],
    ['an image in tag form', '<img src="a\\*b.png" alt="\\[1]" style="width: 10px">'],
    ['a link in bracket form', '<a href="https://x/a\\_b\\\\c">t</a>'],
    ['a link in tag form', '<a href="https://x/(a)\\-\\&amp;">t</a>'],
  ])('backslashes in %s come back', (_what, markup) => {
    const root = doc.createElement('div');
    root.innerHTML = '<div>' + markup + '</div>';
    const el = root.querySelector('img, a')!;
    const back = parsed(serialize(root)).querySelector(el.localName);
    const values = (e: Element | null) => ['src', 'alt', 'href'].map((n) => e?.getAttribute(n));
    expect(values(back)).toEqual(values(el));
  });

  test.each([
    // Files written before backslashes in values were doubled read as they always did.
    ['![x \\* y](a\\*b.png)', 'x * y', 'a*b.png'],
    ['![c\\d](a\\b.png)', 'c\\d', 'a\\b.png'],
  ])('an image written as %j reads as before', (text, alt, src) => {
    const img = parsed(text).querySelector('img')!;
    expect([img.getAttribute('alt'), img.getAttribute('src')]).toEqual([alt, src]);
  });

  test.each([
    '[![i](pics/i.png)](https://example.com)',
    '[see ![i](i.png) here](https://example.com)',
    '<a href="https://x">![i](i.png)]</a>',
  ])('the text %j is read and written back as it stands', (text) => {
    expect(serialize(parsed(text))).toBe(text + '\n');
  });

  test.each([
    // Each listed exception reads back as stated (kinds renamed, blocks split, values lost).
    [
      '<h1 data-bookmark="c1">One</h1><p>a<b>b</b><i>c</i><del>d</del></p>',
      '<h1 data-bookmark="c1">One</h1><div>a<strong>b</strong><em>c</em><s>d</s></div>',
    ],
    ['<div>a<br><br>b</div>', '<div>a</div><div>b</div>'],
    ['<h2>a<br>b</h2>', '<h2>a</h2><div>b</div>'],
    [
      '<div style="text-align: center">a<br>b</div><h1 style="text-align: right">h</h1>',
      '<div>a<br>b</div><h1>h</h1>',
    ],
    ['<h4>x</h4><img src="p.png" alt="">', '<div>x</div><div><img src="p.png" alt=""></div>'],
    ['<div><a href="https://x"></a>z</div>', '<div>[](https://x)z</div>'],
    ['<ul><li>a<ul><li>b</li></ul></li></ul>', '<ul><li>ab</li></ul>'],
  ])('the listed exceptions: %s', (markup, expected) => {
    const root = doc.createElement('div');
    root.innerHTML = markup;
    expect(parsed(serialize(root)).innerHTML).toBe(expected);
  });
});

describe('span colours', () => {
  /** The style of the one span that `style` on a span around ‘x’ reads back as, or null for none. */
  function roundTrip(style: string): string | null {
    const root = doc.createElement('div');
    const block = root.appendChild(doc.createElement('div'));
    const span = block.appendChild(doc.createElement('span'));
    span.setAttribute('style', style);
    span.textContent = 'x';
    const back = parsed(serialize(root));
    expect(back.textContent).toBe('x');
    return back.querySelector('span')?.getAttribute('style') ?? null;
  }

  test.each([
    ['color: #e11d1d', 'color: #e11d1d'],
    ['color: #E11D1D', 'color: #E11D1D'],
    ['color: rgb(225, 29, 29)', 'color: rgb(225, 29, 29)'],
    ['color: hsl(0, 100%, 50%)', 'color: hsl(0, 100%, 50%)'],
    ['background-color: rgba(255, 242, 117, 0.5)', 'background-color: rgba(255, 242, 117, 0.5)'],
    // A "/" is no character of the rule: that declaration goes, the rest stays.
    ['color: rebeccapurple; background-color: hsl(60 100% 50% / 0.4)', 'color: rebeccapurple'],
    [
      'color: darkred; background-color: hsl(60, 100%, 50%)',
      'color: darkred; background-color: hsl(60, 100%, 50%)',
    ],
  ])('%s is written and read back as %s', (style, expected) => {
    expect(roundTrip(style)).toBe(expected);
  });

  test.each([
    'color: url(https://x/y.png)',
    'color: red !important',
    'color: "red"',
    'color: var(--accent)',
    'color: \\72 ed',
    'color:',
  ])('%s is dropped by the writer, and the span gives its content alone', (style) => {
    expect(roundTrip(style)).toBeNull();
  });
});

describe('fixed point', () => {
  test.each([
    ['random markup', 99, 1500, (random: Random) => randomMarkup(random, 30)],
    ['random characters', 98, 400, (random: Random) => randomCharacters(random)],
  ])('after one round of %s, serialize∘parse changes nothing', (_what, seed, count, input) => {
    const random = seededRandom(seed);
    let outside = 0;
    for (let n = 0; n < count; n++) {
      const text = input(random);
      const tree = parsed(text);
      const once = serialize(tree);
      if (withinLaw(tree)) {
        expect(serialize(parsed(once)), JSON.stringify(text)).toBe(once);
      } else {
        // A hand-written ‘<br>’ in a heading or a list item, or a blank line inside an underline,
        // a span or a link, is one of the law's exceptions: its text settles one round later.
        outside++;
        const twice = serialize(parsed(once));
        expect(serialize(parsed(twice)), JSON.stringify(text)).toBe(twice);
      }
    }
    expect(outside).toBeLessThan(count / 2);
  });
});
