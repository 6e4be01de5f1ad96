/**
 * The Levenshtein distance between `a` and `b` (insertion, deletion and
 * substitution each cost 1, UTF-16 units compared exactly), or `max` + 1 as
 * soon as it is certain to exceed `max`. A result above `max` is only "too
 * far", not the exact distance.
 */
export function boundedLevenshtein(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  let row = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let least = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (row[j] < least) least = row[j];
    }
    // Every later row holds values at least as large as this row's smallest.
    if (least > max) return max + 1;
    [prev, row] = [row, prev];
  }
  return prev[b.length];
}

/**
 * How many edits separate an inflected form from its headword at most, by
 * the shorter word's length: 1 up to 4 characters, 2 up to 7, 3 beyond.
 * Short words stay strict ("cani" → "cane", never "cane" → "canuto").
 */
export function inflectionTolerance(minLen: number): number {
  return minLen <= 4 ? 1 : minLen <= 7 ? 2 : 3;
}
