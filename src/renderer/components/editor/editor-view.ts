import { blockTexts } from '../../lib/history/block-texts.js';
import { caretToOffset, locateCaret } from '../../lib/editing/caret-offset.js';
import { rangeBlockText } from '../../lib/stats/block-text.js';
import { DocumentCounter } from '../../lib/stats/document-counter.js';
import { BodySerializer } from '../../lib/format/body-serializer.js';
import { exportMarkup } from '../../lib/format/export-markup.js';
import { buildModel, type ModelOptions } from '../../lib/export/build-model.js';
import type { ExportModel } from '../../lib/export/export-model.js';
import {
  selectionStatsOf,
  type DocumentStats,
  type SelectionStats,
} from '../../lib/stats/text-stats.js';
import { ActiveBlock, removeMarks } from './active-block.js';
import { parseBody, plainText, serializePureBody } from './body-format.js';
import { adoptEditorStyles, SURFACE_CLASS } from './editor-styles.js';
import type { EditorSpelling } from './editor-spelling.js';
import type { EditorContext, EditorFeature, EditorFeatureFactory } from './feature.js';
import { EDITOR_FEATURES } from './features.js';
import { AWAY_CLASS, BlockWindow, makeSpacer } from './block-window.js';
import { isFindFeature, type FindFeature, type FindRecord } from './find.js';
import { LAZY_CLASS } from './lazy-blocks.js';
import { MergeGuard } from './merge-guard.js';
import { restoreScroll } from './reveal.js';
import { touchedTopLevel } from '../../lib/editing/block-repair.js';
import {
  liveRangeIn,
  rangeInside,
  selectRange,
  topLevelChild,
} from '../../lib/editing/selection.js';
import { centreCaret } from './typewriter.js';
import {
  addBookmarkAtCaret,
  bookmarkAt,
  bookmarkAtCaret,
  removeBookmarkAtCaret,
  removeBookmarkIndex,
  renameBookmarkIndex,
  toggleBookmarkAtCaret,
} from './bookmarks.js';
import { insertPicture } from './images.js';
import { jumpTo } from './jump.js';
import { bookmarkList, type BookmarkItem } from '../../lib/objects/bookmark-list.js';
import { outlineHeadings, outlineOf, type OutlineItem } from '../../lib/objects/outline.js';
import { isPictureSource } from '../../lib/objects/picture-source.js';

/** The text shown while the surface has no children at all. */
export const PLACEHOLDER = 'Start writing…';

/** The tag name EditorView is registered under. */
export const EDITOR_VIEW_TAG = 'editor-view';

/** Sent after every edit of the document; no payload. */
export const DOC_CHANGE = 'doc-change';

/** Sent when the selection's counts change; the payload is the counts, or null. */
export const SELECTION_STATS = 'selection-stats';

// Element.scrollTop is an accessor; the editor's scrollTop() is an operation
// (the offset of its scroll container), so the base type leaves it out, and
// focus() takes no options.
const ElementBase = HTMLElement as unknown as new () => Omit<HTMLElement, 'scrollTop' | 'focus'>;

const NO_STATS_KEY = 'none';

/** The answer of a find operation when there is nothing to find (or no find in this build). */
const NO_MATCHES: FindRecord = Object.freeze({ total: 0, current: 0 });

/**
 * The editing surface: one column of rich text holding the document's content
 * tree. Everything outside reaches the document through its operations and
 * hears of it through two bubbling notifications, `doc-change` and
 * `selection-stats`.
 *
 * The surface is an ordinary contenteditable element in the light DOM, built
 * once and managed by hand; nothing ever re-renders it.
 */
export class EditorView extends ElementBase {
  /** The editable root of the content tree. */
  readonly surface: HTMLDivElement;

  private _typewriter = false;
  private _savedSelection: Range | null = null;
  private _rememberedCaret: Range | null = null;
  private readonly _active: ActiveBlock;
  private readonly _window: BlockWindow;
  private readonly _merge: MergeGuard;
  private _lastStatsKey = NO_STATS_KEY;
  /** Inside `_oneChange`: whether a change was held back. */
  private _heldChange: boolean | null = null;
  private _pendingScrollRestore = 0;
  private _features: EditorFeature[];
  private readonly _context: EditorContext;
  private readonly _counter: DocumentCounter;
  private readonly _body: BodySerializer;
  private _priming = 0;

  /** Builds the surface and installs `features` (every feature of the editor by default). */
  constructor(features: readonly EditorFeatureFactory[] = EDITOR_FEATURES) {
    super();
    const surface = document.createElement('div');
    surface.className = SURFACE_CLASS;
    surface.contentEditable = 'true';
    // Penwick marks misspellings itself (see spelling-marks.ts); the browser's checker stays off.
    surface.spellcheck = false;
    surface.setAttribute('role', 'textbox');
    surface.setAttribute('aria-multiline', 'true');
    surface.setAttribute('data-placeholder', PLACEHOLDER);
    this.surface = surface;
    // The window's spacers are the view's own, not content: in a shadow root
    // beside the slotted surface (which stays in the light DOM, where the
    // page's selection reaches).
    const spacers = { above: makeSpacer(document), below: makeSpacer(document) };
    this.attachShadow({ mode: 'open' }).append(
      spacers.above,
      document.createElement('slot'),
      spacers.below,
    );
    this._window = new BlockWindow(
      surface,
      () => this._scrollContainer(),
      () => {
        // The live selection counts even before its change is reported: a
        // select all just made must not lose its far end.
        this._updateActive(liveRangeIn(this.surface));
        return this._active.pinned();
      },
      spacers,
      // Near the view a block is laid out whole: skipping pays off only far
      // from it, and costs every frame on each block that may skip.
      (entered, left) => {
        for (const el of entered) this._active.lazy.keep(el);
        for (const el of left) this._active.lazy.release(el);
      },
    );
    this._active = new ActiveBlock(surface, this._window);
    this._counter = new DocumentCounter(surface);
    this._body = new BodySerializer(surface);
    this._merge = new MergeGuard(surface);
    this._context = this._makeContext();
    this._features = features.flatMap((make) => {
      try {
        return [make(this._context)];
      } catch (error) {
        reportFeatureFailure(make.name || 'unnamed', error);
        return [];
      }
    });

    surface.addEventListener('click', this._onClick);
    surface.addEventListener('keydown', this._onKeyDown);
    surface.addEventListener('input', this._onInput);
    surface.addEventListener('keyup', this._onRemember);
    surface.addEventListener('mouseup', this._onRemember);
    surface.addEventListener('focus', this._onFocus);
    surface.addEventListener('paste', this._onPaste);
    surface.addEventListener('drop', this._onDrop);
    surface.addEventListener('beforeinput', this._onBeforeInput);
  }

  connectedCallback(): void {
    adoptEditorStyles(this.ownerDocument);
    if (this.surface.parentNode !== this) this.append(this.surface);
    this._active.lazy.connect();
    this._window.connect();
    const doc = this.ownerDocument;
    // The editor writes its blocks as divs; the engine's default could change.
    doc.execCommand('defaultParagraphSeparator', false, 'div');
    doc.addEventListener('selectionchange', this._onSelectionChange);
    doc.addEventListener('scroll', this._onViewport, true);
    doc.defaultView?.addEventListener('resize', this._onViewport);
    this._eachFeature((f) => f.connected?.());
  }

  disconnectedCallback(): void {
    const doc = this.ownerDocument;
    doc.removeEventListener('selectionchange', this._onSelectionChange);
    doc.removeEventListener('scroll', this._onViewport, true);
    doc.defaultView?.removeEventListener('resize', this._onViewport);
    if (this._pendingScrollRestore) cancelAnimationFrame(this._pendingScrollRestore);
    this._pendingScrollRestore = 0;
    this._stopPriming();
    this._active.flush();
    this._active.lazy.disconnect();
    this._window.disconnect();
    this._eachFeature((f) => f.disconnected?.());
  }

  // ---- Loading and writing the body ----

  /** Replaces the content by the parsed working-format body (a missing text counts as empty). Sends no change. */
  setMarkdown(md?: string | null): void {
    const body = parseBody(md ?? '', this.ownerDocument);
    this._replaceContent(body);
  }

  /** Removes every child of the surface, so the placeholder shows. Sends no change. */
  clear(): void {
    this._replaceContent(null);
  }

  /** The working-format body of the document; blocks unchanged since the last call are not written again. */
  getMarkdown(): string {
    return this._body.serialize();
  }

  /** The document as plain Markdown, for the Markdown export. */
  getPureMarkdown(): string {
    return serializePureBody(this.surface);
  }

  /** The document as plain text, blocks on lines of their own. */
  getText(): string {
    return plainText(this.surface);
  }

  /** One text per block and list item, as the version comparison segments a stored file. */
  getBlockTexts(): string[] {
    return blockTexts(this.surface);
  }

  /**
   * The export markup: the surface's markup without the view's font, size,
   * line-height, caret-colour, top-margin and var() styles. Colours,
   * highlights, alignment, image widths, bookmarks, note markers and class
   * marks stay; the view's own marks of the blocks near the caret do not.
   */
  getHtml(): string {
    const copy = this.surface.cloneNode(true) as Element;
    removeMarks(copy);
    return exportMarkup(copy);
  }

  /**
   * The export model of the document, for the RTF, DOCX and PDF exports; a
   * picture the page redrew as PNG (`options.redrawn`) stands in for one
   * those formats cannot carry. Reads the surface, never changes it.
   */
  getModel(options?: ModelOptions): ExportModel {
    return buildModel(this.surface, options);
  }

  // ---- Focus, caret and scrolling ----

  /** Gives the surface focus and puts the remembered caret back, without moving the scroll offset. */
  focus(): void {
    const container = this._scrollContainer();
    const top = container?.scrollTop ?? 0;
    this._focusSurface();
    if (rangeInside(this.surface, this._rememberedCaret))
      this._select(this._rememberedCaret.cloneRange());
    if (container) container.scrollTop = top;
  }

  /** The scroll container's vertical offset; 0 without a container. */
  scrollTop(): number {
    return this._scrollContainer()?.scrollTop ?? 0;
  }

  /** Switches caret centring while typing; switching it on centres the caret at once. */
  setTypewriter(on: boolean): void {
    this._typewriter = !!on;
    if (this._typewriter) this._centre();
  }

  /**
   * The caret as a flat offset, or null. The live selection counts only while
   * the surface has focus (an unfocused surface's selection has collapsed to
   * its start); otherwise the remembered caret.
   */
  caretOffset(): number | null {
    const live = this._hasFocus() ? liveRangeIn(this.surface) : null;
    const range =
      live ?? (rangeInside(this.surface, this._rememberedCaret) ? this._rememberedCaret : null);
    if (!range) return null;
    return caretToOffset(this.surface, range.startContainer, range.startOffset);
  }

  /**
   * Puts the caret at a flat offset and the scroll offset back. False for an
   * offset that is not a finite number or is negative, and for a document
   * without text (the caller then resets the caret). Without a stored scroll
   * value the view starts at the top with the caret in view.
   */
  restoreCaretOffset(offset: number, scrollTop?: number | null): boolean {
    if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0) return false;
    this._focusSurface();
    const pos = locateCaret(this.surface, offset);
    if (!pos) return false;
    const caret = this.ownerDocument.createRange();
    try {
      caret.setStart(pos.node, pos.offset);
      caret.collapse(true);
    } catch {
      return false;
    }
    // The view follows the caret: the window moves there rather than growing over the distance.
    this._window.jumpTo(topLevelChild(this.surface, caret.startContainer));
    this._select(caret);
    this._rememberedCaret = caret.cloneRange();
    this._active.update(caret.startContainer);
    const container = this._scrollContainer();
    if (!container) return true;
    restoreScroll(container, caret, scrollTop);
    // A late font swap or reflow can move lines after the first paint.
    if (this._pendingScrollRestore) cancelAnimationFrame(this._pendingScrollRestore);
    this._pendingScrollRestore = requestAnimationFrame(() => {
      this._pendingScrollRestore = 0;
      const again = this._scrollContainer();
      if (again && rangeInside(this.surface, this._rememberedCaret)) {
        restoreScroll(again, this._rememberedCaret, scrollTop);
      }
    });
    return true;
  }

  /** Puts a collapsed caret at the start of the first block and scrolls to the top. */
  resetCaret(): void {
    this._focusSurface();
    const caret = this.ownerDocument.createRange();
    caret.setStart(this.surface.firstChild ?? this.surface, 0);
    caret.collapse(true);
    this._window.jumpTo(this.surface.firstElementChild);
    this._select(caret);
    this._rememberedCaret = caret.cloneRange();
    this._active.update(caret.startContainer);
    const container = this._scrollContainer();
    if (container) container.scrollTop = 0;
  }

  // ---- Inserting text ----

  /**
   * Inserts plain text at the caret as one undoable edit, as if typed (its
   * input event sends the change). A document that never had a caret gets a
   * new paragraph with the text at its end instead, and one change.
   */
  insertAtCaret(text?: string | null): void {
    const value = text ?? '';
    if (value === '') return;
    // Look before focusing: focus puts a caret at the surface's start when the
    // selection was elsewhere. And as for caretOffset, an unfocused surface's
    // selection may have collapsed to its start, so only the remembered caret
    // counts then (a dialog inserting a name must not insert it at the top).
    const live = this._hasFocus() ? (liveRangeIn(this.surface)?.cloneRange() ?? null) : null;
    const remembered = rangeInside(this.surface, this._rememberedCaret)
      ? this._rememberedCaret.cloneRange()
      : null;
    this._focusSurface();
    const target = live ?? remembered;
    if (target) {
      this._select(target);
      this._insertTyped(value, target);
      return;
    }
    const block = this.ownerDocument.createElement('div');
    block.textContent = value;
    this.surface.append(block);
    this._notifyChange();
  }

  /** The saved selection's text, or the empty text when there is none. */
  getSelectedText(): string {
    return this._savedSelection?.toString() ?? '';
  }

  /**
   * Replaces the saved selection with the text, as if typed, and forgets the
   * saved selection. False (and nothing changes) when there is none.
   */
  replaceSelection(text?: string | null): boolean {
    const saved = this._savedSelection;
    if (!saved || !rangeInside(this.surface, saved)) return false;
    this._focusSurface();
    this._select(saved);
    this._oneChange(() => {
      this._insertTyped(text ?? '', saved);
      return true;
    });
    this._savedSelection = null;
    return true;
  }

  // ---- Formatting and statistics ----

  /**
   * Carries out a formatting command by id, with an optional value, and sends
   * one change (however many edits the engine reported). An unknown id does
   * nothing and sends nothing.
   */
  format(command: string, value?: string): void {
    for (const feature of this._features) {
      const run = feature.commands?.[command];
      if (!run) continue;
      this.surface.focus();
      // A failing command still reports what it changed before it failed.
      this._oneChange(() => this._guard(feature, () => run(value)) !== false);
      return;
    }
  }

  /** True when `format` knows the command id (a feature of this build serves it). */
  hasCommand(command: string): boolean {
    return this._features.some((f) => !!f.commands?.[command]);
  }

  /** Counts of the whole document; blocks unchanged since the last count are not walked again. */
  stats(): DocumentStats {
    return this._counter.count();
  }

  /** Counts of the live selection, or null when it is collapsed, empty of text or outside the surface. */
  selectionStats(): SelectionStats | null {
    const range = liveRangeIn(this.surface);
    if (!range || range.collapsed) return null;
    return selectionStatsOf(rangeBlockText(range));
  }

  // ---- Find and replace ----

  /**
   * Finds every occurrence of `query` in the whole document, ignoring letter
   * case (whole words only with `wholeWord`), paints them without changing
   * the tree, makes the first one active and, with `scroll`, brings it into
   * view. An empty query clears the matches.
   */
  search(query?: string | null, scroll = true, wholeWord = false): FindRecord {
    return this._find((f) => f.search(query ?? '', scroll, wholeWord)) ?? { ...NO_MATCHES };
  }

  /**
   * Searches again after an edit, without scrolling: the active match keeps
   * its number (clamped to the new count) when the query and the flag are
   * those of the last search; otherwise the same as `search` without scrolling.
   */
  refreshSearch(query?: string | null, wholeWord = false): FindRecord {
    return this._find((f) => f.refreshSearch(query ?? '', wholeWord)) ?? { ...NO_MATCHES };
  }

  /** Makes the next (+1) or previous (−1) match active, wrapping around, and brings it into view. */
  findNext(dir = 1): FindRecord {
    return this._find((f) => f.findNext(dir)) ?? { ...NO_MATCHES };
  }

  /** Drops the matches and their highlights. */
  clearSearch(): void {
    this._find((f) => f.clearSearch());
  }

  /**
   * Before the matches are cleared: when the writer stepped from match to
   * match, the remembered caret goes to the end of the active one (true);
   * otherwise the caret stays, the view goes back to where the search began
   * and the answer is false.
   */
  caretToActiveMatch(): boolean {
    return this._find((f) => f.caretToActiveMatch()) ?? false;
  }

  /**
   * Replaces the active match as typed text (one undoable edit) and searches
   * again; the match after it becomes active. A match the text no longer
   * holds, or one that runs into the next block, is not replaced.
   */
  replaceCurrent(replacement?: string | null): FindRecord {
    return this._find((f) => f.replaceCurrent(replacement ?? '')) ?? { ...NO_MATCHES };
  }

  /**
   * Replaces every match in one pass over the text, keeping the caret where
   * it was, sends one change and searches again; `replaced` says how many.
   * Not undoable. Matches that run into the next block are left as they are.
   */
  replaceAll(replacement?: string | null): FindRecord {
    return this._find((f) => f.replaceAll(replacement ?? '')) ?? { ...NO_MATCHES, replaced: 0 };
  }

  /**
   * Settles once every match of the last search is painted (a search with
   * thousands paints those near the view at once and the rest just after),
   * or once a newer search took its place.
   */
  findPainted(): Promise<void> {
    return this._find((f) => f.painted()) ?? Promise.resolve();
  }

  // ---- The book's structure: bookmarks, outline, pictures ----

  /** Every bookmark, in document order. */
  getBookmarks(): BookmarkItem[] {
    return bookmarkList(this.surface);
  }

  /** The bookmark of the block holding the caret, or null. */
  bookmarkAtCaret(): string | null {
    return bookmarkAtCaret(this.surface);
  }

  /**
   * Bookmarks the block holding the caret, named `name` or after its text
   * (made unique); answers the name, or null without such a block.
   */
  addBookmarkAtCaret(name?: string | null): string | null {
    return addBookmarkAtCaret(this._context, name);
  }

  /** Removes the caret block's bookmark; false when it has none. */
  removeBookmarkAtCaret(): boolean {
    return removeBookmarkAtCaret(this._context);
  }

  /** Removes the caret block's bookmark (answering null) or adds one (answering its name). */
  toggleBookmarkAtCaret(): string | null {
    return toggleBookmarkAtCaret(this._context);
  }

  /**
   * Renames the bookmark at `index` of `getBookmarks()`; with `expected`, the
   * name the caller saw there, only that bookmark (found by name when the
   * list has moved on). False when nothing changed.
   */
  renameBookmarkIndex(index: number, name: string, expected?: string | null): boolean {
    return renameBookmarkIndex(this._context, index, name, expected);
  }

  /** Removes the bookmark at `index` (checked against `expected` as for renaming); false without one. */
  removeBookmarkIndex(index: number, expected?: string | null): boolean {
    return removeBookmarkIndex(this._context, index, expected);
  }

  /** Scrolls the bookmarked block at `index` (checked against `expected`) to 40 px below the view's top. */
  scrollToBookmarkIndex(index: number, expected?: string | null): void {
    jumpTo(this._context, bookmarkAt(this.surface, index, expected));
  }

  /** The headings of levels 1 to 3, in document order. */
  getOutline(): OutlineItem[] {
    return outlineOf(this.surface);
  }

  /** Scrolls the heading at `index` of `getOutline()` to 40 px below the view's top. */
  scrollToHeadingIndex(index: number): void {
    jumpTo(this._context, Number.isInteger(index) ? outlineHeadings(this.surface)[index] : null);
  }

  /**
   * Puts a picture in at the caret the writer left (the remembered one; the
   * live selection when there is none), or in a new paragraph at the end
   * when the editor never had a caret, and sends one change. Only a data
   * address of a picture type with a well-formed payload goes in; anything
   * else changes nothing and answers false.
   */
  insertImage(src?: string | null): boolean {
    if (!isPictureSource(src)) return false;
    // The picture comes from a file dialog. While it is open the selection
    // is elsewhere, and when it closes it focuses the surface again, which
    // puts the caret at the start: the live selection may be the dialog's
    // doing by now, the remembered caret is the writer's. Look before
    // focusing, which does the same.
    const remembered = rangeInside(this.surface, this._rememberedCaret)
      ? this._rememberedCaret.cloneRange()
      : null;
    const live = this._hasFocus() ? (liveRangeIn(this.surface)?.cloneRange() ?? null) : null;
    this._focusSurface();
    const target = remembered ?? live;
    this._oneChange(() => {
      insertPicture(this._context, src, target);
      return true;
    });
    return true;
  }

  // ---- Proofing ----

  /** Switches the grammar marks on or off (on at start); on checks the document at once. */
  setGrammarCheck(on: boolean): void {
    this._eachFeature((f) => f.grammarChanged?.(!!on));
  }

  /**
   * Sets the writer's language: "auto" (or none) or a spell-check language id
   * ("it", "en-US", "fr"). The grammar rules take its part before the first
   * "-"; spelling uses that dictionary, or all three for "auto".
   */
  setGrammarLanguage(lang?: string | null): void {
    const value = typeof lang === 'string' && lang !== '' ? lang : 'auto';
    this._eachFeature((f) => f.languageChanged?.(value));
  }

  /** Hands the editor its spell checker (null: no spelling marks). */
  setSpelling(spelling: EditorSpelling | null): void {
    this._eachFeature((f) => f.spellingChanged?.(spelling));
  }

  // ---- Internals ----

  private _makeContext(): EditorContext {
    const context: Omit<EditorContext, 'savedSelection' | 'rememberedCaret' | 'activeBlock'> = {
      surface: this.surface,
      scrollContainer: () => this._scrollContainer(),
      liveRange: () => liveRangeIn(this.surface),
      updateActiveBlock: () => this._updateActive(liveRangeIn(this.surface)),
      focusSurface: () => this._focusSurface(),
      focus: () => this.focus(),
      select: (range: Range) => this._select(range),
      replaceRange: (range: Range, text: string) => {
        this._focusSurface();
        this._select(range);
        this._insertTyped(text, range);
      },
      keepLaidOut: (blocks: readonly Node[]) => this._keepLaidOut(blocks),
      layOutForView: (node: Node) => {
        const block = topLevelChild(this.surface, node);
        if (block?.nodeType === 1 && (block as Element).classList.contains(AWAY_CLASS)) {
          this._window.jumpTo(block);
        }
      },
      notifyChange: () => this._notifyChange(),
    };
    return Object.defineProperties(context, {
      savedSelection: {
        get: () => this._savedSelection,
        set: (range: Range | null) => (this._savedSelection = range),
      },
      rememberedCaret: {
        get: () => this._rememberedCaret,
        set: (range: Range | null) => (this._rememberedCaret = range),
      },
      activeBlock: { get: () => this._active.block },
    }) as EditorContext;
  }

  /** The nearest enclosing `editor-scroll`, else the parent element. */
  private _scrollContainer(): Element | null {
    return this.closest('editor-scroll, .editor-scroll') ?? this.parentElement;
  }

  private _hasFocus(): boolean {
    const active = this.ownerDocument.activeElement;
    return !!active && (active === this.surface || this.surface.contains(active));
  }

  private _focusSurface(): void {
    this.surface.focus({ preventScroll: true });
  }

  private _select(range: Range): void {
    selectRange(this.ownerDocument, range);
    // The selection-change event comes too late for an edit that follows at once.
    this._updateActive(range);
  }

  /** Marks the blocks at both ends of `range` (see ActiveBlock). */
  private _updateActive(range: Range | null): void {
    this._active.updateRange(range);
  }

  private _replaceContent(content: DocumentFragment | null): void {
    this._active.forget();
    // Ranges into the old content would collapse onto the new document's start.
    this._savedSelection = null;
    this._rememberedCaret = null;
    if (content) {
      this._active.lazy.markAll(content);
      this._window.markAll(content);
      this.surface.replaceChildren(content);
    } else this.surface.replaceChildren();
    this._eachFeature((f) => f.contentReplaced?.());
    this._startPriming();
  }

  // A freshly loaded book is written block by block while the page is idle,
  // so its first save costs no more than the next ones.
  private _startPriming(): void {
    this._stopPriming();
    const view = this.ownerDocument.defaultView;
    if (!view || typeof view.requestIdleCallback !== 'function') return;
    const step = (deadline: IdleDeadline) => {
      this._priming = 0;
      if (!this._body.prime(() => deadline.timeRemaining() > 2)) {
        this._priming = view.requestIdleCallback(step);
      }
    };
    this._priming = view.requestIdleCallback(step);
  }

  private _stopPriming(): void {
    if (this._priming) this.ownerDocument.defaultView?.cancelIdleCallback(this._priming);
    this._priming = 0;
  }

  /** Inserts `text` over the live selection through the engine's own typing, so it joins the undo history. */
  private _insertTyped(text: string, fallback: Range): void {
    const done = text !== '' && this.ownerDocument.execCommand('insertText', false, text);
    if (done) return;
    // The engine refused (or the text is empty): edit the tree directly.
    fallback.deleteContents();
    if (text !== '') {
      const node = this.ownerDocument.createTextNode(text);
      fallback.insertNode(node);
      fallback.setStartAfter(node);
      fallback.collapse(true);
      this._select(fallback);
    }
    this._notifyChange();
  }

  /**
   * Runs `fn`, holding back the changes it causes (the engine's input events
   * among them), then sends one if any was held back or `fn` answers true.
   */
  private _oneChange(fn: () => boolean): void {
    if (this._heldChange !== null) {
      if (fn()) this._heldChange = true;
      return;
    }
    this._heldChange = false;
    let changed = false;
    try {
      changed = fn();
    } finally {
      changed = this._heldChange || changed;
      this._heldChange = null;
    }
    if (changed) this._notifyChange();
  }

  private _notifyChange(): void {
    if (this._heldChange !== null) {
      this._heldChange = true;
      return;
    }
    this._eachFeature((f) => f.changed?.());
    this.dispatchEvent(new CustomEvent(DOC_CHANGE, { bubbles: true, composed: true }));
  }

  /**
   * Calls `hook` for each feature in order until one answers true (a key or
   * paste taken); answers whether one did. A feature whose hook throws is
   * switched off (see `_guard`) and the others still run.
   */
  private _eachFeature(hook: (f: EditorFeature) => boolean | void): boolean {
    for (const f of this._features) {
      if (this._guard(f, () => hook(f)) === true) return true;
    }
    return false;
  }

  /**
   * Runs one of `feature`'s hooks. A feature that throws must never stop the
   * core (no `doc-change`, no autosave): it is logged once, switched off for
   * good, and the call answers undefined.
   */
  private _guard<T>(feature: EditorFeature, call: () => T): T | undefined {
    try {
      return call();
    } catch (error) {
      this._features = this._features.filter((f) => f !== feature);
      reportFeatureFailure(feature.name ?? 'unnamed', error);
      // Its teardown may hold timers or listeners; it gets one chance to drop them.
      if (this.isConnected) {
        try {
          feature.disconnected?.();
        } catch {
          // Already switched off and reported.
        }
      }
      return undefined;
    }
  }

  /** Runs `call` on the find feature (guarded like every hook); undefined without one. */
  private _find<T>(call: (f: FindFeature) => T): T | undefined {
    const feature = this._features.find(isFindFeature);
    return feature ? this._guard(feature, () => call(feature)) : undefined;
  }

  private _centre(): void {
    const container = this._scrollContainer();
    const range = liveRangeIn(this.surface);
    if (!container || !range) return;
    centreCaret(container, range, this._active.block);
  }

  private _remember(): void {
    const range = liveRangeIn(this.surface);
    if (range) this._rememberedCaret = range.cloneRange();
  }

  private readonly _onInput = (event: Event): void => {
    this._merge.after();
    this._eachFeature((f) => f.input?.(event));
    const range = liveRangeIn(this.surface);
    // Centring falls back on the block holding the caret; and Enter copies the
    // block's attributes, the active mark among them, onto both halves.
    this._updateActive(range);
    this._active.edited();
    this._window.noteEdited(this._active.pinned());
    if (this._typewriter) this._centre();
    this._remember();
    // Last: listeners of the change write to the page, and no layout may be
    // read after that within this input.
    this._notifyChange();
  };

  private readonly _onRemember = (): void => this._remember();

  // Focus given back another way than focus() (a closing dialog hands it to
  // the element it came from) finds the selection elsewhere, and the engine
  // would put the caret at the surface's start: the remembered caret goes
  // back first. A click still places its own caret after this.
  private readonly _onFocus = (): void => {
    if (liveRangeIn(this.surface)) return;
    if (rangeInside(this.surface, this._rememberedCaret))
      this._select(this._rememberedCaret.cloneRange());
  };

  private readonly _onClick = (event: MouseEvent): void => {
    this._eachFeature((f) => f.click?.(event));
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    // Keys can arrive faster than selection changes are reported, and the
    // block a key starts from must be laid out (see ActiveBlock).
    this._updateActive(liveRangeIn(this.surface));
    this._layOutForKey(event);
    // A key a feature takes (a formatting shortcut) is one change, like the command.
    this._oneChange(() => {
      if (this._eachFeature((f) => f.keydown?.(event) === true)) event.preventDefault();
      return false;
    });
  };

  private readonly _onPaste = (event: ClipboardEvent): void => {
    if (this._eachFeature((f) => f.paste?.(event) === true)) {
      event.preventDefault();
      return;
    }
    this._insertWithoutLazyMarks(event, event.clipboardData);
  };

  private readonly _onDrop = (event: DragEvent): void => {
    // The engine inserts at the drop point, which the selection may be far from.
    const at = this.ownerDocument.caretRangeFromPoint(event.clientX, event.clientY);
    if (at && rangeInside(this.surface, at)) this._keepLaidOut(touchedTopLevel(this.surface, at));
    this._insertWithoutLazyMarks(event, event.dataTransfer);
  };

  /**
   * Takes over a paste or drop whose markup carries the view's skip mark (a
   * block arriving with it would skip layout while the engine inserts it, and
   * lose text): the same markup without the mark goes in through the engine's
   * own insertion instead. Penwick's own copies never carry it.
   */
  private _insertWithoutLazyMarks(event: Event, data: DataTransfer | null): void {
    const html = data?.getData('text/html') ?? '';
    if (!html.includes(LAZY_CLASS) && !html.includes(AWAY_CLASS)) return;
    const doc = this.ownerDocument;
    const template = doc.createElement('template');
    template.innerHTML = html;
    for (const el of template.content.querySelectorAll(`.${LAZY_CLASS}, .${AWAY_CLASS}`)) {
      el.classList.remove(LAZY_CLASS, AWAY_CLASS);
    }
    event.preventDefault();
    doc.execCommand('insertHTML', false, template.innerHTML);
  }

  private readonly _onBeforeInput = (event: InputEvent): void => {
    if (event.cancelable && this._eachFeature((f) => f.beforeinput?.(event) === true)) {
      event.preventDefault();
      return;
    }
    // Every edit the engine makes for the writer (typing, composition, paste,
    // drop, undo and redo, the spell checker's replacement) is announced
    // here, and the blocks it starts from must be laid out before it acts.
    this._updateActive(liveRangeIn(this.surface));
    // An undo or redo lands where an earlier edit was, wherever that is now.
    if (event.inputType === 'historyUndo' || event.inputType === 'historyRedo') {
      this._window.includeEdited();
    } else {
      this._window.noteEdited(this._active.pinned());
    }
    this._merge.before(event, this._active.block);
  };

  /**
   * Grows the laid-out window before a key that may take the caret or an edit
   * beyond it: to the document's start or end, over everything, to the blocks
   * undo may reach, or two views up or down (see BlockWindow).
   */
  private _layOutForKey(event: KeyboardEvent): void {
    const key = event.key;
    const mod = event.ctrlKey || event.metaKey;
    const surface = this.surface;
    // A command sent with no key (the window's context menu) may do anything.
    if (!key || key === 'Unidentified') this._window.includeAll();
    else if (mod && (key === 'a' || key === 'A')) this._window.includeAll();
    else if (mod && (key === 'z' || key === 'Z' || key === 'y' || key === 'Y')) {
      this._window.includeEdited();
    } else if (mod && (key === 'Home' || (IS_MAC && key === 'ArrowUp'))) {
      this._window.include([surface.firstElementChild]);
    } else if (mod && (key === 'End' || (IS_MAC && key === 'ArrowDown'))) {
      this._window.include([surface.lastElementChild]);
    } else if (key === 'PageUp' || key === 'PageDown') {
      // The move is measured over the blocks it passes: each at its real height.
      this._keepLaidOut(this._window.includePages(key === 'PageUp' ? -1 : 1));
    }
  }

  /** Keeps the top-level `blocks` and their neighbours laid out until the next frame at least. */
  private _keepLaidOut(blocks: readonly Node[]): void {
    const els = blocks.filter((n): n is Element => n.nodeType === 1);
    const first = blocks[0]?.previousSibling;
    const last = blocks.at(-1)?.nextSibling;
    for (const n of [first, last]) if (n && n.nodeType === 1) els.push(n as Element);
    this._window.include(els);
    for (const el of els) {
      this._active.lazy.keep(el);
      this._active.lazy.release(el);
    }
  }

  private readonly _onViewport = (event: Event): void => {
    this._window.schedule();
    this._eachFeature((f) => f.viewportChanged?.(event));
  };

  private readonly _onSelectionChange = (): void => {
    const range = liveRangeIn(this.surface);
    if (!range) {
      this._sendSelectionStats(null);
      return;
    }
    if (!range.collapsed) this._savedSelection = range.cloneRange();
    this._sendSelectionStats(range.collapsed ? null : selectionStatsOf(rangeBlockText(range)));
    this._updateActive(range);
  };

  private _sendSelectionStats(stats: SelectionStats | null): void {
    const key = stats ? `${stats.words}:${stats.charsWithSpaces}` : NO_STATS_KEY;
    if (key === this._lastStatsKey) return;
    this._lastStatsKey = key;
    this.dispatchEvent(
      new CustomEvent<SelectionStats | null>(SELECTION_STATS, {
        bubbles: true,
        composed: true,
        detail: stats,
      }),
    );
  }
}

/** On a Mac, Cmd with the up and down arrows jumps to the document's start and end. */
const IS_MAC = /Mac|iPhone|iPad/.test(globalThis.navigator?.platform ?? '');

/** The diagnostic log's line for a feature that failed and is switched off. */
function reportFeatureFailure(name: string, error: unknown): void {
  console.error(`editor feature "${name}" failed, switched off:`, error);
}

if (!customElements.get(EDITOR_VIEW_TAG)) {
  customElements.define(EDITOR_VIEW_TAG, EditorView as unknown as CustomElementConstructor);
}

declare global {
  interface HTMLElementTagNameMap {
    'editor-view': EditorView;
  }
  interface HTMLElementEventMap {
    'doc-change': CustomEvent<void>;
    'selection-stats': CustomEvent<SelectionStats | null>;
  }
}
