/*
 * Exercises the command palette in a browser through its search field, keys and mouse presses, and
 * reads the rows from its shadow DOM. `log` is the shared record: closing the palette and running
 * a command both append to it, so its order shows which came first. A new, closed palette is
 * mounted before each test and taken out afterwards. Tests call `settle` before reading rows,
 * because the list is rendered asynchronously, while `log` and `isOpen()` are read straight after
 * the input.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { PaletteCommand } from '../../lib/palette/filter-commands.js';
import { COMMAND_PALETTE_TAG, type CommandPalette } from './command-palette.js';
import './command-palette.js';

let palette: CommandPalette;
let log: string[];

/**
 * Builds a command that logs its id when run, unless the test passes its own `run`. The `void`
 * drops the number `push` returns, so the default command answers undefined.
 */
const cmd = (
  id: string,
  label: string,
  category?: string,
  run?: () => unknown,
): PaletteCommand => ({
  id,
  label,
  category,
  run: run ?? (() => void log.push(`run ${id}`)),
});

/**
 * A function, so each opening gets a newly built list. The last entry has no category, to cover a
 * row without that part.
 */
const COMMANDS = (): PaletteCommand[] => [
  cmd('new', 'New document', 'File'),
  cmd('save', 'Save', 'File'),
  cmd('theme-dark', 'Theme: Dark', 'Theme'),
  cmd('theme-dark-soft', 'Theme: Dark Soft', 'Theme'),
  cmd('bare', 'Without a category'),
];

const root = () => palette.shadowRoot!;
const field = () => root().querySelector('input')!;
/**
 * Turns the rendered rows into plain objects. The "No commands" row has no label element, so its
 * whole trimmed text counts as the label, and it has neither a category nor the active mark.
 */
const rows = () =>
  [...root().querySelectorAll('li')].map((li) => ({
    label: li.querySelector('.label')?.textContent ?? li.textContent!.trim(),
    category: li.querySelector('.category')?.textContent ?? null,
    active: li.classList.contains('active'),
  }));
const labels = () => rows().map((r) => r.label);
const activeLabel = () => rows().find((r) => r.active)?.label ?? null;
const settle = () => palette.updateComplete;

async function openWith(commands = COMMANDS()) {
  palette.open(commands);
  await settle();
}

beforeEach(async () => {
  log = [];
  palette = document.createElement(COMMAND_PALETTE_TAG);
  document.body.append(palette);
  palette.addEventListener('palette-close', () => log.push('close'));
  await settle();
});

afterEach(() => {
  palette.remove();
  // Puts back the real `console.error`, which the failing-command tests replace.
  vi.restoreAllMocks();
});

describe('CommandPalette', () => {
  test('is hidden at first, and shows a named dialog with its search field when opened', async () => {
    expect(palette.isOpen()).toBe(false);
    expect(palette.offsetParent).toBeNull();
    await openWith();
    expect(palette.isOpen()).toBe(true);
    const panel = root().querySelector('[role="dialog"]')!;
    expect(panel.getAttribute('aria-label')).toBe('Command palette');
    expect(root().querySelector('.backdrop')).not.toBeNull();
    expect(field().placeholder).toBe('Search a command…');
    expect(field().spellcheck).toBe(false);
    expect(root().activeElement).toBe(field());
    expect(rows()).toEqual([
      { label: 'New document', category: 'File', active: true },
      { label: 'Save', category: 'File', active: false },
      { label: 'Theme: Dark', category: 'Theme', active: false },
      { label: 'Theme: Dark Soft', category: 'Theme', active: false },
      { label: 'Without a category', category: null, active: false },
    ]);
  });

  test('filters as the writer types, keeping list order, the first row active', async () => {
    await openWith();
    // Typing needs no click first, since opening has put the focus in the search field.
    await userEvent.keyboard('dark');
    await settle();
    expect(labels()).toEqual(['Theme: Dark', 'Theme: Dark Soft']);
    expect(activeLabel()).toBe('Theme: Dark');
    // Adds to the text already there, so the query is now 'dark soft'.
    await userEvent.keyboard(' soft');
    await settle();
    expect(labels()).toEqual(['Theme: Dark Soft']);
    // Ctrl+A selects the old query, so 'file' replaces it. None of the labels contains that word;
    // the two rows match by their category, 'File'.
    await userEvent.keyboard('{Control>}a{/Control}file');
    await settle();
    expect(labels()).toEqual(['New document', 'Save']);
  });

  test('with nothing left shows the one row "No commands"; Enter then does nothing', async () => {
    await openWith();
    // No label or category contains this text, so the filter leaves nothing.
    await userEvent.keyboard('qqq');
    await settle();
    expect(rows()).toEqual([{ label: 'No commands', category: null, active: false }]);
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(palette.isOpen()).toBe(true);
    expect(log).toEqual([]);
  });

  test('Down and Up move the active row and wrap around at both ends', async () => {
    await openWith();
    const seen: (string | null)[] = [];
    // From row 0 of five, the keys lead to rows 1, 0, 4, 3 and 4; one more Down then wraps from 4
    // to 0.
    for (const key of ['{ArrowDown}', '{ArrowUp}', '{ArrowUp}', '{ArrowUp}', '{ArrowDown}']) {
      await userEvent.keyboard(key);
      await settle();
      seen.push(activeLabel());
    }
    expect(seen).toEqual([
      'Save',
      'New document',
      'Without a category', // Up on the first row
      'Theme: Dark Soft',
      'Without a category',
    ]);
    await userEvent.keyboard('{ArrowDown}');
    await settle();
    expect(activeLabel()).toBe('New document'); // Down on the last row
  });

  test('the active row is scrolled into view in a long list', async () => {
    // Sixty rows overflow the list, and a single Up from the first wraps to the last, the one
    // farthest out of view.
    const many = Array.from({ length: 60 }, (_, i) => cmd(`c${i}`, `Command ${i}`, 'Many'));
    await openWith(many);
    const list = root().querySelector('ul')!;
    await userEvent.keyboard('{ArrowUp}');
    await settle();
    const row = root().querySelector('li.active')!.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    expect(activeLabel()).toBe('Command 59');
    expect(list.scrollTop).toBeGreaterThan(0);
    // The half pixel of tolerance allows for fractional layout positions.
    expect(row.top).toBeGreaterThanOrEqual(box.top - 0.5);
    expect(row.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
  });

  test('Enter closes the palette first, then runs the active command', async () => {
    await openWith();
    // The test does not settle between the text and Enter. On the unfiltered list Enter would run
    // 'new', so 'run save' shows that the filter had already taken effect.
    await userEvent.keyboard('save{Enter}');
    expect(log).toEqual(['close', 'run save']);
    expect(palette.isOpen()).toBe(false);
  });

  test('Escape closes it and goes no further', async () => {
    const outside = vi.fn();
    // A listener on the document sees keys that bubble out of the palette; if it is never called,
    // Escape was stopped on the way.
    document.addEventListener('keydown', outside);
    try {
      await openWith();
      await userEvent.keyboard('{Escape}');
      expect(palette.isOpen()).toBe(false);
      expect(log).toEqual(['close']);
      expect(outside).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('keydown', outside);
    }
  });

  test('pressing a row runs it, the press never taking the focus from the field', async () => {
    const presses: boolean[] = [];
    // Bubbling brings the press to the window last, after listeners inside the palette have run,
    // so the flag shows whether one of them cancelled it.
    const onPress = (e: MouseEvent) => presses.push(e.defaultPrevented);
    window.addEventListener('mousedown', onPress);
    try {
      await openWith();
      // Index 3 is 'Theme: Dark Soft', a row that is not active, so running it shows that the
      // press chooses the row and not the highlight.
      await userEvent.click(root().querySelectorAll('li')[3]);
    } finally {
      window.removeEventListener('mousedown', onPress);
    }
    expect(log).toEqual(['close', 'run theme-dark-soft']);
    // A press whose default is cancelled leaves the focus where it was.
    expect(presses).toEqual([true]);
  });

  test('pressing the backdrop closes it without running anything', async () => {
    await openWith();
    // A point near the corner hits the backdrop and not the panel over it.
    await userEvent.click(root().querySelector('.backdrop')!, { position: { x: 8, y: 8 } });
    expect(palette.isOpen()).toBe(false);
    expect(log).toEqual(['close']);
  });

  // One command fails during the call, the other through the promise it returns; both must end in
  // the same log line.
  test.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a command that %s is logged as "Command failed:"', async (_how, run) => {
    // Resolves with the arguments of the first `console.error` call. The spy is in place before
    // the command runs, and awaiting the promise covers a rejection that is logged only later; if
    // nothing is logged, the test times out.
    const logged = new Promise<unknown[]>((resolve) => {
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => resolve(args));
    });
    await openWith([cmd('bad', 'Bad command', 'Test', run)]);
    await userEvent.keyboard('{Enter}');
    const [message, error] = await logged;
    expect(message).toBe('Command failed:');
    expect((error as Error).message).toBe('boom');
    // The palette closes before a command runs, so a failure does not leave it open.
    expect(palette.isOpen()).toBe(false);
  });

  test('toggle opens and closes; reopening starts from an empty search', async () => {
    palette.toggle(COMMANDS());
    await settle();
    await userEvent.keyboard('theme');
    await settle();
    expect(labels()).toHaveLength(2);
    // The list passed here goes unused: on an open palette `toggle` closes it, and only that
    // closing adds to the log.
    palette.toggle(COMMANDS());
    expect(palette.isOpen()).toBe(false);
    expect(log).toEqual(['close']);
    palette.toggle(COMMANDS());
    await settle();
    // The earlier query 'theme' had cut the list to two rows; after reopening, the field is empty,
    // the five rows are back and the first is active.
    expect(field().value).toBe('');
    expect(labels()).toHaveLength(5);
    expect(activeLabel()).toBe('New document');
  });

  test('close on a closed palette raises nothing', () => {
    // No close event is sent when there is nothing to close, so a listener does not hear of a
    // closing that never happened.
    palette.close();
    expect(log).toEqual([]);
  });

  test('labels are text, never markup', async () => {
    // Parsed as HTML, these strings would create an img and a b element. Finding neither, and
    // reading the same characters back, shows they were inserted as text.
    await openWith([cmd('x', '<img src=x onerror=alert(1)>', '<b>c</b>')]);
    expect(root().querySelector('img, b')).toBeNull();
    expect(rows()[0]).toMatchObject({
      label: '<img src=x onerror=alert(1)>',
      category: '<b>c</b>',
    });
  });
});
