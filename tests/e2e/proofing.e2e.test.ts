/*
 * Types text into the real window and checks which words get grammar or spelling marks, and what
 * the popover and the context menu do with them. Each test begins with start(), which sets the
 * host, driver and log that the helpers share; called before it, they would fail. Marks appear
 * some time after the typing, so the tests mostly poll for them. The last group runs with some or
 * all dictionaries absent.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { USER_DICTIONARY_FILE } from '../../src/main/lib/user-dictionary.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost, type TestHostOptions } from './host-harness.js';

// The dictionaries set-up installed; the window fetches them from the private origin.
const DICTIONARIES = resolve(import.meta.dirname, '..', '..', 'resources', 'dictionaries');

/**
 * Undefined whenever no host is running, which is how afterEach knows whether there is one to
 * stop.
 */
let t: TestHost | undefined;
let logged: string[];
let driver: ChromeDriver;

/** Starts a host over `dictionariesDir` (null: the harness's own folder, filled from `options`). */
async function start(options: TestHostOptions = {}, dictionariesDir: string | null = DICTIONARIES) {
  logged = [];
  // The error is appended to the message, so the tests compare only the beginning of a line.
  const log = (m: string, e?: unknown) => void logged.push(`${m} ${e ?? ''}`);
  // host is built after the spread of options, so that a caller's host settings are added to these
  // and do not drop the log. With null the dictionariesDir key is left out altogether, because a
  // key set to null would still be passed on to the harness.
  t = await startTestHost({
    ...options,
    host: { ...(dictionariesDir === null ? {} : { dictionariesDir }), log, ...options.host },
  });
  driver = await ChromeDriver.attach(t.page);
  return t;
}

afterEach(async () => {
  await t?.stop();
  t = undefined;
});

/** The texts a highlight layer of the page underlines, in document order. */
function marks(layer: 'lint' | 'spelling'): Promise<string[]> {
  return t!.page.evaluate((name) => {
    // A layer that has not been registered counts as one without marks.
    const ranges = [...(CSS.highlights.get(name) ?? [])] as Range[];
    // A highlight yields its ranges in the order they were added, which need not be the order of
    // the text, so they are sorted by their start.
    ranges.sort((a, b) => a.compareBoundaryPoints(Range.START_TO_START, b));
    return ranges.map((r) => r.toString());
  }, layer);
}

/** Replaces the document's text by typing `text` into the editor. */
async function typeText(text: string) {
  const { page } = t!;
  // The click puts the focus into the editor; the keys that follow go to whatever has it.
  await page.click('.pw-surface');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.type(text);
}

/** The window point in the middle of the `at`-th character of the first occurrence of `word`. */
function pointIn(word: string, at = 1): Promise<{ x: number; y: number }> {
  return t!.page.evaluate(
    ({ word, at }) => {
      const surface = document.querySelector('.pw-surface')!;
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      // Searches one text node at a time, so a word that formatting splits over two nodes is not
      // found and ends in the error below.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const i = (n as Text).data.indexOf(word);
        if (i < 0) continue;
        const range = document.createRange();
        // A range of a single character gives a small box whose middle surely lies on the word,
        // even if the word were long. The default of 1 takes the second letter, away from the
        // word's edge.
        range.setStart(n, i + at);
        range.setEnd(n, i + at + 1);
        const r = range.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      throw new Error(`no "${word}"`);
    },
    { word, at },
  );
}

const surfaceText = () => t!.page.locator('.pw-surface').textContent();

/** Right-clicks `word` and answers the context menu's labels once it shows. */
async function contextMenuOn(word: string): Promise<string[]> {
  const p = await pointIn(word);
  await t!.page.mouse.click(p.x, p.y, { button: 'right' });
  // The menu appears some time after the click, so the driver is asked until it answers with one.
  const menu = await driver.waitFor(() => driver.menu());
  return menu!.map((i) => i.label);
}

describe('grammar marks in the window', () => {
  test('"Il il cane" is marked after the pause; the popover fixes it to "Il cane"; Ctrl+Z restores', async () => {
    const { page } = await start();
    await typeText('Il il cane');
    await expect.poll(() => marks('lint')).toEqual(['Il il']);
    // The search respects case, so "il cane" is found at index 3 of "Il il cane". Offset 0 then
    // hits the second "il", which lies inside the marked range.
    const p = await pointIn('il cane', 0);
    await page.mouse.click(p.x, p.y);
    const popover = page.locator('grammar-popover');
    await expect.poll(() => popover.isVisible()).toBe(true);
    expect(await page.locator('grammar-popover .message').textContent()).toBe(
      'Repeated word: “Il”',
    );
    const fix = page.locator('grammar-popover button');
    expect(await fix.textContent()).toBe('Fix: “Il”');
    await fix.click();
    // The text is read at once, without polling: the fix has to be in place when the click
    // returns. Only the marks may follow later.
    expect(await surfaceText()).toBe('Il cane');
    await expect.poll(() => marks('lint')).toEqual([]);
    await page.keyboard.press('Control+Z');
    // A single undo must bring back the whole text, so the fix counts as one step.
    expect(await surfaceText()).toBe('Il il cane');
  });

  test('"Grammar check" in the menu switches the marks off and on', async () => {
    const { host } = await start();
    await typeText('Il il cane');
    await expect.poll(() => marks('lint')).toEqual(['Il il']);
    await host.shell.pushMenuAction('toggle-grammar');
    await expect.poll(() => marks('lint')).toEqual([]);
    // The switch also has to reach the host's menu state, not just the marks in the page.
    await expect.poll(() => host.state.menuState.grammarCheck).toBe(false);
    await host.shell.pushMenuAction('toggle-grammar');
    await expect.poll(() => marks('lint')).toEqual(['Il il']);
  });
});

describe('spelling in the window', () => {
  test('in Italian "erorre" is underlined and "ortografia" is not; the context menu offers "errore" and "Add to dictionary"', async () => {
    const { host, page } = await start();
    await host.shell.pushMenuAction({ cmd: 'set-spellcheck-lang', lang: 'it' });
    await typeText('Un erorre di ortografia.');
    await expect.poll(() => marks('spelling')).toEqual(['erorre']);
    // The browser's own checker is off everywhere.
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>('.pw-surface')!.spellcheck),
    ).toBe(false);

    const labels = await contextMenuOn('erorre');
    const add = labels.indexOf('Add "erorre" to dictionary');
    // The suggestions stand above this entry, so its index is their number. 0 would mean that none
    // was offered, and -1 that the entry itself is missing.
    expect(add).toBeGreaterThan(0);
    const suggestions = labels.slice(0, add);
    expect(suggestions.length).toBeLessThanOrEqual(6);
    expect(suggestions).toContain('errore');
    expect(labels.slice(add + 1)).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);

    await driver.click('.menu .item', 'errore');
    await expect.poll(() => surfaceText()).toBe('Un errore di ortografia.');
    await expect.poll(() => marks('spelling')).toEqual([]);
    expect(await driver.menu()).toBeNull();
  });

  test('a right-click on a right word shows the editing entries only', async () => {
    const { host } = await start();
    await host.shell.pushMenuAction({ cmd: 'set-spellcheck-lang', lang: 'it' });
    await typeText('Un erorre di ortografia.');
    await expect.poll(() => marks('spelling')).toEqual(['erorre']);
    // Neither suggestions nor the "Add" entry may appear, since the word carries no mark; the wait
    // above makes sure that the check has already run.
    expect(await contextMenuOn('ortografia')).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);
  });

  test('an added word stays accepted after a restart', async () => {
    const first = await start();
    await first.host.shell.pushMenuAction({ cmd: 'set-spellcheck-lang', lang: 'it' });
    await typeText('Pendragon arrivò con un erorre.');
    // Both words are marked at first, which shows that the name is not in the Italian dictionary
    // and that its later acceptance comes from adding it.
    await expect.poll(() => marks('spelling')).toEqual(['Pendragon', 'erorre']);
    await contextMenuOn('Pendragon');
    await driver.click('.menu .item', 'Add "Pendragon" to dictionary');
    await expect.poll(() => marks('spelling')).toEqual(['erorre']);
    const file = join(first.dataDir, USER_DICTIONARY_FILE);
    // The added words are kept on disk as a JSON array of strings.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(['Pendragon']);

    // The untitled text's recovery draft is written once typing pauses, at a
    // time a busy machine decides; with it on disk the next start always
    // offers it back, and the offer is declined.
    await expect
      .poll(() => existsSync(join(first.dataDir, 'draft.md')), { timeout: 10_000 })
      .toBe(true);
    // The folders must outlast this host, because the second one starts on the same data. Clearing
    // t keeps afterEach from stopping the first host again if the second start fails.
    await first.stop({ keepFolders: true });
    t = undefined;
    const second = await start({ dataDir: first.dataDir });
    // The offer to restore the draft has to be answered before typing, as its box would still be
    // open over the editor.
    await driver.waitForBox();
    await driver.click('.buttons button', 'Discard');
    await driver.waitClosed();
    await second.host.shell.pushMenuAction({ cmd: 'set-spellcheck-lang', lang: 'it' });
    await typeText('Disse Pendragon con un erorre.');
    // "erorre" is the control here: its mark proves that checking has run, so the absence of
    // "Pendragon" means that the word was accepted.
    await expect.poll(() => marks('spelling')).toEqual(['erorre']);
  });
});

describe('dictionaries that are missing', () => {
  test('without the dictionaries folder the window still opens, the failure is logged and grammar works', async () => {
    await start({}, '/nonexistent/penwick-dictionaries');
    expect(logged.some((l) => l.startsWith('spell-check dictionary missing: it, en-US, fr'))).toBe(
      true,
    );
    await typeText('Il il erorre');
    await expect.poll(() => marks('lint')).toEqual(['Il il']);
    // Read once and not polled, since an empty list is also what stands there before any check.
    // The grammar mark awaited above shows that the page has at least worked through the text.
    expect(await marks('spelling')).toEqual([]);
    expect(await contextMenuOn('erorre')).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);
  });

  test('a missing dictionary disables only its own language', async () => {
    // A language needs two files, the affix rules (.aff) and the word list (.dic), so both are
    // copied.
    const italian = (ext: string) => readFile(join(DICTIONARIES, `it.${ext}`), 'utf8');
    // null selects the harness's own folder, which is given only the two Italian files; English
    // and French are therefore the languages reported as missing.
    await start(
      { dictionaries: { 'it.aff': await italian('aff'), 'it.dic': await italian('dic') } },
      null,
    );
    expect(logged.some((l) => l.startsWith('spell-check dictionary missing: en-US, fr'))).toBe(
      true,
    );
    await typeText('Una finestra, a window, un erorre.');
    // Italian checks; English and French are off, so "window" is no word of a language in use.
    await expect.poll(() => marks('spelling')).toEqual(['window', 'erorre']);
  });
});
