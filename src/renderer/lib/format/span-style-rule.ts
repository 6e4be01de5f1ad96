// What a coloured span's style may hold, for the writer and the reader alike:
// if the two disagreed, a colour the writer keeps would make the reader refuse
// the whole span tag and show it as literal text.

import { SPAN_STYLE_PROPERTIES } from '../tree/content-tree.js';
import { isWhitespace } from '../tree/whitespace.js';

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
/** `_ # ( ) , . % -`: enough for hex, functional (`rgb(…)`, `hsl(0, 100%, 50%)`) and named colours. */
const PUNCTUATION = '_#(),.%-';

/**
 * True when `value` is made only of ASCII letters, digits, whitespace and
 * `_ # ( ) , . % -`: nothing a style could escape or smuggle a URL with.
 */
export function isPlainStyleValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    const ok =
      (c >= DIGIT_0 && c <= DIGIT_9) ||
      (c >= UPPER_A && c <= UPPER_Z) ||
      (c >= LOWER_A && c <= LOWER_Z) ||
      PUNCTUATION.includes(value[i]) ||
      isWhitespace(c);
    if (!ok) return false;
  }
  return true;
}

/**
 * True when the span declaration `name: value` is one the working format
 * keeps: text colour or highlight with a plain value. `name` is taken trimmed
 * and in lower case, `value` trimmed.
 */
export function isKeptSpanDeclaration(name: string, value: string): boolean {
  return SPAN_STYLE_PROPERTIES.has(name) && isPlainStyleValue(value);
}
