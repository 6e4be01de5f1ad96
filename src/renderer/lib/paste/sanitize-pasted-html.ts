// Pasted markup parsed as the whole document a clipboard holds and cleaned to
// the content tree's vocabulary.

import { pastedBlocks } from './pasted-blocks.js';

/**
 * Parses `html` as a complete document, in a document without a window made
 * from `doc` (nothing in it loads or runs), and answers the blocks its body
 * gives (see `pastedBlocks`), built in `doc`. A missing text counts as empty.
 */
export function pastedHtmlBlocks(html: string | null | undefined, doc: Document): DocumentFragment {
  const holder = doc.implementation.createHTMLDocument('');
  holder.open();
  holder.write(html ?? '');
  holder.close();
  const body = holder.body ?? holder.documentElement;
  return pastedBlocks(body ? [...body.childNodes] : [], doc);
}

/** The cleaned markup of pasted `html`: the blocks of `pastedHtmlBlocks`, serialised. */
export function sanitizePastedHtml(html: string | null | undefined, doc: Document): string {
  const box = doc.createElement('div');
  box.append(pastedHtmlBlocks(html, doc));
  return box.innerHTML;
}
