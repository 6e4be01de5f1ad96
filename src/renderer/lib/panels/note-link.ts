// Links in the document's notes: a Cmd/Ctrl-click on a web address in the
// notes panel opens it in the writer's browser.
import { isWhitespace } from '../tree/whitespace.js';

// Punctuation that ends a sentence or closes a bracket or quote after an address.
const TRAILING = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', "'", '"']);
const SCHEME = /^https?:\/\//i;

/**
 * The web address around `offset` in `text`, or null: the run of non-white
 * characters holding the offset, without any trailing run of `. , ; : ! ? )
 * ] } ' "`, when it is `http://` or `https://` (any letter case) followed by
 * at least one character.
 */
export function linkAt(text: string, offset: number): string | null {
  if (typeof text !== 'string' || !Number.isInteger(offset)) return null;
  const at = Math.max(0, Math.min(offset, text.length));
  let start = at;
  while (start > 0 && !isWhitespace(text.charCodeAt(start - 1))) start--;
  let end = at;
  while (end < text.length && !isWhitespace(text.charCodeAt(end))) end++;
  while (end > start && TRAILING.has(text[end - 1])) end--;
  const word = text.slice(start, end);
  const scheme = SCHEME.exec(word);
  return scheme && word.length > scheme[0].length ? word : null;
}
