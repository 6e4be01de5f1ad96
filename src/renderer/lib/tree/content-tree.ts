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

/** Heading kinds of every level; the format writes levels 1 to 3 and reads the rest as paragraphs. */
export const HEADING_KINDS: ReadonlySet<string> = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** The two list kinds; their items are `li`. */
export const LIST_KINDS: ReadonlySet<string> = new Set(['ul', 'ol']);

/**
 * Kinds that stand for a block wherever they appear: paragraphs, headings of
 * every level, quotes, lists and their items, preformatted text and page
 * breaks. The caret's block is one of them, and text taken from a tree breaks
 * its lines at them.
 */
export const BLOCK_ELEMENT_KINDS: ReadonlySet<string> = new Set([
  'div',
  'p',
  ...HEADING_KINDS,
  'blockquote',
  ...LIST_KINDS,
  'li',
  'pre',
  'hr',
]);

/**
 * Kinds that may hold a coloured span but never stand inside one: the block
 * element kinds but the page break, which holds nothing.
 */
export const SPAN_BLOCK_KINDS: ReadonlySet<string> = new Set(
  [...BLOCK_ELEMENT_KINDS].filter((kind) => kind !== 'hr'),
);

/** Emphasis kinds: bold, italic and strike-through in each of their spellings. */
export const EMPHASIS_KINDS: ReadonlySet<string> = new Set([
  'b',
  'strong',
  'i',
  'em',
  's',
  'strike',
  'del',
]);

/**
 * Inline kinds that only style their content (emphasis, underline and the
 * coloured span): one left empty means nothing, and two of the same kind side
 * by side mean what one would.
 */
export const STYLE_WRAPPER_KINDS: ReadonlySet<string> = new Set([...EMPHASIS_KINDS, 'u', 'span']);

/** The block kinds the reader makes: the one spelling it gives each block the writer writes. */
export const READ_BLOCK_KINDS: ReadonlySet<string> = new Set([
  'div',
  'h1',
  'h2',
  'h3',
  'blockquote',
  ...LIST_KINDS,
  'hr',
]);

/** The inline kinds the reader makes: `b`, `i`, `strike` and `del` come back as `strong`, `em` and `s`. */
export const READ_INLINE_KINDS: ReadonlySet<string> = new Set([
  'br',
  'strong',
  'em',
  's',
  'u',
  'a',
  'span',
  'sup',
  'img',
]);

/** The inline style properties a coloured span keeps: text colour and highlight. */
export const SPAN_STYLE_PROPERTIES: ReadonlySet<string> = new Set(['color', 'background-color']);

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
