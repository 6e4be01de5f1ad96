/*
 * Runs small export models through `toPdf` with the real jsPDF behind the writer interface, then
 * compares what external tools find in the bytes with positions worked out from the layout's
 * constants. The font family and character warning tests look at returned values alone, so they
 * need no tools and run everywhere. The read-back tests turn bytes into drawing operations for
 * exact baselines and faces, or into word boxes for the edges of the visible text. Expected widths
 * come from `standardFontMeasure`, so a disagreement between the measuring tables and the drawn
 * fonts shows up here. A change to a margin, size or line height in the layout moves most of the
 * literal numbers below.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, test } from 'vitest';
import {
  NO_PDF_TOOLS,
  hasPoppler,
  hasQpdf,
  pdfFonts,
  pdfOperations,
  pdfPageCount,
  pdfText,
  pdfWordBoxes,
  qpdfCheck,
  type PdfOp,
} from '../../../../tests/support/export-tools.js';
import { JPEG_4X3, pngDataUrl } from '../testing/sample-pictures.js';
import type { Block, ExportModel, Run } from './export-model.js';
import { jspdfWriterFactory } from './jspdf-writer.js';
import { pdfFamily, toPdf, unsupportedPdfChars } from './pdf.js';
import { standardFontMeasure } from './standard-fonts.js';

// Every PDF here is written by jsPDF and read back by poppler and qpdf.
const model = (...blocks: Block[]): ExportModel => ({ blocks, picturesLeftOut: 0 });
const para = (...runs: Run[]): Block => ({ type: 'paragraph', align: null, runs });
const text = (t: string): Run => ({ text: t });
const pdf = (m: ExportModel, fontName?: string) =>
  toPdf(m, jspdfWriterFactory(jsPDF), { fontName });
/**
 * A page that does not exist reads as an empty list, so a check for no texts also passes on a
 * missing page; the empty-model test therefore checks the page count first.
 */
const texts = (page: PdfOp[] | undefined) =>
  (page ?? []).filter((o): o is Extract<PdfOp, { op: 'text' }> => o.op === 'text');
const images = (page: PdfOp[] | undefined) =>
  (page ?? []).filter((o): o is Extract<PdfOp, { op: 'image' }> => o.op === 'image');
const helvetica = standardFontMeasure('helvetica', 'normal');
/**
 * The measure gives thousandths of the font size, so a "c" of 500 units is 500 × 12 / 1000 = 6 pt
 * wide at body size.
 */
const width12 = (t: string) => (helvetica(t) * 12) / 1000;
/**
 * Splits a data address at its comma, because the model keeps the type and the base64 text apart.
 * Any address whose head lacks "png" is labelled JPEG.
 */
const picture = (src: string, width: number, height: number): Run => {
  const [head, base64] = src.split(',');
  const mime = head.includes('png') ? 'image/png' : 'image/jpeg';
  return { image: { mime, base64, width, height } };
};

describe('the font family', () => {
  // The names are matched by substring, with the courier words tried first: "Roboto Mono" matches
  // on "mono" and "Book Antiqua" on "book". "Avenir Next" matches nothing and falls through to
  // helvetica, as a missing name does.
  test.each([
    ['Roboto Mono', 'courier'],
    ['Courier New', 'courier'],
    ['Book Antiqua', 'times'],
    ['Georgia', 'times'],
    ['Palatino', 'times'],
    ['Helvetica', 'helvetica'],
    ['Avenir Next', 'helvetica'],
    [undefined, 'helvetica'],
  ])('%s gives %s', (name, family) => {
    expect(pdfFamily(name)).toBe(family);
  });
});

describe('characters the standard fonts cannot show', () => {
  test('Cyrillic and emoji are named, the euro sign and accents are not', () => {
    const m = model(para(text('Привет € café 😀 Привет')));
    expect(unsupportedPdfChars(m)).toEqual(['П', 'р', 'и', 'в', 'е', 'т', '😀']);
    const out = pdf(m);
    expect(out.warnings).toEqual([
      'Some characters are not supported by the built-in PDF fonts and may not display correctly: П р и в е т 😀',
    ]);
    // Occurrences are counted here, not distinct characters: the six letters appear twice and the
    // emoji once, 2 × 6 + 1 = 13. The emoji counts once because the text is walked by code point,
    // not by UTF-16 unit.
    expect(out.unshownChars).toBe(13);
  });

  test('the sample stops at eight characters and says there are more', () => {
    // Ten distinct letters, two more than the sample holds, so the ellipsis must follow the
    // eighth. Placing them in a list item also proves that list items are searched.
    const m = model({ type: 'list', ordered: false, items: [[text('ĀāĂăĄąĆćĈĉ')]] });
    expect(pdf(m).warnings?.[0]).toMatch(/: Ā ā Ă ă Ą ą Ć ć …$/);
  });

  test('a text the fonts can show gives no warning', () => {
    const out = pdf(model(para(text('Œuvre, “déjà vu” — 12 € … naïve'))));
    // The field stays absent rather than becoming an empty list, so callers can test for its
    // presence.
    expect(out.warnings).toBeUndefined();
    expect(out.unshownChars).toBe(0);
  });
});

// Both tools are required for the whole group; with either one missing all of these tests are
// skipped.
describe.skipIf(!hasPoppler || !hasQpdf)(`the PDF read back (${NO_PDF_TOOLS})`, () => {
  test('an empty model is one clean, empty page in the standard fonts only', () => {
    const out = pdf(model());
    expect(pdfPageCount(out.bytes)).toBe(1);
    expect(texts(pdfOperations(out.bytes)[0])).toEqual([]);
    expect(qpdfCheck(out.bytes).clean).toBe(true);
    expect(out.warnings).toBeUndefined();
  });

  // The first baseline is the 56 pt margin plus the 12 pt size, and the step is 12 × 1.45 = 17.4.
  // The text area is 730 pt high, so 41 lines take 713.4 and a 42nd would need 730.8.
  test('body lines start at baseline 68, 17.4 apart, 41 to a page', () => {
    // Each break ends its own line, and the last one opens no further line, so this makes exactly
    // 43 lines.
    const lines = Array.from({ length: 43 }, (_, i): Run[] => [text(`line${i}`), { break: true }]);
    const out = pdf(model(para(...lines.flat())));
    const pages = pdfOperations(out.bytes);
    expect(pages).toHaveLength(2);
    const first = texts(pages[0]);
    expect(first).toHaveLength(41);
    expect(first[0]).toMatchObject({ text: 'line0', x: 56, font: 'Helvetica', size: 12 });
    expect(first[0].y).toBeCloseTo(68, 3);
    expect(first[1].y - first[0].y).toBeCloseTo(17.4, 3);
    expect(first[40].y).toBeCloseTo(68 + 40 * 17.4, 3);
    expect(texts(pages[1])[0]).toMatchObject({ text: 'line41' });
    expect(texts(pages[1])[0].y).toBeCloseTo(68, 3);
  });

  // The same arithmetic with a base of 20: the baseline is 56 + 20 = 76 and the step 20 × 1.45 =
  // 29. Forty words are enough to make the heading wrap, so the second text is still part of it.
  test('a level-1 heading is bold at 20 points, its lines 29 apart', () => {
    const words = Array.from({ length: 40 }, (_, i) => `heading${i}`).join(' ');
    const out = pdf(
      model({ type: 'heading', level: 1, align: null, runs: [text(words)] }, para(text('after'))),
    );
    const ops = texts(pdfOperations(out.bytes)[0]);
    expect(ops[0]).toMatchObject({ font: 'Helvetica-Bold', size: 20 });
    expect(ops[0].y).toBeCloseTo(76, 3);
    expect(ops[1].y - ops[0].y).toBeCloseTo(29, 3);
  });

  // The writer starts with one page and each break that survives the trimming of trailing ones
  // adds another. In the last case both breaks are followed by content, so the count is 1 + 2 = 3.
  test.each([
    [
      'a trailing page break adds no page',
      [para(text('a')), { type: 'pagebreak' }, { type: 'pagebreak' }],
      1,
    ],
    ['a page break alone leaves one page', [{ type: 'pagebreak' }], 1],
    [
      'a leading page break leaves an empty first page',
      [{ type: 'pagebreak' }, para(text('a'))],
      2,
    ],
    [
      'two breaks in a row leave an empty page between',
      [para(text('a')), { type: 'pagebreak' }, { type: 'pagebreak' }, para(text('b'))],
      3,
    ],
  ] as [string, Block[], number][])('%s', (_what, blocks, pages) => {
    expect(pdfPageCount(pdf(model(...blocks)).bytes)).toBe(pages);
  });

  test('a word that exactly fills the width stays whole; one more character goes on', () => {
    // Eight c's at 161 px are 8 × 500/1000 × 120.75 pt = 483 pt, the text width.
    const fill: Run = { text: 'cccccccc', size: 161 };
    expect(texts(pdfOperations(pdf(model(para(fill))).bytes)[0]).map((o) => o.text)).toEqual([
      'cccccccc',
    ]);
    // Nine characters need 543.375 pt, so the word goes through `cut`, which puts eight on the
    // first line and carries the ninth over.
    const over = texts(pdfOperations(pdf(model(para({ text: 'ccccccccc', size: 161 }))).bytes)[0]);
    expect(over.map((o) => o.text)).toEqual(['cccccccc', 'c']);
  });

  test('a word wider than the line is cut into lines inside the margin, and the next word starts anew', () => {
    const long = 'x'.repeat(200);
    const out = pdf(model(para(text(`a ${long} b`))));
    const ops = texts(pdfOperations(out.bytes)[0]);
    expect(ops[0].text).toBe('a');
    // Everything between "a" and "b" is a piece of the long word. Joined without separators the
    // pieces must give it back whole, so no character may be lost or doubled at a cut.
    const pieces = ops.slice(1, -1);
    expect(pieces.map((o) => o.text).join('')).toBe(long);
    for (const piece of pieces) {
      expect(piece.x).toBe(56);
      expect(piece.x + width12(piece.text)).toBeLessThanOrEqual(539 + 1e-9);
    }
    // Distinct baselines prove that nothing shares a line: the long word does not continue after
    // "a", and "b" does not fill the room left after its last piece.
    expect(new Set(ops.map((o) => o.y)).size).toBe(ops.length);
    expect(ops[ops.length - 1]).toMatchObject({ text: 'b', x: 56 });
  });

  test('several spaces between words take the width of one', () => {
    const ops = texts(pdfOperations(pdf(model(para(text('a     b')))).bytes)[0]);
    expect(ops.map((o) => o.text)).toEqual(['a b']);
  });

  test('a word whose style changes inside it wraps as one, each piece in its own style', () => {
    // Fill the line so that "un" would still fit after the filler but "unbelievable," would not.
    const bold = (t: string) => (standardFontMeasure('helvetica', 'bold')(t) * 12) / 1000;
    // The italic "un" can be measured with the upright face because Helvetica and
    // Helvetica-Oblique have the same character widths.
    const unit = width12('un') + bold('believable') + width12(',');
    let filler = 'w';
    // Each added " w" takes 278 + 722 units, 12 pt. The loop ends at the first filler after which
    // the whole word no longer fits, leaving a gap that is still wide enough for "un" alone.
    while (width12(filler + ' ') + unit <= 483) filler += ' w';
    const out = pdf(
      model(
        para(
          text(filler + ' '),
          { text: 'un', italic: true },
          { text: 'believable', bold: true },
          text(', end'),
        ),
      ),
    );
    const ops = texts(pdfOperations(out.bytes)[0]);
    const un = ops.find((o) => o.text === 'un')!;
    const rest = ops.find((o) => o.text === 'believable')!;
    expect(un).toMatchObject({ x: 56, font: 'Helvetica-Oblique' });
    expect(rest.font).toBe('Helvetica-Bold');
    expect(rest.y).toBe(un.y);
    expect(rest.x).toBeCloseTo(
      56 + (standardFontMeasure('helvetica', 'italic')('un') * 12) / 1000,
      6,
    );
    expect(ops[0].y).toBeLessThan(un.y);
  });

  // The 150 y's are wider than a line and get cut, which yields one-word lines in the middle of
  // the paragraph and leaves "end" alone on the last. A line without spaces has nothing to
  // stretch, so it must stay at the left margin.
  test('justified lines fill the width, and the last line and a one-word line stay flush left', () => {
    const words = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
    const long = 'y'.repeat(150);
    const out = pdf(
      model({ type: 'paragraph', align: 'justify', runs: [text(`${words} ${long} end`)] }),
    );
    const boxes = pdfWordBoxes(out.bytes);
    const byLine = new Map<number, typeof boxes>();
    // Words are grouped into lines by the rounded bottom of their boxes. Lines are 17.4 pt apart,
    // so rounding to whole points cannot merge two of them.
    for (const b of boxes)
      byLine.set(Math.round(b.yMax), [...(byLine.get(Math.round(b.yMax)) ?? []), b]);
    const lines = [...byLine.values()];
    const spaced = lines.filter((l) => l.length > 1);
    for (const line of spaced.slice(0, -1)) {
      expect(line[0].xMin).toBeCloseTo(56, 1);
      // 539 is the page width of 595 less the margin of 56. Reaching it depends on dropping the
      // space at the line's end before the free width is shared among the remaining spaces.
      expect(line[line.length - 1].xMax).toBeCloseTo(539, 1);
    }
    const last = lines[lines.length - 1];
    expect(last.map((b) => b.text)).toEqual(['end']);
    expect(last[0].xMin).toBeCloseTo(56, 1);
    for (const line of lines.filter((l) => l.length === 1)) expect(line[0].xMin).toBeCloseTo(56, 1);
  });

  test('no word passes the right margin, and centred and right-aligned lines sit where they should', () => {
    const words = Array.from(
      { length: 400 },
      (_, i) => ['Œuvre', 'WWW', 'déjà', 'ÆØÅ', `x${i}`][i % 5],
    ).join(' ');
    const out = pdf(
      model(
        para(text(words)),
        { type: 'paragraph', align: 'center', runs: [text('centred')] },
        { type: 'paragraph', align: 'right', runs: [text('right')] },
        { type: 'quote', align: null, runs: [text(words)] },
      ),
    );
    const boxes = pdfWordBoxes(out.bytes);
    // The quote is covered by the same limit: its indent moves the left edge to 80 and narrows the
    // line, while the right edge stays at 539. The extra hundredth allows for rounding in the
    // coordinates read back.
    for (const b of boxes) expect(b.xMax).toBeLessThanOrEqual(539.01);
    const centred = boxes.find((b) => b.text === 'centred')!;
    expect((centred.xMin + centred.xMax) / 2).toBeCloseTo(56 + 483 / 2, 1);
    expect(boxes.find((b) => b.text === 'right')!.xMax).toBeCloseTo(539, 1);
  });

  test('text is measured as it is drawn: every WinAnsi character, the extras included', () => {
    const chars: string[] = [];
    for (let c = 0x21; c < 0x7f; c++) chars.push(String.fromCharCode(c));
    // Starts after the no-break space and leaves out the soft hyphen at 0xad, as neither can be
    // counted on to come back as a visible word.
    for (let c = 0xa1; c <= 0xff; c++) if (c !== 0xad) chars.push(String.fromCharCode(c));
    chars.push(...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
    for (const [fontName, family] of [
      ['Helvetica', 'helvetica'],
      ['Georgia', 'times'],
    ] as const) {
      for (const [run, style] of [
        [{}, 'normal'],
        [{ bold: true }, 'bold'],
        [{ italic: true, bold: true }, 'bolditalic'],
      ] as const) {
        // One character per line keeps the reader from joining neighbours into one word, so box i
        // belongs to character i, also across page ends.
        const runs = chars.flatMap((ch): Run[] => [{ text: ch, ...run }, { break: true }]);
        const measure = standardFontMeasure(family, style);
        const boxes = pdfWordBoxes(pdf(model(para(...runs)), fontName).bytes);
        expect(boxes.map((b) => b.text)).toEqual(chars);
        boxes.forEach((b, i) =>
          expect(b.xMax - b.xMin).toBeCloseTo((measure(chars[i]) * 12) / 1000, 2),
        );
      }
    }
    // "Œuvre" next to another word: no overlap.
    const [oeuvre, next] = pdfWordBoxes(pdf(model(para(text('Œuvre Œuvre')))).bytes);
    expect(next.xMin).toBeCloseTo(oeuvre.xMax + width12(' '), 2);
  });

  // "Ł" and "ź" are outside WinAnsi, so `draw` ends the current text before this word and again
  // after it. What the word itself reads back as is left open.
  test('an unshowable word is drawn alone, so its neighbours stay legible', () => {
    const out = pdf(model(para(text('before Łódź after'))));
    const words = pdfText(out.bytes).trim().split(/\s+/);
    expect(words[0]).toBe('before');
    expect(words[words.length - 1]).toBe('after');
  });

  test('underline and strike-through are lines under and through each word, not the spaces', () => {
    const out = pdf(
      model(
        para({ text: 'under line', underline: true }, text(' '), { text: 'struck', strike: true }),
      ),
    );
    const ops = pdfOperations(out.bytes)[0];
    const lines = ops.filter((o): o is Extract<PdfOp, { op: 'line' }> => o.op === 'line');
    // One line each for "under", "line" and "struck". The underline sits 1.5 pt below the baseline
    // of 68, and the strike 0.3 × 12 = 3.6 pt above it.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatchObject({ x1: 56 });
    expect(lines[0].y1).toBeCloseTo(69.5, 3);
    expect(lines[0].x2).toBeCloseTo(56 + width12('under'), 3);
    expect(lines[1].x1).toBeCloseTo(56 + width12('under '), 3);
    expect(lines[2].y1).toBeCloseTo(68 - 3.6, 3);
  });

  // Sizes are in pixels, at 0.75 pt each. 1000 × 500 becomes 750 × 375 and is scaled by 483 / 750
  // to 483 × 241.5. 700 × 2100 becomes 525 × 1575, where the height is the tighter limit: 730 /
  // 1575 gives 243.333 × 730, which fills the text area without starting a second page.
  test.each([
    ['a wide picture is scaled to the text width', 1000, 500, 483, 241.5],
    ['a picture without a size takes 300 × 200 pixels', 0, 0, 225, 150],
    ['a picture taller than the page is scaled to the text height', 700, 2100, 243.333, 730],
  ])('%s', (_what, width, height, w, h) => {
    const out = pdf(model(para(picture(pngDataUrl(4, 3), width, height))));
    expect(pdfPageCount(out.bytes)).toBe(1);
    const [image] = images(pdfOperations(out.bytes)[0]);
    expect(image.w).toBeCloseTo(w, 2);
    expect(image.h).toBeCloseTo(h, 2);
    expect(image.y).toBeCloseTo(56, 2);
  });

  test('a picture that does not fit below the text starts a page; the text after it follows it', () => {
    // Thirty lines end at 56 + 30 × 17.4 = 578, and the 300 pt picture would reach 878, past the
    // text's lower edge at 786.
    const lines = Array.from({ length: 30 }, (_, i): Run[] => [
      text(`l${i}`),
      { break: true },
    ]).flat();
    const out = pdf(model(para(...lines), para(picture(JPEG_4X3, 400, 400)), para(text('after'))));
    const pages = pdfOperations(out.bytes);
    expect(pages).toHaveLength(2);
    const [image] = images(pages[1]);
    expect(image).toMatchObject({ x: 56, w: 300, h: 300 });
    expect(image.y).toBeCloseTo(56, 2);
    expect(texts(pages[1])[0].y).toBeCloseTo(56 + 300 + 6 + 12, 2);
  });

  test('a picture the writer cannot place is skipped with its room kept, and counted', () => {
    const broken: Run = { image: { mime: 'image/png', base64: 'AAAA', width: 40, height: 40 } };
    const out = pdf({ blocks: [para(broken), para(text('after'))], picturesLeftOut: 2 });
    expect(images(pdfOperations(out.bytes)[0])).toEqual([]);
    // The failed picture still takes its 40 × 0.75 = 30 pt and the gap of 6, so the text after it
    // stands where it would below a drawn one.
    expect(texts(pdfOperations(out.bytes)[0])[0].y).toBeCloseTo(56 + 30 + 6 + 12, 2);
    // The two pictures the model had already left out plus the one that failed here.
    expect(out.picturesLeftOut).toBe(3);
  });

  test('lists, quotes and headings: markers, indents and faces, in the standard fonts only', () => {
    const out = pdf(
      model(
        { type: 'list', ordered: true, items: [[text('one')], [text('two')]] },
        { type: 'list', ordered: false, items: [[text('dot')]] },
        { type: 'quote', align: null, runs: [text('quoted')] },
      ),
      'Palatino',
    );
    const ops = texts(pdfOperations(out.bytes)[0]);
    // Lists are indented by 16 from the margin and quotes by 24. The marker and its space are
    // drawn in one text with the item's first word because they share a style. The bullet comes
    // back as \x95, its WinAnsi code.
    expect(ops.map((o) => [o.text, o.x, o.font])).toEqual([
      ['1. one', 72, 'Times-Roman'],
      ['2. two', 72, 'Times-Roman'],
      ['\x95 dot', 72, 'Times-Roman'],
      ['quoted', 80, 'Times-Italic'],
    ]);
    const fonts = pdfFonts(out.bytes);
    expect(fonts.every((f) => !f.embedded)).toBe(true);
    expect(fonts.map((f) => f.name)).toEqual(
      expect.arrayContaining(['Times-Roman', 'Times-Italic']),
    );
    expect(qpdfCheck(out.bytes).clean).toBe(true);
  });

  test('a paragraph without runs moves down one line; a lone line break is one empty line', () => {
    const ops = texts(
      pdfOperations(pdf(model(para(), para({ break: true }), para(text('x')))).bytes)[0],
    );
    // Two different paths give the same height: without runs there are no lines and the position
    // just moves down by 17.4, while a lone break makes one line with nothing in it.
    expect(ops[0].y).toBeCloseTo(68 + 2 * 17.4, 3);
  });
});
