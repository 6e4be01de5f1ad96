// Escaping shared by the working-format writers and its reader. Every helper
// is a single left-to-right pass, so a multi-megabyte data-URL line costs one
// scan.

import { isWhitespace, skipWhitespace } from '../tree/whitespace.js';

const ATTR_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
};

/**
 * Escapes `value` for use between double quotes in markup: `&`, `"`, `<` and
 * `>` become character references. The apostrophe is left alone.
 */
export function escapeAttr(value: string): string {
  return value.replace(/[&"<>]/g, (c) => ATTR_ESCAPES[c]);
}

/** Escapes `&`, `<` and `>` in `text` for use as markup content. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => ATTR_ESCAPES[c]);
}

const TEXT_ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '`': '\\`',
  '*': '\\*',
  _: '\\_',
  '~': '\\~',
  '[': '\\[',
  '&': '&amp;',
  '<': '&lt;',
};

/**
 * Escapes a text node for a Markdown writer: a backslash before each
 * backslash, backtick, `*`, `_`, `~` and `[`, then `&` and `<` as character
 * references. Everything else, `>`, `]`, `(`, `)`, `!` and `#` included, is
 * written as it stands.
 */
export function escapeText(text: string): string {
  return text.replace(/[\\`*_~[&<]/g, (c) => TEXT_ESCAPES[c]);
}

/**
 * The characters that a backslash escapes when the working format is read: exactly what
 * `escapeText` and `escapeLeadingBlock` put a backslash before.
 */
export const BACKSLASH_ESCAPABLE = '\\`*_~#>.-[';

/**
 * Doubles each backslash in `value` that the reader would take as an escape (one followed by a
 * character of `BACKSLASH_ESCAPABLE`), so that a link target, an image source or an alt text
 * written into the body as it stands comes back with its backslashes. Any other backslash is
 * read literally and stays single, so a value without such a backslash is written unchanged.
 */
export function escapeValueBackslashes(value: string): string {
  let at = value.indexOf('\\');
  if (at < 0) return value;
  let out = '';
  let from = 0;
  for (; at >= 0; at = value.indexOf('\\', at + 1)) {
    if (at + 1 < value.length && BACKSLASH_ESCAPABLE.includes(value[at + 1])) {
      out += value.slice(from, at) + '\\';
      from = at;
    }
  }
  return out + value.slice(from);
}

const HASH = 0x23;
const GT = 0x3e;
const DASH = 0x2d;
const DOT = 0x2e;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Puts a backslash where one line of paragraph text (already text-escaped,
 * holding no line feed) would otherwise open a block when read back: a
 * heading's `#` run, a quote's `>`, a bullet or rule's first `-`, or the `.`
 * of a numbered item. Other lines come back unchanged.
 */
export function escapeLeadingBlock(line: string): string {
  const start = skipWhitespace(line);
  const n = line.length;
  if (start >= n) return line;
  const first = line.charCodeAt(start);
  let at = -1;
  if (first === HASH) {
    let j = start;
    while (j < n && line.charCodeAt(j) === HASH) j++;
    if (j - start <= 3 && j < n && isWhitespace(line.charCodeAt(j))) at = start;
  } else if (first === GT) {
    at = start;
  } else if (first === DASH) {
    const next = start + 1;
    if (next < n && isWhitespace(line.charCodeAt(next))) {
      at = start;
    } else if (
      line.charCodeAt(next) === DASH &&
      line.charCodeAt(next + 1) === DASH &&
      skipWhitespace(line, next + 2) === n
    ) {
      at = start;
    }
  } else if (isDigit(first)) {
    let j = start;
    while (j < n && isDigit(line.charCodeAt(j))) j++;
    if (line.charCodeAt(j) === DOT && j + 1 < n && isWhitespace(line.charCodeAt(j + 1))) at = j;
  }
  return at < 0 ? line : line.slice(0, at) + '\\' + line.slice(at);
}

/** Applies `escapeLeadingBlock` to every line of `text` (split at line feeds). */
export function escapeLeadingLines(text: string): string {
  if (text.indexOf('\n') < 0) return escapeLeadingBlock(text);
  return text.split('\n').map(escapeLeadingBlock).join('\n');
}

function startsWithIgnoreCase(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length).toLowerCase() === prefix;
}

/**
 * True when `href` may become a link target: it begins with `http:`,
 * `https:` or `mailto:`, in any letter case.
 */
export function safeHref(href: string): boolean {
  return (
    startsWithIgnoreCase(href, 'http:') ||
    startsWithIgnoreCase(href, 'https:') ||
    startsWithIgnoreCase(href, 'mailto:')
  );
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isSchemeChar(code: number): boolean {
  return isAsciiLetter(code) || isDigit(code) || code === 0x2b || code === 0x2e || code === 0x2d;
}

function isTabOrNewline(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * True when `src` may become an image source: it begins with `http:`,
 * `https:` or `data:image/` (any letter case), or it has no scheme at all (a
 * relative source). A scheme is a letter followed by letters, digits, `+`,
 * `.` or `-` and then `:`. The scheme is read as a browser's URL parser reads
 * it, after dropping leading control characters and spaces and skipping tabs
 * and line breaks, so "\tjavascript:" or "java\nscript:" cannot pass as a
 * source without a scheme.
 */
export function safeImgSrc(src: string): boolean {
  const n = src.length;
  let i = 0;
  while (i < n && src.charCodeAt(i) <= 0x20) i++;
  if (i >= n || !isAsciiLetter(src.charCodeAt(i))) return true;
  // Only the first few scheme characters matter for the verdict.
  let scheme = '';
  for (; i < n; i++) {
    const c = src.charCodeAt(i);
    if (isTabOrNewline(c)) continue;
    if (!isSchemeChar(c)) break;
    if (scheme.length < 8) scheme += String.fromCharCode(c | 0x20);
  }
  if (i >= n || src.charCodeAt(i) !== 0x3a) return true;
  if (scheme === 'http' || scheme === 'https') return true;
  if (scheme !== 'data') return false;
  let rest = '';
  for (i++; i < n && rest.length < 6; i++) {
    const c = src.charCodeAt(i);
    if (!isTabOrNewline(c)) rest += src[i];
  }
  return rest.toLowerCase() === 'image/';
}
