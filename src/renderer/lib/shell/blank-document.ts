// Whether a document holds anything worth keeping. Judged on what the writer
// sees, not on the serialised body: emptying a page with Ctrl+A, Backspace
// leaves an empty paragraph that serialises to "<br>", which is no text.

import { DESCRIPTION_FIELDS, splitMeta, type DescriptionField } from '../format/meta.js';
import { parse } from '../format/parse.js';
import { ELEMENT_NODE, TEXT_NODE, isNoteMarker, kindOf } from '../tree/content-tree.js';
import { isBlank } from '../tree/whitespace.js';

/**
 * True when the tree under `root` holds no text other than white space, no
 * image and no note marker (a note carries the writer's text in its marker).
 */
export function isBlankTree(root: Node): boolean {
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      if (!isBlank((child as Text).data)) return false;
    } else if (child.nodeType === ELEMENT_NODE) {
      const el = child as Element;
      if (kindOf(el) === 'img' || isNoteMarker(el) || !isBlankTree(el)) return false;
    }
  }
  return true;
}

/** True when the notes and every description field are empty or white space. */
export function isBlankMeta(
  notes: string,
  meta: Readonly<Partial<Record<DescriptionField, string>>>,
): boolean {
  return isBlank(notes) && DESCRIPTION_FIELDS.every((f) => isBlank(meta[f] ?? ''));
}

/**
 * True when a file content holds nothing worth keeping: a blank body (parsed
 * with `doc`, best an inert document, so no image loads) and no notes or
 * description.
 */
export function isBlankFileContent(content: string, doc: Document): boolean {
  const split = splitMeta(content);
  if (!isBlankMeta(split.notes, split)) return false;
  if (isBlank(split.body)) return true;
  return isBlankTree(parse(split.body, doc));
}
