import { readFile, rename } from 'node:fs/promises';
import { errorMessage } from '../../../bridge/error-message.js';
import { isRecord } from '../../../bridge/is-record.js';
import { writeFileAtomic } from '../write-file-atomic.js';

/** The file of the writer's own entries, in the data directory. */
export const CUSTOM_THESAURUS_FILE = 'custom-thesaurus.json';

/** The two lists of an entry. */
export const KINDS = ['synonyms', 'antonyms'] as const;
export type Kind = (typeof KINDS)[number];

/** Longest word the store accepts, in UTF-16 units; a longer one is refused, never cut. */
export const MAX_WORD_LEN = 80;

/** The writer's words for one headword: copies, never absent. */
export interface CustomEntry {
  synonyms: string[];
  antonyms: string[];
}

export type AddResult = { ok: true; added: boolean } | { ok: false; error?: string };
export type RemoveResult = { ok: true } | { ok: false; error?: string };

type Store = Map<string, Map<string, CustomEntry>>;

/**
 * A typed word as the store keeps it: vertical bars, tabs and line breaks
 * become spaces (they are structure in the dictionary format and in the
 * dialog), runs of white space one space, the ends trimmed. Null when
 * nothing is left or the word is longer than `MAX_WORD_LEN`.
 */
export function cleanWord(raw: string | null | undefined): string | null {
  const word = (raw ?? '')
    .replace(/[|\r\n\t]/g, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  return word === '' || word.length > MAX_WORD_LEN ? null : word;
}

/** The text elements of a list; anything that is not a list gives none. */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : [];

const isKind = (kind: unknown): kind is Kind => KINDS.includes(kind as Kind);

/**
 * The writer's own synonyms and antonyms, per language and headword, kept in
 * one JSON file that every change rewrites whole through `writeFileAtomic`.
 * The file is read at the first operation and then kept in memory. A file
 * that does not parse is moved aside to "‹file›.corrupt" and the store
 * starts empty; a file that is missing is an empty store. Any other read
 * failure leaves the store unloaded: `get` answers empty lists, `add` and
 * `remove` answer the failure, and the next call reads again, so a passing
 * fault never costs the writer their entries.
 */
export class CustomThesaurus {
  private readonly _path: string;
  private _store: Store | null = null;
  private _loading: Promise<Store> | null = null;
  private _writes: Promise<unknown> = Promise.resolve();

  /** A store over the file at `path` (the data directory's `CUSTOM_THESAURUS_FILE`). */
  constructor(path: string) {
    this._path = path;
  }

  /** The words stored for `word` (trimmed and lower-cased) in `lang`; empty lists when there are none. */
  async get(lang: string, word: string): Promise<CustomEntry> {
    let store: Store;
    try {
      store = await this._load();
    } catch {
      return { synonyms: [], antonyms: [] };
    }
    const entry = store.get(lang)?.get(headword(word));
    return { synonyms: [...(entry?.synonyms ?? [])], antonyms: [...(entry?.antonyms ?? [])] };
  }

  /**
   * Appends `text`, cleaned, to the `kind` list of the headword `word` and
   * rewrites the file. `added` is false when the list holds the word already
   * (letter case aside). Refused without a message: an unknown kind, an
   * empty headword, a word that cleans to nothing or is too long, the
   * headword itself. A failed write answers its message; the word stays in
   * memory until the application quits.
   */
  async add(lang: string, word: string, kind: unknown, text: string): Promise<AddResult> {
    if (!isKind(kind)) return { ok: false };
    const head = headword(word);
    const clean = cleanWord(text);
    if (head === '' || clean === null || clean.toLowerCase() === head) return { ok: false };
    let store: Store;
    try {
      store = await this._load();
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
    let heads = store.get(lang);
    if (!heads) store.set(lang, (heads = new Map()));
    let entry = heads.get(head);
    if (!entry) heads.set(head, (entry = { synonyms: [], antonyms: [] }));
    const key = clean.toLowerCase();
    if (entry[kind].some((w) => w.toLowerCase() === key)) return { ok: true, added: false };
    entry[kind].push(clean);
    const written = await this._write(store);
    return written.ok ? { ok: true, added: true } : written;
  }

  /**
   * Takes `text` (trimmed, letter case aside) out of the `kind` list of the
   * headword `word`; a headword left with two empty lists goes, and a
   * language left without headwords. Nothing to remove answers ok and
   * writes nothing.
   */
  async remove(lang: string, word: string, kind: unknown, text: string): Promise<RemoveResult> {
    if (!isKind(kind)) return { ok: false };
    const head = headword(word);
    const target = (text ?? '').trim().toLowerCase();
    let store: Store;
    try {
      store = await this._load();
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
    const heads = store.get(lang);
    const entry = heads?.get(head);
    if (!heads || !entry) return { ok: true };
    const kept = entry[kind].filter((w) => w.toLowerCase() !== target);
    if (kept.length === entry[kind].length) return { ok: true };
    entry[kind] = kept;
    if (entry.synonyms.length === 0 && entry.antonyms.length === 0) heads.delete(head);
    if (heads.size === 0) store.delete(lang);
    return this._write(store);
  }

  private _load(): Promise<Store> {
    if (this._store) return Promise.resolve(this._store);
    this._loading ??= this._read().then(
      (store) => {
        this._store = store;
        return store;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  private async _read(): Promise<Store> {
    let text: string;
    try {
      text = await readFile(this._path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      await rename(this._path, `${this._path}.corrupt`).catch(() => {});
      return new Map();
    }
    const store: Store = new Map();
    if (!isRecord(parsed)) return store;
    for (const [lang, heads] of Object.entries(parsed)) {
      if (!isRecord(heads)) continue;
      const entries = new Map<string, CustomEntry>();
      for (const [head, entry] of Object.entries(heads)) {
        if (!isRecord(entry)) continue;
        entries.set(head, { synonyms: texts(entry.synonyms), antonyms: texts(entry.antonyms) });
      }
      store.set(lang, entries);
    }
    return store;
  }

  /** Writes the store as it is now, after every earlier write has finished. */
  private _write(store: Store): Promise<{ ok: true } | { ok: false; error: string }> {
    const data = JSON.stringify(toJson(store), null, 2);
    const run = this._writes.then(async () => {
      try {
        await writeFileAtomic(this._path, data);
        return { ok: true as const };
      } catch (error) {
        return { ok: false as const, error: errorMessage(error) };
      }
    });
    this._writes = run;
    return run;
  }
}

function headword(word: string | null | undefined): string {
  return (word ?? '').trim().toLowerCase();
}

/** The store as the file holds it; headwords left without words are not written. */
function toJson(store: Store): Record<string, Record<string, CustomEntry>> {
  const langs: [string, Record<string, CustomEntry>][] = [];
  for (const [lang, heads] of store) {
    const kept = [...heads].filter(([, e]) => e.synonyms.length > 0 || e.antonyms.length > 0);
    if (kept.length) langs.push([lang, Object.fromEntries(kept)]);
  }
  return Object.fromEntries(langs);
}
