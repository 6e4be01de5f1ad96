/*
 * Checks the bookmark list in a real browser page: what its shadow root shows, and which events
 * reach the document body. A test mounts one list through `mount`, drives it with pointer and
 * keyboard, and compares the type and detail pairs that `record` has gathered in `sent`. The list,
 * the listeners and `sent` are shared by the whole file, so the hook after a test takes down the
 * first two and empties the third.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './bookmark-nav.js';
import type { BookmarkNav } from './bookmark-nav.js';

let nav: BookmarkNav;
let sent: [string, unknown][] = [];
/**
 * Kept as one named function because `removeEventListener` needs the same reference that was
 * added. It listens on the body, so an event that did not bubble would be missed.
 */
const record = (e: Event) => sent.push([e.type, (e as CustomEvent).detail]);
afterEach(() => {
  nav?.remove();
  for (const type of ['bookmark-jump', 'bookmark-remove', 'bookmark-rename'])
    document.body.removeEventListener(type, record);
  sent = [];
});

function mount(items: unknown): BookmarkNav {
  nav = document.createElement('bookmark-nav');
  document.body.append(nav);
  nav.setItems(items);
  for (const type of ['bookmark-jump', 'bookmark-remove', 'bookmark-rename'])
    document.body.addEventListener(type, record);
  return nav;
}

/**
 * Queried afresh at each call, since a repaint can replace the buttons. A row under renaming has
 * no label, so the list is then one shorter and later rows move up by one.
 */
const labels = () => [...nav.shadowRoot!.querySelectorAll<HTMLButtonElement>('.label')];
const removes = () => [...nav.shadowRoot!.querySelectorAll<HTMLButtonElement>('.remove')];
const field = () => nav.shadowRoot!.querySelector('input');
const ITEMS = [{ name: 'Chapter One' }, { name: '  ' }, { name: 'Two' }];

describe('the bookmark list', () => {
  test('shows a label and a remove button per bookmark, "Untitled" for a blank name', () => {
    mount(ITEMS);
    expect(labels().map((b) => [b.textContent!.trim(), b.title])).toEqual([
      ['Chapter One', 'Chapter One'],
      ['Untitled', 'Untitled'],
      ['Two', 'Two'],
    ]);
    expect(
      removes().map((b) => [b.textContent!.trim(), b.title, b.getAttribute('aria-label')]),
    ).toEqual(Array(3).fill(['×', 'Remove bookmark', 'Remove bookmark']));
    expect(nav.shadowRoot!.querySelector('ul')!.getAttribute('aria-label')).toBe('Bookmarks');
  });

  test('the remove button shows only while the pointer is over its row', async () => {
    await page.viewport(1280, 800);
    mount(ITEMS);
    expect(getComputedStyle(removes()[0]).visibility).toBe('hidden');
    await userEvent.hover(labels()[0]);
    expect(getComputedStyle(removes()[0]).visibility).toBe('visible');
    expect(getComputedStyle(removes()[1]).visibility).toBe('hidden');
  });

  test('a label jumps; the remove button removes and does not jump; each names the bookmark', async () => {
    await page.viewport(1280, 800);
    mount(ITEMS);
    await userEvent.click(labels()[2]);
    // The remove button is hidden until the pointer is over its row, so the row is hovered before
    // the click.
    await userEvent.hover(labels()[0]);
    await userEvent.click(removes()[0]);
    expect(sent).toEqual([
      ['bookmark-jump', { index: 2, name: 'Two' }],
      ['bookmark-remove', { index: 0, name: 'Chapter One' }],
    ]);
  });

  describe('renaming', () => {
    async function startRenaming(index: number) {
      await page.viewport(1280, 800);
      mount(ITEMS);
      await userEvent.dblClick(labels()[index]);
      // A double-click also fires two plain clicks, which send two `bookmark-jump` events;
      // dropping them leaves just what the renaming itself sends.
      sent = [];
    }

    test('a double-click turns the row into a field holding the name, focused and all selected', async () => {
      await startRenaming(0);
      const input = field()!;
      expect(nav.shadowRoot!.activeElement).toBe(input);
      // The selection runs from 0 to 11, the length of "Chapter One", so typing replaces the whole
      // name.
      expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([
        'Chapter One',
        0,
        11,
      ]);
      expect(nav.renamingIndex).toBe(0);
    });

    test.each([
      [
        'Enter with a new name sends it trimmed',
        '  Chapter 1 {Enter}',
        [['bookmark-rename', { index: 0, name: 'Chapter 1', current: 'Chapter One' }]],
      ],
      ['the same name with spaces around sends nothing', ' Chapter One  {Enter}', []],
      ['an empty text sends nothing', '   {Enter}', []],
      ['Escape sends nothing', 'Other{Escape}', []],
    ])('%s', async (_, typed, expected) => {
      await startRenaming(0);
      await userEvent.keyboard('{Control>}a{/Control}' + typed);
      // Enter commits and repaints the field away. Should losing the field also fire a blur, the
      // second commit finds no renaming under way and sends nothing, so a new name arrives once.
      expect(sent).toEqual(expected);
      expect(field()).toBeNull();
      // The old label stands even after a rename was sent: the list does not change its own items
      // but waits for a new `setItems`.
      expect(labels()[0].textContent!.trim()).toBe('Chapter One');
    });

    test('the field losing the focus commits', async () => {
      await startRenaming(2);
      await userEvent.keyboard('{Control>}a{/Control}Deux');
      // `blur()` fires its event synchronously, so `sent` can be checked on the next line.
      field()!.blur();
      expect(sent).toEqual([['bookmark-rename', { index: 2, name: 'Deux', current: 'Two' }]]);
    });

    test('ends when its row is gone from a new list, and stays while it is there', async () => {
      await startRenaming(2);
      // The row is matched by index and name together. "Two" moves from index 2 to 3, and index 2
      // now holds the blank name, so the renaming ends although "Two" is still listed.
      nav.setItems([{ name: 'New' }, ...ITEMS]);
      expect(nav.renamingIndex).toBeNull();
      await userEvent.dblClick(labels()[1]);
      // Here index 1 is "Chapter One" before and after, so the renaming goes on while the rows
      // behind it disappear.
      nav.setItems([{ name: 'New' }, { name: 'Chapter One' }]);
      expect(nav.renamingIndex).toBe(1);
      // Filtered by type because the double-clicks have put `bookmark-jump` events into `sent` as
      // well.
      expect(sent.filter(([type]) => type === 'bookmark-rename')).toEqual([]);
    });
  });

  test('shows only while there is a bookmark: removing the last hides it', () => {
    mount(ITEMS);
    expect(nav.hidden).toBe(false);
    nav.setItems([]);
    expect(nav.hidden).toBe(true);
    // Anything but an array reads as an empty list, so null neither throws nor leaves old items
    // behind.
    nav.setItems(null);
    expect(nav.items).toEqual([]);
  });
});
