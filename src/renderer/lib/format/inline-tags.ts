// The inline tags the reader accepts, each checked and rebuilt from its parts.

import { isWhitespace, trimWhitespace } from '../tree/whitespace.js';
import { isKeptSpanDeclaration } from './span-style-rule.js';

/**
 * Checks the value of a span's style attribute (already entity-decoded): only `color` and
 * `background-color` declarations with plain values; gives them as "name: value" joined by
 * "; ", or null when the style must be refused.
 */
export function safeSpanStyle(value: string): string | null {
  const kept: string[] = [];
  for (const decl of value.split(';')) {
    if (trimWhitespace(decl) === '') continue;
    const colon = decl.indexOf(':');
    if (colon < 0) return null;
    const name = trimWhitespace(decl.slice(0, colon)).toLowerCase();
    const val = trimWhitespace(decl.slice(colon + 1));
    if (!isKeptSpanDeclaration(name, val)) return null;
    kept.push(`${name}: ${val}`);
  }
  return kept.length > 0 ? kept.join('; ') : null;
}

const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

interface AttrSpan {
  start: number;
  end: number;
  value: string;
}

/** The first `name="…"` in `text` (name in any case, after a word boundary), or null. */
function findAttr(text: string, name: string): AttrSpan | null {
  // A literal pattern: the search cannot backtrack.
  const open = new RegExp(name + '="', 'gi');
  for (let m = open.exec(text); m; m = open.exec(text)) {
    const at = m.index;
    if (at > 0 && isWordChar(text.charCodeAt(at - 1))) {
      open.lastIndex = at + 1;
      continue;
    }
    const close = text.indexOf('"', open.lastIndex);
    if (close < 0) return null;
    return { start: at, end: close + 1, value: text.slice(open.lastIndex, close) };
  }
  return null;
}

/** The value of an attribute text that is exactly one `name="…"` (name in any case), or null. */
export function soleAttr(text: string, name: string): string | null {
  const open = name + '="';
  if (text.length < open.length + 1 || text.slice(0, open.length).toLowerCase() !== open) {
    return null;
  }
  const close = text.indexOf('"', open.length);
  return close === text.length - 1 ? text.slice(open.length, close) : null;
}

/** Reads an image's display width from a style value ‘width: 240px’; null when it is not one. */
function widthOf(style: string): string | null {
  if (!style.startsWith('width:')) return null;
  let i = 6;
  while (i < style.length && isWhitespace(style.charCodeAt(i))) i++;
  const numStart = i;
  while (i < style.length && (style[i] === '.' || (style[i] >= '0' && style[i] <= '9'))) i++;
  if (i === numStart) return null;
  const unit = ['px', '%', 'em', 'rem'].find((u) => style.startsWith(u, i)) ?? '';
  const width = style.slice(numStart, i + unit.length);
  i += unit.length;
  while (i < style.length && isWhitespace(style.charCodeAt(i))) i++;
  return i === style.length ? width : null;
}

/** An accepted image: its source, alt text and display width ("" for none), all plain text. */
export interface ImageParts {
  src: string;
  alt: string;
  width: string;
}

/**
 * Accepts an image tag's attribute text only in the shape the writer produces: a `src` whose
 * value passes `isSafeSrc`, an optional `alt`, an optional width-only `style`, a trailing "/",
 * and nothing else. `plain` turns a raw value into plain text (entity decoding and whatever else
 * the caller needs); the checks run on what it gives. Returns null to refuse the tag.
 */
export function safeImgTag(
  attrs: string,
  plain: (raw: string) => string,
  isSafeSrc: (src: string) => boolean,
): ImageParts | null {
  const src = findAttr(attrs, 'src');
  if (!src) return null;
  const alt = findAttr(attrs, 'alt');
  const style = findAttr(attrs, 'style');
  const spans = [src, alt, style].filter((s): s is AttrSpan => s !== null);
  spans.sort((a, b) => a.start - b.start);
  let rest = '';
  let from = 0;
  for (const s of spans) {
    if (s.start < from) return null; // overlapping matches: no honest reading of the tag
    rest += attrs.slice(from, s.start) + ' ';
    from = s.end;
  }
  rest = trimWhitespace(rest + attrs.slice(from));
  if (rest.endsWith('/')) rest = trimWhitespace(rest.slice(0, -1));
  if (rest !== '') return null;
  const source = plain(src.value);
  if (!isSafeSrc(source)) return null;
  let width = '';
  if (style) {
    const w = widthOf(plain(style.value));
    if (w === null) return null;
    width = w;
  }
  return { src: source, alt: alt ? plain(alt.value) : '', width };
}
