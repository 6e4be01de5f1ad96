/*
 * Drives the find bar and the clipboard in a running window with real key presses, then checks the
 * editor's blocks, the caret and what is sent to be saved. Each test calls `open`, which starts a
 * fresh host on one document and leaves the caret at its start; the clean-up stops that host. Key
 * presses take effect some time later, so the tests poll for the bar or its counter before they
 * type on. The small readers near the top fetch state from the page for these polls.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { splitMeta } from '../../src/renderer/lib/format/meta.js';
import { bridgeRecorder, caretOffset, openPalette, shellReady } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost } from './host-harness.js';

// Find, replace and paste in the whole application, as the writer does them:
// the bar opened from the menu, its key and the palette, replacing from the
// bar's fields with Enter, and pasting markup from the real clipboard.

let t: TestHost | undefined;
/**
 * Set anew by `open`, like the recorder below, so neither may be used before it.
 */
let driver: ChromeDriver;
let bridge: ReturnType<typeof bridgeRecorder>;
afterEach(async () => {
  await t?.stop();
  t = undefined;
});

/**
 * Holds "cat" four times: once in the second block, twice in the third, and inside "cats" in the
 * fourth. The counters below rest on this.
 */
const BOOK = [
  '# Chapter One',
  '',
  'The cat sat on the mat.',
  '',
  'A cat ran off; the cat slept.',
  '',
  'No more cats tonight.',
  '',
].join('\n');

async function open(body = BOOK) {
  bridge = bridgeRecorder();
  t = await startTestHost({
    args: ['book.pwk'],
    docs: { 'book.pwk': body },
    host: { bridgeTap: bridge.tap },
  });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  // Starting in the heading puts the caret before every match, and gives the editor the focus.
  await putCaret(0, 0);
}

const page = () => t!.page;
/**
 * The function is sent as source text and run in the page, so it may use its `shell` argument and
 * page globals but no variable of this file.
 */
const shellEval = <T>(fn: (shell: AppShell) => T | Promise<T>) =>
  page().evaluate(`(${fn.toString()})(document.querySelector('app-shell'))`) as Promise<T>;
/**
 * Gives false, not an error, while there is no find bar yet, so it can be polled from the start.
 */
const barOpen = () => shellEval((s) => s.parts.findBar?.isOpen?.() === true);
const counter = () => page().locator('find-bar .count').innerText();
/** How many ranges the match layer paints. */
const painted = () =>
  page().evaluate(() => (CSS.highlights.get('find') as Set<unknown> | undefined)?.size ?? 0);
const blockTexts = () => shellEval((s) => s.editor.getBlockTexts());

/** Clicks into the editor and puts the caret at `offset` of top-level block `block`. */
async function putCaret(block: number, offset: number) {
  // The click gives the editor the focus; where it lands does not matter, as the selection is set
  // exactly afterwards.
  await page().locator('editor-view .pw-surface > *').nth(block).click();
  await page().evaluate(
    ([b, o]) => {
      const el = (document.querySelector('app-shell') as AppShell).editor.surface.children[b];
      // The offset counts within the block's first child. An empty block has no child, so the
      // block itself is used, and there 0 is the one valid offset.
      getSelection()!.collapse(el.firstChild ?? el, o);
    },
    [block, offset],
  );
  // A key makes the editor take the caret as its own, as the writer's arrow keys would.
  await page().keyboard.press('Shift');
}

/**
 * Three ways to the same bar; the test below runs once for each of them, with the same
 * expectations.
 */
const OPENERS: [string, () => Promise<void>][] = [
  [
    'the Edit menu',
    async () => {
      await page().keyboard.press('Alt');
      await driver.click('.mb-top', 'Edit');
      await driver.click('.mb-entry .mb-label', 'Find…');
    },
  ],
  ['Ctrl+F', () => page().keyboard.press('Control+f')],
  [
    'the palette',
    async () => {
      // The typed words narrow the palette down to the find command, which Enter then runs.
      await openPalette(page());
      await page().keyboard.type('find in');
      await page().keyboard.press('Enter');
    },
  ],
];

describe('the find bar', () => {
  test.each(OPENERS)(
    'opened from %s counts as the writer types, steps with Enter and leaves the caret at the match',
    async (_, openBar) => {
      await open();
      await openBar();
      // Without this wait the letters could be typed into the book.
      await expect.poll(barOpen).toBe(true);
      await page().keyboard.type('cat');
      await expect.poll(counter).toBe('1 / 4');
      expect(await painted()).toBe(4);
      // The first match is already current when typing ends, so two steps lead from 1 to 3.
      await page().keyboard.press('Enter');
      await page().keyboard.press('Enter');
      await expect.poll(counter).toBe('3 / 4');
      await page().keyboard.press('Escape');
      await expect.poll(barOpen).toBe(false);
      expect(await painted()).toBe(0);
      // The caret waits at the end of the third match, in the editor.
      const third = 'Chapter One'.length + 'The cat sat on the mat.'.length;
      // The offset adds up the text of the blocks with nothing counted between them: 11 + 23 + 22
      // = 56.
      expect(await caretOffset(page())).toBe(third + 'A cat ran off; the cat'.length);
      // Typing proves that the editor has the focus again and the caret is really there: "cat"
      // becomes "cats".
      await page().keyboard.type('s');
      expect((await blockTexts())[2]).toBe('A cat ran off; the cats slept.');
    },
  );

  test('opened and closed at once leaves the caret where it was', async () => {
    await open();
    // Three characters into the fourth block, after "No ", which is offset 11 + 23 + 29 + 3 = 66.
    await putCaret(3, 3);
    const before = await caretOffset(page());
    await page().keyboard.press('Control+f');
    // The key goes through the host's menu and back: the bar takes the focus then.
    await expect.poll(barOpen).toBe(true);
    await page().keyboard.type('cat');
    await expect.poll(counter).toBe('1 / 4');
    // No Enter was pressed, so no match was stepped to, and closing must give back the old caret
    // although matches were found.
    await page().keyboard.press('Escape');
    await expect.poll(barOpen).toBe(false);
    expect(await caretOffset(page())).toBe(before);
  });

  test('Ctrl+Alt+F replaces one match with Enter and the rest with Shift+Enter; undo spares every other paragraph', async () => {
    await open();
    await page().keyboard.press('Control+Alt+f');
    await expect.poll(barOpen).toBe(true);
    await page().keyboard.type('cat');
    await expect.poll(counter).toBe('1 / 4');
    // Tab moves from the search field to the replacement field, where Enter replaces instead of
    // stepping.
    await page().keyboard.press('Tab');
    await page().keyboard.type('dog');
    // Replaces the current match. Three are left, and the counter starts again at the first of
    // them.
    await page().keyboard.press('Enter');
    await expect.poll(counter).toBe('1 / 3');
    // The message counts the matches replaced by this key press, 3, and leaves out the one
    // replaced before.
    await page().keyboard.press('Shift+Enter');
    await expect.poll(counter).toBe('3 replaced');
    const replaced = [
      'Chapter One',
      'The dog sat on the mat.',
      'A dog ran off; the dog slept.',
      'No more dogs tonight.',
    ];
    expect(await blockTexts()).toEqual(replaced);
    // The replacements are saved as they are shown.
    await page().keyboard.press('Escape');
    await page().keyboard.press('Control+s');
    // The save is asked for some time after the key press, so the newest request can be read once
    // one has arrived.
    await expect.poll(() => bridge.named('file.save').length).toBeGreaterThan(0);
    const saved = bridge.named('file.save').at(-1)!.arg as { content: string };
    // The metadata is split off first, as the comparison is about the text. Inside "cats" the
    // replacement gives "dogs".
    expect(splitMeta(saved.content).body).toBe(BOOK.replace(/cat/g, 'dog'));
    // Undo may take back the first replacement; it never cuts into a paragraph.
    for (let i = 0; i < 3; i++) await page().keyboard.press('Control+z');
    const after = await blockTexts();
    expect(after).toHaveLength(replaced.length);
    // "cat" and "dog" are equally long, so a paragraph has the same length whether its
    // replacements were undone or not. A shorter one would mean that undo removed the writer's own
    // text.
    after.forEach((text, i) => expect(text.length).toBeGreaterThanOrEqual(replaced[i].length));
  });
});

describe('pasting from the clipboard', () => {
  // A web page's markup with what has to go: inline styles, a class, a table, and the clipboard's
  // fragment marks.
  const WEB = `<html><body><!--StartFragment--><h2 style="color:green;font-size:30px">A heading</h2>
<p style="font-family:Impact;font-size:10px">First <b>bold</b> line of the page.</p>
<table><tr><td>Cell one</td><td>Cell two</td></tr></table>
<p class="x"><span style="color:red">Last</span> paragraph.</p><!--EndFragment--></body></html>`;

  test('keeps every word as top-level blocks of the vocabulary, saved and reopened the same', async () => {
    await open('Before the paste. After it.\n');
    // The caret sits between two sentences of one paragraph, so the paste has to split it.
    await putCaret(0, 'Before the paste.'.length);
    // A real copy puts the markup on the clipboard; Ctrl+V pastes it back.
    await page().evaluate(
      ([html, text]) => {
        // Listening in the capture phase and stopping the event keeps the editor's own copy
        // handling from running. preventDefault makes the browser use the data set here, and
        // `once` leaves later copies alone.
        document.addEventListener(
          'copy',
          (e) => {
            e.clipboardData!.setData('text/html', html);
            e.clipboardData!.setData('text/plain', text);
            e.preventDefault();
            e.stopImmediatePropagation();
          },
          { capture: true, once: true },
        );
      },
      [WEB, 'A heading\nFirst bold line of the page.\nCell one\tCell two\nLast paragraph.'],
    );
    await page().keyboard.press('Control+c');
    await page().keyboard.press('Control+v');
    // Class names are taken off a copy, so the live surface is not touched and the comparison is
    // about elements and text.
    const tree = await shellEval((s) => {
      const copy = s.editor.surface.cloneNode(true) as HTMLElement;
      for (const el of copy.querySelectorAll('[class]')) el.removeAttribute('class');
      return copy.innerHTML;
    });
    // The words before the caret keep their own block, the last pasted paragraph joins the words
    // after it, and the table row becomes one paragraph with a space between its cells.
    expect(tree).toBe(
      '<div>Before the paste.</div><h2>A heading</h2>' +
        '<div>First <strong>bold</strong> line of the page.</div>' +
        '<div>Cell one Cell two</div><div>Last paragraph. After it.</div>',
    );
    // Saved, and opened again in a new window: the same paragraphs.
    await page().keyboard.press('Control+s');
    await expect.poll(() => bridge.named('file.save').length).toBeGreaterThan(0);
    const saved = bridge.named('file.save').at(-1)!.arg as { content: string };
    expect(splitMeta(saved.content).body).toBe(
      'Before the paste.\n\n## A heading\n\nFirst **bold** line of the page.\n\n' +
        'Cell one Cell two\n\nLast paragraph. After it.\n',
    );
    const file = join(t!.docDir, 'book.pwk');
    // The request is recorded before the file is written, so this waits until the disk holds the
    // same content.
    await expect.poll(() => readFile(file, 'utf8')).toBe(saved.content);
    const blocks = await blockTexts();
    // Stopped before opening again, because `open` replaces `t` and the first host would then
    // never be stopped. Its folders go with it, so the new window gets the content as a string.
    await t!.stop();
    await open(saved.content);
    expect(await blockTexts()).toEqual(blocks);
  });
});
