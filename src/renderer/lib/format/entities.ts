// Character references in working-format text.

const FIVE: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

const FIVE_BY_LEAD: Record<string, string> = {
  a: '&amp;',
  l: '&lt;',
  g: '&gt;',
  q: '&quot;',
  '#': '&#39;',
};

/**
 * Decodes exactly "&amp;", "&lt;", "&gt;", "&quot;" and "&#39;" in one left-to-right pass
 * (so "&amp;lt;" gives "&lt;"); every other "&" stays as it is. Used on attribute values and
 * URLs taken from the text.
 */
export function decodeEntities(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    const form = FIVE_BY_LEAD[text[at + 1]];
    if (form === undefined || !text.startsWith(form, at)) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    out += text.slice(from, at) + FIVE[form];
    from = at + form.length;
    at = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

// Numeric references to C1 controls read as windows-1252, as browsers read them.
const C1: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

function numericRef(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(C1[code] ?? code);
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isHex = (c: number) => isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
const isAlpha = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/**
 * Length of the character reference at `at` ("&" then a letter and 1 to 31 letters or digits,
 * or "#" and 1 to 7 digits, or "#x" and 1 to 6 hex digits, then ";"), or 0 when none starts there.
 */
export function charRefLength(text: string, at: number): number {
  let i = at + 1;
  const c = text.charCodeAt(i);
  let min: number;
  let max: number;
  let ok: (c: number) => boolean;
  if (c === 35 /* # */) {
    i++;
    if (text.charCodeAt(i) === 120 /* x */) {
      i++;
      [min, max, ok] = [1, 6, isHex];
    } else [min, max, ok] = [1, 7, isDigit];
  } else if (isAlpha(c)) {
    i++;
    [min, max, ok] = [1, 31, (d) => isAlpha(d) || isDigit(d)];
  } else return 0;
  const start = i;
  while (i - start < max && ok(text.charCodeAt(i))) i++;
  if (i - start < min || text.charCodeAt(i) !== 59 /* ; */) return 0;
  return i + 1 - at;
}

// Named references resolved through the document's own HTML parser, remembered across calls.
const named = new Map<string, string>();
const NAMED_CACHE_LIMIT = 4096;

function resolveNamed(refs: string[], doc: Document): void {
  const missing = refs.filter((r) => !named.has(r));
  if (missing.length === 0) return;
  if (named.size + missing.length > NAMED_CACHE_LIMIT) named.clear();
  // One parse for all of them; U+0001 cannot come out of a named reference, so it splits them
  // back apart. A template's content is inert: nothing in it loads or runs.
  const holder = doc.createElement('template');
  holder.innerHTML = missing.join('\u0001');
  const decoded = (holder.content.textContent ?? '').split('\u0001');
  missing.forEach((ref, i) => named.set(ref, decoded[i] ?? ref));
}

/**
 * Reads the character references of a text piece as the HTML standard does (named and numeric
 * references ending in ";"); anything else, an unknown "&foo;" included, stays literal text.
 */
export function decodeCharRefs(text: string, doc: Document): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  const pieces: (string | { ref: string })[] = [];
  const names: string[] = [];
  let from = 0;
  while (at >= 0) {
    const len = charRefLength(text, at);
    if (len === 0) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    const ref = text.slice(at, at + len);
    pieces.push(text.slice(from, at));
    const five = FIVE[ref];
    if (five !== undefined) pieces.push(five);
    else if (ref.charCodeAt(1) === 35) {
      const hex = ref.charCodeAt(2) === 120;
      pieces.push(numericRef(parseInt(ref.slice(hex ? 3 : 2, -1), hex ? 16 : 10)));
    } else {
      pieces.push({ ref });
      names.push(ref);
    }
    from = at + len;
    at = text.indexOf('&', from);
  }
  pieces.push(text.slice(from));
  if (names.length > 0) resolveNamed(names, doc);
  return pieces.map((p) => (typeof p === 'string' ? p : (named.get(p.ref) ?? p.ref))).join('');
}
