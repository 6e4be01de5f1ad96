import { FORMAT_COMMANDS, runFormat } from '../../lib/editing/format-commands.js';
import type { FormatHost } from '../../lib/editing/format-host.js';
import type { EditorContext, EditorFeature, EditorFeatureFactory } from './feature.js';
import { matchesShortcut } from './shortcut.js';

/** The editor's emphasis shortcuts and the command each runs. */
export const FORMAT_SHORTCUTS: Readonly<Record<string, string>> = Object.freeze({
  'Mod+B': 'bold',
  'Mod+I': 'italic',
  'Mod+U': 'underline',
});

/**
 * The editor's formatting commands (`bold` … `clear`, as listed in
 * `FORMAT_COMMANDS`) and its emphasis shortcuts. Ctrl+B, Ctrl+I and Ctrl+U run
 * the same commands as the toolbar, so they write the same elements whatever
 * mode an earlier command left the engine in.
 */
export const formatting: EditorFeatureFactory = (editor: EditorContext): EditorFeature => {
  const host: FormatHost = {
    surface: editor.surface,
    getSavedSelection: () => editor.savedSelection,
    setSavedSelection: (range) => (editor.savedSelection = range),
    whileLaidOut: (blocks, fn) => {
      editor.keepLaidOut(blocks);
      fn();
    },
  };
  const commands: Record<string, (value?: string) => boolean> = {};
  for (const id of Object.keys(FORMAT_COMMANDS))
    commands[id] = (value) => runFormat(host, id, value);
  return {
    name: 'formatting',
    commands,
    keydown(event) {
      const shortcut = Object.keys(FORMAT_SHORTCUTS).find((s) => matchesShortcut(event, s));
      if (!shortcut) return false;
      // The view sends one change for the key, whatever the engine reports.
      runFormat(host, FORMAT_SHORTCUTS[shortcut]);
      return true;
    },
  };
};
