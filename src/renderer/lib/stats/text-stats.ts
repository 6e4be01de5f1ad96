// Word, character, sentence and reading-time counts. The editor does all
// counting through these, so the status bar's short readout and its detailed
// breakdown can never disagree.

/** Counts of the whole document. */
export interface DocumentStats {
  words: number;
  charsWithSpaces: number;
  charsNoSpaces: number;
  sentences: number;
  paragraphs: number;
  minutes: number;
}

/** Counts of a selection. */
export interface SelectionStats {
  words: number;
  charsWithSpaces: number;
  charsNoSpaces: number;
  seconds: number;
}

/** Words read per minute. */
export const READING_SPEED = 200;

// JavaScript's \s covers the Unicode spaces, the line terminators and U+FEFF;
// U+0085 (next line) is the one white-space character it leaves out.
const SPACE = /[\s\u0085]/;
const SPACE_RUN = /[\s\u0085]+/;
const SPACE_ALL = /[\s\u0085]/g;
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const SENTENCE = /[^.!?…]+[.!?…]+/g;

const trimSpace = (text: string) => text.replace(EDGE_SPACE, '');
const wordCount = (trimmed: string) => (trimmed === '' ? 0 : trimmed.split(SPACE_RUN).length);
const nonSpaceCount = (text: string) => text.length - (text.match(SPACE_ALL)?.length ?? 0);
// Halves round up, as a reader expects "~2 min" for 300 words.
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * The number of words in `blockText`, text with a line break at every block
 * boundary, list item and `br`: the status bar's count, which every other
 * count of words (the export dialogs' chapter lists) uses as well.
 */
export function countWords(blockText: string): number {
  return wordCount(trimSpace(blockText));
}

/** True for a Unicode white-space character, the no-break space included. */
export function isSpaceChar(ch: string): boolean {
  return SPACE.test(ch);
}

/**
 * Counts a document from its flat text (all text, nothing between blocks)
 * and its block text (a line break at every block boundary). Words are
 * counted in the block text, so the last word of one paragraph and the first
 * of the next are two words, as they are in a selection's count.
 */
export function documentStats(flatText: string, blockText: string): DocumentStats {
  const trimmed = trimSpace(flatText);
  const words = countWords(blockText);
  const found = trimmed.match(SENTENCE)?.length ?? 0;
  return {
    words,
    charsWithSpaces: flatText.length,
    charsNoSpaces: nonSpaceCount(flatText),
    sentences: found > 0 ? found : trimmed === '' ? 0 : 1,
    paragraphs: blockText.split(/\n+/).filter((p) => trimSpace(p) !== '').length,
    minutes: words === 0 ? 0 : Math.max(1, roundHalfUp(words / READING_SPEED)),
  };
}

/**
 * Counts a selection from its text with a line break at every block boundary;
 * null when nothing but white space is selected. Characters are counted on
 * the text without its line feeds, in line with the document's flat count.
 */
export function selectionStatsOf(blockText: string): SelectionStats | null {
  const trimmed = trimSpace(blockText);
  if (trimmed === '') return null;
  const flat = blockText.replace(/\n/g, '');
  const words = wordCount(trimmed);
  return {
    words,
    charsWithSpaces: flat.length,
    charsNoSpaces: nonSpaceCount(flat),
    seconds: Math.max(1, roundHalfUp((words / READING_SPEED) * 60)),
  };
}
