/*
 * Checks the thesaurus service through the bridge dispatch, from a page-style request down to
 * files on disk. Before every test a new temporary root is made with a thesaurus and a data
 * directory; most tests fill the first with three tiny languages and then remove or break files to
 * see what the answers become. The order matters there: the language map is built when bridge() is
 * called, so files removed before it hide a language, while files removed after it make a lookup
 * fail. The last group runs against the installed data and is skipped without it.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createBridgeDispatch } from './bridge-host.js';
import { INSTALLED, MISSING_DATA, writeMythes } from './lib/thesaurus/testing/mythes-fixture.js';
import { buildLanguageMap, stemmerFor, thesaurusHandlers } from './thesaurus-service.js';

let root: string;
let thesaurusDir: string;
let dataDir: string;
let logged: string[];
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'penwick-service-'));
  thesaurusDir = join(root, 'thesaurus');
  dataDir = join(root, 'data');
  await mkdir(thesaurusDir);
  await mkdir(dataDir);
  logged = [];
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** The three operations behind the bridge's argument checks, as the page reaches them. */
function bridge(dirs: { thesaurusDir?: string; dictionariesDir?: string; dataDir?: string } = {}) {
  // The default dictionaries directory is never created, so loading a Hunspell dictionary fails
  // and lookups rest on the stemmer unless a test passes a real one.
  const handlers = thesaurusHandlers({
    thesaurusDir: dirs.thesaurusDir ?? thesaurusDir,
    dictionariesDir: dirs.dictionariesDir ?? join(root, 'no-dictionaries'),
    dataDir: dirs.dataDir ?? dataDir,
    // Keeps the message and drops the error object, so a test can compare the log with plain
    // strings.
    log: (m) => logged.push(m),
  });
  const dispatch = createBridgeDispatch(handlers, {}, () => {});
  return (name: string, arg?: unknown) => dispatch(name, arg) as Promise<Record<string, unknown>>;
}

async function threeLanguages() {
  await writeMythes(thesaurusDir, 'it', [['cane', '(s.m.)|botolo|cagnolino']]);
  await writeMythes(thesaurusDir, 'en', [['dog', '(noun)|hound', '(adj)|cat (antonym)']]);
  await writeMythes(thesaurusDir, 'fr', [['chien', '(Nom)|cabot']]);
}

describe('languages', () => {
  test('a language is offered only when both of its files exist', async () => {
    await threeLanguages();
    expect([...buildLanguageMap(thesaurusDir).keys()]).toEqual(['it', 'en', 'fr']);
    // Removing the data file alone is enough: buildLanguageMap needs both files, and the index is
    // still there.
    await rm(join(thesaurusDir, 'th_fr_v2.dat'));
    expect([...buildLanguageMap(thesaurusDir).keys()]).toEqual(['it', 'en']);
  });

  test('one stemmer per language for the whole process; an unknown code stems as English', () => {
    // toBe compares identity, so this holds only because the stemmer function is cached by
    // language code.
    expect(stemmerFor('it')).toBe(stemmerFor('it'));
    expect(stemmerFor('it')('cani')).toBe('can');
    expect(stemmerFor('fr')('chevaux')).toBe('cheval');
    expect(stemmerFor('xx')('running')).toBe('run');
  });
});

describe('looking up', () => {
  test('"Cani" answers the headword "cane" with the words the writer stored under it', async () => {
    await threeLanguages();
    const call = bridge();
    await call('synonymsAdd', { word: 'cane', lang: 'it', kind: 'synonyms', text: 'segugio' });
    // The input comes back in lower case. The lemma "cane", not the typed form, is the key for the
    // writer's words, which is how "segugio" is found; it stays under custom and is not mixed into
    // synonyms.
    expect(await call('synonyms', { word: 'Cani', lang: 'it' })).toEqual({
      input: 'cani',
      lemma: 'cane',
      matched: true,
      senses: [{ pos: 's.m.', synonyms: ['botolo', 'cagnolino'] }],
      synonyms: ['botolo', 'cagnolino'],
      antonyms: [],
      custom: { synonyms: ['segugio'], antonyms: [] },
    });
  });

  test('a word the dictionary does not know is matched by the words stored under it', async () => {
    await threeLanguages();
    const call = bridge();
    await call('synonymsAdd', { word: 'zorro', lang: 'en', kind: 'antonyms', text: 'sergeant' });
    // With no lemma the store is asked for the lower-cased input, so "Zorro" finds what was added
    // under "zorro". The stored antonym alone turns matched to true.
    expect(await call('synonyms', { word: 'Zorro', lang: 'en' })).toMatchObject({
      lemma: null,
      matched: true,
      senses: [],
      custom: { synonyms: [], antonyms: ['sergeant'] },
    });
    expect(await call('synonyms', { word: 'nobody', lang: 'en' })).toMatchObject({
      matched: false,
      custom: { synonyms: [], antonyms: [] },
    });
  });

  test('with the French files missing, French finds no senses and no error, but the writer’s words', async () => {
    await threeLanguages();
    // Must happen before bridge(), so that French is left out of the language map; a later removal
    // would give an error instead of an empty result.
    await rm(join(thesaurusDir, 'th_fr_v2.idx'));
    const call = bridge();
    await call('synonymsAdd', { word: 'chien', lang: 'fr', kind: 'synonyms', text: 'toutou' });
    const found = await call('synonyms', { word: 'chien', lang: 'fr' });
    expect(found).toEqual({
      input: 'chien',
      lemma: null,
      matched: true,
      senses: [],
      synonyms: [],
      antonyms: [],
      custom: { synonyms: ['toutou'], antonyms: [] },
    });
  });

  test('a data file that breaks after start answers a record with the error; the next lookup tries again', async () => {
    await threeLanguages();
    const call = bridge();
    const dat = join(thesaurusDir, 'th_it_v2.dat');
    const kept = await readFile(dat);
    await rm(dat);
    const failed = await call('synonyms', { word: 'Cane', lang: 'it' });
    // The input keeps its capital here, unlike in a successful lookup, because the failure record
    // is built from the word as it was sent.
    expect(failed).toMatchObject({
      input: 'Cane',
      lemma: null,
      matched: false,
      senses: [],
      custom: { synonyms: [], antonyms: [] },
    });
    expect(failed.error).toMatch(/ENOENT/);
    // The same handlers are used again, so finding "cane" now shows that the failure was not
    // remembered.
    await writeFile(dat, kept);
    expect(await call('synonyms', { word: 'Cane', lang: 'it' })).toMatchObject({ lemma: 'cane' });
  });

  test('missing dictionaries are logged once and the stemmer finds the forms alone', async () => {
    await threeLanguages();
    const call = bridge();
    expect(await call('synonyms', { word: 'dogs', lang: 'en' })).toMatchObject({
      lemma: 'dog',
      antonyms: ['cat'],
    });
    await call('synonyms', { word: 'dogs', lang: 'en' });
    // Two lookups leave one message, so the failed load is not repeated. The name is "en-US"
    // because DICTIONARY_NAMES maps the language "en" to that dictionary.
    expect(logged).toEqual([
      'thesaurus dictionary "en-US" failed to load, using the stemmer alone:',
    ]);
  });

  // The synonyms handler unpacks its argument before its try block, so undefined has to be turned
  // away before it gets there. The other rows have a language outside the three, an unknown kind
  // and a missing text.
  test.each([
    ['synonyms', undefined, { matched: false, error: 'invalid request' }],
    ['synonyms', { word: 'cane', lang: 'de' }, { input: 'cane', error: 'invalid request' }],
    ['synonymsAdd', undefined, { ok: false }],
    ['synonymsAdd', { word: 'cane', lang: 'it', kind: 'related', text: 'x' }, { ok: false }],
    ['synonymsRemove', { word: 'cane', lang: 'it', kind: 'synonyms' }, { ok: false }],
  ])('%s with %j answers %j', async (name, arg, answer) => {
    await threeLanguages();
    expect(await bridge()(name, arg)).toMatchObject(answer);
  });

  test('a failed write of an entry answers its message', async () => {
    await threeLanguages();
    // No data directory to write in.
    const call = bridge({ dataDir: join(root, 'gone') });
    const answer = await call('synonymsAdd', {
      word: 'cane',
      lang: 'it',
      kind: 'synonyms',
      text: 'segugio',
    });
    expect(answer.ok).toBe(false);
    // The directory was never created, so the write fails with ENOENT, and the caller gets that as
    // an answer rather than a rejected promise.
    expect(answer.error).toMatch(/ENOENT/);
  });
});

describe.skipIf(!INSTALLED.thesaurus || !INSTALLED.dictionaries)(
  `with the installed thesaurus data (${MISSING_DATA})`,
  () => {
    // A function rather than a value, because dataDir is assigned in beforeEach and is still
    // undefined while the tests are being declared.
    const call = () =>
      bridge({ thesaurusDir: INSTALLED.thesaurusDir, dictionariesDir: INSTALLED.dictionariesDir });

    // The rows cover plurals, verb forms, capitals and elided articles with both the straight and
    // the curly apostrophe. "allait" must lead to "aller", while "allaiter" has its own entry and
    // must stay as it is.
    test.each([
      ['it', 'case', 'casa'],
      ['it', 'Case', 'casa'],
      ['it', 'amici', 'amico'],
      ['it', 'parlarono', 'parlare'],
      ['it', 'pesche', 'pesca'],
      ['it', 'mangiato', 'mangiare'],
      ['it', "l'amico", 'amico'],
      ['it', 'dell’anima', 'anima'],
      ['en', 'dogs', 'dog'],
      ['en', 'cities', 'city'],
      ['fr', 'chevaux', 'cheval'],
      ['fr', 'parlèrent', 'parler'],
      ['fr', 'allait', 'aller'],
      ['fr', "qu'il", 'il'],
      // Exact headwords always win.
      ['it', 'casa', 'casa'],
      ['fr', 'cheval', 'cheval'],
      ['fr', 'allaiter', 'allaiter'],
    ])('%s: %s resolves to %s', async (lang, word, lemma) => {
      const found = await call()('synonyms', { word, lang });
      expect(found).toMatchObject({ lemma, matched: true });
      // A failed lookup answers a record instead of throwing, so the error field is checked
      // explicitly.
      expect(found.error).toBeUndefined();
    });

    test('English antonyms marked in place are read as antonyms', async () => {
      const found = await call()('synonyms', { word: 'hot', lang: 'en' });
      expect(found.antonyms).toContain('cold');
      // A marked word must move to the antonyms, not appear in both lists.
      expect(found.synonyms).not.toContain('cold');
    });

    test('Italian sense labels come as the data writes them', async () => {
      const found = (await call()('synonyms', { word: 'casa', lang: 'it' })) as {
        senses: { pos: string }[];
      };
      expect(found.senses[0].pos).toBe('s.f.');
    });
  },
);
