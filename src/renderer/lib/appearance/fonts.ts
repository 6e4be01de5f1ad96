// The editor font registry: each font is an on-screen family list (system
// fonts only: the window loads none of its own, and the first family
// present is drawn) and one concrete family name for the RTF, DOCX and PDF
// exports.

/** An editor font. */
export interface EditorFont {
  id: string;
  label: string;
  /** The CSS family list the page is drawn in. */
  family: string;
  /** The one family name the document exports name. */
  exportFamily: string;
}

/** The editor font used when the settings name none, or an unknown one. */
export const DEFAULT_FONT = 'sans';

// Each list names the fonts of macOS and Windows first. Linux serves
// Helvetica, Arial and Times New Roman through metric-compatible faces, but
// the browser takes no such stand-in for Palatino, Menlo or Avenir, so those
// lists also name the installed face that gives their look (P052, the URW
// Palatino; DejaVu Sans Mono, which Menlo grew from; Inter) ahead of the
// generic family.
/** The editor fonts, in the order the font switcher lists them. */
export const FONTS: readonly EditorFont[] = Object.freeze(
  [
    {
      id: 'sans',
      label: 'Sans',
      family: "-apple-system, 'SF Pro Text', 'Segoe UI', Roboto, Helvetica, Arial, sans-serif",
      exportFamily: 'Helvetica',
    },
    {
      id: 'serif',
      label: 'Serif',
      family: "'New York', 'Iowan Old Style', Georgia, 'Times New Roman', serif",
      exportFamily: 'Georgia',
    },
    {
      id: 'mono',
      label: 'Monospace',
      family: "'SF Mono', Menlo, Consolas, 'Roboto Mono', 'DejaVu Sans Mono', monospace",
      exportFamily: 'Courier New',
    },
    {
      id: 'avenir',
      label: 'Avenir',
      family: "'Avenir Next', Avenir, 'Segoe UI', 'Trebuchet MS', Inter, sans-serif",
      exportFamily: 'Avenir Next',
    },
    {
      id: 'book',
      label: 'Book',
      family: "Palatino, 'Palatino Linotype', 'Book Antiqua', P052, Georgia, serif",
      exportFamily: 'Palatino',
    },
  ].map((font) => Object.freeze(font)),
);

/** The attribute of the root element that names the editor font. */
export const FONT_ATTRIBUTE = 'data-font';

/** The font `id` names, or the first font for an unlisted id. */
export function fontById(id: unknown): EditorFont {
  return FONTS.find((font) => font.id === id) ?? FONTS[0];
}

/**
 * Sets the editor font of the window whose root element is `root` (its
 * family list into `--editor-font`, its id into `data-font`); an unlisted id
 * falls back to `sans`. Answers the id applied.
 */
export function applyFont(root: HTMLElement, id: unknown): string {
  const font = fontById(id);
  root.style.setProperty('--editor-font', font.family);
  root.setAttribute(FONT_ATTRIBUTE, font.id);
  return font.id;
}

/** The font id `root` carries, or `sans`. */
export function currentFontId(root: HTMLElement): string {
  return fontById(root.getAttribute(FONT_ATTRIBUTE)).id;
}

/** The export family of the font `id`; that of `sans` for an unlisted id. */
export function exportFamily(id: unknown): string {
  return fontById(id).exportFamily;
}
