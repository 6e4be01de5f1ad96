// Bold, italic, underline and strike-through: the engine's toggles in element
// mode, so they write `b`, `i`, `u` and `strike`, never styled spans.
import { blockBareLines } from './block-repair.js';
import { elementMode, engineEdit, exec } from './engine-command.js';
import type { FormatCommand, FormatHost } from './format-host.js';
import { liveRangeIn } from './selection.js';

function toggle(host: FormatHost, engineCommand: string): void {
  const { surface } = host;
  const doc = surface.ownerDocument;
  engineEdit(host, () => {
    // A bare line would get the element but no block to write it in.
    blockBareLines(surface, liveRangeIn(surface));
    elementMode(doc);
    exec(doc, engineCommand);
  });
}

/** Toggles bold (`b`) on the selection. */
export const toggleBold: FormatCommand = (host) => toggle(host, 'bold');

/** Toggles italic (`i`) on the selection. */
export const toggleItalic: FormatCommand = (host) => toggle(host, 'italic');

/** Toggles underline (`u`) on the selection. */
export const toggleUnderline: FormatCommand = (host) => toggle(host, 'underline');

/** Toggles strike-through (`strike`) on the selection. */
export const toggleStrike: FormatCommand = (host) => toggle(host, 'strikeThrough');
