import { topLevelChild } from '../../lib/editing/selection.js';

/** The class mark the top-level block holding the caret carries. */
export const ACTIVE_CLASS = 'active';

/**
 * The class mark of the blocks kept laid out beside the active one: the block
 * holding the selection's far end and the blocks right before and after each
 * end. Not lit in focus mode.
 */
export const NEAR_CLASS = 'active-near';

/**
 * Tracks the active block: the top-level element of the surface that holds
 * the selection's start, marked with {@link ACTIVE_CLASS}, and the blocks near
 * the selection's ends, marked with {@link NEAR_CLASS}. Bare top-level text
 * has no block, so then no block is active.
 *
 * The marks keep their blocks laid out while off-screen blocks skip layout
 * (see the editor's styles), and the engine edits a skipped block wrongly:
 * typing into it goes astray, deleting a selection whose end lies in one
 * drops that block's remaining text instead of joining it, and the caret or a
 * selection's end moved into one lands blocks away. Each key moves an end by
 * at most one block, so both ends' neighbours are kept too. A block that
 * loses a mark may skip layout until the engine next checks what is on
 * screen, at the next frame, and keys can arrive faster than frames. So a new
 * block is marked at once, but a mark leaves the previous block, and the
 * copies that splitting a block makes of it, only at the next frame.
 */
export class ActiveBlock {
  private _block: Element | null = null;
  private _near = new Set<Element>();
  private readonly _stale = new Set<Element>();
  private _frame = 0;

  constructor(private readonly _surface: Element) {}

  /** The block now active, or null. */
  get block(): Element | null {
    return this._block;
  }

  /**
   * Makes the top-level block holding `start` the active one, and marks the
   * blocks near it and near `end` (the selection's far end; `start` by default).
   */
  update(start: Node | null, end: Node | null = start): void {
    const block = this._blockOf(start);
    const last = end === start ? block : this._blockOf(end);
    const near = new Set<Element>();
    for (const el of [block, last]) {
      if (!el) continue;
      near.add(el);
      if (el.previousElementSibling) near.add(el.previousElementSibling);
      if (el.nextElementSibling) near.add(el.nextElementSibling);
    }
    if (block) near.delete(block);
    if (block !== this._block) {
      if (this._block) this._stale.add(this._block);
      this._block = block;
    }
    for (const el of this._near) if (!near.has(el)) this._stale.add(el);
    this._near = near;
    if (block && !block.classList.contains(ACTIVE_CLASS)) block.classList.add(ACTIVE_CLASS);
    for (const el of near) if (!el.classList.contains(NEAR_CLASS)) el.classList.add(NEAR_CLASS);
    this._schedulePrune();
  }

  /**
   * After an edit: splitting a block copies its attributes, the marks among
   * them, onto both halves, so the active block's neighbours lose them at the
   * next frame.
   */
  edited(): void {
    const block = this._block;
    if (!block) return;
    for (const near of [block.previousElementSibling, block.nextElementSibling]) {
      if (near && isMarked(near)) this._stale.add(near);
    }
    this._schedulePrune();
  }

  /** Forgets every block without touching the tree (its content was replaced). */
  forget(): void {
    this._block = null;
    this._near.clear();
    this._stale.clear();
  }

  /** Removes stale marks now rather than at the next frame. */
  flush(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    for (const el of this._stale) {
      if (el !== this._block) el.classList.remove(ACTIVE_CLASS);
      if (!this._near.has(el)) el.classList.remove(NEAR_CLASS);
      dropEmptyClass(el);
    }
    this._stale.clear();
  }

  private _blockOf(node: Node | null): Element | null {
    const top = topLevelChild(this._surface, node);
    return top && top.nodeType === 1 ? (top as Element) : null;
  }

  private _schedulePrune(): void {
    if (this._frame || this._stale.size === 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this.flush();
    });
  }
}

function isMarked(el: Element): boolean {
  return el.classList.contains(ACTIVE_CLASS) || el.classList.contains(NEAR_CLASS);
}

/** Takes the view's marks off the top-level blocks of `root` (a copy of the surface, for export). */
export function removeMarks(root: Element): void {
  for (const el of root.children) {
    el.classList.remove(ACTIVE_CLASS, NEAR_CLASS);
    dropEmptyClass(el);
  }
}

function dropEmptyClass(el: Element): void {
  if (el.getAttribute('class') === '') el.removeAttribute('class');
}
