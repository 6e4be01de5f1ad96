import type { Picture } from './data-picture.js';

// A picture that a book cannot carry as it is (WebP, an SVG, which may hold
// a DOCTYPE or a script that readers refuse, a BMP) is drawn by the page and
// stored as a PNG. The browser draws an SVG as a static image: no script
// runs and nothing is fetched.

/** Largest side of a redrawn picture, in pixels; bigger ones are scaled down. */
const MAX_SIDE = 4096;
/** The size a browser gives an SVG that states none. */
const FALLBACK = { width: 300, height: 150 };

/**
 * The picture at the data address `src` redrawn as a PNG by `doc`, which
 * must be a document of a window (one with a `defaultView`); null when the
 * browser cannot decode it. Never rejects.
 */
export async function redrawAsPng(src: string, doc: Document): Promise<Picture | null> {
  try {
    const img = doc.createElement('img');
    img.src = src;
    await img.decode();
    let width = img.naturalWidth || FALLBACK.width;
    let height = img.naturalHeight || FALLBACK.height;
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
    width = Math.max(1, Math.round(width * scale));
    height = Math.max(1, Math.round(height * scale));
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return null;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mediaType: 'image/png', ext: 'png' };
  } catch {
    return null;
  }
}
