/*
 * Types real keys into a mounted shell and reads the outcome from the bar's counter, the page's
 * CSS highlight registry, and the editor's Markdown and caret. Keys go to whatever holds the
 * focus, so a test must open the bar, or call focusReplace, before it types. withBook mounts the
 * shell and also stores it in m, which afterEach removes. Tests that wait for the refresh after an
 * edit move time with tick, measured against SEARCH_REFRESH_DELAY.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FIND_ACTIVE_LAYER, FIND_LAYER } from '../editor/find-highlights.js';
import type { FindBar } from '../find/find-bar.js';
import { FIND_OPEN_CLASS, SEARCH_REFRESH_DELAY } from './app-shell.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';

// The find bar and the editor, wired by the shell: the menu actions and the
// status bar open the bar, its notifications reach the editor, the answers
// come back to its counter, and edits refresh an open search.

let m: MountedShell | undefined;
// Clearing m keeps a test whose mount fails from removing the previous shell a second time.
afterEach(() => {
  m?.remove();
  m = undefined;
});

const BOOK = '/b/book.pwk';
const bar = (mm: MountedShell) => mm.shell.parts.findBar as FindBar;
const counter = (mm: MountedShell) =>
  bar(mm).shadowRoot!.querySelector('.count')!.textContent!.trim();
/**
 * document.activeElement stops at the bar element itself; the field inside it is visible just
 * through the shadow root.
 */
const inBar = (mm: MountedShell) => bar(mm).shadowRoot!.activeElement;
/**
 * Counts the highlighted ranges; a layer that is not registered counts as 0.
 */
const painted = () => CSS.highlights.get(FIND_LAYER)?.size ?? 0;

async function withBook(text: string): Promise<MountedShell> {
  m = await mountShell({ files: { [BOOK]: text }, settings: { lastPath: BOOK } });
  return m;
}

describe('opening the find bar', () => {
  test.each([
    ['the menu action find', 'find', false],
    ['the menu action replace', 'replace', true],
  ])('%s opens it with the focus in the find field', async (_, action, replaceRow) => {
    const mm = await withBook('One cat.\n');
    mm.host.pushMenu(action);
    await mm.settle();
    expect(bar(mm).isOpen()).toBe(true);
    expect(inBar(mm)).toBe(bar(mm).shadowRoot!.querySelector('input.find'));
    const row = bar(mm).shadowRoot!.querySelector<HTMLElement>('.row:nth-child(2)')!;
    // The replace row is in the bar in both cases and merely hidden, so the flag is compared
    // inverted.
    expect(row.hidden).toBe(!replaceRow);
    expect(mm.shell.querySelector('footer')!.classList.contains(FIND_OPEN_CLASS)).toBe(true);
  });

  test('the status bar’s find button opens it, and a query it holds is searched at once', async () => {
    const mm = await withBook('A cat, a cat.\n');
    mm.shell.openFind();
    await userEvent.keyboard('cat');
    await userEvent.keyboard('{Escape}');
    // Escape takes the highlights away but leaves "cat" in the field, which is what the button
    // finds below.
    expect(painted()).toBe(0);
    mm.shell.statusBar.shadowRoot!.querySelector<HTMLElement>('button.find')!.click();
    expect(bar(mm).isOpen()).toBe(true);
    // Nothing is awaited after the click, so opening the bar must search within the click itself.
    expect(counter(mm)).toBe('1 / 2');
    expect(painted()).toBe(2);
  });
});

describe('searching from the bar', () => {
  test('typing a query shows the count, Enter and Shift+Enter step through the matches', async () => {
    // The third match is in capitals: the search ignores case.
    const mm = await withBook('The cat.\n\nAnother cat.\n\nA third CAT.\n');
    mm.shell.openFind();
    await userEvent.keyboard('cat');
    expect(counter(mm)).toBe('1 / 3');
    expect(painted()).toBe(3);
    await userEvent.keyboard('{Enter}');
    expect(counter(mm)).toBe('2 / 3');
    // From 2, two steps back go to 1 and then wrap round to 3.
    await userEvent.keyboard('{Shift>}{Enter}{Enter}{/Shift}');
    expect(counter(mm)).toBe('3 / 3');
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}');
    // An empty query shows a blank counter, which is different from a query without matches.
    expect(counter(mm)).toBe('');
    await userEvent.keyboard('dog');
    expect(counter(mm)).toBe('No results');
    expect(mm.shell.session.state.dirty).toBe(false);
  });

  test('an edit refreshes the count 200 ms after it, keeping the active match and the view', async () => {
    // One match in each of the 40 paragraphs, so the total is 40, and two Enters go from match 1
    // to match 3.
    const lines = Array.from({ length: 40 }, (_, i) => `Line ${i}, a cat.`).join('\n\n');
    const mm = await withBook(lines + '\n');
    mm.shell.openFind();
    await userEvent.keyboard('cat{Enter}{Enter}');
    expect(counter(mm)).toBe('3 / 40');
    const editor = mm.shell.editor;
    editor.focus();
    // With the caret at the start, the new match is inserted ahead of the active one.
    editor.restoreCaretOffset(0, null);
    const scroller = mm.shell.querySelector<HTMLElement>('.editor-scroll')!;
    // Read after the focus and the caret have moved, so that neither counts as scrolling by the
    // refresh.
    const top = scroller.scrollTop;
    mm.type('One more cat. ');
    // The two ticks lie on either side of the delay: 50 ms before it the counter is still old, and
    // 10 ms after it the total has gone from 40 to 41.
    await mm.tick(SEARCH_REFRESH_DELAY - 50);
    expect(counter(mm)).toBe('3 / 40');
    await mm.tick(60);
    expect(counter(mm)).toBe('3 / 41');
    expect(scroller.scrollTop).toBe(top);
  });
});

describe('replacing from the bar', () => {
  test('Enter in the replace field replaces one match, shows the count and keeps the focus there', async () => {
    const mm = await withBook('cat and cat and cat\n');
    mm.shell.openReplace();
    await userEvent.keyboard('cat');
    // openReplace puts the focus in the find field, so it has to move before the replacement is
    // typed.
    bar(mm).focusReplace();
    await userEvent.keyboard('dog{Enter}');
    expect(mm.shell.editor.getMarkdown()).toBe('dog and cat and cat\n');
    // One of three matches is gone, and the next one has become the first of the two left.
    expect(counter(mm)).toBe('1 / 2');
    // The second Enter below depends on this: it replaces again without a new click or focus call.
    expect(inBar(mm)).toBe(bar(mm).shadowRoot!.querySelector('input.replace'));
    await userEvent.keyboard('{Enter}');
    expect(mm.shell.editor.getMarkdown()).toBe('dog and dog and cat\n');
    expect(mm.shell.session.state.dirty).toBe(true);
  });

  test('Replace all shows how many, and the refresh after it does not hide that', async () => {
    const mm = await withBook('cat and cat\n\nand a cat\n');
    mm.shell.openReplace();
    await userEvent.keyboard('cat');
    bar(mm).focusReplace();
    // Shift+Enter in the replace field replaces every match, across paragraphs too.
    await userEvent.keyboard('dog{Shift>}{Enter}{/Shift}');
    expect(mm.shell.editor.getMarkdown()).toBe('dog and dog\n\nand a dog\n');
    expect(counter(mm)).toBe('3 replaced');
    // Twice the delay lets the refresh run. A plain new search for "cat" would now say "No
    // results" in place of the count.
    await mm.tick(SEARCH_REFRESH_DELAY * 2);
    expect(counter(mm)).toBe('3 replaced');
    expect(inBar(mm)).toBe(bar(mm).shadowRoot!.querySelector('input.replace'));
  });
});

describe('closing the bar', () => {
  test('after stepping puts the caret at the end of the match, clears the highlights and focuses the editor', async () => {
    const mm = await withBook('A cat here.\n\nA cat there.\n');
    mm.shell.openFind();
    // Typing makes the first match active, Enter moves to the second, and Escape closes the bar
    // there.
    await userEvent.keyboard('cat{Enter}{Escape}');
    expect(bar(mm).isOpen()).toBe(false);
    // The layers are removed from the registry, not left behind empty.
    expect(CSS.highlights.get(FIND_LAYER)).toBeUndefined();
    expect(CSS.highlights.get(FIND_ACTIVE_LAYER)).toBeUndefined();
    expect(document.activeElement).toBe(mm.shell.editor.surface);
    // "A cat here." then "A cat" of the second paragraph.
    expect(mm.shell.editor.caretOffset()).toBe('A cat here.A cat'.length);
    expect(mm.shell.querySelector('footer')!.classList.contains(FIND_OPEN_CLASS)).toBe(false);
  });

  test('without stepping leaves the caret where the writer left it', async () => {
    const mm = await withBook('A cat here.\n\nThe end.\n');
    // Caret offsets count text without the paragraph break: 11 characters of the first paragraph
    // and 3 of "The" make 14.
    mm.shell.editor.restoreCaretOffset('A cat here.The'.length, null);
    mm.shell.openFind();
    // Typing alone marks a match as active without claiming the caret; it takes a step with Enter
    // for closing to move it.
    await userEvent.keyboard('cat{Escape}');
    expect(mm.shell.editor.caretOffset()).toBe('A cat here.The'.length);
  });
});
