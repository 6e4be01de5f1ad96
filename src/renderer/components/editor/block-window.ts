import { containerBox } from './viewport.js';

/**
 * The class mark of a top-level block kept out of layout altogether (see the
 * editor's styles): a block far from the view and from the selection. The
 * node stays in the tree; only its box goes.
 */
export const AWAY_CLASS = 'pw-away';

/** How far beyond the view, above and below, blocks stay in layout, in heights of the view. */
const MARGIN = 1.5;
/** A window holding more than this many blocks beyond what it needs on a side shrinks. */
const SLACK = 8;
/** How many blocks at its start a freshly loaded document keeps in layout, until the first frame. */
const FIRST_BLOCKS = 40;
/** Blocks kept in layout around a block the caret jumps to, on each side. */
const AROUND_JUMP = 20;

/**
 * The part name of the two empty boxes, in the editor's shadow root beside
 * the slotted surface, that hold the heights of the blocks outside the window.
 */
export const SPACER_PART = 'spacer';

/** Makes one of the two spacers, for the shadow root of the element holding the surface. */
export function makeSpacer(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.setAttribute('part', SPACER_PART);
  el.setAttribute('aria-hidden', 'true');
  // Never the text the browser's scroll anchoring holds still, and never in a click's way.
  el.style.cssText = 'display: block; overflow-anchor: none; pointer-events: none;';
  return el;
}

/** Sets an element's height in whole pixels, touching its style only when it changes. */
function setHeight(el: HTMLElement, height: number): void {
  const value = `${Math.max(0, Math.round(height))}px`;
  if (el.style.height !== value) el.style.height = value;
}

const isAway = (el: Element) => el.classList.contains(AWAY_CLASS);

function dropAway(el: Element): void {
  el.classList.remove(AWAY_CLASS);
  if (el.getAttribute('class') === '') el.removeAttribute('class');
}

/**
 * Keeps a long document's layout small: only a window of top-level blocks is
 * laid out at all (the view and a margin of one and a half views above and
 * below, the blocks at and beside both ends of the selection, and everything
 * between), every other block has no box, and spacers above and below the
 * window hold the heights those blocks had (or an estimate, for blocks not
 * laid out yet), so the scroll bar stays put. Blocks the window holds beyond
 * the view and its margin may still skip layout ({@link LazyBlocks}); those
 * near the view never do (`viewChanged` says which). Typing, Enter and
 * Backspace then cost about the same on a novel as on a page: the engine, the
 * layout, the paint and the hit tests see a few dozen blocks, not thousands.
 *
 * The window is contiguous and always holds the selection, so every edit the
 * engine makes, and everything it copies, lies inside it (the engine treats a
 * block without a box as absent: a selection would end before it, a delete
 * would leave it). Before an edit that may reach further (a jump to the
 * document's start or end, select all, undo and redo, a page up or down, a
 * command sent without a key) the window grows first: to the document's end,
 * over everything, to the blocks edited since the document was loaded, by two
 * views. It shrinks back to the view at a later frame. Blocks that arrive are
 * laid out; blocks taken out lose the mark, so an undo brings them back laid
 * out.
 */
export class BlockWindow {
  private readonly _heights = new WeakMap<Element, number>();
  private readonly _edited = new Set<Element>();
  /** The blocks near the view, as the last fit found them. */
  private _view = new Set<Element>();
  /** Blocks a load marked, until the observer has seen them arrive. */
  private readonly _loaded = new WeakSet<Element>();
  /** The first and last laid-out block, as last known; checked before use. */
  private _first: Element | null = null;
  private _last: Element | null = null;
  /** The heights the spacers hold, and whether they must be summed afresh. */
  private _above = 0;
  private _below = 0;
  private _stale = true;
  private _estimate = 0;
  private _frame = 0;
  /** Empty boxes before and after the surface that stand in for the blocks outside the window. */
  private readonly _spacerAbove: HTMLElement;
  private readonly _spacerBelow: HTMLElement;
  private readonly _observer: MutationObserver;

  /**
   * Windows the blocks of `surface`, which scrolls in `container()`;
   * `pinned()` names the blocks that must stay laid out now (those near the
   * selection and those just kept). `spacers` ({@link makeSpacer}) stand
   * right before and after the surface, outside the content tree: their
   * heights move the blocks in view as the blocks they stand in for would.
   * `viewChanged` hears which blocks came near the view and which left it.
   */
  constructor(
    private readonly _surface: HTMLElement,
    private readonly _container: () => Element | null,
    private readonly _pinned: () => Iterable<Element>,
    spacers: { above: HTMLElement; below: HTMLElement },
    private readonly _viewChanged: (entered: Element[], left: Element[]) => void = () => {},
  ) {
    const View = _surface.ownerDocument.defaultView!;
    this._observer = new View.MutationObserver((records) => this._arrived(records));
    this._spacerAbove = spacers.above;
    this._spacerBelow = spacers.below;
  }

  /** Starts windowing. */
  connect(): void {
    this._observer.observe(this._surface, { childList: true });
    this.schedule();
  }

  /** Stops windowing and lays every block out again. */
  disconnect(): void {
    this._observer.disconnect();
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this.includeAll();
  }

  /**
   * Windows the surface's next content before it goes in: a freshly loaded
   * book lays out its first blocks only, not thousands at its first frame.
   */
  markAll(content: ParentNode): void {
    this._edited.clear();
    let i = 0;
    for (const el of content.children) {
      if (i++ < FIRST_BLOCKS) continue;
      el.classList.add(AWAY_CLASS);
      this._loaded.add(el);
    }
    this._first = this._last = null;
    this._stale = true;
  }

  /** Notes blocks an edit touched: an undo or redo may reach them again later. */
  noteEdited(nodes: Iterable<Node | null>): void {
    for (const node of nodes) {
      if (node && node.nodeType === 1 && node.parentNode === this._surface) {
        this._edited.add(node as Element);
      }
    }
  }

  /**
   * Lays out the top-level `nodes` from now on, growing the window to hold
   * them, until a later frame shrinks it. Cheap when they are in it already.
   */
  include(nodes: Iterable<Node | null>): void {
    let grew = false;
    for (const node of nodes) {
      if (!node || node.nodeType !== 1 || node.parentNode !== this._surface) continue;
      if (isAway(node as Element)) {
        this._growTo(node as Element);
        grew = true;
      }
    }
    if (grew) this._changed();
  }

  /** Lays out every block (for edits that may reach anywhere), until a later frame shrinks the window. */
  includeAll(): void {
    let grew = false;
    for (const el of this._surface.children) {
      if (!isAway(el)) continue;
      dropAway(el);
      grew = true;
    }
    if (!grew) return;
    this._first = this._surface.firstElementChild;
    this._last = this._surface.lastElementChild;
    this._above = this._below = 0;
    this._changed();
  }

  /** Lays out the blocks every edit since the document was loaded touched: where an undo or redo lands. */
  includeEdited(): void {
    for (const el of this._edited) if (el.parentNode !== this._surface) this._edited.delete(el);
    this.include(this._edited);
  }

  /**
   * Lays out `views` heights of the view beyond the window, upwards
   * (`direction` -1) or downwards (1): where a page key takes the caret.
   * Answers those blocks, and the window's ones beyond the view on that side,
   * which the key's move measures.
   */
  includePages(direction: -1 | 1, views = 2): Element[] {
    const container = this._container();
    if (!container || !this._checkRun()) return [];
    const box = containerBox(container);
    const room = views * Math.max(1, box.bottom - box.top);
    const step = (el: Element) =>
      direction < 0 ? el.previousElementSibling : el.nextElementSibling;
    const out: Element[] = [];
    let covered = 0;
    // From the view's edge, through the rest of the window, on beyond it.
    const edge = direction < 0 ? box.top : box.bottom;
    for (let el: Element | null = direction < 0 ? this._last! : this._first!; el; el = step(el)) {
      const rect = isAway(el) ? null : el.getBoundingClientRect();
      const beyond = rect ? (direction < 0 ? rect.bottom <= edge : rect.top >= edge) : true;
      if (!beyond) continue;
      covered += rect ? rect.height : this._heightOf(el);
      out.push(el);
      if (covered >= room) break;
    }
    this.include(out);
    return out;
  }

  /**
   * Moves the window to `block` and the blocks around it, for a caret put
   * there by script with the view about to follow: the window does not grow
   * over the whole distance.
   */
  jumpTo(block: Node | null): void {
    if (!block || block.nodeType !== 1 || block.parentNode !== this._surface) return;
    const blocks = [...this._surface.children];
    const at = blocks.indexOf(block as Element);
    const lo = Math.max(0, at - AROUND_JUMP);
    const hi = Math.min(blocks.length - 1, at + AROUND_JUMP);
    this._measure(blocks.filter((el, i) => (i < lo || i > hi) && !isAway(el)));
    blocks.forEach((el, i) => {
      if (i < lo || i > hi) el.classList.add(AWAY_CLASS);
      else if (isAway(el)) dropAway(el);
    });
    this._first = blocks[lo];
    this._last = blocks[hi];
    this._stale = true;
    this._changed();
  }

  /** Fits the window to the view at the next frame. */
  schedule(): void {
    if (this._frame) return;
    const View = this._surface.ownerDocument.defaultView;
    if (!View) return;
    this._frame = View.requestAnimationFrame(() => {
      this._frame = 0;
      this.refresh();
    });
  }

  /**
   * Fits the window to the view now: the view with its margin, the pinned
   * blocks and everything between. Grows it where the view has moved beyond
   * it, moves it where the view jumped away from it, and shrinks it where it
   * holds more than it needs. Costs what the window holds and what changes,
   * not what the document holds.
   */
  refresh(): void {
    const container = this._container();
    if (!container || !this._surface.isConnected || !this._checkRun()) return;
    const run: Element[] = [];
    for (let el: Element | null = this._first; el; el = el.nextElementSibling) {
      run.push(el);
      if (el === this._last) break;
    }
    const view = containerBox(container);
    const margin = MARGIN * Math.max(1, view.bottom - view.top);
    // Places relative to the run: 0 is its first block, negative before it.
    const viewLo = this._placeOf(run, view.top - margin);
    const viewHi = Math.max(viewLo, this._placeOf(run, view.bottom + margin));
    const viewFirst = this._placed(run, viewLo);
    const viewLast = this._placed(run, viewHi);
    let lo = viewLo;
    let hi = viewHi;
    const index = new Map(run.map((el, i) => [el, i]));
    for (const el of this._pinned()) {
      const at = index.get(el);
      if (at === undefined) continue;
      lo = Math.min(lo, at);
      hi = Math.max(hi, at);
    }
    hi = Math.max(hi, lo);
    const end = run.length - 1;
    // Inside the window with no more than the slack beyond it on either side: nothing to do.
    if (lo >= 0 && hi <= end && lo <= SLACK && end - hi <= SLACK) {
      this._setView(viewFirst, viewLast);
      return;
    }
    const leaving = run.filter((_, i) => i < lo || i > hi);
    this._measure(leaving);
    const first = this._placed(run, lo);
    const last = this._placed(run, hi);
    const disjoint = lo > end || hi < 0;
    for (const el of leaving) {
      el.classList.add(AWAY_CLASS);
      if (index.get(el)! < lo) this._above += this._heightOf(el);
      else this._below += this._heightOf(el);
    }
    // Blocks laid out anew before the old run come out of the spacer above, after it out of the one below.
    let beforeRun = lo < 0;
    for (let el: Element | null = first; el; el = el.nextElementSibling) {
      if (el === run[0]) beforeRun = false;
      if (isAway(el)) {
        dropAway(el);
        if (beforeRun) this._above -= this._heightOf(el);
        else this._below -= this._heightOf(el);
      }
      if (el === last) break;
    }
    this._first = first;
    this._last = last;
    // A window that jumped past its old run: the spacers are summed afresh.
    if (disjoint) this._stale = true;
    this._writeSpacers();
    this._setView(viewFirst, viewLast);
    // Blocks just laid out have their real heights only now: fit once more at the next frame.
    this.schedule();
  }

  /** True when `block` is near the view: within the view and its margin. */
  inView(block: Element): boolean {
    return this._view.has(block);
  }

  /** Notes the blocks from `from` to `to` as the ones near the view, and says which came and went. */
  private _setView(from: Element, to: Element): void {
    const next = new Set<Element>();
    for (let el: Element | null = from; el; el = el.nextElementSibling) {
      next.add(el);
      if (el === to) break;
    }
    const entered = [...next].filter((el) => !this._view.has(el));
    const left = [...this._view].filter((el) => !next.has(el) && el.parentNode === this._surface);
    this._view = next;
    if (entered.length || left.length) this._viewChanged(entered, left);
  }

  /** The block at `place` relative to `run` (0 is its first block), clamped to the document. */
  private _placed(run: Element[], place: number): Element {
    const end = run.length - 1;
    if (place >= 0 && place <= end) return run[place];
    let el = place < 0 ? run[0] : run[end];
    for (let steps = place < 0 ? -place : place - end; steps > 0; steps--) {
      const next = place < 0 ? el.previousElementSibling : el.nextElementSibling;
      if (!next) break;
      el = next;
    }
    return el;
  }

  /**
   * Where `y` (a coordinate of the window) falls, as a place relative to the
   * laid-out `run`: its index there, found by the blocks' boxes, or beyond
   * its ends, counted by the heights the blocks outside had.
   */
  private _placeOf(run: Element[], y: number): number {
    const top = run[0].getBoundingClientRect().top;
    const bottom = run[run.length - 1].getBoundingClientRect().bottom;
    if (y < top) {
      let place = 0;
      let at = top;
      for (let el = run[0].previousElementSibling; el && at > y; el = el.previousElementSibling) {
        at -= this._heightOf(el);
        place--;
      }
      return place;
    }
    if (y > bottom) {
      let place = run.length - 1;
      let at = bottom;
      for (let el = run[place].nextElementSibling; el && at < y; el = el.nextElementSibling) {
        at += this._heightOf(el);
        place++;
      }
      return place;
    }
    return Math.min(
      run.length - 1,
      search(run, (el) => el.getBoundingClientRect().bottom >= y),
    );
  }

  /**
   * Makes sure the first and last laid-out blocks are known and still are
   * the run's ends, finding them again when the tree changed; false when no
   * block is laid out.
   */
  private _checkRun(): boolean {
    const surface = this._surface;
    const first = this._first;
    const last = this._last;
    const valid =
      !!first &&
      !!last &&
      first.parentNode === surface &&
      last.parentNode === surface &&
      !isAway(first) &&
      !isAway(last);
    if (valid) {
      // Blocks that arrived at an end (Enter on the last block) join the run.
      let head = first;
      while (head.previousElementSibling && !isAway(head.previousElementSibling)) {
        head = head.previousElementSibling;
      }
      let tail = last;
      while (tail.nextElementSibling && !isAway(tail.nextElementSibling)) {
        tail = tail.nextElementSibling;
      }
      this._first = head;
      this._last = tail;
    } else {
      this._first = this._last = null;
      for (const el of surface.children) {
        if (isAway(el)) continue;
        this._first ??= el;
        this._last = el;
      }
      this._stale = true;
    }
    if (!this._first) {
      // Nothing laid out (every block came in away): start from the top.
      const head = surface.firstElementChild;
      if (!head) return false;
      dropAway(head);
      this._first = this._last = head;
      this._stale = true;
    }
    if (this._stale) this._sumSpacers();
    return true;
  }

  /** Grows the contiguous window from where it is to `target`. */
  private _growTo(target: Element): void {
    if (!this._checkRun()) return;
    // A block outside the run lies wholly before or after it.
    const before = !!(target.compareDocumentPosition(this._first!) & 4);
    const step = (el: Element) => (before ? el.previousElementSibling : el.nextElementSibling);
    for (let el = step(before ? this._first! : this._last!); el; el = step(el)) {
      if (isAway(el)) {
        dropAway(el);
        if (before) this._above -= this._heightOf(el);
        else this._below -= this._heightOf(el);
      }
      if (before) this._first = el;
      else this._last = el;
      if (el === target) break;
    }
  }

  /** Notes the heights of laid-out `blocks`, about to lose their boxes. */
  private _measure(blocks: Element[]): void {
    const tops = blocks.map((el) => el.getBoundingClientRect());
    const nexts = blocks.map((el) => {
      const next = el.nextElementSibling;
      return next && !isAway(next) ? next.getBoundingClientRect().top : null;
    });
    blocks.forEach((el, i) => {
      // To the next block's top: the block's share of the margins between them counts too.
      const next = nexts[i];
      const height = next !== null ? next - tops[i].top : tops[i].height;
      if (height > 0) this._heights.set(el, height);
    });
  }

  private _heightOf(el: Element): number {
    return this._heights.get(el) ?? this._estimateHeight();
  }

  /** The height a block never laid out is given: that of four lines of text, as the skipped blocks reserve. */
  private _estimateHeight(): number {
    if (this._estimate === 0) {
      const View = this._surface.ownerDocument.defaultView!;
      const size = parseFloat(View.getComputedStyle(this._surface).fontSize) || 16;
      this._estimate = 4 * size;
    }
    return this._estimate;
  }

  /** Sums the heights of the blocks before and after the run afresh. */
  private _sumSpacers(): void {
    this._stale = false;
    this._above = 0;
    this._below = 0;
    let inRun = false;
    let passed = false;
    for (const el of this._surface.children) {
      if (el === this._first) inRun = true;
      if (!inRun) this._above += this._heightOf(el);
      else if (passed) this._below += this._heightOf(el);
      if (el === this._last) passed = true;
    }
  }

  /** After the window grew or moved: new spacers now, and a fit to the view at the next frame. */
  private _changed(): void {
    this._checkRun();
    this._writeSpacers();
    this.schedule();
  }

  /** Sets the spacers to the heights of the blocks above and below the window. */
  private _writeSpacers(): void {
    if (this._stale) this._sumSpacers();
    setHeight(this._spacerAbove, this._above);
    setHeight(this._spacerBelow, this._below);
  }

  private _arrived(records: MutationRecord[]): void {
    let stale = false;
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node.nodeType !== 1 || node.parentNode === this._surface) continue;
        // Out of the tree, it loses the mark: an undo brings it back laid out.
        if (isAway(node as Element)) {
          dropAway(node as Element);
          stale = true;
        }
      }
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1 || node.parentNode !== this._surface) continue;
        const el = node as Element;
        // Only a load marks what it brings; a block arriving marked any other
        // way (markup from elsewhere) would stay out of sight.
        if (this._loaded.delete(el)) {
          stale = true;
          continue;
        }
        dropAway(el);
        const prev = el.previousElementSibling;
        const next = el.nextElementSibling;
        const prevAway = !prev || isAway(prev);
        const nextAway = !next || isAway(next);
        if (prevAway && nextAway && (prev || next)) {
          // It landed among blocks without boxes, away from the window, and
          // was laid out while the edit that brought it ran: now it goes too.
          this._measure([el]);
          el.classList.add(AWAY_CLASS);
          stale = true;
        } else if (prevAway || nextAway) {
          // At an end of the window, which grows by it.
          stale = true;
        }
      }
    }
    if (stale) {
      this._stale = true;
      this._first = this._last = null;
      this._changed();
    } else {
      // Blocks that came in (a paste, a feature's, a whole new tree) may leave more laid out than the view needs.
      this.schedule();
    }
  }
}

/** The first index of `run` whose block passes `test` (false, then true to the end); the length for none. */
function search(run: Element[], test: (el: Element) => boolean): number {
  let lo = 0;
  let hi = run.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(run[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
