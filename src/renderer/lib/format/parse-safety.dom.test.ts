/*
 * Checks that the trees `parse` builds hold only elements and attributes that
 * `vocabularyViolations` accepts. Fixed rows and then generated texts go through `tree`, which
 * puts the parsed blocks under a detached holder, and an empty list of violations is the pass. Two
 * tests pin the exact attribute values of an image. The last one hands bad markup straight to the
 * checker, because a checker that reported nothing would let the vocabulary tests pass whatever
 * `parse` did.
 */
import { describe, expect, test } from 'vitest';
import { parse } from './parse.js';
import { vocabularyViolations } from '../testing/content-vocabulary.js';
import { randomCharacters, randomMarkup } from '../testing/fuzz-text.js';
import { seededRandom } from '../testing/random.js';
import { inertDocument } from '../testing/build-tree.js';

// Nothing built here may load: see inertDocument.
const doc = inertDocument();

/**
 * The holder acts as the root for the checker, which judges its direct children as top-level
 * nodes. Appending the fragment moves the parsed blocks into it.
 */
function tree(text: string): HTMLElement {
  const holder = doc.createElement('div');
  holder.append(parse(text, doc));
  return holder;
}

/**
 * The value goes in unencoded, so the caller picks the form: `&quot;` stays within the attribute
 * until it is decoded, while a plain `"` already ends the attribute in the source text.
 */
const note = (value: string) => `<sup class="note" data-note="${value}"></sup>`;

// Each row: a hostile body, and a piece of it that must still show as text (or null).
const HOSTILE: [string, string | null][] = [
  ['<script>alert(1)</script>', '<script>'],
  ['<style>body { display: none }</style>', '<style>'],
  [
    '<svg onload=alert(1)><iframe src="javascript:alert(1)"><object data="x.swf">',
    '<svg onload=alert(1)>',
  ],
  [
    '<!-- hidden --><![CDATA[x]]><template><base href="https://evil/"><meta http-equiv="refresh">',
    '<!-- hidden -->',
  ],
  ['<img src="x.png" onerror="alert(1)">', 'onerror'],
  ['<img src=x onerror=alert(1)>', 'onerror'],
  ['<img src="a.png" alt="" onerror="alert(1)" style="width: 1px">', 'onerror'],
  ['<div onclick="alert(1)">x</div>', 'onclick'],
  ['<div style="text-align: center" onclick="alert(1)">x</div>', 'onclick'],
  ['<a class="bookmark" data-bookmark="x" onclick="alert(1)"></a>', 'onclick'],
  ['<sup class="note" data-note="x" onclick="alert(1)"></sup>', 'onclick'],
  ['<span style="color: red" onmouseover="alert(1)">x</span>', 'onmouseover'],
  ['<span style="color: red; background: url(javascript:alert(1))">x</span>', 'url('],
  ['<span style="color: red&quot; onmouseover=&quot;alert(1)">x</span>', 'onmouseover'],
  ['<a href="https://x" onclick="alert(1)">y</a>', 'onclick'],
  ['<a href="https://x"" onclick="alert(1)">y</a>', 'onclick'],
  ['<a href="https://x&quot; onclick=&quot;alert(1)">y</a>', null],
  ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
  ['<A HREF="JAVASCRIPT:alert(1)">x</A>', 'JAVASCRIPT:'],
  ['<a href="&#106;avascript:alert(1)">x</a>', null],
  ['<a href="jav&#x09;ascript:alert(1)">x</a>', null],
  ['[x](javascript:alert(1))', 'javascript:'],
  ['[x](JaVaScRiPt:alert(1))', 'JaVaScRiPt:'],
  ['[x]( javascript:alert(1))', 'javascript:'],
  ['[x](vbscript:msgbox(1))', 'vbscript:'],
  ['[x](data:text/html,<script>alert(1)</script>)', 'data:text/html'],
  ['[x](&#x6A;avascript:alert(1)) [y](javascript&#58;alert(1))', null],
  ['![x](javascript:alert(1))', 'javascript:'],
  ['![x](VBScript:alert(1))', 'VBScript:'],
  ['![x](data:text/html;base64,PHNjcmlwdD4=)', 'data:text/html'],
  ['![x]( javascript:alert(1)) ![y](java\tscript:alert(1)) ![z](\u0001javascript:x)', null],
  ['<img src="&#106;avascript:alert(1)"> <img src="JaVaScRiPt:alert(1)">', null],
  ['<IMG SRC="data:text/html,x" ALT="">', 'data:text/html'],
  // A fragment accepted earlier must never turn into markup inside a later attribute value.
  ['![a](<img src="p.png" alt=" onerror=alert(1) x">)', null],
  ['![<img src="p.png" alt="" style="width: 1px">](q.png)', null],
  [`<img src="p.png" alt="${note('&quot; onerror=&quot;alert(1)')}">`, null],
  [`<img src="${note('x')}" alt="">`, null],
  [`![${note('" onerror="alert(1)')}](p.png)`, null],
  [`[x](https://a.com/${note('" onclick="alert(1)')})`, null],
  ['[x](https://a.com/<u>"onclick="alert(1)</u>)', null],
  ['[x](https://a.com/**"onclick="**)', null],
  ['<span style="color: \\#fff">x</span> <a href="https://x/\\*\\_">y</a>', null],
  // Placeholders cannot be forged from the text.
  ['\u00000\u0000 ![x](\u00000\u0000) a\u00001\u0000b \\* \u00000\u0000', null],
  // Unbalanced and deeply nested markup stays inside its block and the vocabulary.
  ['<u><u><span style="color: red">a</u></span></u></u></span>', null],
  ['<a href="https://a">x<a href="https://b">y</a></a>[z](https://c)</a>', null],
  ['<u>'.repeat(200) + 'deep' + '</u>'.repeat(199) + '[l](https://x)'.repeat(3), null],
  ['**a <u>b** c</u> ~~d <span style="color: red">e~~ f', null],
  ['<div style="text-align: center"><h1>x</h1><ul><li>y</div>', '<h1>'],
];

describe('hostile input', () => {
  test.each(HOSTILE)('%j', (text, shown) => {
    const root = tree(text);
    expect(vocabularyViolations(root)).toEqual([]);
    // `textContent` leaves out attribute values, so finding `onclick` here shows that the refused
    // tag stayed as text. A null row skips only this step; its vocabulary has been checked by
    // then.
    if (shown) expect(root.textContent).toContain(shown);
  });

  test('an image whose source is an image tag keeps both as plain values', () => {
    const img = tree('![a](<img src="p.png" alt=" onerror=alert(1) x">)').querySelector('img')!;
    // Everything between the outer parentheses becomes the source, inner tag and quotes included.
    // The name check after it also depends on order: `src` is set before `alt`, and `
    // onerror=alert(1)` has not become a third attribute.
    expect(img.getAttribute('src')).toBe('<img src="p.png" alt=" onerror=alert(1) x">');
    expect(img.getAttributeNames()).toEqual(['src', 'alt']);
  });

  test('a note marker inside an image alt gives its text, not a second element', () => {
    const root = tree(`<img src="p.png" alt="${note('&quot; onerror=&quot;alert(1)')}">`);
    // The selector counts both kinds together. As the next query needs an `img`, the single match
    // must be the image, which leaves no `sup`.
    expect(root.querySelectorAll('img, sup')).toHaveLength(1);
    // References are decoded once: `data-note="&quot; onerror=&quot;alert(1)"` turns into
    // `data-note="" onerror="alert(1)"`, which is only a run of characters inside the alt value.
    expect(root.querySelector('img')!.alt).toBe(
      '<sup class="note" data-note="" onerror="alert(1)"></sup>',
    );
  });
});

describe('fuzz', () => {
  test('random markup never throws and never leaves the vocabulary', () => {
    // Created once, outside the loop, so that the rounds share one generator instead of each
    // starting again from seed 7.
    const random = seededRandom(7);
    for (let n = 0; n < 1500; n++) {
      const text = randomMarkup(random);
      // The second argument is the failure message; JSON keeps control characters visible and can
      // be pasted back as a string literal. `tree` runs before `expect` is entered, so an
      // exception from `parse` fails the test without printing the text.
      expect(vocabularyViolations(tree(text)), JSON.stringify(text)).toEqual([]);
    }
  });

  test('random characters never throw and never leave the vocabulary', () => {
    const random = seededRandom(8);
    for (let n = 0; n < 500; n++) {
      const text = randomCharacters(random);
      expect(vocabularyViolations(tree(text)), JSON.stringify(text)).toEqual([]);
    }
  });
});

test('the vocabulary check itself refuses what the reader must never build', () => {
  const holder = doc.createElement('div');
  // `innerHTML` goes round `parse`, so the holder really contains the forbidden nodes. `&#9;` is
  // decoded to a tab here, which is why the expected image source contains `\t`.
  holder.innerHTML =
    '<div onclick="x"><a href=" javascript:x">a</a><img src="java&#9;script:x"><b>b</b>' +
    '<span style="font-size: 9px">c</span><sup>d</sup></div><p>e</p>text<ul><div></div></ul>';
  // The comparison depends on order, and the entries follow document order. One element can give
  // several entries: the bare `sup` lacks the class, is editable and has content. The two spaces
  // after `href` are the separator and the space that begins the value itself.
  expect(vocabularyViolations(holder)).toEqual([
    'DIV: attribute onclick="x"',
    'A: href  javascript:x',
    'IMG: src java\tscript:x',
    'B: element',
    'SPAN: style font-size',
    'SUP: class',
    'SUP: editable note',
    'SUP: children',
    'P: top-level node',
    '#text: top-level node',
    'DIV: list child',
  ]);
});
