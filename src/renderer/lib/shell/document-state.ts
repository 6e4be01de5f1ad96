// The state of the one open document, and what the window shows of it: the
// record pushed to the title and the status bar, the title itself and the
// name Save as suggests.

import { DESCRIPTION_FIELDS, type DescriptionField } from '../format/meta.js';

/** The working format's extension. */
export const PWK_EXTENSION = '.pwk';

/** The name of a document that was never saved. */
export const UNTITLED = 'Untitled';

/** The name of a recovered draft. */
export const RECOVERED = 'Recovered';

/** The document state record of the shell. */
export interface DocumentState {
  /** The file the document lives in; null for a document never saved. */
  path: string | null;
  /** The name shown in the title and status bar. */
  name: string;
  /** The document has changes not yet in its file. */
  dirty: boolean;
  /** A write of the document's file is in flight. */
  saving: boolean;
  /** The last write of the file failed. */
  saveError: boolean;
  focusMode: boolean;
  outline: boolean;
}

/** A new, clean, never-saved document. */
export function initialDocumentState(): DocumentState {
  return {
    path: null,
    name: UNTITLED,
    dirty: false,
    saving: false,
    saveError: false,
    focusMode: false,
    outline: false,
  };
}

/** The book description: six text fields, kept in the file's metadata. */
export type DocMeta = Record<DescriptionField, string>;

/** A description with every field empty. */
export function emptyDocMeta(): DocMeta {
  return Object.fromEntries(DESCRIPTION_FIELDS.map((f) => [f, ''])) as DocMeta;
}

/** The six known fields of `record`, each taken only when it is text (empty otherwise). */
export function docMetaFrom(record: unknown): DocMeta {
  const meta = emptyDocMeta();
  if (typeof record !== 'object' || record === null) return meta;
  for (const field of DESCRIPTION_FIELDS) {
    const value = (record as Record<string, unknown>)[field];
    if (typeof value === 'string') meta[field] = value;
  }
  return meta;
}

/** What the title and the status bar show; rendered again only when a field differs. */
export interface RenderRecord {
  dirty: boolean;
  saving: boolean;
  error: boolean;
  name: string;
  words: number;
  chars: number;
  minutes: number;
  hasNotes: boolean;
}

/** True when the two records show the same. */
export function sameRender(a: RenderRecord, b: RenderRecord): boolean {
  return (
    a.dirty === b.dirty &&
    a.saving === b.saving &&
    a.error === b.error &&
    a.name === b.name &&
    a.words === b.words &&
    a.chars === b.chars &&
    a.minutes === b.minutes &&
    a.hasNotes === b.hasNotes
  );
}

/** The window title: "• ‹name› — Penwick" while dirty, "‹name› — Penwick" otherwise. */
export function windowTitle(dirty: boolean, name: string): string {
  return `${dirty ? '• ' : ''}${name} — Penwick`;
}

/**
 * The name Save as suggests: `name` without its last extension (a final dot
 * and one or more characters, none a dot), "Untitled" when nothing is left,
 * then ".pwk". So chapter.md gives chapter.pwk and .notes gives Untitled.pwk.
 */
export function suggestedSaveName(name: string): string {
  const stem = name.replace(/\.[^.]+$/, '');
  return `${stem === '' ? UNTITLED : stem}${PWK_EXTENSION}`;
}
