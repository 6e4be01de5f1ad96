// Myers' greedy O(ND) difference. The backtrack needs, for each pass d, the
// furthest-reaching x of every diagonal as it stood before that pass; only
// diagonals −d..d can have moved by then, so that is all a pass records
// (about D² numbers in all). Keeping the whole V array per pass instead costs
// 2(N + M) + 1 numbers a pass: 200 word edits in a one-paragraph novel took
// gigabytes that way.

/** Passes after which two sequences count as rewritten rather than edited. */
export const MAX_EDIT_DISTANCE = 1024;

/**
 * A stretch of consecutive steps of one type in an edit script: `length`
 * elements kept (`a[a + i]` equals `b[b + i]`), deleted from the older
 * sequence at `a`, or added from the newer one at `b`. `a` and `b` are the
 * positions in both sequences where the stretch begins. Two stretches in a
 * row never share a type.
 */
export interface EditRun {
  type: 'same' | 'del' | 'add';
  a: number;
  b: number;
  length: number;
}

/** Tells whether element `i` of the older sequence equals element `j` of the newer. */
export type Equal = (i: number, j: number) => boolean;

/** Prepends `run` to the reversed script `out`, joining it to a stretch of its type. */
function prepend(out: EditRun[], run: EditRun): void {
  if (run.length === 0) return;
  const next = out[out.length - 1];
  if (next?.type === run.type) {
    next.a = run.a;
    next.b = run.b;
    next.length += run.length;
  } else out.push(run);
}

/**
 * The edit script turning a sequence of `n` elements into one of `m`, as
 * stretches in order along both: Myers' greedy difference with its usual
 * tie-breaks (a deletion before an insertion). When the two need more than
 * {@link MAX_EDIT_DISTANCE} edits, the whole older sequence is deleted and
 * then the whole newer one added.
 */
export function myers(n: number, m: number, equal: Equal): EditRun[] {
  if (n === 0 || m === 0) {
    return [
      { type: 'del' as const, a: 0, b: 0, length: n },
      { type: 'add' as const, a: n, b: 0, length: m },
    ].filter((r) => r.length > 0);
  }

  const bound = Math.min(n + m, MAX_EDIT_DISTANCE);
  // Diagonals −(bound + 1) … bound + 1: pass d reads d ± 1 at most.
  const offset = bound + 1;
  const v = new Int32Array(2 * offset + 1);
  const trace: Int32Array[] = [];
  let distance = -1;

  search: for (let d = 0; d <= bound; d++) {
    trace.push(v.slice(offset - d, offset + d + 1));
    for (let k = -d; k <= d; k += 2) {
      let x =
        k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1])
          ? v[offset + k + 1]
          : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && equal(x, y)) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        distance = d;
        break search;
      }
    }
  }

  if (distance < 0) {
    return [
      { type: 'del', a: 0, b: 0, length: n },
      { type: 'add', a: n, b: 0, length: m },
    ];
  }

  const reversed: EditRun[] = [];
  let x = n;
  let y = m;
  for (let d = distance; d >= 0 && (x > 0 || y > 0); d--) {
    const before = trace[d];
    // Diagonals beyond −d … d had not moved before pass d: still 0.
    const at = (k: number) => (k < -d || k > d ? 0 : before[k + d]);
    const k = x - y;
    const prev = k === -d || (k !== d && at(k - 1) < at(k + 1)) ? k + 1 : k - 1;
    const px = at(prev);
    const py = px - prev;
    const snake = Math.max(0, Math.min(x - px, y - py));
    prepend(reversed, { type: 'same', a: x - snake, b: y - snake, length: snake });
    if (d > 0) {
      prepend(reversed, { type: x - snake === px ? 'add' : 'del', a: px, b: py, length: 1 });
    }
    x = px;
    y = py;
  }
  return reversed.reverse();
}
