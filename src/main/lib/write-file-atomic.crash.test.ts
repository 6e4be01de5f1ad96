import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, expect, test } from 'vitest';

// A child process runs the real writer in a loop and is killed without warning
// at random moments; after every kill the target must be one whole version.

const ROUNDS = 30;
const MAX_KILL_DELAY_MS = 40;

/** The complete text of version `n`: 1 KB to 200 KB, its number at both ends. */
function versionText(n: number): string {
  const lines = 10 + ((n * 7919) % 2000);
  let body = '';
  for (let i = 0; i < lines; i++) body += `version ${n} line ${i} — pàgina ❦\n`;
  return `begin ${n}\n${body}end ${n}\n`;
}

/** A small seeded generator, so a failing run can be replayed. */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CHILD = `
const [writerUrl, target, start] = process.argv.slice(2);
const { writeFileAtomic } = await import(writerUrl);
${versionText.toString()}
for (let n = Number(start); ; n++) {
  await writeFileAtomic(target, versionText(n));
  process.stdout.write('wrote\\n');
}
`;

let dir: string;
let work: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'penwick-crash-'));
  work = join(dir, 'work');
  // The child runs the writer's own source, transpiled as it stands, so the
  // test needs no build.
  const source = readFileSync(new URL('./write-file-atomic.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  writeFileSync(join(dir, 'writer.mjs'), outputText);
  writeFileSync(join(dir, 'child.mjs'), CHILD);
  mkdirSync(work);
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the writer from version `start` and kills it `delayMs` after its
 * `writes`-th complete write: counting writes rather than time keeps the run
 * meaningful on a machine too busy to finish a write in a fixed delay.
 */
function runAndKill(target: string, start: number, writes: number, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(dir, 'child.mjs'), pathToFileURL(join(dir, 'writer.mjs')).href, target, String(start)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    let done = 0;
    child.stdout.on('data', (d: Buffer) => {
      const before = done;
      done += d.toString().split('\n').length - 1;
      if (before < writes && done >= writes) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`child exited ${code}: ${stderr}`)),
    );
  });
}

function versionOnDisk(target: string): number {
  const text = readFileSync(target, 'utf8');
  const n = Number(/^begin (\d+)\n/.exec(text)?.[1]);
  expect(Number.isInteger(n), `target starts with no version header: ${text.slice(0, 40)}`).toBe(
    true,
  );
  expect(text === versionText(n), `version ${n} on disk is torn (${text.length} chars)`).toBe(true);
  return n;
}

// Thirty writer processes, each started, writing with flushes, and killed:
// 10–12 s alone on a 15-core machine at a load of 72, past 30 s there beside
// the rest of the unit layer.
const CRASH_RUN_TIMEOUT = 120_000;

test(
  'a writer killed at random moments always leaves one complete version',
  async () => {
    const random = mulberry32(0x5eed);
    const target = join(work, 'book.pwk');
    writeFileSync(target, versionText(0));
    let version = 0;
    let interrupted = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const before = new Set(readdirSync(work));
      const writes = 1 + Math.floor(random() * 2);
      await runAndKill(target, version + 1, writes, Math.floor(random() * MAX_KILL_DELAY_MS));
      const now = versionOnDisk(target);
      expect(now).toBeGreaterThanOrEqual(version);
      version = now;
      // A killed write leaves its hidden temporary file behind, and nothing else.
      const added = readdirSync(work).filter((n) => !before.has(n));
      expect(added.every((n) => /^\.book\.pwk\.\d+\.\d+\.\d+\.tmp$/.test(n))).toBe(true);
      if (added.length > 0) interrupted++;
    }
    // The run proves something only if writes completed and kills landed mid-write.
    expect(version).toBeGreaterThan(ROUNDS);
    expect(interrupted).toBeGreaterThan(0);
  },
  CRASH_RUN_TIMEOUT,
);
