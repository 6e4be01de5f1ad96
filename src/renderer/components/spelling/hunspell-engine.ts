// Hunspell compiled to WebAssembly (the build hunspell-asm ships), driven
// through its C interface. The package's own loader imports its runtime and
// an id helper as namespaces and calls them, which works only under some
// bundlers; the few calls it makes are made here directly.
import runtime from 'hunspell-asm/dist/esm/lib/browser/hunspell.js';

/** One dictionary's checker. */
export interface HunspellChecker {
  /** True when the dictionary accepts `word`. */
  spell(word: string): boolean;
  /** The dictionary's suggestions for `word`, best first. */
  suggest(word: string): string[];
  /** Accepts `word` from now on (until the checker is gone). */
  add(word: string): void;
}

/** The loaded runtime: makes a checker from a dictionary's two files. */
export interface HunspellEngine {
  create(name: string, aff: Uint8Array, dic: Uint8Array): HunspellChecker;
}

/** The part of the Emscripten module used here. */
interface Runtime {
  cwrap(name: string, result: 'number' | null, args: string[]): (...args: number[]) => number;
  FS: {
    mkdir(path: string): void;
    writeFile(path: string, data: Uint8Array, options: { encoding: 'binary' }): void;
  };
  _malloc(size: number): number;
  _free(pointer: number): void;
  allocateUTF8(text: string): number;
  getValue(pointer: number, type: '*'): number;
  UTF8ToString(pointer: number): string;
}

/** Loads the runtime; fails when it does not start within `timeoutMs`. */
export function loadHunspell(timeoutMs = 60_000): Promise<HunspellEngine> {
  return new Promise<HunspellEngine>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Hunspell did not start in time')), timeoutMs);
    const module: Record<string, unknown> = {
      onAbort: (reason: unknown) => {
        clearTimeout(timer);
        reject(reason instanceof Error ? reason : new Error(String(reason)));
      },
    };
    // Not awaited as a promise: the module is a thenable that resolves to itself.
    module.onRuntimeInitialized = () => {
      clearTimeout(timer);
      resolve(engineOf(module as unknown as Runtime));
    };
    try {
      runtime(module);
    } catch (error) {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function engineOf(rt: Runtime): HunspellEngine {
  const api = {
    create: rt.cwrap('Hunspell_create', 'number', ['number', 'number']),
    spell: rt.cwrap('Hunspell_spell', 'number', ['number', 'number']),
    suggest: rt.cwrap('Hunspell_suggest', 'number', ['number', 'number', 'number']),
    freeList: rt.cwrap('Hunspell_free_list', null, ['number', 'number', 'number']),
    add: rt.cwrap('Hunspell_add', 'number', ['number', 'number']),
  };
  rt.FS.mkdir('/dictionaries');

  /** Runs `fn` with `text` as a C string, freed afterwards. */
  const withText = <T>(text: string, fn: (pointer: number) => T): T => {
    // The dictionaries are written in composed form (é, not e + ◌́).
    const pointer = rt.allocateUTF8(text.normalize());
    try {
      return fn(pointer);
    } finally {
      rt._free(pointer);
    }
  };

  return {
    create(name, aff, dic) {
      const affPath = `/dictionaries/${name}.aff`;
      const dicPath = `/dictionaries/${name}.dic`;
      rt.FS.writeFile(affPath, aff, { encoding: 'binary' });
      rt.FS.writeFile(dicPath, dic, { encoding: 'binary' });
      const handle = withText(affPath, (a) => withText(dicPath, (d) => api.create(a, d)));
      return {
        spell: (word) => withText(word, (w) => api.spell(handle, w)) !== 0,
        suggest: (word) =>
          withText(word, (w) => {
            const list = rt._malloc(4);
            try {
              const count = api.suggest(handle, list, w);
              const items = rt.getValue(list, '*');
              const out: string[] = [];
              for (let i = 0; i < count; i++)
                out.push(rt.UTF8ToString(rt.getValue(items + i * 4, '*')));
              api.freeList(handle, list, count);
              return out;
            } finally {
              rt._free(list);
            }
          }),
        add: (word) => void withText(word, (w) => api.add(handle, w)),
      };
    },
  };
}
