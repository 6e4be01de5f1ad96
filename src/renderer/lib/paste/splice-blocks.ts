// Putting pasted blocks into a content tree in place of a selection, as top-
// level blocks of their own. The engine's markup insertion cannot be trusted
// with blocks: into an empty paragraph it nests them, so the format writes
// them run together; elsewhere it merges the last one into the block after
// it or changes that block's kind. Here the blocks the selection touches are
// rebuilt from their parts before and after the selection, with the first
// pasted paragraph joined to the part before and the last to the part after,
// as a word processor does.

import { touchedTopLevel } from '../editing/block-repair.js';
import { BOOKMARK_ATTR, LIST_KINDS, kindOf } from '../tree/content-tree.js';

/** What a splice changed, for taking it back and doing it again. */
export interface Splice {
  /** The top-level nodes taken out, in order: the tree's own nodes, untouched. */
  readonly removed: readonly Node[];
  /** The top-level nodes put in their place, in order. */
  readonly inserted: readonly Node[];
  /** Where the caret goes: right after the pasted content. */
  readonly caret: { node: Node; offset: number };
}

/** Kinds whose inline content a pasted paragraph may join. */
const JOINABLE: ReadonlySet<string> = new Set(['div', 'p', 'h1', 'h2', 'h3', 'blockquote', 'li']);

const isElement = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;

/**
 * Replaces `range` (inside `surface`) with `blocks`, top-level blocks of the
 * content tree (a fragment, emptied); an empty `div` among them joins the
 * text next to it and adds nothing (a blank line where there is none). The blocks the range touches go out
 * whole and new ones come in their place: the part of the first before the
 * range, the pasted blocks, the part of the last after it. A pasted paragraph
 * first joins the part before when that is a paragraph, heading, quote or list
 * item; one last joins the part after in the same way. Parts without text go.
 * A bookmark stays with the part that keeps the start of its block.
 */
export function spliceBlocks(surface: Element, range: Range, blocks: DocumentFragment): Splice {
  const doc = surface.ownerDocument;
  const touched = touchedTopLevel(surface, range);
  const pasted = [...blocks.childNodes];
  const first = touched[0] ?? null;
  const last = touched[touched.length - 1] ?? null;

  let head: Node | null = null;
  let tail: Node | null = null;
  if (first && last) {
    const before = doc.createRange();
    before.setStartBefore(first);
    before.setEnd(range.startContainer, range.startOffset);
    head = meaningful(before.cloneContents().firstChild);
    const after = doc.createRange();
    after.setStart(range.endContainer, range.endOffset);
    after.setEndAfter(last);
    tail = meaningful(after.cloneContents().firstChild);
  }
  if (head && tail && first === last && isElement(tail)) tail.removeAttribute(BOOKMARK_ATTR);
  // A bare line of text at the top level joins as a paragraph.
  head = head && !isElement(head) ? wrap(doc, head) : head;
  tail = tail && !isElement(tail) ? wrap(doc, tail) : tail;

  const out: Node[] = [];
  let caret: { node: Node; offset: number } | null = null;
  let headLeaf: Element | null = null;
  if (head) {
    out.push(head);
    const leaf = lastLeaf(head as Element);
    if (leaf && isParagraph(pasted[0])) {
      leaf.append(...(pasted.shift() as Element).childNodes);
      headLeaf = leaf;
      caret = { node: leaf, offset: leaf.childNodes.length };
    }
  }
  out.push(...pasted);
  const lastPasted = pasted[pasted.length - 1] ?? null;
  if (lastPasted) caret = endOf(lastPasted);
  if (tail) {
    const tailLeaf = firstLeaf(tail as Element);
    if (!lastPasted && headLeaf && tailLeaf) {
      // One paragraph into the middle of a block: the block closes around it.
      headLeaf.append(...tailLeaf.childNodes);
      tailLeaf.remove();
      joinRest(head as Element, tail as Element);
      if (hasContent(tail)) out.push(tail);
    } else if (isParagraph(lastPasted) && tailLeaf) {
      const moved = [...lastPasted.childNodes];
      tailLeaf.prepend(...moved);
      out[out.indexOf(lastPasted)] = tail;
      caret = { node: tailLeaf, offset: moved.length };
    } else {
      out.push(tail);
      // Nothing pasted to stand after: the caret goes where the tail begins.
      caret ??= { node: firstLeaf(tail as Element) ?? tail, offset: 0 };
    }
  }

  // A block left with no part of it keeps its bookmark on the first pasted one.
  const mark = isElement(first) ? first.getAttribute(BOOKMARK_ATTR) : null;
  if (mark && !head && !(tail && first === last)) {
    const target = out.find(isElement);
    if (target && !target.hasAttribute(BOOKMARK_ATTR)) target.setAttribute(BOOKMARK_ATTR, mark);
  }

  // A pasted line that joined nothing is a blank line.
  for (const node of out) {
    if (isElement(node) && !node.firstChild) node.append(doc.createElement('br'));
  }

  const anchor = last ? last.nextSibling : (surface.childNodes[range.startOffset] ?? null);
  for (const node of touched) surface.removeChild(node);
  const fragment = doc.createDocumentFragment();
  fragment.append(...out);
  surface.insertBefore(fragment, anchor);
  if (!caret) {
    // After a page break, or with nothing left at all: between the blocks.
    const lastNode = out[out.length - 1] as ChildNode | undefined;
    const index = lastNode
      ? Array.prototype.indexOf.call(surface.childNodes, lastNode) + 1
      : anchor
        ? Array.prototype.indexOf.call(surface.childNodes, anchor)
        : surface.childNodes.length;
    caret = { node: surface, offset: index };
  }
  return { removed: touched, inserted: out, caret };
}

/** `node` when it holds text or an object (a picture, a note marker, a page break); else null. */
function meaningful(node: Node | null): Node | null {
  if (!node) return null;
  if ((node.textContent ?? '') !== '') return node;
  if (isElement(node) && (kindOf(node) === 'hr' || node.querySelector('img, sup, hr'))) return node;
  return null;
}

function hasContent(node: Node): boolean {
  return meaningful(node) !== null;
}

function wrap(doc: Document, node: Node): Element {
  const div = doc.createElement('div');
  div.append(node);
  return div;
}

/**
 * A pasted paragraph that may join the text around it: a plain `div`, empty
 * or not, but not a blank line (a `div` holding one line break), which stays
 * a line of its own.
 */
function isParagraph(node: Node | null | undefined): node is Element {
  if (!isElement(node) || kindOf(node) !== 'div' || node.attributes.length) return false;
  const only = node.firstChild;
  return !(only && !only.nextSibling && isElement(only) && kindOf(only) === 'br');
}

/** The element inline content joins at the end of `block`: its last item for a list. */
function lastLeaf(block: Element): Element | null {
  const kind = kindOf(block);
  if (LIST_KINDS.has(kind)) {
    const item = block.lastElementChild;
    return item && kindOf(item) === 'li' ? item : null;
  }
  return JOINABLE.has(kind) ? block : null;
}

/** The element inline content joins at the start of `block`: its first item for a list. */
function firstLeaf(block: Element): Element | null {
  const kind = kindOf(block);
  if (LIST_KINDS.has(kind)) {
    const item = block.firstElementChild;
    return item && kindOf(item) === 'li' ? item : null;
  }
  return JOINABLE.has(kind) ? block : null;
}

/** After the first item of `tail` joined `head`: the rest of one list stays in it. */
function joinRest(head: Element, tail: Element): void {
  if (LIST_KINDS.has(kindOf(head)) && kindOf(head) === kindOf(tail))
    head.append(...tail.childNodes);
}

/** The position right after the content of `block`, or null after a page break. */
function endOf(block: Node): { node: Node; offset: number } | null {
  if (!isElement(block) || kindOf(block) === 'hr') return null;
  const leaf = lastLeaf(block) ?? block;
  // An empty paragraph's caret goes before its line break.
  const only = leaf.firstChild;
  const onlyBreak = !!only && !only.nextSibling && isElement(only) && kindOf(only) === 'br';
  return { node: leaf, offset: onlyBreak ? 0 : leaf.childNodes.length };
}
