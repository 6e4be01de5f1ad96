/*
 * Drives the export options dialog as a live custom element in a browser page, with real clicks
 * and key presses, and checks what it shows, what it hands back and how it holds the focus. Each
 * test starts from a new, closed element. `open` passes a request whose callback pushes the
 * settings into `exported`, while a document listener counts close events in `closes`. The query
 * helpers search the shadow root at the moment they are called, so they see the latest render; Lit
 * renders asynchronously, hence the waits on `updateComplete` between a change and a look at the
 * DOM.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ExportDialogRequest, ExportSettings } from './export-options.js';
import { wordsLabel, type ExportOptionsModal } from './export-options-modal.js';

let modal: ExportOptionsModal;
let exported: ExportSettings[];
let closes: number;
const onClose = () => closes++;

beforeEach(async () => {
  // A fixed size keeps the layout checks stable. The panel is at most 460 px wide and centred, so
  // in a 1000 px window the point (5, 5) lies on the backdrop.
  await page.viewport(1000, 700);
  modal = document.createElement('export-options-modal');
  document.body.append(modal);
  exported = [];
  closes = 0;
  // Listening on the document rather than on the element means that `closes` only counts if the
  // event bubbles.
  document.addEventListener('export-options-close', onClose);
});

afterEach(() => {
  document.removeEventListener('export-options-close', onClose);
  // Removing the element also runs its disconnect step, which frees the window when a test ends
  // with the dialog still open.
  modal.remove();
});

/**
 * The three counts cover the singular, a number that needs grouping, and zero.
 */
const THREE = [
  { title: 'One', words: 1 },
  { title: 'Two', words: 1234 },
  { title: 'Three', words: 0 },
];

/**
 * The select has no `value`, so it must start on its first choice, 'auto'; the two check boxes
 * start in opposite states.
 */
const EPUB_OPTIONS: ExportDialogRequest['options'] = [
  {
    type: 'select',
    key: 'language',
    label: 'Language',
    choices: [
      ['auto', 'Automatic (detect)'],
      ['it', 'Italiano'],
    ],
  },
  { type: 'check', key: 'cover', label: 'Cover page (title, author, date)', value: true },
  { type: 'check', key: 'notes', label: 'Footnotes', value: false },
];

async function open(request: ExportDialogRequest = {}) {
  // The request is spread last, so a test may replace the default callback.
  modal.open({ onExport: (s) => exported.push(s), ...request });
  // The dialog waits on the same update to move the focus and asked first, so the focus is already
  // on "Export…" when this resumes.
  await modal.updateComplete;
}

const root = () => modal.shadowRoot!;
/**
 * The `!` only quiets the compiler: no match still gives null and fails at its first use. A test
 * for absence therefore calls `querySelector` itself.
 */
const q = <T extends Element>(selector: string) => root().querySelector<T>(selector)!;
const button = (action: string) => q<HTMLButtonElement>(`button[data-action="${action}"]`);
const boxes = () => [...root().querySelectorAll<HTMLInputElement>('input[data-chapter]')];
const count = () => q('.count').textContent?.trim();
const toggleLabel = () => button('toggle-all').textContent?.trim();
/**
 * Asked of the shadow root, because `document.activeElement` stops at the host element.
 */
const focused = () => root().activeElement;

describe('the chapter list', () => {
  test('opens with every chapter checked and the focus on "Export…"', async () => {
    await open({ title: 'Export EPUB', chapters: THREE });
    expect(modal.isOpen()).toBe(true);
    expect(q('[role="dialog"]').getAttribute('aria-label')).toBe('Export EPUB');
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true]);
    expect(count()).toBe('3 of 3 chapters');
    expect(toggleLabel()).toBe('Deselect all');
    expect(focused()).toBe(button('export'));
    expect(button('export').textContent?.trim()).toBe('Export…');
    // The dialog formats in the browser's default locale, so the expected grouping is computed the
    // same way instead of being written out.
    expect([...root().querySelectorAll('.words')].map((w) => w.textContent)).toEqual([
      '1 word',
      `${new Intl.NumberFormat().format(1234)} words`,
      '0 words',
    ]);
  });

  test('unchecking, then "Select all", follows in the count and the button', async () => {
    await open({ chapters: THREE });
    // One box off makes the list mixed, and a mixed list offers "Select all". The first press then
    // checks all three, the second clears them, and with 0 of 3 checked the export is disabled.
    await userEvent.click(boxes()[1]);
    await modal.updateComplete;
    expect(count()).toBe('2 of 3 chapters');
    expect(toggleLabel()).toBe('Select all');
    await userEvent.click(button('toggle-all'));
    await modal.updateComplete;
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true]);
    expect(toggleLabel()).toBe('Deselect all');
    await userEvent.click(button('toggle-all'));
    await modal.updateComplete;
    expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);
    expect(count()).toBe('0 of 3 chapters');
    expect(button('export').disabled).toBe(true);
  });

  test('an empty document says so and still exports, with no chapters', async () => {
    await open({ chapters: [] });
    expect(q('.empty').textContent).toBe('The document is empty');
    expect(count()).toBe('');
    expect(toggleLabel()).toBe('Select all');
    // Having nothing checked blocks the export only when there are chapters to check; with none,
    // it goes through with an empty list.
    expect(button('export').disabled).toBe(false);
    await userEvent.click(button('export'));
    expect(exported).toEqual([{ chapters: [] }]);
  });

  test('a novel’s forty chapters scroll inside the dialog; long titles end in an ellipsis', async () => {
    // Only the first title is repeated five times, about 160 characters, which is wider than the
    // panel; `q('.title')` below picks that first row.
    const chapters = Array.from({ length: 45 }, (_, i) => ({
      title: `Chapter ${i + 1}: ${'a very long title that goes on '.repeat(i === 0 ? 5 : 1)}`,
      words: 4000 + i,
    }));
    await open({ chapters, options: EPUB_OPTIONS });
    const list = q<HTMLElement>('ul');
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const panel = q('.panel').getBoundingClientRect();
    expect(panel.top).toBeGreaterThanOrEqual(0);
    expect(panel.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(button('export').getBoundingClientRect().bottom).toBeLessThanOrEqual(panel.bottom);
    const title = q<HTMLElement>('.title');
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
  });
});

describe('the settings', () => {
  test('hand back the checked indices and each option’s value, not its label', async () => {
    await open({ chapters: THREE, options: EPUB_OPTIONS });
    expect(q<HTMLSelectElement>('select[data-option="language"]').value).toBe('auto');
    // Unchecking index 1 of three leaves 0 and 2. The cover box goes from true to false, and the
    // notes box, never touched, still has to appear with its starting value.
    await userEvent.click(boxes()[1]);
    await userEvent.click(q<HTMLInputElement>('input[data-option="cover"]'));
    await userEvent.selectOptions(
      q<HTMLSelectElement>('select[data-option="language"]'),
      'Italiano',
    );
    await userEvent.click(button('export'));
    expect(exported).toEqual([{ chapters: [0, 2], language: 'it', cover: false, notes: false }]);
    expect(modal.isOpen()).toBe(false);
    expect(closes).toBe(1);
  });

  test('a select starts on its value, else on its first choice; no options, no section', async () => {
    await open({
      options: [
        {
          type: 'select',
          key: 'k',
          label: 'K',
          choices: [
            ['a', 'A'],
            ['b', 'B'],
          ],
          value: 'b',
        },
      ],
    });
    expect(q<HTMLSelectElement>('select').value).toBe('b');
    // The request replaces the earlier one while the dialog is still open, and without options
    // their section must go.
    await open({ chapters: THREE });
    expect(root().querySelector('section.options')).toBeNull();
  });

  test('opening again builds the dialog afresh', async () => {
    await open({ chapters: THREE });
    await userEvent.click(boxes()[0]);
    // Opened over a dialog that is still showing, with its first box cleared: the checks must come
    // from the new request and not carry over.
    await open({ chapters: THREE.slice(0, 2) });
    expect(boxes().map((b) => b.checked)).toEqual([true, true]);
    expect(count()).toBe('2 of 2 chapters');
  });
});

describe('the keyboard', () => {
  test('Enter activates the focused button', async () => {
    await open({ chapters: THREE });
    await userEvent.keyboard('{Enter}');
    expect(exported).toEqual([{ chapters: [0, 1, 2] }]);
    await open({ chapters: THREE });
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe(button('cancel'));
    await userEvent.keyboard('{Enter}');
    // Still one, from the first half of the test: Enter on "Cancel" adds nothing.
    expect(exported).toHaveLength(1);
    expect(modal.isOpen()).toBe(false);
  });

  test('Tab and Shift+Tab cycle inside the dialog', async () => {
    await open({ chapters: THREE, options: EPUB_OPTIONS });
    // Document order is the expected Tab order. The focus starts on the last control, so the first
    // Tab wraps to the first one, and as many presses as there are controls end on "Export…"
    // again.
    const order = [...root().querySelectorAll('button, input, select')];
    const seen: Element[] = [];
    for (let i = 0; i < order.length; i++) {
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement).toBe(modal);
      seen.push(focused()!);
    }
    // From "Export…", the last control, round through all of them back to it.
    expect(seen).toEqual(order);
    expect(seen[seen.length - 1]).toBe(button('export'));
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe(button('cancel'));
  });

  test('the rest of the window is inert while it shows, and live again when its close is sent', async () => {
    const outside = document.createElement('button');
    document.body.prepend(outside);
    // Null until the event arrives, so a close that was never sent fails the test as well. The
    // value is taken inside the listener because the window must be live at that very moment, not
    // just some time later.
    let liveAtClose: boolean | null = null;
    const check = () => (liveAtClose = !outside.inert);
    document.addEventListener('export-options-close', check);
    await open({ chapters: THREE });
    expect(outside.inert).toBe(true);
    expect(modal.inert).toBe(false);
    await userEvent.keyboard('{Escape}');
    document.removeEventListener('export-options-close', check);
    outside.remove();
    expect(liveAtClose).toBe(true);
  });

  test('Escape closes without exporting, ahead of other handlers', async () => {
    let seenByPage = 0;
    const listener = () => seenByPage++;
    // A bubbling listener on the window, while the dialog listens there in the capture phase and
    // so gets the key first, although it registers later.
    window.addEventListener('keydown', listener);
    try {
      await open({ chapters: THREE });
      await userEvent.keyboard('{Escape}');
      expect(modal.isOpen()).toBe(false);
      expect(exported).toEqual([]);
      expect(closes).toBe(1);
      expect(seenByPage).toBe(0);
      // Closed, Escape is the page's again.
      await userEvent.keyboard('{Escape}');
      expect(seenByPage).toBe(1);
      expect(closes).toBe(1);
    } finally {
      window.removeEventListener('keydown', listener);
    }
  });

  test('Escape while closed keeps its default action', async () => {
    // It has to be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented`
    // would be false in both halves of the test.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    await open();
    const again = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    document.body.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(true);
  });
});

describe('dismissal', () => {
  // The ways to dismiss are functions because the table is built before any dialog exists; the
  // elements are looked up when the test runs.
  test.each([
    ['"Cancel"', () => userEvent.click(button('cancel'))],
    ['the close button', () => userEvent.click(q<HTMLButtonElement>('button[aria-label="Close"]'))],
    [
      'a press on the backdrop',
      () => userEvent.click(q<HTMLElement>('.backdrop'), { position: { x: 5, y: 5 } }),
    ],
  ])('%s closes without exporting', async (_, dismiss) => {
    await open({ chapters: THREE });
    await dismiss();
    expect(modal.isOpen()).toBe(false);
    expect(modal.hidden).toBe(true);
    expect(exported).toEqual([]);
    expect(closes).toBe(1);
  });

  test('closing a closed dialog does nothing', () => {
    modal.close();
    expect(closes).toBe(0);
  });
});

// Naming the locale makes the expected text independent of the browser's own. Only exactly 1 takes
// the singular, so 0 reads ‘words’.
test.each([
  [1, 'en-US', '1 word'],
  [0, 'en-US', '0 words'],
  [1234567, 'en-US', '1,234,567 words'],
  [12345, 'it-IT', '12.345 words'],
])('%i words in %s read %s', (words, locale, label) => {
  expect(wordsLabel(words, locale)).toBe(label);
});
