/*
 * Runs the window chrome in a real browser and works it as a user would. Tests ask for a box or
 * dialog through `chrome`, send keys and clicks through `page`, and read what is drawn through
 * `driver`. A request's promise settles only when the user answers, so a test keeps the promise,
 * acts, and awaits it last. The browser is shared by the whole file, while the context, page,
 * chrome and temporary home folder are made anew for each test and torn down after it.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ChromeDriver } from '../../../../tests/support/window-chrome-driver.js';
import {
  launchTestBrowser,
  newAppPage,
  TEST_ORIGIN as ORIGIN,
} from '../../../../tests/support/app-page.js';
import { installChrome, type WindowChrome } from './window-chrome.js';

/**
 * Holds editable areas and a plain paragraph, because the context menu must open on the former and
 * not on the latter.
 */
const PAGE = `<!doctype html><title>Test</title>
<body><div id="ed" contenteditable="true">The quick brown fox</div>
<p id="plain">Plain text</p><textarea id="ta">area</textarea></body>`;

/**
 * Only `browser` outlives a test; the other variables are replaced by the setup before each one,
 * so no test may keep them for the next.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let chrome: WindowChrome;
let driver: ChromeDriver;
let home: string;

beforeAll(async () => {
  browser = await launchTestBrowser();
});
// The optional call keeps a failed launch from raising a second error here.
afterAll(() => browser?.close());

/**
 * Installs the chrome before the page is navigated, then attaches the driver to the loaded
 * document. `home` must be set by then, as the file dialogs take their start folder from it.
 */
async function openPage(html = PAGE) {
  const made = await newAppPage(browser, html);
  // Without the parentheses the opening brace would start a block instead of a destructuring
  // assignment.
  ({ context, page } = made);
  const cdp = made.cdp;
  chrome = await installChrome(page, cdp, { origin: ORIGIN, home });
  await page.goto(ORIGIN + '/');
  driver = await ChromeDriver.attach(page);
}

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'penwick-chrome-'));
  await openPage();
});
// The chrome is disposed while its page still exists, and the folder goes last. The optional calls
// cover a setup that failed halfway.
afterEach(async () => {
  chrome?.dispose();
  await context?.close();
  await rm(home, { recursive: true, force: true });
});

/**
 * `defaultId` and `cancelId` are indexes into `buttons`: Enter straight away answers 0, and
 * dismissing the box answers 2, the same as choosing Cancel.
 */
const UNSAVED = {
  type: 'warning' as const,
  message: 'Unsaved changes',
  detail: 'Do you want to save your changes before closing?',
  buttons: ['Save', "Don't save", 'Cancel'],
  defaultId: 0,
  cancelId: 2,
};

describe('message boxes', () => {
  test('show the message, detail and buttons in order, the default focused', async () => {
    // Not awaited here: the promise stays pending until a button is chosen, so the test would
    // hang.
    const answer = chrome.showMessageBox(UNSAVED);
    expect(await driver.waitForBox()).toEqual({
      message: 'Unsaved changes',
      detail: 'Do you want to save your changes before closing?',
      buttons: ['Save', "Don't save", 'Cancel'],
      focused: 'Save',
      primary: 'Save',
    });
    await page.keyboard.press('Enter');
    expect(await answer).toBe(0);
    await driver.waitClosed();
  });

  // Focus starts on button 0 and wraps at both ends. Right, Right, Left moves 0, 1, 2, 1, so Enter
  // answers 1; Shift+Tab goes from 0 to the last button, 2.
  test.each([
    ['Escape dismisses', ['Escape'], 2],
    ['Tab then Enter', ['Tab', 'Enter'], 1],
    ['Tab twice then Space', ['Tab', 'Tab', ' '], 2],
    ['Shift+Tab wraps to the last', ['Shift+Tab', 'Enter'], 2],
    ['Tab three times wraps to the first', ['Tab', 'Tab', 'Tab', 'Enter'], 0],
    ['arrows move between buttons too', ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'Enter'], 1],
  ])('keyboard: %s', async (_how, keys, expected) => {
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    for (const key of keys) await page.keyboard.press(key);
    expect(await answer).toBe(expected);
  });

  test('a pointer click answers that button', async () => {
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    await driver.click('.buttons button', "Don't save");
    expect(await answer).toBe(1);
  });

  test('are modal and one at a time: the second waits for the first', async () => {
    const first = chrome.showMessageBox(UNSAVED);
    // With a single button the dismissal index must be 0, since the 2 taken from `UNSAVED` would
    // name no button.
    const second = chrome.showMessageBox({
      ...UNSAVED,
      message: 'Second',
      buttons: ['OK'],
      cancelId: 0,
    });
    await driver.waitForBox();
    // The page under the box takes no clicks or keys.
    const { x, y } = await page
      .locator('#ed')
      .boundingBox()
      .then((b) => ({ x: b!.x + 5, y: b!.y + 5 }));
    // A click by raw coordinates lands on whatever is on top. A locator click would wait for the
    // editor to be uncovered and time out under the box.
    await page.mouse.click(x, y);
    await page.keyboard.type('zz');
    expect(await page.locator('#ed').textContent()).toBe('The quick brown fox');
    await page.keyboard.press('Escape');
    expect(await first).toBe(2);
    // Waits for the second message by name, since any box at all could still be the first one.
    expect(
      (
        await driver.waitFor(
          () => driver.box(),
          (b) => b?.message === 'Second',
        )
      )?.buttons,
    ).toEqual(['OK']);
    await page.keyboard.press('Enter');
    expect(await second).toBe(0);
  });

  // The pending answer lives in the host, not in the document, so a reload loses only the drawing.
  // The box is drawn again and the same promise takes the answer.
  test('a box open during a reload shows again in the new document', async () => {
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    await page.reload();
    await driver.waitForBox();
    await page.keyboard.press('Escape');
    expect(await answer).toBe(2);
  });

  // A closed page can send no answer, so the request has to settle with `cancelId`; otherwise its
  // caller would wait for ever.
  test('answer the dismissal when the page closes', async () => {
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    await page.close();
    expect(await answer).toBe(2);
  });
});

// Here the navigation comes first and the chrome second, the reverse of `openPage`. The test makes
// its own page and must close it itself, as the shared cleanup knows only the shared one.
test('takes over a page that already shows the app', async () => {
  const other = await newAppPage(browser, PAGE);
  await other.page.goto(ORIGIN + '/');
  const late = await installChrome(other.page, other.cdp, { origin: ORIGIN, home });
  const lateDriver = await ChromeDriver.attach(other.page);
  const answer = late.showMessageBox(UNSAVED);
  expect((await lateDriver.waitForBox()).buttons).toEqual(UNSAVED.buttons);
  await other.page.keyboard.press('Tab');
  await other.page.keyboard.press('Enter');
  expect(await answer).toBe(1);
  late.dispose();
  await other.context.close();
});

describe('page code cannot reach the chrome', () => {
  test('cannot find, read, answer or remove it', async () => {
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    // Runs among the page's own scripts, so it sees what the app's code could see.
    const seen = await page.evaluate(() => {
      // The chrome's element sits directly under the root element, beside head and body, so
      // whatever child is neither of these is it.
      const hosts = [...document.documentElement.children].filter(
        (el) => el !== document.head && el !== document.body,
      );
      const host = hosts[0] as HTMLElement;
      // Each field is one way in. A closed shadow root reads as null from outside, and its text
      // does not show up in the document's `innerText`.
      const found = {
        dialogs: document.querySelectorAll('dialog').length,
        shadow: host?.shadowRoot ?? null,
        text: document.documentElement.innerText.includes('Unsaved'),
        globals: Object.keys(window).filter((k) => /penwick/i.test(k)),
        open: (() => {
          // An element that already carries a shadow root throws on a second `attachShadow`, so
          // "refused" shows that the closed root is there.
          try {
            host.attachShadow({ mode: 'open' });
            return 'attached';
          } catch {
            return 'refused';
          }
        })(),
      };
      // Try to answer it: made-up keys and clicks, then remove and hide the element.
      for (const key of ['Enter', 'Escape', ' ']) {
        // The made-up keys go to the document, the body and the chrome's element in turn, since a
        // listener could sit on any of them or be reached by bubbling.
        for (const target of [document, document.body, host]) {
          target.dispatchEvent(
            new KeyboardEvent('keydown', { key, bubbles: true, composed: true }),
          );
        }
      }
      host.click();
      // The coordinates are the middle of the viewport.
      host.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          clientX: innerWidth / 2,
          clientY: innerHeight / 2,
        }),
      );
      host.remove();
      return found;
    });
    expect(seen).toEqual({ dialogs: 0, shadow: null, text: false, globals: [], open: 'refused' });
    // Looks the element up afresh, since the previous script removed the one it had found, then
    // tries to hide it by an important inline style.
    await page.evaluate(() => {
      const host = [...document.documentElement.children].find(
        (el) => el !== document.head && el !== document.body,
      );
      host?.setAttribute('style', 'display: none !important');
    });
    // Still there, still open, and a real key still answers it.
    expect(await driver.waitForBox()).toMatchObject({ message: 'Unsaved changes' });
    // Tab and Enter choose button 1 on purpose: a made-up Enter or Space that got through would
    // have answered 0, and a made-up Escape 2.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await answer).toBe(1);
  });

  test('a page listener cannot swallow the keys meant for the chrome', async () => {
    await page.evaluate(() => {
      // Capturing listeners on the window and the document run before those deeper in the tree,
      // and stopping immediate propagation also silences later listeners on the same target. Both
      // Escape and a click must still reach the chrome.
      for (const type of ['keydown', 'click', 'mousedown']) {
        window.addEventListener(type, (e) => e.stopImmediatePropagation(), true);
        document.addEventListener(type, (e) => e.stopImmediatePropagation(), true);
      }
    });
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    await page.keyboard.press('Escape');
    expect(await answer).toBe(2);
    const second = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    await driver.click('.buttons button', 'Save');
    expect(await second).toBe(0);
  });
});

describe('file dialogs', () => {
  // Runs after the outer setup, so `home` already exists. The names are chosen to tell things
  // apart: 2 against 10 and 9 against 10 for natural order, dot names for hiding, and a picture
  // that the Documents filter leaves out.
  beforeEach(async () => {
    await mkdir(join(home, 'Book 2'));
    await mkdir(join(home, 'Book 10'));
    await mkdir(join(home, '.config'));
    await writeFile(join(home, 'chapter 10.pwk'), 'ten');
    await writeFile(join(home, 'chapter 9.pwk'), 'nine');
    await writeFile(join(home, 'notes.md'), 'notes');
    await writeFile(join(home, 'cover.png'), 'png');
    await writeFile(join(home, '.secret.pwk'), 'hidden');
    await writeFile(join(home, 'Book 2', 'inside.txt'), 'in');
  });

  // The first filter is the one in force when the dialog opens, and "*" accepts any extension.
  const OPEN = {
    filters: [
      { name: 'Documents', extensions: ['pwk', 'md', 'markdown', 'txt'] },
      { name: 'All files', extensions: ['*'] },
    ],
  };

  test('open lists folders first, in natural order, filtered, without hidden files', async () => {
    const answer = chrome.showOpenDialog(OPEN);
    const view = await driver.waitForFiles();
    expect(view.title).toBe('Open');
    // Plain string order would put "Book 10" before "Book 2" and "chapter 10" before "chapter 9".
    // `cover.png` is missing because of the filter, the dot names because they are hidden.
    expect(view.rows.map((r) => r.name)).toEqual([
      'Book 2',
      'Book 10',
      'chapter 9.pwk',
      'chapter 10.pwk',
      'notes.md',
    ]);
    expect(view.filters).toEqual(['Documents (.pwk, .md, .markdown, .txt)', 'All files']);
    expect(view.crumbs.at(-1)).toBe(home.split('/').at(-1));
    expect(view.focused).toBe('list');
    await page.keyboard.press('Escape');
    // Dismissing a file dialog gives null, never an empty path.
    expect(await answer).toBeNull();
  });

  test('open by keyboard: arrows, Enter into a folder, Backspace up, Enter to choose', async () => {
    const answer = chrome.showOpenDialog(OPEN);
    await driver.waitForFiles();
    await page.keyboard.press('Enter'); // "Book 2" is selected first
    // The new folder is listed after a round trip to the host, so the test waits for a row that
    // exists only there.
    let view = await driver.waitForFiles((v) => v.rows.some((r) => r.name === 'inside.txt'));
    expect(view.crumbs.at(-1)).toBe('Book 2');
    await page.keyboard.press('Backspace');
    view = await driver.waitForFiles((v) => v.crumbs.at(-1) !== 'Book 2');
    // Going up selects the folder just left, which the key presses below count from.
    expect(view.rows.find((r) => r.selected)?.name).toBe('Book 2');
    // Three steps down from "Book 2" pass "Book 10" and "chapter 9.pwk" and end on "chapter
    // 10.pwk".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await answer).toBe(join(home, 'chapter 10.pwk'));
  });

  test('open by pointer through "All files", with type-ahead and a typed path', async () => {
    const answer = chrome.showOpenDialog(OPEN);
    await driver.waitForFiles();
    // Type-ahead selects the first listed name with that letter; `cover.png` also starts with c
    // but is filtered out at this point.
    await page.keyboard.press('c');
    expect((await driver.files())?.rows.find((r) => r.selected)?.name).toBe('chapter 9.pwk');
    const filter = await driver.centre('select.filter');
    await page.mouse.click(filter.x, filter.y);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    let view = await driver.waitForFiles((v) => v.rows.some((r) => r.name === 'cover.png'));
    expect(view.filter).toBe('All files');
    await driver.click('.row', 'cover.png', 2);
    expect(await answer).toBe(join(home, 'cover.png'));

    // The next open starts in the same folder; a typed path goes straight to a file.
    const again = chrome.showOpenDialog(OPEN);
    view = await driver.waitForFiles();
    await page.keyboard.press('/');
    expect((await driver.files())?.focused).toBe('name');
    // The slash typed above moved the focus to the name field and is already its first character,
    // so the rest of the path is typed without it.
    await page.keyboard.type(join(home, 'Book 2', 'inside.txt').slice(1));
    await page.keyboard.press('Enter');
    expect(await again).toBe(join(home, 'Book 2', 'inside.txt'));
  });

  test('a typed name that is not there is said in the dialog', async () => {
    const answer = chrome.showOpenDialog(OPEN);
    await driver.waitForFiles();
    await driver.click('input.name');
    await page.keyboard.type('missing.pwk');
    await page.keyboard.press('Enter');
    // A name that is not found leaves the dialog open with a note, so the request is still pending
    // and needs the Cancel click.
    const view = await driver.waitForFiles((v) => v.note !== '');
    expect(view.note).toContain('“missing.pwk” was not found');
    await driver.click('button.cancel');
    expect(await answer).toBeNull();
  });

  test('a trailing slash after a file name still names the file', async () => {
    const answer = chrome.showOpenDialog(OPEN);
    await driver.waitForFiles();
    await driver.click('input.name');
    // "~" stands for the `home` given to the chrome, here the temporary folder, and the final
    // slash must not turn the file into a folder.
    await page.keyboard.type('~/Book 2/inside.txt/');
    await page.keyboard.press('Enter');
    expect(await answer).toBe(join(home, 'Book 2', 'inside.txt'));
  });

  test('a folder that cannot be read shows its error in the dialog; Home leads back', async () => {
    const locked = join(home, 'locked');
    await mkdir(locked);
    // Root reads every folder, so there the dialog starts in one that is gone instead.
    const asRoot = process.getuid?.() === 0;
    // Mode 0 takes away the right to read the folder, which gives the permission error expected
    // below.
    if (!asRoot) await chmod(locked, 0);
    // The folder part of `defaultName` decides where the dialog starts, so it opens straight on
    // the error.
    const answer = chrome.showSaveDialog({
      defaultName: join(asRoot ? join(home, 'gone') : locked, 'Untitled.pwk'),
      filters: [{ name: 'Penwick', extensions: ['pwk'] }],
    });
    const view = await driver.waitForFiles((v) => v.error !== null);
    expect(view.error).toBe(
      asRoot ? 'The folder “gone” does not exist.' : 'You do not have permission to open “locked”.',
    );
    expect(view.crumbs.at(-1)).toBe(asRoot ? 'gone' : 'locked');
    await driver.click('button.home');
    // Waits for rows as well as for the error to go, so that the home folder is really listed.
    await driver.waitForFiles((v) => v.error === null && v.rows.length > 0);
    await page.keyboard.press('Escape');
    expect(await answer).toBeNull();
    // Gives the rights back, because the recursive removal after the test has to read the folder.
    await chmod(locked, 0o700);
  });

  // The filter in force decides the extension of a saved name, the first one listed in it: "pwk"
  // here, "md" for Markdown.
  const SAVE = {
    defaultName: 'Untitled.pwk',
    filters: [
      { name: 'Penwick', extensions: ['pwk'] },
      { name: 'Markdown', extensions: ['md', 'markdown'] },
    ],
  };

  test('save preselects the name without its extension and adds the extension', async () => {
    const answer = chrome.showSaveDialog(SAVE);
    const view = await driver.waitForFiles();
    expect(view).toMatchObject({
      title: 'Save As',
      accept: 'Save',
      name: 'Untitled.pwk',
      nameSelection: 'Untitled',
      focused: 'name',
    });
    // Typing replaces only the selected "Untitled", so the name field ends as "The Long Road.pwk".
    await page.keyboard.type('The Long Road');
    await page.keyboard.press('Enter');
    expect(await answer).toBe(join(home, 'The Long Road.pwk'));
  });

  test('replacing an existing file asks first; "no" returns to the dialog', async () => {
    const answer = chrome.showSaveDialog(SAVE);
    await driver.waitForFiles();
    // Leads to "chapter 9.pwk", which the setup has already written, so accepting it must raise
    // the question.
    await page.keyboard.type('chapter 9');
    await page.keyboard.press('Enter');
    const ask = await driver.waitForBox();
    expect(ask.message).toBe('“chapter 9.pwk” already exists. Do you want to replace it?');
    expect(ask.buttons).toEqual(['Replace', 'Cancel']);
    // Cancel has the focus, so a stray Enter keeps the existing file.
    expect(ask.focused).toBe('Cancel');
    await page.keyboard.press('Enter');
    // Reads the box and the dialog together and waits until the first is gone and the second is
    // back, as the two change places in steps.
    const back = await driver.waitFor(
      () => Promise.all([driver.box(), driver.files()]),
      ([b, f]) => b === null && f !== null,
    );
    expect(back[1]).toMatchObject({ name: 'chapter 9.pwk', focused: 'name' });
    // Pick the file from the list by pointer, then replace it.
    await driver.click('.row', 'chapter 10.pwk');
    expect((await driver.files())?.name).toBe('chapter 10.pwk');
    // Accepting raises the question again: the earlier "no" is not remembered, and only Replace
    // lets the path through.
    await driver.click('button.accept');
    await driver.waitForBox();
    await driver.click('.buttons button', 'Replace');
    expect(await answer).toBe(join(home, 'chapter 10.pwk'));
  });

  test('save into a subfolder by pointer, with the Markdown filter', async () => {
    const answer = chrome.showSaveDialog({ ...SAVE, defaultName: 'Notes.pwk', kind: 'document' });
    await driver.waitForFiles();
    await driver.click('.row', 'Book 2', 2);
    await driver.waitForFiles((v) => v.crumbs.at(-1) === 'Book 2');
    const filter = await driver.centre('select.filter');
    await page.mouse.click(filter.x, filter.y);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await driver.waitForFiles((v) => v.filter.startsWith('Markdown'));
    await driver.click('input.name');
    // Selects the whole name, extension included, so "Notes" is typed bare and the result's ".md"
    // can only come from the Markdown filter.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Notes');
    await driver.click('button.accept');
    expect(await answer).toBe(join(home, 'Book 2', 'Notes.md'));
    // The next save dialog of that kind starts there.
    const again = chrome.showSaveDialog({ ...SAVE, kind: 'document' });
    // Requests of the same `kind` share the last folder used, so this one opens in "Book 2" and
    // not in `home`.
    expect((await driver.waitForFiles()).crumbs.at(-1)).toBe('Book 2');
    await page.keyboard.press('Escape');
    expect(await again).toBeNull();
  });
});

describe('theme', () => {
  test('paints the chrome in the theme the host was told, else neutral', async () => {
    // The function goes in as text, to be run inside the chrome's closed root with `this` bound to
    // it; page code could not query the box.
    const colours = () =>
      driver.inRoot<string[]>(`function () {
        const s = getComputedStyle(this.querySelector('dialog.box'));
        return [s.backgroundColor, s.color];
      }`);
    const answer = chrome.showMessageBox(UNSAVED);
    await driver.waitForBox();
    expect(await colours()).toEqual(['rgb(251, 251, 250)', 'rgb(35, 35, 34)']);
    chrome.setTheme('sepia');
    // `setTheme` returns before the window is repainted, so the colour is polled for before both
    // values are compared.
    await driver.waitFor(colours, (c) => c[0] === 'rgb(244, 236, 216)');
    expect(await colours()).toEqual(['rgb(244, 236, 216)', 'rgb(67, 52, 34)']);
    // An unknown theme id falls back to the neutral colours instead of keeping sepia.
    chrome.setTheme('no-such-theme');
    await driver.waitFor(colours, (c) => c[0] === 'rgb(251, 251, 250)');
    await page.keyboard.press('Escape');
    await answer;
  });
});

describe('context menu', () => {
  test('opens on editable areas only, with Cut, Copy, Paste, Select All', async () => {
    await page.click('#plain', { button: 'right' });
    expect(await driver.menu()).toBeNull();
    await page.click('#ed', { button: 'right' });
    // Nothing is selected yet, so Cut and Copy have nothing to act on and are disabled.
    expect(await driver.waitFor(() => driver.menu())).toEqual([
      { label: 'Cut', enabled: false },
      { label: 'Copy', enabled: false },
      { label: 'Paste', enabled: true },
      { label: 'Select All', enabled: true },
    ]);
    await page.keyboard.press('Escape');
    await driver.waitFor(
      () => driver.menu(),
      (m) => m === null,
    );
  });

  test('Select All, Cut and Paste act on the editable area', async () => {
    // Paste needs access to the clipboard, and a permission prompt would stop the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await page.click('#ed', { button: 'right' });
    await driver.waitFor(() => driver.menu());
    // The entry is found by its whole text, where the label and the shortcut run together without
    // a space.
    await driver.click('.menu .item', 'Select AllCtrl+A');
    await page.waitForFunction(() => String(getSelection()) === 'The quick brown fox');
    // Clicks near the start of the text, inside the selection, so that the right click keeps it
    // and Cut is enabled.
    await page.click('#ed', { button: 'right', position: { x: 5, y: 5 } });
    const menu = await driver.waitFor(() => driver.menu());
    expect(menu?.[0]).toEqual({ label: 'Cut', enabled: true });
    // By keyboard: the first enabled entry is Cut.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The command reaches the page after the key press returns, so the test waits for the editor
    // to be empty.
    await page.waitForFunction(() => document.getElementById('ed')!.textContent === '');
    await page.click('#ed', { button: 'right' });
    await driver.waitFor(() => driver.menu());
    await driver.click('.menu .item', 'PasteCtrl+V');
    // The original text can only come back from the clipboard, so this also shows that Cut had put
    // it there.
    await page.waitForFunction(
      () => document.getElementById('ed')!.textContent === 'The quick brown fox',
    );
  });
});
