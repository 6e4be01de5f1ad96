// Undo and redo for the pastes the editor puts into the tree itself. The
// engine's history knows nothing of them: Ctrl+Z right after such a paste
// would take back whatever the engine did before it. So the editor keeps
// them in a history of its own and answers Undo and Redo itself while one of
// them is the latest edit; otherwise the engine's own history acts. Taking a
// paste back puts back the very nodes it took out, so the engine's older
// steps, which point into those nodes, apply as they were recorded.

import { caretToOffset, locateCaret } from '../../lib/editing/caret-offset.js';
import type { Splice } from '../../lib/paste/splice-blocks.js';
import type { EditorContext } from './feature.js';
import { matchesShortcut } from './shortcut.js';

/** How many pastes stay undoable. */
const LIMIT = 50;

interface Entry extends Splice {
  /** The selection before the paste, as flat offsets. */
  readonly before: readonly [number, number];
  /** The caret after it. */
  readonly after: number;
  readonly insertedKey: string;
  readonly removedKey: string;
  /** The node after the pasted blocks when they went in (null at the end). */
  readonly next: Node | null;
  /** Other edits came after this one and are not undone yet: the engine's steps come first. */
  buried: boolean;
  /** After this one was undone: how many of the engine's steps were undone since. */
  laterUndos: number;
}

/** The pastes the editor made itself, undoable and redoable in turn with the engine's edits. */
export class PasteHistory {
  private _done: Entry[] = [];
  private _undone: Entry[] = [];
  /**
   * The next change reported is one of its own. A flag rather than a scope:
   * inside a key press the view reports the change only once the key is done.
   */
  private _own = false;
  /** The change being reported comes from the engine's undo or redo. */
  private _history = false;

  constructor(private readonly _editor: EditorContext) {}

  /** Flat offsets of `range` in the surface, or null outside it. */
  flat(range: Range | null): [number, number] | null {
    const surface = this._editor.surface;
    if (!range) return null;
    const a = caretToOffset(surface, range.startContainer, range.startOffset);
    const b = caretToOffset(surface, range.endContainer, range.endOffset);
    return a === null || b === null ? null : [a, b];
  }

  /** Runs `change`, an edit of the history's own, and reports it without counting it as another edit. */
  own(change: () => void): void {
    this._own = true;
    try {
      change();
    } catch (error) {
      this._own = false;
      throw error;
    }
    this._editor.notifyChange();
  }

  /** Notes a paste that went in as `splice`, made over the selection `before`, leaving the caret at `after`. */
  record(splice: Splice, before: readonly [number, number], after: number): void {
    this._done.push({
      ...splice,
      before,
      after,
      insertedKey: keyOf(splice.inserted),
      removedKey: keyOf(splice.removed),
      next: splice.inserted[splice.inserted.length - 1]?.nextSibling ?? null,
      buried: false,
      laterUndos: 0,
    });
    if (this._done.length > LIMIT) this._done.shift();
    this._undone = [];
  }

  /** Forgets everything (the document was replaced). */
  clear(): void {
    this._done = [];
    this._undone = [];
  }

  /** Undo or redo about to be carried out: true when it was one of its own (the engine's is cancelled). */
  beforeinput(event: InputEvent): boolean {
    if (event.inputType === 'historyUndo') return this._undo();
    if (event.inputType === 'historyRedo') return this._redo();
    return false;
  }

  /**
   * The undo and redo keys: true when the history took them. The engine
   * announces no undo when its own history is empty, which it is after a
   * paste into a freshly opened document, so the keys are taken here first.
   */
  keydown(event: KeyboardEvent): boolean {
    if (matchesShortcut(event, 'Mod+Z')) return this._undo();
    if (matchesShortcut(event, 'Mod+Shift+Z') || matchesShortcut(event, 'Mod+Y')) {
      return this._redo();
    }
    return false;
  }

  private _undo(): boolean {
    const top = this._done[this._done.length - 1];
    if (!top || top.buried || !inPlace(this._editor.surface, top.inserted, top.insertedKey)) {
      return false;
    }
    this.own(() => swap(this._editor.surface, top.inserted, top.removed, top.next));
    this._select(top.before[0], top.before[1]);
    this._done.pop();
    top.laterUndos = 0;
    this._undone.push(top);
    return true;
  }

  private _redo(): boolean {
    const next = this._undone[this._undone.length - 1];
    if (next) {
      if (next.laterUndos > 0) return false;
      this._undone.pop();
      if (!inPlace(this._editor.surface, next.removed, next.removedKey, next.next)) {
        this._undone = [];
        return false;
      }
      this.own(() => swap(this._editor.surface, next.removed, next.inserted, next.next));
      this._select(next.after, next.after);
      next.buried = false;
      this._done.push(next);
      return true;
    }
    // Nothing of the engine's is newer than this paste: its redo steps are from before it.
    const top = this._done[this._done.length - 1];
    return !!top && !top.buried;
  }

  /** An input the engine carried out. */
  input(event: InputEvent): void {
    const type = event.inputType;
    if (type !== 'historyUndo' && type !== 'historyRedo') return;
    this._history = true;
    const next = this._undone[this._undone.length - 1];
    const top = this._done[this._done.length - 1];
    if (type === 'historyUndo') {
      if (next) next.laterUndos++;
      // Everything after the paste may be undone by now: then Undo is the paste's again.
      else if (top?.buried && inPlace(this._editor.surface, top.inserted, top.insertedKey)) {
        top.buried = false;
      }
    } else if (next && next.laterUndos > 0) next.laterUndos--;
    else if (top) top.buried = true;
  }

  /** Any change of the document (before `doc-change`). */
  changed(): void {
    if (this._own) {
      this._own = false;
      return;
    }
    if (this._history) {
      this._history = false;
      return;
    }
    // A new edit: what was undone cannot be redone, and the engine's steps come first.
    this._undone = [];
    const top = this._done[this._done.length - 1];
    if (top) top.buried = true;
  }

  private _select(start: number, end: number): void {
    const surface = this._editor.surface;
    const a = locateCaret(surface, start, 'after');
    const b = locateCaret(surface, end);
    if (!a || !b) return;
    const range = surface.ownerDocument.createRange();
    try {
      range.setStart(a.node, a.offset);
      range.setEnd(b.node, b.offset);
    } catch {
      return;
    }
    if (range.collapsed) range.collapse(true);
    this._editor.focusSurface();
    this._editor.select(range);
    this._editor.rememberedCaret = range.cloneRange();
  }
}

/** What the nodes read as: their kinds and texts (class marks the view sets do not count). */
function keyOf(nodes: readonly Node[]): string {
  return nodes.map((n) => `${n.nodeName}\u0000${n.textContent ?? ''}`).join('\u0001');
}

/**
 * True when `nodes` stand side by side at the top of `surface`, reading as
 * `key`; no nodes stand anywhere `next` (the node after them) still stands.
 */
function inPlace(surface: Node, nodes: readonly Node[], key: string, next?: Node | null): boolean {
  if (nodes.length === 0) return next === undefined || next === null || next.parentNode === surface;
  for (let i = 0; i < nodes.length; i++) {
    if (nodes[i].parentNode !== surface) return false;
    if (i > 0 && nodes[i - 1].nextSibling !== nodes[i]) return false;
  }
  return keyOf(nodes) === key;
}

/** Puts `incoming` where `outgoing` stands (side by side at the top of `surface`, else before `next`). */
function swap(
  surface: Node,
  outgoing: readonly Node[],
  incoming: readonly Node[],
  next: Node | null,
): void {
  const anchor = outgoing.length ? outgoing[outgoing.length - 1].nextSibling : next;
  for (const node of outgoing) surface.removeChild(node);
  for (const node of incoming) surface.insertBefore(node, anchor);
}
