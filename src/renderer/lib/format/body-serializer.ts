// Writes a live content tree, keeping each top-level block's text until a
// mutation inside it says the text is stale. Every save of a novel then
// writes the blocks typed into since the last save and reuses the rest,
// instead of walking the whole book again.

import { joinTopLevel, serializeTopLevel, type TopLevelText } from './serialize.js';

/** How many top-level nodes are written between two looks at the clock while priming. */
const PRIME_STRIDE = 64;

/**
 * The working-format body of `root`, written incrementally: always exactly
 * what `serialize(root)` answers for the tree as it stands. Every change
 * under `root` (text, children, attributes) is seen by a mutation observer of
 * `root`'s own window; in a document without a window (an inert one) nothing
 * is kept and each call writes the tree whole.
 */
export class BodySerializer {
  private _cache = new WeakMap<Node, TopLevelText | null>();
  private readonly _observer: MutationObserver | null;
  private _disconnected = false;

  constructor(private readonly _root: Element) {
    const view = _root.ownerDocument.defaultView;
    this._observer = view ? new view.MutationObserver((records) => this._forget(records)) : null;
    this._observer?.observe(_root, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  }

  /** The body of the whole tree. */
  serialize(): string {
    this._catchUp();
    const pieces: (TopLevelText | null)[] = [];
    for (let child = this._root.firstChild; child !== null; child = child.nextSibling) {
      pieces.push(this._textOf(child));
    }
    return joinTopLevel(pieces);
  }

  /**
   * Writes blocks not yet kept until `hasTime` answers false, so that the
   * first save after a load finds most of the book written already. Answers
   * true once every block is kept. Never changes what `serialize` answers.
   */
  prime(hasTime: () => boolean): boolean {
    if (!this._observer || this._disconnected) return true;
    this._catchUp();
    let written = 0;
    for (let child = this._root.firstChild; child !== null; child = child.nextSibling) {
      if (this._cache.has(child)) continue;
      if (written > 0 && written % PRIME_STRIDE === 0 && !hasTime()) return false;
      this._textOf(child);
      written++;
    }
    return true;
  }

  /** Stops watching the tree; later calls write it whole. */
  disconnect(): void {
    this._observer?.disconnect();
    this._disconnected = true;
    this._cache = new WeakMap();
  }

  private _catchUp(): void {
    if (this._observer && !this._disconnected) this._forget(this._observer.takeRecords());
  }

  private _textOf(node: Node): TopLevelText | null {
    if (!this._observer || this._disconnected) return serializeTopLevel(node);
    const cached = this._cache.get(node);
    if (cached !== undefined) return cached;
    const text = serializeTopLevel(node);
    this._cache.set(node, text);
    return text;
  }

  /** Drops the kept text of every top-level node a mutation touched. */
  private _forget(records: readonly MutationRecord[]): void {
    for (const record of records) {
      this._forgetBlockOf(record.target);
      // A block taken out may change unseen while away: its text is dropped
      // as it leaves, and again as it comes back.
      for (const node of record.removedNodes) this._cache.delete(node);
      for (const node of record.addedNodes) this._cache.delete(node);
    }
  }

  private _forgetBlockOf(node: Node): void {
    let at: Node | null = node;
    while (at && at.parentNode !== this._root) at = at.parentNode;
    if (at) this._cache.delete(at);
  }
}
