/*
 * Checks the exported page by the position of its lines, then checks that a title is escaped while
 * the body passes through untouched.
 */
import { describe, expect, test } from 'vitest';
import { buildHtmlDocument } from './html-document.js';

describe('the HTML page', () => {
  test('of an empty document is the page with an empty article', () => {
    const lines = buildHtmlDocument('').split('\n');
    // Four opening lines, the title, 22 of style and head, the article and two closing tags make
    // 30. The indexes below count from there, so a line added to the style shifts them.
    expect(lines).toHaveLength(30);
    expect(lines.slice(0, 6)).toEqual([
      '<!doctype html>',
      '<html lang="en">',
      '<head>',
      '<meta charset="utf-8" />',
      '<title>Document</title>',
      '<style>',
    ]);
    expect(lines[12]).toBe(
      "    font-family: 'Inter', 'SF Pro Text', -apple-system, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif;",
    );
    expect(lines[22]).toBe('  /* A page break: force a new page and stay invisible in print. */');
    expect(lines[23]).toBe(
      '  .doc hr { border: none; margin: 0; height: 0; break-after: page; page-break-after: always; }',
    );
    expect(lines.slice(24)).toEqual([
      '</style>',
      '</head>',
      '<body>',
      '<article class="doc"></article>',
      '</body>',
      '</html>',
    ]);
  });

  // The empty title stays empty: "Document" replaces only a title that is not given.
  test.each([
    ['Novel', 'Novel'],
    [`<b> & "Tom's"`, '&lt;b&gt; &amp; &quot;Tom&#39;s&quot;'],
    ['', ''],
  ])('escapes the title %j, and only the title', (title, escaped) => {
    // The body already holds an escaped ampersand, which a second escaping would turn into visible
    // text.
    const page = buildHtmlDocument('<div>a &amp; <b>b</b></div>', { title });
    expect(page).toContain(`\n<title>${escaped}</title>\n`);
    expect(page).toContain('\n<article class="doc"><div>a &amp; <b>b</b></div></article>\n');
    expect(page.endsWith('</html>')).toBe(true);
  });
});
