/*
 * Mounts the theme, font and reading controls in a browser document and checks what they draw and
 * which notifications they send. Listeners on document record the named events into one shared
 * array, so a test can compare the whole sequence or show that nothing was sent. A test mounts a
 * new element, acts on its shadow DOM by script or simulated input, and waits for updateComplete
 * before it reads anything Lit redraws. The array is emptied before each test; the listeners and
 * elements are removed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FONTS } from '../../lib/appearance/fonts.js';
import { DEFAULT_READING } from '../../lib/appearance/reading.js';
import { THEMES } from '../../lib/appearance/themes.js';
import { FontSwitcher } from './font-switcher.js';
import { ReadingControls } from './reading-controls.js';
import { ThemeSwitcher } from './theme-switcher.js';

/**
 * Shared by all the tests and emptied in place. Only the type and detail are kept, so toEqual
 * compares plain data rather than live event objects.
 */
const events: { type: string; detail: unknown }[] = [];
const NAMES = [
  'theme-change',
  'font-change',
  'reading-change',
  'reading-reset',
  'profile-save',
  'profile-apply',
  'profile-delete',
];
/**
 * The same function serves every name, so afterEach can remove exactly what beforeEach added.
 * Hearing the events on document depends on their bubbling up from the element.
 */
const record = (e: Event) => events.push({ type: e.type, detail: (e as CustomEvent).detail });
beforeEach(() => {
  events.length = 0;
  for (const name of NAMES) document.addEventListener(name, record);
});
afterEach(() => {
  for (const name of NAMES) document.removeEventListener(name, record);
  // Disconnecting a font switcher also closes its list, which takes its pointerdown listener off
  // document before the next test.
  document.body.replaceChildren();
});

/**
 * The append has to come first: Lit creates the shadow root and runs the first render once the
 * element is connected. Until updateComplete settles there is nothing for $ and $$ to find.
 */
async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(
  el: T,
): Promise<T> {
  document.body.append(el);
  await el.updateComplete;
  return el;
}
/**
 * The non-null assertions only quiet the types. A selector without a match still gives null, and
 * the test then fails where it first uses the result.
 */
const $ = <T extends Element>(el: HTMLElement, selector: string) =>
  el.shadowRoot!.querySelector<T>(selector)!;
const $$ = <T extends Element>(el: HTMLElement, selector: string) => [
  ...el.shadowRoot!.querySelectorAll<T>(selector),
];

describe('ThemeSwitcher', () => {
  test('lists the themes in order under the tooltip "Theme" and sends the chosen id', async () => {
    const el = await mount(new ThemeSwitcher());
    const select = $<HTMLSelectElement>(el, 'select');
    expect(select.title).toBe('Theme');
    expect([...select.options].map((o) => o.textContent!.trim())).toEqual(
      THEMES.map((t) => t.label),
    );
    await userEvent.selectOptions(select, 'sepia');
    expect(events).toEqual([{ type: 'theme-change', detail: { id: 'sepia' } }]);
  });

  test('setValue shows a theme without sending anything', async () => {
    const el = await mount(new ThemeSwitcher());
    el.setValue('dark-dim');
    await el.updateComplete;
    expect($<HTMLSelectElement>(el, 'select').value).toBe('dark-dim');
    expect(events).toEqual([]);
  });
});

describe('FontSwitcher', () => {
  test('draws every label in its own face and the current one on the button', async () => {
    const el = await mount(new FontSwitcher());
    el.setValue('book');
    await el.updateComplete;
    const button = $<HTMLButtonElement>(el, 'button.current');
    expect(button.title).toBe('Font');
    expect(button.textContent!.trim()).toBe('Book');
    // The click opens the list at once, but its items exist only after the next render.
    button.click();
    await el.updateComplete;
    const items = $$<HTMLElement>(el, 'li[role="option"]');
    expect(items.map((li) => li.textContent!.trim())).toEqual(FONTS.map((f) => f.label));
    // Browsers write quoted font names back in double quotes, so these become single quotes before
    // the comparison with FONTS.
    items.forEach((li, i) => expect(li.style.fontFamily.replace(/"/g, "'")).toBe(FONTS[i].family));
    expect(events).toEqual([]);
  });

  test('works from the keyboard: arrows open and move, Enter chooses and sends the id', async () => {
    const el = await mount(new FontSwitcher());
    $<HTMLButtonElement>(el, 'button.current').focus();
    // The first arrow only opens the list, with the current font active. The two that follow move
    // the mark, so the choice lands two places after the default font, at mono.
    await userEvent.keyboard('{ArrowDown}');
    expect(el.isListOpen()).toBe(true);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(el.isListOpen()).toBe(false);
    expect(events).toEqual([{ type: 'font-change', detail: { id: 'mono' } }]);
    // The switcher takes the chosen font itself, without waiting for a setValue call.
    expect(el.value).toBe('mono');
  });

  test('a letter jumps to the next label starting with it; End and Home move to the ends', async () => {
    const el = await mount(new FontSwitcher());
    $<HTMLButtonElement>(el, 'button.current').focus();
    await userEvent.keyboard('{Enter}');
    // The letter search starts one place after the active font and wraps round. Focus is on the
    // button again after each choice, which lets the next Enter reopen the list.
    await userEvent.keyboard('a{Enter}');
    // The list reopens at avenir and End moves to the last font, book; Home then moves to the
    // first, sans.
    await userEvent.keyboard('{Enter}{End}{Enter}');
    await userEvent.keyboard('{Enter}{Home}{Enter}');
    expect(events.map((e) => (e.detail as { id: string }).id)).toEqual(['avenir', 'book', 'sans']);
  });

  test('Escape closes the list without choosing and goes no further', async () => {
    const el = await mount(new FontSwitcher());
    let outer = 0;
    // Counts only an Escape that gets out of the switcher as far as document; the key handler's
    // stopPropagation keeps the count at 0.
    const count = (e: KeyboardEvent) => e.key === 'Escape' && outer++;
    document.addEventListener('keydown', count);
    $<HTMLButtonElement>(el, 'button.current').focus();
    // The arrow moves the active mark before Escape, so this also shows that moving alone chooses
    // nothing.
    await userEvent.keyboard('{Enter}{ArrowDown}{Escape}');
    // Taken off before the expectations, so a failed one does not leave it on document for later
    // tests.
    document.removeEventListener('keydown', count);
    expect(el.isListOpen()).toBe(false);
    expect(outer).toBe(0);
    expect(events).toEqual([]);
  });

  test('a click on a label chooses it; a press outside closes the list', async () => {
    const el = await mount(new FontSwitcher());
    $<HTMLButtonElement>(el, 'button.current').click();
    await el.updateComplete;
    // This press starts inside the switcher, so the outside check on pointerdown leaves the list
    // open until the click reaches the label.
    await userEvent.click($<HTMLElement>(el, 'li[data-font="serif"]'));
    expect(events).toEqual([{ type: 'font-change', detail: { id: 'serif' } }]);
    $<HTMLButtonElement>(el, 'button.current').click();
    await el.updateComplete;
    // The event's composed path does not contain the switcher, so the list closes during the
    // dispatch and isListOpen can be read without waiting.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    expect(el.isListOpen()).toBe(false);
  });
});

describe('ReadingControls', () => {
  const slider = (el: ReadingControls, field: string) => $<HTMLInputElement>(el, `#${field}`);
  const shown = (el: ReadingControls, field: string) =>
    $<HTMLElement>(el, `[data-value="${field}"]`).textContent;
  // Setting a value by script fires no event, so the input event that a drag would cause is sent
  // by hand.
  const move = (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  test('shows the defaults until the shell pushes values', async () => {
    const el = await mount(new ReadingControls());
    // Fixed decimals pad the defaults: 1.7 reads as 1.70 and 0 as 0.0em.
    expect(['fontSize', 'lineHeight', 'width', 'paragraphGap'].map((f) => shown(el, f))).toEqual([
      '18px',
      '1.70',
      '700px',
      '0.0em',
    ]);
    expect($<HTMLElement>(el, '.empty').textContent).toBe('No saved layouts yet');
  });

  test('each slider spans its limits and step and sends the whole record on every step', async () => {
    const el = await mount(new ReadingControls());
    expect(
      ['fontSize', 'lineHeight', 'width', 'paragraphGap'].map((f) => {
        const s = slider(el, f);
        return [s.min, s.max, s.step];
      }),
    ).toEqual([
      ['14', '28', '1'],
      ['1.3', '2.2', '0.05'],
      ['560', '960', '20'],
      ['0', '1.4', '0.1'],
    ]);
    // Both values lie on their slider's steps: 1.3 + 3 × 0.05 = 1.45 and 560 + 14 × 20 = 840. A
    // range input rounds other values before the handler can read them.
    move(slider(el, 'lineHeight'), '1.45');
    move(slider(el, 'width'), '840');
    await el.updateComplete;
    expect(shown(el, 'lineHeight')).toBe('1.45');
    expect(shown(el, 'width')).toBe('840px');
    // The second record still holds lineHeight 1.45, because the first step was stored at once
    // although no redraw came between the two.
    expect(events).toEqual([
      { type: 'reading-change', detail: { ...DEFAULT_READING, lineHeight: 1.45 } },
      { type: 'reading-change', detail: { ...DEFAULT_READING, lineHeight: 1.45, width: 840 } },
    ]);
  });

  test('setReading merges fields; the swatch equal to the accent is marked, in any case', async () => {
    const el = await mount(new ReadingControls());
    // The hex is stored in lower case, which lets it equal the preset #a8631b. Width is absent
    // from this record, so it stays at 700.
    el.setReading({ fontSize: 22, accent: '#A8631B' });
    await el.updateComplete;
    expect(shown(el, 'fontSize')).toBe('22px');
    expect(shown(el, 'width')).toBe('700px');
    expect($$<HTMLElement>(el, '.swatch.active').map((s) => s.title)).toEqual(['#a8631b']);
    expect($<HTMLInputElement>(el, 'input[type="color"]').value).toBe('#a8631b');
  });

  test('a swatch, the picker and the reset send the accent; the picker keeps its last colour', async () => {
    const el = await mount(new ReadingControls());
    $<HTMLButtonElement>(el, '[aria-label="Accent #2e9e6b"]').click();
    const picker = $<HTMLInputElement>(el, '[aria-label="Custom accent color"]');
    move(picker, '#123456');
    $<HTMLButtonElement>(el, '[aria-label="Reset accent to theme default"]').click();
    await el.updateComplete;
    expect(events.map((e) => (e.detail as { accent: unknown }).accent)).toEqual([
      '#2e9e6b',
      '#123456',
      null,
    ]);
    // A colour input cannot show "no colour", so with a null accent it falls back to the last one
    // set, while no swatch matches null.
    expect(picker.value).toBe('#123456');
    expect($$(el, '.swatch.active')).toEqual([]);
  });

  test('"Reset to defaults" sends reading-reset', async () => {
    const el = await mount(new ReadingControls());
    $<HTMLButtonElement>(el, 'button.reset').click();
    // The event is sent without a detail, which CustomEvent reports as null.
    expect(events).toEqual([{ type: 'reading-reset', detail: null }]);
  });

  test('layouts: a row applies, its ✕ deletes without applying; anything but a list is empty', async () => {
    const el = await mount(new ReadingControls());
    el.setProfiles([
      { id: 'p_1', name: 'Night', reading: {} },
      { id: 'p_2', name: 'Day', reading: {} },
    ]);
    await el.updateComplete;
    expect($$(el, '.layouts .apply').map((b) => b.textContent!.trim())).toEqual(['Night', 'Day']);
    // Delete and apply are sibling buttons, so this click never passes through the row's apply
    // button. The row itself stays until another list is pushed.
    $<HTMLButtonElement>(el, '[aria-label="Delete Day"]').click();
    $$<HTMLButtonElement>(el, '.layouts .apply')[0].click();
    expect(events).toEqual([
      { type: 'profile-delete', detail: { id: 'p_2' } },
      { type: 'profile-apply', detail: { id: 'p_1' } },
    ]);
    el.setProfiles('nope');
    await el.updateComplete;
    expect($(el, '.empty')).not.toBeNull();
  });

  test('saving: blanks focus the field and send nothing; a name is sent trimmed and the field emptied', async () => {
    const el = await mount(new ReadingControls());
    const field = $<HTMLInputElement>(el, '.save input');
    expect([field.placeholder, field.maxLength, field.spellcheck]).toEqual([
      'Save layout as…',
      40,
      false,
    ]);
    field.value = '   ';
    $<HTMLButtonElement>(el, '.save-button').click();
    expect(events).toEqual([]);
    // Focus inside a shadow tree is read from the shadow root; document.activeElement would give
    // only the host.
    expect(el.shadowRoot!.activeElement).toBe(field);
    await userEvent.fill(field, '  Evening  ');
    // Filling leaves the field focused, so Enter reaches its keydown handler, the other way to
    // save besides the button.
    await userEvent.keyboard('{Enter}');
    expect(events).toEqual([{ type: 'profile-save', detail: { name: 'Evening' } }]);
    expect(field.value).toBe('');
  });
});
