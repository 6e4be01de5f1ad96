// Books checked by epubcheck, the validator e-book stores run, on the Node
// side; it must report neither errors nor warnings.
import { describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../../../tests/support/epub-check-command.js';
import { encodeBytes } from '../format/base64.js';
import { pictureDataUrl } from '../testing/pictures.js';
import { entryText, readZip } from '../testing/read-zip.js';
import { buildEpub } from './build-epub.js';
import type { EpubOptions } from './epub.js';
import { zip } from './zip.js';

/**
 * The reason given when a test is skipped because the report's `epubcheck` field is null.
 */
const MISSING = 'epubcheck is not installed (Debian/Ubuntu: apt install epubcheck)';

/**
 * Passed to `buildEpub` in each test. `pause` resolves from a timer, so other work waiting in the
 * browser gets its turn, and `now` reads a clock in milliseconds.
 */
const pacing = {
  pause: () => new Promise<void>((r) => setTimeout(r)),
  now: () => performance.now(),
};

/**
 * The text goes into a double-quoted attribute unescaped, so callers write `&` and angle brackets
 * as entities and use curly quotes, not straight ones.
 */
const note = (text: string) =>
  `<sup class="note" contenteditable="false" data-note="${text}"></sup>`;

/** Everything a book of Penwick can hold, in the markup the editor gives. */
function fixture(): string {
  // The pieces are joined without separators, and the expectations further down depend on them:
  // text before the first `h1`, two `h1` headings, three pictures, and four notes of which one is
  // empty. The form feed and the vertical tab are characters XML 1.0 does not allow.
  return [
    'A bare first paragraph, as typed into an empty editor',
    '<div>Second paragraph</div>',
    '<h1 data-bookmark="Start">Chapter One: Ωμέγα</h1>',
    '<h2>Section</h2><h3>Subsection</h3>',
    `<div><b>bold</b> <strong>strong</strong> <i>italic</i> <em>em</em> <u>underline</u> ` +
      `<strike>struck in the editor</strike> <s>s</s> <del>del</del> ` +
      `<span style="color: #e11d1d;">red</span> <span style="background-color: #fff59d;">marked</span> ` +
      `<a href="https://example.com/?a=1&amp;b=2">a link</a>${note('A note with “quotes” &amp; &lt;angles&gt;')}</div>`,
    `<div style="text-align: center;">Centred 日本語 and emoji 😀👩‍👩‍👧${note('Second note')}${note('')}</div>`,
    '<div>A form feed \f here and a vertical tab \u000b there</div>',
    '<blockquote>Quoted line<br>second line</blockquote>',
    '<ul><li>apple</li><li>pear</li></ul><ol><li>one</li><li>two</li></ol>',
    '<hr>',
    '<div><br></div>',
    `<div><img src="${pictureDataUrl('image/png')}" alt="png" style="width: 240px; height: auto"></div>`,
    '<h1>Chapter Two</h1>',
    `<div><img src="${pictureDataUrl('image/jpeg')}" alt="jpeg"></div>`,
    `<div><img src="${pictureDataUrl('image/webp')}" alt="webp"></div>`,
    `<div>Last words${note('Third note\nover two lines')}</div>`,
    '<hr>',
  ].join('');
}

/**
 * The ampersand in the title must come out escaped, and the ISBN's hyphens and spaces must be gone
 * from the identifier: `urn:isbn:9788800000000`.
 */
const DESCRIPTION: EpubOptions = {
  title: 'The Book of Ω & Co',
  author: 'Ada Lovelace',
  publisher: 'Self-published',
  isbn: '978-88 0000 000-0',
  subjects: ['fantasy', 'thriller'],
  description: 'A short synopsis — with “quotes”.',
  language: 'it',
};

/**
 * Builds a book in the browser and sends its bytes as Base64 to the command that runs the
 * validator. A null `epubcheck` means there was no validator to run, and `skip` then ends the
 * test; an empty list means it ran and found nothing.
 */
async function check(markup: string, options: EpubOptions, skip: (why: string) => void) {
  const { bytes, picturesLeftOut } = await buildEpub(markup, options, { doc: document }, pacing);
  const report = await commands.checkEpub(encodeBytes(bytes));
  if (report.epubcheck === null) skip(MISSING);
  return { bytes, picturesLeftOut, report };
}

describe('epubcheck', () => {
  test('a book with everything the editor can hold: no error, no warning', async ({ skip }) => {
    const { bytes, picturesLeftOut, report } = await check(fixture(), DESCRIPTION, skip);
    expect(report.epubcheck).toEqual([]);
    expect(report.unzipOk).toBe(true);
    // The EPUB container format requires `mimetype` to be the first entry and to be stored
    // uncompressed. The next line expects the same storage of the remaining entries.
    expect(report.listing?.[0]).toBe('mimetype stor');
    expect(report.listing?.every((line) => line.endsWith(' stor'))).toBe(true);
    expect(picturesLeftOut).toBe(0);

    const entries = readZip(bytes);
    const opf = entryText(entries, 'OEBPS/content.opf');
    expect(opf).toContain('<dc:title>The Book of Ω &amp; Co</dc:title>');
    expect(opf).toContain('<dc:creator>Ada Lovelace</dc:creator>');
    expect(opf).toContain('urn:isbn:9788800000000');
    expect(opf).toContain('<dc:language>it</dc:language>');
    // The WebP picture is the third one and is expected in the book as a PNG.
    expect(entries.filter((e) => e.name.includes('/images/')).map((e) => e.name)).toEqual([
      'OEBPS/images/img1.png',
      'OEBPS/images/img2.jpg',
      'OEBPS/images/img3.png',
    ]);
    const nav = entryText(entries, 'OEBPS/nav.xhtml');
    // The text ahead of the first `h1` forms a chapter of its own, listed under the book's title,
    // so the two headings give chapters 2 and 3.
    expect(
      [...nav.matchAll(/<li><a href="(chapter\d\.xhtml)">([^<]*)</g)].map((m) => m.slice(1)),
    ).toEqual([
      ['chapter1.xhtml', 'The Book of Ω &amp; Co'],
      ['chapter2.xhtml', 'Chapter One: Ωμέγα'],
      ['chapter3.xhtml', 'Chapter Two'],
    ]);
    // Counts the note references in each chapter page. The second chapter's source holds three
    // notes, but the empty one gets no reference, hence 2.
    const refs = entries
      .filter((e) => e.name.includes('chapter'))
      .map((e) => new TextDecoder().decode(e.data).match(/epub:type="noteref"/g)?.length ?? 0);
    expect(refs).toEqual([0, 2, 1]);
    expect(entryText(entries, 'OEBPS/chapter1.xhtml')).toContain('A bare first paragraph');
  });

  test('a book without cover or notes, of a chosen chapter: no error, no warning', async ({
    skip,
  }) => {
    const { bytes, report } = await check(
      fixture(),
      { ...DESCRIPTION, cover: false, notes: false, chapters: [2] },
      skip,
    );
    expect(report.epubcheck).toEqual([]);
    expect(readZip(bytes).map((e) => e.name)).not.toContain('OEBPS/cover.xhtml');
  });

  test('an empty document: no error, no warning', async ({ skip }) => {
    const { report } = await check('', {}, skip);
    expect(report.epubcheck).toEqual([]);
  });

  test('the check catches what the writer mends: strike and a control character', async ({
    skip,
  }) => {
    // Only the two broken books go to epubcheck, side by side: each run is a
    // Java start-up, several seconds on a busy machine.
    const { bytes } = await buildEpub(
      '<div>a <strike>b</strike></div>',
      {},
      { doc: document },
      pacing,
    );
    // Puts both faults back into the finished page: the `strike` element and a form feed just
    // before its closing tag. The other entries keep their bytes.
    const entries = readZip(bytes).map(({ name, data }) => {
      const page = new TextDecoder().decode(data);
      return name === 'OEBPS/chapter1.xhtml'
        ? { name, data: page.replace('<s>', '<strike>').replace('</s>', '\f</strike>') }
        : { name, data };
    });
    // The same book with the `strike` element alone. The form feed makes the first page malformed
    // XML, a fatal error, so the element's own error is looked for in a page that still parses.
    const fixed = readZip(bytes).map(({ name, data }) => {
      const page = new TextDecoder().decode(data);
      // The word boundary lets the pattern match `<s>` and `</s>` but not a longer tag name that
      // ends in s.
      return {
        name,
        data: name.endsWith('chapter1.xhtml') ? page.replace(/\bs>/g, 'strike>') : data,
      };
    });
    const [report, strike] = await Promise.all([
      commands.checkEpub(encodeBytes(zip(entries))),
      commands.checkEpub(encodeBytes(zip(fixed))),
    ]);
    // Both runs use the same validator, so one null report is enough to skip the test.
    if (report.epubcheck === null) skip(MISSING);
    expect(report.epubcheck?.map((m) => `${m.severity} ${m.id}`)).toContain('FATAL RSC-016');
    expect(strike.epubcheck?.map((m) => `${m.severity} ${m.id}`)).toContain('ERROR RSC-005');
  });
});
