// The working-format writer: a content tree to the Markdown-with-tags body
// that `parse` reads back. One walk of the tree with string building, no
// layout queries; it runs on every save, autosave, draft and snapshot.

import {
  ALIGNMENTS,
  BOOKMARK_ATTR,
  ELEMENT_NODE,
  NOTE_ATTR,
  TEXT_NODE,
  emphasisMarker,
  isNoteMarker,
  kindOf,
  styleValue,
} from '../tree/content-tree.js';
import {
  escapeAttr,
  escapeLeadingBlock,
  escapeText,
  escapeValueBackslashes,
  safeHref,
  safeImgSrc,
} from './escape.js';
import { isKeptSpanDeclaration } from './span-style-rule.js';
import {
  isBlank,
  skipWhitespace,
  trimWhitespace,
  trimWhitespaceEnd,
  trimWhitespaceStart,
} from '../tree/whitespace.js';

/**
 * Wraps `inner` in an emphasis `marker`, keeping edge whitespace outside it:
 * ' x ' in bold is ' **x** '. An empty inner text gives '' and an
 * all-whitespace one is returned unchanged, since markers around nothing
 * would read back as literal characters.
 */
export function wrapEmphasis(inner: string, marker: string): string {
  if (inner === '') return '';
  const core = trimWhitespaceStart(inner);
  if (core === '') return inner;
  const lead = inner.slice(0, inner.length - core.length);
  const trimmed = trimWhitespaceEnd(core);
  return lead + marker + trimmed + marker + core.slice(trimmed.length);
}

/**
 * The part of a span's style attribute text that the working format keeps:
 * its `color` and `background-color` declarations, in their order, as
 * 'color: …; background-color: …'. View artefacts (fonts, sizes, values
 * holding "var("), declarations without a value and values that the reader
 * would refuse are dropped; '' means the span is written as its content.
 */
export function persistableSpanStyle(styleText: string): string {
  const kept: string[] = [];
  for (const decl of styleText.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const name = trimWhitespace(decl.slice(0, colon)).toLowerCase();
    const value = trimWhitespace(decl.slice(colon + 1));
    if (value === '' || value.toLowerCase().includes('var(')) continue;
    // What the reader would refuse would turn the whole span tag into literal text.
    if (!isKeptSpanDeclaration(name, value)) continue;
    kept.push(name + ': ' + value);
  }
  return kept.join('; ');
}

/**
 * An image's display width if the reader can take it back ('240px', '50%',
 * '12.5em'), else ''. A width of another shape would make the reader refuse
 * the whole tag and show a data URL as text, so it is not written.
 */
function readableWidth(img: Element): string {
  const width = trimWhitespace(styleValue(img, 'width'));
  return /^[0-9.]+(?:px|%|em|rem)?$/.test(width) && /[0-9]/.test(width) ? width : '';
}

// True when `value` holds one of the character references the reader
// decodes in attribute values and URLs; written bare, it would not read back.
function holdsDecodedReference(value: string): boolean {
  let at = value.indexOf('&');
  while (at >= 0) {
    const rest = value.slice(at + 1, at + 6);
    if (
      rest.startsWith('amp;') ||
      rest.startsWith('lt;') ||
      rest.startsWith('gt;') ||
      rest.startsWith('quot;') ||
      rest.startsWith('#39;')
    ) {
      return true;
    }
    at = value.indexOf('&', at + 1);
  }
  return false;
}

/** The Markdown image form '![alt](src)', both exactly as they stand. */
export function markdownImage(img: Element): string {
  return '![' + (img.getAttribute('alt') ?? '') + '](' + (img.getAttribute('src') ?? '') + ')';
}

// The reader is line based, so no value may carry a line break. A URL loses
// nothing by dropping them (the URL parser skips them too), and alt text is
// shown with its whitespace collapsed, so a break there becomes a blank.
function withoutLineBreaks(url: string): string {
  return url.includes('\n') || url.includes('\r') ? url.replace(/[\r\n]+/g, '') : url;
}

function imageForm(img: Element): string {
  const src = withoutLineBreaks(img.getAttribute('src') ?? '');
  const rawAlt = img.getAttribute('alt') ?? '';
  const alt = /[\r\n]/.test(rawAlt) ? rawAlt.replace(/\r\n?|\n/g, ' ') : rawAlt;
  const width = readableWidth(img);
  // The tag form carries a width; it also carries an alt holding "]" or a
  // source holding ")", which the bracket form cannot hold.
  const needsTag =
    width !== '' ||
    alt.includes(']') ||
    alt.includes('<') ||
    src.includes(')') ||
    src.includes('<') ||
    holdsDecodedReference(alt) ||
    holdsDecodedReference(src);
  // The reader applies backslash escapes inside both forms, so a backslash it would take as
  // one is doubled.
  if (!needsTag || !safeImgSrc(src)) {
    return '![' + escapeValueBackslashes(alt) + '](' + escapeValueBackslashes(src) + ')';
  }
  const style = width === '' ? '' : ' style="width: ' + escapeAttr(width) + '"';
  return '<img src="' + attrValue(src) + '" alt="' + attrValue(alt) + '"' + style + '>';
}

/** `value` for an inline tag's double-quoted attribute, read back by the reader as it was. */
function attrValue(value: string): string {
  return escapeValueBackslashes(escapeAttr(value));
}

// A target holding one of these, or a label whose text holds "]" or that
// holds a line break, does not read back from the bracket form, so a safe
// link is written as a tag instead (the reader pairs link tags across the
// lines of a paragraph). Only the label's text counts: an image's or a note's
// own brackets are read as a whole before links are, so they never end the label.
function linkNeedsTag(href: string, label: Element, inner: string): boolean {
  return (
    (label.textContent ?? '').includes(']') ||
    inner.includes('\n') ||
    /[)*~<]/.test(href) ||
    holdsDecodedReference(href)
  );
}

function noteMarker(el: Element): string {
  const note = el.getAttribute(NOTE_ATTR);
  // The reader is line based: a note's line feeds must not break the line.
  const hole = note === null ? '' : escapeAttr(note).replace(/\n/g, '&#10;');
  return '<sup class="note" data-note="' + hole + '"></sup>';
}

function linkForm(el: Element, inner: string): string {
  const href = withoutLineBreaks(el.getAttribute('href') ?? '');
  if (inner !== '' && safeHref(href) && linkNeedsTag(href, el, inner)) {
    return '<a href="' + attrValue(href) + '">' + inner + '</a>';
  }
  return '[' + inner + '](' + escapeValueBackslashes(href) + ')';
}

function spanStyle(el: Element): string {
  return persistableSpanStyle(el.getAttribute('style') ?? '');
}

/**
 * `out` followed by `piece`. A piece opening with "[" is a link in bracket
 * form (text escaping writes a typed "[" as "\["); after a "!" the pair
 * would read back as an image, so that "!" is written as a reference.
 */
function append(out: string, piece: string): string {
  if (piece.charCodeAt(0) === 0x5b && out.charCodeAt(out.length - 1) === 0x21) {
    return out.slice(0, -1) + '&#33;' + piece;
  }
  return out + piece;
}

// All of a container's children are written as one list of runs: elements
// that give their content only (a plain superscript, an unknown kind, a span
// with no style kept) would otherwise split runs that meet across them.
function inlineChildren(parent: Node): string {
  const atoms: Atom[] = [];
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    atomize(child, NO_MARKS, atoms);
  }
  return writeRuns(atoms, 0);
}

// Emphasis is written from runs rather than straight from the tree, because
// the reader pairs markers only within one line, reads bold before italic
// and takes bold only around text holding no "*". The tree's own nesting is
// kept wherever it reads back; otherwise:
// - markers are closed before a line break and opened again after it, and
//   pushed inside an underline, span or link tag that spans lines;
// - italic is opened outside bold, never inside ("**a *b***" cannot be read);
// - an emphasis inside one of its own kind adds no markers;
// - side-by-side italic runs are one run ("*a**b*" cannot be read).

const ITALIC = 1;
const BOLD = 2;
const STRIKE = 4;

const MARKER_OF: Record<number, string> = { [ITALIC]: '*', [BOLD]: '**', [STRIKE]: '~~' };
const MARK_OF_MARKER: Record<string, number> = { '*': ITALIC, '**': BOLD, '~~': STRIKE };

/** The emphasis bit of an element kind, 0 for a kind that is no emphasis. */
function markOf(kind: string): number {
  const marker = emphasisMarker(kind);
  return marker === null ? 0 : MARK_OF_MARKER[marker];
}

interface Marks {
  /** Open emphasis kinds, as bits. */
  bits: number;
  /** The open kinds, outermost first, as the tree nests them. */
  order: readonly number[];
  /** The elements that opened bold and strike-through: two such runs side by side stay apart. */
  bold: Element | null;
  strike: Element | null;
}

const NO_MARKS: Marks = { bits: 0, order: [], bold: null, strike: null };

type Atom =
  | { kind: 'text'; text: string; marks: Marks }
  | { kind: 'break' }
  | {
      kind: 'tag';
      el: Element;
      children: Atom[];
      marks: Marks;
      /** Emphasis that may be opened around the tag. */
      bits: number;
      /** Emphasis that all of its content has, and that some of it has. */
      common: number;
      any: number;
    };

/** Flattens `node` into atoms carrying the emphasis open around them. */
function atomize(node: Node, marks: Marks, out: Atom[]): void {
  if (node.nodeType === TEXT_NODE) {
    const lines = escapeText((node as Text).data).split('\n');
    for (let k = 0; k < lines.length; k++) {
      if (k > 0) out.push({ kind: 'break' });
      if (lines[k] !== '') out.push({ kind: 'text', text: lines[k], marks });
    }
    return;
  }
  if (node.nodeType !== ELEMENT_NODE) return;
  const el = node as Element;
  const kind = kindOf(el);
  const mark = markOf(kind);
  if (mark > 0) {
    const inner: Marks =
      marks.bits & mark
        ? marks
        : {
            bits: marks.bits | mark,
            order: [...marks.order, mark],
            bold: mark === BOLD ? el : marks.bold,
            strike: mark === STRIKE ? el : marks.strike,
          };
    for (let c = el.firstChild; c !== null; c = c.nextSibling) atomize(c, inner, out);
    return;
  }
  if (kind === 'br') {
    out.push({ kind: 'break' });
  } else if (kind === 'img') {
    out.push({ kind: 'text', text: imageForm(el), marks });
  } else if (isNoteMarker(el)) {
    out.push({ kind: 'text', text: noteMarker(el), marks });
  } else if (kind === 'u' || kind === 'a' || (kind === 'span' && spanStyle(el) !== '')) {
    const children: Atom[] = [];
    for (let c = el.firstChild; c !== null; c = c.nextSibling) atomize(c, marks, children);
    // Emphasis may stay outside the tag only where all of its content has
    // it (a line break has none), and bold only if no italic opens inside.
    let common = ~0;
    let any = marks.bits;
    for (const child of children) {
      common &= contentBits(child);
      any |= anyBits(child);
    }
    let bits = marks.bits & common;
    if (bits & BOLD && any & ITALIC & ~bits) bits &= ~BOLD;
    out.push({ kind: 'tag', el, children, marks, bits, common, any });
  } else {
    for (let c = el.firstChild; c !== null; c = c.nextSibling) atomize(c, marks, out);
  }
}

/** The emphasis an atom may be wrapped in from outside. */
function atomBits(atom: Atom): number {
  if (atom.kind === 'break') return 0;
  return atom.kind === 'text' ? atom.marks.bits : atom.bits;
}

/** The emphasis all of an atom's content has. */
function contentBits(atom: Atom): number {
  if (atom.kind === 'break') return 0;
  return atom.kind === 'text' ? atom.marks.bits : atom.marks.bits & atom.common;
}

/** The emphasis some of an atom's content has. */
function anyBits(atom: Atom): number {
  if (atom.kind === 'break') return 0;
  return atom.kind === 'text' ? atom.marks.bits : atom.any;
}

function provider(atom: Atom, mark: number): Element | null {
  if (atom.kind === 'break') return null;
  return mark === BOLD ? atom.marks.bold : mark === STRIKE ? atom.marks.strike : null;
}

/** Writes atoms that all carry the emphasis bits `outer`, already open around them. */
function writeRuns(atoms: readonly Atom[], outer: number): string {
  let out = '';
  let i = 0;
  while (i < atoms.length) {
    const first = atoms[i];
    if (first.kind === 'break') {
      out += '\n';
      i++;
      continue;
    }
    const extra = atomBits(first) & ~outer;
    if (extra === 0) {
      out = append(out, writeAtom(first, outer));
      i++;
      continue;
    }
    let mark = first.marks.order.find((m) => (extra & m) !== 0) ?? extra & -extra;
    if (mark === BOLD && extra & ITALIC) mark = ITALIC;
    const by = provider(first, mark);
    let j = i + 1;
    for (; j < atoms.length; j++) {
      const next = atoms[j];
      const bits = atomBits(next);
      if (!(bits & mark) || provider(next, mark) !== by) break;
      if (mark === BOLD && bits & ITALIC & ~outer) break;
    }
    out = append(out, wrapEmphasis(writeRuns(atoms.slice(i, j), outer | mark), MARKER_OF[mark]));
    i = j;
  }
  return out;
}

function writeAtom(atom: Atom, outer: number): string {
  if (atom.kind === 'break') return '\n';
  if (atom.kind === 'text') return atom.text;
  const inner = writeRuns(atom.children, outer);
  const kind = kindOf(atom.el);
  if (kind === 'u') return inner === '' ? '' : '<u>' + inner + '</u>';
  if (kind === 'a') return linkForm(atom.el, inner);
  if (inner === '') return '';
  return '<span style="' + escapeAttr(spanStyle(atom.el)) + '">' + inner + '</span>';
}

/** The working-format inline text of `el`'s children. */
export function serializeInline(el: Node): string {
  return inlineChildren(el);
}

/**
 * The lines of a list: one per `li` child, in order, each the prefix ('- ',
 * or the running number from 1 and '. ') and the item's `inline` text
 * trimmed. Other children are skipped; '' for a list without items.
 */
export function listLines(
  list: Element,
  numbered: boolean,
  inline: (li: Element) => string,
): string {
  const lines: string[] = [];
  let n = 0;
  for (let child = list.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (kindOf(child) !== 'li') continue;
    n++;
    lines.push((numbered ? n + '. ' : '- ') + trimWhitespace(inline(child)));
  }
  return lines.join('\n');
}

const HEADING_PREFIX: Record<string, string> = { h1: '# ', h2: '## ', h3: '### ' };

/**
 * `text` without blank lines at its start and end: the reader skips a
 * blank line and ends the paragraph there, so writing them would only make
 * the next save differ (and cost an aligned paragraph its alignment).
 */
function withoutEdgeBreaks(text: string): string {
  const end = trimWhitespaceEnd(text);
  const last = text.indexOf('\n', end.length);
  const body = last < 0 ? text : text.slice(0, last);
  const first = body.lastIndexOf('\n', body.length - trimWhitespaceStart(body).length - 1);
  return first < 0 ? body : body.slice(first + 1);
}

/**
 * Paragraph text as written: each line leading-marker escaped, and a line of
 * whitespace only written empty. The reader ends the paragraph at such a
 * line either way; written empty, the next save gives the same text.
 */
function paragraphLines(text: string): string {
  if (text.indexOf('\n') < 0) return escapeLeadingBlock(text);
  return text
    .split('\n')
    .map((line) => (isBlank(line) ? '' : escapeLeadingBlock(line)))
    .join('\n');
}

function paragraph(el: Element): string {
  const inline = withoutEdgeBreaks(inlineChildren(el));
  // Blank lines collapse when read, so an empty paragraph needs a marker.
  if (isBlank(inline)) return '<br>';
  const align = styleValue(el, 'text-align');
  if ((ALIGNMENTS as readonly string[]).includes(align) && !inline.includes('\n')) {
    // The wrapper must stay on one line, so a paragraph holding a line
    // break loses its alignment.
    return '<div style="text-align: ' + align + '">' + inline + '</div>';
  }
  return paragraphLines(inline);
}

/**
 * What one top-level node of a content tree gives the body: its text (a
 * bookmark's line first) and how that text ends. Depends on the node and its
 * subtree only, so a writer may keep it until something under the node
 * changes.
 */
export interface TopLevelText {
  text: string;
  /** `bare`: ends in a heading or list marker with nothing after it; `escaped`: paragraph text. */
  end: 'bare' | 'escaped' | 'other';
}

type Part = TopLevelText;

function block(node: Node): Part | null {
  if (node.nodeType === TEXT_NODE) {
    const data = (node as Text).data;
    if (isBlank(data)) return null;
    return { text: paragraphLines(withoutEdgeBreaks(escapeText(data))), end: 'escaped' };
  }
  if (node.nodeType !== ELEMENT_NODE) return null;
  const el = node as Element;
  const kind = kindOf(el);
  switch (kind) {
    case 'h1':
    case 'h2':
    case 'h3': {
      // The reader takes every blank after the "#" run as part of the marker.
      const inline = trimWhitespaceStart(inlineChildren(el));
      return { text: HEADING_PREFIX[kind] + inline, end: isBlank(inline) ? 'bare' : 'other' };
    }
    case 'blockquote':
      return { text: '> ' + inlineChildren(el).split('\n').join('\n> '), end: 'other' };
    case 'ul':
    case 'ol': {
      const text = listLines(el, kind === 'ol', inlineChildren);
      return text === '' ? null : { text, end: text.endsWith(' ') ? 'bare' : 'other' };
    }
    case 'img':
      return { text: imageForm(el), end: 'other' };
    case 'hr':
      return { text: '---', end: 'other' };
    case 'br':
      return { text: '<br>', end: 'other' };
    default:
      return { text: paragraph(el), end: 'escaped' };
  }
}

/**
 * `text` without the backslash of a last line's "\#", "\-" or "1\." when the
 * final trim took the blank that made it a marker: the next save would not
 * write it.
 */
function withoutStaleEscape(text: string): string {
  const n = text.length;
  // Such a line is short: look back a few characters, not over a long line.
  let lineStart = n;
  while (lineStart > 0 && n - lineStart < 32 && text.charCodeAt(lineStart - 1) !== 0x0a)
    lineStart--;
  if (lineStart > 0 && text.charCodeAt(lineStart - 1) !== 0x0a) return text;
  const start = skipWhitespace(text, lineStart);
  let at = -1;
  if (text.charCodeAt(start) === 0x5c) {
    let j = start + 1;
    while (j < n && text.charCodeAt(j) === 0x23) j++;
    if ((j === n && j - start - 1 >= 1 && j - start - 1 <= 3) || text.slice(start + 1) === '-') {
      at = start;
    }
  } else {
    let j = start;
    while (j < n && text.charCodeAt(j) >= 0x30 && text.charCodeAt(j) <= 0x39) j++;
    if (j > start && text.slice(j) === '\\.') at = j;
  }
  return at < 0 ? text : text.slice(0, at) + text.slice(at + 1);
}

/** What the top-level node `node` gives the body, or null when it writes nothing; see {@link joinTopLevel}. */
export function serializeTopLevel(node: Node): TopLevelText | null {
  const part = block(node);
  if (part === null) return null;
  if (node.nodeType === ELEMENT_NODE) {
    const bookmark = (node as Element).getAttribute(BOOKMARK_ATTR);
    if (bookmark) {
      const mark = '<a class="bookmark" data-bookmark="' + escapeAttr(bookmark) + '"></a>';
      return { text: mark + '\n\n' + part.text, end: part.end };
    }
  }
  return part;
}

/**
 * The body made of the top-level nodes' texts, in order (nulls skipped):
 * what {@link serialize} answers for the tree they came from.
 */
export function joinTopLevel(pieces: readonly (TopLevelText | null)[]): string {
  const texts: string[] = [];
  let end: Part['end'] = 'other';
  for (const piece of pieces) {
    if (piece === null) continue;
    texts.push(piece.text);
    end = piece.end;
  }
  let text = texts.join('\n\n');
  // Scanning for the run first is much cheaper than the replace on a book
  // that holds none, which is nearly every book.
  if (text.includes('\n\n\n')) text = text.replace(/\n{3,}/g, '\n\n');
  text = trimWhitespace(text);
  // The reader counts a carriage return and a line feed as one line feed, so
  // a carriage return of the text that ends a line is written as a reference.
  // Notes, sources, alt texts and targets are written without line feeds, so
  // such a pair is always text.
  if (text.includes('\r')) text = text.replace(/\r(?=\n)/g, '&#13;');
  // The final trim takes the blank after a bare heading or list marker, and
  // "#" or "-" alone would read back as paragraph text.
  if (end === 'bare') text += ' ';
  if (end === 'escaped') text = withoutStaleEscape(text);
  return text + '\n';
}

/**
 * The working-format body of the content tree under `root` (the root itself
 * is not written). Always ends with exactly one line feed; an empty root
 * gives "\n". Reads the tree and never changes it.
 */
export function serialize(root: Node): string {
  const pieces: (TopLevelText | null)[] = [];
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    pieces.push(serializeTopLevel(child));
  }
  return joinTopLevel(pieces);
}
