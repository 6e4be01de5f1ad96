import { myers, type EditRun, type Equal } from './myers.js';

/**
 * The edit script turning a sequence of `n` elements into one of `m`, with
 * their common prefix and suffix taken as kept stretches first and only the
 * middles given to {@link myers}: a manuscript compared with itself a few
 * edits later is mostly prefix and suffix, and the edit cap applies to the
 * middles alone.
 */
export function diffSequences(n: number, m: number, equal: Equal): EditRun[] {
  let start = 0;
  const shorter = Math.min(n, m);
  while (start < shorter && equal(start, start)) start++;
  let endA = n;
  let endB = m;
  while (endA > start && endB > start && equal(endA - 1, endB - 1)) {
    endA--;
    endB--;
  }
  const middle = myers(endA - start, endB - start, (i, j) => equal(i + start, j + start));
  const runs: EditRun[] = [];
  if (start > 0) runs.push({ type: 'same', a: 0, b: 0, length: start });
  for (const run of middle) runs.push({ ...run, a: run.a + start, b: run.b + start });
  if (endA < n) runs.push({ type: 'same', a: endA, b: endB, length: n - endA });
  return runs;
}

/** {@link diffSequences} of two lists whose elements are compared with `===`. */
export function diffArrays<T>(a: readonly T[], b: readonly T[]): EditRun[] {
  return diffSequences(a.length, b.length, (i, j) => a[i] === b[j]);
}
