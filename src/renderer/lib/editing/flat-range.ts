// A range held as flat offsets, so it outlives the block changes of a command:
// the engine's block commands replace elements but keep every character.
import { caretToOffset, locateCaret } from './caret-offset.js';

/** A range as flat offsets into its surface's text. */
export interface FlatRange {
  readonly start: number;
  readonly end: number;
  readonly collapsed: boolean;
}

/** `range` as flat offsets into `surface`'s text (0 for an end that lies outside it). */
export function toFlatRange(surface: Node, range: Range): FlatRange {
  return {
    start: caretToOffset(surface, range.startContainer, range.startOffset) ?? 0,
    end: caretToOffset(surface, range.endContainer, range.endOffset) ?? 0,
    collapsed: range.collapsed,
  };
}

/**
 * The range `flat` stands for in `surface` as it is now. A start at the end
 * of one text and the start of the next moves on into the next text; an end
 * stays in the text before it. A surface without text gives its end.
 */
export function fromFlatRange(surface: Node, flat: FlatRange): Range {
  const doc = surface.ownerDocument!;
  const range = doc.createRange();
  const start = locateCaret(surface, flat.start, flat.collapsed ? 'before' : 'after');
  if (!start) {
    range.setStart(surface, surface.childNodes.length);
    return range;
  }
  range.setStart(start.node, start.offset);
  if (!flat.collapsed) {
    const end = locateCaret(surface, flat.end, 'before')!;
    range.setEnd(end.node, end.offset);
  }
  return range;
}
