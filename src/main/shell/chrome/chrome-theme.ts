import { THEME_PALETTES, isThemeId } from '../../../bridge/theme-palette.js';

/** The few colours the window chrome draws with. */
export interface ChromePalette {
  bg: string;
  elev: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
}

/** The chrome's colours for a theme id, taken from the page's own palette; null for an unknown id. */
export function chromePalette(themeId: string | null | undefined): ChromePalette | null {
  if (!isThemeId(themeId)) return null;
  const t = THEME_PALETTES[themeId];
  return {
    bg: t['--bg'],
    elev: t['--bg-elev'],
    text: t['--text'],
    muted: t['--text-muted'],
    border: t['--border'],
    accent: t['--accent'],
  };
}

const HEX = /^#[0-9a-f]{6}$/i;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The style sheet that paints the chrome in a theme's colours, with the
 * writer's own accent (`#rrggbb`) over the theme's when given. An unknown
 * theme answers the empty sheet: the chrome keeps its neutral look.
 */
export function chromeThemeCss(themeId: string | null | undefined, accent?: string | null): string {
  const palette = chromePalette(themeId);
  if (!palette) return '';
  const accentColour = accent && HEX.test(accent) ? accent.toLowerCase() : palette.accent;
  // Text on the accent stays readable on light and dark accents alike.
  const onAccent = luminance(accentColour) > 0.55 ? '#141414' : '#ffffff';
  return (
    `:host { --c-bg: ${palette.bg} !important; --c-elev: ${palette.elev} !important; ` +
    `--c-text: ${palette.text} !important; --c-muted: ${palette.muted} !important; ` +
    `--c-border: ${palette.border} !important; --c-accent: ${accentColour} !important; ` +
    `--c-on-accent: ${onAccent} !important; color-scheme: ${luminance(palette.bg) < 0.4 ? 'dark' : 'light'}; }`
  );
}
