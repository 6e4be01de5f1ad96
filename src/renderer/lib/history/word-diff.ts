import { isWhitespace } from '../tree/whitespace.js';
import { diffSequences } from './diff-arrays.js';

/** A stretch of a compared paragraph: kept, removed since the older text, or new. */
export interface InlineRun {
  type: 'same' | 'del' | 'add';
  text: string;
}

// 1 for every UTF-16 code unit that is whitespace in the format's sense: a
// table read is several times faster than the comparisons on a novel-length
// paragraph.
const SPACE = Uint8Array.from({ length: 0x10000 }, (_, code) => (isWhitespace(code) ? 1 : 0));

/**
 * Where the tokens of `text` begin, followed by its length: token i is
 * `text.slice(bounds[i], bounds[i + 1])`. Tokens are the words and the
 * whitespace runs between them, each a token of its own.
 */
export function tokenBounds(text: string): Int32Array {
  // Counted first, so a long text needs no growing list of offsets.
  let count = 0;
  let kind = -1;
  for (let i = 0; i < text.length; i++) {
    const k = SPACE[text.charCodeAt(i)];
    if (k !== kind) count++;
    kind = k;
  }
  const bounds = new Int32Array(count + 1);
  let n = 0;
  kind = -1;
  for (let i = 0; i < text.length; i++) {
    const k = SPACE[text.charCodeAt(i)];
    if (k !== kind) bounds[n++] = i;
    kind = k;
  }
  bounds[n] = text.length;
  return bounds;
}

/** `text` cut into words and the whitespace runs between them. */
export function wordTokens(text: string): string[] {
  const bounds = tokenBounds(text);
  return Array.from(bounds.subarray(1), (end, i) => text.slice(bounds[i], end));
}

/**
 * The older paragraph `aText` against the newer `bText` word by word, as
 * runs that together spell both: "same" and "del" runs give `aText`, "same"
 * and "add" runs give `bText`. Spacing is kept; two runs in a row never
 * share a type.
 */
export function diffWords(aText: string, bText: string): InlineRun[] {
  // Tokens stay offsets into the texts: a novel-length paragraph has
  // hundreds of thousands, and only the runs need strings of their own.
  const a = tokenBounds(aText);
  const b = tokenBounds(bText);
  const equal = (i: number, j: number) => {
    const start = a[i];
    const other = b[j];
    const length = a[i + 1] - start;
    if (b[j + 1] - other !== length) return false;
    for (let k = 0; k < length; k++) {
      if (aText.charCodeAt(start + k) !== bText.charCodeAt(other + k)) return false;
    }
    return true;
  };
  return diffSequences(a.length - 1, b.length - 1, equal).map((run) =>
    run.type === 'add'
      ? { type: run.type, text: bText.slice(b[run.b], b[run.b + run.length]) }
      : { type: run.type, text: aText.slice(a[run.a], a[run.a + run.length]) },
  );
}
