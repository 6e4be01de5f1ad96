/*
 * Checks the edit scripts of `myers` and `diffArrays` against exact scripts, structural rules and
 * an independently computed shortest distance. Scripts arrive as stretches; the helpers expand
 * them into single steps for readable expectations, or walk them with a cursor in each sequence.
 * The later tests pin behaviour on both sides of the edit cap and with long common ends around the
 * changed part.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom, randomInt } from '../testing/random.js';
import { diffArrays } from './diff-arrays.js';
import { MAX_EDIT_DISTANCE, myers, type EditRun } from './myers.js';

/** The script one step per element. */
function steps(runs: EditRun[]): EditStep[] {
  return runs.flatMap((r) =>
    Array.from({ length: r.length }, (_, i): EditStep =>
      r.type === 'same'
        ? { type: 'same', a: r.a + i, b: r.b + i }
        : r.type === 'del'
          ? { type: 'del', a: r.a + i }
          : { type: 'add', b: r.b + i },
    ),
  );
}

/**
 * Deletions have no position in `b` and additions none in `a`, so a step carries just the indices
 * that can be looked up.
 */
type EditStep =
  { type: 'same'; a: number; b: number } | { type: 'del'; a: number } | { type: 'add'; b: number };

/** A script in compact notation: "-A" deleted, "+B" added, "=C" kept. */
function notation<T>(a: readonly T[], b: readonly T[], runs: EditRun[]): string[] {
  return steps(runs).map((s) =>
    s.type === 'same' ? `=${a[s.a]}` : s.type === 'del' ? `-${a[s.a]}` : `+${b[s.b]}`,
  );
}

/**
 * Checks that `runs` walks both sequences in order, keeps only equal
 * elements, and never puts two stretches of one type in a row.
 */
function expectValid<T>(a: readonly T[], b: readonly T[], runs: EditRun[]): void {
  // `i` and `j` count the elements of `a` and `b` consumed so far. Each stretch must start exactly
  // there, so a gap or an overlap fails at the stretch where it occurs.
  let i = 0;
  let j = 0;
  runs.forEach((r, n) => {
    expect([r.a, r.b]).toEqual([i, j]);
    expect(r.length).toBeGreaterThan(0);
    if (n > 0) expect(r.type).not.toBe(runs[n - 1].type);
    for (let k = 0; k < r.length; k++) {
      if (r.type === 'same') expect(a[i + k]).toBe(b[j + k]);
    }
    // A deletion moves through `a` alone, an addition through `b` alone, and a kept stretch
    // through both.
    if (r.type !== 'add') i += r.length;
    if (r.type !== 'del') j += r.length;
  });
  // Without this check a script that stops early would pass.
  expect([i, j]).toEqual([a.length, b.length]);
}

const run = <T>(a: readonly T[], b: readonly T[]) =>
  myers(a.length, b.length, (i, j) => a[i] === b[j]);

/** The fewest deletions and insertions turning `a` into `b`, by dynamic programming. */
function editDistance<T>(a: readonly T[], b: readonly T[]): number {
  // `row[j]` is the distance from the prefix of `a` handled so far to the first `j` elements of
  // `b`. For an empty prefix that is `j` insertions.
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      // Equal elements cost nothing and take the diagonal value; otherwise one deletion (`row[j]`)
      // or one insertion (`next[j - 1]`) is added. For "ab" and "ba" the rows are 0 1 2, then 1 2
      // 1, then 2 1 2, so the distance is 2.
      next[j] = a[i - 1] === b[j - 1] ? row[j - 1] : 1 + Math.min(row[j], next[j - 1]);
    }
    row = next;
  }
  return row[b.length];
}

const edits = (runs: EditRun[]) =>
  runs.reduce((sum, r) => sum + (r.type === 'same' ? 0 : r.length), 0);
const letters = (s: string) => [...s];
const distinct = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => prefix + i);

describe('sequence difference', () => {
  test('comparing ABCABBA with CBABAC gives the classic script, tie-breaks included', () => {
    const [a, b] = [letters('ABCABBA'), letters('CBABAC')];
    expect(notation(a, b, run(a, b))).toEqual([
      '-A',
      '-B',
      '=C',
      '+B',
      '=A',
      '=B',
      '-B',
      '=A',
      '+C',
    ]);
  });

  // "ab" against "ba" has two scripts of two edits, keeping either letter. The expected one
  // deletes first, which pins the tie-break.
  test.each([
    ['', '', []],
    ['', 'ab', ['+a', '+b']],
    ['ab', '', ['-a', '-b']],
    ['abc', 'abc', ['=a', '=b', '=c']],
    ['abc', 'axc', ['=a', '-b', '+x', '=c']],
    ['ab', 'ba', ['-a', '=b', '+a']],
  ])('%j against %j', (a, b, expected) => {
    expect(notation(letters(a), letters(b), run(letters(a), letters(b)))).toEqual(expected);
  });

  // Four letters give many repeats and so many equally short scripts. The test therefore compares
  // the number of edits with `editDistance` and leaves the choice among them open.
  test('on random sequences the script is valid and as short as can be', () => {
    const random = seededRandom(23);
    for (let round = 0; round < 300; round++) {
      const gen = () =>
        Array.from({ length: randomInt(random, 30) }, () => 'abcd'[randomInt(random, 4)]);
      const [a, b] = [gen(), gen()];
      for (const runs of [run(a, b), diffArrays(a, b)]) {
        expectValid(a, b, runs);
        expect(edits(runs), `${a.join('')} → ${b.join('')}`).toBe(editDistance(a, b));
      }
    }
  });

  test(`up to ${MAX_EDIT_DISTANCE} edits the script is fine-grained`, () => {
    // The prefixes keep the two lists disjoint, so only "kept" can match: 512 deletions and 512
    // additions make exactly 1024 edits, the last distance the search still accepts.
    const a = ['kept', ...distinct('a', MAX_EDIT_DISTANCE / 2)];
    const b = ['kept', ...distinct('b', MAX_EDIT_DISTANCE / 2)];
    const runs = run(a, b);
    expectValid(a, b, runs);
    expect(runs[0]).toEqual({ type: 'same', a: 0, b: 0, length: 1 });
    expect(edits(runs)).toBe(MAX_EDIT_DISTANCE);
  });

  test(`beyond ${MAX_EDIT_DISTANCE} edits everything is deleted, then everything added`, () => {
    // One more element on each side makes 1026 edits. The search gives up, and even the shared
    // "kept" is deleted and added again.
    const a = ['kept', ...distinct('a', MAX_EDIT_DISTANCE / 2 + 1)];
    const b = ['kept', ...distinct('b', MAX_EDIT_DISTANCE / 2 + 1)];
    expect(run(a, b)).toEqual([
      { type: 'del', a: 0, b: 0, length: a.length },
      { type: 'add', a: a.length, b: 0, length: b.length },
    ]);
  });
});

describe('trimmed difference', () => {
  test('keeps the common ends out of the search, with indices of the whole sequences', () => {
    const [a, b] = [letters('xxABCABBAyy'), letters('xxCBABACyy')];
    const steps = diffArrays(a, b);
    expectValid(a, b, steps);
    expect(notation(a, b, steps)).toEqual([
      '=x',
      '=x',
      '-A',
      '-B',
      '=C',
      '+B',
      '=A',
      '=B',
      '-B',
      '=A',
      '+C',
      '=y',
      '=y',
    ]);
  });

  test('the prefix and the suffix never overlap', () => {
    // Either end of "aaa" could match all three letters of "aaaaa". Counting them twice would
    // leave a negative middle; the script must keep three and add or delete two.
    const [a, b] = [letters('aaa'), letters('aaaaa')];
    expect(notation(a, b, diffArrays(a, b))).toEqual(['=a', '=a', '=a', '+a', '+a']);
    expect(notation(b, a, diffArrays(b, a))).toEqual(['=a', '=a', '=a', '-a', '-a']);
  });

  test('the edit cap applies to the middles only', () => {
    // The 10,000 shared elements cost no edits. The middles need 500 deletions and 500 additions,
    // which is below the cap of 1024.
    const common = distinct('c', 5000);
    const a = [...common, ...distinct('a', 500), ...common];
    const b = [...common, ...distinct('b', 500), ...common];
    const steps = diffArrays(a, b);
    expectValid(a, b, steps);
    expect(edits(steps)).toBe(1000);
  });
});
