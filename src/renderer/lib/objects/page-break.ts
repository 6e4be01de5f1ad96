// Page breaks: a top-level `hr`. Inserting one splits the caret's paragraph,
// heading or quote around it; after any other block the break and a new
// empty paragraph go after the whole block.
import { ELEMENT_NODE, TEXT_NODE, kindOf } from '../tree/content-tree.js';
import { caretToOffset, locateCaret } from '../editing/caret-offset.js';
import { topLevelChild } from '../editing/selection.js';
import { attemptEngineEdit, comparableMarkup } from './engine-attempt.js';
import { indexOf } from './fresh-insert.js';

/** The blocks a page break splits at the caret. */
export const SPLIT_KINDS: ReadonlySet<string> = new Set([
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'blockquote',
]);

/**
 * Where a page break goes, from the caret:
 * - `middle`: text on both sides of the caret; the block is split around the break;
 * - `start`: nothing before the caret in its block; an empty block of its kind, then the break, go before it;
 * - `end`: nothing after the caret (or an empty block); the break and an empty block of its kind go after it;
 * - `after`: the caret is in a block that is not split (a list, a picture); the break and an empty paragraph go after it;
 * - `append`: the caret is in no block (bare top-level text, the surface itself); both go at the end.
 */
export type PageBreakPlace = 'middle' | 'start' | 'end' | 'after' | 'append';

/** Where a page break goes and around which block. */
export interface PageBreakPlan {
  place: PageBreakPlace;
  /** The caret's top-level block; null for `append`. */
  block: Element | null;
  /** The kind of the empty block the break comes with. */
  kind: string;
  /** The caret, collapsed to the selection's start. */
  caret: Range;
  /** The caret as a flat offset into the block's text (0 without a block). */
  at: number;
}

/**
 * True when a part of a block holds something: text, a picture or a note. A
 * line break alone does not count: it only holds an empty line open.
 */
function holdsContent(part: DocumentFragment | Element): boolean {
  return (part.textContent ?? '') !== '' || part.querySelector('img, sup') !== null;
}

/** Where a page break at the start of `range` goes. */
export function planPageBreak(surface: HTMLElement, range: Range): PageBreakPlan {
  const caret = range.cloneRange();
  caret.collapse(true);
  const start = caret.startContainer;
  const from = start.nodeType === TEXT_NODE ? start.parentNode : start;
  const top = from === surface ? null : topLevelChild(surface, from);
  if (!top || top.nodeType !== ELEMENT_NODE) {
    return { place: 'append', block: null, kind: 'div', caret, at: 0 };
  }
  const block = top as Element;
  const kind = kindOf(block);
  const at = caretToOffset(block, caret.startContainer, caret.startOffset) ?? 0;
  if (!SPLIT_KINDS.has(kind)) return { place: 'after', block, kind: 'div', caret, at };
  const before = holdsContent(partOf(block, caret, 'before'));
  const after = holdsContent(partOf(block, caret, 'after'));
  const place = before && after ? 'middle' : after ? 'start' : 'end';
  return { place, block, kind, caret, at };
}

/** A copy of the part of `block` before or after `caret`. */
function partOf(block: Element, caret: Range, side: 'before' | 'after'): DocumentFragment {
  const part = block.ownerDocument.createRange();
  part.selectNodeContents(block);
  if (side === 'before') part.setEnd(caret.startContainer, caret.startOffset);
  else part.setStart(caret.startContainer, caret.startOffset);
  return part.cloneContents();
}

/** The markup of a fragment's nodes. */
function markupOf(fragment: DocumentFragment): string {
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

function emptyBlock(doc: Document, kind: string): HTMLElement {
  const el = doc.createElement(kind);
  el.append(doc.createElement('br'));
  return el;
}

/** The view's own class marks aside, an element's attributes are the writer's. */
function stripAttributes(el: Element): void {
  for (const name of el.getAttributeNames()) if (name !== 'class') el.removeAttribute(name);
}

const sameMarkup = (a: string, b: string) => comparableMarkup(a) === comparableMarkup(b);

/** True for an element of `kind` with no attribute of the writer's, holding only a line break. */
function isEmptyBlock(node: Node | null, kind: string): boolean {
  if (!node || node.nodeType !== ELEMENT_NODE) return false;
  const el = node as Element;
  return (
    kindOf(el) === kind &&
    el.getAttributeNames().every((n) => n === 'class') &&
    el.childNodes.length === 1 &&
    el.firstElementChild?.localName === 'br'
  );
}

const isRule = (node: Node | null) =>
  !!node && node.nodeType === ELEMENT_NODE && kindOf(node as Element) === 'hr';

/**
 * Inserts the page break `plan` describes with the engine's own commands, so
 * that it is one step of the undo history, and answers the block after the
 * break; null (and the tree as it was) when the engine would not make it as
 * planned. The engine's split copies the block's attributes onto the second
 * half; they are taken off it (the bookmark and the alignment stay with the
 * first half).
 */
export function breakPageWithEngine(surface: HTMLElement, plan: PageBreakPlan): Element | null {
  const doc = surface.ownerDocument;
  const { block, kind } = plan;
  const selection = doc.getSelection();
  if (!selection) return null;
  const prev = block?.previousSibling ?? null;
  const next = block ? block.nextSibling : null;
  const count = surface.childNodes.length;
  const blockMarkup = block?.innerHTML ?? '';
  let afterBreak: Element | null = null;

  const put = (node: Node, offset: number) => selection.collapse(node, offset);
  if (plan.place === 'middle') {
    const first = markupOf(partOf(block!, plan.caret, 'before'));
    const second = markupOf(partOf(block!, plan.caret, 'after'));
    const kept = attemptEngineEdit(
      surface,
      () => {
        put(plan.caret.startContainer, plan.caret.startOffset);
        doc.execCommand('insertHorizontalRule');
      },
      () => {
        const hr = block!.nextSibling;
        const half = hr?.nextSibling ?? null;
        if (block!.parentNode !== surface || !isRule(hr) || !half || half === next) return false;
        if (half.nodeType !== ELEMENT_NODE || kindOf(half as Element) !== kind) return false;
        stripAttributes(half as Element);
        afterBreak = half as Element;
        return (
          half.nextSibling === next &&
          surface.childNodes.length === count + 2 &&
          sameMarkup(block!.innerHTML, first) &&
          sameMarkup((half as Element).innerHTML, second)
        );
      },
    );
    return kept ? afterBreak : null;
  }

  if (plan.place === 'start') {
    const kept = attemptEngineEdit(
      surface,
      () => {
        put(surface, indexOf(block!));
        doc.execCommand('insertHTML', false, `<${kind}><br></${kind}><hr>`);
      },
      () =>
        block!.parentNode === surface &&
        isRule(block!.previousSibling) &&
        isEmptyBlock(block!.previousSibling!.previousSibling, kind) &&
        block!.previousSibling!.previousSibling!.previousSibling === prev &&
        block!.nextSibling === next &&
        surface.childNodes.length === count + 2 &&
        sameMarkup(block!.innerHTML, blockMarkup),
    );
    return kept ? block : null;
  }

  // After the block, or at the end of the surface: the break and an empty block.
  const kept = attemptEngineEdit(
    surface,
    () => {
      if (!block) put(surface, count);
      else if (next) put(surface, indexOf(block) + 1);
      else {
        const end = doc.createRange();
        end.selectNodeContents(block);
        end.collapse(false);
        put(end.startContainer, end.startOffset);
      }
      doc.execCommand('insertHTML', false, `<hr><${kind}><br></${kind}>`);
    },
    () => {
      const hr = block ? block.nextSibling : surface.childNodes[count];
      const empty = hr?.nextSibling ?? null;
      if (!isRule(hr ?? null) || !isEmptyBlock(empty, kind)) return false;
      afterBreak = empty as Element;
      return (
        (!block || (block.parentNode === surface && sameMarkup(block.innerHTML, blockMarkup))) &&
        empty!.nextSibling === next &&
        surface.childNodes.length === count + 2
      );
    },
  );
  return kept ? afterBreak : null;
}

/**
 * Inserts the page break `plan` describes by editing the tree, and answers
 * the block after the break. Not part of the undo history; no text node the
 * tree holds changes, so older undo steps stay harmless: a split block gets
 * new nodes for its first half.
 */
export function breakPageByHand(surface: HTMLElement, plan: PageBreakPlan): Element {
  const doc = surface.ownerDocument;
  const hr = doc.createElement('hr');
  const { block, kind } = plan;
  switch (plan.place) {
    case 'middle': {
      // An engine attempt taken back may have moved the caret range: find it again by its offset.
      const caret = doc.createRange();
      const point = locateCaret(block!, plan.at);
      if (point) caret.setStart(point.node, point.offset);
      else caret.setStart(block!, 0);
      const first = partOf(block!, caret, 'before');
      const second = doc.createElement(kind);
      second.append(partOf(block!, caret, 'after'));
      block!.replaceChildren(first);
      block!.after(hr, second);
      return second;
    }
    case 'start':
      block!.before(emptyBlock(doc, kind), hr);
      return block!;
    case 'append': {
      const empty = emptyBlock(doc, kind);
      surface.append(hr, empty);
      return empty;
    }
    default: {
      const empty = emptyBlock(doc, kind);
      block!.after(hr, empty);
      return empty;
    }
  }
}
