import { splitMeta } from '../format/meta.js';
import { parse } from '../format/parse.js';
import { diffBlocks, type BlockOp } from './block-diff.js';
import { blockTexts } from './block-texts.js';
import { diffStats, type DiffStats } from './diff-stats.js';

/** A comparison of a stored version with the current document. */
export interface Comparison {
  ops: BlockOp[];
  stats: DiffStats;
}

/**
 * The paragraph texts of a stored file's body (its metadata block left out),
 * rendered with the working-format reader into a tree of `doc` that is never
 * attached, so the snapshot is segmented exactly as the editor would show it.
 */
export function snapshotTexts(content: string, doc: Document): string[] {
  return blockTexts(parse(splitMeta(content).body, doc));
}

/**
 * The stored file `content` (the older side) against `current`, the current
 * document's paragraph texts: "del" is what was removed since that version,
 * "add" what was written since.
 */
export function compareSnapshot(
  content: string,
  current: readonly string[],
  doc: Document,
): Comparison {
  const ops = diffBlocks(snapshotTexts(content, doc), current);
  return { ops, stats: diffStats(ops) };
}
