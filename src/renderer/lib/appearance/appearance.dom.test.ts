/*
 * Checks that themes, fonts and reading settings end up as custom properties and attributes on the
 * page's root element. Most tests apply a setting and read the computed value back, so they cover
 * what the page would really use. All of them share that one root element, which is why it is
 * stripped after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { THEME_PALETTES } from '../../../bridge/theme-palette.js';
import { FONTS, applyFont, currentFontId } from './fonts.js';
import { applyReading } from './reading.js';
import { THEMES, applyTheme, currentTheme, installThemeTokens } from './themes.js';

const root = document.documentElement;
/**
 * Reads the computed value, so it makes no difference whether a style sheet or an inline style
 * supplied it. Trimming drops whitespace around a custom property's value.
 */
const token = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();

afterEach(() => {
  root.removeAttribute('data-theme');
  root.removeAttribute('data-font');
  // Drops inline custom properties such as `--editor-font`, which would otherwise carry over into
  // the next test.
  root.removeAttribute('style');
});

describe('themes', () => {
  test('the registry lists the six themes in order', () => {
    expect(THEMES.map((t) => `${t.id}:${t.label}`)).toEqual([
      'light:Light',
      'grey:Soft Grey',
      'dark:Dark',
      'dark-soft:Dark Soft',
      'dark-dim:Dark Dim',
      'sepia:Sepia',
    ]);
  });

  test('before any theme is applied the window carries the light tokens and the typography defaults', () => {
    // Only the tokens are installed here and no theme is named on the root, so this covers the
    // defaults.
    installThemeTokens(document);
    expect(token('--bg')).toBe('#ffffff');
    expect(token('--text-focus')).toBe('#1b1b1a');
    expect(token('--editor-font-size')).toBe('18px');
    expect(token('--editor-max-width')).toBe('700px');
    expect(currentTheme(root)).toBe('light');
  });

  test.each(THEMES.map((t) => t.id))('applying %s sets every one of its tokens', (id) => {
    expect(applyTheme(root, id)).toBe(id);
    expect(currentTheme(root)).toBe(id);
    for (const [name, value] of Object.entries(THEME_PALETTES[id])) {
      expect(token(name), name).toBe(value);
    }
  });

  test('dark-dim lifts the focused paragraph above its body text; the others use their text', () => {
    applyTheme(root, 'dark-dim');
    expect([token('--text'), token('--text-focus')]).toEqual(['#aeb8c4', '#b3bdc9']);
    applyTheme(root, 'sepia');
    expect(token('--text-focus')).toBe(token('--text'));
  });

  test.each([['nope'], [''], [null], [42]])('an unlisted id %j applies light', (id) => {
    // Starting from dark makes the fallback visible: an ignored id would leave the dark background
    // in place.
    applyTheme(root, 'dark');
    expect(applyTheme(root, id)).toBe('light');
    expect(token('--bg')).toBe('#ffffff');
  });
});

describe('fonts', () => {
  test('applying a font sets its family list and marks the root', () => {
    for (const font of FONTS) {
      expect(applyFont(root, font.id)).toBe(font.id);
      expect(root.style.getPropertyValue('--editor-font')).toBe(font.family);
      expect(currentFontId(root)).toBe(font.id);
    }
  });

  test('an unlisted font applies sans', () => {
    // Starts from another font, so the fallback to `sans` has to be a real change.
    applyFont(root, 'book');
    expect(applyFont(root, 'comic')).toBe('sans');
    expect(currentFontId(root)).toBe('sans');
  });
});

describe('reading', () => {
  test('applies size, line height, width and gap as the page reads them', () => {
    applyReading(root, { fontSize: 21, lineHeight: 1.5, width: 820, paragraphGap: 0.6 });
    // The units differ: size and width are in pixels, the line height is a bare factor and the
    // paragraph gap is in `em`.
    expect([
      token('--editor-font-size'),
      token('--editor-line-height'),
      token('--editor-max-width'),
      token('--editor-paragraph-gap'),
    ]).toEqual(['21px', '1.5', '820px', '0.6em']);
  });

  test("an accent overrides the theme's accent and selection; none gives the theme's back", () => {
    applyTheme(root, 'dark');
    applyReading(root, { accent: '#a8631b' });
    expect(token('--accent')).toBe('#a8631b');
    // The selection colour is derived from the accent: a8, 63 and 1b in hex are 168, 99 and 27,
    // drawn at an opacity of 0.18.
    expect(token('--selection')).toBe('rgba(168, 99, 27, 0.18)');
    // Five hex digits do not form a colour, so this counts as no accent and the theme's own values
    // return.
    applyReading(root, { accent: '#12345' });
    expect(token('--accent')).toBe(THEME_PALETTES.dark['--accent']);
    expect(token('--selection')).toBe(THEME_PALETTES.dark['--selection']);
  });

  test('the accent survives a change of theme', () => {
    applyReading(root, { accent: '#2e9e6b' });
    // The theme is applied after the accent, so its own accent must not replace the chosen one,
    // while its other tokens do take effect.
    applyTheme(root, 'sepia');
    expect(token('--accent')).toBe('#2e9e6b');
    expect(token('--bg')).toBe(THEME_PALETTES.sepia['--bg']);
  });
});
