import type { Work } from './work.js';

// Parsing a whole novel's markup at once holds the page for tens of
// milliseconds, so it is fed to a document's parser in pieces: the parser
// keeps its state between writes, so a piece may end anywhere, even inside
// a tag, and the tree is the one a single parse would build.
const PIECE = 32 * 1024;

/** Where the piece from `at` ends: never between the halves of a surrogate pair or of a CR LF. */
function pieceEnd(text: string, at: number): number {
  let end = Math.min(text.length, at + PIECE);
  while (end < text.length && end > at + 1) {
    const last = text.charCodeAt(end - 1);
    if ((last & 0xfc00) !== 0xd800 && last !== 0x0d) break;
    end--;
  }
  return end;
}

/**
 * Parses the export markup `markup` into the body of a new document made
 * from `doc`'s implementation, which has no window: nothing in it loads or
 * runs. Pauses between pieces of the text; returns the body, whose children
 * are the top-level nodes.
 */
export function* parseMarkup(markup: string, doc: Document): Work<HTMLElement> {
  const holder = doc.implementation.createHTMLDocument('');
  holder.open();
  // Start in the body, so leading white space and any kind of element stay
  // where the markup puts them.
  holder.write('<!doctype html><body>');
  for (let at = 0; at < markup.length;) {
    const end = pieceEnd(markup, at);
    holder.write(markup.slice(at, end));
    at = end;
    yield;
  }
  holder.close();
  return holder.body;
}
