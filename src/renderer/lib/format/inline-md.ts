// The inline reader: one line of working-format text to a list of inline tokens.
//
// Each step scans the line left to right. What a step accepts is set aside as a fragment and a
// placeholder (U+0000, its index, U+0000) stands in its place, so no later step can touch it.
// The caller strips U+0000 from the text first, which makes placeholders impossible to forge.
// A fragment is a token, never markup: where a later step takes an attribute value (an image's
// source or alt, a link's target) from a stretch holding placeholders, each fragment in it gives
// only its plain text, so nothing accepted earlier can turn into markup inside a value.

import { decodeEntities } from './entities.js';
import { safeImgTag, safeSpanStyle, soleAttr } from './inline-tags.js';
import { trimWhitespace } from '../tree/whitespace.js';
import { BACKSLASH_ESCAPABLE, safeHref, safeImgSrc } from './escape.js';

/** Inline elements the reader can open and close. */
export type InlineTag = 'u' | 'span' | 'a' | 'strong' | 'em' | 's';

/**
 * One piece of an inline reading. `text` still holds its character references (decoded when the
 * tree is built); `char` is a literal character from a backslash escape; `attr` of an opening
 * tag is the span's normalised style or the link's target, as plain text.
 */
export type InlineToken =
  | { kind: 'text'; text: string }
  | { kind: 'char'; text: string }
  | { kind: 'open'; tag: InlineTag; attr: string }
  | { kind: 'close'; tag: InlineTag }
  | { kind: 'br' }
  | { kind: 'img'; src: string; alt: string; width: string }
  | { kind: 'note'; text: string };

const MARK = '\u0000';

const NOTE_OPEN = '<sup class="note" data-note="';
const NOTE_CLOSE = '"></sup>';

interface Fragment {
  token: InlineToken;
  /** What the fragment stands for inside an attribute value: fixed text, or the stretch of the
   * line it replaced, read as plain text only when some value needs it. */
  plain: string | { stretch: string };
}

class Line {
  readonly fragments: Fragment[] = [];

  /** Sets `token` aside; returns its placeholder. */
  protect(token: InlineToken, plain: Fragment['plain']): string {
    return MARK + (this.fragments.push({ token, plain }) - 1) + MARK;
  }

  /**
   * The plain text of a stretch of the line: text entity-decoded, each placeholder replaced by
   * its fragment's plain text. A fragment only ever holds earlier fragments, so this ends.
   */
  plain(stretch: string): string {
    let out = '';
    let from = 0;
    for (let at = stretch.indexOf(MARK); at >= 0; at = stretch.indexOf(MARK, from)) {
      const end = stretch.indexOf(MARK, at + 1);
      out += decodeEntities(stretch.slice(from, at));
      const fragment = this.fragments[Number(stretch.slice(at + 1, end))];
      if (typeof fragment.plain !== 'string') fragment.plain = this.plain(fragment.plain.stretch);
      out += fragment.plain;
      from = end + 1;
    }
    return out + decodeEntities(stretch.slice(from));
  }

  /** The tokens of the final text: the text between placeholders and the fragments themselves. */
  tokens(text: string): InlineToken[] {
    const out: InlineToken[] = [];
    let from = 0;
    for (let at = text.indexOf(MARK); at >= 0; at = text.indexOf(MARK, from)) {
      const end = text.indexOf(MARK, at + 1);
      if (at > from) out.push({ kind: 'text', text: text.slice(from, at) });
      out.push(this.fragments[Number(text.slice(at + 1, end))].token);
      from = end + 1;
    }
    if (from < text.length) out.push({ kind: 'text', text: text.slice(from) });
    return out;
  }
}

// Step 1: note markers, exactly as the writer produces them.
function noteMarkers(line: Line, s: string): string {
  let out = '';
  let from = 0;
  for (let at = s.indexOf(NOTE_OPEN); at >= 0; at = s.indexOf(NOTE_OPEN, at + 1)) {
    const quote = s.indexOf('"', at + NOTE_OPEN.length);
    if (quote < 0) break;
    if (!s.startsWith(NOTE_CLOSE, quote)) continue;
    const value = s.slice(at + NOTE_OPEN.length, quote);
    // "&#10;" first: a typed "&#10;" was saved as "&amp;#10;" and must stay text.
    const text = decodeEntities(value.replaceAll('&#10;', '\n'));
    const source = s.slice(at, quote + NOTE_CLOSE.length);
    out += s.slice(from, at) + line.protect({ kind: 'note', text }, { stretch: source });
    from = quote + NOTE_CLOSE.length;
    at = from - 1;
  }
  return out + s.slice(from);
}

// Step 2: backslash escapes of exactly the characters the writer escapes.
function backslashEscapes(line: Line, s: string): string {
  let out = '';
  let from = 0;
  for (let at = s.indexOf('\\'); at >= 0; at = s.indexOf('\\', from)) {
    const next = s[at + 1];
    if (next === undefined || !BACKSLASH_ESCAPABLE.includes(next)) {
      out += s.slice(from, at + 1);
      from = at + 1;
      continue;
    }
    out += s.slice(from, at) + line.protect({ kind: 'char', text: next }, next);
    from = at + 2;
  }
  return out + s.slice(from);
}

const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** The token for a tag in the text, or null when it is not one the format accepts. */
function recognisedTag(line: Line, closing: boolean, name: string, attrs: string) {
  if (closing) {
    return attrs === '' && (name === 'u' || name === 'span' || name === 'a')
      ? ({ kind: 'close', tag: name } as const)
      : null;
  }
  switch (name) {
    case 'u':
      return attrs === '' ? ({ kind: 'open', tag: 'u', attr: '' } as const) : null;
    case 'br':
      return attrs === '' || attrs === '/' ? ({ kind: 'br' } as const) : null;
    case 'span': {
      const raw = soleAttr(attrs, 'style');
      const style = raw === null ? null : safeSpanStyle(line.plain(raw));
      return style === null ? null : ({ kind: 'open', tag: 'span', attr: style } as const);
    }
    case 'a': {
      const raw = soleAttr(attrs, 'href');
      const href = raw === null ? null : line.plain(raw);
      return href !== null && safeHref(href)
        ? ({ kind: 'open', tag: 'a', attr: href } as const)
        : null;
    }
    case 'img': {
      const parts = safeImgTag(attrs, (raw) => line.plain(raw), safeImgSrc);
      return parts && ({ kind: 'img', ...parts } as const);
    }
    default:
      return null;
  }
}

// Step 3: "<", an optional "/", a name of ASCII letters, optional whitespace, attribute text
// without "<" or ">", then ">". Tags the format does not accept stay text.
function inlineTags(line: Line, s: string): string {
  let out = '';
  let from = 0;
  let at = s.indexOf('<');
  while (at >= 0) {
    let i = at + 1;
    const closing = s.charCodeAt(i) === 47; /* / */
    if (closing) i++;
    const nameStart = i;
    while (isAsciiLetter(s.charCodeAt(i))) i++;
    if (i === nameStart) {
      at = s.indexOf('<', at + 1);
      continue;
    }
    const name = s.slice(nameStart, i).toLowerCase();
    // The attribute text runs to the first "<" or ">"; only a ">" closes the tag.
    let end = i;
    while (end < s.length && s[end] !== '<' && s[end] !== '>') end++;
    if (end === s.length) break;
    if (s[end] === '<') {
      at = end;
      continue;
    }
    const token = recognisedTag(line, closing, name, trimWhitespace(s.slice(i, end)));
    if (token) {
      out += s.slice(from, at) + line.protect(token, { stretch: s.slice(at, end + 1) });
      from = end + 1;
    }
    at = s.indexOf('<', end + 1);
  }
  return out + s.slice(from);
}

// Step 5, images: "![", alt without "]", "](", a source of one or more characters other than
// ")", ")". An unacceptable source leaves the whole match as text.
function images(line: Line, s: string): string {
  let out = '';
  let from = 0;
  let at = s.indexOf('![');
  while (at >= 0) {
    const close = s.indexOf(']', at + 2);
    if (close < 0) break;
    // Every "![" before `close` shares this "]", so a failure here fails them all.
    const end = s[close + 1] === '(' ? s.indexOf(')', close + 2) : -2;
    if (end === -1) break;
    if (end > close + 2) {
      const src = line.plain(s.slice(close + 2, end));
      if (safeImgSrc(src)) {
        const alt = line.plain(s.slice(at + 2, close));
        const token = { kind: 'img', src, alt, width: '' } as const;
        out += s.slice(from, at) + line.protect(token, { stretch: s.slice(at, end + 1) });
        from = end + 1;
      }
      at = s.indexOf('![', end + 1);
    } else at = s.indexOf('![', close + 1);
  }
  return out + s.slice(from);
}

// Step 5, strike-through: "~~", one or more characters other than "~", "~~".
function strike(line: Line, s: string, marker = '~', tag: InlineTag = 's'): string {
  const double = marker + marker;
  let out = '';
  let from = 0;
  let at = s.indexOf(double);
  while (at >= 0) {
    const next = s.indexOf(marker, at + 2);
    if (next < 0) break;
    if (next === at + 2) {
      at = at + 1; // "***": the match may start one later
      continue;
    }
    if (s[next + 1] === marker) {
      out += s.slice(from, at) + line.protect({ kind: 'open', tag, attr: '' }, double);
      out += s.slice(at + 2, next) + line.protect({ kind: 'close', tag }, double);
      from = next + 2;
      at = s.indexOf(double, from);
    } else at = s.indexOf(double, next);
  }
  return out + s.slice(from);
}

// Step 5, bold: "**", a character other than "*", then anything without a doubled "*", then
// "**". Single "*" may stand inside, so bold around an italic word (‘**a *b* c**’, as the writer
// saves it) reads back; "***x***" still reads as italic around bold.
function bold(line: Line, s: string): string {
  let out = '';
  let from = 0;
  let at = s.indexOf('**');
  while (at >= 0) {
    if (s[at + 2] === '*' || at + 2 >= s.length) {
      at = s.indexOf('**', at + 1);
      continue;
    }
    const close = s.indexOf('**', at + 3);
    if (close < 0) break;
    out += s.slice(from, at) + line.protect({ kind: 'open', tag: 'strong', attr: '' }, '**');
    out += s.slice(at + 2, close) + line.protect({ kind: 'close', tag: 'strong' }, '**');
    from = close + 2;
    at = s.indexOf('**', from);
  }
  return out + s.slice(from);
}

// Step 5, italic: a "*" at the start of the text or after a character other than "*" (that
// character belongs to the match), then one or more characters other than "*", then "*".
function italic(line: Line, s: string): string {
  let out = '';
  let from = 0;
  let lastEnd = 0;
  let at = s.indexOf('*');
  while (at >= 0) {
    const leadOk = at === 0 ? lastEnd === 0 : at - 1 >= lastEnd && s[at - 1] !== '*';
    const next = s.indexOf('*', at + 1);
    if (next < 0) break;
    if (leadOk && next > at + 1) {
      out += s.slice(from, at) + line.protect({ kind: 'open', tag: 'em', attr: '' }, '*');
      out += s.slice(at + 1, next) + line.protect({ kind: 'close', tag: 'em' }, '*');
      from = lastEnd = next + 1;
      at = s.indexOf('*', from);
    } else at = next;
  }
  return out + s.slice(from);
}

// Step 5, links: "[", a label of one or more characters other than "]", "](", a target of one
// or more characters other than ")", ")". The label keeps its markup; an unacceptable target
// leaves the whole match as text.
function links(line: Line, s: string): string {
  let out = '';
  let from = 0;
  let at = s.indexOf('[');
  while (at >= 0) {
    const close = s.indexOf(']', at + 1);
    if (close < 0) break;
    const end = close > at + 1 && s[close + 1] === '(' ? s.indexOf(')', close + 2) : -2;
    if (end === -1) break;
    if (end > close + 2) {
      const href = line.plain(s.slice(close + 2, end));
      if (safeHref(href)) {
        out += s.slice(from, at) + line.protect({ kind: 'open', tag: 'a', attr: href }, '[');
        out += s.slice(at + 1, close);
        out += line.protect({ kind: 'close', tag: 'a' }, { stretch: s.slice(close, end + 1) });
        from = end + 1;
      }
      at = s.indexOf('[', end + 1);
    } else at = s.indexOf('[', close + 1);
  }
  return out + s.slice(from);
}

/**
 * Reads one line of a block (free of U+0000) into inline tokens: note markers, backslash
 * escapes, the accepted inline tags, then images, bold, italic, strike-through and links.
 * Anything else is text. Runs in time linear in the line's length.
 */
export function inlineMd(text: string): InlineToken[] {
  const line = new Line();
  let s = noteMarkers(line, text);
  s = backslashEscapes(line, s);
  s = inlineTags(line, s);
  s = images(line, s);
  s = bold(line, s);
  s = italic(line, s);
  s = strike(line, s);
  s = links(line, s);
  return line.tokens(s);
}
