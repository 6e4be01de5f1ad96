/*
 * Checks how a paragraph is cut into words and whitespace runs, and how two paragraphs compare
 * token by token. Fixed cases pin the exact runs; random texts check that the runs can be joined
 * back into both inputs.
 */
import { describe, expect, test } from 'vitest';
import { randomInt, seededRandom } from '../testing/random.js';
import { diffWords, wordTokens, type InlineRun } from './word-diff.js';

/**
 * Leaving out the additions must give back the older text, just as leaving out the deletions in
 * `newer` gives the newer one.
 */
const older = (runs: InlineRun[]) =>
  runs
    .filter((r) => r.type !== 'add')
    .map((r) => r.text)
    .join('');
const newer = (runs: InlineRun[]) =>
  runs
    .filter((r) => r.type !== 'del')
    .map((r) => r.text)
    .join('');

describe('word tokens', () => {
  // Punctuation stays with its word, and neighbouring whitespace characters form one token, so
  // joining the tokens restores the text.
  test.each([
    ['', []],
    ['one', ['one']],
    ['  the  cat ', ['  ', 'the', '  ', 'cat', ' ']],
    ['a\u00a0b\nc\u2003d', ['a', '\u00a0', 'b', '\n', 'c', '\u2003', 'd']],
    ["l'amico, già.", ["l'amico,", ' ', 'già.']],
  ])('%j is cut into %j', (text, tokens) => {
    expect(wordTokens(text)).toEqual(tokens);
  });
});

describe('word diff', () => {
  // Whitespace tokens are compared like words. In "one two" against "three four" the equal space
  // splits the change in two, while a double space against a single one is a replacement.
  test.each([
    [
      'the cat sat',
      'the dog sat',
      [
        { type: 'same', text: 'the ' },
        { type: 'del', text: 'cat' },
        { type: 'add', text: 'dog' },
        { type: 'same', text: ' sat' },
      ],
    ],
    [
      'one two',
      'three four',
      [
        { type: 'del', text: 'one' },
        { type: 'add', text: 'three' },
        { type: 'same', text: ' ' },
        { type: 'del', text: 'two' },
        { type: 'add', text: 'four' },
      ],
    ],
    [
      'x y',
      'x y z',
      [
        { type: 'same', text: 'x y' },
        { type: 'add', text: ' z' },
      ],
    ],
    ['same words', 'same words', [{ type: 'same', text: 'same words' }]],
    ['', 'new', [{ type: 'add', text: 'new' }]],
    ['gone', '', [{ type: 'del', text: 'gone' }]],
    ['', '', []],
    [
      'a  b',
      'a b',
      [
        { type: 'same', text: 'a' },
        { type: 'del', text: '  ' },
        { type: 'add', text: ' ' },
        { type: 'same', text: 'b' },
      ],
    ],
    [
      'Il gatto nero dorme.',
      'Il gatto bianco e nero dorme.',
      [
        { type: 'same', text: 'Il gatto ' },
        { type: 'add', text: 'bianco e ' },
        { type: 'same', text: 'nero dorme.' },
      ],
    ],
  ])('%j against %j', (a, b, runs) => {
    expect(diffWords(a, b)).toEqual(runs);
  });

  test('on random edits the runs spell both texts and never repeat a type', () => {
    const random = seededRandom(5);
    // Pieces are joined without a separator, so "the" and "cat" can fuse into one word and several
    // blanks into one whitespace token.
    const vocabulary = ['the', 'cat', 'sat', 'on', 'già', 'mat', ' ', '  ', '\u00a0', '\n'];
    const text = () =>
      Array.from({ length: randomInt(random, 25) }, () => vocabulary[randomInt(random, 10)]).join(
        '',
      );
    for (let round = 0; round < 300; round++) {
      const [a, b] = [text(), text()];
      const runs = diffWords(a, b);
      expect([older(runs), newer(runs)]).toEqual([a, b]);
      runs.forEach((r, i) => {
        // An empty run would leave the joined texts unchanged, so the comparison above cannot
        // catch it.
        expect(r.text).not.toBe('');
        if (i > 0) expect(r.type).not.toBe(runs[i - 1].type);
      });
    }
  });
});
