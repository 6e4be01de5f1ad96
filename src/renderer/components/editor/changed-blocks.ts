// Which top-level blocks of the surface changed since a checker last looked
// at them, so that a check after an edit reads only the edited blocks. A
// mutation observer sees every kind of edit (typing, commands, paste,
// replacing, undo) at the cost of one record per change.

/** The surface's top-level blocks: its element children, or the surface itself when it has none. */
export function topBlocks(surface: HTMLElement): Element[] {
  const children = [...surface.children];
  return children.length > 0 ? children : [surface];
}

/** The top-level block holding `node`, the surface when it is bare text, or null outside it. */
export function blockOf(surface: HTMLElement, node: Node | null): Element | null {
  let n = node;
  while (n && n.parentNode !== surface) {
    if (n === surface) return surface;
    n = n.parentNode;
  }
  if (!n) return null;
  return n.nodeType === 1 ? (n as Element) : surface;
}

/** The blocks of a surface that changed since each was last settled. */
export class ChangedBlocks {
  private readonly _surface: HTMLElement;
  private _changed = new Set<Node>();
  private _all = true;
  private _reshaped = true;
  private readonly _observer: MutationObserver;

  /** Watches `surface`; `onMarked` hears of each top-level block whose class marks changed. */
  constructor(
    surface: HTMLElement,
    private readonly _onMarked: (block: Element) => void = () => {},
  ) {
    this._surface = surface;
    const view = surface.ownerDocument.defaultView as Window & typeof globalThis;
    this._observer = new view.MutationObserver((records) => this._note(records));
  }

  /** Starts watching; every block counts as changed until settled. */
  start(): void {
    this._observer.observe(this._surface, {
      childList: true,
      characterData: true,
      subtree: true,
      // The view's marks (active, in layout or not) change no text.
      attributeFilter: ['class'],
    });
    this._all = true;
  }

  /** Stops watching. */
  stop(): void {
    this._observer.disconnect();
  }

  /** Counts every block as changed. */
  markAll(): void {
    this._all = true;
    this._reshaped = true;
  }

  /** Takes in the changes not yet delivered (an edit made just now, in the same task). */
  flush(): void {
    this._note(this._observer.takeRecords());
  }

  /**
   * The surface's blocks that changed since they were last settled, in
   * document order (every block after `markAll` or `start`). They stay
   * changed until settled, so a check cut short leaves the rest for the
   * next one. Costs the number of changed blocks, not of all blocks.
   */
  pending(): Element[] {
    this.flush();
    if (this._all) {
      this._all = false;
      const all = topBlocks(this._surface);
      this._changed = new Set(all);
      return all;
    }
    // Whatever was noted and has left the surface is forgotten.
    const out = [...this._changed].filter((b): b is Element => this.isBlock(b));
    this._changed = new Set(out);
    if (out.length > 1) {
      out.sort((a, b) => (a.compareDocumentPosition(b) & 4 /* FOLLOWING */ ? -1 : 1));
    }
    return out;
  }

  /** True when `node` is one of the surface's blocks now (the surface itself while it has no element child). */
  isBlock(node: Node): boolean {
    return node === this._surface
      ? this._surface.firstElementChild === null
      : node.parentNode === this._surface && node.nodeType === 1;
  }

  /** True once per change of the surface's top-level children: blocks came or went. */
  takeReshaped(): boolean {
    this.flush();
    const was = this._reshaped;
    this._reshaped = false;
    return was;
  }

  /** True when `block` changed (or everything did) since it was last settled. */
  isPending(block: Node): boolean {
    this.flush();
    return this._all || this._changed.has(block);
  }

  /** Counts `block` as changed. */
  mark(block: Node): void {
    this._changed.add(block);
  }

  /** `block` has been looked at as it is now. */
  settle(block: Node): void {
    this._changed.delete(block);
  }

  private _note(records: MutationRecord[]): void {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target.parentNode === this._surface) this._onMarked(r.target as Element);
        continue;
      }
      if (r.target === this._surface) {
        // Blocks added or taken out at the top; bare text counts as the surface itself.
        if (r.type === 'childList') this._reshaped = true;
        for (const n of r.addedNodes) this._changed.add(n.nodeType === 1 ? n : this._surface);
        this._changed.add(this._surface);
        continue;
      }
      const block = blockOf(this._surface, r.target);
      if (block) this._changed.add(block);
    }
  }
}
