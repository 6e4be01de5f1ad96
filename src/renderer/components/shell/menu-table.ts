// The menu-action table: every plain command id `handleMenu` knows, and the
// shell operation it runs. The host's menu, the side drawer and the close
// guard all go through it. To add an action, add one entry; an id that is
// not here is ignored.

import type { MenuOperation } from '../../lib/shell/menu-dispatch.js';
import type { AppShell } from './app-shell.js';

/** The table of `shell`'s menu operations, by command id. */
export function menuOperations(shell: AppShell): Record<string, MenuOperation> {
  const session = shell.session;
  return {
    new: () => session.newDocument(),
    open: () => session.openDocument(),
    save: () => session.saveDocument(),
    'save-as': () => session.saveDocumentAs(),
    'save-then-close': () => session.saveThenClose(),
    'clear-recents': () => session.clearRecents(),
    'toggle-focus': () => shell.toggleFocusMode(),
    'toggle-outline': () => shell.toggleOutline(),
    'toggle-grammar': () => session.toggleGrammarCheck(),
    backups: () => shell.openBackups(),
    'export-md': () => shell.exports.run('export-md'),
    'export-html': () => shell.exports.run('export-html'),
    'export-pdf': () => shell.exports.run('export-pdf'),
    'export-rtf': () => shell.exports.run('export-rtf'),
    'export-docx': () => shell.exports.run('export-docx'),
    'export-epub': () => shell.exports.run('export-epub'),
    preview: () => shell.openPreview(),
    'page-break': () => shell.insertPageBreak(),
    'insert-image': () => shell.insertImage(),
    'name-generator': () => shell.openNameGenerator(),
    'toggle-bookmark': () => shell.toggleBookmark(),
    palette: () => shell.togglePalette(),
    find: () => shell.openFind(),
    replace: () => shell.openReplace(),
  };
}
