// Find and replace inside the editor: searches the flat text of the whole
// document (so a match may run through bold or italic), paints the matches as
// highlight layers without touching the tree, and replaces one match as typed
// text or every match in one pass over the text nodes.

import { caretToOffset, locateCaret } from '../../lib/editing/caret-offset.js';
import { rangeInside, topLevelChild } from '../../lib/editing/selection.js';
import { findMatches, isReplaceable, type FlatMatch } from '../../lib/find/find-matches.js';
import { foldCase } from '../../lib/find/fold-case.js';
import { mapOffset, replaceMatches, type FlatEdit } from '../../lib/find/replace-matches.js';
import {
  boundsOf,
  buildSearchIndex,
  type SearchIndex,
  type SegmentCache,
} from '../../lib/find/search-index.js';
import type { EditorContext, EditorFeature, EditorFeatureFactory } from './feature.js';
import { paintActive, paintMatches } from './find-highlights.js';
import { canPaintHighlights } from './highlight-layer.js';
import { revealRange } from './reveal.js';

/** The answer of every find operation. */
export interface FindRecord {
  /** How many matches the document holds. */
  total: number;
  /** The 1-based position of the active match; 0 when there is none. */
  current: number;
  /** Replace all only: how many matches it overwrote. */
  replaced?: number;
}

/** The name the find feature goes by among the editor's features. */
export const FIND_FEATURE = 'find';

/** What the find feature offers the view, beside its hooks. */
export interface FindOperations {
  search(query: string, scroll: boolean, wholeWord: boolean): FindRecord;
  refreshSearch(query: string, wholeWord: boolean): FindRecord;
  findNext(dir: number): FindRecord;
  clearSearch(): void;
  caretToActiveMatch(): boolean;
  replaceCurrent(replacement: string): FindRecord;
  replaceAll(replacement: string): FindRecord;
}

/** The find feature: its hooks and its operations. */
export type FindFeature = EditorFeature & FindOperations;

/** True when `feature` is the find feature. */
export function isFindFeature(feature: EditorFeature): feature is FindFeature {
  return feature.name === FIND_FEATURE;
}

/** The editor's find and replace. */
export const find: EditorFeatureFactory = (editor) => new Finder(editor);

class Finder implements FindFeature {
  readonly name = FIND_FEATURE;

  private _matches: FlatMatch[] = [];
  // Every match is painted from a static range: a live range costs the
  // engine work on every edit of the document, and a novel holds thousands
  // of matches. Only the active match is held as a live range, which
  // follows the text until it is replaced.
  private _painted: StaticRange[] = [];
  private _active = -1;
  private _activeRange: Range | null = null;
  private _query = '';
  private _whole = false;
  /** Whether the writer moved from match to match since the last search. */
  private _stepped = false;
  /** Between a first search and `clearSearch`. */
  private _session = false;
  /** The scroll offset when the session began, and whether a match was scrolled to since. */
  private _origin: number | null = null;
  private _revealed = false;
  private _index: SearchIndex | null = null;
  /** The text of each top-level block as last read; a block that changes is forgotten. */
  private _cache: SegmentCache = new WeakMap();
  private _stale = true;
  private _observing = false;
  private _idle = 0;
  private readonly _observer: MutationObserver;

  constructor(private readonly _editor: EditorContext) {
    const View = _editor.surface.ownerDocument.defaultView!;
    this._observer = new View.MutationObserver((records) => this._absorb(records));
  }

  // ---- Operations ----

  search(query: string, scroll = true, wholeWord = false): FindRecord {
    if (!this._session) {
      this._session = true;
      this._origin = this._editor.scrollContainer()?.scrollTop ?? null;
      this._revealed = false;
    }
    this._stepped = false;
    this._run(query, wholeWord, null);
    if (scroll) this._reveal();
    return this._record();
  }

  refreshSearch(query: string, wholeWord: boolean): FindRecord {
    if ((query ?? '') !== this._query || !!wholeWord !== this._whole) {
      return this.search(query, false, wholeWord);
    }
    // An edit must not throw the writer's place away: the active match keeps
    // its number (within the new count), and the view stays where it is.
    this._run(this._query, this._whole, Math.max(this._active, 0));
    return this._record();
  }

  findNext(dir = 1): FindRecord {
    // Positions found before an edit may point into changed text.
    if (this._changed()) this._run(this._query, this._whole, this._active);
    const n = this._matches.length;
    if (n === 0) return { total: 0, current: 0 };
    const step = dir < 0 ? -1 : 1;
    this._setActive(
      this._active < 0 ? (step > 0 ? 0 : n - 1) : (((this._active + step) % n) + n) % n,
    );
    this._stepped = true;
    this._reveal();
    return this._record();
  }

  clearSearch(): void {
    this._dropMatches();
    this._session = false;
    this._stepped = false;
    this._origin = null;
    this._revealed = false;
  }

  caretToActiveMatch(): boolean {
    if (this._active < 0) return false;
    if (!this._stepped) {
      // Opening find and closing it again leaves the writer where they were:
      // the caret never moved, and the view goes back to it.
      const container = this._editor.scrollContainer();
      if (container && this._revealed && this._origin !== null) {
        // The laid-out blocks went with the view to the match: back to the
        // caret with it, rather than over everything between.
        const caret = this._editor.rememberedCaret;
        if (caret) this._editor.layOutForView(caret.startContainer);
        container.scrollTop = this._origin;
      }
      return false;
    }
    const caret = this._activeRange!.cloneRange();
    caret.collapse(false);
    this._editor.rememberedCaret = caret;
    return true;
  }

  replaceCurrent(replacement = ''): FindRecord {
    if (this._active < 0) return this._record();
    const noted = this._active;
    if (!this._holdsQuery(noted)) {
      // The text changed under the match since it was found: show what the
      // document holds now and replace nothing.
      this._run(this._query, this._whole, noted);
      this._reveal();
      return this._record();
    }
    this._stepped = true;
    if (!isReplaceable(this._index!, this._matches[noted])) {
      // Overwriting a match that runs into the next block would merge the
      // two (or delete a picture or a note inside it): step over it instead.
      this._setActive((noted + 1) % this._matches.length);
      this._reveal();
      return this._record();
    }
    this._type(this._activeRange!, replacement ?? '');
    this._run(this._query, this._whole, noted);
    this._reveal();
    return this._record();
  }

  replaceAll(replacement = ''): FindRecord {
    if (this._query === '') return { total: 0, current: 0, replaced: 0 };
    // From the document as it is now, never from matches found before an edit.
    this._run(this._query, this._whole, Math.max(this._active, 0));
    const index = this._index;
    if (!index || this._matches.length === 0) return { total: 0, current: 0, replaced: 0 };
    const targets = this._matches.filter((m) => isReplaceable(index, m));
    if (targets.length === 0) return { ...this._record(), replaced: 0 };
    const places = this._notePlaces();
    const edits = replaceMatches(index, targets, replacement ?? '');
    this._restorePlaces(places, edits);
    this._editor.notifyChange();
    this._run(this._query, this._whole, this._active);
    return { ...this._record(), replaced: targets.length };
  }

  // ---- Hooks ----

  changed(): void {
    this._stale = true;
  }

  contentReplaced(): void {
    // The matches belong to the document that was there.
    this._dropMatches();
    this._forgetIndex();
    this._readSoon();
  }

  connected(): void {
    this._readSoon();
  }

  disconnected(): void {
    this._dropMatches();
    this._forgetIndex();
  }

  // ---- Internals ----

  private _doc(): Document {
    return this._editor.surface.ownerDocument;
  }

  private _record(): FindRecord {
    return { total: this._matches.length, current: this._active + 1 };
  }

  /** Searches `query` again from the top; the active match becomes `keep` (clamped), or the first. */
  private _run(query: string, wholeWord: boolean, keep: number | null): void {
    this._query = query ?? '';
    this._whole = !!wholeWord;
    this._matches = [];
    this._painted = [];
    this._active = -1;
    this._activeRange = null;
    const doc = this._doc();
    if (this._query !== '' && canPaintHighlights(doc)) {
      const View = doc.defaultView!;
      const index = this._readIndex();
      for (const match of findMatches(index, this._query, this._whole)) {
        const bounds = boundsOf(index, match.start, match.end);
        if (!bounds) continue;
        this._matches.push(match);
        this._painted.push(new View.StaticRange(bounds));
      }
      const n = this._matches.length;
      if (n) {
        this._active = keep === null ? 0 : Math.min(Math.max(keep, 0), n - 1);
        this._activeRange = this._liveRange(this._active);
      }
    }
    paintMatches(doc, this._painted, this._activeRange);
  }

  /** Makes match `i` the active one and paints it. */
  private _setActive(i: number): void {
    this._active = i;
    this._activeRange = this._liveRange(i);
    paintActive(this._doc(), this._activeRange);
  }

  private _liveRange(i: number): Range | null {
    const b = this._painted[i];
    if (!b) return null;
    const range = this._doc().createRange();
    try {
      range.setStart(b.startContainer, b.startOffset);
      range.setEnd(b.endContainer, b.endOffset);
    } catch {
      return null;
    }
    return range;
  }

  /** Forgets the matches and takes both layers away. */
  private _dropMatches(): void {
    this._matches = [];
    this._painted = [];
    this._active = -1;
    this._activeRange = null;
    paintMatches(this._doc(), [], null);
  }

  /**
   * Reads the document while the page is idle, so the first search finds
   * it read; from then on only blocks that change are read again.
   */
  private _readSoon(): void {
    const view = this._doc().defaultView;
    if (!view?.requestIdleCallback || this._idle) return;
    this._idle = view.requestIdleCallback(() => {
      this._idle = 0;
      if (this._editor.surface.isConnected) this._readIndex();
    });
  }

  /** True when the document changed since it was last read. */
  private _changed(): boolean {
    this._absorb(this._observer.takeRecords());
    return this._stale || !this._index;
  }

  /** Forgets the blocks that `records` changed, so the next read takes them afresh. */
  private _absorb(records: MutationRecord[]): void {
    if (records.length === 0) return;
    this._stale = true;
    const surface = this._editor.surface;
    for (const record of records) {
      if (record.target === surface) {
        // A block may have changed while it was out of the document (an undo puts it back).
        for (const node of record.addedNodes) this._cache.delete(node);
        continue;
      }
      const top = topLevelChild(surface, record.target);
      if (top) this._cache.delete(top);
    }
  }

  /** The index of the document as it is now: read again only after a change. */
  private _readIndex(): SearchIndex {
    if (!this._changed()) return this._index!;
    this._index = buildSearchIndex(this._editor.surface, this._cache);
    this._stale = false;
    if (!this._observing) {
      this._observer.observe(this._editor.surface, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      this._observing = true;
    }
    return this._index;
  }

  private _forgetIndex(): void {
    if (this._idle) this._doc().defaultView?.cancelIdleCallback(this._idle);
    this._idle = 0;
    this._index = null;
    this._cache = new WeakMap();
    this._stale = true;
    if (this._observing) {
      this._observer.disconnect();
      this._observing = false;
    }
  }

  /**
   * True when match `i` still stands where it was found: nothing changed
   * since the search, or the document read afresh holds the same match at
   * the same number and its text is still the query.
   */
  private _holdsQuery(i: number): boolean {
    const range = this._activeRange;
    if (!range || !rangeInside(this._editor.surface, range)) return false;
    if (!this._changed()) return true;
    if (foldCase(range.toString()) !== foldCase(this._query)) return false;
    const before = range.cloneRange();
    this._run(this._query, this._whole, i);
    const now = this._activeRange as Range | null;
    return !!now && this._active === i && sameRange(now, before);
  }

  /** Overwrites `range` as typed text, so the replacement joins the undo history. */
  private _type(range: Range, text: string): void {
    if (text === '') {
      this._editor.focusSurface();
      this._editor.select(range);
      if (this._doc().execCommand('delete')) return;
    }
    this._editor.replaceRange(range, text);
  }

  private _reveal(): void {
    const container = this._editor.scrollContainer();
    const range = this._activeRange;
    if (!container || !range) return;
    this._editor.layOutForView(range.startContainer);
    revealRange(container, range);
    this._revealed = true;
  }

  /** The caret and selections as flat offsets, before a replace-all rewrites their nodes. */
  private _notePlaces(): Places {
    const surface = this._editor.surface;
    const flat = (range: Range | null): [number, number] | null => {
      if (!range || !rangeInside(surface, range)) return null;
      const a = caretToOffset(surface, range.startContainer, range.startOffset);
      const b = caretToOffset(surface, range.endContainer, range.endOffset);
      return a === null || b === null ? null : [a, b];
    };
    const doc = this._doc();
    const focused = doc.activeElement === surface || surface.contains(doc.activeElement);
    return {
      live: focused ? flat(this._editor.liveRange()) : null,
      remembered: flat(this._editor.rememberedCaret),
      saved: flat(this._editor.savedSelection),
    };
  }

  private _restorePlaces(places: Places, edits: readonly FlatEdit[]): void {
    const surface = this._editor.surface;
    const rebuild = (flat: [number, number] | null): Range | null => {
      if (!flat) return null;
      const start = locateCaret(surface, mapOffset(flat[0], edits));
      const end = locateCaret(surface, mapOffset(flat[1], edits));
      if (!start || !end) return null;
      const range = this._doc().createRange();
      try {
        range.setStart(start.node, start.offset);
        range.setEnd(end.node, end.offset);
      } catch {
        return null;
      }
      return range;
    };
    const remembered = rebuild(places.remembered);
    if (places.remembered) this._editor.rememberedCaret = remembered;
    if (places.saved) this._editor.savedSelection = rebuild(places.saved);
    const live = rebuild(places.live);
    if (live) this._editor.select(live);
  }
}

interface Places {
  live: [number, number] | null;
  remembered: [number, number] | null;
  saved: [number, number] | null;
}

function sameRange(a: Range, b: Range): boolean {
  return (
    a.compareBoundaryPoints(0 /* START_TO_START */, b) === 0 &&
    a.compareBoundaryPoints(2 /* END_TO_END */, b) === 0
  );
}
