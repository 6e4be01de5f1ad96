// Counts a live content tree, keeping the counts of each top-level block until
// a mutation inside it says they are stale. A recount after typing into one
// paragraph of a novel counts that paragraph and adds up the other thousands
// from the cache, instead of walking the whole book again.

import { blockText, blockTextOfNodes, isBlockElement } from './block-text.js';
import { combineCounts, countSegment, type SegmentCounts } from './segment-counts.js';
import type { DocumentStats } from './text-stats.js';

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function flatTextOf(nodes: readonly Node[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.nodeType === TEXT_NODE) out += (node as Text).data;
    else if (node.nodeType === ELEMENT_NODE) out += node.textContent ?? '';
  }
  return out;
}

/**
 * The document statistics of `root`, recounted incrementally. The counts are
 * always those of the tree as it stands: every change under `root` is seen
 * by a mutation observer of `root`'s own window. In a document without a
 * window (an inert one) nothing is cached and each count walks the tree.
 */
export class DocumentCounter {
  private readonly _cache = new WeakMap<Node, SegmentCounts>();
  private readonly _observer: MutationObserver | null;
  private _disconnected = false;

  constructor(private readonly _root: Element) {
    const view = _root.ownerDocument.defaultView;
    this._observer = view ? new view.MutationObserver((records) => this._forget(records)) : null;
    this._observer?.observe(_root, { childList: true, subtree: true, characterData: true });
  }

  /** The counts of the whole tree. */
  count(): DocumentStats {
    if (this._observer) this._forget(this._observer.takeRecords());
    const segments: SegmentCounts[] = [];
    let run: Node[] = [];
    for (let child = this._root.firstChild; child; child = child.nextSibling) {
      if (!isBlockElement(child)) {
        run.push(child);
        continue;
      }
      // Inline nodes between blocks read as one line: counted together, uncached.
      if (run.length > 0) {
        segments.push(countSegment(flatTextOf(run), blockTextOfNodes(run)));
        run = [];
      }
      segments.push(this._blockCounts(child));
    }
    if (run.length > 0) segments.push(countSegment(flatTextOf(run), blockTextOfNodes(run)));
    return combineCounts(segments);
  }

  /** Stops watching the tree; later counts walk it whole. */
  disconnect(): void {
    this._observer?.disconnect();
    this._disconnected = true;
  }

  private _blockCounts(block: Node): SegmentCounts {
    const cached = this._disconnected ? undefined : this._cache.get(block);
    if (cached) return cached;
    const counts = countSegment(block.textContent ?? '', blockText(block));
    if (this._observer && !this._disconnected) this._cache.set(block, counts);
    return counts;
  }

  /** Drops the cached counts of every top-level block a mutation touched. */
  private _forget(records: readonly MutationRecord[]): void {
    for (const record of records) {
      this._forgetBlockOf(record.target);
      // A block taken out, changed while away and put back shows only here.
      for (const node of record.addedNodes) this._cache.delete(node);
    }
  }

  private _forgetBlockOf(node: Node): void {
    let at: Node | null = node;
    while (at && at.parentNode !== this._root) at = at.parentNode;
    if (at) this._cache.delete(at);
  }
}
