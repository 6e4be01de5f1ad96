// The editing surface's own styles. The surface lives in the light DOM (the
// page's selection does not reach into shadow roots), so the sheet is adopted
// by the document the editor is attached to. Colours and typography come from
// the theme's custom properties, with fallbacks for a page without a theme.

import { AWAY_CLASS } from './block-window.js';
import { LAZY_CLASS } from './lazy-blocks.js';

/** The class an ancestor of the editor (the page, normally) carries while focus mode is on. */
export const FOCUS_MODE_CLASS = 'focus-mode';

/** The class of the editable surface inside `editor-view`. */
export const SURFACE_CLASS = 'pw-surface';

const CSS = `
editor-view {
  display: block;
}
editor-view .${SURFACE_CLASS} {
  box-sizing: border-box;
  max-width: var(--editor-max-width, 700px);
  min-height: 100%;
  margin: 0 auto;
  /* Room below the last line, so typewriter centring reaches the end too. */
  padding: 48px 24px 45vh;
  outline: none;
  font-family: var(--editor-font, system-ui, sans-serif);
  font-size: var(--editor-font-size, 18px);
  line-height: var(--editor-line-height, 1.7);
  color: var(--text, #1f2328);
  caret-color: var(--accent, #2f6fed);
  /* Not pre-wrap: there Shift+Enter would insert a line feed instead of a br. */
  overflow-wrap: break-word;
}
/* The proofing layers paint over the text and never change the tree. */
editor-view ::highlight(lint) {
  text-decoration: underline wavy rgba(93, 156, 255, 0.9);
  text-decoration-skip-ink: none;
}
editor-view ::highlight(spelling) {
  text-decoration: underline wavy rgba(230, 60, 60, 0.9);
  text-decoration-skip-ink: none;
}
editor-view .${SURFACE_CLASS}:empty::before {
  content: attr(data-placeholder);
  color: var(--text-muted, #8a8f98);
  pointer-events: none;
}
editor-view .${SURFACE_CLASS} > * {
  transition: opacity 0.2s;
}
/* Every block remembers its height whenever it is laid out, so that one that
   skips layout later reserves what it had (4em until it was laid out once). */
editor-view .${SURFACE_CLASS} > * {
  contain-intrinsic-size: auto 4em;
}
/* Off-screen blocks skip layout and paint, but only blocks the view has
   marked skip: the engine edits a skipped block wrongly (see LazyBlocks). */
editor-view .${SURFACE_CLASS} > .${LAZY_CLASS} {
  content-visibility: auto;
}
/* Blocks far from the view and the selection have no box at all; spacers
   above and below the laid-out window hold their heights (see BlockWindow). */
editor-view .${SURFACE_CLASS} > .${AWAY_CLASS} {
  display: none;
}
editor-view .${SURFACE_CLASS} > :is(div, p) {
  margin: 0 0 var(--editor-paragraph-gap, 0em);
}
editor-view .${SURFACE_CLASS} :is(h1, h2, h3) {
  line-height: 1.3;
  margin: 1.2em 0 0.6em;
}
editor-view .${SURFACE_CLASS} blockquote {
  margin: 0.6em 0;
  padding-left: 1em;
  border-left: 3px solid var(--border, #d8dbe0);
}
editor-view .${SURFACE_CLASS} a {
  color: var(--accent, #2f6fed);
}
editor-view .${SURFACE_CLASS} ::selection {
  background: var(--selection, rgba(47, 111, 237, 0.18));
}
.${FOCUS_MODE_CLASS} editor-view .${SURFACE_CLASS} > * {
  opacity: 0.28;
}
.${FOCUS_MODE_CLASS} editor-view .${SURFACE_CLASS} > .active {
  opacity: 1;
  color: var(--text-focus, var(--text, #1f2328));
}
`;

const sheets = new WeakMap<Document, CSSStyleSheet>();

/** Adds the editor's styles to `doc` once. */
export function adoptEditorStyles(doc: Document): void {
  if (sheets.has(doc)) return;
  const View = doc.defaultView;
  if (!View) return;
  const sheet = new View.CSSStyleSheet();
  sheet.replaceSync(CSS);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  sheets.set(doc, sheet);
}
