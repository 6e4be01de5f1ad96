// Chapters of the export model, for the PDF export's chapter picker: the
// same convention as the e-book (a level-1 heading opens a chapter; page
// breaks stay in the chapter they end).

import { isWhitespace, trimWhitespace } from '../tree/whitespace.js';
import { isTextRun, runsText, type Block, type Run } from './export-model.js';

/** A chapter of the model: its title, its blocks in document order and its number of words. */
export interface ModelChapter {
  title: string;
  blocks: Block[];
  words: number;
}

/** What `assembleModelChapters` may be told. */
export interface AssembleOptions {
  /** Put a page break between every two kept chapters (default false). */
  breakBetween?: boolean;
}

/**
 * The words of `runs`: maximal stretches of non-white-space text. A line
 * break or a picture separates words, as the editor shows them on either
 * side (and as the status bar counts them).
 */
function wordsOf(runs: readonly Run[]): number {
  let words = 0;
  let inWord = false;
  for (const run of runs) {
    if (!isTextRun(run)) {
      inWord = false;
      continue;
    }
    const text = run.text;
    for (let i = 0; i < text.length; i++) {
      const space = isWhitespace(text.charCodeAt(i));
      if (!space && !inWord) words++;
      inWord = !space;
    }
  }
  return words;
}

function blockWords(block: Block): number {
  if (block.type === 'pagebreak') return 0;
  if (block.type === 'list') return block.items.reduce((sum, item) => sum + wordsOf(item), 0);
  return wordsOf(block.runs);
}

/**
 * The chapters of `blocks` (a missing list reads as empty): a level-1
 * heading opens one, titled with its trimmed text or `fallbackTitle` when
 * that is empty; content before the first such heading forms an opening
 * chapter titled `fallbackTitle`. Page breaks before any content are dropped.
 */
export function splitModelChapters(
  blocks: readonly Block[] | null | undefined,
  fallbackTitle = 'Document',
): ModelChapter[] {
  const chapters: ModelChapter[] = [];
  let current: ModelChapter | null = null;
  for (const block of blocks ?? []) {
    if (block.type === 'pagebreak' && current === null) continue;
    const opens = block.type === 'heading' && block.level === 1;
    if (opens || current === null) {
      const title = opens ? trimWhitespace(runsText(block.runs)) : '';
      current = { title: title || fallbackTitle, blocks: [], words: 0 };
      chapters.push(current);
    }
    current.blocks.push(block);
    current.words += blockWords(block);
  }
  return chapters;
}

/**
 * The blocks of the kept chapters, in chapter order: `selected` lists the
 * indices to keep (order and repeats do not matter); anything but a list
 * keeps every chapter. A page break separates two kept chapters when
 * `breakBetween` is set or when chapters were skipped between them, unless
 * the earlier one already ends with a page break. Returns a new list.
 */
export function assembleModelChapters(
  chapters: readonly ModelChapter[],
  selected?: unknown,
  options: AssembleOptions = {},
): Block[] {
  const kept = Array.isArray(selected) ? new Set<unknown>(selected) : null;
  const out: Block[] = [];
  let previous = -1;
  chapters.forEach((chapter, index) => {
    if (kept && !kept.has(index)) return;
    const last = out[out.length - 1];
    if (
      last !== undefined &&
      (options.breakBetween || index !== previous + 1) &&
      last.type !== 'pagebreak'
    ) {
      out.push({ type: 'pagebreak' });
    }
    out.push(...chapter.blocks);
    previous = index;
  });
  return out;
}
