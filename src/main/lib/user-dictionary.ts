import { readFile, rename } from 'node:fs/promises';
import { errorMessage } from '../../bridge/error-message.js';
import { isSpellingWord } from '../../bridge/spelling-word.js';
import { writeFileAtomic } from './write-file-atomic.js';

/** The file of the words the writer added to the spell checker, in the data directory. */
export const USER_DICTIONARY_FILE = 'user-dictionary.json';

export type AddWordResult = { ok: true; added: boolean } | { ok: false; error?: string };

/**
 * The words the writer added to the spell checker ("Add to dictionary"),
 * kept in one JSON file (a list of words, in the order added) that every
 * addition rewrites whole through `writeFileAtomic`, one write after
 * another. The file is read at the first operation and then kept in memory.
 * A file that does not parse is moved aside to "‹file›.corrupt" and the
 * store starts empty; a missing file is an empty store; any other read
 * failure leaves the store unloaded (the words read as none, an addition
 * answers the failure) and the next call reads again.
 */
export class UserDictionary {
  private readonly _path: string;
  private _words: string[] | null = null;
  private _loading: Promise<string[]> | null = null;
  private _writes: Promise<unknown> = Promise.resolve();

  /** A store over the file at `path` (the data directory's `USER_DICTIONARY_FILE`). */
  constructor(path: string) {
    this._path = path;
  }

  /** The added words, in the order added; none when the file cannot be read. */
  async words(): Promise<string[]> {
    try {
      return [...(await this._load())];
    } catch {
      return [];
    }
  }

  /**
   * Adds `word` and rewrites the file; `added` is false when it was there
   * already. A value that is no single word (`isSpellingWord`) is refused.
   * A failed write answers its message and leaves the word out, so memory
   * and file never disagree.
   */
  async add(word: unknown): Promise<AddWordResult> {
    if (!isSpellingWord(word)) return { ok: false, error: 'not a word' };
    try {
      await this._load();
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
    // Each addition builds on the one before it, once that one's write is done.
    const run = this._writes.then(async (): Promise<AddWordResult> => {
      const words = this._words ?? [];
      if (words.includes(word)) return { ok: true, added: false };
      const next = [...words, word];
      try {
        await writeFileAtomic(this._path, JSON.stringify(next, null, 2) + '\n');
        this._words = next;
        return { ok: true as const, added: true };
      } catch (error) {
        return { ok: false as const, error: errorMessage(error) };
      }
    });
    this._writes = run;
    return run;
  }

  private _load(): Promise<string[]> {
    if (this._words) return Promise.resolve(this._words);
    this._loading ??= this._read().then(
      (words) => {
        this._words ??= words;
        return this._words;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  private async _read(): Promise<string[]> {
    let text: string;
    try {
      text = await readFile(this._path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      await rename(this._path, `${this._path}.corrupt`).catch(() => {});
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return [...new Set(parsed.filter(isSpellingWord))];
  }
}
