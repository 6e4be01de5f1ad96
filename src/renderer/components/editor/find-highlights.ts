// The highlight layers find paints its matches in. They are painted over the
// text by the browser (the CSS Custom Highlight API) and never enter the
// tree, so undo, saving and the exports never see them. Unlike the proofing
// marks (HighlightLayer), find paints static ranges: they cost nothing on an
// edit, and the search is read again after one anyway.

import { canPaintHighlights } from './highlight-layer.js';
import { nextTask } from './next-task.js';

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

/** Ranges added to the complete match layer per task. */
export const PAINT_SLICE = 4000;

/**
 * Paints `count` matches, each range built by `make(i)`: those of `first`
 * (indices, the ones near the view) at once with `active`, then every match
 * in slices of `PAINT_SLICE`, each a task of its own so input runs between
 * them. The slices fill a layer that is not yet shown, which takes the
 * place of the first one after the last slice: the engine rebuilds its marks
 * for every range of every shown layer each time one changes, so a shown
 * layer growing slice by slice would cost every frame between the slices
 * all the ranges added so far. `done` runs once every match is painted, or
 * on cancelling. Answers a function that cancels the slices left.
 */
export function paintInSlices(
  doc: Document,
  count: number,
  make: (i: number) => AbstractRange,
  first: readonly number[],
  active: AbstractRange | null,
  done: () => void,
): () => void {
  const layers = registry(doc);
  if (!layers || count === 0) {
    paintMatches(doc, [], active);
    done();
    return () => {};
  }
  paintMatches(
    doc,
    first.map((i) => make(i)),
    active,
  );
  const all = new (doc.defaultView as HighlightWindow).Highlight();
  all.priority = 0;
  let next = 0;
  let cancel: (() => void) | null = null;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    cancel = null;
    done();
  };
  const slice = () => {
    const end = Math.min(count, next + PAINT_SLICE);
    for (; next < end; next++) all.add(make(next));
    if (next < count) {
      cancel = nextTask(slice);
      return;
    }
    layers.set(FIND_LAYER, all);
    finish();
  };
  cancel = nextTask(slice);
  return () => {
    cancel?.();
    finish();
  };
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
