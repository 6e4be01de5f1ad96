/*
 * Drives a real window through the appearance features and checks both what the page shows and
 * what is stored on disk. Most tests start their own host through open(), which fills the shared
 * host and driver variables; the helpers read those variables at call time, and the hook after
 * each test stops the host. State that settles after an input is polled, while plain expects check
 * what must already hold. The font-face test stands apart and uses a browser page without a host.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { THEME_PALETTES } from '../../src/bridge/theme-palette.js';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { FONTS } from '../../src/renderer/lib/appearance/fonts.js';
import {
  caretOffset,
  editorText,
  openPalette,
  shellReady,
  typeAtEnd,
} from '../support/shell-page.js';
import { TEST_ORIGIN, launchTestBrowser, newAppPage } from '../support/app-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost, type TestHostOptions } from './host-harness.js';

// How the book looks, in the real window: themes through the palette and
// across a restart, the host-drawn dialogs in the same colours, the editor
// fonts drawn in installed faces, the drawer, and the book preview.

let t: TestHost | undefined;
let driver: ChromeDriver;
// The optional call covers a test that started no host, and clearing the variable keeps the next
// run of this hook from stopping the same host twice.
afterEach(async () => {
  await t?.stop();
  t = undefined;
});

/**
 * The caller's options are spread last, so a test can override dialogsInDocs. The driver is
 * attached to the new page before the shell is awaited, and tests may use it as soon as this
 * returns.
 */
async function open(options: TestHostOptions = {}) {
  t = await startTestHost({ dialogsInDocs: true, ...options });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  return t;
}

/**
 * Looks the page up on each call, so after a restart the helpers below work on the new window. It
 * must not be called before a host has started.
 */
const page = () => t!.page;
/**
 * Sends the function to the page as source text, so it can use its shell argument and page globals
 * but no variable from the test around it. The result has to survive the trip back as plain data,
 * which is why callers return strings, booleans and small records, not elements.
 */
const shellEval = <T>(fn: (shell: AppShell) => T | Promise<T>) =>
  page().evaluate(`(${fn.toString()})(document.querySelector('app-shell'))`) as Promise<T>;
/**
 * Reads the computed value, so it reports what the root element really uses, whichever rule set
 * it. Trimming keeps white space around a declared value from failing an exact comparison.
 */
const rootToken = (name: string) =>
  page().evaluate(
    (n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(),
    name,
  );
/**
 * The rows sit in the palette's shadow root, which a plain document query does not enter. They
 * come back in document order, so a comparison also checks the order of the list.
 */
const paletteRows = () =>
  shellEval((s) =>
    [...s.parts.palette!.shadowRoot!.querySelectorAll('li .label')].map((l) => l.textContent),
  );
/**
 * Reads the file afresh on each call, so polling it sees a write that lands some time after the
 * input that caused it.
 */
const settingsFile = async () =>
  JSON.parse(await readFile(join(t!.dataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;

/** The rgb() form the browser computes for a #rrggbb colour. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('themes', () => {
  test('the palette lists them in order; choosing one sets its tokens, stores it and survives a restart', async () => {
    await open({ docs: { 'book.pwk': '# One\n\nThe first line.\n' }, args: ['book.pwk'] });
    await openPalette(page());
    await page().keyboard.type('Theme:');
    await expect
      .poll(paletteRows)
      .toEqual([
        'Theme: Light',
        'Theme: Soft Grey',
        'Theme: Dark',
        'Theme: Dark Soft',
        'Theme: Dark Dim',
        'Theme: Sepia',
      ]);
    // Continues the query already typed, making it "Theme: Sepia". Waiting until one row is left
    // makes sure that Enter chooses this theme and not the first row of the longer list.
    await page().keyboard.type(' Sepia');
    await expect.poll(paletteRows).toEqual(['Theme: Sepia']);
    await page().keyboard.press('Enter');
    for (const [name, value] of Object.entries(THEME_PALETTES.sepia)) {
      expect(await rootToken(name), name).toBe(value);
    }
    // Waits for the choice to reach the disk before the host is stopped, since the restart below
    // can learn the theme from nothing but the data folder.
    await expect.poll(async () => (await settingsFile()).theme).toBe('sepia');

    const dataDir = t!.dataDir;
    // Keeping the folders is what lets the second host start on the same data. Assigning it to the
    // shared variable hands it to the hook after the test; the driver still belongs to the first
    // window and is not used again here.
    await t!.stop({ keepFolders: true });
    t = await startTestHost({ dataDir });
    await shellReady(t.page);
    expect(await page().evaluate(() => document.documentElement.dataset.theme)).toBe('sepia');
    expect(await rootToken('--bg')).toBe(THEME_PALETTES.sepia['--bg']);
    expect(
      await shellEval(
        (s) =>
          (s.parts.drawer as unknown as { themeSwitcher: { value: string } }).themeSwitcher.value,
      ),
    ).toBe('sepia');
  });

  test("the host's message box and file dialog draw in the page's colours", async () => {
    await open({ data: { 'settings.json': JSON.stringify({ theme: 'dark-soft' }) } });
    const palette = THEME_PALETTES['dark-soft'];
    // The function goes over as text and runs with the driver's root as its this, so the selector
    // is looked up in the drawn dialogs and not in the book's page.
    const colours = (selector: string) =>
      driver.inRoot<{ bg: string; text: string }>(
        `function (sel) { const s = getComputedStyle(this.querySelector(sel));
          return { bg: s.backgroundColor, text: s.color }; }`,
        selector,
      );
    // The unsaved text is what makes Ctrl+N ask first. The bullet in the title shows that the
    // change has been noticed, so the key is pressed after that.
    await typeAtEnd(page(), 'Unsaved words.');
    await expect.poll(() => page().title()).toBe('• Untitled — Penwick');
    await page().keyboard.press('Control+n');
    await driver.waitForBox();
    // Computed colours come back in rgb() form while the palette is parsed as hex, so the expected
    // values are converted: "#1a2b3c" would become "rgb(26, 43, 60)".
    expect(await colours('dialog.box')).toEqual({
      bg: rgb(palette['--bg']),
      text: rgb(palette['--text']),
    });
    // Cancel drops the request for a new document, so the same window can go on to the file
    // dialog.
    await driver.click('.buttons button', 'Cancel');
    await driver.waitClosed();
    await page().keyboard.press('Control+Shift+s');
    await driver.waitForFiles();
    expect(await colours('dialog.files')).toEqual({
      bg: rgb(palette['--bg']),
      text: rgb(palette['--text']),
    });
    await page().keyboard.press('Escape');
    await driver.waitClosed();
  });
});

describe('editor fonts', () => {
  // With every generic family pointed at a script face, only a family the
  // font's own list names can draw the text in anything else. The page is
  // the browser's own, routed like the window's: asking the DevTools for the
  // faces drawn makes it fetch the window's style sheets past the routes.
  const SENTINEL = 'Z003';
  // Keyed by font id, naming the installed face that should win. A font added to FONTS without an
  // entry here is expected as [undefined] and fails the test, so the two must grow together.
  const EXPECTED: Record<string, string> = {
    sans: 'Liberation Sans',
    serif: 'Liberation Serif',
    mono: 'DejaVu Sans Mono',
    avenir: 'Inter',
    book: 'P052',
  };

  test.runIf(process.platform === 'linux')(
    'each font is drawn in an installed face its list names, not a generic fallback',
    async () => {
      const browser = await launchTestBrowser();
      try {
        // One paragraph per font, found later by its id. The style attribute is delimited by
        // double quotes, so a double quote inside a family list is escaped, or it would end the
        // attribute early.
        const html =
          '<!doctype html><body>' +
          FONTS.map(
            (f) =>
              `<p id="${f.id}" style="font-family: ${f.family.replace(/"/g, '&quot;')}">The quick brown fox, été.</p>`,
          ).join('') +
          '</body>';
        const { page: p, cdp } = await newAppPage(browser, html);
        // Replaces the generic families before the navigation below, so the page is laid out with
        // the sentinel in place.
        await cdp.send('Page.setFontFamilies', {
          fontFamilies: {
            standard: SENTINEL,
            serif: SENTINEL,
            sansSerif: SENTINEL,
            fixed: SENTINEL,
          },
        });
        await p.goto(`${TEST_ORIGIN}/`);
        // The CSS domain needs the DOM domain enabled first, and node ids come from the document
        // fetched after that.
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        const { root } = await cdp.send('DOM.getDocument');
        const drawn: Record<string, string[]> = {};
        for (const font of FONTS) {
          const { nodeId } = await cdp.send('DOM.querySelector', {
            nodeId: root.nodeId,
            selector: `#${font.id}`,
          });
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
          drawn[font.id] = fonts.map((f) => f.familyName);
        }
        // Each list must hold exactly one name. A face lacking the accented letters would bring in
        // a second one, and a list that fell through to a generic family would show the sentinel.
        expect(drawn).toEqual(Object.fromEntries(FONTS.map((f) => [f.id, [EXPECTED[f.id]]])));
      } finally {
        await browser.close();
      }
    },
  );

  test('a font chosen in the drawer is applied to the page and stored', async () => {
    await open();
    await page().click('side-drawer .menu-button');
    await page().click('side-drawer [data-view="custom"]');
    await page().click('side-drawer font-switcher button');
    await page().click('side-drawer font-switcher li[data-font="book"]');
    const family = await page().evaluate(
      () => getComputedStyle(document.querySelector('editor-view .pw-surface')!).fontFamily,
    );
    // The browser writes quoted family names with double quotes, so they are turned into single
    // quotes before the comparison with the font's own list.
    expect(family.replace(/"/g, "'")).toBe(FONTS.find((f) => f.id === 'book')!.family);
    await expect.poll(async () => (await settingsFile()).font).toBe('book');
  });
});

describe('the side drawer', () => {
  const drawerState = () =>
    shellEval((s) => ({ open: s.parts.drawer!.isOpen!(), pinned: s.parts.drawer!.isPinned!() }));

  test('touching the left edge opens it unpinned, and moving right closes it; the button pins it', async () => {
    await open();
    // Starts well inside the window, so the next move is a real arrival at the left edge.
    await page().mouse.move(400, 300);
    await page().mouse.move(1, 300);
    await expect.poll(drawerState).toEqual({ open: true, pinned: false });
    // At 200 the pointer is still near enough for the drawer to stay; at 600 it has left and the
    // drawer closes.
    await page().mouse.move(200, 300);
    expect(await drawerState()).toEqual({ open: true, pinned: false });
    await page().mouse.move(600, 300);
    await expect.poll(drawerState).toEqual({ open: false, pinned: false });
    // Pinned by the button, the drawer stays open although the pointer goes even further right
    // than the move that closed it before.
    await page().click('side-drawer .menu-button');
    await page().mouse.move(900, 300);
    expect(await drawerState()).toEqual({ open: true, pinned: true });
  });

  test('Escape steps back out of a sub-view, then closes', async () => {
    await open();
    await page().click('side-drawer .menu-button');
    await page().click('side-drawer [data-view="export"]');
    const view = () =>
      shellEval((s) =>
        (s.parts.drawer as unknown as { currentView(): string | null }).currentView(),
      );
    await expect.poll(view).toBe('export');
    await page().keyboard.press('Escape');
    // The first Escape clears the sub-view and leaves the drawer open; the second one closes it.
    await expect.poll(view).toBe(null);
    expect((await drawerState()).open).toBe(true);
    await page().keyboard.press('Escape');
    await expect.poll(drawerState).toEqual({ open: false, pinned: false });
  });

  test('Ctrl+N while typing in Author leaves that field empty in the new document', async () => {
    await open({ docs: { 'book.pwk': 'Body.\n' }, args: ['book.pwk'] });
    await page().click('side-drawer .menu-button');
    await page().click('side-drawer [data-view="doc"]');
    const author = page().locator('side-drawer [data-meta="author"]');
    await author.click();
    await page().keyboard.type('Ann Old');
    // Waits until the typed name is in the session, so the new document starts from a state that
    // really held an author.
    await expect.poll(() => shellEval((s) => s.session.docMeta.author)).toBe('Ann Old');
    await page().keyboard.press('Control+n');
    await driver.waitForBox();
    await driver.click('.buttons button', "Don't save");
    await expect.poll(() => page().title()).toBe('Untitled — Penwick');
    expect(await author.inputValue()).toBe('');
    // Typing one letter shows that the old name is gone from the session as well as from the
    // field: a leftover would give more than "N".
    await author.focus();
    await page().keyboard.type('N');
    await expect.poll(() => shellEval((s) => s.session.docMeta.author)).toBe('N');
  });
});

describe('the book preview', () => {
  const status = () => page().locator('book-preview .status').innerText();

  test('an empty document: "Page 1 of 1", both turns disabled; the sizes at 1000 × 700', async () => {
    await open();
    // The viewport is set before the preview opens, because the sizes checked below hold for this
    // window size.
    await page().setViewportSize({ width: 1000, height: 700 });
    await t!.host.shell.pushMenuAction('preview');
    await expect.poll(status).toBe('Page 1 of 1');
    expect(await page().locator('book-preview .prev').isDisabled()).toBe(true);
    expect(await page().locator('book-preview .next').isDisabled()).toBe(true);
    const paper = await page().locator('book-preview .paper').boundingBox();
    expect([paper!.width, paper!.height]).toEqual([824, 566]);
    // A partial match, so geometry() may report further values without failing here.
    expect(
      await shellEval((s) => (s.parts.preview as unknown as { geometry(): unknown }).geometry()),
    ).toMatchObject({
      textWidth: 314,
      textHeight: 462,
    });
  });

  // The host's menu, the drawer's row and the palette's command: one operation.
  test.each([
    ['the menu', () => t!.host.shell.pushMenuAction('preview')],
    [
      'the drawer',
      async () => {
        await page().click('side-drawer .menu-button');
        await page().locator('side-drawer [data-action="preview"]').click();
      },
    ],
    [
      'the palette',
      async () => {
        await openPalette(page());
        await page().keyboard.type('Book preview');
        // Enter runs a row of the palette, so the list must first have narrowed to this command.
        await expect.poll(paletteRows).toEqual(['Book preview']);
        await page().keyboard.press('Enter');
      },
    ],
  ])('opens from %s with the text, and Escape closes it', async (_, openIt) => {
    // The openers in the table use the running host, so this has to come before openIt().
    await open({ docs: { 'book.pwk': 'A line to read.\n' }, args: ['book.pwk'] });
    await openIt();
    await expect.poll(status).toBe('Page 1 of 1');
    expect(await page().locator('book-preview .flow').innerText()).toContain('A line to read.');
    // Matters most for the drawer's own row: opening the preview from there must also close the
    // drawer.
    expect(await shellEval((s) => s.parts.drawer!.isOpen!())).toBe(false);
    await page().keyboard.press('Escape');
    await expect.poll(() => shellEval((s) => s.parts.preview!.isOpen!())).toBe(false);
  });

  test('End, then Home; typing leaves the document unchanged; Escape gives the editor its caret back', async () => {
    // Each chapter ends in a line break and the separator begins with one, which leaves a blank
    // line before "---". Without it Markdown would read the dashes as a heading underline for the
    // text above.
    const chapters = Array.from(
      { length: 5 },
      (_, i) => `# Chapter ${i + 1}\n\nText of ${i + 1}.\n`,
    );
    await open({ docs: { 'book.pwk': chapters.join('\n---\n\n') }, args: ['book.pwk'] });
    await typeAtEnd(page(), ' More.');
    // Saving clears the unsaved mark, so the title checked later would reveal an edit made behind
    // the preview.
    await page().keyboard.press('Control+s');
    await expect.poll(() => page().title()).toBe('book.pwk — Penwick');
    const text = await editorText(page());
    const caret = await caretOffset(page());
    await page().keyboard.press('Control+Shift+p');
    // Two pages show side by side, so five pages make the spreads 1–2, 3–4 and 5 alone, which is
    // why End reports a single page.
    await expect.poll(status).toBe('Pages 1–2 of 5');
    await page().keyboard.press('End');
    await expect.poll(status).toBe('Page 5 of 5');
    await page().keyboard.press('Home');
    await expect.poll(status).toBe('Pages 1–2 of 5');
    await page().keyboard.type('typed while reading');
    await page().keyboard.press('Backspace');
    await page().keyboard.press('Enter');
    await page().keyboard.press('Delete');
    expect(await editorText(page())).toBe(text);
    expect(await page().title()).toBe('book.pwk — Penwick');
    await page().keyboard.press('Escape');
    await expect.poll(() => shellEval((s) => s.parts.preview!.isOpen!())).toBe(false);
    expect(
      await page().evaluate(() => document.activeElement?.classList.contains('pw-surface')),
    ).toBe(true);
    expect(await caretOffset(page())).toBe(caret);
    // A last keystroke proves that the caret works and not just that its offset matches: it stood
    // at the end, so the mark is appended to the text.
    await page().keyboard.type('!');
    expect(await editorText(page())).toBe(text + '!');
  });
});

describe('the export options dialog', () => {
  test('keeps the focus while open: typing leaves the document unchanged; Escape gives the editor its caret back', async () => {
    await open({ docs: { 'book.pwk': '# One\n\nThe first line.\n' }, args: ['book.pwk'] });
    await typeAtEnd(page(), ' Two.');
    await page().keyboard.press('Control+s');
    await expect.poll(() => page().title()).toBe('book.pwk — Penwick');
    const text = await editorText(page());
    const caret = await caretOffset(page());
    await t!.host.shell.pushMenuAction('export-pdf');
    const dialogOpen = () => shellEval((s) => s.parts.exportOptions!.isOpen!());
    await expect.poll(dialogOpen).toBe(true);
    await page().keyboard.type('typed');
    await page().keyboard.press('Backspace');
    // Two Tabs move the focus on, and it must still be inside the dialog afterwards. For focus
    // within a shadow tree document.activeElement gives the host element, hence the check on its
    // tag name.
    await page().keyboard.press('Tab');
    await page().keyboard.press('Tab');
    expect(await page().evaluate(() => document.activeElement?.localName)).toBe(
      'export-options-modal',
    );
    expect(await editorText(page())).toBe(text);
    await page().keyboard.press('Escape');
    await expect.poll(dialogOpen).toBe(false);
    expect(
      await page().evaluate(() => document.activeElement?.classList.contains('pw-surface')),
    ).toBe(true);
    expect(await caretOffset(page())).toBe(caret);
    expect(await page().title()).toBe('book.pwk — Penwick');
  });
});
