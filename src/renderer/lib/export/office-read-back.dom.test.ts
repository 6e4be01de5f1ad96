// Word and RTF files read back by LibreOffice on the Node side: every word,
// the lines as the editor shows them, and a PDF made of each. In the dom
// layer, whose files run one at a time, so the word processor's heavy start
// never competes with the other layers' tests.
import { describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../../../tests/support/export-tool-commands.js';
import { encodeBytes } from '../format/base64.js';
import { pngDataUrl } from '../testing/sample-pictures.js';
import { toDocx } from './docx.js';
import type { Block, ExportModel, Run } from './export-model.js';
import { toRtf } from './rtf.js';

const { office } = await commands.exportTools();
const MISSING =
  'LibreOffice is not installed (Debian/Ubuntu: apt install libreoffice-writer-nogui)';

const model = (...blocks: Block[]): ExportModel => ({ blocks, picturesLeftOut: 0 });
const para = (...runs: Run[]): Block => ({ type: 'paragraph', align: null, runs });
const png = pngDataUrl(8, 6);
const picture: Run = {
  image: { mime: 'image/png', base64: png.slice(png.indexOf(',') + 1), width: 80, height: 60 },
};

const DOC = model(
  { type: 'heading', level: 1, align: null, runs: [{ text: 'Chapter One' }] },
  para(
    { text: 'Œuvre, déjà ' },
    { text: 'vu', italic: true, color: { r: 200, g: 0, b: 0 } },
    { text: ' 😀' },
  ),
  { type: 'quote', align: 'center', runs: [{ text: 'quoted' }, { break: true }] },
  { type: 'pagebreak' },
  para({ break: true }),
  para({ text: 'after' }, { break: true }),
  { type: 'list', ordered: true, items: [[{ text: 'first' }]] },
  para(picture),
);

describe.skipIf(!office)(`files read back by LibreOffice (skipped: ${MISSING})`, () => {
  test('the RTF: every word, one empty line for the blank paragraph, and a PDF of it', async () => {
    const report = await commands.readOffice(btoa(toRtf(DOC, { fontName: 'Georgia' })), 'rtf');
    expect(report.text.split(/\r?\n/).slice(0, 6)).toEqual([
      'Chapter One',
      'Œuvre, déjà vu 😀',
      'quoted',
      '',
      'after',
      '1.\tfirst',
    ]);
    expect(report.pdfMade, report.log).toBe(true);
  });

  test('the Word document: every word, one empty line for the blank paragraph, and a PDF of it', async () => {
    const report = await commands.readOffice(
      encodeBytes(toDocx(DOC, { fontName: 'Georgia' })),
      'docx',
    );
    // The page break's own paragraph reads as an empty line too.
    expect(report.text.split(/\r?\n/).slice(0, 7)).toEqual([
      'Chapter One',
      'Œuvre, déjà vu 😀',
      'quoted',
      '',
      '',
      'after',
      '1.\tfirst',
    ]);
    expect(report.pdfMade, report.log).toBe(true);
  });
});
