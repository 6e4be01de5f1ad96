/*
 * Drives the menu bar with key and pointer input and compares what it draws with the actions the
 * page receives. Input goes to the window, the driver reads the bar, and a callback in the page
 * collects actions in an array that the checks empty. Menu state travels the other way, from the
 * page to the host, which rebuilds the menu from it. Nearly all tests share one window, so the
 * bar, the main menu settings and the collected actions are reset before each test, while typed
 * text stays.
 */
import { mkdir } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { MenuAction, MenuState } from '../../src/bridge/contract.js';
import {
  ChromeDriver,
  type MenuBarRow,
  type MenuBarView,
} from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost } from './host-harness.js';

// The application menu as the window chrome draws it: a menu bar that Alt or
// F10 shows, walked by keyboard and pointer, and the accelerators of the menu
// answered anywhere in the window. What the page gets is what its `onMenu`
// callbacks hear.

const SHOTS = process.env.PENWICK_SHOTS ?? '/work/shots';

let t: TestHost;
let driver: ChromeDriver;
let cdp: CDPSession;
/**
 * Filled by the host's log callback, which holds this same array; a test that wants a fresh log
 * has to empty it in place.
 */
const logged: string[] = [];
const surface = () => t.page.locator('editor-view .pw-surface');

type Recorder = { actions: MenuAction[] };

/**
 * The array and the callback live in the page's window and would be lost on a reload. No test
 * reloads the shared page, so one call in the setup is enough.
 */
async function listen() {
  await t.page.evaluate(() => {
    const w = window as unknown as Recorder;
    w.actions = [];
    window.penwick.onMenu((a) => w.actions.push(a));
  });
}
/**
 * splice(0) returns the actions and empties the array in one step inside the page, so an action
 * can't slip between reading and clearing.
 */
const heard = () => t.page.evaluate(() => (window as unknown as Recorder).actions.splice(0));
/** The actions the page heard once the world and the host have passed them on. */
async function heardAfter(run: () => Promise<unknown>): Promise<MenuAction[]> {
  // Drops whatever arrived earlier, so the answer holds what run caused.
  await heard();
  await run();
  // A round trip through the world and the host: a key press the world took
  // reaches the page before an evaluate sent after it.
  await driver.menuBar();
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  return heard();
}

/** Sends a menu-state update as the UI side does, and waits until the host has taken it. */
async function updateMenu(state: Partial<MenuState>) {
  await t.page.evaluate(async (s) => {
    window.penwick.menu.update(s);
    // The host takes calls in order: once a later request is answered, the update is in.
    await window.penwick.file.openedPath();
  }, state);
}

/**
 * Null while the bar is hidden; otherwise its titles, the active one and the open levels.
 */
const bar = () => driver.menuBar();
/** The menu never takes the focus: it stays in the editor while the bar is used. */
const focusInEditor = () => t.page.evaluate(() => !!document.activeElement?.closest('editor-view'));
/**
 * Level 0 is the open menu and level 1 its submenu. A hidden bar or a level that isn't open gives
 * an empty list, so the helpers below need no null checks.
 */
const rows = (view: MenuBarView | null, level = 0) => view?.levels[level] ?? [];
/**
 * Separators have no label and are passed over. The match is exact, including the single character
 * "…" at the end of some labels.
 */
const entry = (view: MenuBarView | null, label: string, level = 0) =>
  rows(view, level).find(
    (r): r is Exclude<MenuBarRow, { separator: true }> => 'label' in r && r.label === label,
  );
/**
 * Separators appear as a dash, so a comparison of labels also fixes where they stand.
 */
const labels = (view: MenuBarView | null, level = 0) =>
  rows(view, level).map((r) => ('label' in r ? r.label : '—'));

/** Opens `menu` of the bar by pointer and answers what shows. */
async function openMenu(menu: string): Promise<MenuBarView> {
  // Alt is a toggle: pressed with the bar already showing, it would hide it.
  if (!(await bar())) await t.page.keyboard.press('Alt');
  // A click on the title of a menu that is already open closes it, so callers must not ask for the
  // menu that is showing; the wait below would then not be met.
  await driver.click('.mb-top', menu);
  return (await driver.waitFor(bar, (v) => !!v && v.levels.length > 0))!;
}

/**
 * Escape steps back one stage at a time, so an open submenu takes several presses. The bar is
 * checked before each press, so none goes on to the editor once it is hidden. After four tries the
 * expectation fails instead of the loop running on.
 */
async function closeBar() {
  for (let i = 0; i < 4 && (await bar()); i++) await t.page.keyboard.press('Escape');
  expect(await bar()).toBeNull();
}

/** Rebuilds the menu from `state` and waits until the bar shows it. */
async function withMenu(state: Partial<MenuState>, ready: (v: MenuBarView) => boolean) {
  await updateMenu(state);
  // A failed look closes the bar, and the next round opens File afresh. On success File stays
  // open: callers either click in it straight away or close the bar before pressing keys.
  await driver.waitFor(async () => {
    const v = await openMenu('File');
    const ok = ready(v);
    if (!ok) await closeBar();
    return ok;
  });
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  // The menu's own contract: the test plays the UI side (menu state, dirty
  // flag) and checks what the page hears, so the shell is not on the page.
  t = await startTestHost({ bare: true, host: { log: (m) => void logged.push(m) } });
  // The driver reads and clicks the window chrome, while the protocol session sends raw key events
  // and changes the window's size. Listening starts before any input, so no action is missed.
  driver = await ChromeDriver.attach(t.page);
  cdp = await t.page.context().newCDPSession(t.page);
  await listen();
  await surface().click();
});
afterAll(() => t.stop());

// The bar closes first, while Escape still belongs to it, and the actions are cleared last, so
// nothing from the reset reaches the test. Focus mode and the dirty flag are not reset here; the
// tests that set them leave them off.
beforeEach(async () => {
  await closeBar();
  await updateMenu({ keymap: {}, recents: [], spellcheckLanguage: 'auto', grammarCheck: true });
  await surface().click();
  await heard();
});

describe('the menu bar', () => {
  test('is hidden until Alt, which shows and hides it; F10 does the same', async () => {
    expect(await bar()).toBeNull();
    await t.page.keyboard.press('Alt');
    // File is marked as active although only the bar is showing; ArrowDown then opens it.
    expect(await bar()).toMatchObject({ menus: ['File', 'Edit', 'View', 'Window'], active: 0 });
    await t.page.keyboard.press('Alt');
    expect(await bar()).toBeNull();
    await t.page.keyboard.press('F10');
    expect(await bar()).not.toBeNull();
    await t.page.keyboard.press('F10');
    expect(await bar()).toBeNull();
  });

  test('arrows walk the menus and submenus, Escape steps back, Enter runs the entry', async () => {
    await t.page.keyboard.press('Alt');
    await t.page.keyboard.press('ArrowDown');
    let v = await bar();
    expect(labels(v)).toEqual([
      'New',
      'Open…',
      'Open recent',
      '—',
      'Save',
      'Save as…',
      '—',
      'Version history…',
      'Export',
      '—',
      'Quit',
    ]);
    expect(entry(v, 'New')).toMatchObject({ active: true, shortcut: 'Ctrl+N' });
    // Down past a separator, Up wraps to the last entry.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await t.page.keyboard.press(key);
    // Three presses went New, Open…, Open recent, Save: the separator before Save costs no press.
    expect(entry(await bar(), 'Save')?.active).toBe(true);
    await t.page.keyboard.press('ArrowUp');
    await t.page.keyboard.press('ArrowRight'); // into Open recent
    v = await bar();
    // The reset left the recents empty, so the submenu holds one disabled placeholder instead of
    // being empty.
    expect(labels(v, 1)).toEqual(['No recent documents']);
    expect(entry(v, 'No recent documents', 1)?.enabled).toBe(false);
    await t.page.keyboard.press('Escape'); // the submenu closes
    expect((await bar())?.levels).toHaveLength(1);
    // Opening and closing the submenu twice leaves Open recent active, so the next ArrowDown
    // crosses the separator to Save.
    await t.page.keyboard.press('ArrowRight'); // Open recent again
    await t.page.keyboard.press('ArrowLeft');
    await t.page.keyboard.press('ArrowRight');
    await t.page.keyboard.press('ArrowLeft');
    await t.page.keyboard.press('ArrowDown'); // Save
    await t.page.keyboard.press('ArrowRight'); // not a submenu: on to Edit
    v = await bar();
    // On an entry without a submenu ArrowRight moves on to the next title, index 1, and opens its
    // menu.
    expect(v?.active).toBe(1);
    expect(labels(v)[0]).toBe('Undo');
    // File doesn't remember where it was left. It opens on New, and one step up from there wraps
    // to Quit.
    await t.page.keyboard.press('ArrowLeft'); // back to File, its first entry
    await t.page.keyboard.press('ArrowUp'); // wraps to Quit
    expect(entry(await bar(), 'Quit')?.active).toBe(true);
    const actions = await heardAfter(async () => {
      // From Quit one step up crosses the separator to Export. Its submenu opens to the right, and
      // End jumps to the last of its six entries.
      await t.page.keyboard.press('ArrowUp'); // Export
      await t.page.keyboard.press('ArrowRight');
      await t.page.keyboard.press('End'); // Export to HTML…
      await t.page.keyboard.press('Enter');
    });
    expect(actions).toEqual(['export-html']);
    expect(await bar()).toBeNull();
    // The menu ran by keyboard from start to end, yet typing would still go to the document.
    expect(await focusInEditor()).toBe(true);
  });

  test('the pointer opens a menu, follows across, opens a submenu and runs an entry', async () => {
    let v = await openMenu('File');
    expect(v.active).toBe(0);
    const { x, y } = await driver.centre('.mb-top', 'View');
    // The pointer moves without pressing: once a menu is open, resting on another title switches
    // to it. View is the third title, index 2.
    await t.page.mouse.move(x, y);
    v = (await driver.waitFor(bar, (b) => b?.active === 2))!;
    expect(labels(v)).toContain('Command palette…');
    await driver.click('.mb-top', 'File');
    // Clicking the title of the open menu closes the menu but keeps the bar, so there is a view
    // with no levels.
    v = (await driver.waitFor(bar, (b) => !!b && b.levels.length === 0))!;
    v = await openMenu('File');
    const at = await driver.centre('.mb-entry .mb-label', 'Export');
    await t.page.mouse.move(at.x, at.y);
    v = (await driver.waitFor(bar, (b) => (b?.levels.length ?? 0) === 2))!;
    expect(labels(v, 1)).toEqual([
      'Export to Markdown (plain)…',
      'Export to PDF…',
      'Export to Word (.docx)…',
      'Export to RTF (Pages/Word)…',
      'Export to EPUB (e-book)…',
      'Export to HTML…',
    ]);
    // The picture is for people to look at; nothing compares it.
    await t.page.screenshot({ path: `${SHOTS}/menu-bar-export-submenu.png` });
    const actions = await heardAfter(() => driver.click('.mb-entry .mb-label', 'Export to PDF…'));
    expect(actions).toEqual(['export-pdf']);
    expect(await bar()).toBeNull();
  });

  test('a press in the page hides the bar and reaches the page', async () => {
    await openMenu('Edit');
    await surface().click();
    // A single click has to do both things: hide the bar and put the focus back in the editor.
    expect(await bar()).toBeNull();
    expect(await focusInEditor()).toBe(true);
  });
});

describe('accelerators', () => {
  test('Ctrl+S while typing in the editor reaches the menu and types nothing', async () => {
    const before = await surface().innerText();
    const actions = await heardAfter(async () => {
      await t.page.keyboard.type('abc');
      await t.page.keyboard.press('Control+s');
      // The last letter shows that the shortcut left the keyboard with the editor: the text ends
      // in "abcd", with nothing from Ctrl+S in between.
      await t.page.keyboard.type('d');
    });
    expect(actions).toEqual(['save']);
    expect(await surface().innerText()).toBe(before + 'abcd');
  });

  test.each<[string, Record<string, string>, [string, string][], [string, MenuAction[]][]]>([
    [
      'save "" removes the accelerator and keeps the others',
      { save: '' },
      [
        ['Save', ''],
        ['Open…', 'Ctrl+O'],
        ['Save as…', 'Ctrl+Shift+S'],
      ],
      [
        ['Control+s', []],
        ['Control+o', ['open']],
      ],
    ],
    [
      'backups "CmdOrCtrl+H"',
      { backups: 'CmdOrCtrl+H' },
      [['Version history…', 'Ctrl+H']],
      [['Control+h', ['backups']]],
    ],
    [
      'export-html "CmdOrCtrl+E"',
      { 'export-html': 'CmdOrCtrl+E' },
      [],
      [['Control+e', ['export-html']]],
    ],
    [
      '"Ctrl+S" written by hand',
      { save: 'Ctrl+S', 'save-as': 'ctrl+shift+s' },
      [['Save', 'Ctrl+S']],
      [
        ['Control+s', ['save']],
        ['Control+Shift+S', ['save-as']],
      ],
    ],
  ])('keymap %s', async (_name, keymap, shortcuts, presses) => {
    // The shortcuts are looked up in the File menu's own level. The export-html row has none to
    // check, since that entry sits in a submenu, and every() on its empty list accepts the first
    // look.
    await withMenu({ keymap }, (v) =>
      shortcuts.every(([label, keys]) => entry(v, label)?.shortcut === keys),
    );
    await closeBar();
    for (const [key, expected] of presses) {
      // The key serves as the failure message, so a failing row names the press that went wrong.
      expect(await heardAfter(() => t.page.keyboard.press(key)), key).toEqual(expected);
    }
  });

  test('without its accelerator, File → Save still saves', async () => {
    // withMenu leaves File open, so the click below can go straight to the entry.
    await withMenu({ keymap: { save: '' } }, (v) => entry(v, 'Save')?.shortcut === '');
    expect(await heardAfter(() => driver.click('.mb-entry .mb-label', 'Save'))).toEqual(['save']);
  });

  test('an unreadable accelerator gives the defaults and a working menu', async () => {
    logged.length = 0;
    // One accelerator that can't be read costs the whole keymap. The valid Ctrl+H for backups is
    // dropped too, which is why Version history… shows no shortcut below.
    await updateMenu({ keymap: { save: 'Ctrl+Hyper+S', backups: 'CmdOrCtrl+H' } });
    // Polled because the host writes its log on its own time, after the update was sent.
    await expect.poll(() => logged).toContain('menu build failed, retrying with default keymap:');
    expect(t.host.state.menuState.keymap).toEqual({});
    const v = await openMenu('File');
    expect(entry(v, 'Save')?.shortcut).toBe('Ctrl+S');
    expect(entry(v, 'Version history…')?.shortcut).toBe('');
    await closeBar();
    expect(await heardAfter(() => t.page.keyboard.press('Control+s'))).toEqual(['save']);
  });

  test('AltGr+Q types "@" and nothing else, even where Ctrl+Alt+Q is bound', async () => {
    await withMenu(
      { keymap: { new: 'Ctrl+Alt+Q' } },
      (v) => entry(v, 'New')?.shortcut === 'Ctrl+Alt+Q',
    );
    await closeBar();
    const before = await surface().innerText();
    // Linux reports AltGr as its own key; Windows adds Ctrl and Alt to the
    // character (the engine inserts such a character only on Windows, so
    // here that form only shows that nothing fires).
    for (const modifiers of [0, 1 | 2]) {
      const actions = await heardAfter(async () => {
        // In the protocol's modifier bits 1 is Alt and 2 is Ctrl, so the second pass sends 3 and
        // looks like Ctrl+Alt held down.
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'rawKeyDown',
          key: 'AltGraph',
          code: 'AltRight',
          windowsVirtualKeyCode: 225,
          modifiers,
        });
        // The text field is what makes this event insert a character; the raw key-down before it
        // carries none.
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          key: '@',
          code: 'KeyQ',
          text: '@',
          unmodifiedText: 'q',
          windowsVirtualKeyCode: 81,
          modifiers,
        });
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'keyUp',
          key: '@',
          code: 'KeyQ',
          windowsVirtualKeyCode: 81,
          modifiers,
        });
        // Sent without modifiers in both passes, because AltGr itself is the key being let go.
        await cdp.send('Input.dispatchKeyEvent', {
          type: 'keyUp',
          key: 'AltGraph',
          code: 'AltRight',
          windowsVirtualKeyCode: 225,
        });
      });
      expect(actions, `modifiers ${modifiers}`).toEqual([]);
      expect(await bar(), `modifiers ${modifiers}`).toBeNull();
      if (modifiers === 0) expect(await surface().innerText()).toBe(before + '@');
    }
    // The same keys as Ctrl+Alt are the binding.
    expect(await heardAfter(() => t.page.keyboard.press('Control+Alt+q'))).toEqual(['new']);
  });
});

describe('the menu follows the menu state', () => {
  // Answers a view with two levels, the recents being level 1. File must be closed when this is
  // called, since openMenu clicks its title.
  const recentsOf = async () => {
    await openMenu('File');
    await driver.click('.mb-entry .mb-label', 'Open recent');
    return (await driver.waitFor(bar, (v) => (v?.levels.length ?? 0) === 2))!;
  };

  test('ten recents: ten entries, a separator and "Clear recent"; each opens its path', async () => {
    const recents = Array.from({ length: 10 }, (_, i) => ({
      path: `/books/book-${i}.pwk`,
      name: `book-${i}.pwk`,
    }));
    await updateMenu({ recents });
    const v = await recentsOf();
    // Comparing the whole list fixes the order and the count: ten names, one separator and one
    // command, twelve rows.
    expect(labels(v, 1)).toEqual([...recents.map((r) => r.name), '—', 'Clear recent']);
    expect(labels(v, 1)).not.toContain('No recent documents');
    expect(await heardAfter(() => driver.click('.mb-entry .mb-label', 'book-3.pwk'))).toEqual([
      { cmd: 'open-recent', path: '/books/book-3.pwk' },
    ]);
    // Running an entry hid the bar, so the submenu has to be opened again.
    await recentsOf();
    expect(await heardAfter(() => driver.click('.mb-entry .mb-label', 'Clear recent'))).toEqual([
      'clear-recents',
    ]);
  });

  test('a recent without a name shows its path; a name that looks like markup is text', async () => {
    // Put into the bar as HTML, this name would create an img element. The test compares the label
    // as text and then counts such elements in the bar's root.
    const name = '<img src=x onerror=alert(1)>.pwk';
    await updateMenu({
      recents: [
        { path: '/books/untitled draft', name: '' },
        { path: '/books/x.pwk', name },
      ],
    });
    const v = await recentsOf();
    // The first two rows are the recents; the empty name falls back to the path.
    expect(labels(v, 1).slice(0, 2)).toEqual(['/books/untitled draft', name]);
    expect(await driver.inRoot('function () { return this.querySelectorAll("img").length; }')).toBe(
      0,
    );
  });

  test('choosing "English" sends en-US, and the rebuilt menu shows it checked', async () => {
    await openMenu('Edit');
    await driver.click('.mb-entry .mb-label', 'Language');
    let v = (await driver.waitFor(bar, (b) => (b?.levels.length ?? 0) === 2))!;
    // The reset set the language to 'auto', so Automatic starts out checked.
    expect(rows(v, 1).map((r) => 'label' in r && [r.label, r.checked])).toEqual([
      ['Automatic', true],
      ['Italiano', false],
      ['English', false],
      ['Français', false],
    ]);
    const actions = await heardAfter(() => driver.click('.mb-entry .mb-label', 'English'));
    // The label and the value differ: the entry reads "English" while the page gets the language
    // code.
    expect(actions).toEqual([{ cmd: 'set-spellcheck-lang', lang: 'en-US' }]);
    // The UI side reports the setting it changed.
    await updateMenu({ spellcheckLanguage: 'en-US' });
    await openMenu('Edit');
    await driver.click('.mb-entry .mb-label', 'Language');
    v = (await driver.waitFor(bar, (b) => (b?.levels.length ?? 0) === 2))!;
    // Matching against a list of one also requires the length to be one, so the mark has moved and
    // not just been added.
    expect(rows(v, 1).filter((r) => 'label' in r && r.checked)).toMatchObject([
      { label: 'English' },
    ]);
  });

  // Both settings are tried on and off, so a mark stuck in either position fails. The last row
  // leaves focus mode off for the tests that follow.
  test.each<[Partial<MenuState>, string, string, boolean]>([
    [{ grammarCheck: true }, 'Edit', 'Grammar check', true],
    [{ grammarCheck: false }, 'Edit', 'Grammar check', false],
    [{ focusMode: true }, 'View', 'Focus mode', true],
    [{ focusMode: false }, 'View', 'Focus mode', false],
  ])('%o shows %s → %s checked: %s', async (state, menu, label, checked) => {
    await updateMenu(state);
    const v = await openMenu(menu);
    expect(entry(v, label)?.checked).toBe(checked);
  });
});

describe("the browser's own shortcuts", () => {
  type Probe = { taken?: boolean | null };

  /** Presses `key` and answers whether the page's first listener found its default already cancelled. */
  async function defaultCancelled(key: string) {
    await t.page.evaluate(() => {
      const probe = window as unknown as Probe;
      // Null means that no key has been seen yet. Without it the poll below could accept the
      // answer to an earlier press.
      probe.taken = null;
      const listen = (e: KeyboardEvent) => {
        // Pressing Control+n first sends a keydown for Control itself; that one is passed over and
        // the listener stays for the real key.
        if (['Shift', 'Control', 'Meta', 'Alt'].includes(e.key)) return;
        // Removes itself after one real key, so the next call starts with a single listener.
        removeEventListener('keydown', listen, true);
        // isTrusted rules out events made by script, so the answer is about real input.
        probe.taken = e.isTrusted && e.defaultPrevented;
      };
      // A capturing listener on the window runs before those on elements below it, so a default
      // already cancelled here was not cancelled by the editor.
      addEventListener('keydown', listen, true);
    });
    await t.page.keyboard.press(key);
    const read = () => t.page.evaluate(() => (window as unknown as Probe).taken);
    await expect.poll(read).not.toBeNull();
    return read();
  }

  // Keys over the DevTools protocol never reach the browser's own shortcuts,
  // so what shows that they cannot act is that each arrives with its default
  // already cancelled, in the page's earliest listener, and that no window,
  // bar or dialog appeared.
  test.each(['Control+n', 'Control+p', 'Control+Shift+P', 'Control+f', 'Control+h', 'Control+j'])(
    '%s opens no browser window, bar or print dialog',
    async (key) => {
      // With these accelerators removed, a cancelled default can't be put down to one of those
      // menu entries. The File menu is checked first, so the press doesn't meet the old keymap.
      await withMenu(
        { keymap: { 'export-pdf': '', find: '', preview: '', new: '' } },
        (v) => ['New', 'Open…'].every((l) => entry(v, l)) && entry(v, 'New')?.shortcut === '',
      );
      await closeBar();
      await surface().click();
      expect(await defaultCancelled(key)).toBe(true);
      expect(t.page.context().pages()).toHaveLength(1);
      // A find bar or a dialog of the browser would take the focus away from the document.
      expect(await t.page.evaluate(() => document.hasFocus())).toBe(true);
      expect(await driver.box()).toBeNull();
    },
  );

  test('the editing keys keep their defaults', async () => {
    // The other side of the rule: cancelling every Ctrl key would also pass the test above, but
    // would break selecting, copying, undoing and moving by word.
    for (const key of ['Control+a', 'Control+c', 'Control+z', 'Control+ArrowLeft']) {
      expect(await defaultCancelled(key), key).toBe(false);
    }
  });
});

describe('with a dialog open', () => {
  test('shortcuts are inert while the host shows a message box', async () => {
    // Not awaited here: the call stays pending until the box is answered, and that happens further
    // down.
    const answer = t.page.evaluate(() => window.penwick.confirmRecover());
    await driver.waitForBox();
    const actions = await heardAfter(async () => {
      await t.page.keyboard.press('Control+s');
      await t.page.keyboard.press('Control+k');
      await t.page.keyboard.press('F10');
    });
    expect(actions).toEqual([]);
    expect(await bar()).toBeNull();
    await t.page.keyboard.press('Escape');
    // Escape gives the refusing answer, which the pending call now delivers.
    expect(await answer).toBe(false);
    // The same key works again, so the shortcuts were held back by the box and not switched off
    // for good.
    expect(await heardAfter(() => t.page.keyboard.press('Control+s'))).toEqual(['save']);
  });
});

describe('closing from the menu', () => {
  test('File → Quit with unsaved changes shows the close prompt; Cancel keeps the window', async () => {
    await t.page.evaluate(() => window.penwick.setDirty(true));
    // The flag crosses to the host after the page's call. Choosing Quit before it arrived would
    // close the shared window without a prompt.
    await expect.poll(() => t.host.state.isDirty).toBe(true);
    await openMenu('File');
    await driver.click('.mb-entry .mb-label', 'Quit');
    const box = await driver.waitForBox();
    expect(box).toMatchObject({
      message: 'Unsaved changes',
      detail: 'Do you want to save your changes before closing?',
      buttons: ['Save', "Don't save", 'Cancel'],
    });
    // Escape stands for Cancel here, so the window has to survive.
    await t.page.keyboard.press('Escape');
    await driver.waitClosed();
    expect(t.page.isClosed()).toBe(false);
    // Ctrl+Q takes the same road.
    await t.page.keyboard.press('Control+q');
    await driver.waitForBox();
    await t.page.keyboard.press('Escape');
    await driver.waitClosed();
    // Cleared again because the window is shared: a later close would otherwise still bring up the
    // prompt.
    await t.page.evaluate(() => window.penwick.setDirty(false));
    await expect.poll(() => t.host.state.isDirty).toBe(false);
  });

  test('Quit on a clean window closes it', async () => {
    // This test ends its host, so it starts its own and leaves the shared one running.
    const other = await startTestHost({ bare: true });
    try {
      const d = await ChromeDriver.attach(other.page);
      // The menu reaches the window's chrome after the page has loaded; until
      // then Alt shows no bar.
      await d.waitFor(async () => {
        // Alt is pressed just while no bar shows; a second press on a visible bar would hide it
        // and the wait could swing back and forth.
        if (!(await d.menuBar())) await other.page.keyboard.press('Alt');
        return (await d.menuBar())?.menus.includes('File') === true;
      });
      await d.click('.mb-top', 'File');
      await d.click('.mb-entry .mb-label', 'Quit');
      // Waits for the host's own shutdown before looking at the page, which may not have closed
      // yet when the click returns.
      await other.host.stopped;
      expect(other.page.isClosed()).toBe(true);
    } finally {
      // Runs after a successful Quit as well as after a failure, so a failed test doesn't leave a
      // window behind.
      await other.stop();
    }
  });
});

describe('the standard entries', () => {
  // The width is in CSS pixels and the ratio says how many device pixels one of them takes, so
  // zooming in lowers the first and raises the second.
  const viewport = () => t.page.evaluate(() => ({ width: innerWidth, ratio: devicePixelRatio }));
  const choose = async (menu: string, label: string) => {
    await openMenu(menu);
    await driver.click('.mb-entry .mb-label', label);
  };

  test('Select All and Undo act on the editor, as the browser’s own commands', async () => {
    await surface().click();
    await t.page.keyboard.press('End');
    // Gives Undo something to take back.
    await t.page.keyboard.type(' tail');
    const typed = await surface().innerText();
    await choose('Edit', 'Select All');
    // innerText can end in a line break that the selection's text lacks, so one is cut off before
    // comparing.
    await expect
      .poll(() => t.page.evaluate(() => getSelection()?.toString()))
      .toBe(typed.replace(/\n$/, ''));
    // Drops the selection of the whole text before Undo is chosen.
    await t.page.keyboard.press('End');
    await choose('Edit', 'Undo');
    // How much one Undo takes back is left open; the text just has to differ from what was typed.
    await expect.poll(() => surface().innerText()).not.toBe(typed);
  });

  test('Zoom In and Zoom Out zoom as the browser does; Actual Size and Ctrl+0 go back', async () => {
    // Factors are measured against this starting point, so the test also works on a screen whose
    // ratio is not 1.
    const actual = await viewport();
    /** Waits for the page to show `factor`: larger pixels, a narrower viewport in them. */
    const zoomed = async (factor: number) => {
      await expect.poll(() => viewport().then((v) => v.ratio)).toBeCloseTo(actual.ratio * factor);
      // Widths are whole pixels: 1280 at a factor of 1.1 is 1163.6, so a difference of up to one
      // pixel is accepted.
      expect(Math.abs((await viewport()).width - actual.width / factor)).toBeLessThanOrEqual(1);
    };
    await choose('View', 'Zoom In');
    await zoomed(1.1);
    // The zoomed page follows the window's size.
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    // The window grows by 220 of its own pixels, which at a zoom of 1.1 is 200 more CSS pixels for
    // the page.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width! + 220 } });
    await expect
      .poll(async () => Math.abs((await viewport()).width - (actual.width + 220) / 1.1))
      .toBeLessThanOrEqual(1);
    // Puts the old width back; the comparison with the starting viewport further down depends on
    // it.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width! } });
    await expect
      .poll(async () => Math.abs((await viewport()).width - actual.width / 1.1))
      .toBeLessThanOrEqual(1);
    // Ctrl with the key of "=" is Zoom In too; the browser's own zoom never acts.
    await t.page.keyboard.press('Control+Equal');
    // The next step after 1.1 is 1.25. The steps are fixed stops and not a repeated
    // multiplication, which would give 1.21.
    await zoomed(1.25);
    await choose('View', 'Actual Size');
    // Both the width and the ratio must be back, so a zoom that changed the scale but not the
    // layout would fail.
    await expect.poll(viewport).toEqual(actual);
    await t.page.keyboard.press('Control+Minus');
    await zoomed(0.9);
    await t.page.keyboard.press('Control+0');
    await expect.poll(viewport).toEqual(actual);
  });

  test('Toggle Full Screen switches the window to full screen and back', async () => {
    // Asks the browser for the window's state, so the answer doesn't depend on what the page
    // believes.
    const state = async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState;
    expect(await state()).toBe('normal');
    await choose('View', 'Toggle Full Screen');
    await expect.poll(state).toBe('fullscreen');
    // Entered from the menu and left by key, so both ways of switching are covered and the window
    // ends up as it began.
    await t.page.keyboard.press('F11');
    await expect.poll(state).toBe('normal');
  });
});
