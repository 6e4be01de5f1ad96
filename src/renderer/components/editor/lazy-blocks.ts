import { touchedTopLevel } from '../../lib/editing/block-repair.js';
import { liveRangeIn } from '../../lib/editing/selection.js';

/**
 * The class mark of a top-level block that may skip layout and paint while it
 * is off screen (see the editor's styles). A block without it is always laid
 * out.
 */
export const LAZY_CLASS = 'pw-lazy';

/**
 * Which top-level blocks may skip layout: the skipping is opt-in, block by
 * block. The engine edits a skipped block wrongly (typing goes astray, a
 * paste or a merge drops text), and any block the engine or a script puts
 * into the surface arrives without the mark, so whatever an edit makes (a
 * paste's blocks, a drop, the halves of a split, blocks an undo puts back,
 * blocks a feature builds) is laid out while that edit runs. A block gets
 * the mark only at a frame after it arrived or was last kept, and only while
 * no end of the selection is at or beside it (`isKept`); keys can come faster
 * than frames, so a block a key starts from is kept at once, before the
 * engine acts.
 *
 * The mark never leaves the surface: a block taken out loses it, so an undo
 * brings it back laid out; and before the engine serialises a selection (copy,
 * cut, drag) its blocks lose it, so no copy carries it into a paste.
 */
export class LazyBlocks {
  private readonly _released = new Set<Element>();
  private _frame = 0;
  private readonly _observer: MutationObserver;

  /**
   * Marks blocks of `surface`; `isKept` says whether a block must stay laid
   * out now; `flushed` hears when released blocks took their marks, and
   * `arrived` of every block that came into the surface.
   */
  constructor(
    private readonly _surface: HTMLElement,
    private readonly _isKept: (block: Element) => boolean,
    private readonly _flushed: () => void = () => {},
    private readonly _blockArrived: (block: Element) => void = () => {},
  ) {
    const View = _surface.ownerDocument.defaultView!;
    this._observer = new View.MutationObserver((records) => this._arrived(records));
  }

  /** Starts watching the surface. */
  connect(): void {
    this._observer.observe(this._surface, { childList: true });
    for (const type of ['copy', 'cut', 'dragstart'] as const) {
      this._surface.addEventListener(type, this._onSerialise, true);
    }
  }

  /** Stops watching and gives every pending block its mark now. */
  disconnect(): void {
    this._arrived(this._observer.takeRecords());
    this._observer.disconnect();
    for (const type of ['copy', 'cut', 'dragstart'] as const) {
      this._surface.removeEventListener(type, this._onSerialise, true);
    }
    this.flush();
  }

  /**
   * Marks every element of `content` (the surface's next content, not yet in
   * it): a freshly loaded book must not be laid out whole at its first frame.
   */
  markAll(content: ParentNode): void {
    for (const el of content.children) el.classList.add(LAZY_CLASS);
  }

  /** Lays `block` out from now on, until it is released. */
  keep(block: Element): void {
    this._released.delete(block);
    if (block.classList.contains(LAZY_CLASS)) {
      block.classList.remove(LAZY_CLASS);
      dropEmptyClass(block);
    }
  }

  /** Lets `block` take the mark again at the next frame, unless it is kept by then. */
  release(block: Element): void {
    this._released.add(block);
    this._schedule();
  }

  /** The blocks kept laid out until the next frame. */
  released(): Iterable<Element> {
    return this._released;
  }

  /** Lays out the top-level blocks `range` touches until the next frame. */
  keepRange(range: Range): void {
    for (const node of touchedTopLevel(this._surface, range)) {
      if (node.nodeType !== 1) continue;
      this.keep(node as Element);
      this.release(node as Element);
    }
  }

  /** Gives the released blocks that are still not kept their mark now, rather than at the next frame. */
  flush(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    for (const el of this._released) {
      if (el.parentNode === this._surface && !this._isKept(el)) el.classList.add(LAZY_CLASS);
    }
    this._released.clear();
    this._flushed();
  }

  private _schedule(): void {
    if (this._frame) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = 0;
      this.flush();
    });
  }

  private _arrived(records: MutationRecord[]): void {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node.nodeType !== 1 || node.parentNode === this._surface) continue;
        const el = node as Element;
        this._released.delete(el);
        if (el.classList.contains(LAZY_CLASS)) {
          el.classList.remove(LAZY_CLASS);
          dropEmptyClass(el);
        }
      }
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1 || node.parentNode !== this._surface) continue;
        this._blockArrived(node as Element);
        // A block that came marked was marked by this class (a load) and is left as it is.
        if (!(node as Element).classList.contains(LAZY_CLASS)) this.release(node as Element);
      }
    }
  }

  private readonly _onSerialise = (): void => {
    const range = liveRangeIn(this._surface);
    if (range && !range.collapsed) this.keepRange(range);
  };
}

function dropEmptyClass(el: Element): void {
  if (el.getAttribute('class') === '') el.removeAttribute('class');
}
