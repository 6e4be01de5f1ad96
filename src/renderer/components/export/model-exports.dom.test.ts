// The RTF, DOCX and PDF exports through the real commands, editor, options
// dialog and PDF worker; the files are read back by the real tools on the
// Node side where they are installed.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { commands as tools, userEvent } from 'vitest/browser';
import type {} from '../../../../tests/support/export-tool-commands.js';
import { decodeBytes } from '../../lib/format/base64.js';
import { pictureDataUrl } from '../../lib/testing/pictures.js';
import { GIF_1X1, bmpDataUrl } from '../../lib/testing/sample-pictures.js';
import { entryText, readZip } from '../../lib/testing/read-zip.js';
import { loadTree, mountEditor, type MountedEditor } from '../editor/testing/editor-fixture.js';
import { ExportCommands } from './export-commands.js';
import { DOCX_EXPORT } from './docx-export.js';
import { pdfExport } from './pdf-export.js';
import { PdfWorkerClient } from './pdf-worker-client.js';
import { RTF_EXPORT } from './rtf-export.js';
import type { ExportOptionsModal } from './export-options-modal.js';
import './export-options-modal.js';
import { isBusyNote } from './testing/busy-note.js';
import { FakeExportHost } from './testing/fake-export-host.js';

/**
 * Asked once, before the tests are registered. Tests that read a PDF back return early where
 * `tooling.pdf` is falsy, after the checks that need no tool.
 */
const tooling = await tools.exportTools();

let m: MountedEditor;
let host: FakeExportHost;
let modal: ExportOptionsModal;
/**
 * Read through a function at export time, so a test can set a font after `commands` has been
 * built.
 */
let settings: Record<string, unknown>;
let shown: string[];
let commands: ExportCommands;
let logged: string[];

beforeEach(async () => {
  m = mountEditor(400);
  modal = document.createElement('export-options-modal');
  document.body.append(modal);
  host = new FakeExportHost();
  settings = {};
  // Flashes and notes share one list, told apart by their prefix, so a test can check both what
  // was said and in which order.
  shown = [];
  logged = [];
  commands = new ExportCommands({
    bridge: host.group,
    source: {
      editor: m.editor,
      documentName: () => 'my.story.pwk',
      documentMeta: () => ({}),
      settings: () => settings,
      document,
    },
    feedback: {
      flash: (message) => shown.push(`flash ${message}`),
      note: (message) => {
        // Busy notes are dropped, so an empty `shown` means that no result or failure was
        // reported, even if progress was.
        if (!isBusyNote(message)) shown.push(`note ${message}`);
      },
      log: (lead, error) =>
        logged.push(`${lead} ${error instanceof Error ? error.message : error}`),
    },
    dialog: () => modal,
  });
});

afterEach(() => {
  m.remove();
  modal.remove();
});

/**
 * Covers three cases at once: text before the first heading, which becomes a chapter named after
 * the document, a rule between chapters, and chapters that simply follow one another.
 */
const CHAPTERS =
  '<div>Opening words</div><h1>One</h1><div>alpha beta</div><hr>' +
  '<h1>Two</h1><div>gamma</div><h1>Three</h1><div>delta</div>';

/**
 * Throws when no such request has been sent, so a missing export fails here and not in a later
 * check.
 */
const bytesSent = (operation: 'pdf' | 'docx') =>
  decodeBytes(host.last(operation)!.base64 as string)!;
const dialogRoot = () => modal.shadowRoot!;

/** Runs the PDF export through its dialog, unchecking the chapters `skip` and setting the option boxes `check`. */
async function exportPdf(skip: number[] = [], check: string[] = []): Promise<Uint8Array> {
  // Counted before the run, so that the wait below is for this export's request and not for an
  // earlier one.
  const before = host.requests.length;
  await commands.run('export-pdf');
  // The boxes start checked, so a click leaves the chapter out. The indexes count from 0 in the
  // order of the dialog's list.
  for (const i of skip)
    await userEvent.click(dialogRoot().querySelectorAll('input[data-chapter]')[i]);
  for (const key of check)
    await userEvent.click(dialogRoot().querySelector(`input[data-option="${key}"]`)!);
  await userEvent.click(dialogRoot().querySelector('button[data-action="export"]')!);
  // The click returns before the worker has drawn the PDF, so the bytes can be read only after the
  // host has received the request.
  await host.requested(before + 1);
  return bytesSent('pdf');
}

describe('the RTF and DOCX exports', () => {
  test('write the document in the export font, with the base name', async () => {
    await loadTree(m.editor, '<h1>Title</h1><div>Body <b>text</b></div>');
    settings.font = 'serif';
    await commands.run('export-rtf');
    await commands.run('export-docx');
    const rtf = host.last('rtf')!;
    // Only the last extension goes: `my.story.pwk` becomes `my.story`, and the dot inside the name
    // stays.
    expect(rtf.defaultName).toBe('my.story');
    // RTF gives font sizes in half-points, so `\fs36` is an 18-point heading. The pattern is
    // anchored at both ends, so stray output after the last paragraph would fail it.
    expect(rtf.rtf).toMatch(
      /^\{\\rtf1.*\{\\f0\\fnil Georgia;\}.*\\outlinelevel0 \{\\b\\fs36 \{Title\}\}\\par \\pard \{Body \}\{\\b text\}\\par \}$/,
    );
    const entries = readZip(bytesSent('docx'));
    // These four entries make up a document without pictures. The picture tests rely on that order
    // when they skip them with `slice(4)`.
    expect(entries.map((e) => e.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
    ]);
    expect(entryText(entries, 'word/document.xml')).toContain(
      '<w:rFonts w:ascii="Georgia" w:hAnsi="Georgia" w:cs="Georgia"/>',
    );
    expect(shown).toEqual([]);
  });

  test('an unknown font exports in Helvetica', async () => {
    await loadTree(m.editor, '<div>x</div>');
    settings.font = 'comic';
    await commands.run('export-rtf');
    expect(host.last('rtf')!.rtf).toContain('{\\f0\\fnil Helvetica;}');
  });

  test('a WebP picture is redrawn as PNG; a picture that cannot be read is counted, said once the file is saved', async () => {
    await loadTree(
      m.editor,
      `<div>a<img src="${pictureDataUrl('image/webp')}"><img alt="without a source"></div>`,
    );
    // The first save is cancelled and must say nothing, since the note about lost pictures belongs
    // to a file that exists. The second run saves, and only then does the note appear.
    host.answers = [{ canceled: true }];
    await commands.run('export-docx');
    expect(shown).toEqual([]);
    await commands.run('export-docx');
    const entries = readZip(bytesSent('docx'));
    expect(entries.map((e) => e.name).slice(4)).toEqual(['word/media/image1.png']);
    // A PNG file begins with the byte 0x89 followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect(entries[4].data.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // DOCX measures in EMU, 914,400 to the inch, which is 9525 per pixel at 96 dpi. The 4 × 3
    // picture is therefore 38100 × 28575.
    expect(entryText(entries, 'word/document.xml')).toContain('<wp:extent cx="38100" cy="28575"/>');
    await commands.run('export-rtf');
    // RTF goal sizes are in twips, 15 to a pixel at 96 dpi, so 4 × 3 pixels become 60 × 45. The
    // hex data opens with the PNG signature.
    expect(host.last('rtf')!.rtf).toContain('{\\pict\\pngblip\\picwgoal60\\pichgoal45 89504e47');
    // One note comes from the saved DOCX and one from the RTF. Each counts just the image without
    // a source, as the WebP was converted.
    expect(shown).toEqual(['note 1 picture left out', 'note 1 picture left out']);
  });
});

describe('pictures the formats cannot carry as they are', () => {
  // Sources are functions, so each picture is made when its test runs and not while the table is
  // being built.
  test.each([
    ['a GIF', () => GIF_1X1, [1, 1]],
    ['a BMP', () => bmpDataUrl(5, 2), [5, 2]],
    [
      'an SVG',
      () =>
        'data:image/svg+xml;base64,' +
        btoa('<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"/>'),
      [6, 4],
    ],
    ['a WebP', () => pictureDataUrl('image/webp'), [4, 3]],
  ] as [string, () => string, [number, number]][])(
    '%s is redrawn as a PNG of its size',
    async (_what, src, [w, h]) => {
      await loadTree(m.editor, `<div><img src="${src()}"></div>`);
      await commands.run('export-docx');
      const entries = readZip(bytesSent('docx'));
      expect(entries.map((e) => e.name).slice(4)).toEqual(['word/media/image1.png']);
      // The size must survive the redrawing: the 6 × 4 SVG gives 57150 × 38100 EMU.
      expect(entryText(entries, 'word/document.xml')).toContain(
        `<wp:extent cx="${w * 9525}" cy="${h * 9525}"/>`,
      );
      expect(shown).toEqual([]);
    },
  );
});

describe('the PDF export', () => {
  test('opens the options dialog with the chapters of the model, their words and the page option', async () => {
    await loadTree(m.editor, CHAPTERS);
    await commands.run('export-pdf');
    expect(modal.isOpen()).toBe(true);
    const root = dialogRoot();
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Export PDF');
    expect([...root.querySelectorAll('.title')].map((t) => t.textContent)).toEqual([
      'my.story',
      'One',
      'Two',
      'Three',
    ]);
    // Heading words count too: "One" with "alpha beta" makes 3, while the opening text has no
    // heading and makes 2.
    expect([...root.querySelectorAll('.words')].map((t) => t.textContent)).toEqual([
      '2 words',
      '3 words',
      '2 words',
      '2 words',
    ]);
    expect([...root.querySelectorAll('.option')].map((o) => o.textContent?.trim())).toEqual([
      'Start each chapter on a new page',
    ]);
    expect(
      (root.querySelector('input[data-option="chapterBreaks"]') as HTMLInputElement).checked,
    ).toBe(false);
    // Opening the dialog must not send anything; the request comes only after its export button is
    // pressed.
    expect(host.requests).toEqual([]);
  });

  test('draws the whole document in the worker and sends it with the base name', async () => {
    await loadTree(m.editor, CHAPTERS);
    const pdf = await exportPdf();
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    expect(host.last('pdf')!.defaultName).toBe('my.story');
    expect(shown).toEqual([]);
    if (!tooling.pdf) return;
    const report = await tools.readPdf(host.last('pdf')!.base64 as string);
    // The rule after "alpha beta" starts the second page. Chapter Three follows Two with no break,
    // because the chapter option is off.
    expect(report.pages).toBe(2);
    // Form feeds separate the pages in the extracted text. Splitting on whitespace keeps the check
    // independent of how the tool spaces words and lines.
    expect(report.text.split('\f')[0].split(/\s+/).filter(Boolean)).toEqual([
      'Opening',
      'words',
      'One',
      'alpha',
      'beta',
    ]);
    expect(report.qpdfClean).toBe(true);
  });

  test('chapters 1 and 3 of the picker leave chapter 2 out and start chapter 3 on a new page', async () => {
    await loadTree(
      m.editor,
      '<h1>One</h1><div>alpha</div><h1>Two</h1><div>beta</div><h1>Three</h1><div>gamma</div>',
    );
    // Index 1 is the second chapter. The page option stays unchecked, so the break before Three
    // comes from the gap left by Two.
    await exportPdf([1]);
    if (!tooling.pdf) return;
    const pages = (await tools.readPdf(host.last('pdf')!.base64 as string)).text.split('\f');
    // Only the first two pieces are compared, so any text after the last form feed does not
    // matter.
    expect(pages.slice(0, 2).map((p) => p.split(/\s+/).filter(Boolean))).toEqual([
      ['One', 'alpha'],
      ['Three', 'gamma'],
    ]);
  });

  test('"Start each chapter on a new page" puts every chapter on a page of its own', async () => {
    // There is no rule in this document and the text is short, so a second page can come only from
    // the checked option.
    await loadTree(m.editor, '<h1>One</h1><div>alpha</div><h1>Two</h1><div>beta</div>');
    await exportPdf([], ['chapterBreaks']);
    if (!tooling.pdf) return;
    const report = await tools.readPdf(host.last('pdf')!.base64 as string);
    expect(report.pages).toBe(2);
  });

  test('characters the PDF fonts cannot show and pictures left out are said once the file is saved', async () => {
    await loadTree(m.editor, '<div>Łódź Привет <img alt="without a source"></div>');
    await exportPdf();
    // The 8 are Ł, ź and the six Cyrillic letters; ó is in the standard fonts' Latin set and is
    // not counted.
    expect(shown).toEqual(['note 8 characters could not be shown · 1 picture left out']);
  });
});

describe('a PDF library that does not load', () => {
  test('fails this PDF export and every later one, while the other exports go on', async () => {
    // A worker whose script cannot load what it imports, as when the library's file is missing.
    let starts = 0;
    // `starts` counts calls to the factory, which shows whether a later export tries a new worker.
    // The bare module name cannot be resolved, so the worker reports an error event and never
    // answers a job.
    const broken = new PdfWorkerClient(() => {
      starts++;
      const script = new Blob(["import 'penwick-missing-pdf-library';"], {
        type: 'text/javascript',
      });
      return new Worker(URL.createObjectURL(script), { type: 'module' });
    });
    // Replaces the commands from `beforeEach` to put the broken client behind the PDF format. No
    // `dialog` is passed, and the PDF run below goes straight to building without any clicks.
    commands = new ExportCommands({
      bridge: host.group,
      source: {
        editor: m.editor,
        documentName: () => 'my.story.pwk',
        documentMeta: () => ({}),
        settings: () => settings,
        document,
      },
      feedback: {
        flash: (message) => shown.push(`flash ${message}`),
        note: (message) => {
          if (!isBusyNote(message)) shown.push(`note ${message}`);
        },
        log: (lead, error) =>
          logged.push(`${lead} ${error instanceof Error ? error.message : error}`),
      },
      formats: [pdfExport(broken), RTF_EXPORT, DOCX_EXPORT],
    });
    await loadTree(m.editor, '<div>words</div>');
    await commands.run('export-pdf');
    expect(shown.filter((s) => s.startsWith('flash'))).toEqual(['flash PDF export failed']);
    // The RTF export runs between the two PDF attempts and the DOCX export after them, so a
    // remembered PDF failure that spilled over to other formats would show.
    await commands.run('export-rtf');
    await commands.run('export-pdf');
    await commands.run('export-docx');
    expect(shown.filter((s) => s.startsWith('flash'))).toEqual([
      'flash PDF export failed',
      'flash PDF export failed',
    ]);
    // A failed PDF sends nothing to the host, so only the two other exports appear.
    expect(host.requests.map((r) => r.operation)).toEqual(['rtf', 'docx']);
    // The second attempt is rejected with the error the client kept, without starting another
    // worker, which is also why both log lines are equal.
    expect(starts).toBe(1);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^Export to PDF failed: the PDF worker failed/);
    expect(logged[1]).toBe(logged[0]);
  });
});
