/*
 * Runs the real checker, worker and Hunspell engine against dictionaries fetched over HTTP, with
 * no fakes between them. Each test builds its checker through one helper, picks languages first,
 * then checks or asks for suggestions. The helper captures log messages, so load failures can be
 * asserted.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SpellChecker } from './spell-checker.js';

// The dom tests' server serves the project's folders: the dictionaries that set-up installed.
const BASE = '/resources/dictionaries/';

let checker: SpellChecker | undefined;
// Ends the worker, which would otherwise outlive its test; only the latest checker is held, so
// call `start` once per test.
afterEach(() => checker?.dispose());

function start(options: ConstructorParameters<typeof SpellChecker>[0] = {}) {
  const logged: string[] = [];
  checker = new SpellChecker({
    base: BASE,
    log: (m, d) => void logged.push(`${m} ${String(d)}`),
    ...options,
  });
  return { checker, logged };
}

describe('SpellChecker', () => {
  test('Italian: "erorre" is wrong, "ortografia" right, and "errore" is suggested first', async () => {
    const { checker } = start();
    expect(await checker.useLanguages(['it'])).toEqual(['it']);
    // "ciao'" passes because the worker retries a word without its trailing apostrophe, as "ciao".
    expect(await checker.check(['erorre', 'ortografia', "l'amico", "po'", "ciao'"])).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    const suggestions = await checker.suggest('erorre');
    expect(suggestions[0]).toBe('errore');
  });

  test('all three languages: a word of any of them passes', async () => {
    const { checker } = start();
    expect(await checker.useLanguages(['it', 'en-US', 'fr'])).toEqual(['it', 'en-US', 'fr']);
    expect(await checker.check(['window', 'finestra', 'fenêtre', 'wndow'])).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  test('the writer’s words pass, given at the start or added later', async () => {
    const { checker } = start({ words: ['Pendragon'] });
    await checker.useLanguages(['en-US']);
    expect(await checker.check(['Pendragon', 'Calaspia'])).toEqual([true, false]);
    await checker.addWord('Calaspia');
    expect(await checker.check(['Calaspia'])).toEqual([true]);
    // Still accepted after switching languages.
    await checker.useLanguages(['it']);
    // Both words are in the checker's own set, so this answer comes without asking the worker.
    expect(await checker.check(['Calaspia', 'Pendragon'])).toEqual([true, true]);
  });

  test('a missing dictionary disables only its language, and is logged', async () => {
    const { checker, logged } = start({ base: '/no-such-folder/' });
    expect(await checker.useLanguages(['it', 'fr'])).toEqual([]);
    // One message per language, in the order requested, so "it" comes first.
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^spell-check dictionary failed to load: it: /);
    // With nothing loaded, nothing is marked.
    expect(await checker.check(['erorre'])).toEqual([true]);
    // With no language in use, the list is empty without a worker request.
    expect(await checker.suggest('erorre')).toEqual([]);
  });
});
