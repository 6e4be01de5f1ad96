/*
 * Drives the window's own prompts, file dialogs and context menu with real input and checks what
 * the bridge calls answer. The closing tests each get a new host, a bare page and a new home
 * folder, because closing ends the window. The remaining tests share one window and one home
 * folder, so files they save stay there for the tests that follow, and their order matters. The
 * usual pattern is to start a bridge call without awaiting it, work the dialog through the driver,
 * and then await the answer.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { windowChromeInstaller } from '../../src/main/shell/chrome/install-window-chrome.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost } from './host-harness.js';

// Every dialog starts in this folder ("Home"), so nothing outside the test's folders is shown.
let home: string;
let t: TestHost;
let driver: ChromeDriver;

async function start(bare = false) {
  // home is read at this moment, so makeHome() has to finish before start() is called.
  t = await startTestHost({ bare, host: { installChrome: windowChromeInstaller({ home }) } });
  driver = await ChromeDriver.attach(t.page);
}

async function makeHome() {
  home = await mkdtemp(join(tmpdir(), 'penwick-home-'));
  await writeFile(join(home, 'Chapter 1.pwk'), '# One\n\nIt began.\n');
  await writeFile(join(home, 'Chapter 10.pwk'), '# Ten\n');
  await writeFile(join(home, 'Old.pwk'), 'the old text');
  // This extension belongs to none of the document filters, so the file is listed only under "All
  // files".
  await writeFile(join(home, 'research.rtf'), '{\\rtf1 facts}');
  // The upper-case extension has to pass the lower-case .jpg filter of the picture dialog.
  await writeFile(join(home, 'Photo.JPG'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a]));
  await writeFile(
    join(home, 'map.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h9"/></svg>',
  );
}

/** Sets the dirty flag the way the UI side does, and waits until the host and the page have it. */
async function makeDirty() {
  await t.page.evaluate(() => window.penwick.setDirty(true));
  // The flag crosses from the page to the host, so a close sent right after setDirty could
  // otherwise find the host still thinking the document is clean.
  await expect.poll(() => t.host.state.isDirty).toBe(true);
  // The page arms its beforeunload a moment after the host hears the flag.
  await new Promise((r) => setTimeout(r, 150));
}

/** What the window manager's close button does: ask the page first. */
const closeLikeTheWindowManager = () => t.page.close({ runBeforeUnload: true });

const gone = () => t.page.isClosed();

// The host's side of the close handshake, on a bare page: the test plays the
// UI side's part (the dirty flag, closeNow) itself.
describe('closing the window', () => {
  beforeEach(async () => {
    await makeHome();
    await start(true);
  });
  afterEach(async () => {
    // Also runs after tests in which the host has already stopped by itself, so stop() is called
    // on a stopped host as well.
    await t.stop();
    await rm(home, { recursive: true, force: true });
  });

  test('a clean window closes at once and the host stops', async () => {
    await closeLikeTheWindowManager();
    // Resolves only when the host stops; if the window stayed open, the test would end in a
    // timeout here.
    await t.host.stopped;
    expect(gone()).toBe(true);
  });

  test('dirty, then Cancel keeps the window and its page', async () => {
    // Text put straight into the page works as a marker: a reload during the cancelled close would
    // lose it.
    await t.page.evaluate(() => (document.body.textContent = 'A chapter never saved'));
    await makeDirty();
    await closeLikeTheWindowManager();
    expect(await driver.waitForBox()).toEqual({
      message: 'Unsaved changes',
      detail: 'Do you want to save your changes before closing?',
      buttons: ['Save', "Don't save", 'Cancel'],
      focused: 'Save',
      primary: 'Save',
    });
    await driver.click('.buttons button', 'Cancel');
    await driver.waitClosed();
    expect(gone()).toBe(false);
    expect(await t.page.textContent('body')).toBe('A chapter never saved');
  });

  test("Don't save closes the window and leaves no draft", async () => {
    const draft = join(t.dataDir, 'draft.md');
    expect(await t.page.evaluate(() => window.penwick.draft.write('unsaved words'))).toEqual({
      ok: true,
    });
    expect(existsSync(draft)).toBe(true);
    await makeDirty();
    await closeLikeTheWindowManager();
    await driver.waitForBox();
    // Focus starts on Save, so one Tab moves it to "Don't save" and Enter presses that button.
    await t.page.keyboard.press('Tab');
    await t.page.keyboard.press('Enter');
    await t.host.stopped;
    // Polled, because the draft may still be there for a moment when stopped resolves. The .bak
    // check after it relies on both being gone by then.
    await expect.poll(() => existsSync(draft)).toBe(false);
    expect(existsSync(draft + '.bak')).toBe(false);
  });

  test('Save pushes save-then-close; only closeNow closes', async () => {
    await t.page.evaluate(() => {
      const w = window as unknown as { actions: unknown[] };
      // Kept on window so that a later evaluate call, which shares no variables with this one, can
      // read the list.
      w.actions = [];
      window.penwick.onMenu((a) => w.actions.push(a));
    });
    await makeDirty();
    await closeLikeTheWindowManager();
    await driver.waitForBox();
    await t.page.keyboard.press('Enter');
    await driver.waitClosed();
    // The exact list shows that Save pushes one action and nothing else; the page is then expected
    // to save and call closeNow itself.
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as { actions: unknown[] }).actions))
      .toEqual(['save-then-close']);
    expect(gone()).toBe(false);
    // A save that fails never calls closeNow: the window stays, and a second close asks again.
    await closeLikeTheWindowManager();
    await driver.waitForBox();
    await t.page.keyboard.press('Escape');
    await driver.waitClosed();
    expect(gone()).toBe(false);
    // The dirty flag is still set, yet no question comes up: closeNow closes without asking.
    await t.page.evaluate(() => window.penwick.closeNow());
    await t.host.stopped;
    expect(gone()).toBe(true);
  });
});

describe('in one window', () => {
  beforeAll(async () => {
    await makeHome();
    await start();
  });
  afterAll(async () => {
    await t?.stop();
    await rm(home, { recursive: true, force: true });
  });
  afterEach(async () => {
    // Leave no dialog behind for the next test.
    for (let i = 0; i < 3 && ((await driver.box()) || (await driver.files())); i++) {
      await t.page.keyboard.press('Escape');
    }
  });

  describe('the prompts', () => {
    // The input is either a list of keys to press before the final key, or the label of a button
    // to click.
    test.each([
      ['Enter', [], 'save'],
      ['Escape', [], 'cancel'],
      ['Tab, Enter', ['Tab'], 'discard'],
      ['a click on "Don\'t save"', "Don't save", 'discard'],
      ['a click on "Cancel"', 'Cancel', 'cancel'],
      ['a click on "Save"', 'Save', 'save'],
    ])('confirmUnsaved answers %s with %j', async (_how, input, expected) => {
      // Not awaited here: the promise settles only once the prompt is answered, so awaiting it now
      // would block the test before it can press anything.
      const answer = t.page.evaluate(() => window.penwick.confirmUnsaved());
      expect(await driver.waitForBox()).toEqual({
        message: 'Unsaved changes',
        detail: 'You have changes that were never saved to a file. Save them first?',
        buttons: ['Save', "Don't save", 'Cancel'],
        focused: 'Save',
        primary: 'Save',
      });
      if (typeof input === 'string') await driver.click('.buttons button', input);
      else {
        for (const key of input) await t.page.keyboard.press(key);
        // The Enter and Escape rows both have an empty key list, so the row's description picks
        // the last key. "Tab, Enter" presses Tab in the loop and Enter here, which gives
        // "discard".
        await t.page.keyboard.press(_how === 'Escape' ? 'Escape' : 'Enter');
      }
      expect(await answer).toBe(expected);
      await driver.waitClosed();
    });

    // The answer is a plain boolean, so Escape and "Discard" cannot be told apart: both give
    // false.
    test.each([
      ['Enter', 'Enter', true],
      ['Escape', 'Escape', false],
      ['a click on "Discard"', 'Discard', false],
      ['a click on "Recover"', 'Recover', true],
    ])('confirmRecover answers %s with %s', async (_how, input, expected) => {
      const answer = t.page.evaluate(() => window.penwick.confirmRecover());
      expect(await driver.waitForBox()).toEqual({
        message: 'Recover unsaved document?',
        detail: 'Penwick found a document that was never saved to a file from your last session.',
        buttons: ['Recover', 'Discard'],
        focused: 'Recover',
        primary: 'Recover',
      });
      if (input === 'Enter' || input === 'Escape') await t.page.keyboard.press(input);
      else await driver.click('.buttons button', input);
      expect(await answer).toBe(expected);
      await driver.waitClosed();
    });
  });

  describe('page code cannot reach the chrome', () => {
    test('it cannot find, read, answer or remove an open prompt', async () => {
      const answer = t.page.evaluate(() => window.penwick.confirmRecover());
      await driver.waitForBox();
      const seen = await t.page.evaluate(() => {
        // The chrome's element sits directly under the html element, beside head and body, so
        // whatever is left after this filter is the chrome.
        const extra = [...document.documentElement.children].filter(
          (el) => el !== document.head && el !== document.body,
        ) as HTMLElement[];
        const host = extra[0];
        const report = {
          elements: extra.length,
          shadow: host?.shadowRoot ?? null,
          dialogs: document.querySelectorAll('dialog').length,
          text: document.documentElement.innerText.includes('Recover'),
          // The chrome's binding and receiver live in its own world only.
          globals: ['penwickChromeSend', '__penwickChrome'].filter((k) => k in window),
        };
        // Events dispatched by script are not trusted events, so none of these keys may answer the
        // prompt, whichever target they are sent to.
        for (const key of ['Enter', 'Escape', ' ', 'Tab']) {
          for (const target of [document, document.body, host]) {
            target.dispatchEvent(
              new KeyboardEvent('keydown', { key, bubbles: true, composed: true }),
            );
          }
        }
        host.click();
        // For a point over shadow content, elementFromPoint returns the host element, so the page
        // learns that something is there but not which button.
        const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        (at as HTMLElement | null)?.click();
        // Removing the element is the last attempt; the report was collected before it, and the
        // check after this evaluate expects the prompt to be back.
        host.remove();
        return { ...report, pointHitsHost: at === host };
      });
      // The page can see one element and nothing inside it: its shadowRoot reads as null, and
      // neither the dialog nor its text turns up in the document.
      expect(seen).toEqual({
        elements: 1,
        shadow: null,
        dialogs: 0,
        text: false,
        globals: [],
        pointHitsHost: true,
      });
      // Back in place, still unanswered, and real input still answers it.
      const box = await driver.waitForBox();
      expect(box.message).toBe('Recover unsaved document?');
      await driver.click('.buttons button', 'Discard');
      expect(await answer).toBe(false);
    });
  });

  describe('open', () => {
    test('a file chosen through the dialog answers its content', async () => {
      const result = t.page.evaluate(() => window.penwick.file.open());
      const view = await driver.waitForFiles();
      // The first filter is active, so the .rtf and the two pictures are missing. The exact list
      // also needs this test to run before the save tests, which add "New Book.pwk" to the same
      // folder.
      expect(view.rows.map((r) => r.name)).toEqual(['Chapter 1.pwk', 'Chapter 10.pwk', 'Old.pwk']);
      expect(view.filters).toEqual([
        'Documents (.pwk, .md, .markdown, .txt)',
        'Penwick (.pwk)',
        'Markdown (.md, .markdown)',
        'All files',
      ]);
      // Enter without choosing a row takes "Chapter 1.pwk", the first in the list.
      await t.page.keyboard.press('Enter');
      expect(await result).toEqual({
        ok: true,
        canceled: false,
        path: join(home, 'Chapter 1.pwk'),
        name: 'Chapter 1.pwk',
        content: '# One\n\nIt began.\n',
      });
    });

    test('cancelling answers canceled true and no ok', async () => {
      const result = t.page.evaluate(() => window.penwick.file.open());
      await driver.waitForFiles();
      await driver.click('button.cancel');
      // The exact match is what shows that ok is missing: an answer with ok false would fail here.
      expect(await result).toEqual({ canceled: true });
    });

    test('a file picked through "All files" can be read again in the same run', async () => {
      const path = join(home, 'research.rtf');
      // The path exists but has not been picked yet, so reading it is refused. The same call after
      // the dialog succeeds, so the pick is what opens the path for reading.
      expect(await t.page.evaluate((p) => window.penwick.file.read(p), path)).toEqual({
        ok: false,
      });
      const result = t.page.evaluate(() => window.penwick.file.open());
      await driver.waitForFiles();
      const filter = await driver.centre('select.filter');
      await t.page.mouse.click(filter.x, filter.y);
      // Three steps down from "Documents", the first of the four filters, reach "All files".
      for (let i = 0; i < 3; i++) await t.page.keyboard.press('ArrowDown');
      await t.page.keyboard.press('Enter');
      // The list is refilled after the filter changes, so the wait is for the row itself and not
      // just for an open dialog.
      await driver.waitForFiles((v) => v.rows.some((r) => r.name === 'research.rtf'));
      await driver.click('.row', 'research.rtf', 2);
      expect(await result).toMatchObject({ ok: true, path, content: '{\\rtf1 facts}' });
      expect(await t.page.evaluate((p) => window.penwick.file.read(p), path)).toEqual({
        ok: true,
        path,
        name: 'research.rtf',
        content: '{\\rtf1 facts}',
      });
    });
  });

  describe('save as', () => {
    test('suggests "Untitled.pwk" without a default name and writes the chosen file', async () => {
      const result = t.page.evaluate(() => window.penwick.file.saveAs({ content: 'New book' }));
      const view = await driver.waitForFiles();
      expect(view).toMatchObject({
        title: 'Save As',
        name: 'Untitled.pwk',
        nameSelection: 'Untitled',
        filters: ['Penwick (.pwk)', 'Markdown (.md, .markdown)'],
        focused: 'name',
      });
      // Only "Untitled" is selected, so typing replaces that part and keeps the extension: the
      // name becomes "New Book.pwk".
      await t.page.keyboard.type('New Book');
      await t.page.keyboard.press('Enter');
      const path = join(home, 'New Book.pwk');
      expect(await result).toEqual({ ok: true, path, name: 'New Book.pwk' });
      expect(await readFile(path, 'utf8')).toBe('New book');
    });

    test('replacing an existing file asks first, and "no" returns to the dialog', async () => {
      const path = join(home, 'Old.pwk');
      const result = t.page.evaluate(() =>
        window.penwick.file.saveAs({ content: 'the new text', defaultName: 'Old.pwk' }),
      );
      await driver.waitForFiles();
      await t.page.keyboard.press('Enter');
      const ask = await driver.waitForBox();
      expect(ask).toMatchObject({
        message: '“Old.pwk” already exists. Do you want to replace it?',
        buttons: ['Replace', 'Cancel'],
        focused: 'Cancel',
      });
      // Cancel has the focus in this question, so a second Enter pressed out of habit does not
      // replace the file.
      await t.page.keyboard.press('Enter');
      // Both conditions are needed: the box must be gone and the file dialog must have the focus
      // back in its name field before the next click.
      await driver.waitFor(
        () => Promise.all([driver.box(), driver.files()]),
        ([box, files]) => box === null && files?.focused === 'name',
      );
      expect(await readFile(path, 'utf8')).toBe('the old text');
      // The same saveAs call is still pending; declining the replacement settled nothing, so the
      // dialog can be accepted again.
      await driver.click('button.accept');
      await driver.waitForBox();
      await driver.click('.buttons button', 'Replace');
      expect(await result).toEqual({ ok: true, path, name: 'Old.pwk' });
      expect(await readFile(path, 'utf8')).toBe('the new text');
    });
  });

  describe('exports and pictures', () => {
    test('no defaultName suggests document.‹ext›; cancelling answers canceled', async () => {
      // Markdown and HTML travel as text, while the EPUB is binary and travels as base64; each
      // payload omits defaultName, so the suggested name comes from the operation.
      for (const [op, payload, name] of [
        ['md', { md: '# x' }, 'document.md'],
        ['html', { html: '<p>x</p>' }, 'document.html'],
        ['epub', { base64: 'UEsDBA==' }, 'document.epub'],
      ] as const) {
        const result = t.page.evaluate(
          ([o, p]) =>
            (window.penwick.export as Record<string, (p: unknown) => Promise<unknown>>)[o](p),
          [op, payload] as const,
        );
        const view = await driver.waitForFiles();
        expect(view.name).toBe(name);
        expect(view.nameSelection).toBe('document');
        await t.page.keyboard.press('Escape');
        expect(await result).toEqual({ canceled: true });
        // Waits for the dialog to go before the next round, whose waitForFiles could otherwise
        // pick up the old one.
        await driver.waitClosed();
      }
    });

    test('a missing field answers ok false without a dialog', async () => {
      // Awaited directly, unlike the other calls: if either export opened a dialog, nobody would
      // answer it and this would never settle.
      const results = await t.page.evaluate(() =>
        Promise.all([
          window.penwick.export.pdf({} as never),
          window.penwick.export.md({ defaultName: 'Book' } as never),
        ]),
      );
      expect(results.map((r) => (r as { ok: boolean }).ok)).toEqual([false, false]);
      expect(await driver.files()).toBeNull();
    });

    test('PDF bytes arrive byte for byte', async () => {
      const result = t.page.evaluate(() => {
        // 7919 is odd, so each full run of 256 indexes goes through all byte values, and i >> 8
        // shifts every run by one more. Index 1 gives 239, index 256 gives 1. A lost, repeated or
        // re-encoded byte would therefore show up.
        const bytes = new Uint8Array(70_000).map((_, i) => (i * 7919 + (i >> 8)) % 256);
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        return window.penwick.export.pdf({ base64: btoa(binary), defaultName: 'The Book' });
      });
      expect((await driver.waitForFiles()).name).toBe('The Book.pdf');
      await t.page.keyboard.press('Enter');
      const path = join(home, 'The Book.pdf');
      expect(await result).toEqual({ ok: true, path });
      // The formula is repeated because the callback above runs in the page and cannot share an
      // array with the test. Both copies have to stay the same.
      const expected = new Uint8Array(70_000).map((_, i) => (i * 7919 + (i >> 8)) % 256);
      // Wrapped because readFile returns a Buffer, while the expected value is a plain Uint8Array.
      expect(new Uint8Array(await readFile(path))).toEqual(expected);
    });

    test('Photo.JPG gives image/jpeg and that name', async () => {
      const result = t.page.evaluate(() => window.penwick.image.pick());
      const view = await driver.waitForFiles();
      expect(view.filters).toEqual(['Images (.png, .jpg, .jpeg, .gif, .webp, .svg, .bmp)']);
      // The order ignores case: comparing character codes would put the capital P of "Photo.JPG"
      // ahead of "map.svg".
      expect(view.rows.map((r) => r.name)).toEqual(['map.svg', 'Photo.JPG']);
      await driver.click('input.name');
      await t.page.keyboard.type('Photo.JPG');
      await t.page.keyboard.press('Enter');
      const bytes = await readFile(join(home, 'Photo.JPG'));
      expect(await result).toEqual({
        ok: true,
        dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}`,
        name: 'Photo.JPG',
      });
    });

    test('an SVG gives image/svg+xml with its bytes', async () => {
      const result = t.page.evaluate(() => window.penwick.image.pick());
      await driver.waitForFiles();
      await driver.click('.row', 'map.svg', 2);
      const bytes = await readFile(join(home, 'map.svg'));
      expect(await result).toEqual({
        ok: true,
        dataUrl: `data:image/svg+xml;base64,${bytes.toString('base64')}`,
        name: 'map.svg',
      });
    });
  });

  describe('context menu', () => {
    test('right-click in an editable area offers Cut, Copy, Paste, Select All; elsewhere nothing', async () => {
      await t.page.evaluate(() => {
        // This replaces the body of the shared page, so a later test in this window would no
        // longer find the content it started with.
        document.body.innerHTML =
          '<p id="plain">Plain</p><div id="ed" contenteditable>Some words</div>';
      });
      await t.page.click('#plain', { button: 'right' });
      expect(await driver.menu()).toBeNull();
      await t.page.click('#ed', { button: 'right' });
      // Polls, since the menu may appear a moment after the right-click; only the labels are
      // compared, not the shortcuts.
      expect((await driver.waitFor(() => driver.menu()))?.map((i) => i.label)).toEqual([
        'Cut',
        'Copy',
        'Paste',
        'Select All',
      ]);
      // The item is found by its whole text, in which the label and its shortcut follow each other
      // without a space.
      await driver.click('.menu .item', 'Select AllCtrl+A');
      // The command has to act on the page's own selection, limited to the editable area: "Plain"
      // must not be part of it.
      await t.page.waitForFunction(() => String(getSelection()) === 'Some words');
      expect(await driver.menu()).toBeNull();
    });
  });
});
