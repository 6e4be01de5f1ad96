// The document's bookmarks: the `data-bookmark` attributes of its blocks, in
// document order.
import { BOOKMARK_ATTR } from '../tree/content-tree.js';

/** One entry of the bookmark list. */
export interface BookmarkItem {
  /** The bookmark's name; empty when the attribute is empty. */
  name: string;
}

const SELECTOR = `[${BOOKMARK_ATTR}]`;

/** Every element under `root` that carries a bookmark, in document order. */
export function bookmarkedElements(root: ParentNode): Element[] {
  return [...root.querySelectorAll(SELECTOR)];
}

/** The bookmark list of `root`: one record per bookmarked element, in document order. */
export function bookmarkList(root: ParentNode): BookmarkItem[] {
  return bookmarkedElements(root).map((el) => ({ name: el.getAttribute(BOOKMARK_ATTR) ?? '' }));
}

/** The names of every bookmark under `root` but `except`'s. */
export function bookmarkNames(root: ParentNode, except: Element | null = null): Set<string> {
  const names = new Set<string>();
  for (const el of bookmarkedElements(root)) {
    if (el !== except) names.add(el.getAttribute(BOOKMARK_ATTR) ?? '');
  }
  return names;
}

/** True when `el` holds something a reader sees: text, a picture or a note. */
function holdsContent(el: Element): boolean {
  return (el.textContent ?? '') !== '' || el.querySelector('img, sup') !== null;
}

/**
 * Removes repeated bookmarks: names are unique, so a repeat can only come
 * from a block split, which copies the attribute onto both halves. Of the
 * elements sharing a name, the first that holds content keeps it (the first
 * of all when none does), so Enter at the very start of a bookmarked heading
 * leaves the bookmark on the heading, not on the empty line the split put
 * before it. Answers whether anything changed.
 */
export function removeDuplicateBookmarks(root: ParentNode): boolean {
  const byName = new Map<string, Element[]>();
  for (const el of bookmarkedElements(root)) {
    const name = el.getAttribute(BOOKMARK_ATTR) ?? '';
    const group = byName.get(name);
    if (group) group.push(el);
    else byName.set(name, [el]);
  }
  let changed = false;
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    const keeper = group.find(holdsContent) ?? group[0];
    for (const el of group) {
      if (el === keeper) continue;
      el.removeAttribute(BOOKMARK_ATTR);
      changed = true;
    }
  }
  return changed;
}
