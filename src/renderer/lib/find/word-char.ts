// What counts as part of a word for find's whole-word test.

const WORD = /[\p{L}\p{N}\p{M}_]/u;

/**
 * True when the code point `code` belongs to a word: any letter, number or
 * combining mark (so a decomposed "é" stays one word), or "_".
 */
export function isWordCodePoint(code: number): boolean {
  if (code < 0x80) {
    return (
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x30 && code <= 0x39) ||
      code === 0x5f
    );
  }
  return WORD.test(String.fromCodePoint(code));
}

/** The code point that ends just before `index` of `text`, or -1 at the start. */
export function codePointBefore(text: string, index: number): number {
  if (index <= 0) return -1;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(index - 2)!;
  }
  return low;
}

/** The code point that starts at `index` of `text`, or -1 at the end. */
export function codePointAt(text: string, index: number): number {
  return index >= text.length ? -1 : text.codePointAt(index)!;
}
