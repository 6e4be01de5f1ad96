import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AddWordResult } from './lib/user-dictionary.js';
import { createSpellingMenu, OFFER_WAIT_MS } from './spelling-menu.js';

/**
 * `result` is what each attempt to add a word returns; the word is recorded even when that result
 * is a failure. The log keeps only its first argument.
 */
function menu(result: AddWordResult = { ok: true, added: true }) {
  const added: string[] = [];
  const logged: string[] = [];
  const m = createSpellingMenu({
    words: {
      add: async (word) => {
        added.push(word);
        return result;
      },
    },
    log: (message) => void logged.push(message),
  });
  return { m, added, logged };
}

/**
 * The cast lets a test offer entries that are not strings, as a page might send.
 */
const offer = (word: string | null, suggestions: unknown[] = ['errore', 'orrore']) => ({
  x: 10,
  y: 20,
  word,
  suggestions: suggestions as string[],
});

// Some tests switch to fake timers, which would otherwise stay on for the tests after them.
afterEach(() => vi.useRealTimers());

describe('the context menu and the page offer meet by the click', () => {
  test.each([
    ['the menu first', true],
    ['the offer first', false],
  ])('%s: the menu shows the word and its suggestions', async (_name, menuFirst) => {
    // Neither promise is awaited until both calls are made, since the first call alone has nothing
    // to pair with.
    const { m } = menu();
    let opened: ReturnType<typeof m.opening>;
    let answered: ReturnType<typeof m.offer>;
    if (menuFirst) {
      opened = m.opening(10, 20);
      answered = m.offer(offer('erorre'));
    } else {
      answered = m.offer(offer('erorre'));
      opened = m.opening(10, 20);
    }
    expect(await opened).toEqual({ word: 'erorre', suggestions: ['errore', 'orrore'] });
    // The index counts from zero, so 1 picks 'orrore'.
    m.chose({ kind: 'replace', index: 1 });
    expect(await answered).toEqual({ choice: 'replace', text: 'orrore' });
  });

  test('an offer of no word opens the menu at once without spelling', async () => {
    const { m } = menu();
    const opened = m.opening(10, 20);
    const answered = m.offer(offer(null));
    expect(await opened).toBeNull();
    expect(await answered).toEqual({ choice: 'none' });
  });

  test('an offer for another click matches no menu', async () => {
    // Set before the menu and the offer are made, so that their waits run on the fake clock.
    vi.useFakeTimers();
    const { m } = menu();
    // Only `x` differs, 99 against 10, and that is enough to keep the two apart. Both then wait
    // out OFFER_WAIT_MS.
    const answered = m.offer({ ...offer('erorre'), x: 99 });
    const opened = m.opening(10, 20);
    vi.advanceTimersByTime(OFFER_WAIT_MS);
    expect(await opened).toBeNull();
    expect(await answered).toEqual({ choice: 'none' });
  });

  test('a menu the page never answers opens without spelling', async () => {
    vi.useFakeTimers();
    const { m } = menu();
    const opened = m.opening(10, 20);
    vi.advanceTimersByTime(OFFER_WAIT_MS);
    expect(await opened).toBeNull();
  });

  test('shows at most six suggestions, each once, and none it cannot show as text', async () => {
    const { m } = menu();
    // The second 'b', the line break, the right-to-left override and the number drop out. Seven
    // entries remain, and 'i' is cut as the seventh, so the limit counts what is left after the
    // filtering.
    const many = ['a', 'b', 'b', 'c\n', '\u202ed', 7, 'e', 'f', 'g', 'h', 'i'];
    const opened = m.opening(10, 20);
    void m.offer(offer('erorre', many));
    expect((await opened)?.suggestions).toEqual(['a', 'b', 'e', 'f', 'g', 'h']);
  });

  test('a word that is no single word is not offered', async () => {
    const { m } = menu();
    const opened = m.opening(10, 20);
    const answered = m.offer(offer('two words'));
    expect(await opened).toBeNull();
    expect(await answered).toEqual({ choice: 'none' });
  });
});

describe('the writer’s choice', () => {
  // Brings a menu to the point where a choice counts: the offer has matched and the menu has its
  // word, while the answer is still pending.
  async function shown(m: ReturnType<typeof menu>['m']) {
    const opened = m.opening(10, 20);
    const answered = m.offer(offer('erorre'));
    await opened;
    // Wrapped: an async function would wait for a promise it returns.
    return { answered };
  }

  // The choice carries no word, so the one written has to come from the offer.
  test('"Add to dictionary" writes the word the menu showed', async () => {
    const { m, added } = menu();
    const { answered } = await shown(m);
    m.chose({ kind: 'add' });
    expect(await answered).toEqual({ choice: 'add', saved: true });
    expect(added).toEqual(['erorre']);
  });

  test('a word that could not be written is answered unsaved and logged', async () => {
    const { m, logged } = menu({ ok: false, error: 'disk full' });
    const { answered } = await shown(m);
    m.chose({ kind: 'add' });
    expect(await answered).toEqual({ choice: 'add', saved: false });
    expect(logged).toEqual(['spell-check word not saved:']);
  });

  test('closing the menu, or a suggestion out of range, answers none', async () => {
    const { m } = menu();
    const { answered: first } = await shown(m);
    m.chose({ kind: 'none' });
    expect(await first).toEqual({ choice: 'none' });
    const { answered: second } = await shown(m);
    // The offer holds two suggestions, so only 0 and 1 are in range.
    m.chose({ kind: 'replace', index: 6 });
    expect(await second).toEqual({ choice: 'none' });
  });

  test('a choice with no menu on show does nothing; a new menu answers the old offer', async () => {
    const { m, added } = menu();
    m.chose({ kind: 'add' });
    const { answered: first } = await shown(m);
    // Opened at another point and given no offer, so the `add` that follows has no word to write.
    const next = m.opening(1, 1);
    expect(await first).toEqual({ choice: 'none' });
    m.chose({ kind: 'add' });
    // Covers both adds, the one before any menu and the one after the second opening.
    expect(added).toEqual([]);
    void next;
  });
});
