/*
 * Drives the random name dialog in a browser with key and mouse input and reads the result from
 * its shadow DOM. Before a test runs, an editable div gets the focus and a new dialog joins the
 * page. `calls` records closes, picks and picker changes in the order they happen, and `batches`
 * counts the calls to the numbered generator. Rendering is asynchronous, so a test awaits
 * `updateComplete` before it reads names or the highlight; `calls` and `isOpen()` change while the
 * key or press is being handled and need no such wait.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { COUNTRIES, GENDERS } from '../../lib/names/name-generator.js';
import {
  NAMES_CLOSE,
  NAMES_HINT,
  type NameGeneratorModal,
  type NameGeneratorOptions,
} from './name-generator-modal.js';
import './name-generator-modal.js';

let modal: NameGeneratorModal;
let editor: HTMLElement;
let calls: string[];
let batches: number;

/** Options whose batches are numbered, so each new batch is told apart. */
function options(extra: Partial<NameGeneratorOptions> = {}): NameGeneratorOptions {
  return {
    countries: COUNTRIES,
    genders: GENDERS,
    country: 'fr',
    gender: 'female',
    // The counter goes up before the names are built, so the batch made at opening ends in 1: "Ada
    // fr-female-1".
    generate: (country, gender) => {
      batches++;
      return ['Ada', 'Bea', 'Cleo'].map((n) => `${n} ${country}-${gender}-${batches}`);
    },
    // Notes whether the dialog still shows when the name arrives; `open=false` proves that it
    // closed before handing the name over.
    onPick: (name) => calls.push(`pick ${name} open=${modal.isOpen()}`),
    onChange: (country, gender) => calls.push(`change ${country} ${gender}`),
    ...extra,
  };
}

const root = () => modal.shadowRoot!;
const $ = <T extends Element = HTMLElement>(s: string) => root().querySelector<T>(s);
const names = () => [...root().querySelectorAll('.name')].map((b) => b.textContent!.trim());
const active = () => $('[data-active]')?.textContent?.trim();

async function openWith(o: NameGeneratorOptions): Promise<void> {
  modal.open(o);
  await modal.updateComplete;
}

beforeEach(() => {
  calls = [];
  batches = 0;
  editor = document.createElement('div');
  editor.contentEditable = 'true';
  document.body.append(editor);
  // The dialog remembers the focused element when it opens, so the editor must have the focus by
  // then for the check that it gets it back.
  editor.focus();
  modal = document.createElement('name-generator-modal');
  document.body.append(modal);
  modal.addEventListener(NAMES_CLOSE, () => calls.push('close'));
});

afterEach(() => {
  // Removal also detaches the dialog's key listener from the window. Some tests end with the
  // dialog open, and it would otherwise go on consuming keys meant for the next one.
  modal.remove();
  editor.remove();
});

describe('the random name dialog', () => {
  test('opens on the given country and gender with a batch, the first name highlighted', async () => {
    await openWith(options());
    expect($('[role="dialog"]')!.getAttribute('aria-label')).toBe('Random name generator');
    expect($('h2')!.textContent).toBe('Random name');
    expect($<HTMLSelectElement>('.country')!.value).toBe('fr');
    expect($<HTMLSelectElement>('.gender')!.value).toBe('female');
    expect([$('.country')!.title, $('.gender')!.title, $('.again')!.title]).toEqual([
      'Country',
      'Gender',
      'New batch',
    ]);
    expect(names()).toEqual(['Ada fr-female-1', 'Bea fr-female-1', 'Cleo fr-female-1']);
    expect(active()).toBe('Ada fr-female-1');
    expect($('.hint')!.textContent).toBe(NAMES_HINT);
  });

  // `extra` is spread last in `options`, so an explicit undefined replaces the default 'fr' and
  // 'female' and the dialog really gets no choice.
  test.each([
    [{ country: 'xx', gender: 'nobody' }, 'it', 'any'],
    [{ country: undefined, gender: undefined }, 'it', 'any'],
  ])('unknown or missing choices %j start on %s and %s', async (choice, country, gender) => {
    await openWith(options(choice));
    expect([
      $<HTMLSelectElement>('.country')!.value,
      $<HTMLSelectElement>('.gender')!.value,
    ]).toEqual([country, gender]);
  });

  test.each([
    ['an empty batch', () => []],
    [
      'a failing generator',
      () => {
        throw new Error('no pool');
      },
    ],
  ])('%s shows "No names for this selection"', async (_, generate) => {
    await openWith(options({ generate }));
    expect($('.message')!.textContent).toBe('No names for this selection');
    // With no names the key handler returns before it looks at arrows or Enter, so there is
    // neither a pick nor a close.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(calls).toEqual([]);
  });

  test('R and ↻ give a new batch; R in a picker does not', async () => {
    await openWith(options());
    await userEvent.keyboard('r');
    await modal.updateComplete;
    expect(names()[0]).toBe('Ada fr-female-2');
    await userEvent.keyboard('R');
    await modal.updateComplete;
    expect(names()[0]).toBe('Ada fr-female-3');
    // The button acts on mousedown and cancels its default, which is what keeps the focus from
    // moving to it.
    await userEvent.click($('.again')!);
    await modal.updateComplete;
    expect(names()[0]).toBe('Ada fr-female-4');
    // The press on ↻ left the focus where it was: not on the button.
    expect(root().activeElement).not.toBe($('.again'));
    // In the country picker, R selects Russia: one batch for the change, none for the key.
    $<HTMLSelectElement>('.country')!.focus();
    // The dialog lets this key through, so the browser's own type-to-select changes the picker,
    // and the change event then makes the batch.
    await userEvent.keyboard('r');
    await modal.updateComplete;
    expect($<HTMLSelectElement>('.country')!.value).toBe('ru');
    expect(calls).toEqual(['change ru female']);
    // One batch at opening, two for r and R, one for ↻ and one for the picker change: 5.
    expect(batches).toBe(5);
  });

  test('changing a picker reports both codes and shows a fresh batch', async () => {
    await openWith(options());
    await userEvent.selectOptions($<HTMLSelectElement>('.gender')!, 'male');
    await modal.updateComplete;
    // Only the gender was touched; the handler reads both pickers at any change, so 'fr' is
    // reported with it.
    expect(calls).toEqual(['change fr male']);
    expect(names()[0]).toBe('Ada fr-male-2');
  });

  test('the arrows wrap; Enter picks after closing and gives the focus back', async () => {
    await openWith(options());
    // With three names, Up from index 0 gives (0 - 1 + 3) % 3 = 2, Cleo; Down from there gives (2
    // + 1 + 3) % 3 = 0, Ada.
    await userEvent.keyboard('{ArrowUp}');
    await modal.updateComplete;
    expect(active()).toBe('Cleo fr-female-1');
    await userEvent.keyboard('{ArrowDown}');
    await modal.updateComplete;
    expect(active()).toBe('Ada fr-female-1');
    // No render is awaited between the two keys: the highlighted index moves at once, so Enter
    // already picks index 1.
    await userEvent.keyboard('{ArrowRight}{Enter}');
    expect(calls).toEqual(['close', 'pick Bea fr-female-1 open=false']);
    expect(editor.matches(':focus')).toBe(true);
  });

  test('a press on a name picks it; Escape and the backdrop close', async () => {
    await openWith(options());
    await userEvent.click(root().querySelectorAll<HTMLElement>('.name')[2]);
    expect(calls).toEqual(['close', 'pick Cleo fr-female-1 open=false']);
    await openWith(options());
    await userEvent.keyboard('{Escape}');
    expect(modal.isOpen()).toBe(false);
    await openWith(options());
    // The corner lies outside the centred panel, so the press lands on the backdrop itself.
    // Presses inside the panel bubble to the same handler, which ignores them.
    await userEvent.click($('.backdrop')!, { position: { x: 4, y: 4 } });
    expect(modal.isOpen()).toBe(false);
    // The first two entries belong to the pick above; Escape and the backdrop add one close
    // apiece.
    expect(calls.slice(2)).toEqual(['close', 'close']);
  });
});
