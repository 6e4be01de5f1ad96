// One document exported to every format through the real commands, then
// read back with the real tools: every format must carry the editor's words,
// in the same order, and open cleanly in the clients its readers use.
import { beforeAll, describe, expect, test } from 'vitest';
import { commands as tools, userEvent } from 'vitest/browser';
import type {} from '../../../../tests/support/export-tool-commands.js';
import { decodeBytes } from '../../lib/format/base64.js';
import { isWinAnsi } from '../../lib/export/standard-fonts.js';
import { pictureDataUrl } from '../../lib/testing/pictures.js';
import { entryText, readZip, type ReadEntry } from '../../lib/testing/read-zip.js';
import { JPEG_4X3, pngDataUrl } from '../../lib/testing/sample-pictures.js';
import { loadTree, mountEditor } from '../editor/testing/editor-fixture.js';
import { ExportCommands } from './export-commands.js';
import type { ExportOptionsModal } from './export-options-modal.js';
import './export-options-modal.js';
import { FakeExportHost } from './testing/fake-export-host.js';

/**
 * Awaited at the top level because `test.skipIf` reads `tooling` while the tests are being
 * registered, which is before `beforeAll` runs.
 */
const tooling = await tools.exportTools();

/**
 * The note's words sit only in the `data-note` attribute and the element is empty, so a walk over
 * text nodes never meets them. The text goes in unescaped and must not hold a double quote.
 */
const note = (text: string) =>
  `<sup class="note" contenteditable="false" data-note="${text}"></sup>`;
/**
 * Forty different words, justified0 to justified39, so a lost or swapped one shows up in the
 * comparison.
 */
const justified = Array.from({ length: 40 }, (_, i) => `justified${i}`).join(' ');

/** Everything a document can hold, as the editor holds it. */
const FIXTURE = [
  '<h1 data-bookmark="One">Chapter One: Œuvre</h1>',
  '<div>Plain words, <b>bold</b> <strong>strong</strong> <i>italic</i> <em>em</em> <u>underline</u> ',
  '<s>struck</s> <strike>strike</strike> <del>deleted</del>, un<i>believable</i> and <b>bold</b>, after.</div>',
  '<div><span style="color: #e11d1d">red</span> <span style="color: rgb(37, 99, 235)">blue</span> ',
  '<span style="background-color: #fff59d">highlighted</span> <span style="font-size: 18px">merged</span></div>',
  '<div style="text-align: center">a centred line</div>',
  '<div style="text-align: right">a right line</div>',
  `<div style="text-align: justify">${justified}</div>`,
  '<div><br></div>',
  '<blockquote>A quoted line<br>and its second line</blockquote>',
  '<ol><li>first item</li><li>second item</li></ol>',
  '<ul><li>bullet item</li></ul>',
  `<div>A noted word${note('the note, which is not body text')} here.</div>`,
  '<hr>',
  '<h1>Chapter Two</h1>',
  '<h2>Perché la città</h2>',
  '<h3>Déjà vu, naïve</h3>',
  '<div>Italiano: perché, città, più, caffè. Français: déjà, naïve, Noël, cœur, Œuvre.</div>',
  `<div>PNG <img src="${pngDataUrl(8, 6)}" style="width: 80px"> JPEG <img src="${JPEG_4X3}"> WebP <img src="WEBP"></div>`,
  '<div>Emoji 😀 here, and Łódź too.</div>',
  '<div>Line one<br>line two</div>',
  '<hr>',
].join('');

/**
 * Inline elements are absent on purpose: `un<i>believable</i>` must come out as the single word
 * "unbelievable", while a tag listed here ends the word before it.
 */
const BLOCKS = new Set([
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'ul',
  'ol',
  'li',
  'section',
  'article',
  'body',
]);

/** The words of a page's markup: text, with blocks and line breaks separating words. */
function markupWords(root: Node): string[] {
  let text = '';
  const walk = (node: Node) => {
    // Only text and element nodes count; a comment in the markup adds nothing.
    if (node.nodeType === 3) text += (node as Text).data;
    else if (node.nodeType === 1) {
      const el = node as Element;
      const name = el.localName;
      if (name === 'br') text += ' ';
      // A space on both sides keeps "Œuvre" at the end of the heading from fusing with "Plain" in
      // the next block. Nested blocks add several spaces, which `words` treats as one gap.
      if (BLOCKS.has(name)) text += ' ';
      for (let c = node.firstChild; c; c = c.nextSibling) walk(c);
      if (BLOCKS.has(name)) text += ' ';
    }
  };
  walk(root);
  return words(text);
}

/**
 * `filter(Boolean)` drops the empty strings that `split` yields when the text starts or ends with
 * a space.
 */
const words = (text: string) => text.split(/[\s\u00a0]+/).filter(Boolean);
/** List markers the Word, RTF and PDF formats write as text (the web formats draw them). */
const withoutMarkers = (list: string[]) => list.filter((w) => !/^(\d+\.|•)$/.test(w));
/**
 * Spreading goes by code point, so 😀 is tested once and not as two surrogates. One character that
 * fails makes the whole word unshowable.
 */
const showableInPdf = (word: string) => [...word].every((ch) => isWinAnsi(ch.codePointAt(0)!));

let editorWords: string[];
/**
 * Filled once by `beforeAll` and only read by the tests. RTF and HTML are kept as text, the PDF,
 * Word and EPUB files as base64.
 */
const files: Partial<Record<'pdf' | 'docx' | 'rtf' | 'epub' | 'html', string>> = {};

beforeAll(async () => {
  const m = mountEditor(400);
  const modal = document.createElement('export-options-modal') as ExportOptionsModal;
  document.body.append(modal);
  // A string pattern replaces the first match only and minds the case, so the visible word "WebP"
  // stays and just the `src` is filled in.
  await loadTree(m.editor, FIXTURE.replace('WEBP', pictureDataUrl('image/webp')));
  // The reference for every format: taken from the editor itself, not from the fixture's markup.
  editorWords = words(m.editor.getText());
  const host = new FakeExportHost();
  const commands = new ExportCommands({
    bridge: host.group,
    source: {
      editor: m.editor,
      documentName: () => 'Fixture.pwk',
      documentMeta: () => ({ title: 'Fixture' }),
      settings: () => ({ font: 'book' }),
      document,
    },
    feedback: { flash: () => {}, note: () => {}, log: () => {} },
    dialog: () => modal,
  });
  // Answers the export dialog. A click toggles, so `uncheck` works only for options that start out
  // checked.
  const confirm = async (uncheck: string[] = []) => {
    for (const key of uncheck)
      await userEvent.click(modal.shadowRoot!.querySelector(`input[data-option="${key}"]`)!);
    await userEvent.click(modal.shadowRoot!.querySelector('button[data-action="export"]')!);
  };
  await commands.run('export-rtf');
  await commands.run('export-docx');
  await commands.run('export-html');
  // `run` has to settle while the dialog is still waiting for its answer; otherwise `confirm`
  // would never be reached.
  await commands.run('export-pdf');
  await confirm();
  // The book's cover page and endnotes are text of its own: leave them out here.
  await commands.run('export-epub');
  await confirm(['cover', 'notes']);
  // Five commands, five requests: builds may still be under way after the last click, so the files
  // are collected, and the editor and dialog removed, only once all have arrived.
  await host.requested(5);
  for (const { operation, request } of host.requests) {
    // Each format puts its content in a different field, so the first one present is taken.
    files[operation as keyof typeof files] = (request.rtf ??
      request.html ??
      request.base64) as string;
  }
  m.remove();
  modal.remove();
});

const bytes = (format: 'pdf' | 'docx' | 'epub') => decodeBytes(files[format]!)!;
/**
 * `readOffice` is handed base64, which the Word file already is. `btoa` throws on characters above
 * U+00FF, so this relies on the RTF being ASCII.
 */
const base64Text = (text: string) => btoa(text);

describe('the same text everywhere', () => {
  test('the editor holds the fixture words (notes are not body text)', () => {
    expect(editorWords.slice(0, 4)).toEqual(['Chapter', 'One:', 'Œuvre', 'Plain']);
    // "note," with its comma occurs only inside the note's text; the body has "noted", which is a
    // different list entry.
    expect(editorWords).not.toContain('note,');
  });

  test('the HTML page', () => {
    const page = new DOMParser().parseFromString(files.html!, 'text/html');
    expect(markupWords(page.querySelector('article')!)).toEqual(editorWords);
  });

  test('the EPUB chapters, in reading order', () => {
    const entries = readZip(bytes('epub'));
    // Chapters are read in the order the package stores them, without sorting, so a chapter stored
    // out of order fails the comparison.
    const chapters = entries.filter((e: ReadEntry) => /^OEBPS\/chapter\d+\.xhtml$/.test(e.name));
    const read = chapters.flatMap((e) => {
      const doc = new DOMParser().parseFromString(
        entryText(entries, e.name),
        'application/xhtml+xml',
      );
      return markupWords(doc.querySelector('body')!);
    });
    expect(read).toEqual(editorWords);
  });

  test.skipIf(!tooling.pdf)(
    'the PDF read by poppler, characters the standard fonts cannot show aside',
    async () => {
      const report = await tools.readPdf(files.pdf!);
      const read = withoutMarkers(words(report.text));
      // The comparison below pairs words by index, so one dropped word would shift all later ones;
      // a wrong length is reported first.
      expect(read).toHaveLength(editorWords.length);
      // Both lists are masked by the editor's word at the same index. Where that word is 😀, both
      // sides become "(unshowable)", whatever the PDF shows there.
      const compared = (list: string[]) =>
        list.map((w, i) => (showableInPdf(editorWords[i]) ? w : '(unshowable)'));
      expect(compared(read)).toEqual(compared(editorWords));
      expect(report.images).toBe(3);
      // The second argument is the message on failure, so the tool's own report is printed.
      expect(report.qpdfClean, report.qpdfReport).toBe(true);
      // Without this an empty font list would pass, as the loop would check nothing.
      expect(report.fonts.length).toBeGreaterThan(0);
      for (const font of report.fonts) {
        expect(font.embedded).toBe(false);
        expect(font.name).toMatch(/^(Times|Helvetica|Courier|Symbol|ZapfDingbats)/);
      }
    },
  );

  test.skipIf(!tooling.office)(
    'the Word document read by LibreOffice, which converts it to PDF too',
    async () => {
      const report = await tools.readOffice(files.docx!, 'docx');
      // The ordered list is read back with "1." and "2." and the other with "•", none of which the
      // editor's text has.
      expect(withoutMarkers(words(report.text))).toEqual(editorWords);
      expect(report.pdfMade, report.log).toBe(true);
    },
  );

  test.skipIf(!tooling.office)(
    'the RTF read by LibreOffice, which converts it to PDF too',
    async () => {
      const report = await tools.readOffice(base64Text(files.rtf!), 'rtf');
      expect(withoutMarkers(words(report.text))).toEqual(editorWords);
      expect(report.pdfMade, report.log).toBe(true);
    },
  );

  test('the RTF is pure ASCII', () => {
    // The range runs from space to tilde, so line breaks are excluded too, and accented letters
    // and emoji must be written as escapes.
    expect(/^[\x20-\x7e]*$/.test(files.rtf!)).toBe(true);
  });

  test('the Word package holds its parts and the three pictures, the WebP redrawn as PNG', () => {
    expect(readZip(bytes('docx')).map((e) => e.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
      'word/media/image1.png',
      'word/media/image2.jpeg',
      'word/media/image3.png',
    ]);
  });

  test("no size of the view's reaches the Word or RTF file: body 12 pt, headings their own", () => {
    const docx = entryText(readZip(bytes('docx')), 'word/document.xml');
    // `w:sz` counts half-points: 24 is 12 pt, and 36, 32 and 28 are 18, 16 and 14 pt. The
    // fixture's 18px span would show as 27 (13.5 pt) if the view's size leaked through.
    expect(new Set([...docx.matchAll(/<w:sz w:val="(\d+)"\/>/g)].map((m) => m[1]))).toEqual(
      new Set(['24', '36', '32', '28']),
    );
    // RTF's `\fs` is in half-points as well, so the same four numbers are expected.
    expect(new Set([...files.rtf!.matchAll(/\\fs(\d+)/g)].map((m) => m[1]))).toEqual(
      new Set(['24', '36', '32', '28']),
    );
  });

  test('one blank paragraph is one empty line in the Word, RTF, HTML and EPUB files', () => {
    const docx = entryText(readZip(bytes('docx')), 'word/document.xml');
    // Matches a paragraph holding properties and no run. The lookahead stops the match at the
    // paragraph's own end; without it, one match could stretch over several paragraphs.
    const empty = docx.match(/<w:p><w:pPr>(?:(?!<\/w:p>).)*<\/w:pPr><\/w:p>/g) ?? [];
    expect(empty).toHaveLength(1);
    // A break as the last thing in a paragraph would show as an extra empty line; the RTF check on
    // `\line` guards the same thing.
    expect(docx).not.toMatch(/<w:br\/><\/w:r><\/w:p>/);
    expect(files.rtf!.match(/\\pard \\par /g)).toHaveLength(1);
    expect(files.rtf!).not.toMatch(/\\line \}?\\par /);
    expect(files.html!.match(/<div><br><\/div>/g)).toHaveLength(1);
  });
});
