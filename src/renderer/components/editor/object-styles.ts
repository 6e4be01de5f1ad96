// The looks of the objects in the text (note markers, page breaks, images,
// bookmark flags) and of the panels the editor puts beside the surface (the
// note popover, the image handle). Adopted by the document once, like the
// surface's own sheet.
import { HANDLE_SIZE, IMAGE_HANDLE_CLASS, IMAGE_SELECTED_CLASS } from './image-handle.js';
import { LAZY_CLASS } from './lazy-blocks.js';
import { NOTE_POPOVER_CLASS, NOTE_POPOVER_WIDTH } from './note-popover.js';
import { SURFACE_CLASS } from './editor-styles.js';

/**
 * Rules for objects in the text carry this prefix, so they match only inside a surface that sits
 * in an `editor-view`. The panel rules further down start at `editor-view` alone, because those
 * panels stand beside the surface and not in it.
 */
const S = `editor-view .${SURFACE_CLASS}`;

/**
 * The doubled backslash in the note rule leaves a single one in the CSS, where `\2020` is the
 * escape for a dagger. The sign is generated content, so it adds no character to the text. The
 * popover's border-box width is the same constant its placing code subtracts from the window's
 * width, so the two must stay one value. Its `[hidden]` rule is needed because `display: flex`
 * would otherwise beat the browser's own hiding of hidden elements.
 */
const CSS = `
${S} sup.note {
  font-size: 0.75em;
  line-height: 0;
}
${S} sup.note::after {
  content: '\\2020';
  color: var(--accent, #2f6fed);
  cursor: pointer;
  user-select: none;
}
${S} > hr {
  border: 0;
  border-top: 1px solid var(--border, #d8dbe0);
  margin: 1.6em 0;
}
${S} img {
  max-width: 100%;
  height: auto;
}
${S} img.${IMAGE_SELECTED_CLASS} {
  outline: 2px solid var(--accent, #2f6fed);
  outline-offset: 2px;
}
/* The flag of a bookmark, in the margin left of its block. A block that may
   skip layout would clip it (skipping contains its paint), and bookmarked
   blocks are few: they are always laid out. */
${S} > [data-bookmark] {
  position: relative;
}
${S} > [data-bookmark].${LAZY_CLASS} {
  content-visibility: visible;
}
${S} > [data-bookmark]:not([data-bookmark=''])::before {
  content: attr(data-bookmark);
  position: absolute;
  top: 0;
  right: 100%;
  margin-right: 14px;
  max-width: 150px;
  box-sizing: border-box;
  padding: 0 8px;
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
  font: 500 11px/20px var(--ui-font, system-ui, sans-serif);
  letter-spacing: normal;
  text-transform: none;
  text-align: left;
  color: var(--accent, #2f6fed);
  background: color-mix(in srgb, var(--accent, #2f6fed) 12%, transparent);
  border-radius: 4px;
  opacity: 0.5;
  transition: opacity 0.15s;
  pointer-events: none;
  user-select: none;
}
${S} > [data-bookmark]:hover::before {
  opacity: 1;
}
@media (max-width: 1023.98px) {
  ${S} > [data-bookmark]::before {
    display: none;
  }
}
editor-view .${NOTE_POPOVER_CLASS} {
  position: fixed;
  z-index: 40;
  width: ${NOTE_POPOVER_WIDTH}px;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  gap: 6px;
  padding: 8px;
  font: 13px/1.4 var(--ui-font, system-ui, sans-serif);
  color: var(--text, #1f2328);
  background: var(--bg-elev, #f2f2ef);
  border: 1px solid var(--border, #d8dbe0);
  border-radius: 8px;
  box-shadow: 0 6px 24px rgb(0 0 0 / 0.16);
}
editor-view .${NOTE_POPOVER_CLASS}[hidden] {
  display: none;
}
editor-view .${NOTE_POPOVER_CLASS} textarea {
  box-sizing: border-box;
  width: 100%;
  resize: vertical;
  padding: 6px 8px;
  font: inherit;
  color: inherit;
  background: var(--bg, #ffffff);
  border: 1px solid var(--border, #d8dbe0);
  border-radius: 6px;
  outline: none;
}
editor-view .${NOTE_POPOVER_CLASS} textarea:focus {
  border-color: var(--accent, #2f6fed);
}
editor-view .${NOTE_POPOVER_CLASS} button {
  align-self: flex-end;
  padding: 4px 10px;
  font: inherit;
  color: #c62828;
  background: none;
  border: 1px solid var(--border, #d8dbe0);
  border-radius: 6px;
  cursor: pointer;
}
editor-view .${IMAGE_HANDLE_CLASS} {
  position: fixed;
  z-index: 30;
  width: ${HANDLE_SIZE}px;
  height: ${HANDLE_SIZE}px;
  box-sizing: border-box;
  border-radius: 50%;
  background: var(--accent, #2f6fed);
  border: 2px solid var(--bg, #ffffff);
  box-shadow: 0 1px 3px rgb(0 0 0 / 0.3);
  cursor: nwse-resize;
  touch-action: none;
}
editor-view .${IMAGE_HANDLE_CLASS}[hidden] {
  display: none;
}
`;

/**
 * Weak keys let a closed document be collected although it was recorded here.
 */
const adopted = new WeakSet<Document>();

/** Adds the objects' styles to `doc` once. */
export function adoptObjectStyles(doc: Document): void {
  // A constructed sheet can be adopted only by the document whose window made it, so the
  // constructor comes from `doc`'s own window and not from the global one.
  const View = doc.defaultView;
  // A document without a window is turned away unrecorded, so a later call can still add the
  // styles.
  if (adopted.has(doc) || !View) return;
  const sheet = new View.CSSStyleSheet();
  sheet.replaceSync(CSS);
  // The old list is spread into the new one because assigning replaces the whole list: `[sheet]`
  // alone would drop the sheets adopted earlier.
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  // Recorded last, so that an error in the steps above leaves the document open to another try.
  adopted.add(doc);
}
