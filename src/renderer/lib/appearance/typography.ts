// The typography variables of the window's root and their defaults: the
// interface font, and the editor page's family, size, line height, width
// and paragraph gap (the book preview takes the same).

/** The root's typography variables before any font or reading settings are applied. */
export const TYPOGRAPHY_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  '--ui-font':
    "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif",
  '--editor-font':
    "'Inter', 'SF Pro Text', -apple-system, BlinkMacSystemFont, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif",
  '--editor-font-size': '18px',
  '--editor-line-height': '1.7',
  '--editor-max-width': '700px',
  '--editor-paragraph-gap': '0em',
});
