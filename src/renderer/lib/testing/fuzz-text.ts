// Random working-format text for fuzz tests: pieces of markup the reader knows, broken markup,
// Markdown markers and odd characters, or plain random characters.

import { pick, randomInt } from './random.js';

// Markup the reader knows, broken markup, Markdown markers and odd characters.
const PIECES = [
  '<u>',
  '</u>',
  '<span style="color: red">',
  '<span style="background-color: #ff0">',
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
  '<img src=x onerror=y>',
  '"',
  "'",
  '<',
  '>',
  '&',
  '&amp;',
  '&lt;',
  '&#10;',
  '&eacute;',
  '**',
  '*',
  '~~',
  '~',
  '_',
  '`',
  '\\',
  '[',
  ']',
  '(',
  ')',
  '![',
  '](',
  '](https://e.com)',
  '](javascript:x)',
  '](p.png)',
  '# ',
  '## ',
  '#### ',
  '> ',
  '- ',
  '* ',
  '1. ',
  '---',
  '\n',
  '\n',
  '\n\n',
  '\r\n',
  '\r',
  ' ',
  '\t',
  '\u00a0',
  '\u0085',
  '\u0000',
  'é',
  '😀',
  '\ud800',
  'word',
  'x',
  '0',
];

/** Up to `pieces` random pieces of markup, markers and odd characters run together. */
export function randomMarkup(random: () => number, pieces = 40): string {
  let text = '';
  for (let i = randomInt(random, pieces); i >= 0; i--) text += pick(random, PIECES);
  return text;
}

/** Up to `length` random UTF-16 code units, mostly printable ASCII. */
export function randomCharacters(random: () => number, length = 200): string {
  let text = '';
  for (let i = randomInt(random, length); i >= 0; i--) {
    text += String.fromCharCode(
      random() < 0.8 ? 32 + randomInt(random, 95) : randomInt(random, 0x10000),
    );
  }
  return text;
}
