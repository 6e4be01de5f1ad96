// The export model of a content tree. A walk of the tree that reads no
// layout and no computed style: the view's own styles (the reading size a
// merged paragraph keeps as a font-size span, say) never reach the exports.

import { decodeBytes } from '../format/base64.js';
import { ELEMENT_NODE, TEXT_NODE, kindOf, styleValue } from '../tree/content-tree.js';
import { isBlank } from '../tree/whitespace.js';
import { parseColor } from './css-value.js';
import type { Align, Block, ExportModel, ModelImage, Rgb, Run, TextRun } from './export-model.js';

/** A picture the page has redrawn as a PNG for a writer that cannot carry its own format. */
export interface RedrawnPicture {
  /** The PNG's bytes in standard Base64. */
  base64: string;
  /** Its size in pixels. */
  width: number;
  height: number;
}

/** Pictures the page redrew as PNG, by the source they were drawn from. */
export interface RedrawnPictures {
  get(src: string): RedrawnPicture | undefined;
}

/** What `buildModel` may be given besides the tree. */
export interface ModelOptions {
  /** Asked for every picture whose own source the model cannot carry; what it gives stands in. */
  redrawn?: RedrawnPictures;
}

/** Inherited style fields while walking a block. */
interface Inherited {
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  color?: Rgb;
}

const DATA_IMAGE = /^data:image\/(png|jpeg|jpg);base64,([A-Za-z0-9+/=]+)$/i;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Uint8Array, sig: readonly number[]) =>
  bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

/**
 * The PNG or JPEG that the source `src` embeds, when it is a data address of
 * either type whose payload decodes to bytes of that type; null otherwise
 * (web and file addresses, other formats, a payload that does not decode).
 * A payload is checked here so that no writer ever meets a picture it would
 * have to leave out without saying so.
 */
export function carriedPicture(src: string | null): Pick<ModelImage, 'mime' | 'base64'> | null {
  const m = src === null ? null : DATA_IMAGE.exec(src);
  if (!m) return null;
  const mime = m[1].toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
  const bytes = decodeBytes(m[2]);
  if (!bytes || !startsWith(bytes, mime === 'image/png' ? PNG_SIGNATURE : JPEG_SIGNATURE))
    return null;
  return { mime, base64: m[2] };
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);
const whole = (n: number) => (Number.isFinite(n) ? roundHalfUp(n) : 0);

/** The natural pixel size of a decoded picture element; 0 × 0 when it has not been decoded. */
function naturalSize(el: Element): { w: number; h: number } {
  const img = el as Partial<HTMLImageElement>;
  return { w: img.naturalWidth ?? 0, h: img.naturalHeight ?? 0 };
}

class ModelBuilder {
  picturesLeftOut = 0;

  constructor(private readonly _redrawn: RedrawnPictures | undefined) {}

  blocks(root: Node): Block[] {
    const out: Block[] = [];
    for (let node = root.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === TEXT_NODE) {
        const text = (node as Text).data;
        if (!isBlank(text)) out.push({ type: 'paragraph', align: null, runs: [{ text }] });
        continue;
      }
      if (node.nodeType !== ELEMENT_NODE) continue;
      const el = node as Element;
      switch (kindOf(el)) {
        case 'hr':
          out.push({ type: 'pagebreak' });
          break;
        case 'img': {
          const run = this.imageRun(el);
          out.push({ type: 'paragraph', align: null, runs: run ? [run] : [] });
          break;
        }
        case 'ul':
        case 'ol': {
          const items: Run[][] = [];
          for (let li = el.firstElementChild; li !== null; li = li.nextElementSibling) {
            if (kindOf(li) === 'li') items.push(this.inlineRuns(li, {}));
          }
          out.push({ type: 'list', ordered: kindOf(el) === 'ol', items });
          break;
        }
        case 'h1':
        case 'h2':
        case 'h3': {
          const level = Number(kindOf(el)[1]) as 1 | 2 | 3;
          out.push({ type: 'heading', level, align: alignOf(el), runs: this.inlineRuns(el, {}) });
          break;
        }
        case 'blockquote':
          out.push({ type: 'quote', align: alignOf(el), runs: this.inlineRuns(el, {}) });
          break;
        default:
          out.push({ type: 'paragraph', align: alignOf(el), runs: this.inlineRuns(el, {}) });
      }
    }
    return out;
  }

  inlineRuns(parent: Element, inherited: Inherited, out: Run[] = []): Run[] {
    for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === TEXT_NODE) {
        const text = (node as Text).data;
        if (text !== '') out.push({ text, ...inherited } as TextRun);
        continue;
      }
      if (node.nodeType !== ELEMENT_NODE) continue;
      const el = node as Element;
      const kind = kindOf(el);
      if (kind === 'br') {
        out.push({ break: true });
        continue;
      }
      if (kind === 'img') {
        const run = this.imageRun(el);
        if (run) out.push(run);
        continue;
      }
      const style: Inherited = { ...inherited };
      switch (kind) {
        case 'strong':
        case 'b':
          style.bold = true;
          break;
        case 'em':
        case 'i':
          style.italic = true;
          break;
        case 'u':
          style.underline = true;
          break;
        case 's':
        case 'strike':
        case 'del':
          style.strike = true;
          break;
        case 'span': {
          // Only the colour: a span's font-size is the view's, never the writer's.
          const color = parseColor(styleValue(el, 'color'));
          if (color) style.color = color;
          break;
        }
      }
      this.inlineRuns(el, style, out);
    }
    return out;
  }

  imageRun(el: Element): Run | null {
    const src = el.getAttribute('src');
    const carried = carriedPicture(src);
    const redrawn = carried || src === null ? undefined : this._redrawn?.get(src);
    if (!carried && !redrawn) {
      this.picturesLeftOut++;
      return null;
    }
    let { w: nW, h: nH } = naturalSize(el);
    if (redrawn && nW === 0) ({ width: nW, height: nH } = redrawn);
    const styleW = parseFloat(styleValue(el, 'width')) || 0;
    const width = styleW !== 0 ? styleW : nW;
    const height = styleW !== 0 && nW !== 0 ? (nH * styleW) / nW : nH;
    const image: ModelImage = carried
      ? { ...carried, width: whole(width), height: whole(height) }
      : { mime: 'image/png', base64: redrawn!.base64, width: whole(width), height: whole(height) };
    return { image };
  }
}

/** The element's own `text-align` when it is `center`, `right` or `justify`; null otherwise. */
function alignOf(el: Element): Align {
  const value = styleValue(el, 'text-align');
  return value === 'center' || value === 'right' || value === 'justify' ? value : null;
}

/**
 * The export model of the content tree under `root`: one block per
 * top-level node (blank text skipped), each with its runs. Never fails and
 * never changes the tree; unknown elements read as paragraphs or as their
 * text. No run carries a size: the tree's only sizes are the view's.
 */
export function buildModel(root: Node, options: ModelOptions = {}): ExportModel {
  const builder = new ModelBuilder(options.redrawn);
  const blocks = builder.blocks(root);
  return { blocks, picturesLeftOut: builder.picturesLeftOut };
}
