// Word (Office Open XML, Transitional) from the export model: four XML parts
// and the pictures, packed by the ZIP writer. No styles or numbering parts:
// headings and list markers are direct formatting. Property elements are
// written in the schema's sequence order; Word reports a file as damaged
// when they are not.

import { decodeBytes } from '../format/base64.js';
import {
  isBreakRun,
  isImageRun,
  trimTrailingPageBreaks,
  withoutClosingBreak,
  type Align,
  type Block,
  type ExportModel,
  type ModelImage,
  type Run,
  type TextRun,
} from './export-model.js';
import { zip, type ZipEntry } from './zip.js';

/** What `toDocx` may be given. */
export interface DocxOptions {
  /** The font family of every run; none leaves it to the word processor. */
  fontName?: string | null;
}

/** Heading run sizes in half-points by level (18, 16 and 14 pt). */
export const HEADING_SZ: Readonly<Record<number, number>> = { 1: 36, 2: 32, 3: 28 };
/** Body run size in half-points (12 pt), for runs without a size of their own. */
export const BODY_SZ = 24;
/** English Metric Units per pixel at 96 pixels per inch. */
export const EMU_PER_PX = 9525;

const SCHEMAS = 'http://schemas.openxmlformats.org';
const NS = {
  w: `${SCHEMAS}/wordprocessingml/2006/main`,
  r: `${SCHEMAS}/officeDocument/2006/relationships`,
  wp: `${SCHEMAS}/drawingml/2006/wordprocessingDrawing`,
  a: `${SCHEMAS}/drawingml/2006/main`,
  pic: `${SCHEMAS}/drawingml/2006/picture`,
  contentTypes: `${SCHEMAS}/package/2006/content-types`,
  packageRelationships: `${SCHEMAS}/package/2006/relationships`,
};
const REL = {
  officeDocument: `${SCHEMAS}/officeDocument/2006/relationships/officeDocument`,
  image: `${SCHEMAS}/officeDocument/2006/relationships/image`,
};

const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const DEFAULT_IMAGE = { width: 300, height: 200 };

// XML 1.0 cannot hold these even as character references; U+FFFE and U+FFFF
// are not characters at all, and Word refuses the whole file over one.
const XML_FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
const XML_SPECIAL = /[&<>"']/g;
const ENTITY: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** `text` for XML text or an attribute value: forbidden characters deleted, then `& < > " '` as entities. */
export function xmlEsc(text: string): string {
  return text.replace(XML_FORBIDDEN, '').replace(XML_SPECIAL, (ch) => ENTITY[ch]);
}

const JC: Record<string, string> = { center: 'center', right: 'right', justify: 'both' };
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

interface MediaFile {
  name: string;
  bytes: Uint8Array;
  mime: ModelImage['mime'];
}

/** How one paragraph is set. */
interface ParagraphMode {
  /** Heading level, or 0 for body text. */
  level: number;
  quote: boolean;
  align: Align;
}

class DocxBody {
  readonly parts: string[] = [];
  readonly media: MediaFile[] = [];
  private readonly _fonts: string;

  constructor(fontName: string | null | undefined) {
    const font = fontName ? xmlEsc(fontName) : '';
    this._fonts = font ? `<w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:cs="${font}"/>` : '';
  }

  block(block: Block): void {
    switch (block.type) {
      case 'pagebreak':
        this.parts.push('<w:p><w:r><w:br w:type="page"/></w:r></w:p>');
        break;
      case 'heading':
        this.paragraph({ level: block.level, quote: false, align: block.align }, block.runs);
        break;
      case 'quote':
        this.paragraph({ level: 0, quote: true, align: block.align }, block.runs);
        break;
      case 'list':
        block.items.forEach((item, i) => {
          const marker = block.ordered ? `${i + 1}.` : '\u2022';
          this.paragraph({ level: 0, quote: false, align: null }, item, marker);
        });
        break;
      default:
        this.paragraph({ level: 0, quote: false, align: block.align }, block.runs);
    }
  }

  paragraph(mode: ParagraphMode, allRuns: readonly Run[], marker?: string): void {
    const runs = withoutClosingBreak(allRuns);
    const p = this.parts;
    // CT_PPr's sequence: spacing, ind, jc, outlineLvl, then the mark's rPr.
    p.push('<w:p><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/>');
    if (mode.quote) p.push('<w:ind w:left="720"/>');
    if (mode.align) p.push(`<w:jc w:val="${JC[mode.align]}"/>`);
    if (mode.level) p.push(`<w:outlineLvl w:val="${mode.level - 1}"/>`);
    // An empty line is as tall as its paragraph mark: give the mark the
    // text's size, not the reader's default.
    if (runs.length === 0 && marker === undefined) p.push(`<w:rPr>${this.props({}, mode)}</w:rPr>`);
    p.push('</w:pPr>');
    if (marker !== undefined) {
      this.text({ text: marker }, mode);
      p.push('<w:r><w:tab/></w:r>');
    }
    for (const run of runs) {
      if (isBreakRun(run)) p.push('<w:r><w:br/></w:r>');
      else if (isImageRun(run)) this.image(run.image);
      else this.text(run, mode);
    }
    p.push('</w:p>');
  }

  /** The run properties of `run` in CT_RPr's order: rFonts, b, i, strike, color, sz, u. */
  props(run: Omit<TextRun, 'text'>, mode: ParagraphMode): string {
    let out = this._fonts;
    if (run.bold || mode.level) out += '<w:b/>';
    if (run.italic) out += '<w:i/>';
    if (run.strike) out += '<w:strike/>';
    if (run.color)
      out += `<w:color w:val="${hex2(run.color.r)}${hex2(run.color.g)}${hex2(run.color.b)}"/>`;
    const sz = mode.level
      ? (HEADING_SZ[mode.level] ?? BODY_SZ)
      : run.size
        ? Math.floor(run.size * 1.5 + 0.5)
        : BODY_SZ;
    out += `<w:sz w:val="${sz}"/>`;
    if (run.underline) out += '<w:u w:val="single"/>';
    return out;
  }

  text(run: TextRun, mode: ParagraphMode): void {
    this.parts.push(
      `<w:r><w:rPr>${this.props(run, mode)}</w:rPr><w:t xml:space="preserve">${xmlEsc(run.text)}</w:t></w:r>`,
    );
  }

  image(image: ModelImage): void {
    const bytes = decodeBytes(image.base64);
    if (!bytes) return;
    const n = this.media.length + 1;
    const ext = image.mime === 'image/png' ? 'png' : 'jpeg';
    this.media.push({ name: `image${n}.${ext}`, bytes, mime: image.mime });
    const cx = (image.width || DEFAULT_IMAGE.width) * EMU_PER_PX;
    const cy = (image.height || DEFAULT_IMAGE.height) * EMU_PER_PX;
    this.parts.push(
      '<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0">',
      `<wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="${n}" name="Picture ${n}"/>`,
      `<a:graphic><a:graphicData uri="${NS.pic}">`,
      `<pic:pic><pic:nvPicPr><pic:cNvPr id="${n}" name="Picture ${n}"/><pic:cNvPicPr/></pic:nvPicPr>`,
      `<pic:blipFill><a:blip r:embed="rIdImg${n}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>`,
      `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>`,
      '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic>',
      '</a:graphicData></a:graphic></wp:inline></w:drawing></w:r>',
    );
  }
}

/**
 * The model as a Word document (the bytes of the package): A4 with one-inch
 * margins, single-spaced, every run in `fontName` when one is given, body
 * text at 12 pt and headings bold at their own sizes with their outline
 * level. Page breaks at the very end are left out, as is a line break that
 * ends a paragraph. Never fails for content: a picture whose payload does
 * not decode is left out.
 */
export function toDocx(model: ExportModel, options: DocxOptions = {}): Uint8Array {
  const body = new DocxBody(options.fontName);
  for (const block of trimTrailingPageBreaks(model.blocks)) body.block(block);

  const hasPng = body.media.some((m) => m.mime === 'image/png');
  const hasJpeg = body.media.some((m) => m.mime === 'image/jpeg');
  const contentTypes =
    XML_DECL +
    `<Types xmlns="${NS.contentTypes}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    (hasPng ? '<Default Extension="png" ContentType="image/png"/>' : '') +
    (hasJpeg ? '<Default Extension="jpeg" ContentType="image/jpeg"/>' : '') +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    '</Types>';
  const packageRels =
    XML_DECL +
    `<Relationships xmlns="${NS.packageRelationships}">` +
    `<Relationship Id="rId1" Type="${REL.officeDocument}" Target="word/document.xml"/>` +
    '</Relationships>';
  const documentRels =
    XML_DECL +
    `<Relationships xmlns="${NS.packageRelationships}">` +
    body.media
      .map(
        (m, i) =>
          `<Relationship Id="rIdImg${i + 1}" Type="${REL.image}" Target="media/${m.name}"/>`,
      )
      .join('') +
    '</Relationships>';
  const documentXml =
    XML_DECL +
    `<w:document xmlns:w="${NS.w}" xmlns:r="${NS.r}" xmlns:wp="${NS.wp}" xmlns:a="${NS.a}" xmlns:pic="${NS.pic}"><w:body>` +
    body.parts.join('') +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
    // The schema requires header, footer and gutter beside the four margins.
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>' +
    '</w:sectPr>' +
    '</w:body></w:document>';

  const entries: ZipEntry[] = [
    { name: '[Content_Types].xml', data: contentTypes },
    { name: '_rels/.rels', data: packageRels },
    { name: 'word/document.xml', data: documentXml },
    { name: 'word/_rels/document.xml.rels', data: documentRels },
    ...body.media.map((m) => ({ name: `word/media/${m.name}`, data: m.bytes })),
  ];
  return zip(entries);
}
