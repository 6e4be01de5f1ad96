// Block kinds and lists: the engine's block format and list toggles, each
// followed by the repairs that keep the top level in the format's vocabulary.
import { joinLists, repairedBlockCommand, touchedTopLevel } from './block-repair.js';
import { elementMode, engineEdit, exec } from './engine-command.js';
import { fromFlatRange, toFlatRange } from './flat-range.js';
import type { FormatCommand, FormatHost } from './format-host.js';
import { liveRangeIn, selectRange } from './selection.js';

const isElement = (n: Node): n is Element => n.nodeType === 1;

/**
 * A block format: the blocks the selection touches become `tag`. With `each`,
 * every block is formatted on its own: the engine would merge several
 * paragraphs into one heading held together by line breaks, which the format
 * reads back as a heading and a paragraph.
 */
function formatBlocks(host: FormatHost, tag: string, each: boolean): void {
  const { surface } = host;
  const doc = surface.ownerDocument;
  engineEdit(host, () =>
    repairedBlockCommand(surface, () => {
      const range = liveRangeIn(surface);
      const blocks = range ? touchedTopLevel(surface, range).filter(isElement) : [];
      if (!each || !range || blocks.length <= 1) {
        exec(doc, 'formatBlock', `<${tag}>`);
        return;
      }
      const flat = toFlatRange(surface, range);
      const original = range.cloneRange();
      for (const block of blocks) {
        const piece = doc.createRange();
        piece.selectNodeContents(block);
        if (block.contains(original.startContainer))
          piece.setStart(original.startContainer, original.startOffset);
        if (block.contains(original.endContainer))
          piece.setEnd(original.endContainer, original.endOffset);
        selectRange(doc, piece);
        exec(doc, 'formatBlock', `<${tag}>`);
      }
      selectRange(doc, fromFlatRange(surface, flat));
    }),
  );
}

function toggleList(host: FormatHost, engineCommand: string): void {
  const { surface } = host;
  const doc = surface.ownerDocument;
  engineEdit(host, () => {
    elementMode(doc);
    repairedBlockCommand(surface, () => exec(doc, engineCommand), {
      mend: joinLists,
      listWins: true,
    });
  });
}

/** Makes every block the selection touches a level-1 heading. */
export const makeHeading1: FormatCommand = (host) => formatBlocks(host, 'h1', true);

/** Makes every block the selection touches a level-2 heading. */
export const makeHeading2: FormatCommand = (host) => formatBlocks(host, 'h2', true);

/** Makes every block the selection touches a level-3 heading. */
export const makeHeading3: FormatCommand = (host) => formatBlocks(host, 'h3', true);

/** Makes every block the selection touches a plain paragraph (`div`). */
export const makeParagraph: FormatCommand = (host) => formatBlocks(host, 'div', true);

/** Makes the blocks the selection touches one quote, their lines joined by line breaks. */
export const makeQuote: FormatCommand = (host) => formatBlocks(host, 'blockquote', false);

/** Turns the selected blocks into a bulleted list, or its items back into paragraphs. */
export const toggleBulletedList: FormatCommand = (host) => toggleList(host, 'insertUnorderedList');

/** Turns the selected blocks into a numbered list, or its items back into paragraphs. */
export const toggleNumberedList: FormatCommand = (host) => toggleList(host, 'insertOrderedList');

/** Removes every inline format from the selection and makes its blocks plain paragraphs. */
export const clearFormatting: FormatCommand = (host) => {
  const { surface } = host;
  const doc = surface.ownerDocument;
  engineEdit(host, () => {
    elementMode(doc);
    repairedBlockCommand(surface, () => {
      exec(doc, 'removeFormat');
      exec(doc, 'formatBlock', '<div>');
    });
  });
};
