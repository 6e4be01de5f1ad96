// Inserting by hand where the engine's commands cannot, without stranding the
// engine's undo history. Its steps hold the text nodes they changed and the
// offsets they changed them at; a text node cut short under them would make
// an older step delete the wrong text, or only part of what was typed. So a
// text node that must be split is replaced by two new ones: the steps that
// held it then act on a node no longer in the document, and do nothing.
import { TEXT_NODE } from '../tree/content-tree.js';

/** A tree position: a node and an offset in it. */
export interface TreePoint {
  node: Node;
  offset: number;
}

/**
 * Puts `node` at the tree position (`container`, `offset`) and answers the
 * position right after it. No text node the tree holds changes: one the
 * position falls inside is replaced by new nodes for its two parts.
 */
export function insertAtPoint(container: Node, offset: number, node: Node): TreePoint {
  if (container.nodeType === TEXT_NODE) {
    const text = container as Text;
    const parent = text.parentNode!;
    if (offset <= 0) {
      parent.insertBefore(node, text);
      return { node: text, offset: 0 };
    }
    if (offset >= text.data.length) {
      parent.insertBefore(node, text.nextSibling);
      return { node: parent, offset: indexOf(node) + 1 };
    }
    const doc = text.ownerDocument;
    const after = doc.createTextNode(text.data.slice(offset));
    text.replaceWith(doc.createTextNode(text.data.slice(0, offset)), node, after);
    return { node: after, offset: 0 };
  }
  container.insertBefore(node, container.childNodes[offset] ?? null);
  return { node: container, offset: indexOf(node) + 1 };
}

/** `node`'s position among its parent's children. */
export function indexOf(node: Node): number {
  return Array.prototype.indexOf.call(node.parentNode?.childNodes ?? [], node) as number;
}
