/** The label of a sense line that lists antonyms instead of synonyms. */
export const ANTONYM_POS = '!ant';

/** The tag by which a field names an antonym in place ("hot (antonym)"). */
export const ANTONYM_TAG = '(antonym)';

/** Relation tags: a field carrying one names a related word, not a synonym. */
export const NON_SYNONYM: readonly string[] = [
  ANTONYM_TAG,
  '(opp)',
  '(opp.)',
  '(generic term)',
  '(related term)',
];

/** One field of a sense line, read: the word and whether it is an antonym. */
export interface SynonymField {
  word: string;
  antonym: boolean;
}

// One parenthesised qualifier at the very end, with the spaces around it.
const TRAILING_QUALIFIER = /\s*\([^()]*\)\s*$/;

function stripQualifier(text: string): string | null {
  const word = text.replace(TRAILING_QUALIFIER, '').trim();
  return word === '' ? null : word;
}

/**
 * The synonym a raw data field names, or null: empty fields, fields carrying
 * a relation tag (any of `NON_SYNONYM`, in any letter case) and fields that
 * are only a qualifier give null. One qualifier at the end is dropped
 * ("leave (verb)" → "leave"); multi-word synonyms stay whole.
 */
export function cleanSynonym(raw: string): string | null {
  const field = raw.trim();
  if (field === '') return null;
  const lower = field.toLowerCase();
  if (NON_SYNONYM.some((tag) => lower.includes(tag))) return null;
  return stripQualifier(field);
}

/**
 * A raw data field as the lookup uses it: a synonym (as `cleanSynonym`
 * gives it), an antonym when the field is tagged "(antonym)" ("a priori
 * (antonym)" → "a priori"), or null for anything else.
 */
export function readSynonymField(raw: string): SynonymField | null {
  const field = raw.trim();
  const at = field.toLowerCase().indexOf(ANTONYM_TAG);
  if (at < 0) {
    const word = cleanSynonym(field);
    return word === null ? null : { word, antonym: false };
  }
  const rest = (field.slice(0, at) + field.slice(at + ANTONYM_TAG.length)).trim();
  const lower = rest.toLowerCase();
  if (rest === '' || NON_SYNONYM.some((tag) => lower.includes(tag))) return null;
  const word = stripQualifier(rest);
  return word === null ? null : { word, antonym: true };
}
