/*
 * Drives a mounted find bar with real key presses and clicks, then checks its shadow DOM and the
 * events it raised. Each test gets a new bar, and listeners on it record events in order in
 * `raised`, which a test empties once its set-up typing is done. Searching is nobody's job here:
 * the bar only raises requests, and the counter tests hand it answers through `setStatus`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FindBar, NO_RESULTS } from './find-bar.js';

let bar: FindBar;
/**
 * The listeners look this variable up at each event, so a test may assign a new array and later
 * events land there.
 */
let raised: { name: string; detail: unknown }[];
let outside: HTMLInputElement;

/**
 * Only these names are listened for; an event under another name would go unnoticed by the exact
 * comparisons below.
 */
const NAMES = ['find', 'find-next', 'find-prev', 'replace', 'replace-all', 'find-close'];

beforeEach(() => {
  // A field outside the bar, so that a test can take the focus away and see where the bar puts it
  // back.
  outside = document.createElement('input');
  document.body.append(outside);
  bar = document.createElement('find-bar');
  document.body.append(bar);
  raised = [];
  for (const name of NAMES) {
    bar.addEventListener(name, (e) => raised.push({ name, detail: (e as CustomEvent).detail }));
  }
});

afterEach(() => {
  bar.remove();
  outside.remove();
});

const part = <T extends Element = HTMLElement>(selector: string) =>
  bar.shadowRoot!.querySelector<T>(selector)!;
const counter = () => part('.count').textContent!.trim();
const findField = () => part<HTMLInputElement>('input.find');
const replaceField = () => part<HTMLInputElement>('input.replace');
/**
 * Asked of the shadow root, because `document.activeElement` would give only the `find-bar`
 * element and not the field inside it.
 */
const focused = () => bar.shadowRoot!.activeElement;

describe('its controls', () => {
  test('are hidden at first, then the find row with the replace row hidden', () => {
    expect(bar.isOpen()).toBe(false);
    expect(bar.hidden).toBe(true);
    bar.open();
    expect(bar.hidden).toBe(false);
    expect(part('.row:nth-child(2)').hidden).toBe(true);
    expect(focused()).toBe(findField());
  });

  test.each([
    ['button.toggle', '⌄', 'Show/hide replace'],
    ['button.whole', '|ab|', 'Match whole word'],
    ['button.prev', '↑', 'Previous (Shift+Enter)'],
    ['button.next', '↓', 'Next (Enter)'],
    ['button.close', '✕', 'Close (Esc)'],
    ['button.replace-one', 'Replace', 'Replace (Enter)'],
    ['button.replace-all', 'All', 'Replace all (cannot be undone)'],
  ])(
    '%s reads "%s" with the tooltip "%s" and stays out of the tab order',
    (selector, text, title) => {
      const button = part<HTMLButtonElement>(selector);
      expect(button.textContent!.trim()).toBe(text);
      expect(button.title).toBe(title);
      expect(button.tabIndex).toBe(-1);
    },
  );

  test('the fields have their placeholders and no spell checking', () => {
    expect(findField().placeholder).toBe('Find in document…');
    expect(replaceField().placeholder).toBe('Replace with…');
    expect(findField().spellcheck).toBe(false);
    expect(replaceField().spellcheck).toBe(false);
  });
});

describe('what it raises', () => {
  test('every edit of the find field sends find with the text and the whole-word flag', async () => {
    bar.open();
    // No click is needed, since `open` puts the focus in the find field. It raises no `find` of
    // its own while the field is empty, so just the two keystrokes appear.
    await userEvent.keyboard('ca');
    expect(raised).toEqual([
      { name: 'find', detail: { query: 'c', wholeWord: false } },
      { name: 'find', detail: { query: 'ca', wholeWord: false } },
    ]);
  });

  test.each([
    ['{Enter}', 'find-next', { direction: 1 }],
    ['{Shift>}{Enter}{/Shift}', 'find-prev', { direction: -1 }],
  ])('%s in the find field sends %s', async (keys, name, detail) => {
    bar.open();
    await userEvent.keyboard('x');
    // Typing "x" raised a `find`; emptying the list leaves only what the Enter key sends.
    raised = [];
    await userEvent.keyboard(keys);
    expect(raised).toEqual([{ name, detail }]);
  });

  test.each([
    ['{Enter}', 'replace'],
    ['{Shift>}{Enter}{/Shift}', 'replace-all'],
  ])('%s in the replace field sends %s with both texts', async (keys, name) => {
    bar.open(true);
    // `open(true)` shows the replace row but still focuses the find field, so "cat" becomes the
    // query.
    await userEvent.keyboard('cat');
    replaceField().focus();
    // Typing here raises nothing: the replace field listens for key presses such as Enter and
    // Escape, not for edits.
    await userEvent.keyboard('dog');
    raised = [];
    await userEvent.keyboard(keys);
    expect(raised).toEqual([{ name, detail: { query: 'cat', replacement: 'dog' } }]);
  });

  test.each(['input.find', 'input.replace'])('Escape in %s closes the bar', async (field) => {
    bar.open(true);
    part<HTMLInputElement>(field).focus();
    await userEvent.keyboard('{Escape}');
    expect(bar.isOpen()).toBe(false);
    // The exact list also shows that opening with an empty field did not search.
    expect(raised.map((r) => r.name)).toEqual(['find-close']);
  });

  test('a press on a button runs it and leaves the focus in the field', async () => {
    bar.open(true);
    await userEvent.keyboard('cat');
    raised = [];
    for (const selector of [
      'button.next',
      'button.prev',
      'button.replace-one',
      'button.replace-all',
    ]) {
      // The buttons act on mouse down and cancel its default, which is what would move the focus.
      await userEvent.click(part(selector));
    }
    expect(raised.map((r) => r.name)).toEqual(['find-next', 'find-prev', 'replace', 'replace-all']);
    expect(focused()).toBe(findField());
    bar.setStatus({ total: 1, current: 1 });
    // The counter has no handler of its own. The press reaches the listener on the shadow root,
    // which cancels the default for anything but an input.
    await userEvent.click(part('.count'));
    expect(focused()).toBe(findField());
  });

  test('the whole-word switch flips, shows its state and searches again', async () => {
    bar.open();
    await userEvent.click(part('button.whole'));
    expect(bar.wholeWord()).toBe(true);
    // With an empty query the switch flips without searching.
    expect(raised).toEqual([]);
    await userEvent.keyboard('cat');
    raised = [];
    // The second press turns the switch off again, hence `wholeWord: false` in the search it
    // triggers.
    await userEvent.click(part('button.whole'));
    expect(part('button.whole').getAttribute('aria-pressed')).toBe('false');
    expect(raised).toEqual([{ name: 'find', detail: { query: 'cat', wholeWord: false } }]);
  });

  test('the toggle shows and hides the replace row and changes its mark', async () => {
    bar.open();
    await userEvent.click(part('button.toggle'));
    expect(part('.row:nth-child(2)').hidden).toBe(false);
    expect(part('button.toggle').textContent!.trim()).toBe('⌃');
    await userEvent.click(part('button.toggle'));
    expect(part('.row:nth-child(2)').hidden).toBe(true);
    expect(part('button.toggle').textContent!.trim()).toBe('⌄');
  });

  test('opening again keeps the query, selects it and searches it; closing twice raises once', async () => {
    bar.open();
    await userEvent.keyboard('moon');
    bar.close();
    // The second call returns early because the bar is already closed, so `find-close` is not
    // raised twice.
    bar.close();
    expect(raised.filter((r) => r.name === 'find-close')).toHaveLength(1);
    raised = [];
    bar.open();
    expect(raised).toEqual([{ name: 'find', detail: { query: 'moon', wholeWord: false } }]);
    // All four letters of "moon" are selected, so typing replaces the old query.
    expect([findField().selectionStart, findField().selectionEnd]).toEqual([0, 4]);
  });

  test('focusReplace gives the focus to the replace field when it shows, else to the find field', () => {
    bar.open();
    outside.focus();
    // The replace row is still hidden here, so the focus falls back to the find field.
    bar.focusReplace();
    expect(focused()).toBe(findField());
    bar.showReplace(true);
    outside.focus();
    bar.focusReplace();
    expect(focused()).toBe(replaceField());
  });
});

describe('the counter', () => {
  // Columns: title, typed query, answer, expected text, and whether the counter is marked. A
  // `replaced` key decides first, even at 0; then an empty query blanks the counter; only then
  // does the total count, so `{}` with "cat" reads as no results.
  test.each([
    ['a position and a total', 'cat', { total: 12, current: 3 }, '3 / 12', false],
    ['no result, marked', 'cat', { total: 0, current: 0 }, NO_RESULTS, true],
    ['nothing for an empty field', '', { total: 0, current: 0 }, '', false],
    ['how many were replaced', 'cat', { total: 0, current: 0, replaced: 7 }, '7 replaced', false],
    ['no result when nothing was replaced', 'cat', { replaced: 0 }, NO_RESULTS, true],
    ['missing fields as 0', 'cat', {}, NO_RESULTS, true],
  ])('shows %s', async (_, query, record, text, none) => {
    bar.open();
    if (query) await userEvent.keyboard(query);
    bar.setStatus(record);
    expect(counter()).toBe(text);
    expect(part('.count').classList.contains('none')).toBe(none);
  });

  test('is emptied on closing', async () => {
    bar.open();
    await userEvent.keyboard('cat');
    bar.setStatus({ total: 2, current: 1 });
    bar.close();
    // Read after closing: the hidden bar is painted once more, so an old "1 / 2" cannot reappear
    // on the next opening.
    expect(counter()).toBe('');
  });
});
