// The character classes every rule of the linter is written in, computed once
// per text as a table of flags, so each rule's scan reads one byte per
// position instead of running a Unicode test per character.

/** Any Unicode letter (general category L). */
export const LETTER = 1;
/** An upper-case letter (Lu). */
export const CAPITAL = 2;
/** A lower-case letter (Ll). */
export const SMALL = 4;
/** Tab, line feed, vertical tab, form feed, carriage return, the spaces and U+FEFF. */
export const WHITESPACE = 8;
/** A letter, an ASCII digit or "_". */
export const WORD = 16;
/** Line feed, carriage return, U+2028 or U+2029. */
export const LINE_BREAK = 32;

const IS_LETTER = /\p{L}/u;
const IS_CAPITAL = /\p{Lu}/u;
const IS_SMALL = /\p{Ll}/u;

function isWhitespaceCode(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function flagsOfCodePoint(cp: number): number {
  if (cp < 0x80) {
    if (cp >= 0x61 && cp <= 0x7a) return LETTER | SMALL | WORD;
    if (cp >= 0x41 && cp <= 0x5a) return LETTER | CAPITAL | WORD;
    if ((cp >= 0x30 && cp <= 0x39) || cp === 0x5f) return WORD;
    if (cp === 0x0a || cp === 0x0d) return WHITESPACE | LINE_BREAK;
    return isWhitespaceCode(cp) ? WHITESPACE : 0;
  }
  if (cp === 0x2028 || cp === 0x2029) return WHITESPACE | LINE_BREAK;
  if (isWhitespaceCode(cp)) return WHITESPACE;
  const ch = String.fromCodePoint(cp);
  if (!IS_LETTER.test(ch)) return 0;
  return LETTER | WORD | (IS_CAPITAL.test(ch) ? CAPITAL : 0) | (IS_SMALL.test(ch) ? SMALL : 0);
}

// Prose repeats the same few hundred non-ASCII letters; the Unicode tests run once for each.
const cache = new Map<number, number>();

function flagsOf(cp: number): number {
  if (cp < 0x80) return flagsOfCodePoint(cp);
  let flags = cache.get(cp);
  if (flags === undefined) {
    flags = flagsOfCodePoint(cp);
    if (cache.size < 65_536) cache.set(cp, flags);
  }
  return flags;
}

/**
 * The flags of every UTF-16 unit of `text`. Both units of a character outside
 * the Basic Multilingual Plane carry that character's flags, so a letter such
 * as 𝐀 is one run of letters and no word boundary falls inside it.
 */
export function classify(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const flags = flagsOf(((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000);
        out[i] = flags;
        out[i + 1] = flags;
        i++;
        continue;
      }
    }
    out[i] = flagsOf(c);
  }
  return out;
}

/** A text with its flags, as every rule scans it. */
export interface Scan {
  readonly text: string;
  readonly flags: Uint8Array;
}

/** `scan` of `text`: the text and its flags. */
export function scanOf(text: string): Scan {
  return { text, flags: classify(text) };
}

/** True when `flag` is set at `i` (false outside the text). */
export function has(scan: Scan, i: number, flag: number): boolean {
  return i >= 0 && i < scan.flags.length && (scan.flags[i] & flag) !== 0;
}

/**
 * True when a word boundary lies before position `i`: exactly one of the
 * characters at `i - 1` and `i` is a word character, the outside of the text
 * counting as non-word.
 */
export function boundaryAt(scan: Scan, i: number): boolean {
  return has(scan, i - 1, WORD) !== has(scan, i, WORD);
}

/** True when `i` is a line start: the start of the text or just after a line break. */
export function lineStartAt(scan: Scan, i: number): boolean {
  return i === 0 || has(scan, i - 1, LINE_BREAK);
}

/** True when `i` is a line end: the end of the text or just before a line break. */
export function lineEndAt(scan: Scan, i: number): boolean {
  return i >= scan.text.length || has(scan, i, LINE_BREAK);
}

/** End of the run of letters starting at `i` (`i` itself when none starts there). */
export function lettersEnd(scan: Scan, i: number): number {
  const { flags } = scan;
  let j = i;
  while (j < flags.length && (flags[j] & LETTER) !== 0) j++;
  return j;
}

/** End of the run of spaces (U+0020 only) starting at `i`. */
export function spacesEnd(scan: Scan, i: number): number {
  const { text } = scan;
  let j = i;
  while (j < text.length && text.charCodeAt(j) === 0x20) j++;
  return j;
}

/** Length in UTF-16 units of the character starting at `i` (2 for a surrogate pair). */
export function charLength(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
    const d = text.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return 2;
  }
  return 1;
}

/** A test for one of the ASCII characters of `marks` by code unit, without making a string per position. */
export function asciiSet(marks: string): (code: number) => boolean {
  const table = new Uint8Array(128);
  for (let i = 0; i < marks.length; i++) table[marks.charCodeAt(i)] = 1;
  return (code) => code < 128 && table[code] === 1;
}
