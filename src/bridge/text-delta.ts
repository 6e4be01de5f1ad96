/**
 * A long text told as the text the other side already holds with a few
 * changes: what a save of a book sends after the writer typed a word, in
 * place of the whole book again. Both functions are self-contained (the page
 * bridge runs their source inside the page).
 */

/**
 * A text as a list of parts: `[start, end]` takes that range (UTF-16 code
 * units, end excluded) of the base text, a text is itself.
 */
export type TextDelta = (readonly [number, number] | string)[];

/** The most parts a delta may have; the host refuses a longer one. */
export const MAX_DELTA_PARTS = 256;

/**
 * How `next` is made of `base`, as parts in order, or null when that would
 * not pay: when more than half of `next` is new, or its changes are spread
 * over more than a few dozen places. Finds the text both share at either end,
 * then looks for a stretch of the changed middle in `base` and goes on at
 * each side of it, so a word typed in the middle of a book and the caret's
 * position changed in its metadata make a handful of parts. Applying the
 * answer to `base` always gives `next` exactly.
 */
export function diffTexts(base: string, next: string): TextDelta | null {
  const ANCHOR = 32;
  const MAX_DEPTH = 16;
  const MAX_PARTS = 64;
  // Each look for a stretch reads up to the whole old text.
  const MAX_SEARCHES = 24;
  const STEPS = [8192, 1024, 128, 16, 1];
  const parts: TextDelta = [];
  let fresh = 0;
  let searches = 0;
  let overflow = false;

  // Comparing slices runs in the engine's own code: far faster than a loop
  // over code units for the long runs two versions of a book share.
  const samePrefix = (a: number, aEnd: number, b: number, bEnd: number) => {
    const n = Math.min(aEnd - a, bEnd - b);
    let k = 0;
    for (const step of STEPS) {
      while (k + step <= n && base.slice(a + k, a + k + step) === next.slice(b + k, b + k + step))
        k += step;
    }
    return k;
  };
  const sameSuffix = (a: number, aEnd: number, b: number, bEnd: number) => {
    const n = Math.min(aEnd - a, bEnd - b);
    let k = 0;
    for (const step of STEPS) {
      while (
        k + step <= n &&
        base.slice(aEnd - k - step, aEnd - k) === next.slice(bEnd - k - step, bEnd - k)
      )
        k += step;
    }
    return k;
  };
  const take = (start: number, end: number) => {
    if (end <= start) return;
    const last = parts[parts.length - 1];
    if (Array.isArray(last) && last[1] === start) parts[parts.length - 1] = [last[0], end];
    else parts.push([start, end]);
    if (parts.length > MAX_PARTS) overflow = true;
  };
  const add = (start: number, end: number) => {
    if (end <= start) return;
    parts.push(next.slice(start, end));
    fresh += end - start;
    if (parts.length > MAX_PARTS) overflow = true;
  };

  // base[a, aEnd) became next[b, bEnd).
  const solve = (a: number, aEnd: number, b: number, bEnd: number, depth: number): void => {
    if (overflow) return;
    const p = samePrefix(a, aEnd, b, bEnd);
    const s = sameSuffix(a + p, aEnd, b + p, bEnd);
    take(a, a + p);
    const a0 = a + p;
    const a1 = aEnd - s;
    const b0 = b + p;
    const b1 = bEnd - s;
    if (b1 - b0 >= ANCHOR && a1 - a0 >= ANCHOR && depth < MAX_DEPTH) {
      if (++searches > MAX_SEARCHES) {
        overflow = true;
        return;
      }
      // A stretch from the middle of the new part, found in the old part,
      // splits the change in two.
      const at = b0 + ((b1 - b0 - ANCHOR) >> 1);
      const found = base.indexOf(next.slice(at, at + ANCHOR), a0);
      if (found >= 0 && found + ANCHOR <= a1) {
        solve(a0, found, b0, at, depth + 1);
        solve(found, a1, at, b1, depth + 1);
      } else add(b0, b1);
    } else add(b0, b1);
    take(a1, aEnd);
  };

  solve(0, base.length, 0, next.length, 0);
  if (overflow || fresh * 2 > next.length) return null;
  return parts;
}

/**
 * `base` with `delta` applied, or null when the delta does not fit `base`:
 * not a list, more than `MAX_DELTA_PARTS` parts, a part that is neither a
 * text nor a range of whole numbers inside `base`, or a result longer than
 * `maxLength`. Never throws.
 */
export function applyTextDelta(base: string, delta: unknown, maxLength: number): string | null {
  // MAX_DELTA_PARTS, written out: the page runs this source without the module.
  if (!Array.isArray(delta) || delta.length > 256) return null;
  const out: string[] = [];
  let length = 0;
  for (const part of delta as unknown[]) {
    if (typeof part === 'string') {
      out.push(part);
      length += part.length;
    } else if (
      Array.isArray(part) &&
      part.length === 2 &&
      Number.isSafeInteger(part[0]) &&
      Number.isSafeInteger(part[1]) &&
      0 <= part[0] &&
      part[0] <= part[1] &&
      part[1] <= base.length
    ) {
      out.push(base.slice(part[0], part[1]));
      length += part[1] - part[0];
    } else return null;
    if (length > maxLength) return null;
  }
  return out.join('');
}
