/*
 * Pins the linter's observable behaviour with tables of input, language and expected result. Text
 * goes through `lintText`, and `flagged` turns the findings into plain triples that the tables can
 * compare whole, with `ofRule` keeping one rule's triples where the others would be noise.
 * Language detection and case matching are also called directly, since the rules' outcome depends
 * on both. The cases share no state, so they can be reordered or extended freely.
 */
import { describe, expect, test } from 'vitest';
import { detectLanguage } from './detect-language.js';
import { lintText } from './lint-text.js';
import { matchCase } from './match-case.js';

/** Each finding as [rule, the flagged text, the suggestion]. */
function flagged(text: string, lang?: string | null): [string, string, string | null][] {
  // Slicing by the reported offsets tests them indirectly: a span off by one yields the wrong
  // text. Position itself is lost, so the two commas of "a,b,c" give identical triples.
  return lintText(text, lang).map((f) => [f.rule, text.slice(f.start, f.end), f.suggestion]);
}

/** The findings of one rule only. */
const ofRule = (rule: string, text: string, lang?: string | null) =>
  flagged(text, lang).filter(([r]) => r === rule);

// An expected list is complete, so an empty one demands silence from the neutral rules as well as
// the language's own. That makes the pairs with a changed language telling: "ciao ," is flagged in
// Italian and English but must give nothing in French.
describe('lintText: what each case is flagged for', () => {
  test.each<[string, string | null, [string, string, string | null][]]>([
    // Neutral rules.
    ['   \n \n  ', 'it', []],
    ['Il il cane', 'it', [['repeated-word', 'Il il', 'Il']]],
    ['via via che', 'it', []],
    ['via via che', 'en', [['repeated-word', 'via via', 'via']]],
    ['casa casa', 'it', [['repeated-word', 'casa casa', 'casa']]],
    ['città città', 'it', [['repeated-word', 'città città', 'città']]],
    ['il ilario', 'it', []],
    ['nous nous levons', 'fr', []],
    ['the the\u00a0the', 'en', [['repeated-word', 'the the', 'the']]],
    ['il\til', 'it', []],
    ['il\nil', 'it', []],
    ['PErché', 'it', [['double-capital', 'PErché', 'Perché']]],
    ['ÉTait', 'fr', [['double-capital', 'ÉTait', 'Était']]],
    ['THe', null, [['double-capital', 'THe', 'The']]],
    ['IDs TVs CIAOne McDonald', 'en', []],
    ['ciao,mondo', 'it', [['space-after-punct', ',', ', ']]],
    [
      'a,b,c',
      null,
      [
        ['space-after-punct', ',', ', '],
        ['space-after-punct', ',', ', '],
      ],
    ],
    ['3,14 10:30 https://x.it', null, []],
    ['Fine. poi', 'it', [['sentence-capital', 'p', 'P']]],
    ['ecc. poi', 'it', []],
    ['Dr. smith', 'en', []],
    ['J. k. i.e. this', 'en', []],
    ['wait... then… now', 'en', []],
    ['Ciao  mondo', 'it', [['double-space', '  ', ' ']]],
    ['  indented\n  again', 'it', []],
    ['fine  ', 'it', [['double-space', '  ', ' ']]],
    ['ciao ,', 'it', [['space-before-punct', ' ,', ',']]],
    ['ciao ,', 'en', [['space-before-punct', ' ,', ',']]],
    ['ciao ,', 'fr', []],
    ['wait ... 3 .5', 'en', []],
    ['Bonjour!Merci', 'fr', [['space-after-punct', '!', '! ']]],
    // Italian.
    ['perchè', 'it', [['it-accent', 'perchè', 'perché']]],
    ['Perchè', 'it', [['it-accent', 'Perchè', 'Perché']]],
    ['pò', 'it', [['it-accent', 'pò', "po'"]]],
    [
      'sará piú cosí',
      'it',
      [
        ['it-accent', 'sará', 'sarà'],
        ['it-accent', 'piú', 'più'],
        ['it-accent', 'cosí', 'così'],
      ],
    ],
    ["qual'è", 'it', [['it-qual', "qual'", 'qual ']]],
    ['qual è', 'it', []],
    ["perche'", 'it', [['it-apostrophe-accent', "perche'", 'perché']]],
    ["piu'", 'it', [['it-apostrophe-accent', "piu'", 'più']]],
    ["E' vero", 'it', [['it-apostrophe-accent', "E'", 'È']]],
    [
      "cioe' caffe' se'",
      'it',
      [
        ['it-apostrophe-accent', "cioe'", 'cioè'],
        ['it-apostrophe-accent', "caffe'", 'caffè'],
        ['it-apostrophe-accent', "se'", 'sé'],
      ],
    ],
    ["un po' di Lorenzo de' Medici l'amico 'ciao'", 'it', []],
    ['ed casa', 'it', [['it-d-eufonica', 'ed', 'e']]],
    ['Ad Roma', 'it', [['it-d-eufonica', 'Ad', 'A']]],
    ['ed ecco ad hoc Ed Anna', 'it', []],
    ['«ciao', 'it', [['it-guillemets', '«', null]]],
    ['ciao»', 'it', [['it-guillemets', '»', null]]],
    ['«a» «b»', 'it', []],
    ["un'amico", 'it', [['it-un-apostrophe', "un'amico", 'un amico']]],
    ['Un altra', 'it', [['it-un-apostrophe', 'Un altra', "Un'altra"]]],
    ["un'altra un amico", 'it', []],
    // French.
    ['si il', 'fr', [['fr-elision', 'si il', "s'il"]]],
    ['Si ils', 'fr', [['fr-elision', 'Si ils', "S'ils"]]],
    ['que elle', 'fr', [['fr-elision', 'que elle', "qu'elle"]]],
    ['Lorsque on', 'fr', [['fr-elision', 'Lorsque on', "Lorsqu'on"]]],
    ['quoique il', 'fr', [['fr-elision', 'quoique il', "quoiqu'il"]]],
    ['ce est', 'fr', [['fr-elision', 'ce est', "c'est"]]],
    ['je ai', 'fr', [['fr-elision', 'je ai', "j'ai"]]],
    ['ne y', 'fr', [['fr-elision', 'ne y', "n'y"]]],
    ['jusque il', 'fr', []],
    ['Quoi?', 'fr', [['fr-punct-space', '?', '\u00a0?']]],
    ['Quoi ?', 'fr', []],
    ['Note: voir', 'fr', [['fr-punct-space', ':', '\u00a0:']]],
    ['10:30 https://x.fr', 'fr', []],
    ['ca va', 'fr', [['fr-ca', 'ca', 'ça']]],
    ['Ca va', 'fr', [['fr-ca', 'Ca', 'Ça']]],
    ['ca.', 'fr', []],
    // English.
    ['a apple', 'en', [['en-a-an', 'a', 'an']]],
    ['An university', 'en', [['en-a-an', 'An', 'A']]],
    ['a hour', 'en', [['en-a-an', 'a', 'an']]],
    ['a European, an hour, an FBI agent, a one-off', 'en', []],
    ['i think', 'en', [['en-i', 'i', 'I']]],
    ['(i ', 'en', [['en-i', 'i', 'I']]],
    [
      "i'm i\u2019d i'll",
      'en',
      [
        ['en-i', 'i', 'I'],
        ['en-i', 'i', 'I'],
        ['en-i', 'i', 'I'],
      ],
    ],
    ['did i.', 'en', [['en-i', 'i', 'I']]],
    ['i.e. this', 'en', []],
  ])('%j (%s)', (text, lang, expected) => {
    // The comparison covers order as well as content, so several expected findings must be listed
    // as they occur in the text. A suggestion replaces exactly the flagged text: in "qual'è" the
    // span is the five units "qual'", and putting "qual " there leaves the "è" untouched.
    expect(flagged(text, lang)).toEqual(expected);
  });
});

describe('lintText: faults mended in the rules', () => {
  test.each<[string, string, string | null]>([
    // Lines and list items reach the linter split by line feeds.
    ['Dear John,\nI write', 'en', null],
    ['Plan A\nBuy milk', 'en', null],
    // A closing quote is no accent typed as an apostrophe.
    ['‘buona scuola’', 'it', null],
    ["'vieni a casa'", 'it', null],
    ["Disse: 'portane un po' a casa'", 'it', null],
    // Names with an acute inside are not Italian accent typos.
    ['María García Lucía Martínez Raúl Díaz Joaquín Róisín', 'it', null],
    // Latin keeps its "ad".
    ['ad personam, ad libitum, ad honorem, ad hoc, ad nauseam', 'it', null],
    // Articles the pronouncing dictionary agrees with.
    [
      'a ubiquitous, an utter, an usher, an onerous, a unanimous, a urinal, a uranium, a U-turn',
      'en',
      null,
    ],
  ])('%j gives no finding', (text, lang) => {
    // The case with "un po' a casa'" depends on the order of checks in `itApostropheAccent`. The
    // quote before "portane" raises `open` to 1, "po'" is skipped as a truncation without lowering
    // it, and the quote after "casa" brings it back to 0. Were `open` tested before the
    // truncations, "po'" would use up the closing quote and "casa'" would be flagged as "casà".
    expect(flagged(text, lang)).toEqual([]);
  });

  // In the first case ‘ raises `open` to 1 and the ’ after "Vieni" lowers it to 0, so the
  // apostrophe of "perche'" counts as an accent. In the second the quote never closes, and only
  // the reset at the line feed keeps it from hiding the typo on the next line.
  test.each<[string, [string, string, string | null][]]>([
    // The quote mend still flags an accent after the quotation has closed.
    ["‘Vieni’ disse perche' no", [['it-apostrophe-accent', "perche'", 'perché']]],
    // Each line starts afresh.
    ["'vieni\nperche' no", [['it-apostrophe-accent', "perche'", 'perché']]],
    // An acute at the end is still a typo.
    ['García sará', [['it-accent', 'sará', 'sarà']]],
    ['ad casa', [['it-d-eufonica', 'ad', 'a']]],
  ])('%j is still flagged', (text, expected) => {
    expect(flagged(text, 'it')).toEqual(expected);
  });

  // These words sit on the edges of the conditions in `EN_CONSONANT_SOUND`. "utter" leaves "ter"
  // after "ut", no vowel follows, and it takes "an"; "utensil" leaves "ensil" and takes "a".
  // "onerous" is kept out of "one" by its "r", while "unanimous" misses "uni" and is caught by
  // "unani".
  test.each([
    ['a utter', 'an'],
    ['an ubiquitous', 'a'],
    ['a usher', 'an'],
    ['a onerous', 'an'],
    ['an unanimous', 'a'],
    ['an urinal', 'a'],
    ['an uranium', 'a'],
    ['a urge', 'an'],
    ['an utensil', 'a'],
  ])('%j wants “%s”', (text, article) => {
    // The flagged span is the article alone, without the space or the next word, which is why the
    // first piece of the split text is expected.
    expect(ofRule('en-a-an', text, 'en')).toEqual([['en-a-an', text.split(' ')[0], article]]);
  });
});

describe('lintText: messages', () => {
  test.each<[string, string, string]>([
    ['Il il cane', 'it', 'Repeated word: “Il”'],
    ['THe', 'en', '“THe” → “The”'],
    ['ciao,mondo', 'it', 'Missing space after “,”'],
    ['Fine. poi', 'it', 'Sentence starts lowercase'],
    ['Ciao  mondo', 'it', 'Multiple spaces'],
    ['ciao ,', 'it', 'Space before “,”'],
    ['perchè', 'it', '“perchè” → “perché”'],
    ["qual'è", 'it', '“qual è” takes no apostrophe'],
    ["perche'", 'it', 'Accent, not apostrophe: “perché”'],
    ['ed casa', 'it', '“ed” before a consonant: “e”'],
    ['«ciao', 'it', 'Unclosed «'],
    ['ciao»', 'it', 'Stray » (no opening «)'],
    ["un'amico", 'it', '“amico” is masculine: no apostrophe'],
    ['Un Altra', 'it', "“Altra” is feminine: “un'altra”"],
    ['si il', 'fr', "Elision: “s'il”"],
    ['Quoi?', 'fr', 'French: space before “?”'],
    ['Ca va', 'fr', '“Ca” → “Ça”'],
    ['a apple', 'en', '“an apple”'],
    ['An university', 'en', '“A university”'],
    ['i think', 'en', 'The pronoun “I” is capitalized'],
  ])('%j (%s) says %j', (text, lang, message) => {
    // Only the first finding is read, so a case should hold the message under test in its first
    // finding. With no finding the optional access gives undefined, and the case fails as a
    // mismatch instead of throwing.
    expect(lintText(text, lang)[0]?.message).toBe(message);
  });
});

describe('lintText: order, overlaps and language', () => {
  test('sorts by start, then end, and drops overlaps with the first one winning', () => {
    // "ed casa" and "casa casa" overlap on nothing; "Il il" and a double space are apart.
    const text = 'Il il  ed casa casa';
    // Spans are half-open: "Il il" covers 0 to 5 and the double space 5 to 7, so they touch
    // without overlapping and both survive. The Italian finding at 7 lies between neutral ones, so
    // merely appending one family's results to the other's would fail here.
    expect(flagged(text, 'it')).toEqual([
      ['repeated-word', 'Il il', 'Il'],
      ['double-space', '  ', ' '],
      ['it-d-eufonica', 'ed', 'e'],
      ['repeated-word', 'casa casa', 'casa'],
    ]);
  });

  test('of two findings on one span, the neutral one is kept', () => {
    // Both rules flag the "!" at 7 to 8, because a letter stands before it and another after it.
    // Start and end are equal, so sorting by them cannot decide, and the neutral finding has to
    // win the tie.
    expect(flagged('Bonjour!Merci', 'fr')).toEqual([['space-after-punct', '!', '! ']]);
  });

  test('an unknown or regional language detects from the text', () => {
    const italian = 'Il cane e il gatto sono per la casa perchè';
    // None of these values is exactly "it", "en" or "fr", so the Italian rules can only be reached
    // through the words of the text.
    for (const lang of [undefined, null, 'auto', 'it-IT', 'de']) {
      expect(ofRule('it-accent', italian, lang)).toHaveLength(1);
    }
  });

  test("a colon between letters is the neutral rule's in French, not the French one", () => {
    // Unlike "!", a colon is flagged by `frPunctSpace` only before whitespace or a line end. Here
    // "b" follows, so there is no tie to settle.
    expect(flagged('a:b', 'fr')).toEqual([['space-after-punct', ':', ': ']]);
  });

  test('without a detected language only the neutral rules run', () => {
    // "perchè" would be an `it-accent` finding in Italian; its absence shows that no Italian rule
    // ran.
    expect(flagged('perchè ciao  mondo', null)).toEqual([['double-space', '  ', ' ']]);
  });

  test('never throws on odd text', () => {
    // The samples include lone surrogates and marks at both ends of the text. With "''''" the
    // Italian rules ask about the characters before index 0 and after the last one, so those
    // lookups must tolerate positions outside the text.
    for (const text of ['\u0000\u0001', "''''", '««»', '\ud800', 'a\ud83d', '?!.,;:', '\r\n\r']) {
      expect(() => lintText(text, 'it')).not.toThrow();
      expect(() => lintText(text, 'fr')).not.toThrow();
      expect(() => lintText(text, 'en')).not.toThrow();
    }
  });

  test('offsets count UTF-16 units: a letter outside the BMP is one letter', () => {
    const text = '𠀀𠀁x il il';
    const [f] = lintText(text, 'it');
    // The first two characters take two units each, so "il il" spans 6 to 11. Counting characters
    // instead would give 4 to 9 and slice out "x il ".
    expect(text.slice(f.start, f.end)).toBe('il il');
  });
});

describe('lintText on one very long block', () => {
  // Inputs that would make a backtracking pattern retry the whole run from
  // every position; each must come back in one pass (an O(n²) scan of
  // 200,000 letters would not finish within the test's time).
  const N = 200_000;
  // The number is the count of findings in Italian. For "il " repeated 50,000 times it is 25,000,
  // since a repeated pair uses up two words and the next pair starts after it. "ed" followed only
  // by spaces gives 1, the run of spaces, as there is no next word to judge the d by.
  test.each<[string, () => string, number]>([
    ['letters', () => 'a'.repeat(N), 0],
    ['letters, a full stop and a small letter', () => 'b'.repeat(N) + '. c', 1],
    ['letters and an apostrophe', () => 'c'.repeat(N) + "'", 0],
    ['capitals and small letters', () => 'AB' + 'c'.repeat(N) + '1', 0],
    ['"ed" and spaces', () => 'ed' + ' '.repeat(N), 1],
    ['"un" and spaces', () => 'un' + ' '.repeat(N) + '3', 1],
    ['a word, spaces and most of it again', () => 'casa' + ' '.repeat(N) + 'cas', 1],
    ['spaces before a mark', () => 'x' + ' '.repeat(N) + ',', 1],
    ['quotes', () => "'a ".repeat(N / 4), 0],
    ['repeated words', () => 'il '.repeat(N / 4), N / 8],
  ])('%s', (_name, make, count) => {
    const text = make();
    // The other languages run for their time alone, as their rules scan the text differently;
    // their counts are not compared.
    for (const lang of ['it', 'fr', 'en', null]) {
      const found = lintText(text, lang);
      if (lang === 'it') expect(found).toHaveLength(count);
    }
  });
});

describe('detectLanguage', () => {
  // The mixed cases mark how much evidence is needed: two known words from each of two languages
  // give null, while three from each are enough, and the tie order then decides.
  test.each<[string, string | null]>([
    ['il cane che mangia di sera', 'it'],
    ['the cat and the dog', 'en'],
    ['le chat et le chien', 'fr'],
    ['ciao mondo', null],
    ['il di the of', null],
    // Ties: it before en, en before fr.
    ['il di che the of and', 'it'],
    ['the of and le les des', 'en'],
  ])('%j is %s', (text, lang) => {
    expect(detectLanguage(text)).toBe(lang);
  });

  test('looks at the first 500 words only', () => {
    // The filler takes up all 500 words, leaving the Italian ones at 501 to 503. With 497 fillers
    // they stand at 498 to 500, so a window even one word shorter would lose "che".
    const text = 'x '.repeat(500) + 'il di che';
    expect(detectLanguage(text)).toBeNull();
    expect(detectLanguage('x '.repeat(497) + 'il di che')).toBe('it');
  });
});

describe('matchCase', () => {
  // Only the first letter's case is carried over, so a word typed in capitals gets a fix with one
  // capital: "PERCHÈ" becomes "Perché". An empty source or a leading digit leaves the replacement
  // as it is, and an empty replacement must come back empty.
  test.each([
    ['PERCHÈ', 'perché', 'Perché'],
    ['perchè', 'perché', 'perché'],
    ['', 'x', 'x'],
    ['A', '', ''],
    ['3a', 'x', 'x'],
    ['Élan', 'élan', 'Élan'],
  ])('%j carries onto %j as %j', (source, replacement, expected) => {
    expect(matchCase(source, replacement)).toBe(expected);
  });
});
