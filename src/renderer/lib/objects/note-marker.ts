// Note markers: empty, non-editable `sup` atoms in the text that carry a note.
import {
  ELEMENT_NODE,
  NOTE_ATTR,
  NOTE_CLASS,
  TEXT_NODE,
  isNoteMarker,
} from '../tree/content-tree.js';

/** A new note marker made in `doc`, holding `note` (empty by default). */
export function createNoteMarker(doc: Document, note = ''): HTMLElement {
  const marker = doc.createElement('sup');
  marker.className = NOTE_CLASS;
  marker.setAttribute(NOTE_ATTR, note);
  marker.contentEditable = 'false';
  return marker;
}

/** The note marker that holds `node` or is `node`, or null. */
export function markerAround(node: Node | null): Element | null {
  for (let n: Node | null = node; n; n = n.parentNode) {
    if (n.nodeType === ELEMENT_NODE && isNoteMarker(n as Element)) return n as Element;
  }
  return null;
}

/** Which way a deleting key goes: Backspace deletes backward, Delete forward. */
export type DeleteDirection = 'backward' | 'forward';

/**
 * The note marker a deleting key would remove from the caret (`node`,
 * `offset`), or null when the key has text to delete first or meets no
 * marker. The engine's own Backspace and Delete skip over an empty
 * non-editable element, so the editor removes it itself. At the edge of a
 * top-level block of `surface` the answer is null: the engine's own block
 * merge must happen there.
 */
export function markerBeside(
  surface: Node,
  node: Node,
  offset: number,
  direction: DeleteDirection,
): Element | null {
  const back = direction === 'backward';
  let n: Node = node;
  let at = offset;
  for (;;) {
    if (n.nodeType === TEXT_NODE) {
      const length = (n as Text).data.length;
      if (back ? at > 0 : at < length) return null;
    } else {
      // Never across top-level nodes: there the engine merges blocks.
      if (n === surface) return null;
      const child = back ? n.childNodes[at - 1] : n.childNodes[at];
      if (child) return nearEdgeMarker(child, back);
      if (n.parentNode === surface) return null;
    }
    const parent = n.parentNode;
    if (!parent) return null;
    const index = Array.prototype.indexOf.call(parent.childNodes, n) as number;
    at = back ? index : index + 1;
    n = parent;
  }
}

/** Descends from `node` along its near edge to a marker, if that is where the edge leads. */
function nearEdgeMarker(node: Node, back: boolean): Element | null {
  let n: Node = node;
  while (n.nodeType === ELEMENT_NODE && !isNoteMarker(n as Element) && n.firstChild) {
    n = back ? n.lastChild! : n.firstChild;
  }
  return n.nodeType === ELEMENT_NODE && isNoteMarker(n as Element) ? (n as Element) : null;
}
