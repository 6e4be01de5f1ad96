/**
 * The formatting entry point of the editor: turns a command id of the
 * `TOOLBAR` registry into changes of the content tree, always landing on
 * elements the working format keeps. It works on the surface it is given and
 * on that surface's document; the editor view owns focus and notification.
 */
import {
  applyInlineStyleSpans,
  removeInlineStyleSpan,
  type InlineStyleProp,
} from './inline-style.js';
import { SWATCH_NONE } from './toolbar.js';

/** What the dispatcher needs of the editor view beyond its surface. */
export interface FormatHost {
  /** The editable root of the content tree. */
  readonly surface: HTMLElement;
  /** The last non-collapsed selection inside the surface, or null. */
  getSavedSelection(): Range | null;
  setSavedSelection(range: Range | null): void;
}

/**
 * Every command id `runFormat` handles. The registry's `note` (and the
 * `pageBreak` command) insert objects rather than format, and are the
 * editor's object commands; `synonyms` is no command of the editor at all.
 */
export const FORMAT_COMMANDS: ReadonlySet<string> = new Set([
  'bold',
  'italic',
  'underline',
  'strike',
  'h1',
  'h2',
  'h3',
  'p',
  'quote',
  'ul',
  'ol',
  'color',
  'highlight',
  'align',
  'clear',
]);

const EMPHASIS: Record<string, string> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strikeThrough',
};

const JUSTIFY: Record<string, [command: string, align: string]> = {
  alignLeft: ['justifyLeft', 'left'],
  alignCenter: ['justifyCenter', 'center'],
  alignRight: ['justifyRight', 'right'],
  alignJustify: ['justifyFull', 'justify'],
};

const CARET_BLOCK_KINDS = new Set([
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'li',
  'pre',
  'hr',
]);

// Top-level nodes that stand as blocks of their own: everything else is a bare line.
const STANDALONE = new Set([...CARET_BLOCK_KINDS, 'img', 'br']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote']);

// DOM constants by value, so the module needs no globals of a window.
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const SHOW_TEXT = 0x4;

const isElement = (n: Node | null): n is Element => !!n && n.nodeType === ELEMENT_NODE;
const isList = (n: Node): boolean => isElement(n) && (n.localName === 'ul' || n.localName === 'ol');

/** The selection object that sees inside the surface (its shadow root's, when it lives in one). */
function selectionOf(surface: HTMLElement): Selection | null {
  const root = surface.getRootNode() as Document | (ShadowRoot & { getSelection?(): Selection });
  return root.getSelection?.() ?? surface.ownerDocument.getSelection();
}

function inside(surface: HTMLElement, range: Range): boolean {
  return surface.contains(range.commonAncestorContainer);
}

/** The live selection's first range when it lies inside the surface. */
function liveRange(surface: HTMLElement): Range | null {
  const sel = selectionOf(surface);
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  return inside(surface, range) ? range : null;
}

function select(surface: HTMLElement, range: Range): void {
  const sel = selectionOf(surface);
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(range);
}

/** The top-level child of the surface that holds `node`, or null for the surface itself. */
function topLevelOf(surface: HTMLElement, node: Node): Node | null {
  let n: Node | null = node;
  while (n && n.parentNode !== surface) n = n.parentNode;
  return n;
}

/**
 * The block that holds the live selection's start: the surface's top-level
 * element of a block kind containing it; null without a selection in the
 * surface, at the surface itself, or on a bare line (text or inline markup
 * directly under the surface).
 */
export function caretBlock(surface: HTMLElement): Element | null {
  const range = liveRange(surface);
  if (!range) return null;
  const top = topLevelOf(surface, range.startContainer);
  return isElement(top) && CARET_BLOCK_KINDS.has(top.localName) ? top : null;
}

/** The editor shortcut a key press stands for (Ctrl+B, Ctrl+I, Ctrl+U, or Cmd on a Mac), or null. */
export function shortcutCommand(
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
): 'bold' | 'italic' | 'underline' | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || e.shiftKey) return null;
  switch (e.key.toLowerCase()) {
    case 'b':
      return 'bold';
    case 'i':
      return 'italic';
    case 'u':
      return 'underline';
    default:
      return null;
  }
}

// --- text positions that survive block changes -------------------------------------------

interface TextPoint {
  offset: number;
}

/** A boundary as a count of text units from the surface's start; block changes keep text. */
function toTextOffset(surface: HTMLElement, node: Node, offset: number): TextPoint {
  const r = surface.ownerDocument.createRange();
  r.setStart(surface, 0);
  r.setEnd(node, offset);
  return { offset: r.toString().length };
}

function fromTextOffset(surface: HTMLElement, point: TextPoint, atEnd: boolean): [Node, number] {
  const walker = surface.ownerDocument.createTreeWalker(surface, SHOW_TEXT);
  let left = point.offset;
  let last: Text | null = null;
  for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
    // An end boundary stays in the text before it; a start moves on into the next text.
    if (left < t.length || (atEnd && left === t.length)) return [t, left];
    left -= t.length;
    last = t;
  }
  return last ? [last, last.length] : [surface, surface.childNodes.length];
}

function saveRange(surface: HTMLElement, range: Range): () => Range {
  const start = toTextOffset(surface, range.startContainer, range.startOffset);
  const end = toTextOffset(surface, range.endContainer, range.endOffset);
  const collapsed = range.collapsed;
  return () => {
    const r = surface.ownerDocument.createRange();
    const [sn, so] = fromTextOffset(surface, start, collapsed);
    r.setStart(sn, so);
    if (!collapsed) {
      const [en, eo] = fromTextOffset(surface, end, true);
      r.setEnd(en, eo);
    }
    return r;
  };
}

// --- keeping the top level in the format's vocabulary ------------------------------------

function isBareLineNode(n: Node): boolean {
  if (n.nodeType === TEXT_NODE) return true;
  return isElement(n) && !STANDALONE.has(n.localName);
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
function wrapBareLines(surface: HTMLElement, nodes: Node[]): void {
  const doc = surface.ownerDocument;
  let run: Node[] = [];
  const flush = (next: Node | null) => {
    if (meaningful(run)) {
      const div = doc.createElement('div');
      run[0].parentNode!.insertBefore(div, run[0]);
      div.append(...run);
      if (next && isElement(next) && next.localName === 'br') next.remove();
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

/** The top-level nodes from `first` to `last`, both included. */
function topLevelSpan(surface: HTMLElement, first: Node | null, last: Node | null): Node[] {
  const out: Node[] = [];
  for (let n = first ?? surface.firstChild; n; n = n.nextSibling) {
    out.push(n);
    if (n === last) break;
  }
  return out;
}

/** The top-level nodes a range touches. */
function touchedTopLevel(surface: HTMLElement, range: Range): Node[] {
  if (range.startContainer === surface && range.endContainer === surface) {
    return [...surface.childNodes].slice(
      range.startOffset,
      Math.max(range.endOffset, range.startOffset + 1),
    );
  }
  const first =
    range.startContainer === surface
      ? (surface.childNodes[range.startOffset] ?? null)
      : topLevelOf(surface, range.startContainer);
  const last =
    range.endContainer === surface
      ? (surface.childNodes[Math.max(0, range.endOffset - 1)] ?? null)
      : topLevelOf(surface, range.endContainer);
  return topLevelSpan(surface, first, last);
}

/**
 * Lifts lists out of the top-level blocks that hold them (the engine nests a
 * new list inside the block it came from, and a block format over a list puts
 * the list inside the heading). After a list command, and for a paragraph
 * around a list, the list stands on its own; after a block format, a heading
 * or quote around a list gives one such block per item.
 */
function hoistNestedLists(surface: HTMLElement, listWins: boolean): void {
  const doc = surface.ownerDocument;
  for (const wrapper of [...surface.children]) {
    if (isList(wrapper) || !wrapper.querySelector('ul, ol')) continue;
    const itemsBecomeBlocks = !listWins && HEADINGS.has(wrapper.localName);
    const out: Node[] = [];
    let run: Element | null = null;
    const shell = () => {
      const el = doc.createElement(wrapper.localName);
      const style = wrapper.getAttribute('style');
      if (style) el.setAttribute('style', style);
      return el;
    };
    for (const child of [...wrapper.childNodes]) {
      if (isElement(child) && isList(child)) {
        run = null;
        if (!itemsBecomeBlocks) {
          out.push(child);
          continue;
        }
        for (const li of [...child.children]) {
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
    const bookmark = wrapper.getAttribute('data-bookmark');
    const firstEl = kept.find(isElement);
    if (bookmark && firstEl) firstEl.setAttribute('data-bookmark', bookmark);
    wrapper.replaceWith(...kept);
  }
}

// --- the commands ------------------------------------------------------------------------

const LAYING_OUT = 'data-formatting';
const NEAR = 'data-formatting-near';
// The touched blocks, their neighbours, and whatever the engine puts right
// next to one of them (the new heading or list it makes); everything when the
// selection touches every block.
const LAID_OUT_RULES = `
[${NEAR}],
[${NEAR}] + *,
:has(+ [${NEAR}]),
[${LAYING_OUT}] > * {
  content-visibility: visible !important;
}`;
const laidOutSheets = new WeakMap<Document | ShadowRoot, CSSStyleSheet>();

/**
 * Runs `fn` with the blocks around the live selection laid out. The engine's
 * editing commands need layout, and a block the command itself makes skips
 * layout until the next frame (the view lets blocks off screen skip it): a
 * list toggle then empties the items and a block format drops the line breaks
 * between the blocks it joins. Only the touched stretch is laid out: the
 * whole of a novel takes about a second.
 */
function withBlocksLaidOut(surface: HTMLElement, fn: () => void): void {
  const root = surface.getRootNode() as Document | ShadowRoot;
  const view = surface.ownerDocument.defaultView;
  let sheet = laidOutSheets.get(root);
  if (!sheet && view && 'adoptedStyleSheets' in root) {
    sheet = new view.CSSStyleSheet();
    sheet.replaceSync(LAID_OUT_RULES);
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    laidOutSheets.set(root, sheet);
  }
  // Off between commands, so typing never pays for the sibling rules.
  if (sheet) sheet.disabled = false;
  const range = liveRange(surface);
  const touched = range ? touchedTopLevel(surface, range) : [];
  const neighbours = [elementBefore(touched[0]), elementAfter(touched.at(-1))].filter(
    (n): n is Element => !!n,
  );
  const near = [...touched.filter(isElement), ...neighbours];
  for (const el of near) el.setAttribute(NEAR, '');
  // With no block left untouched, the engine's new block has no marked neighbour.
  if (!neighbours.length) surface.setAttribute(LAYING_OUT, '');
  try {
    fn();
  } finally {
    if (sheet) sheet.disabled = true;
    surface.removeAttribute(LAYING_OUT);
    for (const el of near) el.removeAttribute(NEAR);
    // The engine copies attributes onto the blocks it makes.
    for (const el of surface.querySelectorAll(`:scope > [${NEAR}]`)) el.removeAttribute(NEAR);
  }
}

function elementBefore(node: Node | undefined): Element | null {
  for (let n = node?.previousSibling ?? null; n; n = n.previousSibling) if (isElement(n)) return n;
  return null;
}

function elementAfter(node: Node | undefined): Element | null {
  for (let n = node?.nextSibling ?? null; n; n = n.nextSibling) if (isElement(n)) return n;
  return null;
}

function exec(doc: Document, command: string, value?: string): void {
  doc.execCommand(command, false, value);
}

/** Element mode: the engine writes `b`, `i`, `u`, `strike` and list elements, never styled spans. */
function elementMode(doc: Document): void {
  exec(doc, 'styleWithCSS', 'false');
}

/** Gives the bare lines the live selection touches a block, keeping the selection. */
function blockTheBareLines(surface: HTMLElement, range: Range | null): Range | null {
  if (!range) return null;
  const touched = touchedTopLevel(surface, range);
  if (!touched.some(isBareLineNode)) return range;
  const restore = saveRange(surface, range);
  wrapBareLines(surface, touched);
  const again = restore();
  select(surface, again);
  return again;
}

/**
 * Joins neighbouring lists of one kind among `nodes`: switching a list's kind
 * makes the engine split it into one list per item.
 */
function joinLists(nodes: Node[]): void {
  for (const n of nodes) {
    const prev = n.previousSibling;
    if (!isElement(n) || !isList(n) || !prev || !nodes.includes(prev)) continue;
    if (!isElement(prev) || prev.localName !== n.localName) continue;
    n.prepend(...prev.childNodes);
    const bookmark = prev.getAttribute('data-bookmark');
    if (bookmark && !n.hasAttribute('data-bookmark')) n.setAttribute('data-bookmark', bookmark);
    prev.remove();
  }
}

interface Bookmark {
  name: string;
  at: TextPoint;
}

/** The bookmarks of the blocks among `nodes`, each with where its block's text starts. */
function bookmarksOf(surface: HTMLElement, nodes: Node[]): Bookmark[] {
  return nodes.filter(isElement).flatMap((el) => {
    const name = el.getAttribute('data-bookmark');
    return name ? [{ name, at: toTextOffset(surface, el, 0) }] : [];
  });
}

/**
 * Puts bookmarks back on the blocks that now hold their text: the engine's
 * block format makes new elements and drops the old ones' attributes.
 */
function restoreBookmarks(surface: HTMLElement, marks: Bookmark[]): void {
  for (const { name, at } of marks) {
    if ([...surface.children].some((el) => el.getAttribute('data-bookmark') === name)) continue;
    const [node] = fromTextOffset(surface, at, false);
    const block = topLevelOf(surface, node);
    if (isElement(block) && !block.hasAttribute('data-bookmark')) {
      block.setAttribute('data-bookmark', name);
    }
  }
}

/** Runs a block command and then puts the touched region back into the vocabulary. */
function blockCommand(
  surface: HTMLElement,
  run: () => void,
  options: { mend?: (region: Node[]) => void; listWins?: boolean } = {},
): void {
  const range = liveRange(surface);
  const restore = range ? saveRange(surface, range) : null;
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
  if (restore) select(surface, restore());
}

/**
 * A block format: every block the selection touches becomes `tag`. The engine
 * would merge several paragraphs into one heading held together by line
 * breaks, which the format reads back as a heading and a paragraph, so each
 * block is formatted on its own.
 */
function formatBlocks(surface: HTMLElement, tag: string, each: boolean): void {
  const doc = surface.ownerDocument;
  blockCommand(surface, () => {
    const range = liveRange(surface);
    if (!each || !range) {
      exec(doc, 'formatBlock', `<${tag}>`);
      return;
    }
    const restore = saveRange(surface, range);
    const blocks = touchedTopLevel(surface, range).filter(isElement);
    if (blocks.length <= 1) {
      exec(doc, 'formatBlock', `<${tag}>`);
      return;
    }
    const original = range.cloneRange();
    for (const block of blocks) {
      const piece = doc.createRange();
      piece.selectNodeContents(block);
      if (block.contains(original.startContainer))
        piece.setStart(original.startContainer, original.startOffset);
      if (block.contains(original.endContainer))
        piece.setEnd(original.endContainer, original.endOffset);
      select(surface, piece);
      exec(doc, 'formatBlock', `<${tag}>`);
    }
    select(surface, restore());
  });
}

/** Sets the alignment on the blocks the selection touches; never on the surface itself. */
function align(surface: HTMLElement, value: string | undefined): void {
  const justify = value ? JUSTIFY[value] : undefined;
  if (!justify) return;
  const doc = surface.ownerDocument;
  if (!caretBlock(surface)) {
    // A bare line has no block to carry the alignment: give it one first.
    exec(doc, 'formatBlock', '<div>');
  }
  exec(doc, 'styleWithCSS', 'true');
  exec(doc, justify[0]);
  // Back to element mode, so the view's own shortcuts write elements again.
  elementMode(doc);
  const rooted = surface.style.getPropertyValue('text-align');
  if (rooted) {
    surface.style.removeProperty('text-align');
    if (surface.style.length === 0) surface.removeAttribute('style');
    const block = caretBlock(surface) as HTMLElement | null;
    if (block) {
      if (rooted === 'left') block.style.removeProperty('text-align');
      else block.style.setProperty('text-align', rooted);
      if (block.style.length === 0) block.removeAttribute('style');
    }
  }
}

/** The range a colour command works on: the live selection, else the saved one. */
function colourRange(host: FormatHost): Range | null {
  const live = liveRange(host.surface);
  if (live && !live.collapsed) return live;
  const saved = host.getSavedSelection();
  if (saved && !saved.collapsed && inside(host.surface, saved)) {
    const copy = saved.cloneRange();
    select(host.surface, copy);
    return copy;
  }
  return null;
}

function colour(host: FormatHost, prop: InlineStyleProp, value: string | undefined): void {
  const { surface } = host;
  const picked = colourRange(host);
  if (!picked || !value) return;
  const range = blockTheBareLines(surface, picked)!;
  const doc = surface.ownerDocument;
  const result = doc.createRange();
  if (value === SWATCH_NONE) {
    const ends = removeInlineStyleSpan(range, prop);
    if (!ends) return;
    const [first, last] = ends;
    if (isElement(first)) result.setStart(first, 0);
    else result.setStartBefore(first);
    if (isElement(last)) result.setEnd(last, last.childNodes.length);
    else result.setEndAfter(last);
  } else {
    const spans = applyInlineStyleSpans(range, prop, value);
    if (!spans.length) return;
    // One span selected by its contents: the next swatch re-styles it in place.
    result.setStart(spans[0], 0);
    const last = spans[spans.length - 1];
    result.setEnd(last, last.childNodes.length);
  }
  select(surface, result);
  host.setSavedSelection(result.cloneRange());
}

/**
 * Carries out one formatting command on the host's surface. Returns true when
 * the command id is known (the caller then sends its change notification,
 * even when there was nothing to format), false for an unknown id, which
 * changes nothing. `value` is a swatch value for `color` and `highlight` and an
 * alignment id (`alignCenter`, …) for `align`.
 */
export function runFormat(host: FormatHost, command: string, value?: string): boolean {
  if (!FORMAT_COMMANDS.has(command)) return false;
  const { surface } = host;
  // Plain focus: a selection inside the surface stays where it is.
  surface.focus({ preventScroll: true });
  // Colours are this module's own tree edits; every other command is the engine's.
  if (command === 'color' || command === 'highlight') carryOut(host, command, value);
  else withBlocksLaidOut(surface, () => carryOut(host, command, value));
  return true;
}

function carryOut(host: FormatHost, command: string, value: string | undefined): void {
  const { surface } = host;
  const doc = surface.ownerDocument;
  switch (command) {
    case 'bold':
    case 'italic':
    case 'underline':
    case 'strike':
      blockTheBareLines(surface, liveRange(surface));
      elementMode(doc);
      exec(doc, EMPHASIS[command]);
      break;
    case 'h1':
    case 'h2':
    case 'h3':
      formatBlocks(surface, command, true);
      break;
    case 'p':
      formatBlocks(surface, 'div', true);
      break;
    case 'quote':
      formatBlocks(surface, 'blockquote', false);
      break;
    case 'ul':
    case 'ol':
      elementMode(doc);
      blockCommand(
        surface,
        () => exec(doc, command === 'ul' ? 'insertUnorderedList' : 'insertOrderedList'),
        { mend: joinLists, listWins: true },
      );
      break;
    case 'color':
      colour(host, 'color', value);
      break;
    case 'highlight':
      colour(host, 'backgroundColor', value);
      break;
    case 'align':
      align(surface, value);
      break;
    case 'clear':
      elementMode(doc);
      blockCommand(surface, () => {
        exec(doc, 'removeFormat');
        exec(doc, 'formatBlock', '<div>');
      });
      break;
  }
}
