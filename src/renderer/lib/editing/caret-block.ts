import { BLOCK_ELEMENT_KINDS, ELEMENT_NODE, kindOf } from '../tree/content-tree.js';
import { liveRangeIn, topLevelChild } from './selection.js';

/**
 * The block that holds the live selection's start: the surface's top-level
 * element of a block kind containing it; null without a selection in the
 * surface, at the surface itself, or on a bare line (text or inline markup
 * directly under the surface).
 */
export function caretBlock(surface: HTMLElement): Element | null {
  const range = liveRangeIn(surface);
  if (!range) return null;
  const top = topLevelChild(surface, range.startContainer);
  if (!top || top.nodeType !== ELEMENT_NODE) return null;
  return BLOCK_ELEMENT_KINDS.has(kindOf(top as Element)) ? (top as Element) : null;
}
