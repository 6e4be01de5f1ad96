/*
 * Drives the whole editor shell as a user would and reads the outcome from the window title, the
 * status label, the recorded bridge calls and the files on disk. Each test starts its host through
 * open(), which sets the shared host, dialog driver and bridge recorder that the helpers use, so
 * open() has to come first. Menu actions are pushed through the host's shell, while keys and
 * dialog answers go to the page. Several tests hold a save at the bridge to act while it is in
 * flight, and the restart tests start a second host on the first one's data folder.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startHost } from '../../src/main/host.js';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { joinMeta, splitMeta } from '../../src/renderer/lib/format/meta.js';
import {
  bridgeRecorder,
  caretOffset,
  editorText,
  shellReady,
  statusLabel,
  typeAtEnd,
} from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost, type TestHostOptions } from './host-harness.js';

let t: TestHost | undefined;
let driver: ChromeDriver;
/**
 * Replaced by each open(), so the second host of a restart test is recorded apart from the first.
 */
let bridge: ReturnType<typeof bridgeRecorder>;
/** Folders of a first run whose data folder a second run goes on with; removed after it. */
const leftovers: string[] = [];
// The host stops before the folders go, because a second run still works in the first run's data
// folder. splice(0) empties the list while handing it over, so the next test starts with none.
afterEach(async () => {
  await t?.stop();
  t = undefined;
  for (const dir of leftovers.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A host whose dialogs start in its document folder, with the bridge recorded; once the shell is up. */
async function open(options: TestHostOptions = {}) {
  // The recorder has to exist before the host, which takes its tap at start. The spread order lets
  // a caller override dialogsInDocs, while bridgeTap comes last and cannot be replaced.
  bridge = bridgeRecorder();
  t = await startTestHost({
    dialogsInDocs: true,
    ...options,
    host: { ...options.host, bridgeTap: bridge.tap },
  });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  return t;
}

const title = () => t!.page.title();
/** Polls until the value fits; autosave alone takes 1.2 s. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const menu = (action: Parameters<TestHost['host']['shell']['pushMenuAction']>[0]) =>
  t!.host.shell.pushMenuAction(action);
/**
 * The function travels as source text and runs in the page, so it can use its shell argument and
 * the page's globals, but no variable of the test around it.
 */
const shellEval = <T>(fn: (shell: AppShell) => T | Promise<T>) =>
  t!.page.evaluate(`(${fn.toString()})(document.querySelector('app-shell'))`) as Promise<T>;

/** Types a path into the open file dialog and accepts it. */
async function chooseInDialog(path: string) {
  await driver.waitForFiles();
  // Selects whatever name the dialog suggests, so that the typed path replaces it instead of being
  // added to it.
  await t!.page.keyboard.press('Control+A');
  await t!.page.keyboard.type(path);
  await t!.page.keyboard.press('Enter');
}

/** Answers the open message box by its button label (and waits for it to go, unless the window does). */
async function answerBox(button: string, { closes = false } = {}) {
  await driver.waitForBox();
  await driver.click('.buttons button', button);
  if (!closes) await driver.waitFor(async () => (await driver.box()) === null);
}

describe('a document from the command line', () => {
  test('npm start -- book.pwk shows its text, title and caret; a second launch opens another', async () => {
    // The length is taken from the text as shown, 13 characters without the ** marks. The same
    // number must come back from the page after passing through the file's meta.
    const caret = 'It was a dark'.length;
    await open({
      args: ['book.pwk'],
      docs: {
        'book.pwk': joinMeta('It was a **dark** night.\n', { caret }),
        'chapter two.md': '# Two\n\nThe morning came.\n',
      },
    });
    expect(await title()).toBe('book.pwk — Penwick');
    expect(await editorText(t!.page)).toBe('It was a dark night.');
    expect(await caretOffset(t!.page)).toBe(caret);
    expect(await statusLabel(t!.page)).toBe('book.pwk');

    // A start on a data folder already in use answers handed-over, and the document turns up in
    // the first window. The name is relative, so it needs the cwd given here.
    const second = await startHost({
      dataDir: t!.dataDir,
      args: ['chapter two.md'],
      cwd: t!.docDir,
      headless: true,
    });
    expect(second).toEqual({ kind: 'handed-over' });
    await eventually(title).toBe('chapter two.md — Penwick');
    expect(await editorText(t!.page)).toBe('Two\nThe morning came.');
  });

  test('one that cannot be read leaves an empty document and does not fall back to the last one', async () => {
    await open({
      args: ['missing.pwk'],
      docs: { 'last.pwk': 'The last one.\n' },
      data: { 'settings.json': JSON.stringify({ lastPath: '/nowhere/last.pwk' }) },
    });
    expect(await title()).toBe('Untitled — Penwick');
    expect(await editorText(t!.page)).toBe('');
  });
});

describe('editing and saving a document', () => {
  test('typing marks the title and tells the host once; a burst of typing costs one write', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'Start.\n' } });
    await typeAtEnd(t!.page, ' A burst of typing without a pause.');
    expect(await title()).toBe('• book.pwk — Penwick');
    // The false dates from before the edit and the true from the start of the burst; the other
    // keystrokes send nothing. The save below adds the closing false.
    expect(bridge.named('setDirty').map((c) => c.arg)).toEqual([false, true]);
    await eventually(() => bridge.named('file.save').length).toBe(1);
    await eventually(title).toBe('book.pwk — Penwick');
    const body = splitMeta(await readFile(join(t!.docDir, 'book.pwk'), 'utf8')).body;
    expect(body).toBe('Start. A burst of typing without a pause.\n');
    expect(bridge.named('setDirty').map((c) => c.arg)).toEqual([false, true, false]);
  });

  test('a save that completes after a further edit leaves the document dirty; the next writes the rest', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'Start.\n' } });
    // Keeps the save unanswered in the recorder, so the second word is typed while the first write
    // is still in flight.
    bridge.hold('file.save');
    await typeAtEnd(t!.page, ' first');
    await eventually(() => bridge.heldCount('file.save')).toBe(1);
    await t!.page.keyboard.type(' second');
    bridge.release('file.save');
    await eventually(() => bridge.named('file.save')[0].answeredAt).toBeDefined();
    // The answered write held only " first", so its success must not clear the mark. The title is
    // read at once, before the next autosave can rightly clear it.
    expect(await title()).toBe('• book.pwk — Penwick');
    await eventually(title).toBe('book.pwk — Penwick');
    expect(await readFile(join(t!.docDir, 'book.pwk'), 'utf8')).toContain('first second');
  });

  test('however fast the typing, at most one write of the file is in flight', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'Start.\n' } });
    bridge.hold('file.save');
    await typeAtEnd(t!.page, ' one');
    await eventually(() => bridge.heldCount('file.save')).toBe(1);
    // Two more bursts, each followed by an autosave that fires while the first write waits.
    for (const burst of [' two', ' three']) {
      await t!.page.keyboard.type(burst);
      // Reads the session's own timer field, because an autosave that has to wait behind a running
      // write makes no bridge call to poll for. A null timer shows that it has fired.
      await eventually(() => shellEval((s) => s.session._autosaveTimer === null)).toBe(true);
    }
    expect(bridge.named('file.save')).toHaveLength(1);
    bridge.release('file.save');
    await eventually(title).toBe('book.pwk — Penwick');
    const writes = bridge.named('file.save');
    // Two writes for three bursts: the held one with " one", then a single one that carries both "
    // two" and " three". The second may not begin before the first was answered.
    expect(writes).toHaveLength(2);
    expect(writes[1].at).toBeGreaterThanOrEqual(writes[0].answeredAt!);
    expect(await readFile(join(t!.docDir, 'book.pwk'), 'utf8')).toContain('one two three');
  });

  test('an explicit save leaves a version and says "✓ Version saved"', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'Start.\n' } });
    await typeAtEnd(t!.page, ' A new line.');
    await menu('save');
    const note = t!.page.locator('status-bar .note');
    await eventually(() => note.innerText()).toBe('✓ Version saved');
    // Compares the whole list, so a further version written by an autosave would fail here as well
    // as a missing force.
    expect(bridge.named('backups.write').map((c) => (c.arg as { force: boolean }).force)).toEqual([
      true,
    ]);
  });

  test('New during an in-flight save leaves the new document Untitled and clean', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'Start.\n' } });
    bridge.hold('file.save');
    await typeAtEnd(t!.page, ' words');
    await eventually(() => bridge.heldCount('file.save')).toBe(1);
    await menu('new');
    await answerBox("Don't save");
    await eventually(title).toBe('Untitled — Penwick');
    // The late answer belongs to book.pwk, which is no longer shown. Applied to whatever document
    // is open, it would give the new one the old name, so title, label and text are checked after
    // the answer has arrived.
    bridge.release('file.save');
    await eventually(() => bridge.named('file.save')[0].answeredAt).toBeDefined();
    expect(await title()).toBe('Untitled — Penwick');
    expect(await statusLabel(t!.page)).toBe('Untitled');
    expect(await editorText(t!.page)).toBe('');
  });

  test('Save as suggests chapter.pwk for chapter.md', async () => {
    await open({ args: ['chapter.md'], docs: { 'chapter.md': 'Text.\n' } });
    await menu('save-as');
    expect((await driver.waitForFiles()).name).toBe('chapter.pwk');
    await t!.page.keyboard.press('Escape');
  });

  test('an empty document is saved as its bare body', async () => {
    await open();
    // Typing and then deleting gives a document that was edited but is empty, rather than one
    // never touched.
    await typeAtEnd(t!.page, 'Soon gone');
    await t!.page.keyboard.press('Control+A');
    await t!.page.keyboard.press('Backspace');
    await menu('save-as');
    await chooseInDialog(join(t!.docDir, 'empty.pwk'));
    await eventually(title).toBe('empty.pwk — Penwick');
    const written = await readFile(join(t!.docDir, 'empty.pwk'), 'utf8');
    // No meta block may be written here, although other documents carry caret and scroll in
    // theirs. Comparing with getMarkdown() avoids fixing in the test what an empty document
    // serialises to.
    expect(written).not.toContain('pwk:meta');
    expect(written).toBe(await shellEval((s) => s.editor.getMarkdown()));
  });
});

describe('the unsaved-changes guard', () => {
  test('"Save" for a never-saved document opens the save dialog; cancelling it stops New and Open', async () => {
    await open();
    await typeAtEnd(t!.page, 'A story');
    // Both actions run in the same window. Cancelling leaves text and dirty mark as they were, so
    // the second round meets the same guard as the first.
    for (const action of ['new', 'open']) {
      await menu(action);
      await answerBox('Save');
      expect((await driver.waitForFiles()).title).toBe('Save As');
      await t!.page.keyboard.press('Escape');
      await driver.waitClosed();
      expect(await editorText(t!.page)).toBe('A story');
      expect(await title()).toBe('• Untitled — Penwick');
    }
    // Open was stopped before it reached the bridge, not undone afterwards.
    expect(bridge.named('file.open')).toEqual([]);
  });

  test('a failed Open changes nothing', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'The book.\n' } });
    // A socket named like a document: listed, chosen, and unreadable.
    const socket: Server = createServer();
    await new Promise<void>((r) => socket.listen(join(t!.docDir, 'broken.pwk'), r));
    try {
      await menu('open');
      await chooseInDialog(join(t!.docDir, 'broken.pwk'));
      // Until the call is made there is no first entry, and the optional access lets the poll go
      // on instead of throwing.
      await eventually(() => bridge.named('file.open')[0]?.answeredAt).toBeDefined();
      await eventually(() => statusLabel(t!.page)).toBe('⚠ Could not open the document');
      expect(await title()).toBe('book.pwk — Penwick');
      expect(await editorText(t!.page)).toBe('The book.');
      const settings = JSON.parse(await readFile(join(t!.dataDir, 'settings.json'), 'utf8'));
      // The path that failed to open must not enter the recents, which hold just the book from the
      // start.
      expect(settings.recents).toEqual([{ path: join(t!.docDir, 'book.pwk'), name: 'book.pwk' }]);
    } finally {
      socket.close();
    }
  });

  test('a deleted recent document leaves the list when chosen; the document stays', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'The book.\n', 'gone.pwk': 'x' } });
    const gone = join(t!.docDir, 'gone.pwk');
    // Opening gone.pwk and then going back to the book puts both into the recents, so there is an
    // entry to drop once the file is deleted.
    await menu({ cmd: 'open-recent', path: gone });
    await eventually(title).toBe('gone.pwk — Penwick');
    await menu({ cmd: 'open-recent', path: join(t!.docDir, 'book.pwk') });
    await eventually(title).toBe('book.pwk — Penwick');
    await rm(gone);
    await menu({ cmd: 'open-recent', path: gone });
    await expect
      .poll(() => t!.host.state.menuState.recents.map((r) => r.name))
      .toEqual(['book.pwk']);
    expect(await title()).toBe('book.pwk — Penwick');
  });
});

describe('closing the window', () => {
  // Playwright's plain close() skips the beforeunload handlers; with this option they run, so the
  // close guard can ask. The call then does not wait for the page to close, which is why the tests
  // wait for the box or for the host to stop.
  const close = () => t!.page.close({ runBeforeUnload: true });

  test('unsaved changes → "Save" → the save dialog → a file → the window closes; it reopens the same', async () => {
    await open();
    await typeAtEnd(t!.page, 'A story worth keeping.');
    await close();
    await answerBox('Save');
    await chooseInDialog(join(t!.docDir, 'story.pwk'));
    await t!.host.stopped;
    const dataDir = t!.dataDir;
    const file = join(t!.docDir, 'story.pwk');
    expect(splitMeta(await readFile(file, 'utf8')).body).toBe('A story worth keeping.\n');
    expect(existsSync(join(dataDir, 'draft.md'))).toBe(false);
    const first = t!;
    // The folders are kept because the second run finds the document through them, and they are
    // listed for removal afterwards. Clearing t keeps afterEach from stopping the first host again
    // if the next start fails.
    await first.stop({ keepFolders: true });
    leftovers.push(first.base);
    t = undefined;
    // Started without args, so the document can only come from what the data folder remembers.
    await open({ dataDir });
    expect(await title()).toBe('story.pwk — Penwick');
    expect(await editorText(t!.page)).toBe('A story worth keeping.');
  });

  test('"Cancel" keeps the window and the text; "Don\'t save" closes and leaves no draft', async () => {
    await open();
    await typeAtEnd(t!.page, 'Unsaved words');
    // Waits until the draft exists; without that, its absence at the end would prove nothing.
    await eventually(() => existsSync(join(t!.dataDir, 'draft.md'))).toBe(true);
    await close();
    await answerBox('Cancel');
    expect(t!.page.isClosed()).toBe(false);
    expect(await editorText(t!.page)).toBe('Unsaved words');
    await close();
    // This answer takes the window with it, so the helper must not go on looking for the box; the
    // wait is for the host to stop.
    await answerBox("Don't save", { closes: true });
    await t!.host.stopped;
    expect(existsSync(join(t!.dataDir, 'draft.md'))).toBe(false);
  });

  test('a write that fails during save-then-close keeps the window open with "not saved"', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'The book.\n' } });
    await typeAtEnd(t!.page, ' More.');
    // The file's place is taken by a folder: the rename into place fails.
    const file = join(t!.docDir, 'book.pwk');
    await rm(file);
    await mkdir(join(file, 'inside'), { recursive: true });
    await close();
    await answerBox('Save');
    // The failed write has to call off the close: the label names the file, the page stays open
    // and the title keeps its dirty mark.
    await eventually(() => statusLabel(t!.page)).toBe('⚠ book.pwk — not saved');
    expect(t!.page.isClosed()).toBe(false);
    expect(await title()).toBe('• book.pwk — Penwick');
    await rm(file, { recursive: true });
    await writeFile(file, 'The book.\n');
  });
});

describe('the caret and scroll of a reopened document', () => {
  test('come back in a bold word far down a long document after a restart', async () => {
    // The bold word sits at index 350 of 400, far below the first view, so neither the stored
    // caret nor the stored scroll can match by being zero.
    const paragraphs = Array.from({ length: 400 }, (_, i) =>
      i === 350
        ? 'Here is the **remarkable** word.'
        : `Paragraph ${i} of a long book, told slowly.`,
    );
    await open({ args: ['long.pwk'], docs: { 'long.pwk': paragraphs.join('\n\n') + '\n' } });
    const word = t!.page.locator('.pw-surface strong');
    // Down to it as a writer gets there, with the wheel: a block far from the
    // view has no box until the view comes near it.
    const size = await t!.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await t!.page.mouse.move(size.width / 2, size.height / 2);
    // At most 400 turns of 400 pixels, 160,000 in all, so a word that never shows ends the loop
    // instead of hanging the test. The frame awaited in each turn lets the view lay out the blocks
    // it has reached.
    for (let i = 0; i < 400 && !(await word.isVisible()); i++) {
      await t!.page.mouse.wheel(0, 400);
      await t!.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await word.scrollIntoViewIfNeeded();
    // Blocks above take their real height as they are laid out, moving the
    // word: click once it has stayed put for a frame.
    let box = await word.boundingBox();
    for (;;) {
      await t!.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      const next = await word.boundingBox();
      if (next?.y === box?.y) break;
      box = next;
    }
    // Ten pixels in, the click lands behind the first letter, so the typed x turns remarkable into
    // rxemarkable, the form looked for in the saved body.
    await t!.page.mouse.click(box!.x + 10, box!.y + box!.height / 2);
    await t!.page.keyboard.type('x');
    // Let the view settle (the blocks around take their height), so the
    // offset read here is the one the save stores.
    let scroll = -1;
    for (;;) {
      await t!.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      const now = await shellEval((s) => s.editor.scrollTop());
      if (now === scroll) break;
      scroll = now;
    }
    // Taken before the save, to be compared with the file's meta. The scroll is stored as a whole
    // number: an offset of 9120.6 would be expected as 9120.
    const before = {
      caret: await caretOffset(t!.page),
      scroll: Math.floor(await shellEval((s) => s.editor.scrollTop())),
    };
    await menu('save');
    await eventually(title).toBe('long.pwk — Penwick');
    const saved = splitMeta(await readFile(join(t!.docDir, 'long.pwk'), 'utf8'));
    // Matches caret and scroll only; the body is checked separately below.
    expect(saved).toMatchObject(before);
    expect(saved.body).toContain('**rxemarkable**');

    const dataDir = t!.dataDir;
    const first = t!;
    await first.stop({ keepFolders: true });
    leftovers.push(first.base);
    t = undefined;
    await open({ dataDir });
    expect(await title()).toBe('long.pwk — Penwick');
    expect(await caretOffset(t!.page)).toBe(before.caret);
    // The stored scroll is put back as it stands; the blocks above the caret
    // are laid out afresh in a new window (off-screen ones skip layout), so
    // where the offset leaves the caret out of view, the caret is brought in.
    const view = await t!.page.evaluate(() => {
      const caret = getSelection()!.getRangeAt(0).getBoundingClientRect();
      const scroller = document.querySelector('.editor-scroll')!.getBoundingClientRect();
      return { top: caret.top >= scroller.top, bottom: caret.bottom <= scroller.bottom };
    });
    expect(view).toEqual({ top: true, bottom: true });
    // The offset alone does not tell which element holds the caret. The selection's anchor is a
    // text node, so the search for strong starts at its parent.
    const inBold = await t!.page.evaluate(
      () => getSelection()!.anchorNode!.parentElement!.closest('strong') !== null,
    );
    expect(inBold).toBe(true);
  });
});

describe('copy all', () => {
  test('copies through the clipboard, and through the fallback when clipboard permission is refused', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': '# Title\n\nOne.\n\nTwo.\n' } });
    const { cdp } = t!.host.shell.parts()!;
    const origin = new URL(t!.page.url()).origin;
    const permit = (name: string, setting: 'granted' | 'denied') =>
      cdp.send('Browser.setPermission', { permission: { name }, setting, origin });
    const copyButton = t!.page.locator('status-bar .copy');
    const clipboard = () => t!.page.evaluate(() => navigator.clipboard.readText());

    // Reading is needed for the test's own check and stays granted throughout; only writing is
    // changed later.
    await permit('clipboard-read', 'granted');
    await permit('clipboard-write', 'granted');
    await copyButton.click();
    await eventually(clipboard).toBe('Title\nOne.\nTwo.');
    await eventually(() => copyButton.getAttribute('class')).toContain('copied');

    // Replaces the first copy, so the text found at the end must come from the second click. This
    // has to happen while writing is still permitted.
    await t!.page.evaluate(() => navigator.clipboard.writeText('something else'));
    await permit('clipboard-write', 'denied');
    // Shows that the denial is in force: the answer is true only when writeText rejects. Otherwise
    // the second copy could succeed the ordinary way and the fallback would go untested.
    const refused = await t!.page.evaluate(() =>
      navigator.clipboard.writeText('x').then(
        () => false,
        () => true,
      ),
    );
    expect(refused).toBe(true);
    await copyButton.click();
    await eventually(clipboard).toBe('Title\nOne.\nTwo.');
    await eventually(() => copyButton.getAttribute('class')).toContain('copied');
  });
});
