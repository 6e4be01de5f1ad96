// Bookmarks: named labels pinned to top-level blocks (`data-bookmark`). A
// bookmark rides its block; only splitting, merging or deleting the block
// moves or drops it.
import { caretBlock } from '../../lib/editing/caret-block.js';
import {
  bookmarkedElements,
  bookmarkNames,
  removeDuplicateBookmarks,
} from '../../lib/objects/bookmark-list.js';
import { normaliseBookmarkName, uniqueBookmarkName } from '../../lib/objects/bookmark-name.js';
import { BOOKMARK_ATTR } from '../../lib/tree/content-tree.js';
import type { EditorContext, EditorFeatureFactory } from './feature.js';
import { adoptObjectStyles } from './object-styles.js';

// Edits that cannot copy a block, and so cannot repeat a bookmark: typing,
// composing and deleting (a merge keeps the first block's attributes). Every
// other input (Enter, a paste, a drop, undo and redo, the engine's commands)
// may, and is followed by a walk over the bookmarks.
const CANNOT_REPEAT: ReadonlySet<string> = new Set([
  'insertText',
  'insertCompositionText',
  'insertReplacementText',
  'deleteContentBackward',
  'deleteContentForward',
  'deleteWordBackward',
  'deleteWordForward',
]);

/**
 * The editor feature that keeps bookmark names unique: after an edit that
 * may have split a bookmarked block, the half that holds the text keeps the
 * bookmark (see `removeDuplicateBookmarks`).
 */
export const bookmarks: EditorFeatureFactory = (editor) => ({
  name: 'bookmarks',
  connected() {
    // The flags in the margin.
    adoptObjectStyles(editor.surface.ownerDocument);
  },
  input(event) {
    if (CANNOT_REPEAT.has((event as InputEvent).inputType ?? '')) return;
    removeDuplicateBookmarks(editor.surface);
  },
});

/** The caret block's bookmark name, or null when it has none (or there is no caret block). */
export function bookmarkAtCaret(surface: HTMLElement): string | null {
  return caretBlock(surface)?.getAttribute(BOOKMARK_ATTR) ?? null;
}

/**
 * Bookmarks the caret block: with `name` when it normalises to something,
 * else with the block's text, else "Bookmark ‹n›"; a name already taken gets
 * " (2)", " (3)", …. Answers the name given, or null without a caret block.
 * Sends a change.
 */
export function addBookmarkAtCaret(editor: EditorContext, name?: string | null): string | null {
  const block = caretBlock(editor.surface);
  if (!block) return null;
  let base = typeof name === 'string' ? normaliseBookmarkName(name) : '';
  if (base === '') base = normaliseBookmarkName(block.textContent ?? '');
  if (base === '') base = `Bookmark ${bookmarkedElements(editor.surface).length + 1}`;
  const unique = uniqueBookmarkName(base, bookmarkNames(editor.surface, block));
  block.setAttribute(BOOKMARK_ATTR, unique);
  editor.notifyChange();
  return unique;
}

/** Removes the caret block's bookmark; false (and no change) when it has none. */
export function removeBookmarkAtCaret(editor: EditorContext): boolean {
  const block = caretBlock(editor.surface);
  if (!block?.hasAttribute(BOOKMARK_ATTR)) return false;
  block.removeAttribute(BOOKMARK_ATTR);
  editor.notifyChange();
  return true;
}

/**
 * Removes the caret block's bookmark when it has one (answering null), else
 * adds one named after the block's text (answering the name; null when there
 * is no caret block).
 */
export function toggleBookmarkAtCaret(editor: EditorContext): string | null {
  if (removeBookmarkAtCaret(editor)) return null;
  return addBookmarkAtCaret(editor);
}

/**
 * The bookmarked element at `index` of the bookmark list. With `expected`,
 * only one of that name: the list a panel shows can be a moment older than
 * the document (an edit rebuilds it later), so an index alone could hit
 * another bookmark; names are unique, so the named one is found wherever it
 * went. Null when there is none.
 */
export function bookmarkAt(
  surface: HTMLElement,
  index: number,
  expected?: string | null,
): Element | null {
  const all = bookmarkedElements(surface);
  const at = Number.isInteger(index) ? (all[index] ?? null) : null;
  if (typeof expected !== 'string') return at;
  if (at?.getAttribute(BOOKMARK_ATTR) === expected) return at;
  return all.find((el) => el.getAttribute(BOOKMARK_ATTR) === expected) ?? null;
}

/**
 * Renames the bookmark at `index` (checked against `expected`, its name as
 * the caller saw it) to the unique form of `name`. False, and nothing
 * changes, without such a bookmark or when `name` normalises to nothing.
 */
export function renameBookmarkIndex(
  editor: EditorContext,
  index: number,
  name: string,
  expected?: string | null,
): boolean {
  const el = bookmarkAt(editor.surface, index, expected);
  const base = typeof name === 'string' ? normaliseBookmarkName(name) : '';
  if (!el || base === '') return false;
  el.setAttribute(BOOKMARK_ATTR, uniqueBookmarkName(base, bookmarkNames(editor.surface, el)));
  editor.notifyChange();
  return true;
}

/** Removes the bookmark at `index` (checked against `expected`); false without one. */
export function removeBookmarkIndex(
  editor: EditorContext,
  index: number,
  expected?: string | null,
): boolean {
  const el = bookmarkAt(editor.surface, index, expected);
  if (!el) return false;
  el.removeAttribute(BOOKMARK_ATTR);
  editor.notifyChange();
  return true;
}
