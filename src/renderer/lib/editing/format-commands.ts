// The formatting commands by id: the one table `EditorView.format`, its
// shortcuts and the palette look them up in. The registry's `note` and the
// `pageBreak` command insert objects and are the editor's object commands;
// `synonyms` is no command of the editor at all.
import { alignBlocks } from './align-command.js';
import {
  clearFormatting,
  makeHeading1,
  makeHeading2,
  makeHeading3,
  makeParagraph,
  makeQuote,
  toggleBulletedList,
  toggleNumberedList,
} from './block-commands.js';
import { setHighlight, setTextColour } from './colour-commands.js';
import { toggleBold, toggleItalic, toggleStrike, toggleUnderline } from './emphasis-commands.js';
import type { FormatCommand, FormatHost } from './format-host.js';

/** Every formatting command, by its command id in the `TOOLBAR` registry. */
export const FORMAT_COMMANDS: Readonly<Record<string, FormatCommand>> = Object.freeze({
  bold: toggleBold,
  italic: toggleItalic,
  underline: toggleUnderline,
  strike: toggleStrike,
  h1: makeHeading1,
  h2: makeHeading2,
  h3: makeHeading3,
  p: makeParagraph,
  quote: makeQuote,
  ul: toggleBulletedList,
  ol: toggleNumberedList,
  color: setTextColour,
  highlight: setHighlight,
  align: alignBlocks,
  clear: clearFormatting,
});

/**
 * Carries out the formatting command `command` on the host's surface. Returns
 * true when the id is known (the caller then sends its change notification,
 * even when there was nothing to format), false for an unknown id, which
 * changes nothing.
 */
export function runFormat(host: FormatHost, command: string, value?: string): boolean {
  const run = Object.hasOwn(FORMAT_COMMANDS, command) ? FORMAT_COMMANDS[command] : undefined;
  if (!run) return false;
  // Plain focus: a selection inside the surface stays where it is.
  host.surface.focus({ preventScroll: true });
  run(host, value);
  return true;
}
