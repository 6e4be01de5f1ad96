// Putting the top level back into the format's vocabulary after the engine's
// block commands: bare lines get a block, lists nested by the engine are
// lifted out, split lists are joined and bookmarks follow their text.
import {
  BLOCK_ELEMENT_KINDS,
  BOOKMARK_ATTR,
  ELEMENT_NODE,
  HEADING_KINDS,
  LIST_KINDS,
  TEXT_NODE,
  kindOf,
} from '../tree/content-tree.js';
import { caretToOffset, locateCaret } from './caret-offset.js';
import { fromFlatRange, toFlatRange } from './flat-range.js';
import { liveRangeIn, selectRange, topLevelChild } from './selection.js';

// Top-level nodes that stand as blocks of their own: everything else is a bare line.
const STANDALONE: ReadonlySet<string> = new Set([...BLOCK_ELEMENT_KINDS, 'img', 'br']);
// Blocks whose items each become a block of the same kind when a list inside them is lifted.
const ITEMS_BECOME_BLOCKS: ReadonlySet<string> = new Set([...HEADING_KINDS, 'blockquote']);

const isElement = (n: Node | null | undefined): n is Element => !!n && n.nodeType === ELEMENT_NODE;
const isList = (n: Node): boolean => isElement(n) && LIST_KINDS.has(kindOf(n));

/** The top-level nodes from `first` to `last`, both included (from the first child without `first`). */
export function topLevelSpan(surface: Node, first: Node | null, last: Node | null): Node[] {
  const out: Node[] = [];
  for (let n = first ?? surface.firstChild; n; n = n.nextSibling) {
    out.push(n);
    if (n === last) break;
  }
  return out;
}

/** The top-level nodes a range touches, in order. */
export function touchedTopLevel(surface: Node, range: Range): Node[] {
  if (range.startContainer === surface && range.endContainer === surface) {
    return [...surface.childNodes].slice(
      range.startOffset,
      Math.max(range.endOffset, range.startOffset + 1),
    );
  }
  const first =
    range.startContainer === surface
      ? (surface.childNodes[range.startOffset] ?? null)
      : topLevelChild(surface, range.startContainer);
  const last =
    range.endContainer === surface
      ? (surface.childNodes[Math.max(0, range.endOffset - 1)] ?? null)
      : topLevelChild(surface, range.endContainer);
  return topLevelSpan(surface, first, last);
}

/** True for a top-level node that is no block: text or inline markup directly under the surface. */
export function isBareLineNode(n: Node): boolean {
  if (n.nodeType === TEXT_NODE) return true;
  return isElement(n) && !STANDALONE.has(kindOf(n));
}

function meaningful(nodes: Node[]): boolean {
  return nodes.some((n) =>
    n.nodeType === TEXT_NODE
      ? /\S/u.test((n as Text).data)
      : isElement(n) && ((n.textContent ?? '') !== '' || !!n.querySelector('img, sup')),
  );
}

/**
 * Gives every bare line among `nodes` (top-level text and inline markup, which
 * the format would write as one paragraph per node) a `div` of its own; a `br`
 * that only ended such a line goes, since the new block ends it.
 */
export function wrapBareLines(surface: Node, nodes: Node[]): void {
  const doc = surface.ownerDocument!;
  let run: Node[] = [];
  const flush = (next: Node | null) => {
    if (meaningful(run)) {
      const div = doc.createElement('div');
      run[0].parentNode!.insertBefore(div, run[0]);
      div.append(...run);
      if (isElement(next) && kindOf(next) === 'br') next.remove();
    }
    run = [];
  };
  for (const n of nodes) {
    if (n.parentNode !== surface) continue;
    if (isBareLineNode(n)) run.push(n);
    else flush(n);
  }
  if (run.length) flush(run[run.length - 1].nextSibling);
}

/**
 * Gives the bare lines `range` touches a block, keeping the range as the live
 * selection; returns the range over the same text (null without one).
 */
export function blockBareLines(surface: HTMLElement, range: Range | null): Range | null {
  if (!range) return null;
  const touched = touchedTopLevel(surface, range);
  if (!touched.some(isBareLineNode)) return range;
  const flat = toFlatRange(surface, range);
  wrapBareLines(surface, touched);
  const again = fromFlatRange(surface, flat);
  selectRange(surface.ownerDocument, again);
  return again;
}

/**
 * Lifts lists out of the top-level blocks that hold them (the engine nests a
 * new list inside the block it came from, and a block format over a list puts
 * the list inside the heading). With `listWins` (after a list command), and
 * for a paragraph around a list, the list stands on its own; otherwise a
 * heading or quote around a list gives one such block per item.
 */
export function hoistNestedLists(surface: HTMLElement, listWins: boolean): void {
  const doc = surface.ownerDocument;
  for (const wrapper of [...surface.children]) {
    if (isList(wrapper) || !wrapper.querySelector('ul, ol')) continue;
    const itemsBecomeBlocks = !listWins && ITEMS_BECOME_BLOCKS.has(kindOf(wrapper));
    const out: Node[] = [];
    let run: Element | null = null;
    const shell = () => {
      const el = doc.createElement(wrapper.localName);
      const style = wrapper.getAttribute('style');
      if (style) el.setAttribute('style', style);
      return el;
    };
    for (const child of [...wrapper.childNodes]) {
      if (isList(child)) {
        run = null;
        if (!itemsBecomeBlocks) {
          out.push(child);
          continue;
        }
        for (const li of [...(child as Element).children]) {
          const el = shell();
          el.append(...li.childNodes);
          out.push(el);
        }
      } else {
        if (!run) {
          run = shell();
          out.push(run);
        }
        run.append(child);
      }
    }
    const kept = out.filter((n) => !isElement(n) || isList(n) || meaningful([...n.childNodes]));
    const bookmark = wrapper.getAttribute(BOOKMARK_ATTR);
    const firstEl = kept.find(isElement);
    if (bookmark && firstEl) firstEl.setAttribute(BOOKMARK_ATTR, bookmark);
    wrapper.replaceWith(...kept);
  }
}

/**
 * Joins neighbouring lists of one kind among `nodes`: switching a list's kind
 * makes the engine split it into one list per item.
 */
export function joinLists(nodes: Node[]): void {
  for (const n of nodes) {
    const prev = n.previousSibling;
    if (!isElement(n) || !isList(n) || !prev || !nodes.includes(prev)) continue;
    if (!isElement(prev) || prev.localName !== n.localName) continue;
    n.prepend(...prev.childNodes);
    const bookmark = prev.getAttribute(BOOKMARK_ATTR);
    if (bookmark && !n.hasAttribute(BOOKMARK_ATTR)) n.setAttribute(BOOKMARK_ATTR, bookmark);
    prev.remove();
  }
}

interface Bookmark {
  name: string;
  /** Where the block's text starts, as a flat offset. */
  at: number;
}

function bookmarksOf(surface: Node, nodes: Node[]): Bookmark[] {
  return nodes.filter(isElement).flatMap((el) => {
    const name = el.getAttribute(BOOKMARK_ATTR);
    return name ? [{ name, at: caretToOffset(surface, el, 0) ?? 0 }] : [];
  });
}

/**
 * Puts bookmarks back on the blocks that now hold their text: the engine's
 * block format makes new elements and drops the old ones' attributes.
 */
function restoreBookmarks(surface: HTMLElement, marks: Bookmark[]): void {
  for (const { name, at } of marks) {
    if ([...surface.children].some((el) => el.getAttribute(BOOKMARK_ATTR) === name)) continue;
    const pos = locateCaret(surface, at, 'after');
    const block = pos && topLevelChild(surface, pos.node);
    if (isElement(block) && !block.hasAttribute(BOOKMARK_ATTR)) {
      block.setAttribute(BOOKMARK_ATTR, name);
    }
  }
}

/** What `repairedBlockCommand` mends besides bare lines, nested lists and bookmarks. */
export interface BlockRepairOptions {
  /** Mends the top-level nodes the command left between the untouched neighbours. */
  mend?: (region: Node[]) => void;
  /** A list the command made stands on its own rather than being split into blocks. */
  listWins?: boolean;
}

/**
 * Runs `run`, a block command of the engine over the live selection, then
 * puts the region it touched back into the vocabulary and the selection back
 * over the same text.
 */
export function repairedBlockCommand(
  surface: HTMLElement,
  run: () => void,
  options: BlockRepairOptions = {},
): void {
  const range = liveRangeIn(surface);
  const flat = range ? toFlatRange(surface, range) : null;
  const touched = range ? touchedTopLevel(surface, range) : [];
  const marks = bookmarksOf(surface, touched);
  const before = touched[0]?.previousSibling ?? null;
  const after = touched.at(-1)?.nextSibling ?? null;
  run();
  hoistNestedLists(surface, options.listWins ?? false);
  // The untouched neighbours stay put; everything between them is the command's.
  const region = () => {
    const first = before && before.parentNode === surface ? before.nextSibling : surface.firstChild;
    const last = after && after.parentNode === surface ? after.previousSibling : surface.lastChild;
    return first && last ? topLevelSpan(surface, first, last) : [];
  };
  wrapBareLines(surface, region());
  options.mend?.(region());
  restoreBookmarks(surface, marks);
  if (flat) selectRange(surface.ownerDocument, fromFlatRange(surface, flat));
}
