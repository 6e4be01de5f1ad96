// Pictures embedded in the document as data addresses, as the e-book needs
// them: real files of a type every reader shows.

/** A picture ready to be stored in a book: its bytes, media type and file extension. */
export interface Picture {
  bytes: Uint8Array;
  mediaType: string;
  ext: string;
}

/** A picture read from a data address, not yet known to be one a book may carry. */
export interface DataPicture {
  /** The subtype after `data:image/`, in lower case (`png`, `webp`, `svg+xml`, …). */
  subtype: string;
  bytes: Uint8Array;
}

const DATA_IMAGE = /^data:image\/([a-z+]+);base64,([^\r\n]*)$/i;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) DIGIT[ALPHABET.charCodeAt(i)] = i;

/**
 * The picture of an image source of the form `data:image/‹subtype›;base64,‹payload›`
 * (any letter case, no line break in the payload), or null for any other
 * source (a file or web address cannot travel in a book). The payload is
 * read as standard Base64 with every character outside its alphabet
 * skipped, so padding and white space do not matter.
 */
export function readDataPicture(src: string): DataPicture | null {
  const match = DATA_IMAGE.exec(src);
  if (!match) return null;
  const payload = match[2];
  const out = new Uint8Array(Math.floor((payload.length * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < payload.length; i++) {
    const c = payload.charCodeAt(i);
    const d = c < 128 ? DIGIT[c] : -1;
    if (d < 0) continue;
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return { subtype: match[1].toLowerCase(), bytes: out.subarray(0, o) };
}

const startsWith = (bytes: Uint8Array, sig: readonly number[]) =>
  bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

/**
 * The core e-book type of `bytes` judged by their signature (PNG, JPEG or
 * GIF, which every reader shows), or null for anything else. The declared
 * type is not trusted: a reader checks the bytes against the media type.
 */
export function coreBookPicture(bytes: Uint8Array): Picture | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { bytes, mediaType: 'image/png', ext: 'png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { bytes, mediaType: 'image/jpeg', ext: 'jpg' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39))
    return { bytes, mediaType: 'image/gif', ext: 'gif' };
  return null;
}
