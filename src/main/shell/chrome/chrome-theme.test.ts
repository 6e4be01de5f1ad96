/*
 * Checks that the chrome's colours and style sheet follow the page's own theme palettes, with the
 * neutral fallback for unknown themes.
 */
import { expect, test } from 'vitest';
import { THEME_IDS, THEME_PALETTES } from '../../../bridge/theme-palette.js';
import { chromePalette, chromeThemeCss } from './chrome-theme.js';

test.each(THEME_IDS)('the chrome of %s draws with the page palette', (id) => {
  const page = THEME_PALETTES[id];
  expect(chromePalette(id)).toEqual({
    bg: page['--bg'],
    elev: page['--bg-elev'],
    text: page['--text'],
    muted: page['--text-muted'],
    border: page['--border'],
    accent: page['--accent'],
  });
  expect(chromeThemeCss(id)).toContain(`--c-bg: ${page['--bg']} !important`);
});

test("the writer's accent replaces the theme's; an unknown theme is neutral", () => {
  // The upper-case accent passes the six-digit hex test and is lower-cased, hence `#2e9e6b`; one
  // failing that test would leave the theme's accent.
  expect(chromeThemeCss('sepia', '#2E9E6B')).toContain('--c-accent: #2e9e6b');
  expect(chromeThemeCss('nope')).toBe('');
  expect(chromePalette(null)).toBeNull();
});
