/*
 * Checks the paragraph diff from the word level upwards: how text splits into words, how alike two
 * texts score, how removed and added paragraphs pair into edits, and how many words a comparison
 * counts. Each layer rests on the one before, since pairing compares similarity with a threshold
 * and the counts are taken from the resulting ops. Most diff cases go through a compact string
 * notation that leaves out the word runs of an edited paragraph, so those runs are checked
 * separately on one full op.
 */
import { describe, expect, test } from 'vitest';
import { diffBlocks, PAIR_THRESHOLD, type BlockOp } from './block-diff.js';
import { diffStats } from './diff-stats.js';
import { MAX_EDIT_DISTANCE } from './myers.js';
import { similarity, wordsOf } from './words.js';

/** Ops in compact notation: "=text", "-text", "+text", "~a → b". */
const notation = (ops: BlockOp[]) =>
  ops.map((op) =>
    op.type === 'mod'
      ? `~${op.a} → ${op.b}`
      : `${{ same: '=', del: '-', add: '+' }[op.type]}${op.text}`,
  );

describe('words and similarity', () => {
  // An apostrophe splits a word and so does a change from digits to letters, accents survive
  // lower-casing, and text with no letter or digit gives an empty list.
  test.each([
    ["L'amico è Già qui", ['l', 'amico', 'è', 'già', 'qui']],
    ['3,14 e 42abc', ['3', '14', 'e', '42', 'abc']],
    ['— … !', []],
    ['Ελένη говорит 東京', ['ελένη', 'говорит', '東京']],
  ])('%j has the words %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  // The score is twice the shared words over the total, so "the cat sat" and "the dog" give 2·1 /
  // (3 + 2) = 0.4. Order, case and repeats don't matter. Texts without words score 0 even when
  // identical.
  test.each([
    ['the cat', 'the cat', 1],
    ['The Cat', 'cat the the', 1],
    ['the cat sat', 'the dog', 0.4],
    ['one', 'two', 0],
    ['', 'anything', 0],
    ['…', '…', 0],
  ])('%j and %j are %f alike', (a, b, expected) => {
    expect(similarity(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('paragraph diff', () => {
  // The number makes each paragraph unique, so an unchanged one can match only its own
  // counterpart.
  const hundred = Array.from({ length: 100 }, (_, i) => `Paragraph ${i} of the quiet river story.`);

  // Within one stretch of changes the edited pairs come first, then the leftover removals, then
  // the leftover additions. An unchanged paragraph ends the stretch, which is why the swapped
  // "one" stays a removal and an addition instead of pairing with itself across "two".
  test.each([
    ['identical lists', ['a b', 'c d'], ['a b', 'c d'], ['=a b', '=c d']],
    ['an empty older list', [], ['a b', 'c d'], ['+a b', '+c d']],
    ['an empty newer list', ['a b', 'c d'], [], ['-a b', '-c d']],
    ['two empty lists', [], [], []],
    ['a paragraph added in the middle', ['a', 'b'], ['a', 'new', 'b'], ['=a', '+new', '=b']],
    ['a paragraph removed', ['a', 'old', 'b'], ['a', 'b'], ['=a', '-old', '=b']],
    [
      'a paragraph replaced by one sharing no word',
      ['a', 'the old mill', 'b'],
      ['a', 'a new song', 'b'],
      ['=a', '-the old mill', '+a new song', '=b'],
    ],
    [
      'a paragraph edited',
      ['a', 'the old mill turned', 'b'],
      ['a', 'the new mill turned', 'b'],
      ['=a', '~the old mill turned → the new mill turned', '=b'],
    ],
    [
      'three removed and two added, only the first pair alike',
      ['x', 'the cat sat here', 'gone one', 'gone two', 'y'],
      ['x', 'the cat sat there', 'fresh words', 'y'],
      [
        '=x',
        '~the cat sat here → the cat sat there',
        '-gone one',
        '-gone two',
        '+fresh words',
        '=y',
      ],
    ],
    [
      'pairing stops at the first pair that is not alike',
      ['keep', 'cold winter night', 'the cat sat here', 'end'],
      ['keep', 'warm summer day', 'the cat sat there', 'end'],
      [
        '=keep',
        '-cold winter night',
        '-the cat sat here',
        '+warm summer day',
        '+the cat sat there',
        '=end',
      ],
    ],
    [
      'two paragraphs swapped',
      ['one', 'two', 'three'],
      ['two', 'one', 'three'],
      ['-one', '=two', '+one', '=three'],
    ],
  ])('%s', (_, a, b, expected) => {
    expect(notation(diffBlocks(a, b))).toEqual(expected);
  });

  test('one word changed among a hundred paragraphs shows only that word', () => {
    const after = hundred.map((p, i) => (i === 50 ? p.replace('quiet', 'loud') : p));
    const ops = diffBlocks(hundred, after);
    expect(ops.filter((op) => op.type === 'same')).toHaveLength(99);
    // The first 50 paragraphs are the common prefix, so the edit sits at index 50. Spaces stay in
    // the unchanged runs, so joining the runs without the added ones gives back `a` exactly.
    expect(ops[50]).toEqual({
      type: 'mod',
      a: hundred[50],
      b: after[50],
      inline: [
        { type: 'same', text: 'Paragraph 50 of the ' },
        { type: 'del', text: 'quiet' },
        { type: 'add', text: 'loud' },
        { type: 'same', text: ' river story.' },
      ],
    });
    expect(diffStats(ops)).toEqual({ added: 1, removed: 1 });
  });

  test(`beyond ${MAX_EDIT_DISTANCE} edits the paragraphs are still paired while alike`, () => {
    // Each changed paragraph costs a removal and an addition, so this count needs
    // MAX_EDIT_DISTANCE + 2 edits, just past the cap. With no paragraph left unchanged, there is
    // no common prefix or suffix to shorten the problem.
    const count = MAX_EDIT_DISTANCE / 2 + 1;
    const before = Array.from({ length: count }, (_, i) => `Paragraph ${i} of the river story.`);
    const after = before.map((p) => p.replace('river', 'sea'));
    const ops = diffBlocks(before, after);
    expect(ops).toHaveLength(count);
    // Pairing by position works here because the whole list forms one stretch, and each pair
    // shares five of its six words (10 / 12, about 0.83).
    expect(ops.every((op) => op.type === 'mod')).toBe(true);
    expect(diffStats(ops)).toEqual({ added: count, removed: count });
  });

  test(`pairs need a similarity of ${PAIR_THRESHOLD}`, () => {
    // Ten distinct words each: three shared give 2·3 / 20 = 0.3, two give 0.2.
    const a = 'one two three ax bx cx dx ex fx gx';
    const b = 'one two three ay by cy dy ey fy gy';
    const c = 'one two zz ay by cy dy ey fy gy';
    expect([similarity(a, b), similarity(a, c)]).toEqual([0.3, 0.2]);
    // A score equal to the threshold still pairs, because the comparison is `>=`.
    expect(notation(diffBlocks([a], [b]))).toEqual([`~${a} → ${b}`]);
    expect(notation(diffBlocks([a], [c]))).toEqual([`-${a}`, `+${c}`]);
  });
});

describe('word counts', () => {
  // An edited paragraph counts through its inline runs, not its full `a` and `b`: "big dog" adds 2
  // and "cat" removes 1, while "the" counts nothing. "l'amico arriva" is 3 words because of the
  // apostrophe.
  test.each([
    ['nothing changed', [{ type: 'same', text: 'many words here' }], 0, 0],
    [
      'added and removed paragraphs',
      [
        { type: 'add', text: "l'amico arriva" },
        { type: 'del', text: 'three words gone' },
      ],
      3,
      3,
    ],
    [
      'the runs of an edited paragraph',
      [
        {
          type: 'mod',
          a: 'the cat',
          b: 'the big dog',
          inline: [
            { type: 'same', text: 'the ' },
            { type: 'del', text: 'cat' },
            { type: 'add', text: 'big dog' },
          ],
        },
      ],
      2,
      1,
    ],
  ] as [string, BlockOp[], number, number][])('%s', (_, ops, added, removed) => {
    expect(diffStats(ops)).toEqual({ added, removed });
  });
});
