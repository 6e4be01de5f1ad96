// The working format as the editor uses it: the pure format modules applied
// to the surface.
import { documentText } from '../../lib/format/document-text.js';
import { parse } from '../../lib/format/parse.js';
import { serialize } from '../../lib/format/serialize.js';
import { serializePure } from '../../lib/format/serialize-pure.js';

/** The content tree of a working-format body. */
export function parseBody(text: string, doc: Document): DocumentFragment {
  return parse(text, doc);
}

/** The working-format body of a content tree. */
export function serializeBody(root: Element): string {
  return serialize(root);
}

/** The plain Markdown export of a content tree. */
export function serializePureBody(root: Element): string {
  return serializePure(root);
}

/** The plain text of a content tree. */
export function plainText(root: Element): string {
  return documentText(root);
}
