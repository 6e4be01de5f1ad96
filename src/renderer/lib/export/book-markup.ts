import { safeHref } from '../format/escape.js';
import {
  BOOKMARK_ATTR,
  ELEMENT_NODE,
  TEXT_NODE,
  isNoteMarker,
  kindOf,
} from '../tree/content-tree.js';
import { stripXmlForbidden } from './xml-text.js';

// Puts a top-level element of the export markup into the shape an e-book
// page may hold: the content tree's vocabulary and nothing else. Elements
// the tree does not know (dropped in, or written by the engine, which makes
// `strike`) give their content only, as the working format's writer does;
// attributes and styles are those the format keeps, so nothing can bring in
// an event handler, a duplicate id or a remote resource.

/** Inline kinds kept as they are. */
const INLINE = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'del', 'span', 'a', 'br', 'img']);
/** Blocks that may hold other blocks in a page. */
const FLOW = new Set(['div', 'blockquote', 'li']);
/** Blocks kept where a page allows them. */
const BLOCK = new Set(['div', 'p', 'h1', 'h2', 'h3', 'blockquote', 'ul', 'ol']);
/** Kinds that may carry an alignment. */
const ALIGNED = new Set(['div', 'p', 'h1', 'h2', 'h3', 'blockquote', 'li']);

const STYLE_PROPERTIES: Record<string, readonly string[]> = {
  span: ['color', 'background-color'],
  img: ['width', 'height'],
};
const ALIGN_PROPERTIES = ['text-align'];
// Colours, lengths and keywords; nothing that can fetch or compute.
const SAFE_VALUE = /^[-#%.,()\w\s]+$/;
const UNSAFE_VALUE = /url\(|var\(|expression|image/i;

/** Hooks of one page's clean-up. */
export interface BookMarkupHooks {
  /** What a note marker becomes: its replacement, or null to remove it. */
  note(marker: Element): Element | null;
  /** What an image's source becomes: the file name in the book, or null to remove the image. */
  image(img: Element): string | null;
}

/** The style attribute `style` with only `properties` and safe values; null when nothing is left. */
function bookStyle(style: string, properties: readonly string[]): string | null {
  const kept: string[] = [];
  let all = 0;
  for (const declaration of style.split(';')) {
    if (declaration.trim() === '') continue;
    all++;
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!properties.includes(name) || !SAFE_VALUE.test(value) || UNSAFE_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  if (kept.length === 0) return null;
  // Untouched declarations keep their original text.
  return kept.length === all ? style : kept.join('; ') + ';';
}

/** Keeps on `el` only the attributes of the vocabulary for `kind`, in their order. */
function keepAttributes(el: Element, kind: string): void {
  for (const name of el.getAttributeNames()) {
    let keep = name === 'class' || name === BOOKMARK_ATTR;
    if (name === 'href') keep = kind === 'a';
    else if (name === 'src' || name === 'alt') keep = kind === 'img';
    else if (name === 'style') {
      const properties = STYLE_PROPERTIES[kind] ?? (ALIGNED.has(kind) ? ALIGN_PROPERTIES : []);
      const style = bookStyle(el.getAttribute('style') ?? '', properties);
      if (style !== null) el.setAttribute('style', style);
      keep = style !== null;
    }
    if (!keep) el.removeAttribute(name);
    else {
      const value = el.getAttribute(name) ?? '';
      const clean = stripXmlForbidden(value);
      if (clean !== value) el.setAttribute(name, clean);
    }
  }
}

/** An element of kind `kind` in place of `el`, with its attributes (in order) and children. */
function renamed(el: Element, kind: string): Element {
  const next = el.ownerDocument.createElement(kind);
  for (const name of el.getAttributeNames()) next.setAttribute(name, el.getAttribute(name) ?? '');
  next.append(...el.childNodes);
  el.replaceWith(next);
  return next;
}

/** Replaces `el` by its children; answers the first of them, or `el`'s next sibling when it had none. */
function unwrap(el: Element): ChildNode | null {
  const first = el.firstChild ?? el.nextSibling;
  el.replaceWith(...el.childNodes);
  return first;
}

/**
 * Cleans the children of `parent`; `flow` tells whether blocks may stand in
 * it, `list` whether it is a list, whose only children are items.
 */
function cleanChildren(
  parent: Element,
  flow: boolean,
  list: boolean,
  hooks: BookMarkupHooks,
): void {
  let node = parent.firstChild;
  while (node) {
    const next: ChildNode | null = node.nextSibling;
    if (node.nodeType === TEXT_NODE) {
      if (list) node.remove();
      else cleanText(node as Text);
      node = next;
      continue;
    }
    if (node.nodeType !== ELEMENT_NODE) {
      node.remove();
      node = next;
      continue;
    }
    const el = node as Element;
    let kind = kindOf(el);
    if (list) {
      if (kind === 'li') clean(el, kind, hooks);
      else el.remove();
      node = next;
      continue;
    }
    if (isNoteMarker(el)) {
      const ref = hooks.note(el);
      if (ref) el.replaceWith(ref);
      else el.remove();
      node = next;
      continue;
    }
    if (kind === 'hr') {
      // A page break inside a block cannot break a page.
      el.remove();
      node = next;
      continue;
    }
    if (kind === 'strike') {
      kind = 's';
      node = renamed(el, kind);
    }
    const allowed = INLINE.has(kind) || (flow && BLOCK.has(kind));
    if (!allowed || (kind === 'a' && !linkTarget(el))) {
      node = unwrap(el);
      continue;
    }
    if (kind === 'img') {
      const file = hooks.image(el);
      if (file === null) {
        el.remove();
        node = next;
        continue;
      }
      el.setAttribute('src', file);
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
    }
    clean(node as Element, kind, hooks);
    node = next;
  }
}

function cleanText(text: Text): void {
  const clean = stripXmlForbidden(text.data);
  if (clean !== text.data) text.data = clean;
}

const linkTarget = (a: Element) => safeHref(a.getAttribute('href') ?? '');

/** Cleans `el`, of kind `kind`, and everything inside it. */
function clean(el: Element, kind: string, hooks: BookMarkupHooks): void {
  keepAttributes(el, kind);
  if (kind === 'br' || kind === 'img') {
    el.replaceChildren();
    return;
  }
  cleanChildren(el, FLOW.has(kind), kind === 'ul' || kind === 'ol', hooks);
}

/**
 * The top-level node `node` of the export markup made fit for a book page,
 * changed in place or replaced in its tree: bare text becomes a paragraph
 * (`div`), a kind outside the vocabulary becomes a paragraph too, `strike`
 * becomes `s`, nested page breaks go, note markers and images are handed
 * to `hooks`. Returns the element to write, or null when nothing is left
 * (an image the book cannot hold, a removed note marker).
 */
export function bookElement(node: Node, hooks: BookMarkupHooks): Element | null {
  const doc = node.ownerDocument;
  if (!doc) return null;
  if (node.nodeType === TEXT_NODE) {
    const div = doc.createElement('div');
    node.parentNode?.replaceChild(div, node);
    div.append(node);
    cleanText(node as Text);
    return div;
  }
  if (node.nodeType !== ELEMENT_NODE) return null;
  let el = node as Element;
  let kind = kindOf(el);
  if (kind === 'strike') {
    kind = 's';
    el = renamed(el, kind);
  } else if (isNoteMarker(el)) {
    const ref = hooks.note(el);
    if (ref) el.replaceWith(ref);
    else el.remove();
    return ref;
  } else if (kind === 'img') {
    const file = hooks.image(el);
    if (file === null) return null;
    el.setAttribute('src', file);
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
  } else if (kind === 'a' && !linkTarget(el)) {
    kind = 'span';
    el = renamed(el, kind);
  } else if (!INLINE.has(kind) && !BLOCK.has(kind)) {
    kind = 'div';
    el = renamed(el, kind);
  }
  clean(el, kind, hooks);
  return el;
}
