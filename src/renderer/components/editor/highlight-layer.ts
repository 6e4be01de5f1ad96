// One named highlight layer of the surface (the grammar marks, the spelling
// marks), kept per top-level block so that a block checked again replaces
// only its own ranges. The layer paints over the text and never changes the
// tree, so undo, saving and exports never see it.
//
// Only the blocks on screen and two screens either side have their ranges in
// the painted highlight: the engine re-validates every range of a highlight
// whenever the page changes, so a book marked all through (a novel checked
// in the wrong language has a mark on most words) would slow every key press
// and every menu. Which blocks are near is read from the laid-out boxes when
// a block is marked and when the view scrolls (`refresh`); an intersection
// observer over thousands of marked blocks would cost every frame instead.
// The ranges of a block exist only while it is painted: the engine moves
// every live range of the page on every edit, so ten thousand ranges kept
// for blocks far off screen would cost each key press too.

/** Screens above and below the visible part of the scroll container whose marks are painted. */
const PAINTED_SCREENS = 2;

/** True when the page can paint highlight layers. */
export function canPaintHighlights(doc: Document): boolean {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  return !!view && typeof view.Highlight === 'function' && !!view.CSS?.highlights;
}

/** Builds a block's ranges, one per mark in the block's order; null where one cannot be built. */
export type RangeMaker = () => (Range | null)[];

interface Entry {
  make: RangeMaker;
  /** The ranges while the block is painted. */
  live: (Range | null)[] | null;
}

/** The ranges of one highlight layer, grouped by the block they lie in. */
export class HighlightLayer {
  /** The layer's name, as style sheets select it: `::highlight(name)`. */
  readonly name: string;
  private readonly _surface: HTMLElement;
  private readonly _scroller: () => Element | null;
  private readonly _byBlock = new Map<Element, Entry>();
  /** Blocks whose ranges are in the painted highlight. */
  private readonly _painted = new Set<Element>();
  private _highlight: Highlight | null = null;
  /** The stretch of the surface (its own coordinates, in pixels) whose blocks are painted. */
  private _window: { top: number; bottom: number } | null = null;

  /** A layer over the blocks of `surface`, painted near the visible part of `scroller()` (the window for null). */
  constructor(surface: HTMLElement, name: string, scroller: () => Element | null = () => null) {
    this._surface = surface;
    this.name = name;
    this._scroller = scroller;
  }

  /** The number of ranges painted now. */
  get size(): number {
    return this._highlight?.size ?? 0;
  }

  /**
   * Marks `block` with `count` ranges that `make` builds, in place of what it
   * had; they are built and painted while the block is near the screen.
   */
  set(block: Element, count: number, make: RangeMaker): void {
    this._unpaint(block);
    if (count === 0) this._byBlock.delete(block);
    else {
      this._byBlock.set(block, { make, live: null });
      if (this._isNear(block)) this._paint(block);
    }
    this._sync();
  }

  /**
   * The ranges of `block`'s marks, in order (null where one cannot be built):
   * the painted ones, which follow edits, or, for a block off screen, ranges
   * built now and not kept.
   */
  rangesOf(block: Element): readonly (Range | null)[] {
    const entry = this._byBlock.get(block);
    if (!entry) return [];
    return entry.live ?? entry.make();
  }

  /** Takes `block`'s ranges off. */
  drop(block: Element): void {
    this._unpaint(block);
    this._byBlock.delete(block);
    this._sync();
  }

  /** Takes every range off and removes the layer. */
  clear(): void {
    this._byBlock.clear();
    this._painted.clear();
    this._highlight?.clear();
    this._window = null;
    this._sync();
  }

  /** The view scrolled or changed size: paints the blocks now near the screen, and only those. */
  refresh(): void {
    this._window = null;
    if (this._byBlock.size === 0) return;
    for (const block of [...this._painted]) if (!this._isNear(block)) this._unpaint(block);
    for (const block of this._blocksNear()) {
      if (this._byBlock.has(block) && !this._painted.has(block)) this._paint(block);
    }
    this._sync();
  }

  /** The visible stretch of the scroll container, widened by `PAINTED_SCREENS` each way, in surface coordinates. */
  private _near(): { top: number; bottom: number } {
    if (this._window) return this._window;
    const scroller = this._scroller();
    const view = this._surface.ownerDocument.defaultView;
    const box = scroller
      ? scroller.getBoundingClientRect()
      : { top: 0, bottom: view?.innerHeight ?? 0, height: view?.innerHeight ?? 0 };
    const origin = this._surface.getBoundingClientRect().top;
    const reach = PAINTED_SCREENS * box.height;
    this._window = { top: box.top - origin - reach, bottom: box.bottom - origin + reach };
    return this._window;
  }

  private _isNear(block: Element): boolean {
    if (block === this._surface) return true;
    const { top, bottom } = this._near();
    const origin = this._surface.getBoundingClientRect().top;
    const box = block.getBoundingClientRect();
    return box.bottom - origin >= top && box.top - origin <= bottom;
  }

  /** The top-level blocks that overlap the painted stretch, found by halving. */
  private _blocksNear(): Element[] {
    const children = this._surface.children;
    if (children.length === 0) return this._byBlock.has(this._surface) ? [this._surface] : [];
    const { top, bottom } = this._near();
    const origin = this._surface.getBoundingClientRect().top;
    let lo = 0;
    let hi = children.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (children[mid].getBoundingClientRect().bottom - origin < top) lo = mid + 1;
      else hi = mid;
    }
    const out: Element[] = [];
    for (let i = lo; i < children.length; i++) {
      const block = children[i];
      if (block.getBoundingClientRect().top - origin > bottom) break;
      out.push(block);
    }
    return out;
  }

  private _paint(block: Element): void {
    const entry = this._byBlock.get(block);
    if (!entry) return;
    const highlight = this._layer();
    entry.live = entry.make();
    for (const r of entry.live) if (r) highlight.add(r);
    this._painted.add(block);
  }

  private _unpaint(block: Element): void {
    if (!this._painted.delete(block)) return;
    const entry = this._byBlock.get(block);
    for (const r of entry?.live ?? []) if (r) this._highlight?.delete(r);
    // Let the ranges go: a live range costs every edit of the page.
    if (entry) entry.live = null;
  }

  private _layer(): Highlight {
    const view = this._surface.ownerDocument.defaultView as Window & typeof globalThis;
    this._highlight ??= new view.Highlight();
    return this._highlight;
  }

  /** The layer is registered exactly while it paints a range. */
  private _sync(): void {
    const view = this._surface.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    const registry = view?.CSS?.highlights;
    if (!registry || !this._highlight) return;
    const registered = registry.get(this.name) === this._highlight;
    if (this._highlight.size > 0 && !registered) registry.set(this.name, this._highlight);
    else if (this._highlight.size === 0 && registered) registry.delete(this.name);
  }
}
