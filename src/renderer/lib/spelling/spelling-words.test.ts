/*
 * Checks which words of a text are picked for spell-checking, where their spans lie, and which
 * dictionaries a language choice asks for.
 */
import { describe, expect, test } from 'vitest';
import { spellingLanguagesFor } from './spelling-languages.js';
import { spellingWords } from './spelling-words.js';

const words = (text: string) => spellingWords(text).map((w) => w.word);

describe('spellingWords', () => {
  // In "'ciao'" the opening quote is skipped as no letter, but the closing one is kept like the
  // apostrophe of "po'". A lone "A" escapes the rule for capitals, which needs two units or more,
  // and 65 letters are one over the limit.
  test.each<[string, string[]]>([
    ['erorre di ortografia', ['erorre', 'di', 'ortografia']],
    ["l'amico dell’anima", ["l'amico", "dell'anima"]],
    ['well-known semi-final', ['well-known', 'semi-final']],
    ["un po' di pane", ['un', "po'", 'di', 'pane']],
    ["'ciao' disse", ["ciao'", 'disse']],
    ['città perché naïve', ['città', 'perché', 'naïve']],
    // Left out: capitals, codes, numbers, addresses, domains.
    ['NATO FBI A', ['A']],
    ['mp3 user_id 3D h2o', []],
    ['scrivi a mario@example.com o vai su www.example.com', ['scrivi', 'a', 'o', 'vai', 'su']],
    ['e.g. i.e.', []],
    ['x'.repeat(65) + ' ok', ['ok']],
    ['-- ... !!', []],
  ])('%j gives %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  test('spans cover the word as typed, a trailing apostrophe included', () => {
    const text = 'ma po’ erorre';
    // The typed text is sliced instead of reading the word, whose apostrophe has been made
    // straight. For "po’" the span runs from 3 to 6, apostrophe included.
    expect(spellingWords(text).map((w) => text.slice(w.start, w.end))).toEqual([
      'ma',
      'po’',
      'erorre',
    ]);
  });
});

// An unknown choice such as "de" asks for all three dictionaries, as null does, not for none.
describe('spellingLanguagesFor', () => {
  test.each<[string | null, string[]]>([
    ['it', ['it']],
    ['en-US', ['en-US']],
    ['en', ['en-US']],
    ['fr', ['fr']],
    ['auto', ['it', 'en-US', 'fr']],
    [null, ['it', 'en-US', 'fr']],
    ['de', ['it', 'en-US', 'fr']],
  ])('%j asks for %j', (choice, expected) => {
    expect(spellingLanguagesFor(choice)).toEqual(expected);
  });
});
