// The spell checker's worker: Hunspell compiled to WebAssembly, one instance
// per dictionary, loaded from the private origin. Every request is answered
// with its id; a dictionary that cannot be loaded disables only itself.
import { loadHunspell, type HunspellChecker, type HunspellEngine } from './hunspell-engine.js';
import type {
  DictionaryFailure,
  SpellAnswer,
  SpellRequest,
} from '../../lib/spelling/spell-protocol.js';
import type { SpellingLanguage } from '../../lib/spelling/spelling-languages.js';

/** The worker's global scope, as far as this file uses it. */
interface WorkerScope {
  postMessage(message: SpellAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SpellRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

let factory: Promise<HunspellEngine> | null = null;
const loaded = new Map<SpellingLanguage, HunspellChecker>();
const added = new Set<string>();
/** The dictionaries the last load asked for and got. */
let active: SpellingLanguage[] = [];

// The runtime compiles once per worker; under load that can take seconds.
const engine = () => (factory ??= loadHunspell());

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`.trim());
  return new Uint8Array(await response.arrayBuffer());
}

async function loadLanguage(f: HunspellEngine, base: string, language: SpellingLanguage) {
  const [aff, dic] = await Promise.all([
    fetchBytes(`${base}${language}.aff`),
    fetchBytes(`${base}${language}.dic`),
  ]);
  const checker = f.create(language, aff, dic);
  for (const word of added) checker.add(word);
  return checker;
}

async function load(base: string, languages: SpellingLanguage[], words: string[]) {
  for (const w of words) added.add(w);
  const failed: DictionaryFailure[] = [];
  let f: HunspellEngine;
  try {
    f = await engine();
  } catch (error) {
    factory = null;
    const message = error instanceof Error ? error.message : String(error);
    return { enabled: [], failed: languages.map((language) => ({ language, error: message })) };
  }
  for (const language of languages) {
    if (loaded.has(language)) {
      for (const w of words) loaded.get(language)!.add(w);
      continue;
    }
    try {
      loaded.set(language, await loadLanguage(f, base, language));
    } catch (error) {
      failed.push({ language, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return { enabled: languages.filter((l) => loaded.has(l)), failed };
}

/** Accepted by some dictionary; a trailing apostrophe may also be a closing quote. */
function isCorrect(word: string, checkers: HunspellChecker[]): boolean {
  if (added.has(word)) return true;
  const bare = word.endsWith("'") ? word.slice(0, -1) : null;
  return checkers.some((c) => c.spell(word) || (bare !== null && bare !== '' && c.spell(bare)));
}

function suggest(word: string, order: SpellingLanguage[]): string[] {
  const out: string[] = [];
  for (const language of order) {
    const checker = loaded.get(language);
    if (!checker) continue;
    for (const s of checker.suggest(word)) if (!out.includes(s)) out.push(s);
  }
  return out;
}

async function answer(request: SpellRequest): Promise<SpellAnswer> {
  const { id } = request;
  switch (request.type) {
    case 'load': {
      const result = await load(request.base, request.languages, request.words);
      // Only what was asked for stays in use.
      active = request.languages.filter((l) => loaded.has(l));
      return { id, type: 'loaded', ...result };
    }
    case 'check': {
      const checkers = active.map((l) => loaded.get(l)!);
      return { id, type: 'checked', correct: request.words.map((w) => isCorrect(w, checkers)) };
    }
    case 'suggest':
      return {
        id,
        type: 'suggested',
        suggestions: suggest(
          request.word,
          request.order.filter((l) => active.includes(l)),
        ),
      };
    case 'add':
      added.add(request.word);
      for (const checker of loaded.values()) checker.add(request.word);
      return { id, type: 'added' };
  }
}

// One request at a time, in arrival order: a check never runs against a half-loaded set.
let queue: Promise<unknown> = Promise.resolve();

scope.addEventListener('message', (event: MessageEvent<SpellRequest>) => {
  const request = event.data;
  queue = queue
    .then(() => answer(request))
    .then(
      (reply) => scope.postMessage(reply),
      (error: unknown) =>
        scope.postMessage({
          id: request.id,
          type: 'failed',
          error: error instanceof Error ? error.message : String(error),
        } satisfies SpellAnswer),
    );
});
