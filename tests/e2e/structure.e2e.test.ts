/*
 * Drives the editor in a real window by mouse, keyboard and host menu actions, then checks the
 * result in the page, the status bar and the file on disk. `open` starts a host on the given
 * documents and leaves it in the shared `t` and `driver`; `menu` and `body` read `t`, so they work
 * only after it. Tests that check the file press Ctrl+S and poll `body`, since the write finishes
 * some time after the key. `shellEval` reaches the shell's own state where the screen alone does
 * not tell enough.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { splitMeta } from '../../src/renderer/lib/format/meta.js';
import { novelHtml } from '../../src/renderer/lib/testing/novel-fixture.js';
import { pngBytes } from '../../src/renderer/lib/testing/sample-pictures.js';
import { openPalette, shellReady, statusLabel, statusReadout } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import {
  startTestHost,
  unexpectedConnections,
  type TestHost,
  type TestHostOptions,
} from './host-harness.js';

// The book's structure in the real window: bookmarks through a save and a
// reopen, the outline's jumps on a 200,000-word novel, pictures from the
// host's picker, page breaks and notes with what Ctrl+Z does after them, and
// links opened from the notes panel.

let t: TestHost | undefined;
let driver: ChromeDriver;
afterEach(async () => {
  // Stays quiet when a test failed before `open` set `t`. The reset below keeps a later teardown
  // from stopping the same host again if the next start fails.
  await t?.stop();
  t = undefined;
});

/** A window wide enough for the side panels (they stay away from windows of 1024 px and less). */
const WIDE = { 'window-bounds.json': JSON.stringify({ width: 1280, height: 800 }) };

/**
 * Replaces `t` without stopping the host it held, so a test that opens twice must stop the first
 * itself. `data` comes after the spread and is merged by file name: a test passing only
 * `settings.json` still gets the wide window bounds, while `args` or `docs` in the options would
 * replace the defaults whole.
 */
async function open(docs: Record<string, string>, options: TestHostOptions = {}) {
  t = await startTestHost({
    args: ['book.pwk'],
    docs,
    dialogsInDocs: true,
    ...options,
    data: { ...WIDE, ...options.data },
  });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  return t.page;
}

/**
 * Sends `fn` to the page as source text, so it can use its `shell` argument and the page's globals
 * but no variable of the test around it. A promise it returns is awaited.
 */
const shellEval = <T>(page: Page, fn: (shell: AppShell) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(document.querySelector('app-shell'))`) as Promise<T>;
const menu = (action: Parameters<TestHost['host']['shell']['pushMenuAction']>[0]) =>
  t!.host.shell.pushMenuAction(action);
/**
 * Drops what `splitMeta` separates from the text, so expected strings need to spell out the body
 * alone.
 */
const body = async (name = 'book.pwk') =>
  splitMeta(await readFile(join(t!.docDir, name), 'utf8')).body;
const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // The count falls inside the callback, so `n` = 18 resolves in the 18th frame; 0 and 1
        // both resolve in the first.
        let left = count;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
const bookmarkRows = (page: Page) => page.locator('bookmark-nav .label').allInnerTexts();

/** Clicks the text `word` of the editor with the real mouse, at its `side`. */
async function clickWord(page: Page, word: string, side: 'start' | 'end' = 'end') {
  const point = await page.evaluate(
    ([w, s]) => {
      const surface = document.querySelector('editor-view .pw-surface')!;
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      // The first text node containing the word wins, and the word must lie within one node: a
      // word divided by inline markup is not found and ends in the error below.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = (n as Text).data.indexOf(w);
        if (at < 0) continue;
        // Scrolling has to come before measuring, because the mouse takes window coordinates and a
        // later scroll would make them stale.
        (n.parentElement as HTMLElement).scrollIntoView({ block: 'center' });
        const range = document.createRange();
        // Only the word's first or last character is measured, so a word wrapped over two lines
        // cannot skew the box. For "dark" in "It was a dark night." `at` is 9 and the end side
        // gives 12, the "k"; the click one pixel inside its right edge puts the caret after it.
        const offset = s === 'start' ? at : at + w.length - 1;
        range.setStart(n, offset);
        range.setEnd(n, offset + 1);
        const r = range.getBoundingClientRect();
        return { x: s === 'start' ? r.left + 1 : r.right - 1, y: r.top + r.height / 2 };
      }
      throw new Error(`no ${w}`);
    },
    [word, side] as const,
  );
  await page.mouse.click(point.x, point.y);
}

describe('bookmarks', () => {
  test('"Chapter One" is written before its heading and survives Enter at its start, a save and a reopen', async () => {
    const page = await open({ 'book.pwk': '# Chapter One\n\nIt was a dark night.\n' });
    await clickWord(page, 'Chapter', 'start');
    await page.keyboard.press('Home');
    await page.keyboard.press('Control+Shift+B');
    await expect.poll(() => bookmarkRows(page)).toEqual(['Chapter One']);
    // Enter at the start of the heading pushes it down a line; the bookmark has to move with the
    // text instead of staying on the empty line above. The check uses `toContain` because that
    // empty line also leaves its trace in the file.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => body())
      .toContain('<a class="bookmark" data-bookmark="Chapter One"></a>\n\n# Chapter One\n');
    const saved = await readFile(join(t!.docDir, 'book.pwk'), 'utf8');
    // The second `open` overwrites `t`, so `afterEach` would never reach this first host.
    await t!.stop();

    const again = await open({ 'book.pwk': saved });
    expect(await bookmarkRows(again)).toEqual(['Chapter One']);
    // In the file the bookmark is an anchor of its own before the heading; once loaded it is an
    // attribute of the heading itself, hence `h1` and not `a`.
    expect(
      await again.evaluate(
        () =>
          document.querySelector('[data-bookmark="Chapter One"]')?.localName +
          ':' +
          document.querySelector('[data-bookmark="Chapter One"]')?.textContent,
      ),
    ).toBe('h1:Chapter One');
  });
});

describe('the outline on a 200,000-word novel', () => {
  test('the 40th heading clicked stands 40 ± 2 px below the top of the view 300 ms later', async () => {
    const page = await open(
      { 'book.pwk': 'Loading.\n' },
      { data: { 'settings.json': JSON.stringify({ outline: true }) } },
    );
    // The novel as the editor writes it, opened from disk as a writer opens a book.
    const text = await page.evaluate(
      (html) => {
        const shell = document.querySelector('app-shell') as AppShell;
        shell.editor.surface.innerHTML = html;
        return shell.editor.getMarkdown();
      },
      novelHtml({ words: 200_000 }),
    );
    await writeFile(join(t!.docDir, 'novel.pwk'), text);
    await menu({ cmd: 'open-recent', path: join(t!.docDir, 'novel.pwk') });
    await expect.poll(() => page.title()).toBe('novel.pwk — Penwick');
    // Zero-based, so 39 is the 40th row. The same index picks the heading measured below, which
    // holds only while the outline lists h1 to h3 in document order.
    const row = page.locator('outline-nav .label').nth(39);
    const label = (await row.innerText()).trim();
    await row.click();
    // 300 ms at the window's 60 frames a second.
    await frames(page, 18);
    // Measured from the top of the scrolling area and not of the window, so toolbars above it do
    // not count. Anything from 38 to 42 px passes.
    const offset = await page.evaluate((index) => {
      const heading = document.querySelectorAll('editor-view .pw-surface :is(h1, h2, h3)')[index];
      const scroll = document.querySelector('.editor-scroll')!;
      return heading.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
    }, 39);
    expect(label).not.toBe('');
    expect(Math.abs(offset - 40)).toBeLessThanOrEqual(2);
  });
});

describe('pictures from the picker', () => {
  const PARAGRAPHS = Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} of the book.`).join(
    '\n\n',
  );

  test('one lands at the caret in the middle of the book; its handle drags its width; a file that is no picture goes in as nothing', async () => {
    const page = await open({ 'book.pwk': PARAGRAPHS + '\n' });
    await writeFile(join(t!.docDir, 'plate.png'), pngBytes(120, 80));
    await writeFile(join(t!.docDir, 'notes.txt'), 'Not a picture at all.\n'.repeat(1000));
    await clickWord(page, 'Paragraph 20', 'end');
    const caret = await shellEval(page, (shell) => shell.editor.caretOffset());

    await menu('insert-image');
    // The picker must be up before the keys are sent, or Ctrl+A and the path would go into the
    // book and replace its text. Ctrl+A then clears whatever name the field already holds.
    await driver.waitForFiles();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(join(t!.docDir, 'plate.png'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('editor-view img').count()).toBe(1);
    // The length of the text between the start of the surface and the picture is its position in
    // the same measure as `caretOffset`, so equality shows it went in exactly at the caret.
    const at = await page.evaluate(() => {
      const img = document.querySelector('editor-view .pw-surface img')!;
      const range = document.createRange();
      range.setStart(document.querySelector('editor-view .pw-surface')!, 0);
      range.setEndBefore(img);
      return range.toString().length;
    });
    expect(at).toBe(caret);

    const img = page.locator('editor-view img');
    // The handle is looked up only after this click has selected the picture.
    await img.click();
    const handle = await page.locator('.pw-image-handle').boundingBox();
    const from = { x: handle!.x + handle!.width / 2, y: handle!.y + handle!.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 250, from.y, { steps: 5 });
    // In all the pointer goes 500 px left, much farther than a picture made 120 by 80 can shrink,
    // so the result is the lower limit of 40 px and not a width worked out from the drag.
    await page.mouse.move(from.x - 500, from.y, { steps: 5 });
    await page.mouse.up();
    expect(await img.evaluate((el) => (el as HTMLElement).style.width)).toBe('40px');

    await page.keyboard.press('Control+s');
    await expect.poll(() => body()).toContain('style="width: 40px"');
    // Taken after the save has reached the disk, so the refused file can be shown to change
    // neither the clean state nor the content.
    const before = await body();
    await menu('insert-image');
    await driver.waitForFiles();
    await page.keyboard.press('Control+A');
    // A typed path: the dialog takes any, whatever its filter.
    await page.keyboard.type(join(t!.docDir, 'notes.txt'));
    await page.keyboard.press('Enter');
    // Waiting for the message comes first: the checks below expect nothing to have changed and
    // would pass too early if the refusal were still on its way.
    await expect.poll(() => statusLabel(page)).toBe('⚠ Not a picture: notes.txt');
    expect(await page.locator('editor-view img').count()).toBe(1);
    expect(await shellEval(page, (shell) => shell.session.state.dirty)).toBe(false);
    expect(await body()).toBe(before);
  });
});

describe('page breaks and notes', () => {
  test('a break in the middle of a paragraph gives "---" between the halves; Ctrl+Z takes it back, then the typing', async () => {
    const page = await open({ 'book.pwk': 'It was a dark night. The morning came.\n' });
    await clickWord(page, 'night.', 'end');
    await page.keyboard.type(' Rain fell.');
    await menu('page-break');
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => body())
      .toBe('It was a dark night. Rain fell.\n\n---\n\n\u00a0The morning came.\n');
    // No-break spaces become plain ones, since the half after the break starts with one, as the
    // saved text above shows.
    const text = () => shellEval(page, (shell) => shell.editor.getText().replace(/\u00a0/g, ' '));
    await page.keyboard.press('Control+z');
    expect(await text()).toBe('It was a dark night. Rain fell. The morning came.');
    // The engine may take the typing back in more than one step; each leaves
    // part of what was typed, in order, and everything else.
    const typed = ' Rain fell.';
    // ` Rain fell.` has 11 characters, which gives 12 allowed texts, from nothing typed to all of
    // it. An undo leaving ` Rain` matches the entry for `i` = 5; one that also took a letter of
    // "night." would match none.
    const states = new Set(
      Array.from(
        { length: typed.length + 1 },
        (_, i) => `It was a dark night.${typed.slice(0, i)} The morning came.`,
      ),
    );
    // Stops as soon as the original sentence is back, so no undo is pressed beyond the typing;
    // after three steps the check below decides.
    for (let i = 0; i < 3 && (await text()) !== 'It was a dark night. The morning came.'; i++) {
      await page.keyboard.press('Control+z');
      expect(states.has(await text())).toBe(true);
    }
    expect(await text()).toBe('It was a dark night. The morning came.');
  });

  test('a note from the toolbar leaves the word count as it was; Ctrl+Z takes it back and nothing else', async () => {
    const page = await open({ 'book.pwk': 'It was a dark night.\n' });
    const readout = await statusReadout(page);
    await clickWord(page, 'dark', 'end');
    // Selects the word, and the note's marker is then expected after it with "dark" still in
    // place.
    await page.mouse.dblclick(...(await wordCentre(page, 'dark')));
    await page.locator('editor-toolbar button[title="Insert note"]').click();
    // The note's field must have the focus before the typing starts, or the words would replace
    // the selected text in the book.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.localName))
      .toBe('textarea');
    await page.keyboard.type('Check the moon phase that night');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => body())
      .toBe(
        // The engine keeps the blank after the new marker as a no-break space.
        'It was a dark<sup class="note" data-note="Check the moon phase that night"></sup>\u00a0night.\n',
      );
    // The note holds six words of its own, so a readout that counted them would differ from the
    // one taken at the start.
    expect(await statusReadout(page)).toBe(readout);
    await page.keyboard.press('Control+z');
    expect(await page.locator('editor-view sup.note').count()).toBe(0);
    expect(await shellEval(page, (shell) => shell.editor.getText())).toBe('It was a dark night.');
  });
});

describe('from the command palette', () => {
  const labels = (page: Page) =>
    shellEval(page, (shell) =>
      [...shell.parts.palette!.shadowRoot!.querySelectorAll('li .label')].map(
        (el) => el.textContent,
      ),
    );
  /** Runs the palette's one command matching `filter`, which must be `label`. */
  async function run(page: Page, filter: string, label: string) {
    await openPalette(page);
    await page.keyboard.type(filter);
    // Enter waits until the filter has left exactly this command; pressed sooner, it could run
    // another entry of the longer list.
    await expect.poll(() => labels(page)).toEqual([label]);
    await page.keyboard.press('Enter');
  }

  test('a page break and a bookmark go in at the caret, not at the start of the book', async () => {
    const page = await open({ 'book.pwk': 'First part.\n\nIt was late. Then dawn.\n' });
    await clickWord(page, 'late.', 'end');
    await run(page, 'page break', 'Insert page break');
    // Relies on the caret standing in the second half after the break: the bookmark is named "Then
    // dawn." although that half begins with a no-break space in the file.
    await run(page, 'bookmark this', 'Bookmark this line (toggle)');
    await expect.poll(() => bookmarkRows(page)).toEqual(['Then dawn.']);
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => body())
      .toBe(
        'First part.\n\nIt was late.\n\n---\n\n' +
          '<a class="bookmark" data-bookmark="Then dawn."></a>\n\n\u00a0Then dawn.\n',
      );
  });
});

async function wordCentre(page: Page, word: string): Promise<[number, number]> {
  // Does not scroll, unlike `clickWord`, so the word must already be in view for the returned
  // window coordinates to be of use to the mouse.
  return page.evaluate((w) => {
    const surface = document.querySelector('editor-view .pw-surface')!;
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = (n as Text).data.indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + w.length);
      const r = range.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as [number, number];
    }
    throw new Error(`no ${w}`);
  }, word);
}

describe('the notes panel', () => {
  test('a Ctrl-click on a link opens it through the host, and the window asks the network for nothing', async () => {
    const page = await open({ 'book.pwk': 'Text.\n' });
    await page.locator('status-bar .notes').click();
    await page.keyboard.type('https://example.com/research for the storm scene');
    const field = page.locator('notes-panel textarea');
    // The position is counted from the field's top left corner and falls on the link at the start
    // of the first line. The address handed to the host ends at the blank, without the words that
    // follow.
    await field.click({ position: { x: 40, y: 14 }, modifiers: ['Control'] });
    await expect.poll(() => t!.opened).toEqual([['https://example.com/research']]);
    // The same spot without Ctrl only places the caret, so the list of opened links must stay at
    // one.
    await field.click({ position: { x: 40, y: 14 } });
    expect(t!.opened).toHaveLength(1);
    expect(unexpectedConnections(await t!.connections())).toEqual([]);
    expect(await field.inputValue()).toBe('https://example.com/research for the storm scene');
  });
});
