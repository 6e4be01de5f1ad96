// PDF from the export model with a small word-level layout of its own: it
// wraps runs of mixed style to the text width, sets headings, quotes and
// lists, honours page breaks and pictures and starts pages by itself. The
// drawing goes through a PdfWriter, so the layout holds no state of its own.

import { isWhitespace } from '../tree/whitespace.js';
import {
  isBreakRun,
  isImageRun,
  isTextRun,
  trimTrailingPageBreaks,
  type Align,
  type ExportModel,
  type ModelImage,
  type Rgb,
  type Run,
} from './export-model.js';
import type { PdfFont, PdfWriter, PdfWriterFactory } from './pdf-writer.js';
import { isWinAnsi, type PdfFamily, type PdfStyle } from './standard-fonts.js';

/** The page as the layout sees it (A4), in points. */
export const PAGE_W = 595;
export const PAGE_H = 842;
/** The margin on all four sides. */
export const MARGIN = 56;
/** Body text size in points. */
export const BODY_PT = 12;
/** Heading sizes in points by level; any other level uses the body size. */
export const HEADING_PT: Readonly<Record<number, number>> = { 1: 20, 2: 16, 3: 14 };
/** Pixels to points at 96 pixels per inch. */
export const PX_TO_PT = 0.75;
/** Line height as a multiple of a paragraph's base size. */
export const LINE_HEIGHT = 1.45;

const TEXT_LEFT = MARGIN;
const TEXT_RIGHT = PAGE_W - MARGIN;
const TEXT_TOP = MARGIN;
const TEXT_BOTTOM = PAGE_H - MARGIN;
const TEXT_WIDTH = TEXT_RIGHT - TEXT_LEFT;
const TEXT_HEIGHT = TEXT_BOTTOM - TEXT_TOP;
const QUOTE_INDENT = 24;
const LIST_INDENT = 16;
const IMAGE_GAP = 6;
const UNDERLINE_OFFSET = 1.5;
const STRIKE_RATIO = 0.3;
const DEFAULT_IMAGE = { width: 300, height: 200 };
// Sums of widths are not exact in binary; a line that fills the width exactly must still fit.
const EPSILON = 1e-6;
const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WARNING_SAMPLE = 8;

/** What `toPdf` may be given. */
export interface PdfOptions {
  /** The export font's family name, mapped to a standard family by `pdfFamily`. */
  fontName?: string | null;
}

/** The finished PDF and what the writer should be told about it. */
export interface PdfOutput {
  bytes: Uint8Array;
  /** Present when some characters cannot be shown by the standard fonts: one text naming them. */
  warnings?: string[];
  /** How many characters of the text (white space aside) the standard fonts cannot show. */
  unshownChars: number;
  /** Pictures of the document that are not in the PDF: those the model could not carry and those the writer could not place. */
  picturesLeftOut: number;
}

/**
 * The standard family for a font name (letter case ignored): `courier` for
 * one containing "courier" or "mono", `times` for "times", "georgia",
 * "palatino", "book" or "serif", `helvetica` for anything else and for none.
 */
export function pdfFamily(fontName?: string | null): PdfFamily {
  const name = (fontName ?? '').toLowerCase();
  if (name.includes('courier') || name.includes('mono')) return 'courier';
  if (['times', 'georgia', 'palatino', 'book', 'serif'].some((s) => name.includes(s)))
    return 'times';
  return 'helvetica';
}

/** Every text of the model's text runs, list items included. */
function* modelTexts(model: ExportModel): Generator<string> {
  for (const block of model.blocks) {
    if (block.type === 'pagebreak') continue;
    const lists = block.type === 'list' ? block.items : [block.runs];
    for (const runs of lists) for (const run of runs) if (isTextRun(run)) yield run.text;
  }
}

/** The characters the standard fonts cannot show: distinct, in order of first appearance, and how often they occur. */
function unshowable(model: ExportModel): { chars: string[]; count: number } {
  const seen = new Set<string>();
  let count = 0;
  for (const text of modelTexts(model)) {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (isWinAnsi(cp) || (cp <= 0xffff && isWhitespace(cp))) continue;
      count++;
      seen.add(ch);
    }
  }
  return { chars: [...seen], count };
}

/**
 * The distinct characters (whole code points) of the model's text that are
 * neither white space nor in WinAnsi, in order of first appearance.
 */
export function unsupportedPdfChars(model: ExportModel): string[] {
  return unshowable(model).chars;
}

/** A text style of the layout. */
interface Style {
  font: PdfFont;
  underline: boolean;
  strike: boolean;
  color: Rgb;
  /** The width of one space character in this font. */
  spaceWidth: number;
}

/** One drawn stretch of a line: a piece of a word, or a space. */
interface Item {
  text: string;
  style: Style;
  width: number;
  space: boolean;
}

/** A word: pieces with no space between them, each in its own style; it fits or wraps as one. */
type Unit = Item[];

type Line = { items: Item[]; width: number } | { image: ModelImage };

/** How a paragraph is set. */
interface ParagraphSetting {
  base: number;
  bold: boolean;
  italic: boolean;
  indent: number;
  align: Align;
  marker?: string;
}

const faceStyle = (bold: boolean, italic: boolean): PdfStyle =>
  bold ? (italic ? 'bolditalic' : 'bold') : italic ? 'italic' : 'normal';

const sameColor = (a: Rgb, b: Rgb) => a.r === b.r && a.g === b.g && a.b === b.b;
const sameFont = (a: PdfFont, b: PdfFont) =>
  a.family === b.family && a.style === b.style && a.size === b.size;

function allWinAnsi(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isWinAnsi(text.charCodeAt(i))) return false;
  }
  return true;
}

class PdfLayout {
  y = TEXT_TOP;
  picturesLeftOut = 0;
  private readonly _styles = new Map<string, Style>();

  constructor(
    private readonly _w: PdfWriter,
    private readonly _family: PdfFamily,
  ) {}

  pageBreak(): void {
    this._w.addPage();
    this.y = TEXT_TOP;
  }

  style(
    bold: boolean,
    italic: boolean,
    underline: boolean,
    strike: boolean,
    color: Rgb | undefined,
    size: number,
  ): Style {
    const c = color ?? BLACK;
    const key = `${+bold}${+italic}${+underline}${+strike}${c.r},${c.g},${c.b}/${size}`;
    let style = this._styles.get(key);
    if (!style) {
      const font = { family: this._family, style: faceStyle(bold, italic), size };
      style = { font, underline, strike, color: c, spaceWidth: this._w.measure(' ', font) };
      this._styles.set(key, style);
    }
    return style;
  }

  /** The tokens of a paragraph: words (as units), spaces, breaks and pictures. */
  tokens(runs: readonly Run[], set: ParagraphSetting): (Unit | Item | 'break' | ModelImage)[] {
    const out: (Unit | Item | 'break' | ModelImage)[] = [];
    // The last token when it is a word that the next run's text may continue.
    let open: Unit | null = null;
    if (set.marker !== undefined) {
      const text = set.marker + ' ';
      const style = this.style(set.bold, set.italic, false, false, undefined, set.base);
      out.push([{ text, style, width: this._w.measure(text, style.font), space: false }]);
    }
    for (const run of runs) {
      if (isBreakRun(run)) {
        out.push('break');
        open = null;
        continue;
      }
      if (isImageRun(run)) {
        out.push(run.image);
        open = null;
        continue;
      }
      const style = this.style(
        set.bold || !!run.bold,
        set.italic || !!run.italic,
        !!run.underline,
        !!run.strike,
        run.color,
        run.size ? run.size * PX_TO_PT : set.base,
      );
      const text = run.text;
      let i = 0;
      while (i < text.length) {
        const space = isWhitespace(text.charCodeAt(i));
        let j = i + 1;
        while (j < text.length && isWhitespace(text.charCodeAt(j)) === space) j++;
        if (space) {
          out.push({ text: ' ', style, width: style.spaceWidth, space: true });
          open = null;
        } else {
          const piece = text.slice(i, j);
          const item = {
            text: piece,
            style,
            width: this._w.measure(piece, style.font),
            space: false,
          };
          if (open) open.push(item);
          else {
            open = [item];
            out.push(open);
          }
        }
        i = j;
      }
    }
    return out;
  }

  /** A word wider than the line cut into lines: per character, each line as wide as fits. */
  cut(unit: Unit, avail: number): Item[][] {
    const lines: Item[][] = [];
    let line: Item[] = [];
    let width = 0;
    for (const piece of unit) {
      let start = 0;
      let pos = 0;
      const flush = () => {
        if (pos > start) line.push({ ...piece, text: piece.text.slice(start, pos), width: 0 });
        start = pos;
      };
      for (const ch of piece.text) {
        const w = this._w.measure(ch, piece.style.font);
        if (width > 0 && width + w > avail + EPSILON) {
          flush();
          lines.push(line);
          line = [];
          width = 0;
        }
        width += w;
        pos += ch.length;
      }
      flush();
    }
    if (line.length) lines.push(line);
    for (const l of lines)
      for (const item of l) item.width = this._w.measure(item.text, item.style.font);
    return lines;
  }

  paragraph(runs: readonly Run[], set: ParagraphSetting): void {
    const left = TEXT_LEFT + set.indent;
    const avail = TEXT_RIGHT - left;
    const lineHeight = set.base * LINE_HEIGHT;
    const lines: Line[] = [];
    let items: Item[] = [];
    let width = 0;
    const endLine = () => {
      lines.push({ items, width });
      items = [];
      width = 0;
    };
    for (const token of this.tokens(runs, set)) {
      if (token === 'break') endLine();
      else if ('mime' in token) {
        if (items.length) endLine();
        lines.push({ image: token });
      } else if (!Array.isArray(token)) {
        if (items.length === 0) continue;
        items.push(token);
        width += token.width;
      } else {
        const w = token.reduce((sum, piece) => sum + piece.width, 0);
        if (w > avail + EPSILON) {
          if (items.length) endLine();
          for (const piece of this.cut(token, avail)) {
            lines.push({ items: piece, width: piece.reduce((sum, p) => sum + p.width, 0) });
          }
          continue;
        }
        if (width > 0 && width + w > avail + EPSILON) endLine();
        items.push(...token);
        width += w;
      }
    }
    if (items.length) endLine();

    if (lines.length === 0) {
      this.y += lineHeight;
      return;
    }
    lines.forEach((line, index) => {
      if ('image' in line) this.image(line.image, left);
      else
        this.textLine(
          line.items,
          line.width,
          left,
          avail,
          lineHeight,
          set,
          index === lines.length - 1,
        );
    });
  }

  textLine(
    all: Item[],
    fullWidth: number,
    left: number,
    avail: number,
    lineHeight: number,
    set: ParagraphSetting,
    last: boolean,
  ): void {
    let end = all.length;
    let width = fullWidth;
    while (end > 0 && all[end - 1].space) width -= all[--end].width;
    const items = end === all.length ? all : all.slice(0, end);
    if (this.y + lineHeight > TEXT_BOTTOM) this.pageBreak();
    const baseline = this.y + set.base;
    const free = avail - width;
    let x = left;
    let extra = 0;
    if (set.align === 'center') x += free / 2;
    else if (set.align === 'right') x += free;
    else if (set.align === 'justify' && !last) {
      const spaces = items.reduce((n, item) => n + (item.space ? 1 : 0), 0);
      if (spaces > 0) extra = free / spaces;
    }
    x = Math.max(x, left);
    this.draw(items, x, baseline, extra, set.base);
    this.y += lineHeight;
  }

  /**
   * Draws a line's items from x. Neighbouring items of one style are drawn
   * as one text (a space as one space character), which lands every
   * character where drawing them one by one would, since nothing kerns.
   */
  draw(items: Item[], startX: number, baseline: number, extra: number, base: number): void {
    let x = startX;
    let batch = '';
    let batchX = 0;
    let batchStyle: Style | null = null;
    const flush = () => {
      if (batchStyle && batch)
        this._w.text(batch, batchX, baseline, batchStyle.font, batchStyle.color);
      batch = '';
      batchStyle = null;
    };
    const joins = (style: Style) =>
      batchStyle !== null &&
      sameFont(batchStyle.font, style.font) &&
      sameColor(batchStyle.color, style.color);
    for (const item of items) {
      if (item.space) {
        // A stretched space cannot be drawn inside a text; nor can one whose
        // width differs from a space of the text's own font.
        if (extra === 0 && batchStyle && joins(item.style) && item.width === batchStyle.spaceWidth)
          batch += ' ';
        else flush();
        x += item.width + extra;
        continue;
      }
      // A writer may draw a text holding an unshowable character wrongly as
      // a whole: keep such a word apart so its neighbours stay legible.
      const showable = allWinAnsi(item.text);
      if (!showable || !joins(item.style)) flush();
      if (!batchStyle) {
        batchStyle = item.style;
        batchX = x;
      }
      batch += item.text;
      if (!showable) flush();
      if (item.style.underline)
        this._w.line(x, baseline + UNDERLINE_OFFSET, x + item.width, baseline + UNDERLINE_OFFSET);
      if (item.style.strike) {
        const sy = baseline - STRIKE_RATIO * base;
        this._w.line(x, sy, x + item.width, sy);
      }
      x += item.width;
    }
    flush();
  }

  image(image: ModelImage, x: number): void {
    let w = (image.width || DEFAULT_IMAGE.width) * PX_TO_PT;
    let h = (image.height || DEFAULT_IMAGE.height) * PX_TO_PT;
    // Never wider than the text nor taller than a page's text area: a
    // taller picture would run off the page.
    const scale = Math.min(1, TEXT_WIDTH / w, TEXT_HEIGHT / h);
    w *= scale;
    h *= scale;
    if (this.y + h > TEXT_BOTTOM + EPSILON && this.y > TEXT_TOP) this.pageBreak();
    try {
      const kind = image.mime === 'image/png' ? 'PNG' : 'JPEG';
      this._w.image(`data:${image.mime};base64,${image.base64}`, kind, x, this.y, w, h);
    } catch {
      this.picturesLeftOut++;
    }
    this.y += h + IMAGE_GAP;
  }
}

/**
 * The model as a PDF: A4, 56 pt margins, single-spaced, in the standard
 * family that `fontName` maps to (`pdfFamily`). Page breaks at the very end
 * are left out. A picture the writer cannot place is skipped, its room kept;
 * characters outside WinAnsi are drawn anyway and named in `warnings`.
 * Failures of the writer itself propagate.
 */
export function toPdf(
  model: ExportModel,
  writerFactory: PdfWriterFactory,
  options: PdfOptions = {},
): PdfOutput {
  const writer = writerFactory();
  const layout = new PdfLayout(writer, pdfFamily(options.fontName));
  for (const block of trimTrailingPageBreaks(model.blocks)) {
    switch (block.type) {
      case 'pagebreak':
        layout.pageBreak();
        break;
      case 'heading':
        layout.paragraph(block.runs, {
          base: HEADING_PT[block.level] ?? BODY_PT,
          bold: true,
          italic: false,
          indent: 0,
          align: block.align,
        });
        break;
      case 'quote':
        layout.paragraph(block.runs, {
          base: BODY_PT,
          bold: false,
          italic: true,
          indent: QUOTE_INDENT,
          align: block.align,
        });
        break;
      case 'list':
        block.items.forEach((item, i) => {
          layout.paragraph(item, {
            base: BODY_PT,
            bold: false,
            italic: false,
            indent: LIST_INDENT,
            align: null,
            marker: block.ordered ? `${i + 1}.` : '\u2022',
          });
        });
        break;
      default:
        layout.paragraph(block.runs, {
          base: BODY_PT,
          bold: false,
          italic: false,
          indent: 0,
          align: block.align,
        });
    }
  }
  const bytes = writer.output();
  const { chars, count } = unshowable(model);
  const out: PdfOutput = {
    bytes,
    unshownChars: count,
    picturesLeftOut: model.picturesLeftOut + layout.picturesLeftOut,
  };
  if (chars.length) {
    const sample =
      chars.slice(0, WARNING_SAMPLE).join(' ') + (chars.length > WARNING_SAMPLE ? ' \u2026' : '');
    out.warnings = [
      `Some characters are not supported by the built-in PDF fonts and may not display correctly: ${sample}`,
    ];
  }
  return out;
}
