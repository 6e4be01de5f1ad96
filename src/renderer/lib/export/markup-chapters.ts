import { blockText } from '../stats/block-text.js';
import { countWords } from '../stats/text-stats.js';
import { ELEMENT_NODE, TEXT_NODE, kindOf } from '../tree/content-tree.js';
import { isBlank, trimWhitespace } from '../tree/whitespace.js';
import { parseMarkup } from './markup-parse.js';
import { runNow, type Work } from './work.js';
import { stripXmlForbidden } from './xml-text.js';

/** The book title when none is given or it is blank. */
export const DEFAULT_BOOK_TITLE = 'Document';

/** A chapter of the export markup: its title and its top-level nodes, in order. */
export interface MarkupChapter {
  title: string;
  /** Top-level elements and top-level text nodes holding more than white space. */
  nodes: Node[];
}

/** One row of the export dialog's chapter list. */
export interface ChapterEntry {
  title: string;
  words: number;
}

/** `title` as a book title: forbidden characters gone, trimmed, "Document" when nothing is left. */
export function bookTitle(title: unknown): string {
  const text = typeof title === 'string' ? trimWhitespace(stripXmlForbidden(title)) : '';
  return text === '' ? DEFAULT_BOOK_TITLE : text;
}

const isHr = (node: Node) => node.nodeType === ELEMENT_NODE && kindOf(node as Element) === 'hr';

/**
 * The chapters of the parsed markup under `holder`: a level-1 heading opens
 * one, and so does whatever comes before the first; a page break before any
 * content, or at the end of a chapter, is dropped. Bare top-level text (what
 * typing into an empty editor leaves) counts as a paragraph. A chapter's
 * title is its heading's text, or `title` for an empty heading and for the
 * content before the first heading. Never changes the tree.
 */
export function splitMarkupChapters(holder: Node, title: string): MarkupChapter[] {
  const chapters: MarkupChapter[] = [];
  let current: MarkupChapter | null = null;
  for (let node = holder.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === TEXT_NODE) {
      if (isBlank((node as Text).data)) continue;
    } else if (node.nodeType !== ELEMENT_NODE) continue;
    const heading = node.nodeType === ELEMENT_NODE && kindOf(node as Element) === 'h1';
    if (!current && isHr(node)) continue;
    if (heading || !current) {
      const own = heading ? trimWhitespace(stripXmlForbidden(node.textContent ?? '')) : '';
      current = { title: own === '' ? title : own, nodes: [] };
      chapters.push(current);
    }
    current.nodes.push(node);
  }
  for (const chapter of chapters) {
    while (chapter.nodes.length > 0 && isHr(chapter.nodes[chapter.nodes.length - 1]))
      chapter.nodes.pop();
  }
  return chapters;
}

/** Words of a chapter, counted as the status bar counts: a break at every block, list item and line break. */
export function chapterWords(chapter: MarkupChapter): number {
  let words = 0;
  // Top-level nodes are blocks of their own, so counting each apart is
  // counting their joined text.
  for (const node of chapter.nodes)
    words += countWords(node.nodeType === TEXT_NODE ? (node as Text).data : blockText(node));
  return words;
}

/** `listChapters` in pieces, pausing while the markup is parsed. */
export function* listChaptersWork(
  markup: string,
  options: { title?: string },
  doc: Document,
): Work<ChapterEntry[]> {
  const holder = yield* parseMarkup(markup, doc);
  return splitMarkupChapters(holder, bookTitle(options.title)).map((chapter) => ({
    title: chapter.title,
    words: chapterWords(chapter),
  }));
}

/**
 * The chapters an EPUB export of `markup` will have, with their titles and
 * word counts; index k of the list is the chapter that `toEpub`'s
 * `chapters` option selects with k. `doc` only lends its parser.
 */
export function listChapters(
  markup: string,
  options: { title?: string },
  doc: Document,
): ChapterEntry[] {
  return runNow(listChaptersWork(markup, options, doc));
}
