// Test support: the under-way note is shown when a build outlasts
// EXPORT_BUSY_DELAY, which on a busy machine any build may; tests that are not
// about it leave it out of what they check was said.
import { exportBusyMessage } from '../export-commands.js';
import { EXPORT_FORMATS } from '../export-formats.js';

const BUSY = new Set(EXPORT_FORMATS.map((f) => exportBusyMessage(f.kind)));

/** Whether `message` is an export's under-way note ("Exporting EPUB…"). */
export const isBusyNote = (message: string): boolean => BUSY.has(message);
