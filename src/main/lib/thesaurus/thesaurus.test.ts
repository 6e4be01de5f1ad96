/*
 * Runs `Thesaurus` over small MyThes files in a temporary directory and checks what lookups
 * answer, from exact headwords through inflected forms to damaged or missing data. Most tests
 * build their instance through `engine`, which writes the fixture first; tests that change the
 * files or need another encoding call `writeMythes` themselves. Stemmers and word lists are passed
 * in through the configuration, so each route from an inflected form to its headword can be tried
 * alone or together with the other.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import snowball from 'snowball-stemmers';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AffixDictionary } from './affix-dictionary.js';
import { ENTRY_READ_LIMIT, Thesaurus, type ThesaurusConfig } from './thesaurus.js';
import { latin9, writeMythes, type FixtureEntry } from './testing/mythes-fixture.js';

/**
 * A fresh directory for each test: fixtures of one language share their file names, so tests in a
 * common directory would overwrite each other's data.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-thesaurus-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The outer call creates the stemmer and the returned function keeps using it, the shape that
 * `stemmerFor` takes.
 */
const italian = () => {
  const s = snowball.newStemmer('italian');
  return (w: string) => s.stem(w);
};

/**
 * `config` is spread last, so a test can replace the Italian stemmer or add a word list. The files
 * are registered under `lang` alone, so lookups must name the same language.
 */
async function engine(
  entries: readonly FixtureEntry[],
  config: Partial<ThesaurusConfig> = {},
  lang = 'it',
): Promise<Thesaurus> {
  const files = await writeMythes(dir, lang, entries);
  return new Thesaurus({ languages: new Map([[lang, files]]), stemmerFor: italian, ...config });
}

/**
 * The repetitions are needed by the tests: "cane" lists itself and "botolo" in two letter cases,
 * "caldo" has "bollente" in two senses, and "freddo" names itself among its antonyms.
 */
const ITALIAN: FixtureEntry[] = [
  ['cane', '(s.m.)|botolo|cagnolino|cane|Botolo', '(senso figurato)|persona malvagia'],
  ['canuto', '(agg.)|bianco|canuto'],
  ['caldo', '(agg.)|bollente|torrido', '(!ant)|freddo|gelido', '(s.m.)|calura|bollente'],
  ['freddo', '(agg.)|gelido', '(!ant)|caldo|Caldo|Freddo'],
  ['mangiare', '(v.)|cibarsi'],
  ['mangiata', '(s.f.)|scorpacciata'],
];

describe('looking up', () => {
  // `senses` keep the fields as the file has them, the headword and "Botolo" included; the flat
  // `synonyms` list drops the headword and repeats that differ only in letter case.
  test('an exact headword answers its own entry, in file order', async () => {
    const t = await engine(ITALIAN);
    expect(await t.lookup('  Cane ', 'it')).toEqual({
      input: 'cane',
      lemma: 'cane',
      matched: true,
      senses: [
        { pos: 's.m.', synonyms: ['botolo', 'cagnolino', 'cane', 'Botolo'] },
        { pos: 'senso figurato', synonyms: ['persona malvagia'] },
      ],
      synonyms: ['botolo', 'cagnolino', 'persona malvagia'],
      antonyms: [],
    });
  });

  // The "(!ant)" line adds no sense, so only two parts of speech remain. "bollente" appears once
  // in the flat list although two senses name it.
  test('antonym lines give antonyms, apart from the synonyms', async () => {
    const t = await engine(ITALIAN);
    const hot = await t.lookup('caldo', 'it');
    expect(hot.senses.map((s) => s.pos)).toEqual(['agg.', 's.m.']);
    expect(hot.synonyms).toEqual(['bollente', 'torrido', 'calura']);
    expect(hot.antonyms).toEqual(['freddo', 'gelido']);
    // The headword itself never shows among the antonyms; letter case does not make a new word.
    expect((await t.lookup('freddo', 'it')).antonyms).toEqual(['caldo']);
  });

  // The second line holds nothing but an antonym: it yields no sense, yet "icy" must still reach
  // `antonyms`. "warm" carries a relation tag and appears nowhere.
  test('a field tagged "(antonym)" is an antonym of its sense', async () => {
    const t = await engine(
      [['hot', '(adj)|baking|cold (antonym)|warm (related term)', '(adj)|icy (antonym)']],
      {},
      'en',
    );
    const found = await t.lookup('hot', 'en');
    expect(found.senses).toEqual([{ pos: 'adj', synonyms: ['baking'] }]);
    expect(found.antonyms).toEqual(['cold', 'icy']);
    expect(found.matched).toBe(true);
  });

  // Blank input, a language that is not configured and a word made of punctuation alone all
  // resolve to an empty answer, not to a rejection.
  test.each([
    ['', 'it'],
    ['   ', 'it'],
    ['cane', 'de'],
    ['«»', 'it'],
  ])('%j in %s answers the empty record', async (word, lang) => {
    const t = await engine(ITALIAN);
    expect(await t.lookup(word, lang)).toMatchObject({ lemma: null, matched: false, senses: [] });
  });

  test("elisions and punctuation around the word are left out; the headword's own punctuation is not", async () => {
    const t = await engine([...ITALIAN, ["'s gravenhage", '(noun)|The Hague']]);
    expect(await t.lookup("«l'cane»,", 'it')).toMatchObject({ input: 'cane', lemma: 'cane' });
    expect(await t.lookup('dell’caldo', 'it')).toMatchObject({ input: 'caldo', lemma: 'caldo' });
    expect(await t.lookup("'s Gravenhage", 'it')).toMatchObject({ lemma: "'s gravenhage" });
  });

  // In the data file "cane" starts at byte 6, after "UTF-8" and its line break. Offsets 0 and 1
  // land inside that first line, so the head found there is not the word asked for and nothing may
  // be answered from it.
  test('an entry whose head line names another word is not found', async () => {
    const files = await writeMythes(dir, 'it', ITALIAN);
    // An index from another edition of the data: its offsets point at other entries.
    await writeFile(files.idx, 'UTF-8\n2\ncane|0\ncaldo|1\n');
    const t = new Thesaurus({ languages: new Map([['it', files]]), stemmerFor: italian });
    expect(await t.lookup('cane', 'it')).toMatchObject({ lemma: null, senses: [], synonyms: [] });
  });

  // "(noun)" is only a qualifier and "felino" carries a relation tag, so the first line has a part
  // of speech but no words.
  test('a sense line whose fields all clean to nothing is left out', async () => {
    const t = await engine([['gatto', '(s.m.)|(noun)|felino (generic term)', '(s.m.)|micio']]);
    expect((await t.lookup('gatto', 'it')).senses).toEqual([{ pos: 's.m.', synonyms: ['micio'] }]);
  });
});

describe('encodings', () => {
  // Index offsets count encoded bytes: "œ" takes one byte here but two in UTF-8, and each line end
  // takes two with `crlf`. The stemmer is left out because the headword matches exactly.
  test('an index and data in ISO8859-15 keep œ, € and Š', async () => {
    const files = await writeMythes(dir, 'fr', [['œuvre', '(Nom)|ouvrage|€uro|Šcola']], {
      encoding: 'ISO8859-15',
      encode: latin9,
      crlf: true,
    });
    const t = new Thesaurus({ languages: new Map([['fr', files]]) });
    expect(await t.lookup('Œuvre', 'fr')).toMatchObject({
      lemma: 'œuvre',
      synonyms: ['ouvrage', '€uro', 'Šcola'],
    });
  });
});

describe('inflected forms', () => {
  // "cani" and "cane" differ by one substitution, which is all that four letters tolerate.
  test('the stemmer route finds "cani" → "cane" and refuses an unrelated stem-mate', async () => {
    const t = await engine(ITALIAN);
    expect(await t.lookup('cani', 'it')).toMatchObject({
      input: 'cani',
      lemma: 'cane',
      matched: true,
    });
    // "canute", "cane" and "canuto" all stem to "can": "cane" is two edits away with a
    // tolerance of one (four letters), "canuto" one edit away.
    expect((await t.lookup('canute', 'it')).lemma).toBe('canuto');
  });

  // English "dogs" stems to "dog", which is the headword itself, so headwords must be found by
  // their stem even when stemming leaves them unchanged.
  test('a headword that is its own stem is found for its plural ("dogs" → "dog")', async () => {
    const s = snowball.newStemmer('english');
    const files = await writeMythes(dir, 'en', [['dog', '(noun)|hound']]);
    const t = new Thesaurus({
      languages: new Map([['en', files]]),
      stemmerFor: () => (w) => s.stem(w),
    });
    expect(await t.lookup('dogs', 'en')).toMatchObject({ lemma: 'dog', synonyms: ['hound'] });
  });

  // A stemmer that maps every word to "st" shows the tolerance and tie rules alone.
  const oneStem = () => () => 'st';
  // The tolerance follows the shorter word: "stiaps" and "stoops" are two substitutions apart at
  // six letters, which passes, while "stop" needs two insertions to become "stoops" but allows
  // only one edit.
  test.each([
    // Four letters tolerate one edit: two are refused.
    [['stab'], 'stop', null],
    // Six letters tolerate two; but a four-letter candidate brings it back to one.
    [['stiaps'], 'stoops', 'stiaps'],
    [['stop'], 'stoops', null],
    // At equal distance the shorter candidate wins, at equal length the earlier one.
    [['stoopss', 'stoop'], 'stoopx', 'stoop'],
    [['stoopa', 'stoopb'], 'stoopc', 'stoopa'],
  ])('candidates %j for %s give %j', async (heads, query, lemma) => {
    const t = await engine(
      heads.map((h) => [h, '(x)|syn'] as FixtureEntry),
      { stemmerFor: oneStem },
      'xx',
    );
    expect((await t.lookup(query, 'xx')).lemma).toBe(lemma);
  });

  // In Hunspell's format a suffix rule names what to strip, what to append and the ending
  // required: "are arono are" turns "parlare" into "parlarono". Flag O gives "caso" the forms
  // "casa", "casi" and "case". The leading 4 is the word count. "mangiare" is not listed, so the
  // list alone cannot lead from "mangiato" to its verb.
  const WORD_LIST = new AffixDictionary(
    [
      'SFX A Y 2',
      'SFX A are arono are',
      'SFX A are ato are',
      'SFX O Y 3',
      'SFX O o a o',
      'SFX O o i o',
      'SFX O o e o',
    ].join('\n'),
    ['4', 'parlare/A', 'caso/O', 'mangiato/O', 'parlamento'].join('\n'),
  );
  const HEADS: FixtureEntry[] = [
    ['parlamento', '(s.m.)|assemblea'],
    ['parlare', '(v.)|dire'],
    ['caso', '(s.m.)|evento'],
    ['casa', '(s.f.)|dimora'],
    ['mangiare', '(v.)|cibarsi'],
    ['mangiata', '(s.f.)|scorpacciata'],
  ];

  // For "case", `endingRank` gives "casa" 2 (the pair e → a) and "caso" 7, the number of pairs,
  // since none fits; for "casi" it gives "caso" 5. "mangiati" loses "ati" and gains "are".
  test.each([
    // The word list knows the verb: no stem-mate ("parlamento") gets a chance.
    ['parlarono', 'parlare'],
    // The list files "casa" and "case" under "caso"; the plural pairs with the feminine singular.
    ['case', 'casa'],
    ['casi', 'caso'],
    // A participle is a word of its own in the list; it belongs to its verb, not to its sibling.
    ['mangiato', 'mangiare'],
    ['mangiati', 'mangiare'],
    // An exact headword always wins.
    ['casa', 'casa'],
  ])('with the word list, %s resolves to %s', async (word, lemma) => {
    const t = await engine(HEADS, { dictionaryFor: async () => WORD_LIST });
    expect((await t.lookup(word, 'it')).lemma).toBe(lemma);
  });

  // Distance alone would not give these answers: "mangiata" is one edit from "mangiato" and
  // "mangiare" two, while "casa" and "caso" are both one edit from "case" and "caso" comes first
  // in the data.
  test('without a word list the stemmer alone finds what it can', async () => {
    const t = await engine(HEADS, { dictionaryFor: async () => null });
    expect((await t.lookup('mangiato', 'it')).lemma).toBe('mangiare');
    expect((await t.lookup('case', 'it')).lemma).toBe('casa');
  });

  // `asked` stays at 1 after two lookups: a word list that failed is not requested again, and its
  // error never reaches the caller.
  test('a word list that fails to load leaves the stemmer route working', async () => {
    let asked = 0;
    const t = await engine(ITALIAN, {
      dictionaryFor: async () => {
        asked++;
        throw new Error('no such file');
      },
    });
    expect((await t.lookup('cani', 'it')).lemma).toBe('cane');
    expect((await t.lookup('cani', 'it')).lemma).toBe('cane');
    expect(asked).toBe(1);
  });
});

describe('entries and loading', () => {
  // At 56 bytes or more a line, the 400 senses take over 22,000 bytes. The entry "dopo" follows,
  // so the data does not simply end where "lungo" does.
  test('an entry running past the read limit keeps the senses wholly inside it', async () => {
    const long = Array.from({ length: 400 }, (_, i) => `(s.m.)|parola${i}|${'x'.repeat(40)}`);
    const t = await engine([
      ['lungo', ...long],
      ['dopo', '(avv.)|poi'],
    ]);
    const found = await t.lookup('lungo', 'it');
    const kept = found.senses.length;
    expect(kept).toBeGreaterThan(100);
    expect(kept).toBeLessThan(400);
    // Every kept line is whole: none is cut in the middle of its long word.
    expect(found.senses.every((s) => s.synonyms[1] === 'x'.repeat(40))).toBe(true);
    // The first line is among the shortest, since later numbers have more digits; dividing the
    // limit by its length therefore gives an upper bound on the whole lines that fit.
    const lineBytes = new TextEncoder().encode(`${long[0]}\n`).length;
    expect(kept).toBeLessThanOrEqual(Math.floor(ENTRY_READ_LIMIT / lineBytes));
  });

  // `stemmerFor` serves as the load counter. The three lookups start before any is awaited, so
  // without a shared load the count would exceed one.
  test('lookups started together on a cold language share one load', async () => {
    let loads = 0;
    const t = await engine(ITALIAN, {
      stemmerFor: () => {
        loads++;
        return italian();
      },
    });
    const found = await Promise.all([
      t.lookup('cane', 'it'),
      t.lookup('cani', 'it'),
      t.lookup('caldo', 'it'),
    ]);
    expect(found.map((f) => f.lemma)).toEqual(['cane', 'cane', 'caldo']);
    expect(loads).toBe(1);
  });

  // The order matters: the first lookup runs before any file exists, and the same instance must
  // succeed once they are written, so a rejected load may not be kept. Later only the data file
  // goes, and the language still counts as present.
  test('a failed load is tried again at the next lookup; a missing data file fails only its lookup', async () => {
    const files = { idx: join(dir, 'th_it_v2.idx'), dat: join(dir, 'th_it_v2.dat') };
    const t = new Thesaurus({ languages: new Map([['it', files]]), stemmerFor: italian });
    await expect(t.lookup('cane', 'it')).rejects.toMatchObject({ code: 'ENOENT' });
    await writeMythes(dir, 'it', ITALIAN);
    expect((await t.lookup('cane', 'it')).lemma).toBe('cane');
    await rm(files.dat);
    await expect(t.lookup('caldo', 'it')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(t.hasLanguage('it')).toBe(true);
    expect(t.hasLanguage('fr')).toBe(false);
  });

  // The cast lets a missing value past the type check. The key "it" exists, so this rejects,
  // unlike an unconfigured language, which answers the empty record.
  test('a language without paths fails with its name', async () => {
    const languages = new Map([['it', undefined as never]]);
    const t = new Thesaurus({ languages });
    await expect(t.lookup('cane', 'it')).rejects.toThrow('thesaurus: no data configured for "it"');
  });

  test('malformed index lines are skipped', async () => {
    const files = await writeMythes(dir, 'it', ITALIAN);
    const idx = await readFile(files.idx, 'utf8');
    // Puts three bad lines before the entry for "cane": one without a bar, one without a headword
    // and one whose offset is not a number. The data file is untouched, so the offset of "cane"
    // still holds.
    await writeFile(files.idx, idx.replace('cane|', 'no bar here\n|5\nvuoto|abc\ncane|'));
    const t = new Thesaurus({ languages: new Map([['it', files]]) });
    expect((await t.lookup('cane', 'it')).lemma).toBe('cane');
    expect((await t.lookup('vuoto', 'it')).lemma).toBe(null);
  });
});
