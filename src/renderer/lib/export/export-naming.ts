// Names the export commands derive from the document.

/** The suggested file name when the document's name leaves nothing. */
export const FALLBACK_BASE_NAME = 'document';

/**
 * The document's base name: its name without the last extension (a final
 * point and one or more characters that are not points), or "document"
 * when nothing is left. ‘Novel.pwk’ gives ‘Novel’, ‘my.story.pwk’ gives
 * ‘my.story’, ‘.pwk’ gives ‘document’.
 */
export function documentBaseName(name: string): string {
  const base = name.replace(/\.[^.]+$/, '');
  return base === '' ? FALLBACK_BASE_NAME : base;
}

/** The keywords field split at commas into subjects, each trimmed, empty ones dropped. */
export function keywordSubjects(keywords: string): string[] {
  return keywords
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The language a book is written in when nothing tells. */
export const DEFAULT_BOOK_LANGUAGE = 'it';

/**
 * The book language of an EPUB export: the dialog's pick unless it is
 * `auto`; else the spell-check language cut at its first hyphen (`en-US`
 * gives `en`) unless that is `auto`; else what `detect` finds in the text
 * (asked only then), or `it` when it finds nothing.
 */
export function bookLanguage(
  pick: unknown,
  spellcheck: unknown,
  detect: () => string | null,
): string {
  if (typeof pick === 'string' && pick !== '' && pick !== 'auto') return pick;
  const checked = typeof spellcheck === 'string' && spellcheck !== '' ? spellcheck : 'auto';
  if (checked !== 'auto') return checked.split('-')[0];
  const found = detect();
  return found && found !== 'none' ? found : DEFAULT_BOOK_LANGUAGE;
}
