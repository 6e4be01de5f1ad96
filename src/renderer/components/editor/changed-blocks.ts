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
  private readonly _observer: MutationObserver;

  constructor(surface: HTMLElement) {
    this._surface = surface;
    const view = surface.ownerDocument.defaultView as Window & typeof globalThis;
    this._observer = new view.MutationObserver((records) => this._note(records));
  }

  /** Starts watching; every block counts as changed until settled. */
  start(): void {
    this._observer.observe(this._surface, { childList: true, characterData: true, subtree: true });
    this._all = true;
  }

  /** Stops watching. */
  stop(): void {
    this._observer.disconnect();
  }

  /** Counts every block as changed. */
  markAll(): void {
    this._all = true;
  }

  /** Takes in the changes not yet delivered (an edit made just now, in the same task). */
  flush(): void {
    this._note(this._observer.takeRecords());
  }

  /**
   * Of `blocks` (the surface's blocks in order), those that changed since
   * they were last settled. They stay changed until settled, so a check cut
   * short leaves the rest for the next one.
   */
  pending(blocks: readonly Element[]): Element[] {
    this.flush();
    if (this._all) {
      for (const b of blocks) this._changed.add(b);
      this._all = false;
    }
    const out = blocks.filter((b) => this._changed.has(b));
    // Whatever else was noted has left the surface.
    this._changed = new Set(out);
    return out;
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
      if (r.target === this._surface) {
        // Blocks added or taken out at the top; bare text counts as the surface itself.
        for (const n of r.addedNodes) this._changed.add(n.nodeType === 1 ? n : this._surface);
        this._changed.add(this._surface);
        continue;
      }
      const block = blockOf(this._surface, r.target);
      if (block) this._changed.add(block);
    }
  }
}
