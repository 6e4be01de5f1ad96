// Rich Text Format from the export model. The output is pure ASCII:
// everything else is written as \uN? control words.

import { decodeBytes } from '../format/base64.js';
import {
  isBreakRun,
  isImageRun,
  trimTrailingPageBreaks,
  withoutClosingBreak,
  type Align,
  type ExportModel,
  type ModelImage,
  type Rgb,
  type Run,
  type TextRun,
} from './export-model.js';

/** What `toRtf` may be given. */
export interface RtfOptions {
  /** The document's font family; Helvetica when none. */
  fontName?: string | null;
}

/** The document's default size in half-points (12 pt). */
export const BODY_FS = 24;
/** Heading sizes in half-points by level; any other level takes 28. */
export const HEADING_FS: Readonly<Record<number, number>> = { 1: 36, 2: 32, 3: 28 };

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const PLAIN = /^[\x20-\x5b\x5d-\x7a\x7c\x7e\x7f]*$/;

/** `text` escaped for RTF: `\ { }` escaped, tab and line feed as control words, C0 controls dropped, non-ASCII as \uN?. */
export function rtfEscape(text: string): string {
  if (PLAIN.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) out += '\\\\';
    else if (c === 0x7b) out += '\\{';
    else if (c === 0x7d) out += '\\}';
    else if (c === 0x09) out += '\\tab ';
    else if (c === 0x0a) out += '\\line ';
    else if (c === 0x0d) out += '\r';
    else if (c < 0x20) continue;
    else if (c < 0x80) out += text[i];
    // One UTF-16 unit at a time: a character above U+FFFF becomes its two
    // surrogates, as the format wants. Signed 16-bit, as readers expect.
    else out += `\\u${c > 32767 ? c - 65536 : c}?`;
  }
  return out;
}

const ALIGN: Record<string, string> = { center: '\\qc ', right: '\\qr ', justify: '\\qj ' };
const alignWord = (align: Align | undefined) => (align ? (ALIGN[align] ?? '') : '');

class RtfBody {
  readonly parts: string[] = [];
  readonly colors: Rgb[] = [];
  private readonly _colorIndex = new Map<number, number>();

  colorNumber(c: Rgb): number {
    const key = (c.r << 16) | (c.g << 8) | c.b;
    let n = this._colorIndex.get(key);
    if (n === undefined) {
      this.colors.push(c);
      n = this.colors.length;
      this._colorIndex.set(key, n);
    }
    return n;
  }

  runs(runs: readonly Run[]): void {
    for (const run of withoutClosingBreak(runs)) {
      if (isBreakRun(run)) this.parts.push('\\line ');
      else if (isImageRun(run)) this.image(run.image);
      else this.text(run);
    }
  }

  text(run: TextRun): void {
    let words = '';
    if (run.bold) words += '\\b ';
    if (run.italic) words += '\\i ';
    if (run.underline) words += '\\ul ';
    if (run.strike) words += '\\strike ';
    if (run.color) words += `\\cf${this.colorNumber(run.color)} `;
    if (run.size) words += `\\fs${Math.floor(run.size * 1.5 + 0.5)} `;
    this.parts.push('{', words, rtfEscape(run.text), '}');
  }

  image(image: ModelImage): void {
    const bytes = decodeBytes(image.base64);
    if (!bytes) return;
    let hex = '';
    for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]];
    const kind = image.mime === 'image/png' ? '\\pngblip' : '\\jpegblip';
    const goal =
      image.width && image.height
        ? `\\picwgoal${image.width * 15}\\pichgoal${image.height * 15}`
        : '';
    this.parts.push(`{\\pict${kind}${goal} ${hex}}`);
  }
}

/**
 * The model as an RTF document in one font (`fontName`, Helvetica by
 * default) at 12 pt, with the colours of its runs in a colour table.
 * Headings carry their outline level; page breaks at the very end are left
 * out, as is a line break that ends a paragraph. Never fails for content:
 * a picture whose payload does not decode is left out.
 */
export function toRtf(model: ExportModel, options: RtfOptions = {}): string {
  const body = new RtfBody();
  const parts = body.parts;
  for (const block of trimTrailingPageBreaks(model.blocks)) {
    switch (block.type) {
      case 'pagebreak':
        // A fresh paragraph first, or a quote's or list's indent would carry
        // over to whatever follows the break.
        parts.push('\\pard\\page ');
        break;
      case 'heading':
        parts.push(
          `\\pard\\sb120\\sa40\\outlinelevel${block.level - 1} `,
          alignWord(block.align),
          `{\\b\\fs${HEADING_FS[block.level] ?? 28} `,
        );
        body.runs(block.runs);
        parts.push('}\\par ');
        break;
      case 'quote':
        parts.push('\\pard\\li720 ', alignWord(block.align), '{\\i ');
        body.runs(block.runs);
        parts.push('}\\par ');
        break;
      case 'list':
        block.items.forEach((item, i) => {
          parts.push('\\pard\\fi-360\\li720 ', block.ordered ? `${i + 1}.` : '\\bullet', '\\tab ');
          body.runs(item);
          parts.push('\\par ');
        });
        break;
      default:
        parts.push('\\pard ', alignWord(block.align));
        body.runs(block.runs);
        parts.push('\\par ');
    }
  }
  // A semicolon would end the font's entry early and shift the whole table.
  const font = rtfEscape((options.fontName || 'Helvetica').replace(/;/g, ''));
  const colors = body.colors.map((c) => `\\red${c.r}\\green${c.g}\\blue${c.b};`).join('');
  return (
    `{\\rtf1\\ansi\\ansicpg1252\\deff0{\\fonttbl{\\f0\\fnil ${font};}}{\\colortbl;${colors}}\\f0\\fs${BODY_FS} ` +
    parts.join('') +
    '}'
  );
}
