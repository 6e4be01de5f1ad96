// The two inline style values the export model reads: colours and pixel
// lengths. Deliberately narrow: only the forms the editor itself writes.

import type { Rgb } from './export-model.js';

const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/;
const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/;
const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/;
const PX = /^(\d+(?:\.\d+)?)px$/;

const clamp = (n: number) => Math.min(255, n);

/**
 * The colour of a CSS colour text (`#rgb`, `#rrggbb`, or `rgb()`/`rgba()`
 * with three integers, any alpha dropped and each component clamped to
 * 0–255), or null for anything else, colour names and `hsl()` included.
 */
export function parseColor(value: string | null | undefined): Rgb | null {
  if (!value) return null;
  const text = value.trim().toLowerCase();
  let m = HEX3.exec(text);
  if (m)
    return {
      r: parseInt(m[1] + m[1], 16),
      g: parseInt(m[2] + m[2], 16),
      b: parseInt(m[3] + m[3], 16),
    };
  m = HEX6.exec(text);
  if (m) return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) };
  m = RGB.exec(text);
  if (m) return { r: clamp(Number(m[1])), g: clamp(Number(m[2])), b: clamp(Number(m[3])) };
  return null;
}

/** The whole number of pixels of a length such as `24px` or `13.6px` (halves up), or null for any other text. */
export function parsePx(value: string | null | undefined): number | null {
  if (!value) return null;
  const m = PX.exec(value.trim());
  return m ? Math.floor(Number(m[1]) + 0.5) : null;
}
