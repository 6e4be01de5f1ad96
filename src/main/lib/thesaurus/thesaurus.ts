import { open, readFile } from 'node:fs/promises';
import { lookupWord } from '../../../bridge/lookup-word.js';
import type { AffixDictionary } from './affix-dictionary.js';
import { boundedLevenshtein, inflectionTolerance } from './edit-distance.js';
import { endingRank, participleInfinitives } from './inflection-hints.js';
import { ANTONYM_POS, readSynonymField } from './synonym-field.js';
import { declaredEncoding } from './text-encoding.js';

/** Bytes read from the data file for one entry. */
export const ENTRY_READ_LIMIT = 16384;

/** The files of one language: the MyThes index and data. */
export interface ThesaurusFiles {
  idx: string;
  dat: string;
}

/** A function from a lower-case word to its stem. */
export type Stemmer = (word: string) => string;

/** How the engine is set up; never changed after construction. */
export interface ThesaurusConfig {
  /** The languages that exist, by code, with their files. */
  languages: ReadonlyMap<string, ThesaurusFiles>;
  /** The Snowball stemmer of a language; without one every word is its own stem. */
  stemmerFor?: (lang: string) => Stemmer;
  /**
   * The Hunspell dictionary of a language, asked once, at the first lookup
   * that is no headword; null (or a failure) leaves the stemmer alone to
   * find inflected forms.
   */
  dictionaryFor?: (lang: string) => Promise<AffixDictionary | null>;
}

/** One sense line of an entry: its label without parentheses and its words. */
export interface Sense {
  pos: string;
  synonyms: string[];
}

/** What `lookup` answers. */
export interface EngineResult {
  /** The word looked up, lower-cased: without the punctuation and elision around it. */
  input: string;
  /** The headword used, or null when nothing was found. */
  lemma: string | null;
  /** True when a synonym or an antonym is left after de-duplication. */
  matched: boolean;
  senses: Sense[];
  synonyms: string[];
  antonyms: string[];
}

interface LanguageState {
  decoder: TextDecoder;
  /** Headword (lower-cased) → byte offset of its entry in the data file. */
  index: Map<string, number>;
  stem: Stemmer;
  dat: string;
  /** Stem indexes of the headwords, built per two-letter beginning when first needed. */
  stemBuckets: Map<string, Map<string, string[]>>;
  dictionary: Promise<AffixDictionary | null> | null;
}

interface Head {
  word: string;
  lemmatised: boolean;
}

/** How a candidate was reached, most trusted first. */
const enum Source {
  /** A root the word list derives the query from, or a stem-mate. */
  Root,
  /** The infinitive of what looks like a participle. */
  Participle,
  /** Another form of a root: the word list files unrelated words together. */
  Sibling,
}

interface Candidate {
  word: string;
  distance: number;
  ending: number;
  source: Source;
  order: number;
}

const identity: Stemmer = (w) => w;
// A candidate of the stem route must begin as the query does; see `_stemCandidates`.
const BUCKET = 2;

/** The answer for a word nothing was found for. */
export function emptyResult(input: string): EngineResult {
  return { input, lemma: null, matched: false, senses: [], synonyms: [], antonyms: [] };
}

/**
 * The offline thesaurus over MyThes files: resolves a word as the writer
 * selected it to a headword and reads that entry's senses, synonyms and
 * antonyms. Only a language's index is held in memory, loaded at its first
 * lookup; entries are read from the data file on demand.
 *
 * An inflected form reaches its headword through the language's Hunspell
 * dictionary first (the roots it is a form of, and their sibling forms),
 * through the Snowball stemmer with an edit-distance bound only when the
 * dictionary offers no headword. An exact headword always wins.
 */
export class Thesaurus {
  private readonly _config: ThesaurusConfig;
  private readonly _pending = new Map<string, Promise<LanguageState>>();

  constructor(config: ThesaurusConfig) {
    this._config = config;
  }

  /** Whether the language is configured. */
  hasLanguage(lang: string): boolean {
    return this._config.languages.has(lang);
  }

  /**
   * The entry for `word` in `lang`. An empty word or an unknown language
   * answers the empty record. Rejects with the file system's error when the
   * language's files cannot be read; a failed index load is tried again at
   * the next lookup.
   */
  async lookup(word: string, lang: string): Promise<EngineResult> {
    const whole = word.trim().toLowerCase();
    const core = lookupWord(whole);
    if (core === '' || !this.hasLanguage(lang)) return emptyResult(core);
    const state = await this._load(lang);
    // Some headwords carry punctuation of their own (".22", "'s gravenhage").
    const input = state.index.has(whole) ? whole : core;
    const head = await this._resolveHead(state, input, lang);
    if (!head) return emptyResult(input);
    const entry = await this._readEntry(state, head.word);
    if (!entry) return emptyResult(input);
    const synonyms = flatten(
      entry.senses.flatMap((s) => s.synonyms),
      head.word,
      input,
    );
    const antonyms = flatten(entry.antonyms, head.word, input);
    return {
      input,
      lemma: head.lemmatised ? head.word : input,
      matched: synonyms.length > 0 || antonyms.length > 0,
      senses: entry.senses,
      synonyms,
      antonyms,
    };
  }

  private _load(lang: string): Promise<LanguageState> {
    let load = this._pending.get(lang);
    if (!load) {
      load = this._loadLanguage(lang);
      this._pending.set(lang, load);
      load.catch(() => {
        if (this._pending.get(lang) === load) this._pending.delete(lang);
      });
    }
    return load;
  }

  private async _loadLanguage(lang: string): Promise<LanguageState> {
    const files = this._config.languages.get(lang);
    if (!files) throw new Error(`thesaurus: no data configured for "${lang}"`);
    const bytes = await readFile(files.idx);
    const decoder = new TextDecoder(declaredEncoding(bytes));
    const text = decoder.decode(bytes);
    const index = new Map<string, number>();
    let at = 0;
    // The first two lines name the encoding and count the entries.
    for (let skip = 0; skip < 2 && at >= 0; skip++) {
      const next = text.indexOf('\n', at);
      at = next < 0 ? -1 : next + 1;
    }
    while (at >= 0 && at < text.length) {
      const next = text.indexOf('\n', at);
      const line = text.slice(at, next < 0 ? text.length : next);
      at = next < 0 ? -1 : next + 1;
      const bar = line.lastIndexOf('|');
      if (bar <= 0) continue;
      const offset = parseInt(line.slice(bar + 1), 10);
      if (Number.isNaN(offset)) continue;
      index.set(line.slice(0, bar).toLowerCase(), offset);
    }
    return {
      decoder,
      index,
      stem: this._config.stemmerFor?.(lang) ?? identity,
      dat: files.dat,
      stemBuckets: new Map(),
      dictionary: null,
    };
  }

  private async _resolveHead(
    state: LanguageState,
    query: string,
    lang: string,
  ): Promise<Head | null> {
    if (state.index.has(query)) return { word: query, lemmatised: false };
    const dictionary = await this._dictionary(state, lang);
    const best =
      pick(this._formCandidates(state, dictionary, query, lang)) ??
      pick(this._stemCandidates(state, query, lang));
    return best === null ? null : { word: best, lemmatised: true };
  }

  private _dictionary(state: LanguageState, lang: string): Promise<AffixDictionary | null> {
    // Asked for once: a dictionary that failed to load stays away until the next start.
    state.dictionary ??= this._config.dictionaryFor
      ? this._config.dictionaryFor(lang).catch(() => null)
      : Promise.resolve(null);
    return state.dictionary;
  }

  /**
   * Headwords the word list relates to `query`: the roots it is a form of,
   * the other forms of those roots (the list files "casa" under "caso"), and
   * the infinitive of a participle. They need no distance bound: each is a
   * form of the same entry of the word list.
   */
  private _formCandidates(
    state: LanguageState,
    dictionary: AffixDictionary | null,
    query: string,
    lang: string,
  ): Candidate[] {
    const out: Candidate[] = [];
    const seen = new Set<string>([query]);
    const add = (word: string, source: Source) => {
      if (seen.has(word)) return;
      seen.add(word);
      if (state.index.has(word)) out.push(candidate(word, query, lang, source, out.length));
    };
    const roots = dictionary ? dictionary.lemmas(query) : [];
    for (const root of roots) add(root, Source.Root);
    for (const infinitive of participleInfinitives(lang, query)) add(infinitive, Source.Participle);
    if (dictionary) {
      for (const root of roots)
        for (const form of dictionary.forms(root)) add(form, Source.Sibling);
    }
    return out;
  }

  /**
   * Headwords that share `query`'s Snowball stem and lie within the
   * inflection tolerance of it. A shared stem alone is never enough: the
   * stemmer joins unrelated words ("cane" and "canuto" both give "can").
   */
  private _stemCandidates(state: LanguageState, query: string, lang: string): Candidate[] {
    const stem = state.stem(query);
    if (stem === '') return [];
    const listed = this._stemIndex(state, query.slice(0, BUCKET)).get(stem) ?? [];
    const words = listed.includes(stem) || !state.index.has(stem) ? listed : [...listed, stem];
    const out: Candidate[] = [];
    for (const word of words) {
      const tolerance = inflectionTolerance(Math.min(query.length, word.length));
      if (boundedLevenshtein(query, word, tolerance) > tolerance) continue;
      out.push(candidate(word, query, lang, Source.Root, out.length));
    }
    return out;
  }

  /**
   * The stem index of the headwords that begin with `prefix`, in index-file
   * order, built at its first use: stemming a whole index at load takes
   * seconds, and a word and its stem-mates within the tolerance share their
   * first letters.
   */
  private _stemIndex(state: LanguageState, prefix: string): Map<string, string[]> {
    let bucket = state.stemBuckets.get(prefix);
    if (bucket) return bucket;
    bucket = new Map();
    for (const headword of state.index.keys()) {
      if (!headword.startsWith(prefix)) continue;
      const stem = state.stem(headword);
      if (stem === '' || stem === headword) continue;
      const list = bucket.get(stem);
      if (list) list.push(headword);
      else bucket.set(stem, [headword]);
    }
    state.stemBuckets.set(prefix, bucket);
    return bucket;
  }

  private async _readEntry(
    state: LanguageState,
    headword: string,
  ): Promise<{ senses: Sense[]; antonyms: string[] } | null> {
    const offset = state.index.get(headword)!;
    const handle = await open(state.dat, 'r');
    let bytes: Uint8Array;
    try {
      const buffer = Buffer.alloc(ENTRY_READ_LIMIT);
      const { bytesRead } = await handle.read(buffer, 0, ENTRY_READ_LIMIT, offset);
      bytes = buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
    const rows = state.decoder.decode(bytes).split(/\r?\n/);
    // A row cut at the read's end could show a truncated synonym.
    if (bytes.length === ENTRY_READ_LIMIT && bytes[bytes.length - 1] !== 0x0a) rows.pop();
    const head = (rows[0] ?? '').split('|');
    // An index that does not fit its data file points at another word's entry.
    if (head[0].trim().toLowerCase() !== headword) return null;
    const count = parseInt(head[1] ?? '', 10) || 0;
    const senses: Sense[] = [];
    const antonyms: string[] = [];
    for (let i = 1; i <= count && i < rows.length; i++) {
      const [label, ...fields] = rows[i].split('|');
      const pos = label.replace(/[()]/g, '').trim();
      const words: string[] = [];
      for (const raw of fields) {
        const field = readSynonymField(raw);
        if (!field) continue;
        if (field.antonym || pos === ANTONYM_POS) antonyms.push(field.word);
        else words.push(field.word);
      }
      if (words.length) senses.push({ pos, synonyms: words });
    }
    return { senses, antonyms };
  }
}

function candidate(
  word: string,
  query: string,
  lang: string,
  source: Source,
  order: number,
): Candidate {
  return {
    word,
    distance: boundedLevenshtein(query, word, Math.max(query.length, word.length)),
    ending: endingRank(lang, query, word),
    source,
    order,
  };
}

/**
 * The best candidate: the singular ending that pairs with the query's
 * plural, then a root before a participle's infinitive before a sibling
 * form (the word list files the participle "mangiato" beside "mangiata",
 * but it belongs to "mangiare"), then the fewest edits
 * from the query, then the shorter word (usually the canonical lemma), then
 * the earlier one.
 */
function pick(candidates: readonly Candidate[]): string | null {
  let best: Candidate | null = null;
  for (const c of candidates) if (!best || better(c, best)) best = c;
  return best?.word ?? null;
}

function better(a: Candidate, b: Candidate): boolean {
  if (a.ending !== b.ending) return a.ending < b.ending;
  if (a.source !== b.source) return a.source < b.source;
  if (a.distance !== b.distance) return a.distance < b.distance;
  if (a.word.length !== b.word.length) return a.word.length < b.word.length;
  return a.order < b.order;
}

/** `words` without repeats (letter case folded, first kept as written), the headword and the query left out. */
function flatten(words: readonly string[], headword: string, input: string): string[] {
  const seen = new Set([headword, input]);
  const out: string[] = [];
  for (const word of words) {
    const key = word.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(word);
  }
  return out;
}
