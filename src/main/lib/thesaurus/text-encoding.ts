/** The decoder label used when a file names no encoding the platform knows. */
export const FALLBACK_ENCODING = 'iso-8859-1';

/**
 * The platform decoder's label for an encoding as dictionary files name it
 * on their first line ("UTF-8", "ISO8859-15", "microsoft-cp1251", …). Each
 * named encoding keeps its own characters (ISO 8859-15 has € and Œ where
 * Latin-1 has ¤ and ¼); a name the platform does not know falls back to
 * Latin-1, one byte per character.
 */
export function nodeEncoding(declared: string): string {
  const name = declared.trim().toLowerCase();
  const iso = /^iso[-_ ]?8859[-_ ]?(\d{1,2})$/.exec(name);
  const cp = /^(?:microsoft-)?cp[-_ ]?(125\d)$/.exec(name);
  const label = iso ? `iso-8859-${iso[1]}` : cp ? `windows-${cp[1]}` : name;
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return new TextDecoder(FALLBACK_ENCODING).encoding;
  }
}

/** The encoding named on the first line of `bytes` (read as Latin-1), as a decoder label. */
export function declaredEncoding(bytes: Uint8Array): string {
  const end = bytes.indexOf(0x0a);
  const first = bytes.subarray(0, end < 0 ? bytes.length : end);
  return nodeEncoding(new TextDecoder(FALLBACK_ENCODING).decode(first));
}
