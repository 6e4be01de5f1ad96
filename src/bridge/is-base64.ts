// The standard alphabet in whole groups of four, the last one padded with "=":
// the form the UI side encodes bytes in. No white space, no URL-safe letters.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * True when `text` is standard, padded Base64 and nothing else. Decoders that
 * skip unknown characters or stop at bad padding would turn anything else into
 * damaged bytes without a word, so check with this first.
 */
export function isBase64(text: string): boolean {
  return BASE64.test(text);
}
