/*
 * Checks AffixDictionary on tiny affix files and word lists written inline, then on real
 * dictionaries where they are installed. The first group shares one dictionary with Italian-like
 * endings; the second builds a new one per row, so that each row exercises a single feature of the
 * affix format. Most rows look a word up with `lemmas` and compare the whole list, order included.
 */
import { describe, expect, test } from 'vitest';
import { AffixDictionary } from './affix-dictionary.js';
import { INSTALLED, MISSING_DATA } from './testing/mythes-fixture.js';

/** An affix file from its lines and a word list from its entries (the count line is added). */
function dictionary(aff: string[], words: string[]): AffixDictionary {
  // The reader skips the first line as the count, so without it the first word would be lost.
  return new AffixDictionary(aff.join('\n'), [String(words.length), ...words].join('\n'));
}

/**
 * "fuochi" loses "hi" and gains "o", giving "fuoco", which meets "[gc]o". Flag B adds "s" and
 * passes on C, which adds "’" after an "s": cane, canes, canes’. The last entry starts with a
 * slash, so its word is empty and it is skipped.
 */
const ITALIANISH = dictionary(
  [
    'SET UTF-8',
    'SFX A Y 3',
    'SFX A are arono are',
    'SFX A are ato are',
    'SFX A are iamo [^i]are',
    'SFX O Y 3',
    'SFX O o i [^gc]o',
    'SFX O o hi [gc]o',
    'SFX O o a o',
    'SFX B Y 1',
    'SFX B 0 s/C .',
    'SFX C Y 1',
    'SFX C 0 ’ s',
  ],
  ['parlare/A', 'caso/O', 'amico/O', 'fuoco/O', 'cane/B', '/ a comment line'],
);

describe('undoing suffixes', () => {
  test.each([
    ['parlarono', ['parlare']],
    ['parliamo', ['parlare']],
    ['casi', ['caso']],
    ['fuochi', ['fuoco']],
    ['Casa', ['caso']],
    ['caso', ['caso']],
    // Two suffixes: the first passes on the second's flag.
    ['canes’', ['cane']],
    // Conditions hold: "amici" is not "amico" + "i" after a c, "amichi" is.
    ['amici', []],
    ['amichi', ['amico']],
    ['cani', []],
    ['', []],
  ])('%s is a form of %j', (word, lemmas) => {
    expect(ITALIANISH.lemmas(word)).toEqual(lemmas);
  });

  test('the forms of a root list the root first, then what each of its suffixes gives', () => {
    // The order follows the rules in the affix file; the "hi" rule is passed over because "caso"
    // ends in neither "go" nor "co".
    expect(ITALIANISH.forms('caso')).toEqual(['caso', 'casi', 'casa']);
    expect(ITALIANISH.forms('parlare')).toEqual(['parlare', 'parlarono', 'parlato', 'parliamo']);
    expect(ITALIANISH.forms('sconosciuto')).toEqual([]);
  });
});

describe('affix file variants', () => {
  // In "dog/7,12" only flag 12 has a rule. "dog/2" names the second alias, "SD", as the "AF 2"
  // line is only a count. The two "walk" entries pool their flags, so "walked" is found through D.
  test.each([
    [
      'long flags',
      ['FLAG long', 'SFX Xa Y 1', 'SFX Xa l ux al'],
      ['cheval/Xa'],
      'chevaux',
      ['cheval'],
    ],
    ['numeric flags', ['FLAG num', 'SFX 12 Y 1', 'SFX 12 0 s .'], ['dog/7,12'], 'dogs', ['dog']],
    [
      'flag aliases',
      ['AF 2', 'AF S', 'AF SD', 'SFX S Y 1', 'SFX S 0 s .'],
      ['dog/2'],
      'dogs',
      ['dog'],
    ],
    [
      'a root that needs an affix',
      ['NEEDAFFIX !', 'SFX S Y 1', 'SFX S 0 s .'],
      ['dog/S!'],
      'dog',
      [],
    ],
    ['a forbidden root', ['FORBIDDENWORD *', 'SFX S Y 1', 'SFX S 0 s .'], ['dog/S*'], 'dogs', []],
    [
      'decomposed input',
      ['ICONV 1', 'ICONV é é', 'SFX S Y 1', 'SFX S 0 s .'],
      ['été/S'],
      'étés',
      ['été'],
    ],
    [
      'homonyms',
      ['SFX S Y 1', 'SFX S 0 s .', 'SFX D Y 1', 'SFX D 0 ed .'],
      ['walk/S', 'walk/D'],
      'walked',
      ['walk'],
    ],
    ['a broken condition', ['SFX S Y 1', 'SFX S 0 s [ab'], ['dog/S'], 'dogs', []],
  ])('%s', (_, aff, words, word, lemmas) => {
    expect(dictionary(aff, words).lemmas(word)).toEqual(lemmas);
  });

  test('prefixes are never undone: they change the meaning', () => {
    const d = dictionary(['PFX U Y 1', 'PFX U 0 un .'], ['happy/U']);
    expect(d.lemmas('unhappy')).toEqual([]);
  });
});

describe.skipIf(!INSTALLED.dictionaries)(`the installed dictionaries (${MISSING_DATA})`, () => {
  const at = (name: string) =>
    AffixDictionary.load(
      `${INSTALLED.dictionariesDir}/${name}.aff`,
      `${INSTALLED.dictionariesDir}/${name}.dic`,
    );

  test.each([
    ['it', 'parlarono', 'parlare'],
    ['it', 'pesche', 'pesca'],
    ['en-US', 'dogs', 'dog'],
    ['en-US', 'cities', 'city'],
    ['fr', 'chevaux', 'cheval'],
    ['fr', 'parlèrent', 'parler'],
    ['fr', 'allait', 'aller'],
  ])('%s: %s is a form of %s', async (name, word, lemma) => {
    // A real dictionary may give further roots for a word, so the expected one only has to be
    // among them.
    expect((await at(name)).lemmas(word)).toContain(lemma);
  });
});
