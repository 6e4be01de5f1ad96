// A browser command for the dom tests: checks an EPUB built in the page with
// the real tools, on the Node side (the test page cannot run programs).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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
 * The program and leading arguments that run epubcheck, or null when it is
 * not installed. Debian installs the jar itself as the command, which runs
 * only where the kernel hands jars to Java, so a jar is run with java.
 */
function epubcheckCommand(): string[] | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, 'epubcheck');
    if (!dir || !existsSync(file)) continue;
    const real = realpathSync(file);
    return real.endsWith('.jar') ? ['java', '-jar', real] : [file];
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

/** epubcheck's messages about the book at `file`, or null when epubcheck is not installed. */
export function epubcheckMessages(file: string): EpubCheckMessage[] | null {
  const command = epubcheckCommand();
  if (!command) return null;
  const dir = mkdtempSync(join(tmpdir(), 'penwick-epubcheck-'));
  try {
    const out = join(dir, 'report.json');
    const [program, ...args] = command;
    spawnSync(program, [...args, file, '--json', out], { stdio: 'ignore' });
    const report = JSON.parse(readFileSync(out, 'utf8')) as JsonReport;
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
export const checkEpub: BrowserCommand<[base64: string], EpubCheckReport> = (_, base64) => {
  const dir = mkdtempSync(join(tmpdir(), 'penwick-epub-'));
  try {
    const book = join(dir, 'book.epub');
    writeFileSync(book, Buffer.from(base64, 'base64'));
    const epubcheck = epubcheckMessages(book);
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
