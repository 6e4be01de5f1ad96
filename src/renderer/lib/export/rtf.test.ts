/*
 * Small hand-built models go through toRtf and the text that comes back is compared. Paragraph,
 * heading and list cases look at what follows the fixed opening: body finds the nine characters
 * that select font 0 at 24 half-points, then drops the brace closing the document. The last two
 * cases check patterns and properties instead of exact strings.
 */
import { describe, expect, test } from 'vitest';
import { JPEG_4X3, pngDataUrl } from '../testing/sample-pictures.js';
import type { Block, ExportModel, Run } from './export-model.js';
import { toRtf } from './rtf.js';

const model = (...blocks: Block[]): ExportModel => ({ blocks, picturesLeftOut: 0 });
const para = (...runs: Run[]): Block => ({ type: 'paragraph', align: null, runs });
const HEAD = '{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fnil Helvetica;}}';
/** The body of an RTF document: what follows the default font size. */
const body = (rtf: string) => rtf.slice(rtf.indexOf('\\f0\\fs24 ') + 9, -1);
/**
 * Splits a data address at its comma into type and base64 payload; a type that does not contain
 * png is labelled JPEG.
 */
const picture = (src: string, width: number, height: number): Run => {
  const [head, base64] = src.split(',');
  return {
    image: { mime: head.includes('png') ? 'image/png' : 'image/jpeg', base64, width, height },
  };
};

describe('the RTF writer', () => {
  test('an empty model is the bare document', () => {
    // The lone semicolon in the colour table is entry 0, the reader's default colour, so run
    // colours count from 1.
    expect(toRtf(model())).toBe(`${HEAD}{\\colortbl;}\\f0\\fs24 }`);
  });

  test('the font is the one given, escaped, and never ends the table early', () => {
    expect(toRtf(model(), { fontName: 'Georgia' })).toContain('{\\f0\\fnil Georgia;}');
    expect(toRtf(model(), { fontName: 'A{b};c' })).toContain('{\\f0\\fnil A\\{b\\}c;}');
  });

  // A size is multiplied by 1.5 and rounded to half-points: 13 gives floor(19.5 + 0.5) = 20. As
  // \par already ends the line, one closing break is dropped, and of two the first remains as
  // \line.
  test.each([
    [
      'a bold red run',
      [{ text: 'x', bold: true, color: { r: 255, g: 0, b: 0 } }],
      '\\pard {\\b \\cf1 x}\\par ',
    ],
    [
      'every style in order',
      [{ text: 'x', bold: true, italic: true, underline: true, strike: true, size: 13 }],
      '\\pard {\\b \\i \\ul \\strike \\fs20 x}\\par ',
    ],
    [
      'a line break inside',
      [{ text: 'a' }, { break: true }, { text: 'b' }],
      '\\pard {a}\\line {b}\\par ',
    ],
    ['no line break ends a paragraph', [{ text: 'a' }, { break: true }], '\\pard {a}\\par '],
    ['an empty line is one empty paragraph', [{ break: true }], '\\pard \\par '],
    [
      'two breaks at the end keep one',
      [{ text: 'a' }, { break: true }, { break: true }],
      '\\pard {a}\\line \\par ',
    ],
  ] as [string, Run[], string][])('%s', (_what, runs, rtf) => {
    expect(body(toRtf(model(para(...runs))))).toBe(rtf);
  });

  test('colours are numbered in order of first use, and a colour used again keeps its number', () => {
    const red = { r: 255, g: 0, b: 0 };
    const rtf = toRtf(
      model(
        para(
          { text: 'a', color: red },
          { text: 'b', color: { r: 0, g: 0, b: 255 } },
          { text: 'c', color: red },
        ),
      ),
    );
    // A new colour takes the length of the list after it is added: red 1, blue 2. The third run
    // finds red by its packed value and adds no entry.
    expect(rtf).toContain('{\\colortbl;\\red255\\green0\\blue0;\\red0\\green0\\blue255;}');
    expect(body(rtf)).toBe('\\pard {\\cf1 a}{\\cf2 b}{\\cf1 c}\\par ');
  });

  test.each([
    ['an accent', 'é', '\\u233?'],
    ['the euro sign', '€', '\\u8364?'],
    ['a code above 32767', '\uff01', '\\u-255?'],
    ['an emoji, as its two surrogates', '😀', '\\u-10179?\\u-8704?'],
    ['the group characters', '{a}\\', '\\{a\\}\\\\'],
    ['a tab and a line feed', 'a\tb\nc', 'a\\tab b\\line c'],
    ['control characters', 'a\u0001\u000bb', 'ab'],
  ])('escapes %s', (_what, text, rtf) => {
    expect(body(toRtf(model(para({ text }))))).toBe(`\\pard {${rtf}}\\par `);
  });

  // Outline levels count from 0, so heading level 3 gives 2. The quote and the bulleted item end
  // in a break that is dropped, as in a paragraph.
  test.each([
    [
      'a centred heading with its outline level',
      { type: 'heading', level: 1, align: 'center', runs: [{ text: 'T' }] },
      '\\pard\\sb120\\sa40\\outlinelevel0 \\qc {\\b\\fs36 {T}}\\par ',
    ],
    [
      'a level-3 heading',
      { type: 'heading', level: 3, align: null, runs: [{ text: 'T' }] },
      '\\pard\\sb120\\sa40\\outlinelevel2 {\\b\\fs28 {T}}\\par ',
    ],
    [
      'a justified quote',
      { type: 'quote', align: 'justify', runs: [{ text: 'q' }, { break: true }] },
      '\\pard\\li720 \\qj {\\i {q}}\\par ',
    ],
    [
      'a right-aligned paragraph',
      { type: 'paragraph', align: 'right', runs: [{ text: 'r' }] },
      '\\pard \\qr {r}\\par ',
    ],
    [
      'a numbered list',
      { type: 'list', ordered: true, items: [[{ text: 'a' }], [{ text: 'b' }]] },
      '\\pard\\fi-360\\li720 1.\\tab {a}\\par \\pard\\fi-360\\li720 2.\\tab {b}\\par ',
    ],
    [
      'a bulleted list',
      { type: 'list', ordered: false, items: [[{ text: 'a' }, { break: true }]] },
      '\\pard\\fi-360\\li720 \\bullet\\tab {a}\\par ',
    ],
  ] as [string, Block, string][])('%s', (_what, block, rtf) => {
    expect(body(toRtf(model(block)))).toBe(rtf);
  });

  test('a page break starts a fresh paragraph, and page breaks at the end are left out', () => {
    const rtf = toRtf(
      model(
        { type: 'quote', align: null, runs: [{ text: 'q' }] },
        { type: 'pagebreak' },
        para({ text: 'a' }),
        { type: 'pagebreak' },
      ),
    );
    expect(body(rtf)).toBe('\\pard\\li720 {\\i {q}}\\par \\pard\\page \\pard {a}\\par ');
  });

  // The goal is the size times 15: 320 by 240 gives 4800 by 3600. A size of 0 omits the goal
  // words. A lone base64 character holds 6 bits, less than a byte, so the third picture adds
  // nothing.
  test('pictures are hexadecimal with their size in twips; one that does not decode is left out', () => {
    const png = pngDataUrl(2, 1);
    const rtf = body(
      toRtf(
        model(
          para(picture(png, 320, 240), picture(JPEG_4X3, 0, 0), {
            image: { mime: 'image/png', base64: 'A', width: 1, height: 1 },
          }),
        ),
      ),
    );
    expect(rtf).toMatch(
      /^\\pard \{\\pict\\pngblip\\picwgoal4800\\pichgoal3600 89504e470d0a1a0a[0-9a-f]+\}\{\\pict\\jpegblip ffd8ff[0-9a-f]+\}\\par $/,
    );
  });

  test('the whole document is ASCII, with balanced groups', () => {
    const rtf = toRtf(model(para({ text: 'Œuvre {x} \\ 😀 Łódź Привет', bold: true })), {
      fontName: 'Pälatino',
    });
    expect(/^[\x20-\x7e]*$/.test(rtf)).toBe(true);
    let depth = 0;
    // Skipping the character after a backslash keeps escaped braces out of the count; a negative
    // depth would mean a group closed before it opened.
    for (let i = 0; i < rtf.length; i++) {
      if (rtf[i] === '\\') i++;
      else if (rtf[i] === '{') depth++;
      else if (rtf[i] === '}') expect(--depth).toBeGreaterThanOrEqual(0);
    }
    expect(depth).toBe(0);
  });
});
