// The export markup of a content tree: its markup with the editing view's own
// styling taken out. Editing leaves the view's typography on spans and blocks
// (a merge of two paragraphs copies the computed font onto the moved text);
// exports and the book preview bring their own.

/** Style properties that only the editing view sets. */
const VIEW_PROPERTIES = new Set([
  'margin-top',
  'font-family',
  'font-size',
  'line-height',
  'caret-color',
]);

/**
 * Splits a style attribute into declarations at the semicolons that stand
 * outside quotes and parentheses (a data URL inside `url(…)` holds one).
 */
function declarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const ch = style[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts.filter((p) => p.trim() !== '');
}

/**
 * A style attribute without the view's properties and without any declaration
 * whose value refers to a theme variable ("var(", any case); null when
 * nothing is left.
 */
export function exportStyle(style: string): string | null {
  const all = declarations(style);
  const kept = all.filter((decl) => {
    const colon = decl.indexOf(':');
    if (colon < 0) return true;
    const name = decl.slice(0, colon).trim().toLowerCase();
    return !VIEW_PROPERTIES.has(name) && !/var\(/i.test(decl.slice(colon + 1));
  });
  if (kept.length === 0) return null;
  if (kept.length === all.length) return style;
  return kept.map((d) => d.trim()).join('; ') + ';';
}

/**
 * The markup of `root`'s children, cleaned for export: the view's font,
 * size, line height, caret colour, top margin and var() styles removed and
 * empty style attributes dropped. Colours, highlights, alignment, widths,
 * bookmarks, note markers and class marks stay. Never changes `root`.
 */
export function exportMarkup(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const el of copy.querySelectorAll('[style]')) {
    const cleaned = exportStyle(el.getAttribute('style') ?? '');
    if (cleaned === null) el.removeAttribute('style');
    else el.setAttribute('style', cleaned);
  }
  return copy.innerHTML;
}
