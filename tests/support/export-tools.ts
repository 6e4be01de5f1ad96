// The real clients the export tests check files with: LibreOffice for Word
// and RTF, poppler and qpdf for PDF. Each is looked for once; tests that
// need one skip with a message naming what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = (cmd: string, args: string[]) => {
  try {
    return spawnSync(cmd, args, { stdio: 'ignore', timeout: 20_000 }).status === 0;
  } catch {
    return false;
  }
};

/** Whether LibreOffice (`soffice`) runs here. */
export const hasOffice = runs('soffice', ['--version']);
/** Whether poppler's tools (`pdftotext`, `pdffonts`, `pdfinfo`) run here. */
export const hasPoppler = runs('pdftotext', ['-v']) && runs('pdffonts', ['-v']);
/** Whether `qpdf` runs here. */
export const hasQpdf = runs('qpdf', ['--version']);

/** The skip message of tests that need LibreOffice. */
export const NO_OFFICE =
  'skipped: LibreOffice is not installed (Debian/Ubuntu: apt install libreoffice-writer-nogui)';
/** The skip message of tests that need poppler and qpdf. */
export const NO_PDF_TOOLS =
  'skipped: poppler-utils and qpdf are not installed (Debian/Ubuntu: apt install poppler-utils qpdf)';

// Room for a whole book's text or word boxes (the default is 1 MB).
const BIG = 256 * 1024 * 1024;

function inTemp<T>(fn: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'penwick-export-'));
  try {
    return fn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What LibreOffice made of a file, and what it printed while converting. */
export interface OfficeConversion {
  output: Uint8Array;
  log: string;
}

/**
 * `bytes` (a file with extension `ext`) converted by LibreOffice headless
 * to `target` (`txt:Text`, `pdf`, …), with a profile of its own so several
 * conversions can run at once. Throws when no output file appears.
 */
export function officeConvert(
  bytes: Uint8Array | string,
  ext: string,
  target: string,
): OfficeConversion {
  return inTemp((dir) => {
    const input = join(dir, `in.${ext}`);
    writeFileSync(input, bytes);
    const out = join(dir, 'out');
    mkdirSync(out);
    const result = spawnSync(
      'soffice',
      [
        `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--headless',
        '--norestore',
        '--convert-to',
        target,
        '--outdir',
        out,
        input,
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    const log = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    const suffix = target.split(':')[0];
    try {
      return { output: new Uint8Array(readFileSync(join(out, `in.${suffix}`))), log };
    } catch {
      throw new Error(`LibreOffice made no ${suffix} of the ${ext} file:\n${log}`);
    }
  });
}

/** The text LibreOffice reads from a file (its plain-text conversion, UTF-8 without the byte-order mark). */
export function officeText(bytes: Uint8Array | string, ext: string): string {
  const text = new TextDecoder().decode(
    officeConvert(bytes, ext, 'txt:Text (encoded):UTF8').output,
  );
  return text.replace(/^\uFEFF/, '');
}

function onPdf<T>(bytes: Uint8Array, fn: (file: string, dir: string) => T): T {
  return inTemp((dir) => {
    const file = join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    return fn(file, dir);
  });
}

/** The text poppler extracts from a PDF (pages separated by form feeds). */
export function pdfText(bytes: Uint8Array): string {
  return onPdf(bytes, (file) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8', maxBuffer: BIG }),
  );
}

/** The names of the fonts a PDF uses, as `pdffonts` lists them, with whether each is embedded. */
export function pdfFonts(bytes: Uint8Array): { name: string; embedded: boolean }[] {
  const listing = onPdf(bytes, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8' }));
  return listing
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => {
      const cols = l.trim().split(/\s+/);
      return { name: cols[0], embedded: cols[cols.length - 5] === 'yes' };
    });
}

/** The number of pictures `pdfimages -list` finds in a PDF. */
export function pdfImageCount(bytes: Uint8Array): number {
  const listing = onPdf(bytes, (file) =>
    execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }),
  );
  return listing
    .split('\n')
    .slice(2)
    .filter((l) => l.trim()).length;
}

/** The number of pages `pdfinfo` reports. */
export function pdfPageCount(bytes: Uint8Array): number {
  const info = onPdf(bytes, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/** What `qpdf --check` says, and whether it found the file clean (exit status 0, no warnings). */
export function qpdfCheck(bytes: Uint8Array): { clean: boolean; report: string } {
  return onPdf(bytes, (file) => {
    const r = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    return { clean: r.status === 0, report: `${r.stdout}${r.stderr}` };
  });
}

/** One word's box as `pdftotext -bbox` reports it, in points from the page's top-left corner. */
export interface WordBox {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word's box, page by page. */
export function pdfWordBoxes(bytes: Uint8Array): WordBox[] {
  const html = onPdf(bytes, (file) =>
    execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
      maxBuffer: BIG,
    }),
  );
  const boxes: WordBox[] = [];
  let page = 0;
  for (const m of html.matchAll(
    /<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
  )) {
    if (m[0] === '<page ') {
      page++;
      continue;
    }
    const text = m[5]
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'");
    boxes.push({ page, text, xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4] });
  }
  return boxes;
}

/** One drawing operation of a page, in points from its top-left corner (y grows downward). */
export type PdfOp =
  | { op: 'text'; text: string; x: number; y: number; font: string; size: number }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'image'; x: number; y: number; w: number; h: number };

function unescapePdfString(s: string): string {
  return s.replace(/\\([nrtbf()\\]|[0-7]{1,3})/g, (_, e: string) => {
    const simple: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    if (e in simple) return simple[e];
    if (/^[0-7]/.test(e)) return String.fromCharCode(parseInt(e, 8));
    return e;
  });
}

/**
 * The text, line and picture operations of each page of a PDF as its
 * writer laid them down, read from the uncompressed content streams (qpdf
 * undoes the compression). Text is given as its bytes, one character per
 * byte (WinAnsi), with the font's base name.
 */
export function pdfOperations(bytes: Uint8Array): PdfOp[][] {
  const qdf = onPdf(bytes, (file, dir) => {
    const out = join(dir, 'q.pdf');
    execFileSync('qpdf', ['--qdf', '--object-streams=disable', file, out]);
    return readFileSync(out, 'latin1');
  });
  const objects = new Map<string, string>();
  for (const m of qdf.matchAll(/\n(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) objects.set(m[1], m[2]);
  const baseFont = new Map<string, string>();
  for (const m of qdf.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
    const name = /\/BaseFont \/(\S+)/.exec(objects.get(m[2]) ?? '')?.[1];
    if (name) baseFont.set(m[1], name);
  }
  const pageHeight = Number(/\/MediaBox \[\s*0 0 [\d.]+ ([\d.]+)/.exec(qdf)?.[1] ?? 841.89);
  const pages: PdfOp[][] = [];
  for (const m of qdf.matchAll(
    /%% Contents for page (\d+)\n[\s\S]*?\nstream\n([\s\S]*?)\nendstream/g,
  )) {
    const ops: PdfOp[] = [];
    let font = '';
    let size = 0;
    let x = 0;
    let y = 0;
    const tokens = m[2].split('\n');
    let last: string[] = [];
    for (const line of tokens) {
      const t = line.trim();
      let r: RegExpExecArray | null;
      if ((r = /^\/(F\d+) ([\d.]+) Tf$/.exec(t))) {
        font = baseFont.get(r[1]) ?? r[1];
        size = Number(r[2]);
      } else if ((r = /^(-?[\d.]+) (-?[\d.]+) Td$/.exec(t))) {
        x = Number(r[1]);
        y = Number(r[2]);
      } else if ((r = /^\((.*)\) Tj$/.exec(t))) {
        ops.push({ op: 'text', text: unescapePdfString(r[1]), x, y: pageHeight - y, font, size });
      } else if ((r = /^(-?[\d.]+) (-?[\d.]+) m$/.exec(t))) {
        last = [r[1], r[2]];
      } else if ((r = /^(-?[\d.]+) (-?[\d.]+) l$/.exec(t))) {
        ops.push({
          op: 'line',
          x1: Number(last[0]),
          y1: pageHeight - Number(last[1]),
          x2: Number(r[1]),
          y2: pageHeight - Number(r[2]),
        });
      } else if ((r = /^(-?[\d.]+) 0\.? 0\.? (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm$/.exec(t))) {
        const [w, h, ix, iy] = r.slice(1).map(Number);
        ops.push({ op: 'image', x: ix, y: pageHeight - iy - h, w, h });
      }
    }
    pages[Number(m[1]) - 1] = ops;
  }
  return pages;
}
