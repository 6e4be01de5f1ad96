// A browser command for the dom tests: checks an EPUB built in the page with
// the real tools, on the Node side (the test page cannot run programs).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** One message of epubcheck. */
export interface EpubCheckMessage {
  id: string;
  severity: string;
  message: string;
  locations: string[];
}

/** What the tools said of one book. */
export interface EpubCheckReport {
  /** epubcheck's messages, or null when epubcheck is not installed. */
  epubcheck: EpubCheckMessage[] | null;
  /** Whether `unzip -t` found every entry whole, or null without unzip. */
  unzipOk: boolean | null;
  /** Entry names and methods as `zipinfo` lists them (`name stor`), or null without it. */
  listing: string[] | null;
}

const has = (tool: string, arg: string) => spawnSync(tool, [arg], { stdio: 'ignore' }).status === 0;

/**
 * A short-lived Java program's start-up on a busy machine: one garbage
 * collector thread and the quick compiler only. On this 15-core machine at a
 * load of 70, one epubcheck run of a small book took 10–15 s without them
 * and 4–7 s with them.
 */
const QUICK_JVM = ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1'];

/**
 * The program and leading arguments that run epubcheck, or null when it is
 * not installed. Debian installs the jar itself as the command, which runs
 * only where the kernel hands jars to Java, so a jar is run with java.
 */
function epubcheckCommand(): string[] | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, 'epubcheck');
    if (!dir || !existsSync(file)) continue;
    const real = realpathSync(file);
    return real.endsWith('.jar') ? ['java', ...QUICK_JVM, '-jar', real] : [file];
  }
  return null;
}

// Permissions, version, system, size, type, stored size, method, date, time, name.
const ZIPINFO_LINE = /^[-d]\S*\s+\S+\s+\S+\s+\d+\s+\S+\s+\d+\s+(\S+)\s+\S+\s+\S+\s(.*)$/;

interface JsonReport {
  messages: {
    ID: string;
    severity: string;
    message: string;
    locations: { path: string; line: number; column: number }[];
  }[];
}

/**
 * epubcheck's messages about the book at `file`, or null when epubcheck is not
 * installed. It runs without blocking the caller's event loop, which carries
 * the test runner's traffic with the page (or, in the e2e layer, the host).
 */
export async function epubcheckMessages(file: string): Promise<EpubCheckMessage[] | null> {
  const command = epubcheckCommand();
  if (!command) return null;
  const dir = mkdtempSync(join(tmpdir(), 'penwick-epubcheck-'));
  try {
    const out = join(dir, 'report.json');
    const [program, ...args] = command;
    // It exits non-zero on a book with errors; the report says which.
    await new Promise<void>((done) => {
      const child = spawn(program, [...args, file, '--json', out], { stdio: 'ignore' });
      child.on('close', () => done());
      child.on('error', () => done());
    });
    const report = JSON.parse(await readFile(out, 'utf8')) as JsonReport;
    return report.messages.map((m) => ({
      id: m.ID,
      severity: m.severity,
      message: m.message,
      locations: m.locations.map((l) => `${l.path}:${l.line}:${l.column}`),
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `checkEpub(base64)`: epubcheck, `unzip -t` and `zipinfo` over the book. */
export const checkEpub: BrowserCommand<[base64: string], EpubCheckReport> = async (_, base64) => {
  const dir = mkdtempSync(join(tmpdir(), 'penwick-epub-'));
  try {
    const book = join(dir, 'book.epub');
    writeFileSync(book, Buffer.from(base64, 'base64'));
    const epubcheck = await epubcheckMessages(book);
    const unzip = has('unzip', '-v');
    const unzipOk = unzip ? spawnSync('unzip', ['-tq', book]).status === 0 : null;
    const listing = unzip
      ? execFileSync('zipinfo', ['-l', book], { encoding: 'utf8' })
          .split('\n')
          .map((line) => ZIPINFO_LINE.exec(line))
          .filter((m) => m !== null)
          .map((m) => `${m[2]} ${m[1]}`)
      : null;
    return { epubcheck, unzipOk, listing };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    checkEpub: (base64: string) => Promise<EpubCheckReport>;
  }
}
