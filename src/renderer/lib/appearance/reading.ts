// The reading settings: text size, line height, column width, paragraph
// spacing and an optional accent colour over the theme's. Stored records may
// be partial or hand-edited; every one is read through `normalizeReading`
// before it is applied.

/** The reading settings record, as stored under `reading`. */
export interface ReadingSettings {
  /** Text size in pixels. */
  fontSize: number;
  /** Line height as a factor of the text size. */
  lineHeight: number;
  /** The text column's greatest width in pixels. */
  width: number;
  /** Space below each paragraph, in ems. */
  paragraphGap: number;
  /** `#rrggbb` in lower case, or null for the theme's own accent. */
  accent: string | null;
}

/** The numeric fields of the reading settings. */
export type ReadingNumberField = Exclude<keyof ReadingSettings, 'accent'>;

/** Each numeric field's limits and its slider's step. */
export const READING_LIMITS: Readonly<
  Record<ReadingNumberField, { min: number; max: number; step: number }>
> = Object.freeze({
  fontSize: { min: 14, max: 28, step: 1 },
  lineHeight: { min: 1.3, max: 2.2, step: 0.05 },
  width: { min: 560, max: 960, step: 20 },
  paragraphGap: { min: 0, max: 1.4, step: 0.1 },
});

/** The reading settings when none are stored. */
export const DEFAULT_READING: Readonly<ReadingSettings> = Object.freeze({
  fontSize: 18,
  lineHeight: 1.7,
  width: 700,
  paragraphGap: 0,
  accent: null,
});

/** The numeric fields in the order the controls show them. */
export const READING_FIELDS: readonly ReadingNumberField[] = [
  'fontSize',
  'lineHeight',
  'width',
  'paragraphGap',
];

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A value read strictly as a number: a finite number, or a text that is a
 * number and nothing else (blanks around it aside); null for anything else.
 * (A plain conversion would read null, false and '' as 0.)
 */
export function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * A colour as `#rrggbb` in lower case from `#rgb` or `#rrggbb` (the `#`
 * optional, any letter case, blanks around it ignored); null for anything
 * else, non-text included.
 */
export function normalizeHex(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = HEX_COLOUR.exec(text.trim());
  if (!match) return null;
  const digits = match[1].toLowerCase();
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return `#${full}`;
}

/**
 * A complete reading record from any partial or dirty one: a field that is
 * not read as a number takes its default, any other is clamped to its
 * limits (not rounded to the step); the accent goes through `normalizeHex`.
 * Anything that is not a record counts as the empty one.
 */
export function normalizeReading(record: unknown): ReadingSettings {
  const source =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const out = { ...DEFAULT_READING };
  for (const field of READING_FIELDS) {
    const n = strictNumber(source[field]);
    const { min, max } = READING_LIMITS[field];
    out[field] = n === null ? DEFAULT_READING[field] : Math.min(max, Math.max(min, n));
  }
  out.accent = normalizeHex(source.accent);
  return out;
}

/** `rgba(r, g, b, alpha)` of a `#rrggbb` colour. */
export function hexToRgba(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Normalises `record` and applies it to the window whose root element is
 * `root`: the editor's size, line height, width and paragraph gap, and with
 * an accent the accent and selection colours over the theme's (without one
 * both overrides go, so the theme's own show again). Answers the normalised
 * record, which the caller stores.
 */
export function applyReading(root: HTMLElement, record: unknown): ReadingSettings {
  const reading = normalizeReading(record);
  const style = root.style;
  style.setProperty('--editor-font-size', `${reading.fontSize}px`);
  style.setProperty('--editor-line-height', String(reading.lineHeight));
  style.setProperty('--editor-max-width', `${reading.width}px`);
  style.setProperty('--editor-paragraph-gap', `${reading.paragraphGap}em`);
  if (reading.accent) {
    style.setProperty('--accent', reading.accent);
    style.setProperty('--selection', hexToRgba(reading.accent, 0.18));
  } else {
    style.removeProperty('--accent');
    style.removeProperty('--selection');
  }
  return reading;
}
