// One named highlight layer of the surface (the grammar marks, the spelling
// marks), kept per top-level block so that a block checked again replaces
// only its own ranges. The layer paints over the text and never changes the
// tree, so undo, saving and exports never see it.

/** True when the page can paint highlight layers. */
export function canPaintHighlights(doc: Document): boolean {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  return !!view && typeof view.Highlight === 'function' && !!view.CSS?.highlights;
}

/** The ranges of one highlight layer, grouped by the block they lie in. */
export class HighlightLayer {
  /** The layer's name, as style sheets select it: `::highlight(name)`. */
  readonly name: string;
  private readonly _doc: Document;
  private readonly _byBlock = new Map<Node, Range[]>();
  private _highlight: Highlight | null = null;

  constructor(doc: Document, name: string) {
    this._doc = doc;
    this.name = name;
  }

  /** The number of ranges painted. */
  get size(): number {
    return this._highlight?.size ?? 0;
  }

  /** The ranges painted for `block` (empty when none). */
  rangesOf(block: Node): readonly Range[] {
    return this._byBlock.get(block) ?? [];
  }

  /** The blocks that have ranges painted. */
  blocks(): IterableIterator<Node> {
    return this._byBlock.keys();
  }

  /** Paints `ranges` for `block` in place of what it had. */
  set(block: Node, ranges: readonly Range[]): void {
    this._remove(block);
    if (ranges.length === 0) return this._sync();
    const highlight = this._layer();
    for (const r of ranges) highlight.add(r);
    this._byBlock.set(block, [...ranges]);
    this._sync();
  }

  /** Takes `block`'s ranges off. */
  drop(block: Node): void {
    this._remove(block);
    this._sync();
  }

  /** Takes every range off and removes the layer. */
  clear(): void {
    this._byBlock.clear();
    this._highlight?.clear();
    this._sync();
  }

  private _remove(block: Node): void {
    const old = this._byBlock.get(block);
    if (!old) return;
    for (const r of old) this._highlight?.delete(r);
    this._byBlock.delete(block);
  }

  private _layer(): Highlight {
    const view = this._doc.defaultView as Window & typeof globalThis;
    this._highlight ??= new view.Highlight();
    return this._highlight;
  }

  /** The layer is registered exactly while it holds a range. */
  private _sync(): void {
    const view = this._doc.defaultView as (Window & typeof globalThis) | null;
    const registry = view?.CSS?.highlights;
    if (!registry || !this._highlight) return;
    const registered = registry.get(this.name) === this._highlight;
    if (this._highlight.size > 0 && !registered) registry.set(this.name, this._highlight);
    else if (this._highlight.size === 0 && registered) registry.delete(this.name);
  }
}
