/*
 * Drives the synonyms dialog in a real page with key presses and clicks, and checks what it shows
 * and which callbacks it makes. Each test builds its options with `options`, opens the dialog
 * through `openWith` and reads the shadow root through small query helpers. The callbacks and the
 * close event append lines to the shared `calls` list, so one comparison checks arguments and
 * order together. The dialog, the focused editor and that list are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ThesaurusResult } from '../../../bridge/contract.js';
import {
  SYNONYMS_CLOSE,
  SYNONYMS_HINT,
  type SynonymsModal,
  type SynonymsOptions,
} from './synonyms-modal.js';
import './synonyms-modal.js';

let modal: SynonymsModal;
let editor: HTMLElement;
let calls: string[];

const LANGUAGES = [
  ['it', 'Italiano'],
  ['en', 'English'],
  ['fr', 'Français'],
] as const;

/**
 * The defaults describe a match without any words, so a test names just the fields it is about.
 */
function result(fields: Partial<ThesaurusResult>): ThesaurusResult {
  return {
    input: 'cane',
    lemma: 'cane',
    matched: true,
    senses: [],
    synonyms: [],
    antonyms: [],
    custom: { synonyms: [], antonyms: [] },
    ...fields,
  };
}

/**
 * Built for its overlaps: "botolo" stands in two senses, "cane" is the headword itself, and the
 * writer's "Botolo" differs from the dictionary's word by case alone. Five words remain to pick:
 * botolo 0, cagnolino 1, persona malvagia 2, segugio 3, gatto 4. The key tests count on these
 * positions.
 */
const CANI = result({
  input: 'cani',
  lemma: 'cane',
  senses: [
    { pos: 's.m.', synonyms: ['botolo', 'cane', 'cagnolino'] },
    { pos: 'senso figurato', synonyms: ['botolo', 'persona malvagia'] },
  ],
  synonyms: ['botolo', 'cagnolino', 'persona malvagia'],
  antonyms: ['gatto'],
  custom: { synonyms: ['Botolo', 'segugio'], antonyms: [] },
});

/** Options that record every callback; `answers` gives the lookup's answer per language. */
function options(
  answers: Record<string, ThesaurusResult | Promise<ThesaurusResult> | Error>,
  extra: Partial<SynonymsOptions> = {},
): SynonymsOptions {
  return {
    word: 'cani',
    lang: 'it',
    languages: LANGUAGES,
    // An Error thrown in the async function becomes a rejection, while a returned promise is
    // adopted, so the lookup stays pending until the test releases it.
    lookup: async (word, lang) => {
      calls.push(`lookup ${word} ${lang}`);
      const answer = answers[lang];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Recording `isOpen()` at the moment of the call shows whether the dialog had already closed.
    onPick: (text) => calls.push(`pick ${text} open=${modal.isOpen()}`),
    onLang: (code) => calls.push(`lang ${code}`),
    onAdd: async (kind, text, head, lang) => {
      calls.push(`add ${kind} ${text} ${head} ${lang}`);
    },
    onRemove: async (kind, text, head, lang) => {
      calls.push(`remove ${kind} ${text} ${head} ${lang}`);
    },
    ...extra,
  };
}

const root = () => modal.shadowRoot!;
const $ = <T extends Element = HTMLElement>(selector: string) => root().querySelector<T>(selector);
const $$ = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)];
/**
 * Template indentation and line breaks end up in `textContent`; collapsing them lets a heading be
 * compared as one plain string.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Add chips carry `data-add` and no `data-index`, so they stay out of this list.
 */
const chipWords = () => $$('[data-index] .word').map(text);
const active = () => text($('[data-active] .word'));

/** Waits until the dialog shows an answer (the "…" of a pending lookup is gone). */
async function settled(): Promise<void> {
  // `updateComplete` covers a render but not the lookup behind it, so the body is polled once per
  // frame, for at most 50 rounds.
  for (let i = 0; i < 50; i++) {
    await modal.updateComplete;
    if (text($('.body')) !== '…') return;
    await new Promise((r) => requestAnimationFrame(r));
  }
  throw new Error('the lookup never settled');
}

async function openWith(o: SynonymsOptions): Promise<void> {
  modal.open(o);
  await settled();
}

beforeEach(() => {
  calls = [];
  editor = document.createElement('div');
  editor.contentEditable = 'true';
  editor.textContent = 'I cani abbaiano.';
  document.body.append(editor);
  // The editor must hold the focus before the dialog opens, because the dialog remembers that
  // element and focuses it again on closing.
  editor.focus();
  modal = document.createElement('synonyms-modal');
  document.body.append(modal);
  modal.addEventListener(SYNONYMS_CLOSE, () => calls.push('close'));
});

afterEach(() => {
  // Removing the element runs its `disconnectedCallback`, which takes the key listener off
  // `window`. A dialog left open would otherwise still react to the next test's keys.
  modal.remove();
  editor.remove();
});

describe('showing an answer', () => {
  test('a resolved word shows "cani → cane", senses with English headers, each word once', async () => {
    await openWith(options({ it: CANI }));
    expect(modal.isOpen()).toBe(true);
    expect($('[role="dialog"]')!.getAttribute('aria-label')).toBe('Synonyms');
    expect(text($('h2'))).toBe('cani → cane');
    expect($$('.sense').map(text)).toEqual(['noun', 'figurative']);
    // "botolo" once (first sense), the headword never; the writer's "Botolo" is the dictionary's.
    expect(chipWords()).toEqual(['botolo', 'cagnolino', 'persona malvagia', 'segugio', 'gatto']);
    expect($$('.chip.custom .word').map(text)).toEqual(['segugio']);
    expect($$('[title="Remove"]')).toHaveLength(1);
    expect($$('section h3').map(text)).toEqual(['Synonyms', 'Antonyms']);
    expect($$('.add').map((a) => a.title)).toEqual(['Add synonym', 'Add antonym']);
    expect(text($('.hint'))).toBe(SYNONYMS_HINT);
    expect($<HTMLSelectElement>('select')!.value).toBe('it');
    expect($<HTMLSelectElement>('select')!.title).toBe('Language');
  });

  test('words are shown as text, never as markup', async () => {
    // Lit inserts the word as a text node, so no `img` element may appear and the chip reads
    // exactly like the input.
    await openWith(options({ it: result({ synonyms: ['<img src=x onerror=alert(1)>'] }) }));
    expect($('.chip img')).toBe(null);
    expect(chipWords()).toEqual(['<img src=x onerror=alert(1)>']);
  });

  // With `onAdd` both headings stay even when there are no words, since each section still offers
  // its add chip; without it the message stands alone. A rejected lookup ends in the same message
  // as an empty answer.
  test.each([
    ['a failed lookup', new Error('down'), true, ['No results found', 'Synonyms', 'Antonyms']],
    ['a failed lookup, no adding', new Error('down'), false, ['No results found']],
    ['nothing found', result({ lemma: null, matched: false }), false, ['No results found']],
  ])('%s', async (_, answer, canAdd, shown) => {
    const o = options({ it: answer as ThesaurusResult | Error });
    // The dialog goes by whether `onAdd` is present, so the callbacks are deleted instead of being
    // replaced by idle ones.
    if (!canAdd) {
      delete o.onAdd;
      delete o.onRemove;
    }
    await openWith(o);
    expect([text($('.message')), ...$$('section h3').map(text)]).toEqual(shown);
    expect($$('.add')).toHaveLength(canAdd ? 2 : 0);
    expect(text($('h2'))).toBe('cani');
  });
});

describe('keys', () => {
  test('the arrows move across both sections, wrapping; add chips are never highlighted', async () => {
    await openWith(options({ it: CANI }));
    expect(active()).toBe('botolo');
    // One step back from index 0 wraps to 4, "gatto"; the next step forward wraps to 0 again.
    await userEvent.keyboard('{ArrowUp}');
    expect(active()).toBe('gatto');
    await userEvent.keyboard('{ArrowRight}');
    expect(active()).toBe('botolo');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(active()).toBe('segugio');
    // From "segugio" at 3 the steps lead to 4, 3, 4 and then past the end to 0.
    await userEvent.keyboard('{ArrowDown}{ArrowLeft}{ArrowDown}{ArrowDown}');
    expect(active()).toBe('botolo');
  });

  test('Enter picks the highlighted word after the dialog closed; the focus goes back', async () => {
    await openWith(options({ it: CANI }));
    expect(editor.matches(':focus')).toBe(false);
    await userEvent.keyboard('{ArrowDown}{Enter}');
    // `slice(1)` drops the opening lookup. The close must come before the pick.
    expect(calls.slice(1)).toEqual(['close', 'pick cagnolino open=false']);
    expect(editor.matches(':focus')).toBe(true);
  });

  test('Escape closes and gives the focus back; keys do nothing while hidden', async () => {
    await openWith(options({ it: CANI }));
    await userEvent.keyboard('{Escape}');
    expect(modal.isOpen()).toBe(false);
    expect(calls).toEqual(['lookup cani it', 'close']);
    expect(editor.matches(':focus')).toBe(true);
    // The window listener stays attached while the dialog is hidden, so its own check for being
    // open has to ignore these keys.
    await userEvent.keyboard('{Escape}{Enter}');
    expect(calls).toEqual(['lookup cani it', 'close']);
  });
});

describe('the mouse', () => {
  test('a press on a chip picks it; a press on the backdrop closes', async () => {
    await openWith(options({ it: CANI }));
    await userEvent.click($$('.chip.custom')[0]);
    expect(calls.slice(1)).toEqual(['close', 'pick segugio open=false']);
    await openWith(options({ it: CANI }));
    // The panel is centred and starts 12vh down, so this corner hits the backdrop itself.
    await userEvent.click($('.backdrop')!, { position: { x: 5, y: 5 } });
    expect(modal.isOpen()).toBe(false);
    expect(calls.at(-1)).toBe('close');
  });

  test('a press on × removes that word under the headword and looks up again', async () => {
    await openWith(options({ it: CANI }));
    await userEvent.click($('[title="Remove"]')!);
    await settled();
    // The removal is filed under the headword "cane", not under the selected "cani".
    expect(calls).toEqual(['lookup cani it', 'remove synonyms segugio cane it', 'lookup cani it']);
    expect(modal.isOpen()).toBe(true);
  });

  test('changing the language calls onLang and shows only the newest answer', async () => {
    // The promise executor runs at once, so `release` is set before its use; the `!` tells the
    // compiler what it cannot see.
    let release!: (r: ThesaurusResult) => void;
    const slow = new Promise<ThesaurusResult>((r) => (release = r));
    await openWith(
      options({
        it: CANI,
        en: slow,
        fr: result({ input: 'cani', lemma: null, synonyms: ['chiens'] }),
      }),
    );
    const select = $<HTMLSelectElement>('select')!;
    await userEvent.selectOptions(select, 'en');
    expect(text($('.body'))).toBe('…');
    await userEvent.selectOptions(select, 'fr');
    await settled();
    // The superseded English lookup answers last. The timer and the update wait give a wrongly
    // accepted answer time to render before the chips are read.
    release(result({ synonyms: ['too late'] }));
    await new Promise((r) => setTimeout(r));
    await modal.updateComplete;
    expect(chipWords()).toEqual(['chiens']);
    expect(calls).toEqual([
      'lookup cani it',
      'lang en',
      'lookup cani en',
      'lang fr',
      'lookup cani fr',
    ]);
  });
});

describe('adding a word', () => {
  test('the add chip opens a field; Enter stores the word under the headword and looks up again', async () => {
    await openWith(options({ it: CANI }));
    await userEvent.click($('[title="Add antonym"]')!);
    await modal.updateComplete;
    const field = $<HTMLInputElement>('.add-field')!;
    expect(field.placeholder).toBe('New antonym…');
    expect(field.spellcheck).toBe(false);
    expect(root().activeElement).toBe(field);
    // The spaces around the word check the trimming: "micio" is what reaches `onAdd`.
    await userEvent.keyboard('  micio  {Enter}');
    await settled();
    expect(calls).toEqual(['lookup cani it', 'add antonyms micio cane it', 'lookup cani it']);
    expect($('.add-field')).toBe(null);
  });

  test('a word already shown in the section is not stored', async () => {
    await openWith(options({ it: CANI }));
    // One word for each ground of refusal: a shown word in another case, the selected word in
    // capitals, the headword, and blanks that trim to nothing. Enter closes the field each time,
    // so every round opens it anew.
    for (const word of ['Botolo', 'CANI', 'cane', '   ']) {
      await userEvent.click($('[title="Add synonym"]')!);
      await modal.updateComplete;
      await userEvent.keyboard(`${word}{Enter}`);
      await modal.updateComplete;
    }
    expect(calls).toEqual(['lookup cani it']);
  });

  test('Escape in the field closes only the field; a second Escape closes the dialog', async () => {
    await openWith(options({ it: CANI }));
    await userEvent.click($('[title="Add synonym"]')!);
    await modal.updateComplete;
    await userEvent.keyboard('mas{Escape}');
    await modal.updateComplete;
    expect($('.add-field')).toBe(null);
    expect($$('.add')).toHaveLength(2);
    expect(modal.isOpen()).toBe(true);
    // With the field gone, the same key now reaches the dialog's own handling.
    await userEvent.keyboard('{Escape}');
    expect(modal.isOpen()).toBe(false);
    expect(calls).toEqual(['lookup cani it', 'close']);
  });

  test('leaving the field cancels it', async () => {
    await openWith(options({ it: CANI }));
    await userEvent.click($('[title="Add synonym"]')!);
    await modal.updateComplete;
    await userEvent.keyboard('mastino');
    $<HTMLInputElement>('.add-field')!.blur();
    await modal.updateComplete;
    expect($('.add-field')).toBe(null);
    expect(calls).toEqual(['lookup cani it']);
  });
});
