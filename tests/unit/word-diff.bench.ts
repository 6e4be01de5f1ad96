import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { afterAll, expect, test } from 'vitest';
import { median } from '../../src/renderer/lib/testing/median.js';
import { novelHtml } from '../../src/renderer/lib/testing/novel-fixture.js';
import { randomInt, seededRandom } from '../../src/renderer/lib/testing/random.js';
import { diffWords } from '../../src/renderer/lib/history/word-diff.js';

const dir = mkdtempSync(join(tmpdir(), 'penwick-bench-words-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The 200,000-word novel as one paragraph, the way a ".txt" file with one
 * line per paragraph and no blank line reaches the comparison, and the same
 * text with `edits` words replaced at scattered places.
 */
function oneParagraph(edits: number): [string, string] {
  const words = novelHtml()
    .replace(/<[^>]*>/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '');
  const before = words.join(' ');
  const random = seededRandom(11);
  for (let i = 0; i < edits; i++) words[randomInt(random, words.length)] = `changed${i}`;
  return [before, words.join(' ')];
}

/** The word diff's modules compiled into `dir`, for a fresh Node process to load. */
function compileWordDiff(): string {
  const here = join(import.meta.dirname, '../../src/renderer/lib/history');
  for (const file of ['../tree/whitespace.ts', 'myers.ts', 'diff-arrays.ts', 'word-diff.ts']) {
    const source = readFileSync(join(here, file), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const out = join(dir, 'lib', 'history', file.replace(/\.ts$/, '.js'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  return join(dir, 'lib', 'history', 'word-diff.js');
}

// Memory is measured in a process of its own, with a young generation
// large enough that no collection runs during the diff: what the heap and
// the typed arrays grow by is then everything the diff allocated, which
// bounds its peak from above. The probe says whether a collection ran.
const PROBE = `
import { readFileSync } from 'node:fs';
import { PerformanceObserver } from 'node:perf_hooks';
const { diffWords } = await import(process.argv[2]);
const a = readFileSync(process.argv[3], 'utf8');
const b = readFileSync(process.argv[4], 'utf8');
diffWords('warm up', 'warm it up');
globalThis.gc();
let collections = 0;
const observer = new PerformanceObserver((list) => (collections += list.getEntries().length));
observer.observe({ entryTypes: ['gc'] });
const used = () => { const m = process.memoryUsage(); return m.heapUsed + m.arrayBuffers; };
const before = used();
const runs = diffWords(a, b);
const allocated = used() - before;
await new Promise((r) => setTimeout(r, 50));
observer.disconnect();
console.log(JSON.stringify({ allocated, collections, runs: runs.length }));
`;

test('word diff of a one-paragraph 200,000-word text with 200 edits', () => {
  const [a, b] = oneParagraph(200);
  let runs = 0;
  const ms = median(() => (runs = diffWords(a, b).length), 9);
  expect(runs).toBeGreaterThan(200);

  const module = compileWordDiff();
  const probe = join(dir, 'probe.mjs');
  writeFileSync(probe, PROBE);
  writeFileSync(join(dir, 'a.txt'), a);
  writeFileSync(join(dir, 'b.txt'), b);
  const out = execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-semi-space-size=256',
      probe,
      module,
      join(dir, 'a.txt'),
      join(dir, 'b.txt'),
    ],
    { encoding: 'utf8' },
  );
  const m = JSON.parse(out) as { allocated: number; collections: number; runs: number };
  const memory =
    m.collections === 0
      ? `${(m.allocated / 1048576).toFixed(1)} MB allocated in all, no collection`
      : `${m.collections} collections ran, so no figure`;
  console.log(
    `diffWords, one paragraph of ${(a.length / 1e6).toFixed(2)} MB (200k words), 200 edits, ` +
      `${runs} runs: median ${ms.toFixed(1)} ms (goal ≤ 200 ms); memory: ${memory} (goal ≤ 50 MB)`,
  );
  expect(m.runs).toBe(runs);
});
