/*
 * Drives the whole application through its menu bar, shortcut keys and command palette, and checks
 * what reaches the document, the settings file and the bridge. Each test starts its own host with
 * `open`, directly or through `withKeys`, and this fills the shared `t`, `driver` and `bridge`
 * that the helpers below read. Input goes in as real key presses and clicks. Results come back
 * along three paths: the menu actions heard in the page, the recorded bridge calls and the files
 * on disk. Much of this happens asynchronously, so many expectations poll.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { MenuAction } from '../../src/bridge/contract.js';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { splitMeta } from '../../src/renderer/lib/format/meta.js';
import {
  bridgeRecorder,
  editorText,
  openPalette,
  shellReady,
  typeAtEnd,
} from '../support/shell-page.js';
import {
  ChromeDriver,
  type MenuBarRow,
  type MenuBarView,
} from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost, type TestHostOptions } from './host-harness.js';

// The menu, its keys and the command palette in the whole application: the
// keymap read from the settings file, the menu state the shell reports, and
// what each action does to the document.

const SHOTS = process.env.PENWICK_SHOTS ?? '/work/shots';

/**
 * Set afresh by `open` for each test. The helpers use `t` with a non-null assertion, so they may
 * be called only after it.
 */
let t: TestHost | undefined;
let driver: ChromeDriver;
let bridge: ReturnType<typeof bridgeRecorder>;
/** Folders a test made beside the host's, removed after it. */
const folders: string[] = [];
// The optional call covers a test that failed before its host started, and clearing `t` keeps a
// stopped host from being stopped again. `splice(0)` empties the folder list while handing over
// its entries, so no later test tries to remove them again.
afterEach(async () => {
  await t?.stop();
  t = undefined;
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * Starts the application and returns once the shell is ready. The recorder is made first because
 * its tap goes into the host's options, where it is spread last so that a caller's `host` fields
 * cannot displace it. `dialogsInDocs` comes before the caller's options and can be overridden.
 */
async function open(options: TestHostOptions = {}) {
  bridge = bridgeRecorder();
  t = await startTestHost({
    dialogsInDocs: true,
    ...options,
    host: { ...options.host, bridgeTap: bridge.tap },
  });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  // What the page's own menu listeners hear, beside the shell.
  await t.page.evaluate(() => {
    const w = window as unknown as { heard: MenuAction[] };
    w.heard = [];
    window.penwick.onMenu((a) => w.heard.push(a));
  });
  return t;
}

const page = () => t!.page;
/**
 * Reading empties the list, so each call returns just the actions heard since the previous one. An
 * empty result therefore speaks for that stretch alone.
 */
const heard = () =>
  page().evaluate(() => (window as unknown as { heard: MenuAction[] }).heard.splice(0));
const settingsFile = async () =>
  JSON.parse(await readFile(join(t!.dataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
/**
 * The function travels to the page as source text, so it can use its `shell` argument and page
 * globals but no variable of this module. Such a name would be undefined when the function runs.
 */
const shellEval = <T>(fn: (shell: AppShell) => T | Promise<T>) =>
  page().evaluate(`(${fn.toString()})(document.querySelector('app-shell'))`) as Promise<T>;
/**
 * The optional calls make a palette that does not exist yet count as closed, so polling can begin
 * early.
 */
const paletteOpen = () => shellEval((s) => s.parts.palette?.isOpen?.() === true);
/**
 * Gives each row as "label | category". A row without a `.label` falls back to its whole text,
 * which is how the empty result reads "No commands | ".
 */
const paletteRows = () =>
  shellEval((s) =>
    [...s.parts.palette!.shadowRoot!.querySelectorAll('li')].map((li) =>
      [
        li.querySelector('.label')?.textContent ?? li.textContent?.trim(),
        li.querySelector('.category')?.textContent ?? '',
      ].join(' | '),
    ),
  );
const focusInEditor = () => shellEval((s) => s.editor.contains(document.activeElement));

const bar = () => driver.menuBar();
type Row = Exclude<MenuBarRow, { separator: true }>;
const rowsOf = (v: MenuBarView | null, level = 0) => v?.levels[level] ?? [];
/**
 * Separators have no label, so the check both skips them and narrows the type. Level 0 is the open
 * menu, level 1 its submenu.
 */
const entry = (v: MenuBarView | null, label: string, level = 0) =>
  rowsOf(v, level).find((r): r is Row => 'label' in r && r.label === label);
/**
 * Separators become "—", so a comparison of labels also fixes where they stand.
 */
const labels = (v: MenuBarView | null, level = 0) =>
  rowsOf(v, level).map((r) => ('label' in r ? r.label : '—'));

/**
 * Opens a menu, and a submenu if one is named, and returns a snapshot of the bar. The wait is for
 * one open level, or for two with a submenu, since a click may return before the level is drawn.
 * The snapshot does not follow later changes: a test that expects a new state has to open the menu
 * again.
 */
async function openMenu(menu: string, submenu?: string): Promise<MenuBarView> {
  // A press on a menu that is already open closes it, as desktop menus do: start afresh.
  await closeBar();
  await page().keyboard.press('Alt');
  await driver.click('.mb-top', menu);
  if (!submenu) return (await driver.waitFor(bar, (v) => (v?.levels.length ?? 0) > 0))!;
  await driver.click('.mb-entry .mb-label', submenu);
  return (await driver.waitFor(bar, (v) => (v?.levels.length ?? 0) > 1))!;
}
/**
 * Escape may close one level at a time, so it is pressed until the bar is gone. The limit of four
 * keeps a bar that will not close from looping forever.
 */
async function closeBar() {
  for (let i = 0; i < 4 && (await bar()); i++) await page().keyboard.press('Escape');
}
const choose = (label: string) => driver.click('.mb-entry .mb-label', label);

/** The page heard `action` (a round trip through the world and the host). */
async function expectHeard(action: MenuAction) {
  // Polling drains the list on every attempt, so actions that arrived along with or before the
  // wanted one are gone afterwards. Call it for one action at a time.
  await expect.poll(heard).toContainEqual(action);
}

describe('keys in the editor', () => {
  test('Ctrl+S while typing saves the document at once', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'It began.\n' } });
    await typeAtEnd(page(), ' Then it rained');
    await page().keyboard.press('Control+s');
    // Typing on keeps restarting autosave's pause, so a save while it goes on is Ctrl+S's.
    const typing = page().keyboard.type(' and rained and rained.', { delay: 100 });
    // The typing is deliberately not awaited yet: its 23 characters at 100 ms each take over two
    // seconds, and the save has to arrive within that time.
    await expect.poll(() => bridge.named('file.save').length).toBe(1);
    await typing;
    const saved = bridge.named('file.save')[0].arg as { content: string };
    // The saved body stops where the key was pressed, while the editor below already holds the
    // later words. The metadata is split off first because the saved content may carry it.
    expect(splitMeta(saved.content).body).toBe('It began. Then it rained\n');
    expect(await editorText(page())).toBe('It began. Then it rained and rained and rained.');
  });

  test('AltGr+Q (an "@" on an Italian layout) types "@" and nothing else', async () => {
    await open({ args: ['mail.pwk'], docs: { 'mail.pwk': 'Write to\n' } });
    await typeAtEnd(page(), ' anna');
    // Raw protocol events allow a key whose code is Q but whose text is "@", as the layout
    // produces it. They also send AltGraph as a key of its own, held down around the other.
    const cdp: CDPSession = await page().context().newCDPSession(page());
    const key = (type: 'rawKeyDown' | 'keyDown' | 'keyUp', fields: object) =>
      cdp.send('Input.dispatchKeyEvent', { type, ...fields });
    await key('rawKeyDown', { key: 'AltGraph', code: 'AltRight', windowsVirtualKeyCode: 225 });
    await key('keyDown', { key: '@', code: 'KeyQ', text: '@', windowsVirtualKeyCode: 81 });
    await key('keyUp', { key: '@', code: 'KeyQ', windowsVirtualKeyCode: 81 });
    await key('keyUp', { key: 'AltGraph', code: 'AltRight', windowsVirtualKeyCode: 225 });
    await page().keyboard.type('example.org');
    expect(await editorText(page())).toBe('Write to anna@example.org');
    // The Alt in AltGr must not open the menu bar, and the Q under it must not count as a
    // shortcut.
    expect(await bar()).toBeNull();
    expect(await heard()).toEqual([]);
  });
});

describe('the command palette', () => {
  test('Ctrl+K opens it; it filters as the writer types; Enter runs the command', async () => {
    await mkdir(SHOTS, { recursive: true });
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'A quiet chapter.\n' } });
    await typeAtEnd(page(), '');
    await page().keyboard.press('Control+k');
    await expect.poll(paletteOpen).toBe(true);
    await page().keyboard.type('file');
    await expect
      .poll(paletteRows)
      .toEqual([
        'New document | File',
        'Open… | File',
        'Save | File',
        'Save as… | File',
        'Version history… | File',
      ]);
    await page().screenshot({ path: `${SHOTS}/palette-filtering.png` });
    // Selecting the query first makes the next words replace it instead of extending it.
    await page().keyboard.press('Control+a');
    await page().keyboard.type('export pdf');
    await expect.poll(paletteRows).toEqual(['No commands | ']);
    await page().keyboard.press('Enter'); // nothing to run: it stays open
    expect(await paletteOpen()).toBe(true);
    await page().keyboard.press('Control+a');
    await page().keyboard.type('save as');
    await expect.poll(paletteRows).toEqual(['Save as… | File']);
    await page().keyboard.press('Enter');
    expect((await driver.waitForFiles()).title).toBe('Save As');
    // Running a command closes the palette, unlike the Enter above that found nothing to run.
    expect(await paletteOpen()).toBe(false);
    await page().keyboard.press('Escape');
    await driver.waitClosed();
  });

  test('Ctrl+K again closes it and the editor takes the focus', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'A quiet chapter.\n' } });
    await typeAtEnd(page(), ' ');
    await page().keyboard.press('Control+k');
    await expect.poll(paletteOpen).toBe(true);
    expect(await focusInEditor()).toBe(false);
    await page().keyboard.press('Control+k');
    await expect.poll(paletteOpen).toBe(false);
    expect(await focusInEditor()).toBe(true);
    // Typed without a click, so the text lands in the document only if focus and caret really came
    // back.
    await page().keyboard.type('More.');
    expect(await editorText(page())).toBe('A quiet chapter. More.');
  });

  test('Down and Enter run the chosen command: Focus mode', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'A quiet chapter.\n' } });
    await openPalette(page());
    await page().keyboard.type('mode');
    await expect.poll(paletteRows).toEqual(['Focus mode | View']);
    await page().keyboard.press('Enter');
    // The settings are written after the command has run, hence the poll. The menu's tick is then
    // checked as a second witness of the same state.
    await expect.poll(() => settingsFile().then((s) => s.focusMode)).toBe(true);
    expect(entry(await openMenu('View'), 'Focus mode')?.checked).toBe(true);
  });
});

describe('dialogs give way', () => {
  test('with the palette open, Ctrl+P opens the PDF options and the palette closes; Ctrl+O then asks about the unsaved text', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': '# One\n\nA quiet chapter.\n' } });
    // This space is the unsaved change that makes Ctrl+O ask further down.
    await typeAtEnd(page(), ' ');
    await page().keyboard.press('Control+k');
    await expect.poll(paletteOpen).toBe(true);
    await page().keyboard.press('Control+p');
    const optionsOpen = () => shellEval((s) => s.parts.exportOptions?.isOpen?.() === true);
    await expect.poll(optionsOpen).toBe(true);
    expect(await paletteOpen()).toBe(false);
    await page().keyboard.press('Control+o');
    expect((await driver.waitForBox()).message).toBe('Unsaved changes');
    expect(await optionsOpen()).toBe(false);
    await page().keyboard.press('Escape');
    await driver.waitClosed();
  });
});

describe('the keymap from the settings file', () => {
  // The keymap has to be in the settings file before the application starts, so it goes in as
  // start data and not as a later write.
  const withKeys = (keybindings: Record<string, string>) =>
    open({
      args: ['book.pwk'],
      docs: { 'book.pwk': 'It began.\n' },
      data: { 'settings.json': JSON.stringify({ keybindings }) },
    });

  test('save "" removes the accelerator and keeps the others; File → Save still saves', async () => {
    await withKeys({ save: '' });
    const v = await openMenu('File');
    expect([entry(v, 'Save')?.shortcut, entry(v, 'Open…')?.shortcut]).toEqual(['', 'Ctrl+O']);
    expect(entry(v, 'Save as…')?.shortcut).toBe('Ctrl+Shift+S');
    await closeBar();
    await typeAtEnd(page(), '');
    await page().keyboard.press('Control+s');
    await page().keyboard.press('Control+Shift+S'); // still there: the save dialog
    await driver.waitForFiles();
    await page().keyboard.press('Escape');
    await driver.waitClosed();
    // This is the first read since opening, so it covers both key presses. Had Ctrl+S still been
    // bound, "save" would stand before "save-as".
    expect(await heard()).toEqual(['save-as']);
    await openMenu('File');
    await choose('Save');
    // The recorder counts from the start of the test, so exactly one save also confirms that the
    // earlier Ctrl+S wrote nothing.
    await expect.poll(() => bridge.named('file.save').length).toBe(1);
  });

  test('backups "CmdOrCtrl+H" gives Version history that key', async () => {
    await withKeys({ backups: 'CmdOrCtrl+H' });
    // The portable spelling "CmdOrCtrl" is shown as the platform's own "Ctrl".
    expect(entry(await openMenu('File'), 'Version history…')?.shortcut).toBe('Ctrl+H');
    await closeBar();
    await page().keyboard.press('Control+h');
    await expectHeard('backups');
  });

  test('export-html "CmdOrCtrl+E" exports HTML by that key', async () => {
    await withKeys({ 'export-html': 'CmdOrCtrl+E' });
    expect(entry(await openMenu('File', 'Export'), 'Export to HTML…', 1)?.shortcut).toBe('Ctrl+E');
    await closeBar();
    await page().keyboard.press('Control+e');
    const dialog = await driver.waitForFiles();
    // The suggested name is the document's with its extension swapped: book.pwk gives book.html.
    expect(dialog.name).toBe('book.html');
    await page().keyboard.press('Escape');
    await driver.waitClosed();
  });

  test('an unreadable accelerator gives the defaults and a working menu', async () => {
    await withKeys({ save: 'Ctrl+Hyper+S', find: 'Ctrl+G' });
    const v = await openMenu('File');
    expect(labels(v)).toContain('Save');
    // "Hyper" is not a modifier the keymap understands, so Save shows its default key and the menu
    // is still built.
    expect(entry(v, 'Save')?.shortcut).toBe('Ctrl+S');
    await closeBar();
    await typeAtEnd(page(), ' More.');
    await page().keyboard.press('Control+s');
    // The text has changed, so autosave may add a save of its own. That is why the count is at
    // least one and not exactly one.
    await expect.poll(() => bridge.named('file.save').length).toBeGreaterThan(0);
  });

  test('"Ctrl+S" written by hand saves', async () => {
    // The lower-case spelling must work as well, and it moves the palette from Ctrl+K to
    // Ctrl+Shift+K.
    await withKeys({ save: 'Ctrl+S', palette: 'ctrl+shift+k' });
    await typeAtEnd(page(), ' More.');
    await page().keyboard.press('Control+s');
    await expect.poll(() => bridge.named('file.save').length).toBeGreaterThan(0);
    await page().keyboard.press('Control+Shift+K');
    await expect.poll(paletteOpen).toBe(true);
  });
});

describe('the menu follows the shell', () => {
  test('ten recents: ten entries, a separator and "Clear recent"; a nameless one shows its path, a markup name is text', async () => {
    const names = Array.from({ length: 8 }, (_, i) => `chapter-${i}.pwk`);
    const markup = '<img src=x onerror=alert(1)>.pwk';
    // Documents of an earlier session, in a folder of their own, as the settings remember them.
    const earlier = await mkdtemp(join(tmpdir(), 'penwick-earlier-'));
    // Registered before any file is written, so the folder is removed even if the test fails
    // halfway.
    folders.push(earlier);
    const all = [...names, markup, 'untitled.md'];
    for (const n of all) await writeFile(join(earlier, n), `${n} text\n`);
    // Eight chapters, the markup name and untitled.md make ten entries. Index 9, the last, gets
    // the empty name and so has to appear as its full path.
    const recents = all.map((n, i) => ({ path: join(earlier, n), name: i === 9 ? '' : n }));
    await open({ data: { 'settings.json': JSON.stringify({ recents }) } });
    const v = await openMenu('File', 'Open recent');
    expect(labels(v, 1)).toEqual([
      ...names,
      markup,
      join(earlier, 'untitled.md'),
      '—',
      'Clear recent',
    ]);
    expect(labels(v, 1)).not.toContain('No recent documents');
    // Had the markup name been inserted as HTML, an `img` element would now exist inside the
    // menu's root.
    expect(await driver.inRoot('function () { return this.querySelectorAll("img").length; }')).toBe(
      0,
    );
    await page().screenshot({ path: `${SHOTS}/menu-bar-open-recent.png` });
    await choose(markup);
    await expect.poll(() => editorText(page())).toBe(`${markup} text`);
    // Opening put it first; clearing leaves only the placeholder.
    expect(labels(await openMenu('File', 'Open recent'), 1)[0]).toBe(markup);
    // The submenu is still open from the check above, so the entry can be clicked directly.
    await choose('Clear recent');
    const cleared = await openMenu('File', 'Open recent');
    // Matching against a one-element array also fixes the length, so neither the separator nor
    // "Clear recent" may remain.
    expect(rowsOf(cleared, 1)).toMatchObject([{ label: 'No recent documents', enabled: false }]);
  });

  test('choosing "English" stores en-US and the rebuilt menu shows it checked', async () => {
    await open({ data: { 'settings.json': '{}' } });
    await openMenu('Edit', 'Language');
    await choose('English');
    await expect.poll(() => settingsFile().then((s) => s.spellcheckLanguage)).toBe('en-US');
    const v = await openMenu('Edit', 'Language');
    // Collecting every ticked row, not just looking up English, proves that no other language
    // stays checked beside it.
    expect(
      rowsOf(v, 1)
        .filter((r): r is Row => 'label' in r && r.checked)
        .map((r) => r.label),
    ).toEqual(['English']);
    // The last update counts, because the shell may have reported its state several times before
    // the choice.
    expect(bridge.named('menu.update').at(-1)?.arg).toMatchObject({ spellcheckLanguage: 'en-US' });
  });

  test('"Grammar check" and "Focus mode" follow the state', async () => {
    await open({ data: { 'settings.json': JSON.stringify({ focusMode: true }) } });
    let v = await openMenu('Edit');
    // The settings file says nothing about grammar, so this tick shows that the check is on by
    // default.
    expect(entry(v, 'Grammar check')?.checked).toBe(true);
    await choose('Grammar check');
    // Waiting for the stored value before opening the menu again gives the change time to get
    // through.
    await expect.poll(() => settingsFile().then((s) => s.grammarCheck)).toBe(false);
    expect(entry(await openMenu('Edit'), 'Grammar check')?.checked).toBe(false);
    v = await openMenu('View');
    expect(entry(v, 'Focus mode')?.checked).toBe(true);
    await choose('Focus mode');
    await expect.poll(() => settingsFile().then((s) => s.focusMode)).toBe(false);
    expect(entry(await openMenu('View'), 'Focus mode')?.checked).toBe(false);
    await closeBar();
    // The same switch by its key: focus mode goes from false back to true, and the page's body
    // must carry the matching class.
    await page().keyboard.press('Control+Shift+F');
    await expect.poll(() => settingsFile().then((s) => s.focusMode)).toBe(true);
    expect(await page().evaluate(() => document.body.classList.contains('focus-mode'))).toBe(true);
  });
});

describe('closing from the menu', () => {
  test('File → Quit with unsaved changes shows the close prompt; Cancel keeps the text', async () => {
    await open();
    await typeAtEnd(page(), 'Words never saved to a file.');
    // The host learns of the edit some time after the typing. Quit must wait for that, or it could
    // be chosen while the host still takes the document for unchanged.
    await expect.poll(() => t!.host.state.isDirty).toBe(true);
    await openMenu('File');
    await choose('Quit');
    expect(await driver.waitForBox()).toMatchObject({
      message: 'Unsaved changes',
      buttons: ['Save', "Don't save", 'Cancel'],
    });
    await driver.click('.buttons button', 'Cancel');
    await driver.waitClosed();
    // Cancel has to stop the whole quit and not merely dismiss the prompt.
    expect(page().isClosed()).toBe(false);
    expect(await editorText(page())).toBe('Words never saved to a file.');
  });
});

describe("the browser's own shortcuts", () => {
  // Keys over the DevTools protocol never reach the browser's own
  // shortcuts; what shows they cannot act is that each arrives with its
  // default cancelled before any page listener, and nothing else opened.
  test.each<[string, MenuAction | null]>([
    ['Control+n', 'new'],
    ['Control+p', 'export-pdf'],
    ['Control+Shift+P', 'preview'],
    ['Control+f', 'find'],
    ['Control+h', null],
    ['Control+j', null],
  ])(
    '%s opens no browser window, bar or print dialog; Penwick decides (%s)',
    async (key, action) => {
      await open({ args: ['book.pwk'], docs: { 'book.pwk': 'Text.\n' } });
      await typeAtEnd(page(), ' ');
      await page().evaluate(() => {
        const w = window as unknown as { cancelled?: boolean };
        addEventListener(
          'keydown',
          (e) => {
            // The modifiers send keydown events of their own, which would overwrite the result for
            // the key under test. Listening on the window in the capture phase sees the event
            // before listeners deeper in the page.
            if (!['Control', 'Shift'].includes(e.key)) w.cancelled = e.defaultPrevented;
          },
          true,
        );
      });
      await page().keyboard.press(key);
      if (action) {
        // The menu took the key before the page: the action is what happens.
        await expectHeard(action);
      } else {
        // Without an action there is nothing to hear, so the cancelled default is the evidence.
        // The flag stays undefined until the key arrives, so a key that never reached the page
        // fails here too.
        await expect
          .poll(() =>
            page().evaluate(() => (window as unknown as { cancelled?: boolean }).cancelled),
          )
          .toBe(true);
      }
      // A new browser window or tab would appear as a second page, and a browser bar or print
      // dialog would take the focus checked next.
      expect(page().context().pages()).toHaveLength(1);
      expect(await page().evaluate(() => document.hasFocus())).toBe(true);
      await page().keyboard.press('Escape');
    },
  );
});
