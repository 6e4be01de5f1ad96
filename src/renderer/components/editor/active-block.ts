import { topLevelChild } from './selection.js';

/** The class mark the top-level block holding the caret carries. */
export const ACTIVE_CLASS = 'active';

/**
 * Tracks the active block: the top-level element of the surface that holds
 * the selection's start, marked with {@link ACTIVE_CLASS}. Bare top-level
 * text has no block, so then no block is active.
 */
export class ActiveBlock {
  private _block: Element | null = null;

  constructor(private readonly _surface: Element) {}

  /** The block now marked, or null. */
  get block(): Element | null {
    return this._block;
  }

  /** Moves the mark to the top-level block holding `node`; touches nothing when it is already there. */
  update(node: Node | null): void {
    const top = topLevelChild(this._surface, node);
    if (top && top === this._block && top.parentNode === this._surface) return;
    if (this._block) unmark(this._block);
    this._block = null;
    if (top && top.nodeType === 1) {
      this._block = top as Element;
      this._block.classList.add(ACTIVE_CLASS);
    }
  }

  /**
   * Splitting a block copies its attributes, the mark among them, onto both
   * halves; removes the mark from the active block's neighbours.
   */
  dropCopies(): void {
    const block = this._block;
    if (!block) return;
    for (const near of [block.previousElementSibling, block.nextElementSibling]) {
      if (near?.classList.contains(ACTIVE_CLASS)) unmark(near);
    }
  }

  /** Forgets the block without touching the tree (its content was replaced). */
  forget(): void {
    this._block = null;
  }
}

function unmark(el: Element): void {
  el.classList.remove(ACTIVE_CLASS);
  if (el.getAttribute('class') === '') el.removeAttribute('class');
}
