import type { SpellAnswer, SpellRequest } from '../../lib/spelling/spell-protocol.js';
import type { SpellingLanguage } from '../../lib/spelling/spelling-languages.js';

/** Where the page finds the shipped dictionaries: the private origin's folder. */
export const DICTIONARY_BASE = '/dictionaries/';
/** Words sent to the worker in one request: small enough that a suggestion never waits long behind one. */
export const CHECK_BATCH = 1000;

/** Options of {@link SpellChecker}. */
export interface SpellCheckerOptions {
  /** The dictionaries' folder; `DICTIONARY_BASE` by default. */
  base?: string;
  /** The writer's own words, accepted in every language. */
  words?: readonly string[];
  /** Makes the worker; the bundled spell-check worker by default. */
  createWorker?: () => Worker;
  log?: (message: string, error?: unknown) => void;
}

type Pending = (answer: SpellAnswer) => void;
type Without<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * The page's spell checker: Hunspell in a worker, fed with the dictionaries
 * the private origin serves. Answers are cached per word until the
 * languages change. Check requests go to the worker one batch at a time,
 * so a suggestion asked for meanwhile waits for one batch at most. A
 * dictionary that cannot be loaded disables only its language, and is
 * logged ("spell-check dictionary failed to load:"); with none loaded every
 * word passes.
 */
export class SpellChecker {
  private readonly _options: SpellCheckerOptions;
  private readonly _words: Set<string>;
  private _worker: Worker | null = null;
  private _broken = false;
  private _lastId = 0;
  private readonly _pending = new Map<number, Pending>();
  private _key: string | null = null;
  private _loading: Promise<SpellingLanguage[]> = Promise.resolve([]);
  private _inUse: SpellingLanguage[] = [];
  // Replaced, not cleared, when the languages change: a check still running fills the old one.
  private _cache = new Map<string, boolean>();
  private _checks: Promise<unknown> = Promise.resolve();

  constructor(options: SpellCheckerOptions = {}) {
    this._options = options;
    this._words = new Set(options.words ?? []);
  }

  /** The languages whose dictionaries are loaded and in use. */
  get languages(): readonly SpellingLanguage[] {
    return this._inUse;
  }

  /** Uses the dictionaries of `languages` from now on; answers those that could be loaded. */
  useLanguages(languages: readonly SpellingLanguage[]): Promise<SpellingLanguage[]> {
    const key = languages.join(',');
    if (key === this._key) return this._loading;
    this._key = key;
    this._cache = new Map();
    this._loading = this._request({
      type: 'load',
      base: this._options.base ?? DICTIONARY_BASE,
      languages: [...languages],
      words: [...this._words],
    }).then((answer) => {
      if (answer.type !== 'loaded') {
        this._log(
          'spell-check dictionaries failed to load:',
          answer.type === 'failed' ? answer.error : answer.type,
        );
        return [];
      }
      for (const f of answer.failed)
        this._log('spell-check dictionary failed to load:', `${f.language}: ${f.error}`);
      if (this._key === key) this._inUse = answer.enabled;
      return answer.enabled;
    });
    return this._loading;
  }

  /** For each of `words`, whether a dictionary in use accepts it (every word passes with none). */
  async check(words: readonly string[]): Promise<boolean[]> {
    await this._loading;
    const cache = this._cache;
    const unknown = [...new Set(words.filter((w) => !cache.has(w) && !this._words.has(w)))];
    if (unknown.length > 0 && this._inUse.length > 0) {
      const run = this._checks.then(async () => {
        for (let i = 0; i < unknown.length; i += CHECK_BATCH) {
          const batch = unknown.slice(i, i + CHECK_BATCH);
          const answer = await this._request({ type: 'check', words: batch });
          if (answer.type !== 'checked') continue;
          batch.forEach((w, k) => cache.set(w, answer.correct[k] !== false));
        }
      });
      this._checks = run.catch(() => {});
      await run;
    }
    return words.map((w) => this._words.has(w) || cache.get(w) !== false);
  }

  /** Suggestions for `word`, from the `preferred` language's dictionary first when it is in use. */
  async suggest(word: string, preferred?: SpellingLanguage | null): Promise<string[]> {
    await this._loading;
    const order = [...this._inUse];
    if (preferred && order.includes(preferred))
      order.sort((a, b) => Number(b === preferred) - Number(a === preferred));
    if (order.length === 0) return [];
    const answer = await this._request({ type: 'suggest', word, order });
    return answer.type === 'suggested' ? answer.suggestions : [];
  }

  /** Accepts `word` in every language from now on. */
  async addWord(word: string): Promise<void> {
    this._words.add(word);
    this._cache.set(word, true);
    await this._request({ type: 'add', word });
  }

  /** Ends the worker; every request still waiting answers as failed. */
  dispose(): void {
    this._worker?.terminate();
    this._worker = null;
    this._broken = true;
    for (const [id, answer] of this._pending) answer({ id, type: 'failed', error: 'disposed' });
    this._pending.clear();
  }

  private _log(message: string, detail?: unknown): void {
    (this._options.log ?? ((m, d) => console.error(m, d ?? '')))(message, detail);
  }

  private _request(request: Without<SpellRequest>): Promise<SpellAnswer> {
    const id = ++this._lastId;
    const worker = this._ensureWorker();
    if (!worker) return Promise.resolve({ id, type: 'failed', error: 'no spell-check worker' });
    return new Promise<SpellAnswer>((resolve) => {
      this._pending.set(id, resolve);
      worker.postMessage({ ...request, id } as SpellRequest);
    });
  }

  private _ensureWorker(): Worker | null {
    if (this._worker || this._broken) return this._worker;
    try {
      const worker = this._options.createWorker
        ? this._options.createWorker()
        : new Worker(new URL('./spell-worker.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (e: MessageEvent<SpellAnswer>) => {
        const answer = this._pending.get(e.data.id);
        this._pending.delete(e.data.id);
        answer?.(e.data);
      });
      worker.addEventListener('error', (e) => {
        this._log('spell-check worker failed:', e.message);
        this.dispose();
      });
      this._worker = worker;
    } catch (error) {
      this._log('spell-check worker failed:', error);
      this._broken = true;
    }
    return this._worker;
  }
}
