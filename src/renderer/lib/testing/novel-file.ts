// Benchmark support: the generated novel as a working-format file, with the
// caret stored part-way through, as a writer's book is saved.

import { textNodes } from '../editing/caret-offset.js';
import { joinMeta } from '../format/meta.js';
import { serialize } from '../format/serialize.js';
import { buildNovel } from './novel-fixture.js';

/** The file content of a generated novel of `words` words, its caret `caretAt` of the way in. */
export function novelFile(doc: Document, words = 200_000, caretAt = 0.6): string {
  const tree = buildNovel(doc, { words });
  const { length } = textNodes(tree);
  return joinMeta(serialize(tree), { caret: Math.floor(length * caretAt) });
}
