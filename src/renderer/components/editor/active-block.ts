import { topLevelChild } from './selection.js';

/** The class mark the top-level block holding the caret carries. */
export const ACTIVE_CLASS = 'active';

/**
 * Tracks the active block: the top-level element of the surface that holds
 * the selection's start, marked with {@link ACTIVE_CLASS}. Bare top-level
 * text has no block, so then no block is active.
 *
 * The mark also keeps its block laid out while off-screen blocks skip layout
 * (see the editor's styles). A block that loses the mark may skip layout
 * until the engine next checks what is on screen, at the next frame, and the
 * engine edits a skipped block wrongly; keys can arrive faster than frames.
 * So a new block is marked at once, but the mark leaves the previous block,
 * and the copies that splitting a block makes of it, only at the next frame.
 */
export class ActiveBlock {
  private _block: Element | null = null;
  private readonly _stale = new Set<Element>();
  private _frame = 0;

  constructor(private readonly _surface: Element) {}

  /** The block now active, or null. */
  get block(): Element | null {
    return this._block;
  }

  /** Makes the top-level block holding `node` the active one. */
  update(node: Node | null): void {
    const top = topLevelChild(this._surface, node);
    const block = top && top.nodeType === 1 ? (top as Element) : null;
    if (block !== this._block) {
      if (this._block) this._stale.add(this._block);
      this._block = block;
      this._schedulePrune();
    }
    if (block && !block.classList.contains(ACTIVE_CLASS)) block.classList.add(ACTIVE_CLASS);
  }

  /**
   * After an edit: splitting a block copies its attributes, the mark among
   * them, onto both halves, so the active block's neighbours lose the mark at
   * the next frame.
   */
  edited(): void {
    const block = this._block;
    if (!block) return;
    for (const near of [block.previousElementSibling, block.nextElementSibling]) {
      if (near?.classList.contains(ACTIVE_CLASS)) this._stale.add(near);
    }
    if (this._stale.size > 0) this._schedulePrune();
  }

  /** Forgets every block without touching the tree (its content was replaced). */
  forget(): void {
    this._block = null;
    this._stale.clear();
  }

  /** Removes stale marks now rather than at the next frame. */
  flush(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    for (const el of this._stale) if (el !== this._block) unmark(el);
    this._stale.clear();
  }

  private _schedulePrune(): void {
    if (this._frame || this._stale.size === 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this.flush();
    });
  }
}

function unmark(el: Element): void {
  el.classList.remove(ACTIVE_CLASS);
  if (el.getAttribute('class') === '') el.removeAttribute('class');
}
