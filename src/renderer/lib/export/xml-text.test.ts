/*
 * Checks both functions on exact strings, then the deletion on the whole 16-bit range.
 */
import { expect, test } from 'vitest';
import { escapeXml, stripXmlForbidden } from './xml-text.js';

test.each([
  [
    'the five markup characters',
    `a & b < c > d "e" 'f'`,
    'a &amp; b &lt; c &gt; d &quot;e&quot; &apos;f&apos;',
  ],
  ['forbidden controls deleted', 'a\u0000\u0008b\u000b\u000cc\u000e\u001fd\ufffe\uffffe', 'abcde'],
  ['tab, line feed and carriage return kept', '\t\n\r', '\t\n\r'],
  [
    'other characters as they are',
    'Ωμέγα 😀 \u0085 \u00a0 \u007f',
    'Ωμέγα 😀 \u0085 \u00a0 \u007f',
  ],
])('escapeXml: %s', (_, text, expected) => {
  expect(escapeXml(text)).toBe(expected);
});

test('stripXmlForbidden deletes every forbidden character and nothing else', () => {
  const all = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i)).join('');
  const kept = stripXmlForbidden(all);
  // U+0000 to U+0008 are 9, U+000B and U+000C 2, U+000E to U+001F 18, U+FFFE and U+FFFF 2: 31 in
  // all.
  expect(all.length - kept.length).toBe(9 + 2 + 18 + 2);
  expect(kept).toContain('\t\n\r ');
});
