/**
 * Text colour and highlight as inline `span` runs. Spans never wrap a block,
 * because the working format can only write a span as an inline run, and
 * nesting stays flat: a new span clears its property from the spans inside
 * it, so no colour ever lies hidden under another (a colour inside part of a
 * coloured word is the one nesting left, and both show). Every function works
 * on the document the range's nodes belong to.
 */
import {
  ELEMENT_NODE,
  SPAN_BLOCK_KINDS,
  STYLE_WRAPPER_KINDS,
  TEXT_NODE,
} from '../tree/content-tree.js';

/** The style properties the inline-style functions know, by the name callers use. */
export const INLINE_STYLE_PROPS = {
  color: 'color',
  backgroundColor: 'background-color',
  fontSize: 'font-size',
} as const;

/** A property name callers pass: `color`, `backgroundColor` or `fontSize`. */
export type InlineStyleProp = keyof typeof INLINE_STYLE_PROPS;

// Elements that count as content although they hold no text.
const ATOMS = 'img, br, hr, sup';

// DOM constants by value, so the module needs no globals of a window.
const DOCUMENT_FRAGMENT_NODE = 11;
const SHOW_TEXT = 0x4;
const START_TO_START = 0;
const START_TO_END = 1;
const END_TO_END = 2;
const END_TO_START = 3;

const isElement = (n: Node | null): n is Element => !!n && n.nodeType === ELEMENT_NODE;
const isBlock = (n: Node): boolean => isElement(n) && SPAN_BLOCK_KINDS.has(n.localName);
const isSpan = (n: Node | null): n is HTMLElement => isElement(n) && n.localName === 'span';

function hasContent(node: Node): boolean {
  if (node.nodeType === TEXT_NODE) return (node as Text).data.length > 0;
  if (isElement(node) && node.matches(ATOMS)) return true;
  if (node.nodeType === ELEMENT_NODE || node.nodeType === DOCUMENT_FRAGMENT_NODE) {
    return (node.textContent ?? '') !== '' || !!(node as ParentNode).querySelector(ATOMS);
  }
  return false;
}

function ancestorElement(range: Range): Element | null {
  const ca = range.commonAncestorContainer;
  return isElement(ca) ? ca : ca.parentElement;
}

/** True when nothing but empty markup lies between the element's content edges and the range's. */
function coversContents(range: Range, el: Element): boolean {
  const doc = el.ownerDocument;
  const before = doc.createRange();
  before.setStart(el, 0);
  before.setEnd(range.startContainer, range.startOffset);
  const after = doc.createRange();
  after.setStart(range.endContainer, range.endOffset);
  after.setEnd(el, el.childNodes.length);
  return !hasContent(before.cloneContents()) && !hasContent(after.cloneContents());
}

/** Removes the property; a style attribute left empty goes too. Returns true when no style is left. */
function dropProperty(el: HTMLElement, css: string): boolean {
  el.style.removeProperty(css);
  if (el.style.length === 0) {
    el.removeAttribute('style');
    return true;
  }
  return false;
}

/** Moves the element's children, in order, into its place and removes it. */
export function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  el.remove();
}

/** Strips `css` from every span below `root`, unwrapping the spans left with no style. */
function flattenInside(root: ParentNode, css: string): void {
  for (const span of [...root.querySelectorAll('span')] as HTMLElement[]) {
    if (dropProperty(span, css)) unwrap(span);
  }
}

/** Removes empty inline wrappers below `root` (the shells a split leaves behind), keeping `keep`. */
function dropEmptyWrappers(root: Element | null, keep: Node | null): void {
  if (!root) return;
  for (const el of [...root.querySelectorAll([...STYLE_WRAPPER_KINDS].join(','))]) {
    if (el !== keep && !el.contains(keep) && !hasContent(el)) el.remove();
  }
}

function textsIn(root: Node): Text[] {
  const walker = root.ownerDocument!.createTreeWalker(root, SHOW_TEXT);
  const out: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if ((n as Text).length) out.push(n as Text);
  return out;
}

function sameWrapper(a: Element, b: Element): boolean {
  if (a.localName !== b.localName || a.attributes.length !== b.attributes.length) return false;
  return [...a.attributes].every((attr) => b.getAttribute(attr.name) === attr.value);
}

/**
 * Joins neighbouring inline wrappers of one kind and the same attributes below
 * `root` (the halves a split left, once the style between them is gone), so
 * that ‘<b>bold </b><b>words</b>’ is one bold run again.
 */
function joinNeighbours(root: Element | null): void {
  if (!root) return;
  for (const el of [...root.querySelectorAll([...STYLE_WRAPPER_KINDS].join(','))]) {
    const prev = el.previousSibling;
    if (el.isConnected && isElement(prev) && sameWrapper(prev, el)) {
      el.prepend(...prev.childNodes);
      prev.remove();
    }
  }
}

function nearestBlock(node: Node | null): Element | null {
  for (let n = node; n; n = n.parentNode) if (isBlock(n)) return n as Element;
  return null;
}

/** Whether the range holds some of the node's content (touching its edge is not enough). */
function rangeOverlaps(range: Range, node: Node): boolean {
  const r = node.ownerDocument!.createRange();
  r.selectNode(node);
  if (
    range.compareBoundaryPoints(END_TO_START, r) >= 0 ||
    range.compareBoundaryPoints(START_TO_END, r) <= 0
  ) {
    return false;
  }
  // Boundary order alone would count a range ending at the very start of a block's text.
  return hasContent(clip(range, node).cloneContents());
}

function clip(range: Range, node: Node): Range {
  const r = node.ownerDocument!.createRange();
  r.selectNodeContents(node);
  if (node.contains(range.startContainer) && node !== range.startContainer) {
    r.setStart(range.startContainer, range.startOffset);
  } else if (node === range.startContainer) {
    r.setStart(node, range.startOffset);
  }
  if (node.contains(range.endContainer) && node !== range.endContainer) {
    r.setEnd(range.endContainer, range.endOffset);
  } else if (node === range.endContainer) {
    r.setEnd(node, range.endOffset);
  }
  return r;
}

/** The part of `range` that lies within the run of sibling nodes `first`..`last`. */
function clipRun(range: Range, first: Node, last: Node): Range {
  const r = first.ownerDocument!.createRange();
  r.setStartBefore(first);
  r.setEndAfter(last);
  if (r.compareBoundaryPoints(START_TO_START, range) < 0) {
    r.setStart(range.startContainer, range.startOffset);
  }
  if (r.compareBoundaryPoints(END_TO_END, range) > 0) {
    r.setEnd(range.endContainer, range.endOffset);
  }
  return r;
}

/**
 * The pieces of `range` that lie inside single blocks, in document order, or
 * an empty list when the range's common ancestor holds no block that the range
 * overlaps (then the range can be styled as it stands). A block holding blocks
 * of its own (a list, a quote holding paragraphs) is split further, and inline
 * content standing between blocks gets a piece of its own, so no part of the
 * selection is skipped and no piece ever crosses a block edge.
 */
export function blockSegments(range: Range): Range[] {
  const ca = range.commonAncestorContainer;
  if (!isElement(ca)) return [];
  const children = [...ca.childNodes].filter((c) => rangeOverlaps(range, c));
  if (!children.some(isBlock)) return [];
  const out: Range[] = [];
  let run: Node[] = [];
  const flushRun = () => {
    if (run.length) {
      const piece = clipRun(range, run[0], run[run.length - 1]);
      // Blank text and line breaks between blocks carry nothing to colour.
      if (/\S/u.test(piece.toString())) out.push(piece);
    }
    run = [];
  };
  for (const child of children) {
    if (isElement(child) && child.localName === 'hr') {
      // A page break stands between blocks and never goes inside a span.
      flushRun();
      continue;
    }
    if (!isBlock(child)) {
      run.push(child);
      continue;
    }
    flushRun();
    const piece = clip(range, child);
    const inner = blockSegments(piece);
    if (inner.length) out.push(...inner);
    else if (!piece.collapsed) out.push(piece);
  }
  flushRun();
  return out;
}

/** The span whose whole content the range covers (as a previous colour command leaves it), if any. */
function spanCovered(range: Range): HTMLElement | null {
  const el = ancestorElement(range);
  return isSpan(el) && coversContents(range, el) ? el : null;
}

/** Whether the engine accepts `value` for the property; a rejected value would leave a bare span. */
function acceptsValue(doc: Document, css: string, value: string): boolean {
  const probe = doc.createElement('span');
  probe.style.setProperty(css, value);
  return probe.style.getPropertyValue(css) !== '';
}

/**
 * Wraps the range's contents in a new span styled with the property; spans
 * inside it lose that property (and go when left with no style), so the new,
 * outer value always shows. A collapsed range gives null. The range must not
 * cross a block edge (see `blockSegments`).
 */
export function wrapRange(range: Range, prop: InlineStyleProp, value: string): HTMLElement | null {
  if (range.collapsed) return null;
  const css = INLINE_STYLE_PROPS[prop];
  const doc = range.startContainer.ownerDocument!;
  const span = doc.createElement('span');
  span.style.setProperty(css, value);
  const block = nearestBlock(range.commonAncestorContainer);
  span.append(range.extractContents());
  range.insertNode(span);
  flattenInside(span, css);
  dropEmptyWrappers(block ?? span.parentElement, span);
  return span;
}

function styleSegment(range: Range, prop: InlineStyleProp, value: string): HTMLElement | null {
  const css = INLINE_STYLE_PROPS[prop];
  const covered = spanCovered(range);
  if (covered) {
    covered.style.setProperty(css, value);
    flattenInside(covered, css);
    return covered;
  }
  return wrapRange(range, prop, value);
}

/**
 * Styles the range's text with `prop` set to `value` and returns the span that
 * now carries it (the last one when the range crosses blocks), or null for an
 * empty value, a value the engine rejects or a range holding no text. A range covering
 * exactly one span's content re-styles that span in place.
 */
export function applyInlineStyle(
  range: Range,
  prop: InlineStyleProp,
  value: string,
): HTMLElement | null {
  return applyInlineStyleSpans(range, prop, value).at(-1) ?? null;
}

/** As `applyInlineStyle`, returning every span styled, one per block piece, in document order. */
export function applyInlineStyleSpans(
  range: Range,
  prop: InlineStyleProp,
  value: string,
): HTMLElement[] {
  if (!value || range.collapsed) return [];
  const doc = range.startContainer.ownerDocument!;
  if (!acceptsValue(doc, INLINE_STYLE_PROPS[prop], value)) return [];
  const segments = spanCovered(range) ? [] : blockSegments(range);
  if (!segments.length) segments.push(range);
  const spans: HTMLElement[] = [];
  for (const seg of segments) {
    // An empty paragraph (a lone line break) or an image alone has no text to colour.
    if (!seg.toString()) continue;
    const span = styleSegment(seg, prop, value);
    if (span) spans.push(span);
  }
  return spans;
}

/**
 * Splits the outermost span carrying `css` around the range (below the range's
 * block) at the range's edges, so that the range covers exactly that span's
 * content and the parts outside keep their style.
 */
function isolateFromStyledAncestor(range: Range, css: string): void {
  const block = nearestBlock(range.commonAncestorContainer);
  let outer: HTMLElement | null = null;
  for (let n: Node | null = ancestorElement(range); n && n !== block; n = n.parentNode) {
    if (isSpan(n) && n.style.getPropertyValue(css) !== '') outer = n;
  }
  if (!outer || coversContents(range, outer)) return;
  const doc = outer.ownerDocument;
  const { startContainer, startOffset, endContainer, endOffset } = range;
  const tail = doc.createRange();
  tail.setStart(endContainer, endOffset);
  tail.setEnd(outer, outer.childNodes.length);
  const tailContent = tail.extractContents();
  if (hasContent(tailContent)) {
    const copy = outer.cloneNode(false) as HTMLElement;
    copy.append(tailContent);
    outer.after(copy);
  }
  const head = doc.createRange();
  head.setStart(outer, 0);
  head.setEnd(startContainer, startOffset);
  const headContent = head.extractContents();
  if (hasContent(headContent)) {
    const copy = outer.cloneNode(false) as HTMLElement;
    copy.append(headContent);
    outer.before(copy);
  }
  range.selectNodeContents(outer);
}

function unstyleSegment(range: Range, prop: InlineStyleProp): [Node, Node] | null {
  if (range.collapsed) return null;
  const css = INLINE_STYLE_PROPS[prop];
  const doc = range.startContainer.ownerDocument!;
  isolateFromStyledAncestor(range, css);
  const block = nearestBlock(range.commonAncestorContainer);
  const content = range.extractContents();
  flattenInside(content, css);
  const holder = doc.createElement('span');
  holder.append(content);
  range.insertNode(holder);
  const text = holder.textContent;
  let node: Element = holder;
  // A span that wrapped exactly the selection was left in place by the extraction.
  while (isSpan(node.parentElement) && node.parentElement.textContent === text) {
    const parent = node.parentElement;
    if (dropProperty(parent, css)) unwrap(parent);
    else node = parent;
  }
  // Text nodes keep their identity when the wrappers around them are joined below.
  const texts = textsIn(holder);
  const first = texts[0] ?? holder.firstChild;
  const last = texts.at(-1) ?? holder.lastChild;
  unwrap(holder);
  dropEmptyWrappers(block, first);
  joinNeighbours(block);
  return first && last ? [first, last] : null;
}

/**
 * Removes `prop` from the range's text: spans lose the property (and go when
 * left with no style); parts of a span outside the range keep it. Returns the
 * first node of the un-styled content (its first text, when it has text), or
 * null for an empty range. Text that
 * carries no such style is left as it is.
 */
export function removeInlineStyle(range: Range, prop: InlineStyleProp): Node | null {
  return removeInlineStyleSpan(range, prop)?.[0] ?? null;
}

/**
 * As `removeInlineStyle`, returning the first and the last node (text, when
 * there is text) of all the un-styled content (which may run over several blocks), so that a caller can
 * select it again; null for an empty range.
 */
export function removeInlineStyleSpan(range: Range, prop: InlineStyleProp): [Node, Node] | null {
  if (range.collapsed) return null;
  const segments = blockSegments(range);
  if (!segments.length) return unstyleSegment(range, prop);
  let first: Node | null = null;
  let last: Node | null = null;
  for (const seg of segments) {
    const ends = unstyleSegment(seg, prop);
    if (!ends) continue;
    first ??= ends[0];
    last = ends[1];
  }
  return first && last ? [first, last] : null;
}
