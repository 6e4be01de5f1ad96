/*
 * Measures thesaurus lookups over the installed data and prints the figures: lookup times, heap
 * use, and how often an inflected form reaches a headword it belongs to. The timings go through
 * thesaurusHandlers, while the memory and accuracy runs build a Thesaurus directly to control
 * whether a Hunspell dictionary takes part. No speed or accuracy is asserted, so a slow machine
 * does not fail the run. Without the installed thesaurus and dictionaries the group is skipped.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, test } from 'vitest';
import type { ThesaurusResult } from '../bridge/contract.js';
import { AffixDictionary } from './lib/thesaurus/affix-dictionary.js';
import { INSTALLED, MISSING_DATA } from './lib/thesaurus/testing/mythes-fixture.js';
import { Thesaurus } from './lib/thesaurus/thesaurus.js';
import {
  buildLanguageMap,
  DICTIONARY_NAMES,
  stemmerFor,
  thesaurusHandlers,
} from './thesaurus-service.js';

const RUNS = 7;
const dataDir = mkdtempSync(join(tmpdir(), 'penwick-bench-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A word that is a headword and one that must be resolved, per language. */
const WORDS: Record<string, [exact: string, inflected: string]> = {
  it: ['casa', 'parlarono'],
  en: ['dog', 'cities'],
  fr: ['cheval', 'chevaux'],
};

/**
 * Builds new handlers on every call, with an engine and a store of their own, so no index or
 * dictionary loaded by an earlier service is reused. The stemmers do carry over, since stemmerFor
 * keeps them for the process.
 */
function service() {
  const handlers = thesaurusHandlers({ ...INSTALLED, dataDir, log: () => {} });
  return (word: string, lang: string) =>
    handlers.synonyms({ word, lang }) as Promise<ThesaurusResult>;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Sorts a copy, because sort would reorder the caller's samples. The element at floor(n / 2) is
 * the 4th of 7, and for 200 the 101st, the upper of the two middle ones, without averaging.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe.skipIf(!INSTALLED.thesaurus || !INSTALLED.dictionaries)(
  `thesaurus (${MISSING_DATA})`,
  () => {
    test('first lookup per language, then warm lookups', async () => {
      for (const [lang, [exact, inflected]] of Object.entries(WORDS)) {
        const firstExact: number[] = [];
        const firstInflected: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          firstExact.push(await timed(() => service()(exact, lang)));
          // An inflected form also loads the language's Hunspell dictionary.
          firstInflected.push(await timed(() => service()(inflected, lang)));
        }
        // The warm runs share one service, and both words are looked up once untimed so that
        // loading stays out of the samples.
        const lookup = service();
        await lookup(exact, lang);
        await lookup(inflected, lang);
        const warm: number[] = [];
        for (let i = 0; i < 200; i++)
          warm.push(await timed(() => lookup(i % 2 ? exact : inflected, lang)));
        console.log(
          `thesaurus ${lang}: first lookup of a headword (index load) median ${median(firstExact).toFixed(0)} ms, ` +
            `of an inflected form (index and dictionary) ${median(firstInflected).toFixed(0)} ms over ${RUNS} runs; ` +
            `warm lookup median ${median(warm).toFixed(3)} ms over 200`,
        );
        expect(warm).toHaveLength(200);
      }
    });

    test('memory of the English index and dictionary', async () => {
      setFlagsFromString('--expose-gc');
      // Setting the flag at run time does not add gc to the global object that already exists; a
      // context created afterwards has it, so the function is taken from there.
      const gc = runInNewContext('gc') as () => void;
      const heap = () => {
        gc();
        gc();
        return process.memoryUsage().heapUsed;
      };
      const before = heap();
      const engine = new Thesaurus({
        languages: buildLanguageMap(INSTALLED.thesaurusDir),
        stemmerFor,
      });
      await engine.lookup('dog', 'en');
      const index = heap() - before;
      const dictionary = await AffixDictionary.load(
        join(INSTALLED.dictionariesDir, `${DICTIONARY_NAMES.en}.aff`),
        join(INSTALLED.dictionariesDir, `${DICTIONARY_NAMES.en}.dic`),
      );
      // Counted from the same baseline as the index, so it covers both; the dictionary's share is
      // both - index.
      const both = heap() - before;
      console.log(
        `thesaurus en: index ${(index / 1048576).toFixed(1)} MB on the heap, ` +
          `with the Hunspell dictionary ${(both / 1048576).toFixed(1)} MB ` +
          `(${dictionary.size} words)`,
      );
      expect(index).toBeGreaterThan(0);
    });

    test('head resolution on inflected forms the dictionaries generate', async () => {
      for (const lang of Object.keys(WORDS)) {
        const base = join(INSTALLED.dictionariesDir, DICTIONARY_NAMES[lang]);
        const dictionary = await AffixDictionary.load(`${base}.aff`, `${base}.dic`);
        const idx = readFileSync(join(INSTALLED.thesaurusDir, `th_${lang}_v2.idx`), 'utf8');
        // Drops the two leading lines, then cuts each line at its last bar: "dog|120" gives "dog".
        // The empty string after a final line break is filtered out.
        const heads = new Set(
          idx
            .split('\n')
            .slice(2)
            .map((l) => l.slice(0, l.lastIndexOf('|')).toLowerCase())
            .filter(Boolean),
        );
        // Every form of a headword's paradigm that is no headword itself, with the headwords it is a form of.
        const truth = new Map<string, Set<string>>();
        for (const head of heads) {
          for (const form of dictionary.forms(head).slice(1)) {
            // A form with an entry of its own would match exactly and say nothing about
            // resolution.
            if (heads.has(form)) continue;
            let of = truth.get(form);
            if (!of) truth.set(form, (of = new Set()));
            of.add(head);
          }
        }
        const forms = [...truth.keys()];
        let seed = 42;
        // A linear congruential generator with a fixed seed, so the same data gives the same
        // sample in every run. The first step turns 42 into 1250496027, which yields about 0.582;
        // results stay below 1, so the index below stays in range.
        const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
        const sample = new Set<string>();
        // A repeated draw leaves the set's size unchanged, so this counts distinct forms.
        while (sample.size < Math.min(6000, forms.length))
          sample.add(forms[Math.floor(random() * forms.length)]);

        // Both passes use the same sample, so their percentages can be compared.
        for (const withDictionary of [false, true]) {
          const engine = new Thesaurus({
            languages: buildLanguageMap(INSTALLED.thesaurusDir),
            stemmerFor,
            dictionaryFor: async () => (withDictionary ? dictionary : null),
          });
          let right = 0;
          let wrong = 0;
          for (const form of sample) {
            const { lemma } = await engine.lookup(form, lang);
            if (lemma === null) continue;
            // One form may belong to several headwords, and reaching any of them counts as right.
            if (truth.get(form)!.has(lemma)) right++;
            else wrong++;
          }
          const pc = (n: number) => `${((100 * n) / sample.size).toFixed(1)} %`;
          console.log(
            `thesaurus ${lang}, ${sample.size} sampled forms, ${withDictionary ? 'dictionary, then stemmer' : 'stemmer alone'}: ` +
              `right headword ${pc(right)}, another headword ${pc(wrong)}, none ${pc(sample.size - right - wrong)}`,
          );
        }
      }
    });
  },
);
