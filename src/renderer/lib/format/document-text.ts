// The document as plain text: the words the writer sees, for "copy
// everything" and for language detection. A walk of the tree, no layout.

import { ELEMENT_NODE, TEXT_NODE, isNoteMarker, kindOf } from '../tree/content-tree.js';
import { isBlank } from '../tree/whitespace.js';

function plainChildren(parent: Node): string {
  let out = '';
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    out += plainNode(child);
  }
  return out;
}

function plainNode(node: Node): string {
  if (node.nodeType === TEXT_NODE) return (node as Text).data;
  if (node.nodeType !== ELEMENT_NODE) return '';
  const el = node as Element;
  const kind = kindOf(el);
  if (kind === 'br') return '\n';
  // Images give no alt text; notes are not body text.
  if (kind === 'img' || isNoteMarker(el)) return '';
  return plainChildren(el);
}

function holdsTextOrImage(parent: Node): boolean {
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      if (!isBlank((child as Text).data)) return true;
    } else if (child.nodeType === ELEMENT_NODE) {
      if (kindOf(child as Element) === 'img' || holdsTextOrImage(child)) return true;
    }
  }
  return false;
}

function plainBlock(node: Node): string {
  if (node.nodeType === TEXT_NODE) return (node as Text).data;
  if (node.nodeType !== ELEMENT_NODE) return '';
  const el = node as Element;
  const kind = kindOf(el);
  if (kind === 'hr') return '';
  if (kind === 'ul' || kind === 'ol') {
    const items: string[] = [];
    for (let li = el.firstElementChild; li !== null; li = li.nextElementSibling) {
      if (kindOf(li) === 'li') items.push(plainChildren(li));
    }
    return items.join('\n');
  }
  const text = plainChildren(el);
  // Non-blank plain text proves there is text; only a blank one needs the
  // slower look for an image (which keeps the block's own line breaks).
  if (!isBlank(text) || holdsTextOrImage(el)) return text;
  return '';
}

/**
 * The plain text of the content tree under `root`: one entry per top-level
 * node (whitespace-only text skipped) joined by line feeds, with no markup,
 * no image alt text and no note text, and no trailing line break added.
 * Reads the tree and never changes it.
 */
export function documentText(root: Node): string {
  const entries: string[] = [];
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE && isBlank((child as Text).data)) continue;
    entries.push(plainBlock(child));
  }
  return entries.join('\n');
}
