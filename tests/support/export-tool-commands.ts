// Browser commands for the dom tests: the export tools run on the Node side
// over files the page built (the test page cannot run programs). Files
// travel as Base64.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import {
  hasOffice,
  hasPoppler,
  hasQpdf,
  officeConvert,
  officeText,
  pdfFonts,
  pdfImageCount,
  pdfPageCount,
  pdfText,
  pdfWordBoxes,
  qpdfCheck,
  type WordBox,
} from './export-tools.js';

const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));
const fileOf = (base64: string, ext: string) =>
  ext === 'rtf' ? Buffer.from(base64, 'base64').toString('latin1') : bytesOf(base64);

/** Which of the tools this machine has. */
export interface ExportToolsPresent {
  office: boolean;
  pdf: boolean;
}

/** What the PDF tools say of one PDF. */
export interface PdfReport {
  text: string;
  pages: number;
  /** How many pictures it holds. */
  images: number;
  fonts: { name: string; embedded: boolean }[];
  qpdfClean: boolean;
  qpdfReport: string;
  boxes: WordBox[];
}

/** What LibreOffice made of one file: its text, and whether it also converted it to PDF. */
export interface OfficeReport {
  text: string;
  pdfMade: boolean;
  log: string;
}

const exportTools: BrowserCommand<[], ExportToolsPresent> = () => ({
  office: hasOffice,
  pdf: hasPoppler && hasQpdf,
});

const readPdf: BrowserCommand<[base64: string, withBoxes?: boolean], PdfReport> = (
  _,
  base64,
  withBoxes = true,
) => {
  const bytes = bytesOf(base64);
  const check = qpdfCheck(bytes);
  return {
    text: pdfText(bytes),
    pages: pdfPageCount(bytes),
    images: pdfImageCount(bytes),
    fonts: pdfFonts(bytes),
    qpdfClean: check.clean,
    qpdfReport: check.report,
    // A whole book's boxes are too many to send back; a test asks for them on short files.
    boxes: withBoxes ? pdfWordBoxes(bytes) : [],
  };
};

const readOffice: BrowserCommand<[base64: string, ext: string], OfficeReport> = (
  _,
  base64,
  ext,
) => {
  const file = fileOf(base64, ext);
  const converted = officeConvert(file, ext, 'pdf');
  const pdfMade = new TextDecoder().decode(converted.output.slice(0, 5)) === '%PDF-';
  return { text: officeText(file, ext), pdfMade, log: converted.log };
};

/**
 * The median wall time in milliseconds of `runs` runs of pandoc converting
 * `markdown` to `to` (`docx`, `rtf`, …), or null when pandoc is not installed.
 */
const pandocTime: BrowserCommand<[markdown: string, to: string, runs: number], number | null> = (
  _,
  markdown,
  to,
  runs,
) => {
  if (spawnSync('pandoc', ['--version'], { stdio: 'ignore' }).status !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'penwick-pandoc-'));
  try {
    const input = join(dir, 'in.md');
    writeFileSync(input, markdown);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const r = spawnSync('pandoc', [
        '-f',
        'markdown',
        '-t',
        to,
        '-o',
        join(dir, `out.${to}`),
        input,
      ]);
      if (r.status !== 0) throw new Error(`pandoc failed: ${r.stderr}`);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

/** The commands, for `browser.commands` in the Vitest configuration. */
export const EXPORT_TOOL_COMMANDS = { exportTools, readPdf, readOffice, pandocTime };

declare module 'vitest/browser' {
  interface BrowserCommands {
    exportTools: () => Promise<ExportToolsPresent>;
    readPdf: (base64: string, withBoxes?: boolean) => Promise<PdfReport>;
    readOffice: (base64: string, ext: string) => Promise<OfficeReport>;
    pandocTime: (markdown: string, to: string, runs: number) => Promise<number | null>;
  }
}
