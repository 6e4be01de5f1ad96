// The highlight layers find paints its matches in. They are painted over the
// text by the browser (the CSS Custom Highlight API) and never enter the
// tree, so undo, saving and the exports never see them. Unlike the proofing
// marks (HighlightLayer), find paints static ranges: they cost nothing on an
// edit, and the search is read again after one anyway.

import { canPaintHighlights } from './highlight-layer.js';

/** The layer of every match. */
export const FIND_LAYER = 'find';
/** The layer of the active match, painted over the other. */
export const FIND_ACTIVE_LAYER = 'find-active';

const CSS = `
::highlight(${FIND_LAYER}) {
  background-color: rgba(255, 208, 0, 0.35);
}
::highlight(${FIND_ACTIVE_LAYER}) {
  background-color: rgba(255, 150, 0, 0.85);
  color: #1b1b1a;
}
`;

type HighlightWindow = Window & typeof globalThis;

const sheets = new WeakSet<Document>();

function registry(doc: Document): HighlightRegistry | null {
  return canPaintHighlights(doc) ? (doc.defaultView as HighlightWindow).CSS.highlights : null;
}

/**
 * Paints `ranges` in the match layer and `active` (one of them, or null) in
 * the active layer above it; an empty list or a null active match removes
 * its layer. Nothing happens where highlights cannot be painted.
 */
export function paintMatches(
  doc: Document,
  ranges: readonly AbstractRange[],
  active: AbstractRange | null,
): void {
  const layers = registry(doc);
  if (!layers) return;
  adoptStyles(doc);
  if (ranges.length) {
    const all = new (doc.defaultView as HighlightWindow).Highlight();
    for (const range of ranges) all.add(range);
    all.priority = 0;
    layers.set(FIND_LAYER, all);
  } else layers.delete(FIND_LAYER);
  paintActive(doc, active);
}

/** Paints only the active layer again (null removes it), leaving the match layer as it is. */
export function paintActive(doc: Document, active: AbstractRange | null): void {
  const layers = registry(doc);
  if (!layers) return;
  if (active) {
    const one = new (doc.defaultView as HighlightWindow).Highlight(active);
    one.priority = 1;
    layers.set(FIND_ACTIVE_LAYER, one);
  } else layers.delete(FIND_ACTIVE_LAYER);
}

function adoptStyles(doc: Document): void {
  if (sheets.has(doc)) return;
  const View = doc.defaultView;
  if (!View) return;
  const sheet = new View.CSSStyleSheet();
  sheet.replaceSync(CSS);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  sheets.add(doc);
}
