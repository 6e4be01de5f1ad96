// Text colour and highlight: the editor's own inline styles, not the engine's.
import { blockBareLines } from './block-repair.js';
import type { FormatCommand, FormatHost } from './format-host.js';
import {
  applyInlineStyleSpans,
  removeInlineStyleSpan,
  type InlineStyleProp,
} from './inline-style.js';
import { liveRangeIn, rangeInside, selectRange } from './selection.js';
import { SWATCH_NONE } from './toolbar.js';

/** The range a colour works on: the live selection, else the saved one (a colour menu took the live one). */
function colourRange(host: FormatHost): Range | null {
  const live = liveRangeIn(host.surface);
  if (live && !live.collapsed) return live;
  const saved = host.getSavedSelection();
  if (saved && !saved.collapsed && rangeInside(host.surface, saved)) {
    const copy = saved.cloneRange();
    selectRange(host.surface.ownerDocument, copy);
    return copy;
  }
  return null;
}

function colour(host: FormatHost, prop: InlineStyleProp, value: string | undefined): void {
  const { surface } = host;
  const picked = colourRange(host);
  if (!picked || !value) return;
  const range = blockBareLines(surface, picked)!;
  const result = surface.ownerDocument.createRange();
  if (value === SWATCH_NONE) {
    const ends = removeInlineStyleSpan(range, prop);
    if (!ends) return;
    const [first, last] = ends;
    if (first.nodeType === 1) result.setStart(first, 0);
    else result.setStartBefore(first);
    if (last.nodeType === 1) result.setEnd(last, last.childNodes.length);
    else result.setEndAfter(last);
  } else {
    const spans = applyInlineStyleSpans(range, prop, value);
    if (!spans.length) return;
    // One span selected by its contents: the next swatch re-styles it in place.
    result.setStart(spans[0], 0);
    const last = spans[spans.length - 1];
    result.setEnd(last, last.childNodes.length);
  }
  selectRange(surface.ownerDocument, result);
  host.setSavedSelection(result.cloneRange());
}

/** Sets the text colour of the selection to the swatch `value`; `none` removes it (the theme's colour shows). */
export const setTextColour: FormatCommand = (host, value) => colour(host, 'color', value);

/** Highlights the selection with the swatch `value`; `none` removes the highlight. */
export const setHighlight: FormatCommand = (host, value) => colour(host, 'backgroundColor', value);
