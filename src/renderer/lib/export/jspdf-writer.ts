// The PdfWriter over jsPDF. jsPDF's own measuring does not match what it
// draws (it kerns, which its drawing does not; it rounds widths to a
// hundredth of the size; it measures € Š Œ Ž š œ ž at a fallback width), so
// text is measured with the standard fonts' published widths instead.

import type { jsPDF } from 'jspdf';
import type { Rgb } from './export-model.js';
import type { PdfFont, PdfImageKind, PdfWriter, PdfWriterFactory } from './pdf-writer.js';
import { standardFontMeasure, type PdfFamily, type PdfStyle } from './standard-fonts.js';

/** The jsPDF constructor, as the library's module exports it. */
export type JsPdfConstructor = typeof jsPDF;

const measures = new Map<string, (text: string) => number>();

function measureOf(family: PdfFamily, style: PdfStyle): (text: string) => number {
  const key = `${family}-${style}`;
  let measure = measures.get(key);
  if (!measure) {
    measure = standardFontMeasure(family, style);
    measures.set(key, measure);
  }
  return measure;
}

/**
 * A factory of PdfWriters drawing with jsPDF: A4 in points, compressed
 * streams. Font, size and colour are set only when they change.
 */
export function jspdfWriterFactory(JsPdf: JsPdfConstructor): PdfWriterFactory {
  return () => {
    const doc = new JsPdf({ unit: 'pt', format: 'a4', compress: true });
    let face = '';
    let size = 0;
    let color = '';
    return {
      measure(text: string, font: PdfFont): number {
        return (measureOf(font.family, font.style)(text) * font.size) / 1000;
      },
      text(text: string, x: number, y: number, font: PdfFont, rgb: Rgb): void {
        const f = `${font.family}-${font.style}`;
        if (f !== face) {
          doc.setFont(font.family, font.style);
          face = f;
        }
        if (font.size !== size) {
          doc.setFontSize(font.size);
          size = font.size;
        }
        const c = `${rgb.r},${rgb.g},${rgb.b}`;
        if (c !== color) {
          doc.setTextColor(rgb.r, rgb.g, rgb.b);
          color = c;
        }
        doc.text(text, x, y);
      },
      line(x1: number, y1: number, x2: number, y2: number): void {
        doc.line(x1, y1, x2, y2);
      },
      addPage(): void {
        doc.addPage();
      },
      image(dataUrl: string, kind: PdfImageKind, x: number, y: number, w: number, h: number): void {
        doc.addImage(dataUrl, kind, x, y, w, h);
      },
      output(): Uint8Array {
        return new Uint8Array(doc.output('arraybuffer'));
      },
    } satisfies PdfWriter;
  };
}
