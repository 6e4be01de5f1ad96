// The export document model: a flat list of blocks holding inline runs, the
// one input of the RTF, DOCX and PDF writers. Plain data, no DOM, so it can
// be cloned into a worker.

/** A text colour, each component an integer 0–255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** A stretch of text in one style; `text` is never empty. Style flags are present only when true. */
export interface TextRun {
  text: string;
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  color?: Rgb;
  /** A size of its own in whole pixels; the model never sets it (writers use their default). */
  size?: number;
}

/** A hard line break. */
export interface BreakRun {
  break: true;
}

/** An embedded raster picture. */
export interface ModelImage {
  mime: 'image/png' | 'image/jpeg';
  /** The picture's bytes in standard Base64. */
  base64: string;
  /** Whole pixels at 96 per inch; 0 when no size is known. */
  width: number;
  height: number;
}

/** A picture run. */
export interface ImageRun {
  image: ModelImage;
}

/** One inline piece of a block. */
export type Run = TextRun | BreakRun | ImageRun;

/** `center`, `right`, `justify`, or null for the default (left). */
export type Align = 'center' | 'right' | 'justify' | null;

/** A block of the model. */
export type Block =
  | { type: 'paragraph'; align: Align; runs: Run[] }
  | { type: 'heading'; level: 1 | 2 | 3; align: Align; runs: Run[] }
  | { type: 'quote'; align: Align; runs: Run[] }
  | { type: 'list'; ordered: boolean; items: Run[][] }
  | { type: 'pagebreak' };

/** The document as the writers see it. */
export interface ExportModel {
  blocks: Block[];
  /**
   * Pictures of the document that the model could not carry (a web or file
   * address, a vector picture, a payload that does not decode): the export
   * tells the writer how many were left out.
   */
  picturesLeftOut: number;
}

/** True for a text run. */
export const isTextRun = (run: Run): run is TextRun => 'text' in run;
/** True for a line break. */
export const isBreakRun = (run: Run): run is BreakRun => 'break' in run;
/** True for a picture run. */
export const isImageRun = (run: Run): run is ImageRun => 'image' in run;

/** The text of `runs` joined; breaks and pictures add nothing. */
export function runsText(runs: readonly Run[]): string {
  let out = '';
  for (const run of runs) if (isTextRun(run)) out += run.text;
  return out;
}

/**
 * `blocks` without the page breaks at their very end, which would only add
 * a blank last page. The same array when there are none.
 */
export function trimTrailingPageBreaks(blocks: readonly Block[]): readonly Block[] {
  let end = blocks.length;
  while (end > 0 && blocks[end - 1].type === 'pagebreak') end--;
  return end === blocks.length ? blocks : blocks.slice(0, end);
}

/**
 * `runs` without a line break that ends them. In the editor such a break
 * only holds the last line open (an empty line is a paragraph holding one
 * break); a word processor would add a line for it.
 */
export function withoutClosingBreak(runs: readonly Run[]): readonly Run[] {
  const last = runs[runs.length - 1];
  return last !== undefined && isBreakRun(last) ? runs.slice(0, -1) : runs;
}
