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
} from './content-tree.js';
import { escapeAttr, escapeLeadingLines, escapeText, safeHref, safeImgSrc } from './escape.js';
import {
  isBlank,
  isWhitespace,
  trimWhitespace,
  trimWhitespaceEnd,
  trimWhitespaceStart,
} from './whitespace.js';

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

// The reader accepts a colour only when its value is made of these
// characters; anything else would turn the whole span tag into literal text.
function isReadableColour(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    const ok =
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      c === 0x5f || // _
      c === 0x23 || // #
      c === 0x28 || // (
      c === 0x29 || // )
      c === 0x2c || // ,
      c === 0x2e || // .
      c === 0x25 || // %
      c === 0x2d || // -
      isWhitespace(c);
    if (!ok) return false;
  }
  return true;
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
    if (name !== 'color' && name !== 'background-color') continue;
    const value = trimWhitespace(decl.slice(colon + 1));
    if (value === '' || value.toLowerCase().includes('var(')) continue;
    if (!isReadableColour(value)) continue;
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

function imageForm(img: Element): string {
  const src = img.getAttribute('src') ?? '';
  const alt = img.getAttribute('alt') ?? '';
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
  if (!needsTag || !safeImgSrc(src)) return '![' + alt + '](' + src + ')';
  const style = width === '' ? '' : ' style="width: ' + escapeAttr(width) + '"';
  return '<img src="' + escapeAttr(src) + '" alt="' + escapeAttr(alt) + '"' + style + '>';
}

// A target holding one of these, or a label holding "]" or a line break,
// does not read back from the bracket form, so a safe link is written as a
// tag instead (the reader pairs link tags across the lines of a paragraph).
function linkNeedsTag(href: string, label: string): boolean {
  return (
    label.includes(']') ||
    label.includes('\n') ||
    /[)*~<\n]/.test(href) ||
    holdsDecodedReference(href)
  );
}

function noteMarker(el: Element): string {
  const note = el.getAttribute(NOTE_ATTR);
  // The reader is line based: a note's line feeds must not break the line.
  const hole = note === null ? '' : escapeAttr(note).replace(/\n/g, '&#10;');
  return '<sup class="note" data-note="' + hole + '"></sup>';
}

function inlineChildren(parent: Node): string {
  let out = '';
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    out += inlineNode(child);
  }
  return out;
}

function inlineNode(node: Node): string {
  if (node.nodeType === TEXT_NODE) return escapeText((node as Text).data);
  if (node.nodeType !== ELEMENT_NODE) return '';
  const el = node as Element;
  const kind = kindOf(el);
  switch (kind) {
    case 'br':
      return '\n';
    case 'img':
      return imageForm(el);
    case 'u': {
      const inner = inlineChildren(el);
      return inner === '' ? '' : '<u>' + inner + '</u>';
    }
    case 'a': {
      const href = el.getAttribute('href') ?? '';
      const inner = inlineChildren(el);
      if (safeHref(href) && linkNeedsTag(href, inner)) {
        return '<a href="' + escapeAttr(href) + '">' + inner + '</a>';
      }
      return '[' + inner + '](' + href + ')';
    }
    case 'sup':
      return isNoteMarker(el) ? noteMarker(el) : inlineChildren(el);
    case 'span': {
      const style = persistableSpanStyle(el.getAttribute('style') ?? '');
      const inner = inlineChildren(el);
      return style === '' ? inner : '<span style="' + escapeAttr(style) + '">' + inner + '</span>';
    }
    default: {
      const marker = emphasisMarker(kind);
      if (marker === null) return inlineChildren(el);
      const inner = inlineChildren(el);
      return inner.includes('\n') ? emphasisAcrossLines(el, [marker]) : wrapEmphasis(inner, marker);
    }
  }
}

function wrapAll(run: string, markers: readonly string[]): string {
  let out = run;
  for (let i = markers.length - 1; i >= 0; i--) out = wrapEmphasis(out, markers[i]);
  return out;
}

/**
 * Writes the children of an emphasis whose text holds a line break. The
 * reader pairs emphasis markers only within one line, so the markers are
 * closed before each line break and opened again after it, and pushed
 * inside any underline, span or link tag that itself spans lines (tags pair
 * across lines, markers do not). `markers` lists the active markers,
 * outermost first. A run without a line break is written as usual.
 */
function emphasisAcrossLines(parent: Node, markers: readonly string[]): string {
  let out = '';
  let run = '';
  const flush = () => {
    out += wrapAll(run, markers);
    run = '';
  };
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      const lines = escapeText((child as Text).data).split('\n');
      run += lines[0];
      for (let k = 1; k < lines.length; k++) {
        flush();
        out += '\n';
        run = lines[k];
      }
      continue;
    }
    const written = inlineNode(child);
    if (!written.includes('\n')) {
      run += written;
      continue;
    }
    const el = child as Element;
    const kind = kindOf(el);
    flush();
    const marker = emphasisMarker(kind);
    if (kind === 'br') {
      out += '\n';
    } else if (marker !== null) {
      out += emphasisAcrossLines(el, [...markers, marker]);
    } else if (kind === 'u') {
      out += '<u>' + emphasisAcrossLines(el, markers) + '</u>';
    } else if (kind === 'span') {
      const style = persistableSpanStyle(el.getAttribute('style') ?? '');
      const inner = emphasisAcrossLines(el, markers);
      out += style === '' ? inner : '<span style="' + escapeAttr(style) + '">' + inner + '</span>';
    } else if (kind === 'a') {
      const href = el.getAttribute('href') ?? '';
      const inner = emphasisAcrossLines(el, markers);
      out += safeHref(href)
        ? '<a href="' + escapeAttr(href) + '">' + inner + '</a>'
        : '[' + inner + '](' + href + ')';
    } else if (kind === 'img' || isNoteMarker(el)) {
      run += written;
    } else {
      out += emphasisAcrossLines(el, markers);
    }
  }
  flush();
  return out;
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

function paragraph(el: Element): string {
  const inline = inlineChildren(el);
  // Blank lines collapse when read, so an empty paragraph needs a marker.
  if (isBlank(inline)) return '<br>';
  const align = styleValue(el, 'text-align');
  if ((ALIGNMENTS as readonly string[]).includes(align) && !inline.includes('\n')) {
    // The wrapper must stay on one line, so a paragraph holding a line
    // break loses its alignment.
    return '<div style="text-align: ' + align + '">' + inline + '</div>';
  }
  return escapeLeadingLines(inline);
}

// `bare`: the part ends in a heading or list marker with nothing after it.
interface Part {
  text: string;
  bare: boolean;
}

function block(node: Node): Part | null {
  if (node.nodeType === TEXT_NODE) {
    const data = (node as Text).data;
    return isBlank(data) ? null : { text: escapeLeadingLines(escapeText(data)), bare: false };
  }
  if (node.nodeType !== ELEMENT_NODE) return null;
  const el = node as Element;
  const kind = kindOf(el);
  switch (kind) {
    case 'h1':
    case 'h2':
    case 'h3': {
      const inline = inlineChildren(el);
      return { text: HEADING_PREFIX[kind] + inline, bare: isBlank(inline) };
    }
    case 'blockquote':
      return { text: '> ' + inlineChildren(el).split('\n').join('\n> '), bare: false };
    case 'ul':
    case 'ol': {
      const text = listLines(el, kind === 'ol', inlineChildren);
      return text === '' ? null : { text, bare: text.endsWith(' ') };
    }
    case 'img':
      return { text: imageForm(el), bare: false };
    case 'hr':
      return { text: '---', bare: false };
    case 'br':
      return { text: '<br>', bare: false };
    default:
      return { text: paragraph(el), bare: false };
  }
}

/**
 * The working-format body of the content tree under `root` (the root itself
 * is not written). Always ends with exactly one line feed; an empty root
 * gives "\n". Reads the tree and never changes it.
 */
export function serialize(root: Node): string {
  const parts: string[] = [];
  let bareEnd = false;
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    const part = block(child);
    if (part === null) continue;
    if (child.nodeType === ELEMENT_NODE) {
      const bookmark = (child as Element).getAttribute(BOOKMARK_ATTR);
      if (bookmark) {
        parts.push('<a class="bookmark" data-bookmark="' + escapeAttr(bookmark) + '"></a>');
      }
    }
    parts.push(part.text);
    bareEnd = part.bare;
  }
  let text = trimWhitespace(parts.join('\n\n').replace(/\n{3,}/g, '\n\n'));
  // The final trim takes the blank after a bare heading or list marker, and
  // "#" or "-" alone would read back as paragraph text.
  if (bareEnd) text += ' ';
  return text + '\n';
}
