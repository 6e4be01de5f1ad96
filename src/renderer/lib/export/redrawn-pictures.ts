// Pictures the RTF, DOCX and PDF formats cannot carry as they are (WebP,
// GIF, BMP, SVG, or a payload that is not what its type says) redrawn as PNG
// by the page, so that they travel instead of vanishing.

import { encodeBytes } from '../format/base64.js';
import { carriedPicture, type RedrawnPicture } from './build-model.js';
import { redrawAsPng } from './redraw-picture.js';

const DATA_PICTURE = /^data:image\//i;

/** True when `src` is an embedded picture that the model can carry only once it is redrawn. */
export function needsRedraw(src: string): boolean {
  return DATA_PICTURE.test(src) && carriedPicture(src) === null;
}

/** The size a PNG's header states. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Each of `sources` that `doc` (a document of a window) can decode, redrawn
 * as PNG, by source; those it cannot decode are missing from the map.
 * Never rejects.
 */
export async function redrawPictures(
  sources: Iterable<string>,
  doc: Document,
): Promise<Map<string, RedrawnPicture>> {
  const out = new Map<string, RedrawnPicture>();
  for (const src of new Set(sources)) {
    const picture = await redrawAsPng(src, doc);
    if (picture) out.set(src, { base64: encodeBytes(picture.bytes), ...pngSize(picture.bytes) });
  }
  return out;
}
