/*
 * Checks how the dialog's options translate between the shell and the bridge, without rendering a
 * dialog. `ports` builds a shell around a partial bridge and logs saves, replacements and status
 * messages in `seen`. The tests then call the returned options directly, as the dialog would, and
 * compare that log and the requests sent.
 */
import { describe, expect, test } from 'vitest';
import type { AnyBridge, SettingsRecord, ThesaurusResult } from '../../../bridge/contract.js';
import { synonymLanguageOf, synonymsOptions, type SynonymsPorts } from './synonyms-request.js';

/** Ports over a stand-in bridge (the host cannot run here) that record what reaches them. */
function ports(bridge: Partial<AnyBridge>, selected = '', settings: SettingsRecord = {}) {
  const seen: string[] = [];
  const p: SynonymsPorts = {
    bridge: bridge as AnyBridge,
    settings,
    // Serialised at the time of the call, so the log keeps the settings as they were when saved.
    saveSettings: () => seen.push(`save ${JSON.stringify(settings)}`),
    selectedText: () => selected,
    replaceSelection: (text) => {
      seen.push(`replace ${text}`);
      return true;
    },
    flash: (message) => seen.push(`flash ${message}`),
  };
  return { p, seen };
}

const FOUND = { input: 'case', lemma: 'casa' } as ThesaurusResult;

describe('opening the synonyms dialog', () => {
  test('the lookup asks the bridge for the word part; a pick replaces only it, in its case', async () => {
    const asked: string[] = [];
    // The selection has a trailing space that the word lacks. The lookup gets "case" in lower
    // case, while the pick keeps the quotes and the space and turns "dimore" into "Dimore".
    const { p, seen } = ports(
      { synonyms: async (word, lang) => (asked.push(`${word} ${lang}`), FOUND) },
      '«Case» ',
    );
    const options = synonymsOptions('«Case»', p)!;
    expect(options.word).toBe('Case');
    expect(options.languages.map(([code]) => code)).toEqual(['it', 'en', 'fr']);
    expect(await options.lookup(options.word, 'it')).toBe(FOUND);
    expect(asked).toEqual(['case it']);
    options.onPick('dimore');
    expect(seen).toEqual(['replace «Dimore» ']);
  });

  // An empty selection text falls back to the word given, whose capitals carry over to the pick.
  test('without a remembered selection the word itself is what is replaced', () => {
    const { p, seen } = ports({});
    synonymsOptions('CANE', p)!.onPick('gatto');
    expect(seen).toEqual(['replace GATTO']);
  });

  // Quotes alone contain no word part, so they count as empty too.
  test.each([[''], ['  '], ['«»']])('%j opens nothing', (word) => {
    expect(synonymsOptions(word, ports({}).p)).toBe(null);
  });

  // An unknown code and a value of the wrong type both fall back to Italian.
  test.each([
    [{}, 'it'],
    [{ synonymLang: 'fr' }, 'fr'],
    [{ synonymLang: 'de' }, 'it'],
    [{ synonymLang: 7 }, 'it'],
  ])('settings %j open in %s; a change is stored', (settings, lang) => {
    expect(synonymLanguageOf(settings)).toBe(lang);
    // `onLang` writes into the record it is given; the copy keeps the table row unchanged for the
    // expectation below.
    const { p, seen } = ports({}, '', { ...settings });
    const options = synonymsOptions('cane', p)!;
    expect(options.lang).toBe(lang);
    options.onLang('en');
    expect(seen).toEqual([`save ${JSON.stringify({ ...settings, synonymLang: 'en' })}`]);
  });

  test('a bridge without thesaurus operations looks up nothing and offers no adding', async () => {
    const options = synonymsOptions('cane', ports({}).p)!;
    expect(await options.lookup('cane', 'it')).toBe(null);
    expect(options.onAdd).toBeUndefined();
    expect(options.onRemove).toBeUndefined();
  });

  test('the writer’s words go to the bridge under the headword; a failed write shows in the status bar', async () => {
    const sent: unknown[] = [];
    const { p, seen } = ports({
      // Covers both ways of failing: adding "magione" returns an answer with `ok: false`, while
      // removing throws. Each must end in the same kind of status message, and neither may reject
      // towards the dialog.
      synonymsAdd: async (request) => {
        sent.push(request);
        return request.text === 'magione'
          ? { ok: false, error: 'disk full' }
          : { ok: true, added: true };
      },
      synonymsRemove: async (request) => {
        sent.push(request);
        throw new Error('host gone');
      },
    });
    const options = synonymsOptions('case', p)!;
    await options.onAdd!('synonyms', 'dimora', 'casa', 'it');
    // A successful write stays silent.
    expect(seen).toEqual([]);
    await options.onAdd!('antonyms', 'magione', 'casa', 'fr');
    await options.onRemove!('synonyms', 'dimora', 'casa', 'it');
    expect(sent).toEqual([
      { word: 'casa', lang: 'it', kind: 'synonyms', text: 'dimora' },
      { word: 'casa', lang: 'fr', kind: 'antonyms', text: 'magione' },
      { word: 'casa', lang: 'it', kind: 'synonyms', text: 'dimora' },
    ]);
    expect(seen).toEqual(['flash “magione” — not saved', 'flash “dimora” — not saved']);
  });
});
