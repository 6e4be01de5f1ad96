// The HTML export printed by Chromium, as a writer prints it from a browser:
// one page more than it has page breaks, whatever the length of the pages.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { buildHtmlDocument } from '../../src/renderer/lib/export/html-document.js';
import { findBrowser } from '../../src/main/shell/find-browser.js';

/**
 * A falsy result skips the whole suite below, so `browser!` in `printedPages` is only reached with
 * a browser found.
 */
const browser = findBrowser();
/**
 * Holds the pages, their PDFs and one browser profile that all cases share, apart from the user's
 * own profile.
 */
const dir = mkdtempSync(join(tmpdir(), 'penwick-print-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The number of pages of the PDF that Chromium prints of `page`. */
function printedPages(page: string, name: string): number {
  const html = join(dir, `${name}.html`);
  const pdf = join(dir, `${name}.pdf`);
  writeFileSync(html, page);
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-pdf-header-footer',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    `--user-data-dir=${join(dir, 'profile')}`,
    `--print-to-pdf=${pdf}`,
    pathToFileURL(html).href,
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // A run killed by the timeout has a null status, so the next line fails it before the PDF is
  // read.
  const run = spawnSync(browser!, args, { stdio: 'ignore', timeout: 60_000 });
  expect(run.status).toBe(0);
  // Latin-1 maps each byte to one character, so binary data cannot break the decoding. `/Type
  // /Page` objects count; the `/Type /Pages` tree nodes do not.
  return readFileSync(pdf, 'latin1').match(/\/Type\s*\/Page\b(?!s)/g)?.length ?? 0;
}

const paragraph = (n: number) => `<div>${'Words of the paragraph go on. '.repeat(n)}</div>`;

describe.skipIf(!browser)('the HTML export printed (skipped: no Chromium-family browser)', () => {
  test.each([
    ['no page break', [paragraph(3)]],
    ['two page breaks', [paragraph(3), '<hr>', paragraph(2), '<hr>', paragraph(1)]],
    [
      'chapters parted by page breaks',
      [
        '<h1>One</h1>',
        paragraph(20),
        '<hr>',
        '<h1>Two</h1>',
        paragraph(20),
        '<hr>',
        '<h1>Three</h1>',
        '<hr>',
        '<h1>Four</h1>',
      ],
    ],
  ])('%s', (name, blocks) => {
    // Three `<hr>` blocks must give four pages, the last two holding a heading alone. Each part
    // has to fit on one page, as overflow would add to the count.
    const breaks = blocks.filter((b) => b === '<hr>').length;
    const pages = printedPages(buildHtmlDocument(blocks.join(''), { title: name }), name);
    expect(pages).toBe(breaks + 1);
  });
});
