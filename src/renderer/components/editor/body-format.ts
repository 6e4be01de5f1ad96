// The working format as the editor uses it: the pure format modules applied
// to the surface. The body itself is written by the editor's `BodySerializer`,
// which keeps what it wrote of unchanged blocks.
import { documentText } from '../../lib/format/document-text.js';
import { parse } from '../../lib/format/parse.js';
import { serializePure } from '../../lib/format/serialize-pure.js';

/** The content tree of a working-format body. */
export function parseBody(text: string, doc: Document): DocumentFragment {
  return parse(text, doc);
}

/** The plain Markdown export of a content tree. */
export function serializePureBody(root: Element): string {
  return serializePure(root);
}

/** The plain text of a content tree. */
export function plainText(root: Element): string {
  return documentText(root);
}
