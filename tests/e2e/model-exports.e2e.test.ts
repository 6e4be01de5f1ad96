// The RTF, Word and PDF exports in the real window: the menu action, the
// options dialog for PDF, the host's save dialog, the file on disk; and a
// PDF library that is missing from the installed files.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { entryText, readZip } from '../../src/renderer/lib/testing/read-zip.js';
import { shellReady, statusLabel } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost, type TestHostOptions } from './host-harness.js';

/**
 * The built pages, read or copied by the last two groups, so the renderer must have been built
 * before they run.
 */
const rendererDir = resolve(import.meta.dirname, '..', '..', 'dist', 'renderer');
/**
 * A program that is not installed gives a null status instead of an exception, so this is then
 * false and the PDF test leaves out its structural check.
 */
const hasQpdf = spawnSync('qpdf', ['--version'], { stdio: 'ignore' }).status === 0;

const BOOK = '# One\n\nIt *began* with Œuvre.\n\n# Two\n\nThen it went on.\n';

let t: TestHost | undefined;
let driver: ChromeDriver;
/**
 * Temporary folders are listed here as soon as they are made, so that a test failing halfway still
 * gets them removed.
 */
const leftovers: string[] = [];
// The host stops before the folders go, because it may be serving its pages from one of them.
// splice(0) empties the list as it hands the entries over, so no folder is carried into the next
// test.
afterEach(async () => {
  await t?.stop();
  t = undefined;
  for (const dir of leftovers.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A host with Book.pwk open and its dialogs in the document folder. */
async function open(options: TestHostOptions = {}) {
  // The options come last, so a caller's docs or args replace the defaults as a whole and are not
  // merged with them.
  t = await startTestHost({
    dialogsInDocs: true,
    docs: { 'Book.pwk': BOOK },
    args: ['Book.pwk'],
    ...options,
  });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  // The title naming the book shows that the document has arrived; a menu action sent earlier
  // could meet a window without it.
  await expect.poll(() => t!.page.title()).toContain('Book');
  return t;
}

/**
 * Goes through the host's shell, not through a key or click in the page. It needs open() first,
 * since t is undefined until then.
 */
const menu = (command: string) => t!.host.shell.pushMenuAction(command);

/** Accepts the save dialog with its suggested name, once it shows `name`; answers the written file. */
async function saveAs(name: string): Promise<Buffer> {
  const view = await driver.waitForFiles();
  expect(view.name).toBe(name);
  await t!.page.keyboard.press('Enter');
  const file = join(t!.docDir, name);
  await expect
    .poll(async () => (await readdir(t!.docDir)).includes(name), { timeout: 15_000 })
    .toBe(true);
  // The dialog has to be gone before a test sends its next command, or the next waitForFiles()
  // could still find this one.
  await driver.waitClosed();
  return readFile(file);
}

/** Presses "Export…" in the export options dialog. */
async function confirmOptions() {
  // The click itself waits for the button to appear, so callers need not poll for the dialog
  // first.
  await t!.page.locator('export-options-modal button[data-action="export"]').click();
}

describe('the exports in the window', () => {
  test('RTF and Word: the save dialog suggests the base name, the file holds the document', async () => {
    await open();
    await menu('export-rtf');
    // latin1 turns each byte into exactly one character, so the patterns below match the bytes as
    // written.
    const rtf = (await saveAs('Book.rtf')).toString('latin1');
    expect(rtf).toMatch(/^\{\\rtf1\\ansi/);
    expect(rtf).toContain('\\u338?uvre');
    await menu('export-docx');
    const entries = readZip(new Uint8Array(await saveAs('Book.docx')));
    // Outline levels count from 0, so a first-level heading such as "# One" carries the value 0.
    expect(entryText(entries, 'word/document.xml')).toContain('<w:outlineLvl w:val="0"/>');
  });

  test('PDF: the options dialog first, then the save dialog, then a clean file', async () => {
    await open();
    await menu('export-pdf');
    await expect
      .poll(() => t!.page.locator('export-options-modal [role="dialog"]').isVisible())
      .toBe(true);
    await confirmOptions();
    const pdf = await saveAs('Book.pdf');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    if (hasQpdf) {
      const dir = await mkdtemp(join(tmpdir(), 'penwick-pdf-'));
      leftovers.push(dir);
      await cp(join(t!.docDir, 'Book.pdf'), join(dir, 'Book.pdf'));
      // qpdf exits with 0 only when it finds neither errors nor warnings.
      expect(spawnSync('qpdf', ['--check', join(dir, 'Book.pdf')]).status).toBe(0);
    }
  });
});

describe('a PDF library missing from the installed files', () => {
  test('flashes "PDF export failed" now and on every later PDF export; the other exports still work', async () => {
    const pages = await mkdtemp(join(tmpdir(), 'penwick-pages-'));
    leftovers.push(pages);
    // The library is deleted from a copy, so the build that the other tests use stays whole.
    await cp(rendererDir, pages, { recursive: true });
    const assets = join(pages, 'assets');
    const library = (await readdir(assets)).filter((f) => /^jspdf.*\.js$/.test(f));
    // With two matches one library would stay in place and the export might succeed after all.
    expect(library).toHaveLength(1);
    await rm(join(assets, library[0]));
    await open({ host: { rendererDir: pages } });
    for (let i = 0; i < 2; i++) {
      await menu('export-pdf');
      await confirmOptions();
      await expect
        .poll(() => statusLabel(t!.page), { timeout: 15_000 })
        .toBe('⚠ PDF export failed');
      // The message has to disappear before the next round, or that round would pass on the text
      // left by this one.
      await expect
        .poll(() => statusLabel(t!.page), { timeout: 10_000 })
        .not.toContain('PDF export failed');
      // The failed export must not have gone on to the save dialog.
      expect(await driver.files()).toBeNull();
    }
    await menu('export-docx');
    // A Word file is a ZIP archive, and those begin with the letters PK.
    expect((await saveAs('Book.docx')).subarray(0, 2).toString()).toBe('PK');
  });
});

describe('the built pages', () => {
  test('load jsPDF only in the PDF worker, and hold no html2canvas, DOMPurify or canvg', async () => {
    const assets = join(rendererDir, 'assets');
    const files = (await readdir(assets)).filter((f) => f.endsWith('.js'));
    const text = async (f: string) => readFile(join(assets, f), 'utf8');
    const worker = files.filter((f) => f.startsWith('pdf-worker'));
    const library = files.filter((f) => f.startsWith('jspdf'));
    expect(worker).toHaveLength(1);
    expect(library).toHaveLength(1);
    // The worker's code names the library's file, which shows that it is the one loading it.
    expect(await text(worker[0])).toContain(library[0]);
    for (const f of files) {
      expect(f).not.toMatch(/html2canvas|purify|canvg/i);
      // The worker and the library may mention jsPDF; a mention in another script would mean that
      // it had been bundled there too.
      if (!worker.includes(f) && !library.includes(f)) expect(await text(f)).not.toContain('jsPDF');
    }
  });
});
