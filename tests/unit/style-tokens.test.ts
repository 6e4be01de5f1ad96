import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { THEME_PALETTES } from '../../src/bridge/theme-palette.js';
import { TYPOGRAPHY_DEFAULTS } from '../../src/renderer/lib/appearance/typography.js';

// A style that reads a variable no theme defines always shows its fallback,
// which was a light colour: white panels and invisible text in dark themes.

const ROOT = join(import.meta.dirname, '../../src/renderer');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|css)$/.test(entry.name) && !/\.test\.ts$|\.bench\.ts$/.test(entry.name)
      ? [path]
      : [];
  });
}

/** The variables read by `var(--name` in `text`. */
function readVariables(text: string): string[] {
  return [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
}

/** The variables `text` sets itself: in a declaration or through `setProperty`. */
function setVariables(text: string): string[] {
  return [
    ...[...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
    ...[...text.matchAll(/setProperty\(\s*['"`](--[\w-]+)/g)].map((m) => m[1]),
  ];
}

describe('style variables', () => {
  test('the scan reads and sets what a style names', () => {
    const text = "a { color: var(--text, #000); --gap: 2px } el.style.setProperty('--w', x)";
    expect([readVariables(text), setVariables(text)]).toEqual([['--text'], ['--gap', '--w']]);
  });

  test('every variable the window reads is a theme token, a typography default or set by the code', () => {
    const texts = sources(ROOT).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    const defined = new Set([
      ...Object.values(THEME_PALETTES).flatMap((tokens) => Object.keys(tokens)),
      ...Object.keys(TYPOGRAPHY_DEFAULTS),
      ...texts.flatMap(({ text }) => setVariables(text)),
    ]);
    const undefinedReads = texts.flatMap(({ path, text }) =>
      readVariables(text)
        .filter((name) => !defined.has(name))
        .map((name) => `${path.slice(ROOT.length + 1)}: ${name}`),
    );
    expect(undefinedReads).toEqual([]);
  });
});
