// Test support: small real pictures as data addresses, drawn by the page.

/** A 4 × 3 picture in `type` (`image/png`, `image/jpeg`, `image/webp`) as a data address. */
export function pictureDataUrl(type: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#a8631b';
  context.fillRect(0, 0, 4, 3);
  const url = canvas.toDataURL(type);
  if (!url.startsWith(`data:${type};`)) throw new Error(`this browser cannot encode ${type}`);
  return url;
}

/** An SVG picture, 8 × 6, with what readers refuse in a book: a DOCTYPE and a script. */
export const HOSTILE_SVG =
  'data:image/svg+xml;base64,' +
  btoa(
    '<?xml version="1.0"?><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" ' +
      '"http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
      '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="6">' +
      '<script>alert(1)</script><rect width="8" height="6" fill="#2563eb"/></svg>',
  );

/** The width and height of a PNG from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
