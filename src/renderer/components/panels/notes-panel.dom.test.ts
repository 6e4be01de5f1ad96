/*
 * Checks the notes panel in a real browser page: opening and closing, the text it reports, links
 * opened from the text, and its theme colours. `mount` puts a panel on the page, gives it an
 * opener that merely notes the address in `opened`, and listens on the body for the panel's
 * events, which `record` gathers in `sent`. Tests that type call `open` first, because that puts
 * the focus into the text field. The hook after a test removes panel and listeners and empties
 * both lists.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { THEME_IDS, THEME_PALETTES } from '../../../bridge/theme-palette.js';
import { applyTheme } from '../../lib/appearance/themes.js';
import './notes-panel.js';
import type { NotesPanel } from './notes-panel.js';

let panel: NotesPanel;
let sent: [string, unknown][] = [];
let opened: string[] = [];
/**
 * A missing detail is stored as null, so `notes-close` can be compared as a plain pair.
 */
const record = (e: Event) => sent.push([e.type, (e as CustomEvent).detail ?? null]);
afterEach(() => {
  panel?.remove();
  document.body.removeEventListener('notes-change', record);
  document.body.removeEventListener('notes-close', record);
  sent = [];
  opened = [];
});

function mount(): NotesPanel {
  panel = document.createElement('notes-panel');
  document.body.append(panel);
  // The callback looks up `opened` when it is called, so it still writes to the current array
  // after the hook has replaced it.
  panel.setOpener((url) => opened.push(url));
  document.body.addEventListener('notes-change', record);
  document.body.addEventListener('notes-close', record);
  return panel;
}

const shadow = () => panel.shadowRoot!;

describe('the notes panel', () => {
  test('starts closed; open shows it with the focus in its text; close hides it and says so', () => {
    mount();
    expect([panel.isOpen(), panel.hidden]).toEqual([false, true]);
    panel.open();
    expect([panel.isOpen(), panel.hidden]).toEqual([true, false]);
    expect(shadow().activeElement).toBe(panel.field);
    panel.close();
    // The second call must be silent: closing a closed panel adds no further `notes-close`.
    panel.close();
    expect(panel.isOpen()).toBe(false);
    expect(sent).toEqual([['notes-close', null]]);
  });

  test('toggle opens and closes; the "✕" and Escape close', async () => {
    mount();
    panel.toggle();
    expect(panel.isOpen()).toBe(true);
    panel.toggle();
    expect(panel.isOpen()).toBe(false);
    panel.open();
    const close = shadow().querySelector<HTMLButtonElement>('button')!;
    expect([close.textContent!.trim(), close.getAttribute('aria-label')]).toEqual([
      '✕',
      'Close notes',
    ]);
    await userEvent.click(close);
    expect(panel.isOpen()).toBe(false);
    panel.open();
    await userEvent.keyboard('{Escape}');
    expect(panel.isOpen()).toBe(false);
    // One event per way of closing: the second toggle, the button and Escape.
    expect(sent.map(([type]) => type)).toEqual(['notes-close', 'notes-close', 'notes-close']);
  });

  test('its head and text field', () => {
    mount();
    expect(shadow().querySelector('h2')!.textContent).toBe('Notes');
    const field = panel.field;
    expect([field.placeholder, field.title, field.spellcheck]).toEqual([
      'Notes for this document',
      'Cmd/Ctrl-click a link to open it',
      false,
    ]);
  });

  test('every edit sends the whole text; setValue sends nothing', async () => {
    mount();
    panel.setValue('Loaded.');
    expect(sent).toEqual([]);
    panel.open();
    await userEvent.keyboard('{End} ok');
    expect(sent.at(-1)).toEqual(['notes-change', { value: 'Loaded. ok' }]);
    // " ok" is three characters, each an edit of its own, so three events arrive; the End key
    // moves the caret and sends nothing.
    expect(sent).toHaveLength(3);
  });

  describe('links', () => {
    // Clicks with the caret at a chosen character. A click dispatched from script does not move
    // the caret, so `offset` decides which word is meant.
    async function clickAt(text: string, offset: number, modifiers: string) {
      mount();
      panel.setValue(text);
      panel.open();
      panel.field.setSelectionRange(offset, offset);
      await userEvent.keyboard(`{${modifiers}>}`);
      panel.field.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          cancelable: true,
          ctrlKey: modifiers === 'Control',
          metaKey: modifiers === 'Meta',
        }),
      );
      await userEvent.keyboard(`{/${modifiers}}`);
    }

    // In the first row offset 10 falls inside the address, right after its scheme's letters; the
    // closing bracket and full stop behind it must not be part of what opens. An address without a
    // scheme opens nothing, nor does a click with Shift.
    test.each([
      ['Control', '(see https://example.com/a). Then', 10, ['https://example.com/a']],
      ['Meta', 'at http://example.org/x', 8, ['http://example.org/x']],
      ['Control', 'example.com/no/scheme', 4, []],
      ['Shift', 'at http://example.org/x', 8, []],
    ])('%s-click at %j opens %j', async (modifiers, text, offset, urls) => {
      await clickAt(text, offset, modifiers);
      expect(opened).toEqual(urls);
    });

    test('a real click with Control held opens the address under it; the text stays editable', async () => {
      mount();
      panel.setValue('https://example.com/page');
      panel.open();
      await userEvent.keyboard('{Control>}');
      // The position is counted from the field's top left corner and lands on the first line,
      // where the address begins the text. This click places the caret itself, unlike the
      // dispatched one above.
      await userEvent.click(panel.field, { position: { x: 30, y: 12 } });
      await userEvent.keyboard('{/Control}');
      expect(opened).toEqual(['https://example.com/page']);
      // Typing straight on shows that the field has kept the focus after the link was opened.
      await userEvent.keyboard('{End}!');
      expect(panel.field.value).toBe('https://example.com/page!');
    });
  });

  test.each(THEME_IDS)('takes the colours of the %s theme', (id) => {
    mount();
    panel.open();
    applyTheme(document.documentElement, id);
    // Computed colours come back as rgb(); a probe resolves the token the same way.
    const probe = document.createElement('div');
    probe.style.cssText = `background: ${THEME_PALETTES[id]['--bg-elev']}; color: ${THEME_PALETTES[id]['--text']}`;
    document.body.append(probe);
    const want = getComputedStyle(probe);
    const got = getComputedStyle(panel);
    expect([got.backgroundColor, got.color]).toEqual([want.backgroundColor, want.color]);
    // Computed styles are live, so the probe has to stay in the document until the colours have
    // been compared.
    probe.remove();
    // The theme sits on the document element, which the shared hook does not touch, so the
    // attribute is taken off here before the next test.
    document.documentElement.removeAttribute('data-theme');
  });
});
