// Running the engine's own editing commands (`execCommand`) on a surface.
import { touchedTopLevel } from './block-repair.js';
import type { FormatHost } from './format-host.js';
import { liveRangeIn } from './selection.js';

/** Runs the engine's editing command `command` on `doc`. */
export function exec(doc: Document, command: string, value?: string): void {
  doc.execCommand(command, false, value);
}

/** Element mode: the engine writes `b`, `i`, `u`, `strike` and list elements, never styled spans. */
export function elementMode(doc: Document): void {
  exec(doc, 'styleWithCSS', 'false');
}

/** Runs `fn`, an edit by the engine's commands, with the blocks the live selection touches laid out. */
export function engineEdit(host: FormatHost, fn: () => void): void {
  const range = liveRangeIn(host.surface);
  host.whileLaidOut(range ? touchedTopLevel(host.surface, range) : [], fn);
}
