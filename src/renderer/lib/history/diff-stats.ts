import type { BlockOp } from './block-diff.js';
import { wordsOf } from './words.js';

/** Words written and words removed between the two versions of a comparison. */
export interface DiffStats {
  added: number;
  removed: number;
}

/** The words in added and removed paragraphs and runs of `ops`; unchanged text counts nothing. */
export function diffStats(ops: readonly BlockOp[]): DiffStats {
  const stats: DiffStats = { added: 0, removed: 0 };
  const count = (type: string, text: string) => {
    if (type === 'add') stats.added += wordsOf(text).length;
    else if (type === 'del') stats.removed += wordsOf(text).length;
  };
  for (const op of ops) {
    if (op.type === 'mod') for (const run of op.inline) count(run.type, run.text);
    else count(op.type, op.text);
  }
  return stats;
}
