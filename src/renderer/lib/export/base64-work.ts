import { encodeBytes } from '../format/base64.js';
import type { Work } from './work.js';

// Whole groups of three bytes, so the pieces' encodings join into the
// encoding of the whole.
const PIECE = 3 * 64 * 1024;

/** The standard Base64 form, with padding, of `bytes`, encoded in pieces with a pause after each. */
export function* encodeBytesWork(bytes: Uint8Array): Work<string> {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += PIECE) {
    parts.push(encodeBytes(bytes.subarray(at, at + PIECE)));
    yield;
  }
  return parts.join('');
}
