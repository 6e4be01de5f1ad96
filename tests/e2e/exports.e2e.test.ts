// The exports in the real window: the menu action, the options dialog, the
// host's save dialog and the file on disk, checked by the tools readers use.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { joinMeta } from '../../src/renderer/lib/format/meta.js';
import { epubcheckMessages } from '../support/epub-check-command.js';
import { bridgeRecorder, caretOffset, shellReady, statusLabel } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost } from './host-harness.js';

/**
 * Undefined between tests, so the clean-up copes with a test whose host never started.
 */
let t: TestHost | undefined;
let driver: ChromeDriver;
let bridge: ReturnType<typeof bridgeRecorder>;
const mounts: string[] = [];

afterEach(async () => {
  // Unmounting comes before the host's stop, which deletes the temporary folder the mount sits in.
  // `splice(0)` hands over the list and empties it, so the next test does not unmount the same
  // folder again.
  for (const dir of mounts.splice(0)) spawnSync('umount', ['-l', dir]);
  await t?.stop();
  t = undefined;
});

/** A PNG signature and ~96 kB of payload: stored by the EPUB as it is, so the book is big. */
const BIG_PICTURE =
  'data:image/png;base64,' +
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from(Array.from({ length: 96_000 }, (_, i) => (i * 7919) & 0xff)),
  ]).toString('base64');

/**
 * The text has three parts for the EPUB to split: words before the first heading, then two
 * chapters. The note, the spaced ISBN and the saved caret are each looked for again in a test
 * below.
 */
const BOOK = joinMeta(
  [
    'Opening words before any chapter.',
    '# The First Chapter',
    'It was a *dark* night<sup class="note" data-note="A note."></sup>.',
    '---',
    '# The Second Chapter',
    'The morning came.',
  ].join('\n\n') + '\n',
  { title: 'The Book', author: 'Ada Lovelace', isbn: '978-88 0000 000-0', caret: 5 },
);

/**
 * The recorder is made first because the host takes its tap at start. The editor gets the focus
 * last, once the shell is ready, so a test can check that the focus returns there.
 */
async function open(docs: Record<string, string> = { 'book.pwk': BOOK }) {
  bridge = bridgeRecorder();
  t = await startTestHost({
    dialogsInDocs: true,
    args: ['book.pwk'],
    docs,
    host: { bridgeTap: bridge.tap },
  });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  await t.page.evaluate(() => (document.querySelector('app-shell') as AppShell).editor.focus());
}

const menu = (action: string) => t!.host.shell.pushMenuAction(action);
/**
 * Reads again and again until the matcher holds or 20 seconds pass. The matcher's promise must be
 * awaited, or the test would go on without the check.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });
/** Resolves once the host has answered the first `name` call. */
const answered = (name: string) =>
  eventually(() => bridge.named(name)[0]?.answeredAt).toBeDefined();
const optionsDialog = () => t!.page.locator('export-options-modal [role="dialog"]');

/** Accepts the save dialog's suggestion, or types `path` first. */
async function save(path?: string) {
  // Keys pressed before the dialog is up would go elsewhere in the window. Control+A selects the
  // suggested name, so the typed path replaces it.
  await driver.waitForFiles();
  if (path) {
    await t!.page.keyboard.press('Control+A');
    await t!.page.keyboard.type(path);
  }
  await t!.page.keyboard.press('Enter');
}

describe('the EPUB export', () => {
  test('options, save dialog, a valid book on disk, and the focus back at the caret', async () => {
    await open();
    await menu('export-epub');
    await optionsDialog().waitFor();
    expect(await optionsDialog().getAttribute('aria-label')).toBe('Export EPUB');
    // The opening words have no heading of their own, so their entry carries the book's title.
    expect(await t!.page.locator('export-options-modal .title').allInnerTexts()).toEqual([
      'The Book',
      'The First Chapter',
      'The Second Chapter',
    ]);
    // The focus is on "Export…": Enter exports.
    await t!.page.keyboard.press('Enter');
    const files = await driver.waitForFiles();
    // The suggestion comes from the document's file name, book.pwk, and not from the title "The
    // Book".
    expect(files.name).toBe('book.epub');
    await save();
    // The host answers after the save dialog is done with, so the file is looked for after this
    // point and not while it may still be being written.
    await answered('export.epub');
    const file = join(t!.docDir, 'book.epub');
    expect(existsSync(file)).toBe(true);
    // A null result means there are no messages to judge; the checks on the archive's content
    // below still run.
    const messages = await epubcheckMessages(file);
    if (messages !== null) expect(messages).toEqual([]);
    // `-Z1` prints bare entry names, one to a line, so splitting at line ends gives the list.
    const entries = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n');
    expect(entries.filter((e) => e.includes('chapter'))).toEqual([
      'OEBPS/chapter1.xhtml',
      'OEBPS/chapter2.xhtml',
      'OEBPS/chapter3.xhtml',
    ]);
    // The ISBN was given as "978-88 0000 000-0" and is expected as 9788800000000: the hyphen and
    // spaces go, the 13 digits stay.
    const opf = execFileSync('unzip', ['-p', file, 'OEBPS/content.opf'], { encoding: 'utf8' });
    expect(opf).toContain('<dc:title>The Book</dc:title>');
    expect(opf).toContain('urn:isbn:9788800000000');
    expect(await statusLabel(t!.page)).toBe('book.pwk');
    // The metadata put the caret at 5 on opening; two dialogs later it must still be there, with
    // the focus inside the editor.
    expect(await caretOffset(t!.page)).toBe(5);
    expect(
      await t!.page.evaluate(() =>
        (document.querySelector('app-shell') as AppShell).editor.contains(document.activeElement),
      ),
    ).toBe(true);
  });

  test('a target that cannot be written flashes "EPUB export failed" and leaves no partial file', async ({
    skip,
  }) => {
    // The picture is 96,008 bytes before base64, about six times what the 16k file system below
    // can hold.
    await open({ 'book.pwk': BOOK.replace('The morning came.', `![plate](${BIG_PICTURE})`) });
    // A small file system that the book cannot fit in: the write fails part way.
    const full = join(t!.docDir, 'full');
    mkdirSync(full);
    // Mounting needs rights that many machines do not give. `skip` ends the test by throwing, so
    // the folder is listed for unmounting only when the mount succeeded.
    const mounted =
      spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=16k', 'tmpfs', full]).status === 0;
    if (!mounted) skip('a small file system cannot be mounted here (mount needs root)');
    mounts.push(full);
    await menu('export-epub');
    await optionsDialog().waitFor();
    await t!.page.keyboard.press('Enter');
    await save(join(full, 'book.epub'));
    // The failure shows as a passing flash in the status label, so this polls for it at once.
    await eventually(() => statusLabel(t!.page)).toBe('⚠ EPUB export failed');
    // An empty folder shows that neither the book nor a temporary file beside it was left behind.
    expect(readdirSync(full)).toEqual([]);
    // The flash gives way to the document's own label again.
    await eventually(() => statusLabel(t!.page)).toBe('book.pwk');
  });
});

describe('cancelling', () => {
  test.each([['export-md'], ['export-html'], ['export-epub']])(
    'the save dialog of %s writes and shows nothing',
    async (command) => {
      await open();
      // Sorted here and below, because the order in which a folder is listed is not guaranteed.
      const before = readdirSync(t!.docDir).sort();
      await menu(command);
      // Of the three exports, the EPUB one asks for options first; Enter passes that dialog and
      // brings up the save dialog.
      if (command === 'export-epub') {
        await optionsDialog().waitFor();
        await t!.page.keyboard.press('Enter');
      }
      await driver.waitForFiles();
      await t!.page.keyboard.press('Escape');
      await driver.waitClosed();
      // A cancelled call is answered too. Waiting for it makes the unchanged folder mean
      // something, as the export is over by then. 'export-epub' becomes 'export.epub' here.
      await answered(`export.${command.slice('export-'.length)}`);
      expect(readdirSync(t!.docDir).sort()).toEqual(before);
      expect(await statusLabel(t!.page)).toBe('book.pwk');
    },
  );
});

describe('the text exports', () => {
  test('Markdown and HTML are written as the plain writer and the page writer give them', async () => {
    await open();
    await menu('export-md');
    await save();
    await answered('export.md');
    const md = readFileSync(join(t!.docDir, 'book.md'), 'utf8');
    // The file is compared with the editor's own plain Markdown, so any change made on the way to
    // the disk would show.
    expect(md).toBe(
      await t!.page.evaluate(() =>
        (document.querySelector('app-shell') as AppShell).editor.getPureMarkdown(),
      ),
    );
    // The source has blank lines between its blocks and a note after "night"; the plain export has
    // single line ends and no trace of the note.
    expect(md).toContain('# The First Chapter\nIt was a *dark* night.\n---\n');
    // The second export runs in the same window, after the first has been answered, so the two
    // save dialogs cannot overlap.
    await menu('export-html');
    await save();
    await answered('export.html');
    const html = readFileSync(join(t!.docDir, 'book.html'), 'utf8');
    expect(html.startsWith('<!doctype html>\n<html lang="en">')).toBe(true);
    // The page is titled after the file, unlike the EPUB, whose title comes from the metadata.
    expect(html).toContain('<title>book</title>');
    expect(html).toContain('<h1>The First Chapter</h1>');
  });
});
