// One named highlight layer of the surface (the grammar marks, the spelling
// marks), kept per top-level block so that a block checked again replaces
// only its own ranges. The layer paints over the text and never changes the
// tree, so undo, saving and exports never see it.
//
// Only the blocks in view, and a quarter of a view beyond it each way, have
// their ranges in the painted highlight: the engine re-validates every range
// of a highlight on every change of the page, so each painted range costs
// every key press (a view marked all through, a book checked in the wrong
// language, would add half again to a key's time if the editor's whole
// layout window were painted). The editor keeps only a window of blocks in
// layout (the others carry `AWAY_CLASS` and have no box); an intersection
// observer watches the marked blocks of that window alone, which follow it in
// and out (`update`). The ranges of a block exist only while it is painted:
// the engine moves every live range of the page on every edit, so ten
// thousand ranges kept for blocks far off screen would cost each key press
// too.

import { AWAY_CLASS } from './block-window.js';

/** How far beyond the visible part of the scroll container marks are painted, in its height. */
const PAINTED_REACH = '25%';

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
  private readonly _byBlock = new Map<Element, Entry>();
  /** Blocks whose ranges are in the painted highlight. */
  private readonly _painted = new Set<Element>();
  private _highlight: Highlight | null = null;
  private readonly _scroller: () => Element | null;
  /** Watches the marked blocks in layout; made at the first, for the scroll container of the time. */
  private _observer: IntersectionObserver | null = null;
  /** Watched blocks the observer last saw within reach of the view. */
  private readonly _inReach = new Set<Element>();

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
    if (count === 0) {
      this._byBlock.delete(block);
      this._unwatch(block);
    } else {
      this._byBlock.set(block, { make, live: null });
      this._follow(block);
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
    this._unwatch(block);
    this._sync();
  }

  /** Takes every range off and removes the layer. */
  clear(): void {
    this._byBlock.clear();
    this._painted.clear();
    this._highlight?.clear();
    // The scroll container may be another by the next use.
    this._observer?.disconnect();
    this._observer = null;
    this._inReach.clear();
    this._sync();
  }

  /** `block` came into the editor's layout window or left it: its marks follow. */
  update(block: Element): void {
    if (!this._byBlock.has(block)) return;
    this._follow(block);
    this._sync();
  }

  /** Paints a marked block, or watches it, or lets it go, by where it is now. */
  private _follow(block: Element): void {
    if (block === this._surface) {
      if (!this._painted.has(block)) this._paint(block);
    } else if (block.classList.contains(AWAY_CLASS)) {
      this._unwatch(block);
      this._unpaint(block);
    } else {
      // Watching a watched block is a no-op; a new one is reported at the next frame.
      this._observe().observe(block);
      if (this._inReach.has(block) && !this._painted.has(block)) this._paint(block);
    }
  }

  private _observe(): IntersectionObserver {
    if (this._observer) return this._observer;
    const view = this._surface.ownerDocument.defaultView as Window & typeof globalThis;
    this._observer = new view.IntersectionObserver((entries) => this._seen(entries), {
      root: this._scroller(),
      rootMargin: `${PAINTED_REACH} 0px`,
    });
    return this._observer;
  }

  private _unwatch(block: Element): void {
    this._observer?.unobserve(block);
    this._inReach.delete(block);
  }

  private _seen(entries: IntersectionObserverEntry[]): void {
    for (const { target, isIntersecting } of entries) {
      if (!this._byBlock.has(target)) {
        this._unwatch(target);
      } else if (isIntersecting) {
        this._inReach.add(target);
        if (!this._painted.has(target) && !target.classList.contains(AWAY_CLASS)) {
          this._paint(target);
        }
      } else {
        this._inReach.delete(target);
        this._unpaint(target);
      }
    }
    this._sync();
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
