// A book written in the real editor, exported by the real command and
// checked by epubcheck: no error and no warning.
import { afterEach, expect, test } from 'vitest';
import { commands as browserCommands, userEvent } from 'vitest/browser';
import type {} from '../../../../tests/support/epub-check-command.js';
import type { ExportResult, PenwickBridge } from '../../../bridge/contract.js';
import { decodeBytes } from '../../lib/format/base64.js';
import { pictureDataUrl } from '../../lib/testing/pictures.js';
import { entryText, readZip } from '../../lib/testing/read-zip.js';
import { mountEditor, type MountedEditor } from '../editor/testing/editor-fixture.js';
import { pointerSelect } from '../testing/pointer-select.js';
import { ExportCommands } from './export-commands.js';
import { isBusyNote } from './testing/busy-note.js';

/**
 * Set by the test itself and unmounted after it.
 */
let m: MountedEditor;
afterEach(() => m.remove());

/**
 * The text goes into the attribute unescaped, so it must hold no double quote. An empty text makes
 * a marker that holds no note.
 */
const note = (text: string) =>
  `<sup class="note" contenteditable="false" data-note="${text}"></sup>`;

// Typing and formatting go through real input, the rest is appended as markup, and the resulting
// bytes are checked twice: by epubcheck and by reading the zip entries.
test('a book typed and formatted in the editor passes epubcheck', async ({ skip }) => {
  m = mountEditor(600);
  await userEvent.click(m.surface);
  await userEvent.keyboard('First para{Enter}Second para');
  // Typing into an empty editor leaves the first paragraph as bare text.
  expect(m.surface.firstChild?.nodeType).toBe(Node.TEXT_NODE);
  // Each h1 starts a chapter, so the typed text before the first one becomes a chapter of its own:
  // three in all. The sample also carries what is awkward in XHTML: bare text, a void hr, an img
  // without alt, a form feed, and a note marker with empty text.
  m.surface.insertAdjacentHTML(
    'beforeend',
    '<h1 data-bookmark="Start">Глава один: Ωμέγα</h1><h2>Section</h2><h3>Subsection</h3>' +
      `<div>Bold <b>b</b> <i>i</i> <u>u</u> <span style="color: #e11d1d;">red</span> ` +
      `<span style="background-color: #fff59d;">marked</span> strike me here${note('First note')}</div>` +
      `<div>日本語 and emoji 😀, a form feed \f here${note('')}${note('Second note')}</div>` +
      `<hr><div><img src="${pictureDataUrl('image/png')}" alt="png"></div>` +
      `<h1>Two</h1><div><img src="${pictureDataUrl('image/jpeg')}"></div>` +
      `<div><img src="${pictureDataUrl('image/webp')}" style="width: 240px; height: auto"></div>` +
      `<blockquote>Quote<br>on two lines</blockquote><ul><li>apple</li><li>pear</li></ul><hr>`,
  );
  // The format command acts on the selection, so the words must be selected first.
  await pointerSelect(m.surface, 'strike me');
  m.editor.format('strike');
  expect(m.surface.querySelector('strike')?.textContent).toBe('strike me');

  // Keeps the Base64 the exporter hands over, for both checks below.
  let sent = '';
  const host = {
    epub: async (request: { base64: string }): Promise<ExportResult> => {
      sent = request.base64;
      return { ok: true, path: '/books/b.epub' };
    },
  } as unknown as PenwickBridge['export'];
  // Failures and notes land in one list, so a notice about a left-out picture would fail the test
  // as well.
  const flashes: string[] = [];
  const exports = new ExportCommands({
    bridge: host,
    source: {
      editor: m.editor,
      documentName: () => 'Untitled',
      documentMeta: () => ({
        title: 'Il libro & co',
        author: 'Ada Lovelace',
        publisher: 'Self-published',
        isbn: '978-88 0000 000-0',
        subjects: 'fantasy, thriller',
        description: 'A synopsis with “quotes”.',
      }),
      // No dialog is passed, so the language option stays on automatic and this setting decides:
      // the book is marked as Italian.
      settings: () => ({ spellcheckLanguage: 'it' }),
      document,
    },
    feedback: {
      flash: (message) => flashes.push(message),
      note: (message) => flashes.push(message),
      log: () => {},
    },
  });
  // Without a dialog the command resolves only after the fake host has answered, so the bytes are
  // there on the next line.
  await exports.run('export-epub');
  expect(flashes.filter((m) => !isBusyNote(m))).toEqual([]);

  const report = await browserCommands.checkEpub(sent);
  // Skipping ends the test here, so the entry checks below run only where epubcheck is installed.
  if (report.epubcheck === null)
    skip('epubcheck is not installed (Debian/Ubuntu: apt install epubcheck)');
  expect(report.epubcheck).toEqual([]);

  const entries = readZip(decodeBytes(sent)!);
  // The comparison includes the order: an EPUB container needs its mimetype entry first. The WebP
  // picture arrives as img3.png because it was redrawn as PNG.
  expect(entries.map((e) => e.name)).toEqual([
    'mimetype',
    'META-INF/container.xml',
    'OEBPS/content.opf',
    'OEBPS/cover.xhtml',
    'OEBPS/nav.xhtml',
    'OEBPS/style.css',
    'OEBPS/chapter1.xhtml',
    'OEBPS/chapter2.xhtml',
    'OEBPS/chapter3.xhtml',
    'OEBPS/images/img1.png',
    'OEBPS/images/img2.jpg',
    'OEBPS/images/img3.png',
  ]);
  const opf = entryText(entries, 'OEBPS/content.opf');
  // The ampersand is escaped, and the ISBN loses its hyphens and spaces: 978-88 0000 000-0 becomes
  // 9788800000000.
  for (const line of [
    '<dc:title>Il libro &amp; co</dc:title>',
    '<dc:creator>Ada Lovelace</dc:creator>',
    '<dc:identifier id="pub-id">urn:isbn:9788800000000</dc:identifier>',
    '<dc:language>it</dc:language>',
  ])
    expect(opf).toContain(line);
  // The text before the first h1 has no heading, so its chapter takes the book's title.
  expect(entryText(entries, 'OEBPS/nav.xhtml').match(/<a href="[^"]+">[^<]*<\/a>/g)).toEqual([
    '<a href="chapter1.xhtml">Il libro &amp; co</a>',
    '<a href="chapter2.xhtml">Глава один: Ωμέγα</a>',
    '<a href="chapter3.xhtml">Two</a>',
  ]);
  const chapter1 = entryText(entries, 'OEBPS/chapter1.xhtml');
  expect(chapter1).toContain('>First para</div>');
  const chapter2 = entryText(entries, 'OEBPS/chapter2.xhtml');
  expect(chapter2).toContain('<s>strike me</s>');
  // Matches the end of an opening as well as a closing tag, so neither may remain.
  expect(chapter2).not.toContain('strike>');
  // XML 1.0 does not allow a form feed. It is dropped, and the spaces on either side of it remain.
  expect(chapter2).toContain('a form feed  here');
  // One reference per marker that holds a note.
  expect(chapter2.match(/epub:type="noteref"/g)).toHaveLength(2);
  expect(entryText(entries, 'OEBPS/cover.xhtml')).toContain('cover-author">Ada Lovelace<');
});
