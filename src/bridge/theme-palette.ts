// The colours of every theme, in one place: the page's theme tokens and the
// host-drawn window chrome (message boxes, file dialogs, menus) both read
// them, so the two can never drift apart.

/** The colour tokens every theme defines, as the page's style variables name them. */
export interface ThemeTokens {
  '--bg': string;
  '--bg-elev': string;
  '--text': string;
  '--text-muted': string;
  '--border': string;
  '--accent': string;
  '--toolbar-bg': string;
  '--selection': string;
  '--text-focus': string;
}

/** The theme ids, in the order the theme lists show them. */
export const THEME_IDS = ['light', 'grey', 'dark', 'dark-soft', 'dark-dim', 'sepia'] as const;

/** One theme id. */
export type ThemeId = (typeof THEME_IDS)[number];

/** The theme a window carries before any is applied, and the fallback for an unknown id. */
export const DEFAULT_THEME: ThemeId = 'light';

type Base = Omit<ThemeTokens, '--text-focus'> & { '--text-focus'?: string };

const BASE: Readonly<Record<ThemeId, Base>> = {
  light: {
    '--bg': '#ffffff',
    '--bg-elev': '#f2f2ef',
    '--text': '#1b1b1a',
    '--text-muted': '#8a8a86',
    '--border': '#e6e6e1',
    '--accent': '#2f6df6',
    '--toolbar-bg': 'rgba(255, 255, 255, 0.82)',
    '--selection': 'rgba(47, 109, 246, 0.18)',
  },
  grey: {
    '--bg': '#e9eae7',
    '--bg-elev': '#dfe0dc',
    '--text': '#34352f',
    '--text-muted': '#83847d',
    '--border': '#d2d3ce',
    '--accent': '#4f6fbf',
    '--toolbar-bg': 'rgba(233, 234, 231, 0.85)',
    '--selection': 'rgba(79, 111, 191, 0.18)',
  },
  dark: {
    '--bg': '#191919',
    '--bg-elev': '#262626',
    '--text': '#e9e9e6',
    '--text-muted': '#8f8f8a',
    '--border': '#333330',
    '--accent': '#6ea0ff',
    '--toolbar-bg': 'rgba(25, 25, 25, 0.82)',
    '--selection': 'rgba(110, 160, 255, 0.24)',
  },
  'dark-soft': {
    '--bg': '#22272e',
    '--bg-elev': '#2d333b',
    '--text': '#d6dce4',
    '--text-muted': '#a4adb8',
    '--border': '#3a414b',
    '--accent': '#6cb6ff',
    '--toolbar-bg': 'rgba(34, 39, 46, 0.85)',
    '--selection': 'rgba(108, 182, 255, 0.24)',
  },
  // Shares paper and accent with dark-soft; dimmer body text, and the active
  // paragraph of focus mode lifted only slightly.
  'dark-dim': {
    '--bg': '#22272e',
    '--bg-elev': '#2d333b',
    '--text': '#aeb8c4',
    '--text-muted': '#7f8996',
    '--border': '#3a414b',
    '--accent': '#6cb6ff',
    '--toolbar-bg': 'rgba(34, 39, 46, 0.85)',
    '--selection': 'rgba(108, 182, 255, 0.24)',
    '--text-focus': '#b3bdc9',
  },
  sepia: {
    '--bg': '#f4ecd8',
    '--bg-elev': '#ece2c8',
    '--text': '#433422',
    '--text-muted': '#9c8663',
    '--border': '#ddd0b0',
    '--accent': '#a8631b',
    '--toolbar-bg': 'rgba(244, 236, 216, 0.85)',
    '--selection': 'rgba(168, 99, 27, 0.18)',
  },
};

/** Every theme's complete token set, by id; `--text-focus` is the theme's `--text` unless it sets its own. */
export const THEME_PALETTES: Readonly<Record<ThemeId, Readonly<ThemeTokens>>> = Object.freeze(
  Object.fromEntries(
    THEME_IDS.map((id) => {
      const base = BASE[id];
      return [
        id,
        Object.freeze({ ...base, '--text-focus': base['--text-focus'] ?? base['--text'] }),
      ];
    }),
  ) as Record<ThemeId, ThemeTokens>,
);

/** True when `id` names a theme. */
export function isThemeId(id: unknown): id is ThemeId {
  return typeof id === 'string' && (THEME_IDS as readonly string[]).includes(id);
}
