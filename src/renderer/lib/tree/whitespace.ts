// The format's notion of whitespace: every Unicode White_Space character
// (U+0085 and the no-break space included), the line terminators and U+FEFF.
// JavaScript's \s and String.prototype.trim miss U+0085, so the writers and
// the reader share these helpers instead; both sides must agree, or a
// paragraph holding only U+0085 would be written as text and read as blank.

/** True when the UTF-16 code unit `code` is whitespace in the document format's sense. */
export function isWhitespace(code: number): boolean {
  if (code > 0x20 && code < 0x85) return false;
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** True when `text` is empty or holds nothing but whitespace. */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isWhitespace(text.charCodeAt(i))) return false;
  }
  return true;
}

/** Index of the first non-whitespace code unit of `text` at or after `from` (text.length if none). */
export function skipWhitespace(text: string, from = 0): number {
  let i = from;
  while (i < text.length && isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

/** `text` without leading whitespace. */
export function trimWhitespaceStart(text: string): string {
  const start = skipWhitespace(text);
  return start === 0 ? text : text.slice(start);
}

/** `text` without trailing whitespace. */
export function trimWhitespaceEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isWhitespace(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** `text` without whitespace at either end. */
export function trimWhitespace(text: string): string {
  return trimWhitespaceEnd(trimWhitespaceStart(text));
}
