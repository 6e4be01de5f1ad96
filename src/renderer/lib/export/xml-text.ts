// Text for XML files. XML 1.0 cannot hold most C0 controls or U+FFFE/U+FFFF
// even as character references, and a reader stops at the first one (a form
// feed from a .txt file makes a whole chapter unreadable), so they are
// deleted from everything written.

const XML_FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

const ENTITY: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** `text` without the characters XML 1.0 forbids (U+0000–U+0008, U+000B, U+000C, U+000E–U+001F, U+FFFE, U+FFFF). */
export function stripXmlForbidden(text: string): string {
  return text.replace(XML_FORBIDDEN, '');
}

/**
 * `text` made safe for XML text and attribute values: the forbidden
 * characters deleted, then `&`, `<`, `>`, `"` and `'` written as entities.
 */
export function escapeXml(text: string): string {
  return stripXmlForbidden(text).replace(/[&<>"']/g, (ch) => ENTITY[ch]);
}
