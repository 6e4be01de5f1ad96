// The content tree's vocabulary: the element kinds the editor, the working
// format, the paste cleaner and the exports share, and the small readers the
// writers use to look at a node. Nothing here touches a global: the tree may
// come from any document (the live surface, a template, a parsed snapshot).

/** `nodeType` of an element (the global `Node` is not assumed to exist). */
export const ELEMENT_NODE = 1;
/** `nodeType` of a text node. */
export const TEXT_NODE = 3;

/** Kinds that may stand directly under the root. */
export const BLOCK_KINDS = [
  'div',
  'p',
  'h1',
  'h2',
  'h3',
  'blockquote',
  'ul',
  'ol',
  'hr',
  'img',
  'br',
] as const;

/** Kinds with a meaning of their own inside a block. */
export const INLINE_KINDS = [
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'a',
  'span',
  'sup',
  'img',
] as const;

/** Class mark of a note marker (`sup`). */
export const NOTE_CLASS = 'note';
/** Attribute holding a note marker's text. */
export const NOTE_ATTR = 'data-note';
/** Attribute holding a top-level block's bookmark name. */
export const BOOKMARK_ATTR = 'data-bookmark';
/** Alignments a paragraph may carry besides the default `left`. */
export const ALIGNMENTS = ['center', 'right', 'justify'] as const;

/** An element's kind: its tag name in lower case. */
export function kindOf(el: Element): string {
  return el.localName.toLowerCase();
}

/** True when `el` is a note marker: a `sup` with the `note` class mark. */
export function isNoteMarker(el: Element): boolean {
  return kindOf(el) === 'sup' && el.classList.contains(NOTE_CLASS);
}

/** The Markdown marker of an emphasis kind (`**`, `*` or `~~`), or null for any other kind. */
export function emphasisMarker(kind: string): string | null {
  switch (kind) {
    case 'b':
    case 'strong':
      return '**';
    case 'i':
    case 'em':
      return '*';
    case 's':
    case 'strike':
    case 'del':
      return '~~';
    default:
      return null;
  }
}

/** The value of one inline style property of `el` ('' when unset or when `el` has no style). */
export function styleValue(el: Element, property: string): string {
  const style = (el as Partial<HTMLElement>).style;
  return style ? style.getPropertyValue(property) : '';
}
