import { diffArrays } from './diff-arrays.js';
import { diffWords, type InlineRun } from './word-diff.js';
import { similarity } from './words.js';

/** Removed and added paragraphs at least this alike are shown as one edited paragraph. */
export const PAIR_THRESHOLD = 0.3;

/** One paragraph of a comparison, in document order. */
export type BlockOp =
  | { type: 'same'; text: string }
  | { type: 'del'; text: string }
  | { type: 'add'; text: string }
  /** Paragraph `a` of the older version edited into `b`; `inline` is their word diff. */
  | { type: 'mod'; a: string; b: string; inline: InlineRun[] };

/**
 * The older version's paragraphs `aBlocks` against the newer `bBlocks`:
 * unchanged, removed and added paragraphs, where each stretch of changes
 * pairs its removed and added paragraphs by position into edited ones while
 * the pairs stay alike (pairing stops at the first pair that is not).
 */
export function diffBlocks(aBlocks: readonly string[], bBlocks: readonly string[]): BlockOp[] {
  const ops: BlockOp[] = [];
  let removed: string[] = [];
  let added: string[] = [];
  const flush = () => {
    let i = 0;
    while (
      i < removed.length &&
      i < added.length &&
      similarity(removed[i], added[i]) >= PAIR_THRESHOLD
    ) {
      ops.push({
        type: 'mod',
        a: removed[i],
        b: added[i],
        inline: diffWords(removed[i], added[i]),
      });
      i++;
    }
    for (const text of removed.slice(i)) ops.push({ type: 'del', text });
    for (const text of added.slice(i)) ops.push({ type: 'add', text });
    removed = [];
    added = [];
  };
  for (const run of diffArrays(aBlocks, bBlocks)) {
    if (run.type === 'same') {
      flush();
      for (let i = run.a; i < run.a + run.length; i++) ops.push({ type: 'same', text: aBlocks[i] });
    } else if (run.type === 'del') {
      for (let i = run.a; i < run.a + run.length; i++) removed.push(aBlocks[i]);
    } else {
      for (let i = run.b; i < run.b + run.length; i++) added.push(bBlocks[i]);
    }
  }
  flush();
  return ops;
}
