// The trailing metadata block of a working-format file: the writer's notes,
// the caret and scroll position and the book description, as Base64 JSON
// inside one HTML comment, so that no note text ("--" and "-->" included)
// can break the comment or be read as Markdown.

import { decodeBase64, encodeBase64 } from './base64.js';
import { isBlank, isWhitespace, trimWhitespace, trimWhitespaceEnd } from '../tree/whitespace.js';

const META_OPENING = '<!--pwk:meta;base64,';
const NOTES_OPENING = '<!--pwk:notes;base64,';
const CLOSING = '-->';

/** The six book-description fields, in the order the block stores them. */
export const DESCRIPTION_FIELDS = [
  'title',
  'author',
  'publisher',
  'isbn',
  'subjects',
  'description',
] as const;

/** One of the book-description fields. */
export type DescriptionField = (typeof DESCRIPTION_FIELDS)[number];

/** A file split into its body and the metadata its trailing block carried. */
export interface DocumentMeta extends Record<DescriptionField, string> {
  /** The body text, before the block. */
  body: string;
  /** The notes panel's text; '' when none. */
  notes: string;
  /** Flat caret offset at the last save (UTF-16 code units), or null. */
  caret: number | null;
  /** Scroll offset at the last save in whole pixels, or null. */
  scroll: number | null;
}

/** What `joinMeta` may store; a missing key counts as absent. */
export type MetaFields = Partial<Omit<DocumentMeta, 'body'>>;

/** A non-negative finite number rounded down, or null for anything else. */
function normNum(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return Math.floor(value) + 0; // + 0 turns -0 into 0
}

/** The text a stored value stands for: strings as they are, numbers and booleans written out. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A value's text trimmed, or '' when it trims to nothing. */
function normText(value: unknown): string {
  return trimWhitespace(asText(value));
}

function isBase64Char(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x2b ||
    c === 0x2f ||
    c === 0x3d
  );
}

/**
 * Finds a block with `opening` at the very end of `text`: optional line
 * feeds, the opening, a Base64 payload, "-->", then only whitespace. Scans
 * backwards from the end, so a multi-megabyte payload costs one pass.
 */
function findTrailingBlock(
  text: string,
  opening: string,
): { start: number; payload: string } | null {
  let end = text.length;
  while (end > 0 && isWhitespace(text.charCodeAt(end - 1))) end--;
  const close = end - CLOSING.length;
  if (close < 0 || !text.startsWith(CLOSING, close)) return null;
  let from = close;
  while (from > 0 && isBase64Char(text.charCodeAt(from - 1))) from--;
  const open = from - opening.length;
  if (open < 0 || !text.startsWith(opening, open)) return null;
  let start = open;
  while (start > 0 && text.charCodeAt(start - 1) === 0x0a) start--;
  return { start, payload: text.slice(from, close) };
}

function readPayload(payload: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(decodeBase64(payload));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // A damaged payload gives empty metadata; the body is still split off.
  }
  return {};
}

function field(payload: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(payload, key) ? payload[key] : undefined;
}

/**
 * Splits a file into its body and the metadata of its trailing block (a
 * missing text counts as empty). A file without a metadata block is read for
 * a legacy notes block, else it is all body, unchanged. Never throws: a
 * damaged payload gives empty metadata and the body before the block.
 */
export function splitMeta(fileContent?: string | null): DocumentMeta {
  const text = typeof fileContent === 'string' ? fileContent : '';
  const block = findTrailingBlock(text, META_OPENING);
  if (block === null) {
    const { body, notes } = splitNotes(text);
    return { body, notes, caret: null, scroll: null, ...description({}) };
  }
  const payload = readPayload(block.payload);
  return {
    body: trimWhitespaceEnd(text.slice(0, block.start)) + '\n',
    notes: asText(field(payload, 'notes')),
    caret: normNum(field(payload, 'caret')),
    scroll: normNum(field(payload, 'scroll')),
    ...description(payload),
  };
}

/** The six description fields read from `payload`, each as text (empty when absent). */
function description(payload: Record<string, unknown>): Record<DescriptionField, string> {
  const fields = {} as Record<DescriptionField, string>;
  for (const key of DESCRIPTION_FIELDS) fields[key] = asText(field(payload, key));
  return fields;
}

function withBlock(body: string, opening: string, payload: string): string {
  return (body.endsWith('\n') ? body : body + '\n') + '\n' + opening + payload + CLOSING + '\n';
}

/**
 * The file text for `body` and `metadata`: the body, a blank line and the
 * metadata block, or the body unchanged when there is nothing to keep (notes
 * of whitespace only, empty description fields, no valid caret or scroll),
 * so a plain document stays clean on disk. Notes are kept untrimmed,
 * description fields trimmed, caret and scroll rounded down; negative or
 * non-numeric positions are left out.
 */
export function joinMeta(body?: string | null, metadata: MetaFields = {}): string {
  const text = typeof body === 'string' ? body : '';
  const out: Record<string, string | number> = {};
  const notes = asText(metadata.notes);
  if (!isBlank(notes)) out.notes = notes;
  for (const key of DESCRIPTION_FIELDS) {
    const value = normText(metadata[key]);
    if (value !== '') out[key] = value;
  }
  const caret = normNum(metadata.caret);
  if (caret !== null) out.caret = caret;
  const scroll = normNum(metadata.scroll);
  if (scroll !== null) out.scroll = scroll;
  if (Object.keys(out).length === 0) return text;
  return withBlock(text, META_OPENING, encodeBase64(JSON.stringify(out)));
}

/**
 * The legacy reader: the body and notes of a file ending in a notes block
 * written before the metadata block existed. Without one, the body is the
 * file text exactly as it is and the notes are ''.
 */
export function splitNotes(fileContent?: string | null): { body: string; notes: string } {
  const text = typeof fileContent === 'string' ? fileContent : '';
  const block = findTrailingBlock(text, NOTES_OPENING);
  if (block === null) return { body: text, notes: '' };
  return {
    body: trimWhitespaceEnd(text.slice(0, block.start)) + '\n',
    notes: decodeBase64(block.payload),
  };
}

/**
 * `body` followed by a legacy notes block holding `notes`; the body
 * unchanged when the notes are only whitespace. Kept for tests and tools:
 * saves write the metadata block instead.
 */
export function joinNotes(body?: string | null, notes?: string | null): string {
  const text = typeof body === 'string' ? body : '';
  const kept = asText(notes);
  if (isBlank(kept)) return text;
  return withBlock(text, NOTES_OPENING, encodeBase64(kept));
}
