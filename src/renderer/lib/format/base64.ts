// Base64 over UTF-8, written out by hand so that it behaves the same in the
// host and the window and never throws on bad input.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const DIGIT_OF = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DIGIT_OF[ALPHABET.charCodeAt(i)] = i;

const CODE_OF = new Uint8Array(64);
for (let i = 0; i < ALPHABET.length; i++) CODE_OF[i] = ALPHABET.charCodeAt(i);

const PAD = 0x3d;

/**
 * The standard Base64 form, with "=" padding, of the UTF-8 bytes of `text`
 * (a missing text counts as empty). An unpaired surrogate is encoded as
 * U+FFFD, the replacement character.
 */
export function encodeBase64(text?: string | null): string {
  return encodeBytes(new TextEncoder().encode(text ?? ''));
}

/** The standard Base64 form, with "=" padding, of `bytes`. */
export function encodeBytes(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODE_OF[v >> 18];
    out[o++] = CODE_OF[(v >> 12) & 63];
    out[o++] = CODE_OF[(v >> 6) & 63];
    out[o++] = CODE_OF[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = CODE_OF[v >> 18];
    out[o++] = CODE_OF[(v >> 12) & 63];
    out[o++] = two ? CODE_OF[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  // The output is ASCII, so decoding it as UTF-8 is a fast, exact copy.
  return new TextDecoder().decode(out);
}

/**
 * The bytes that the Base64 text `b64` stands for, or null when it is not
 * valid Base64. Read as browsers read it: ASCII whitespace is ignored and
 * the "=" padding may be left out, but "=" anywhere else, any other
 * character or a length that cannot be whole groups make it invalid.
 */
export function decodeBytes(b64: string): Uint8Array | null {
  const text = b64.replace(/[\t\n\f\r ]+/g, '');
  let n = text.length;
  if (n % 4 === 0 && n > 0 && text.charCodeAt(n - 1) === PAD) {
    n--;
    if (text.charCodeAt(n - 1) === PAD) n--;
  }
  if (n % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((n * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const d = c < 128 ? DIGIT_OF[c] : -1;
    if (d < 0) return null;
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The text whose UTF-8 bytes the Base64 text `b64` encodes; '' when `b64` is
 * missing, is not valid Base64 or does not decode to valid UTF-8. Never
 * throws. A leading byte-order mark is kept as part of the text.
 */
export function decodeBase64(b64?: string | null): string {
  if (typeof b64 !== 'string') return '';
  const bytes = decodeBytes(b64);
  if (bytes === null) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return '';
  }
}
