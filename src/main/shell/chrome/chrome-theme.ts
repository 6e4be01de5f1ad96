/** The few colours the window chrome draws with. */
export interface ChromePalette {
  bg: string;
  elev: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
}

/** The themes' colours, by theme id, so the chrome matches the page it sits on. */
export const CHROME_THEMES: Record<string, ChromePalette> = {
  light: {
    bg: '#ffffff',
    elev: '#f2f2ef',
    text: '#1b1b1a',
    muted: '#8a8a86',
    border: '#e6e6e1',
    accent: '#2f6df6',
  },
  grey: {
    bg: '#e9eae7',
    elev: '#dfe0dc',
    text: '#34352f',
    muted: '#83847d',
    border: '#d2d3ce',
    accent: '#4f6fbf',
  },
  dark: {
    bg: '#191919',
    elev: '#262626',
    text: '#e9e9e6',
    muted: '#8f8f8a',
    border: '#333330',
    accent: '#6ea0ff',
  },
  'dark-soft': {
    bg: '#22272e',
    elev: '#2d333b',
    text: '#d6dce4',
    muted: '#a4adb8',
    border: '#3a414b',
    accent: '#6cb6ff',
  },
  'dark-dim': {
    bg: '#22272e',
    elev: '#2d333b',
    text: '#aeb8c4',
    muted: '#7f8996',
    border: '#3a414b',
    accent: '#6cb6ff',
  },
  sepia: {
    bg: '#f4ecd8',
    elev: '#ece2c8',
    text: '#433422',
    muted: '#9c8663',
    border: '#ddd0b0',
    accent: '#a8631b',
  },
};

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
  const palette = themeId ? CHROME_THEMES[themeId] : undefined;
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
