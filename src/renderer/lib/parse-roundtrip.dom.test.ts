import { describe, expect, test } from 'vitest';
import { parse } from './parse.js';
import { serialize, serializeInline } from './serialize.js';
import { isBlank, isWhitespace, trimWhitespace } from './whitespace.js';
import { buildImageLine, buildNovel } from './testing/novel-fixture.js';
import { pick, randomInt, seededRandom } from './testing/random.js';

/** A root holding what `text` parses into. */
function parsed(text: string): HTMLElement {
  const root = document.createElement('div');
  root.append(parse(text, document));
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
];
const SRCS = [
  'pic.png',
  'https://img.example/p.jpg',
  'data:image/png;base64,iVBORw0KGgo=',
  'a (1).png',
];
const ALTS = ['', 'a picture', 'brackets ] [', 'tag <u>', '"q" & amp', '*star*'];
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
const COLOURS = [
  'color: #e11d1d',
  'background-color: rgb(255, 240, 0)',
  'color: red; background-color: #000',
];

type Random = () => number;

function words(random: Random): string {
  const n = 1 + randomInt(random, 3);
  return Array.from({ length: n }, () => pick(random, WORDS)).join(' ');
}

const MARKERS: Record<string, string> = {
  strong: '**',
  b: '**',
  em: '*',
  i: '*',
  s: '~~',
  del: '~~',
  strike: '~~',
};

/**
 * Appends random inline content to `parent`. `lineBreaks` is false inside headings and list
 * items, where a line break would move text into a new paragraph; links never nest and always
 * hold text (an empty link reads back as literal text). `markers` are the emphasis markers
 * around `parent`.
 */
function inline(
  random: Random,
  parent: Element,
  depth: number,
  lineBreaks: boolean,
  inLink: boolean,
  markers: string[] = [],
) {
  const doc = parent.ownerDocument;
  let previous = '';
  for (let i = randomInt(random, 4); i >= 0; i--) {
    const roll = depth > 2 ? randomInt(random, 3) : randomInt(random, 14);
    let marker = '';
    if (roll <= 1 || roll >= 11) parent.append(words(random));
    else if (roll === 2) parent.append(lineBreaks ? doc.createElement('br') : ' ');
    else if (roll <= 6) {
      const tag = pick(random, ['strong', 'b', 'em', 'i', 's', 'del', 'strike', 'u']);
      marker = MARKERS[tag] ?? '';
      // The same marker nested or side by side (‘****x****’, ‘*a**b*’) cannot read back.
      if (marker && (markers.includes(marker) || marker === previous)) continue;
      const el = doc.createElement(tag);
      // A line break inside nested emphasis splits the runs so that equal markers meet.
      const breaks = lineBreaks && !(marker && markers.length > 0);
      inline(random, el, depth + 1, breaks, inLink, marker ? [...markers, marker] : markers);
      parent.append(el);
    } else if (roll === 7) {
      const el = doc.createElement('span');
      el.setAttribute('style', pick(random, COLOURS) + (random() < 0.3 ? '; font-size: 20px' : ''));
      inline(random, el, depth + 1, lineBreaks, inLink, markers);
      parent.append(el);
    } else if (roll === 8 && !inLink) {
      const el = doc.createElement('a');
      el.setAttribute('href', pick(random, HREFS));
      el.append(words(random));
      inline(random, el, depth + 1, lineBreaks, true, markers);
      parent.append(el);
    } else if (roll === 9) {
      const img = doc.createElement('img');
      img.setAttribute('src', pick(random, SRCS));
      img.setAttribute('alt', pick(random, ALTS));
      if (random() < 0.5) img.style.width = pick(random, WIDTHS);
      parent.append(img);
    } else {
      const sup = doc.createElement('sup');
      sup.className = 'note';
      sup.setAttribute('data-note', pick(random, NOTES));
      sup.contentEditable = 'false';
      parent.append(sup);
    }
    previous = marker;
  }
}

const BLOCK_KINDS = [
  'div',
  'div',
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'blockquote',
  'ul',
  'ol',
  'hr',
  'empty',
];

/** A random content tree of up to `blocks` blocks, built from the editor's vocabulary. */
function randomTree(random: Random, blocks: number): HTMLElement {
  const root = document.createElement('div');
  let bookmarks = 0;
  for (let n = randomInt(random, blocks); n >= 0; n--) {
    const kind = pick(random, BLOCK_KINDS);
    const el = document.createElement(kind === 'empty' ? 'div' : kind);
    if (kind === 'empty') el.append(document.createElement('br'));
    else if (kind === 'ul' || kind === 'ol') {
      for (let i = randomInt(random, 3); i >= 0; i--) {
        const li = document.createElement('li');
        inline(random, li, 0, false, false);
        el.append(li);
      }
    } else if (kind !== 'hr') {
      inline(random, el, 0, kind === 'div' || kind === 'p' || kind === 'blockquote', false);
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
    else if (child.nodeName === 'IMG' || child.nodeName === 'SUP') out.push({ br: false });
    else leaves(child, out);
  }
  return out;
}

const markerOf = (node: Node) => MARKERS[node.nodeName.toLowerCase()] ?? '';

/**
 * False when emphasis under `node` cannot read back: the same marker nested or side by side,
 * bold whose text opens with italic, or a line break inside nested emphasis.
 */
function emphasisReadsBack(node: Node, markers: string[]): boolean {
  let previous = '';
  for (const child of Array.from(node.childNodes)) {
    const marker = markerOf(child);
    if (marker) {
      if (markers.includes(marker) || marker === previous) return false;
      // ‘***x* y**’: a bold run opening with italic reads as italic around bold.
      if (marker === '**' && trimWhitespace(serializeInline(child)).startsWith('*')) return false;
      if (markers.length > 0 && (child as Element).querySelector('br')) return false;
    }
    if (!emphasisReadsBack(child, marker ? [...markers, marker] : markers)) return false;
    previous = marker;
  }
  return true;
}

/**
 * False for a tree outside the round-trip law: a line break inside a heading or a list item,
 * or a line of whitespace only inside a paragraph or quote (both read back as separate blocks),
 * an empty link (literal text when read), and emphasis that cannot read back (above). Also a
 * heading whose text starts with whitespace, which the heading line cannot keep.
 */
function withinLaw(root: Element): boolean {
  // The writer trims the end of the document after escaping its last line (‘1\\. ’ is saved
  // as ‘1\\.’), so a last block ending in whitespace settles only on the second round.
  const last = root.lastElementChild;
  if (last && isWhitespace((last.textContent ?? '').slice(-1).charCodeAt(0))) return false;
  for (const block of Array.from(root.children)) {
    if (/^(H[1-3]|UL|OL)$/.test(block.tagName) && block.querySelector('br')) return false;
    if (/^H[1-3]$/.test(block.tagName) && isWhitespace(serializeInline(block).charCodeAt(0))) {
      return false;
    }
    if (Array.from(block.querySelectorAll('a')).some((a) => !a.firstChild)) return false;
    if (!emphasisReadsBack(block, [])) return false;
    const parts = leaves(block);
    if (!parts.some((p) => typeof p !== 'string' && p.br)) continue;
    let blank = true;
    for (const part of parts) {
      if (typeof part !== 'string' && part.br) {
        if (blank) return false;
        blank = true;
      } else if (typeof part !== 'string' || !isBlank(part)) blank = false;
    }
    if (blank) return false;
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
      const again = serialize(parsed(first));
      expect(again, JSON.stringify(first)).toBe(first);
    }
    expect(checked).toBeGreaterThan(400);
  });

  test('a generated novel and a long image line come back as they were written', () => {
    for (const tree of [
      buildNovel(document, { words: 20_000, seed: 3 }),
      buildImageLine(document, 300_000),
    ]) {
      const first = serialize(tree);
      expect(serialize(parsed(first))).toBe(first);
    }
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
    const root = document.createElement('div');
    root.innerHTML = markup;
    expect(parsed(serialize(root)).innerHTML).toBe(expected);
  });
});

describe('fixed point', () => {
  const PIECES = [
    '<u>',
    '</u>',
    '<span style="color: red">',
    '</span>',
    '<a href="https://x">',
    '</a>',
    '<br>',
    '<img src="p.png" alt="a" style="width: 10px">',
    '<sup class="note" data-note="n&#10;m"></sup>',
    '<div style="text-align: center">',
    '</div>',
    '<a class="bookmark" data-bookmark="b"></a>',
    '<script>',
    '"',
    '<',
    '>',
    '&',
    '&amp;',
    '&#10;',
    '**',
    '*',
    '~~',
    '\\',
    '[',
    ']',
    '(',
    ')',
    '![',
    '](',
    '](https://e.com)',
    '](p.png)',
    '# ',
    '> ',
    '- ',
    '1. ',
    '---',
    '\n',
    '\n\n',
    ' ',
    '\u00a0',
    'é',
    'word',
    'x',
  ];
  test('after one round, serialize∘parse changes nothing', () => {
    const random = seededRandom(99);
    let outside = 0;
    for (let n = 0; n < 1500; n++) {
      let text = '';
      for (let i = randomInt(random, 30); i >= 0; i--) text += pick(random, PIECES);
      const tree = parsed(text);
      const once = serialize(tree);
      if (withinLaw(tree)) {
        expect(serialize(parsed(once)), JSON.stringify(text)).toBe(once);
      } else {
        // A hand-written ‘<br>’ in a heading or list item, or a blank line made of tags inside a
        // paragraph, is excepted from the law: one more round settles it.
        outside++;
        const twice = serialize(parsed(once));
        expect(serialize(parsed(twice)), JSON.stringify(text)).toBe(twice);
      }
    }
    expect(1500 - outside).toBeGreaterThan(600);
  });
});
