// The theme registry: named sets of colour tokens. The tokens of every theme
// live in one style sheet keyed by the root's `data-theme` attribute, built
// from the palette the window chrome uses too, so applying a theme is one
// attribute change and the whole window follows at once.

import {
  DEFAULT_THEME,
  THEME_IDS,
  THEME_PALETTES,
  isThemeId,
  type ThemeId,
} from '../../../bridge/theme-palette.js';
import { TYPOGRAPHY_DEFAULTS } from './typography.js';

export { DEFAULT_THEME, type ThemeId };

/** A theme as the switcher and the palette list it. */
export interface Theme {
  id: ThemeId;
  label: string;
}

const LABELS: Readonly<Record<ThemeId, string>> = {
  light: 'Light',
  grey: 'Soft Grey',
  dark: 'Dark',
  'dark-soft': 'Dark Soft',
  'dark-dim': 'Dark Dim',
  sepia: 'Sepia',
};

/** The themes, in the order every list shows them. */
export const THEMES: readonly Theme[] = Object.freeze(
  THEME_IDS.map((id) => Object.freeze({ id, label: LABELS[id] })),
);

/** The attribute of the root element that names the theme. */
export const THEME_ATTRIBUTE = 'data-theme';

/**
 * The style sheet of every theme's tokens and the typography defaults: the
 * root carries the light tokens until a theme is applied, and each
 * `data-theme` value its own.
 */
export function themeTokensCss(): string {
  const declarations = (tokens: Readonly<Record<string, string>>) =>
    Object.entries(tokens)
      .map(([name, value]) => `${name}: ${value};`)
      .join(' ');
  const rules = [
    `:root { ${declarations(THEME_PALETTES[DEFAULT_THEME])} ${declarations(TYPOGRAPHY_DEFAULTS)} }`,
  ];
  for (const id of THEME_IDS) {
    rules.push(`:root[${THEME_ATTRIBUTE}='${id}'] { ${declarations(THEME_PALETTES[id])} }`);
  }
  return rules.join('\n');
}

const installed = new WeakSet<Document>();

/** Adds the theme tokens to `doc` once (applying a theme does it too). */
export function installThemeTokens(doc: Document): void {
  if (installed.has(doc)) return;
  const View = doc.defaultView;
  if (!View) return;
  const sheet = new View.CSSStyleSheet();
  sheet.replaceSync(themeTokensCss());
  // First, so that every later sheet may use the tokens and override them.
  doc.adoptedStyleSheets = [sheet, ...doc.adoptedStyleSheets];
  installed.add(doc);
}

/**
 * Sets the theme of the window whose root element is `root`; an id that is
 * not in `THEMES` falls back to `light`. Answers the id applied.
 */
export function applyTheme(root: HTMLElement, id: unknown): ThemeId {
  const theme = isThemeId(id) ? id : DEFAULT_THEME;
  installThemeTokens(root.ownerDocument);
  root.setAttribute(THEME_ATTRIBUTE, theme);
  return theme;
}

/** The theme `root` carries, or `light`. */
export function currentTheme(root: HTMLElement): ThemeId {
  const id = root.getAttribute(THEME_ATTRIBUTE);
  return isThemeId(id) ? id : DEFAULT_THEME;
}
