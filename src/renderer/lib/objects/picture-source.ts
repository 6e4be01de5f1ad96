// Which image sources a writer's document takes in as a picture: data
// addresses of the picture types the host's picker reads, so that the picture
// travels inside the file. Anything else (a file of another kind, which the
// picker answers as `application/octet-stream`, or a damaged payload) would
// come back from the file as megabytes of literal text, or as a broken image.

/** The picture types a document takes in, as the subtype after `data:image/`. */
export const PICTURE_TYPES = ['png', 'jpeg', 'gif', 'webp', 'svg+xml', 'bmp'] as const;

const HEAD = /^data:image\/(png|jpeg|gif|webp|svg\+xml|bmp);base64,/i;

/**
 * True when `src` is a data address of one of {@link PICTURE_TYPES} with a
 * non-empty, well-formed Base64 payload. It says nothing of whether the bytes
 * are a picture the page can draw.
 */
export function isPictureSource(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const head = HEAD.exec(src);
  if (!head) return false;
  return isBase64Payload(src, head[0].length);
}

const isDigit = (c: number) =>
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x61 && c <= 0x7a) ||
  (c >= 0x30 && c <= 0x39) ||
  c === 0x2b ||
  c === 0x2f;

/**
 * True when `text` from `start` on is standard Base64 in whole groups of
 * four, the last one padded with "=", and not empty. A loop rather than a
 * regular expression: a picture's payload runs to many megabytes, and a
 * repeated group over that much text overflows the expression engine's stack.
 */
function isBase64Payload(text: string, start: number): boolean {
  const n = text.length - start;
  if (n === 0 || n % 4 !== 0) return false;
  let end = text.length;
  if (text.charCodeAt(end - 1) === 0x3d) end--;
  if (text.charCodeAt(end - 1) === 0x3d) end--;
  for (let i = start; i < end; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}
