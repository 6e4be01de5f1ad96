/*
 * Checks that a delta made by diffTexts and applied to its base gives the new text back exactly,
 * over random and hand-picked edits. A seeded generator makes the texts, so a failing run can be
 * repeated from its seed. Other tests cover when diffTexts answers null and which malformed deltas
 * applyTextDelta refuses.
 */
import { describe, expect, test } from 'vitest';
import { applyTextDelta, diffTexts, MAX_DELTA_PARTS, type TextDelta } from './text-delta.js';

/** A seeded generator of floats in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; dividing by 2^32 at the end keeps results
  // below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * '😀' takes two code units, so a random cut can fall inside it.
 */
const WORDS = ['the', 'river', 'già', 'naïve', 'said', '😀', 'and', 'night', '\n\n', '— ', '«x»'];

/** About `length` code units of prose-like text. */
function prose(random: () => number, length: number): string {
  const out: string[] = [];
  let n = 0;
  // Stops at the first word that reaches `length`, so the text may run a few units over; a length
  // of 0 gives ''.
  while (n < length) {
    const word = WORDS[Math.floor(random() * WORDS.length)] + ' ';
    out.push(word);
    n += word.length;
  }
  return out.join('');
}

/** `text` with `edits` random insertions, deletions and replacements. */
function edited(random: () => number, text: string, edits: number): string {
  let out = text;
  for (let i = 0; i < edits; i++) {
    const at = Math.floor(random() * (out.length + 1));
    // About a third of the edits cut up to 39 units, and about 70% may insert text, so an edit can
    // also change nothing.
    const cut = Math.floor(random() * 3) === 0 ? Math.floor(random() * 40) : 0;
    const put = random() < 0.7 ? prose(random, Math.floor(random() * 12)) : '';
    out = out.slice(0, at) + put + out.slice(at + cut);
  }
  return out;
}

const roundTrip = (base: string, next: string) => {
  const delta = diffTexts(base, next);
  // null is a valid answer and is left to the caller to judge; Infinity takes the length limit out
  // of the check.
  if (delta !== null) expect(applyTextDelta(base, delta, Infinity)).toBe(next);
  return delta;
};

describe('diffTexts', () => {
  test('a word typed in a book and its caret moved in the metadata make a handful of parts', () => {
    const random = seeded(1);
    const book = prose(random, 1_000_000) + '\n<!-- pwk:meta eyJjYXJldCI6MTIzNDV9 -->\n';
    const at = 600_000;
    const next = (book.slice(0, at) + 'word ' + book.slice(at)).replace(
      'eyJjYXJldCI6MTIzNDV9',
      'eyJjYXJldCI6MTIzNTB9',
    );
    const delta = roundTrip(book, next)!;
    expect(delta).not.toBeNull();
    // Two separate changes need about five parts: three ranges around two new texts.
    expect(delta.length).toBeLessThanOrEqual(8);
    const fresh = delta.filter((p): p is string => typeof p === 'string').join('');
    expect(fresh.length).toBeLessThan(40);
  });

  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'gives the new text back exactly after random edits (seed %i)',
    (seed) => {
      const random = seeded(seed);
      let deltas = 0;
      for (let run = 0; run < 40; run++) {
        const base = prose(random, 200 + Math.floor(random() * 5000));
        const next = edited(random, base, 1 + Math.floor(random() * 6));
        // A cut may fall between the halves of a pair: the parts still join to the text.
        if (roundTrip(base, next) !== null) deltas++;
      }
      // A few edits of a text leave most of it: nearly always a delta.
      expect(deltas).toBeGreaterThan(30);
    },
  );

  test.each<[string, string, string]>([
    ['equal texts', 'same text here', 'same text here'],
    ['an empty base', '', 'all new text'],
    ['an empty result', 'all old text', ''],
    ['a pair split by the change', 'a😀b', 'a\ud83d\ude01b'],
  ])('%s', (_, base, next) => {
    const delta = diffTexts(base, next);
    if (delta !== null) expect(applyTextDelta(base, delta, Infinity)).toBe(next);
  });

  test('answers null when most of the text is new', () => {
    const random = seeded(9);
    expect(diffTexts(prose(random, 10_000), prose(random, 10_000))).toBeNull();
  });

  test('answers null when the changes are spread over too many places', () => {
    const random = seeded(10);
    const base = prose(random, 200_000);
    let next = '';
    // Puts a short marker before each next 1000 units, about 200 in all, far beyond the 64 parts
    // and 24 searches diffTexts allows itself.
    for (let i = 0; i < base.length; i += 1000) next += base.slice(i, i + 1000) + '#' + i;
    expect(diffTexts(base, next)).toBeNull();
  });
});

describe('applyTextDelta', () => {
  test.each<[string, unknown]>([
    ['not a list', 'abc'],
    ['a range past the end', [[0, 11]]],
    ['a negative start', [[-1, 2]]],
    ['a range backwards', [[3, 2]]],
    ['a fractional bound', [[0, 1.5]]],
    ['a range of three', [[0, 1, 2]]],
    ['a number', [4]],
    ['a record', [{ start: 0, end: 1 }]],
    ['too many parts', Array.from({ length: MAX_DELTA_PARTS + 1 }, () => 'x')],
  ])('refuses %s', (_, delta) => {
    // The base has ten units, so the range ending at 11 is just one too far.
    expect(applyTextDelta('0123456789', delta, Infinity)).toBeNull();
  });

  test('joins ranges and texts, up to the longest result allowed', () => {
    // The result is 3 + 1 + 3 = 7 units long: a limit of 7 accepts it and 6 does not.
    const delta: TextDelta = [[0, 3], '-', [7, 10]];
    expect(applyTextDelta('0123456789', delta, 7)).toBe('012-789');
    expect(applyTextDelta('0123456789', delta, 6)).toBeNull();
    // Exactly MAX_DELTA_PARTS parts pass and one more is refused above, which ties the constant to
    // the 256 written out in applyTextDelta.
    expect(
      applyTextDelta(
        '0123456789',
        Array.from({ length: MAX_DELTA_PARTS }, () => 'x'),
        1e6,
      ),
    ).toBe('x'.repeat(MAX_DELTA_PARTS));
  });
});
