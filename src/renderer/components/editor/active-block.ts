import { topLevelChild } from '../../lib/editing/selection.js';
import { AWAY_CLASS, type BlockWindow } from './block-window.js';
import { LAZY_CLASS, LazyBlocks } from './lazy-blocks.js';

/** The class mark the top-level block holding the caret carries. */
export const ACTIVE_CLASS = 'active';

/**
 * Tracks the active block: the top-level element of the surface that holds
 * the selection's start, marked with {@link ACTIVE_CLASS} (focus mode lights
 * it). Bare top-level text has no block, so then no block is active.
 *
 * It also keeps the blocks the engine is about to edit laid out (see
 * {@link LazyBlocks}): the blocks holding both ends of the selection and the
 * blocks right before and after each, since each key moves an end by at most
 * one block. A new block is kept at once; a block no longer near the
 * selection may skip layout again from the next frame, and the active mark
 * leaves the previous block, and the copies that splitting a block makes of
 * it, at the next frame too.
 */
export class ActiveBlock {
  private _block: Element | null = null;
  private _near = new Set<Element>();
  private readonly _stale = new Set<Element>();
  private _frame = 0;
  /** The blocks that may skip layout. */
  readonly lazy: LazyBlocks;

  /** Tracks the active block of `surface`; the blocks near the selection are held in `window`. */
  constructor(
    private readonly _surface: Element,
    private readonly _window?: BlockWindow,
  ) {
    // Blocks no longer kept may leave the laid-out window too.
    this.lazy = new LazyBlocks(
      _surface as HTMLElement,
      (el) => this._near.has(el) || !!this._window?.inView(el),
      () => this._window?.schedule(),
      // A block put back by undo, or pasted, may carry a mark it had elsewhere.
      (el) => {
        if (el !== this._block && el.classList.contains(ACTIVE_CLASS)) {
          this._stale.add(el);
          this._schedulePrune();
        }
      },
    );
  }

  /** The blocks that must stay laid out now: those near the selection and those just kept. */
  *pinned(): Iterable<Element> {
    yield* this._near;
    yield* this.lazy.released();
  }

  /** The block now active, or null. */
  get block(): Element | null {
    return this._block;
  }

  /**
   * Makes the top-level block holding `start` the active one, and keeps the
   * blocks near it and near `end` (the selection's far end; `start` by
   * default) laid out.
   */
  update(start: Node | null, end: Node | null = start): void {
    const startTop = topLevelChild(this._surface, start);
    const endTop = end === start ? startTop : topLevelChild(this._surface, end);
    this._mark(startTop, endTop);
  }

  /**
   * As {@link update}, for the ends of `range`; an end at the surface itself
   * (after select all, say) stands for the block beside it.
   */
  updateRange(range: Range | null): void {
    if (!range) {
      this._mark(null, null);
      return;
    }
    const kids = this._surface.childNodes;
    const startTop =
      range.startContainer === this._surface
        ? (kids[range.startOffset] ?? kids[kids.length - 1] ?? null)
        : topLevelChild(this._surface, range.startContainer);
    const endTop =
      range.endContainer === this._surface
        ? (kids[range.endOffset - 1] ?? kids[0] ?? null)
        : topLevelChild(this._surface, range.endContainer);
    this._mark(startTop, endTop);
  }

  private _mark(startTop: Node | null, endTop: Node | null): void {
    const block = asElement(startTop);
    const near = new Set<Element>();
    for (const top of [startTop, endTop]) {
      if (!top) continue;
      if (top.nodeType === 1) near.add(top as Element);
      // A bare line has no block of its own, but the blocks beside it are edited with it.
      const before = elementBefore(top);
      const after = elementAfter(top);
      if (before) near.add(before);
      if (after) near.add(after);
    }
    this._window?.include(near);
    for (const el of near) this.lazy.keep(el);
    for (const el of this._near) if (!near.has(el)) this.lazy.release(el);
    this._near = near;
    if (block !== this._block) {
      if (this._block) this._stale.add(this._block);
      this._block = block;
    }
    if (block && !block.classList.contains(ACTIVE_CLASS)) block.classList.add(ACTIVE_CLASS);
    this._schedulePrune();
  }

  /**
   * After an edit: splitting a block copies its attributes, the active mark
   * among them, onto both halves, so the active block's neighbours lose it at
   * the next frame.
   */
  edited(): void {
    const block = this._block;
    if (!block) return;
    for (const near of [block.previousElementSibling, block.nextElementSibling]) {
      if (near?.classList.contains(ACTIVE_CLASS)) this._stale.add(near);
    }
    this._schedulePrune();
  }

  /** Forgets every block without touching the tree (its content was replaced). */
  forget(): void {
    this._block = null;
    this._near.clear();
    this._stale.clear();
  }

  /** Removes stale marks and marks released blocks now rather than at the next frame. */
  flush(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    for (const el of this._stale) {
      if (el !== this._block) {
        el.classList.remove(ACTIVE_CLASS);
        dropEmptyClass(el);
      }
    }
    this._stale.clear();
    this.lazy.flush();
  }

  private _schedulePrune(): void {
    if (this._frame || this._stale.size === 0) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this.flush();
    });
  }
}

/** Takes the view's marks off the top-level blocks of `root` (a copy of the surface, for export). */
export function removeMarks(root: Element): void {
  for (const el of root.children) {
    el.classList.remove(ACTIVE_CLASS, LAZY_CLASS, AWAY_CLASS);
    dropEmptyClass(el);
  }
}

function dropEmptyClass(el: Element): void {
  if (el.getAttribute('class') === '') el.removeAttribute('class');
}

function asElement(node: Node | null): Element | null {
  return node && node.nodeType === 1 ? (node as Element) : null;
}

function elementBefore(node: Node): Element | null {
  for (let n = node.previousSibling; n; n = n.previousSibling)
    if (n.nodeType === 1) return n as Element;
  return null;
}

function elementAfter(node: Node): Element | null {
  for (let n = node.nextSibling; n; n = n.nextSibling) if (n.nodeType === 1) return n as Element;
  return null;
}
