/*
 * Pins down, as input and output pairs, how text and attribute values are escaped for the working
 * format, which link and image sources are accepted, and which characters count as whitespace. The
 * escaping cases show as much what must stay untouched as what must change, since a needless
 * backslash would alter the written text.
 */
import { describe, expect, test } from 'vitest';
import {
  escapeAttr,
  escapeHtml,
  escapeLeadingBlock,
  escapeLeadingLines,
  escapeText,
  escapeValueBackslashes,
  safeHref,
  safeImgSrc,
} from './escape.js';
import { isBlank, isWhitespace, trimWhitespace } from '../tree/whitespace.js';

describe('markup escaping', () => {
  test.each([
    ['a & b', 'a &amp; b'],
    ['"q" <t> \'s\'', "&quot;q&quot; &lt;t&gt; 's'"],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('escapeAttr(%j) is %j', (input, out) => {
    expect(escapeAttr(input)).toBe(out);
  });

  test.each([
    ['a & b < c > d "e"', 'a &amp; b &lt; c &gt; d "e"'],
    ['&lt;', '&amp;lt;'],
  ])('escapeHtml(%j) is %j', (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });
});

describe('text escaping', () => {
  // Only the opening bracket is escaped, and "<" but not ">". A "#" passes here because it matters
  // only at the start of a line, which the leading-block cases cover.
  test.each([
    ['a & b < c > d', 'a &amp; b &lt; c > d'],
    ['[x](y)', '\\[x](y)'],
    ['\\ ` * _ ~', '\\\\ \\` \\* \\_ \\~'],
    ['# ! ( ) ] >', '# ! ( ) ] >'],
    ['a\u00a0b', 'a\u00a0b'],
  ])('escapeText(%j) is %j', (input, out) => {
    expect(escapeText(input)).toBe(out);
  });
});

describe('backslashes in values', () => {
  // A backslash is doubled only when the next character is one a backslash can escape, itself
  // included. Of two before a letter, the first is doubled and the second is not, giving three;
  // before "*" both are, giving four.
  test.each([
    ['no backslash', 'https://x/a', 'https://x/a'],
    ['before a letter, read literally', 'c:\\pics\\a.png', 'c:\\pics\\a.png'],
    ['at the end', 'a\\', 'a\\'],
    ['before "*"', 'a\\*b', 'a\\\\*b'],
    [
      'before each escapable character',
      '\\`\\_\\~\\#\\>\\.\\-\\[',
      '\\\\`\\\\_\\\\~\\\\#\\\\>\\\\.\\\\-\\\\[',
    ],
    ['two backslashes then a letter', 'a\\\\b', 'a\\\\\\b'],
    ['two backslashes then "*"', '\\\\*', '\\\\\\\\*'],
  ])('%s', (_what, value, out) => {
    expect(escapeValueBackslashes(value)).toBe(out);
  });
});

describe('leading block markers', () => {
  // One to three "#" need whitespace after them to count, while ">" counts without any. A numbered
  // item takes its backslash before the dot, as one before a digit would not be an escape.
  test.each([
    ['# x', '\\# x'],
    ['### x', '\\### x'],
    ['#### x', '#### x'],
    ['#x', '#x'],
    ['  ## x', '  \\## x'],
    ['> x', '\\> x'],
    ['>x', '\\>x'],
    ['- note', '\\- note'],
    ['-note', '-note'],
    ['---', '\\---'],
    ['---  ', '\\---  '],
    ['----', '----'],
    ['--', '--'],
    ['--- x', '--- x'],
    ['1. Intro', '1\\. Intro'],
    ['12.\tx', '12\\.\tx'],
    ['1.x', '1.x'],
    ['1.', '1.'],
    ['\\* star', '\\* star'],
    ['+ plus', '+ plus'],
    // U+0085 and the no-break space count as whitespace after a marker.
    ['#\u0085x', '\\#\u0085x'],
    ['-\u00a0x', '\\-\u00a0x'],
    ['', ''],
  ])('escapeLeadingBlock(%j) is %j', (input, out) => {
    expect(escapeLeadingBlock(input)).toBe(out);
  });

  test('every line of a paragraph is escaped on its own', () => {
    expect(escapeLeadingLines('a\n# b\n- c\n2. d')).toBe('a\n\\# b\n\\- c\n2\\. d');
  });
});

describe('link and image sources', () => {
  test.each([
    ['http://x', true],
    ['HTTPS://x', true],
    ['MailTo:a@b', true],
    ['ftp://x', false],
    ['javascript:alert(1)', false],
    [' https://x', false],
    ['/relative', false],
    ['', false],
  ])('safeHref(%j) is %s', (href, ok) => {
    expect(safeHref(href)).toBe(ok);
  });

  // A colon marks a scheme only after a letter-led name with no slash before it: "1x:y" and
  // "./c:d" pass as relative, while the drive letter in "c:" reads as a scheme and is refused.
  // Character references are not decoded here.
  test.each([
    ['http://x/a.png', true],
    ['HTTPS://x/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['DATA:IMAGE/svg+xml,<svg/>', true],
    ['images/a.png', true],
    ['a.png', true],
    ['', true],
    ['./c:d', true],
    ['1x:y', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['vbscript:msgbox', false],
    ['data:text/html,<script>', false],
    ['data:image', false],
    ['file:///etc/passwd', false],
    ['c:\\pics\\a.png', false],
    // Read as the browser reads a URL: these are script URLs, not relative ones.
    ['\tjavascript:alert(1)', false],
    [' \u0001javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['&#106;avascript:alert(1)', true],
    ['da\nta:image/png,x', true],
  ])('safeImgSrc(%j) is %s', (src, ok) => {
    expect(safeImgSrc(src)).toBe(ok);
  });
});

describe('whitespace', () => {
  // U+0085 is whitespace here although JavaScript's own trim and \s leave it out, so neither can
  // stand in for these helpers.
  test.each([
    [' ', true],
    ['\u0085', true],
    ['\u00a0', true],
    ['\ufeff', true],
    ['\u2028', true],
    ['\u3000', true],
    ['\u200b', false],
    ['x', false],
  ])('%j is whitespace: %s', (ch, ws) => {
    expect(isWhitespace(ch.charCodeAt(0))).toBe(ws);
  });

  test('trims and tests the whole set', () => {
    expect(trimWhitespace('\u0085\ufeff a b\u00a0\n')).toBe('a b');
    expect(isBlank('\u0085 \ufeff\u2029')).toBe(true);
    expect(isBlank('')).toBe(true);
    expect(isBlank('  .')).toBe(false);
  });
});
