// What the PDF layout asks of a PDF document writer. Every length is in
// points, the origin is the page's top-left corner and y grows downward.

import type { Rgb } from './export-model.js';
import type { PdfFamily, PdfStyle } from './standard-fonts.js';

/** A standard font face at a size. */
export interface PdfFont {
  family: PdfFamily;
  style: PdfStyle;
  size: number;
}

/** The kinds of picture a PDF writer places. */
export type PdfImageKind = 'PNG' | 'JPEG';

/**
 * One PDF document being written: A4 pages, the standard fonts in the
 * WinAnsi encoding, starting with one empty page that is current.
 */
export interface PdfWriter {
  /** The width of `text` in `font`, per character and without kerning. */
  measure(text: string, font: PdfFont): number;
  /** Draws `text` in `font` and `color` with its baseline starting at (x, y). */
  text(text: string, x: number, y: number, font: PdfFont, color: Rgb): void;
  /** Draws a straight line in the default colour and width. */
  line(x1: number, y1: number, x2: number, y2: number): void;
  /** Adds a page of the same format and makes it current. */
  addPage(): void;
  /** Places a picture given as a data address with its top-left corner at (x, y); throws when it cannot. */
  image(dataUrl: string, kind: PdfImageKind, x: number, y: number, w: number, h: number): void;
  /** The finished document. */
  output(): Uint8Array;
}

/** Makes a new, empty PDF document. */
export type PdfWriterFactory = () => PdfWriter;
