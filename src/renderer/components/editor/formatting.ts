import {
  FORMAT_COMMANDS,
  runFormat,
  shortcutCommand,
  type FormatHost,
} from '../../lib/editing/format-command.js';
import type { EditorContext, EditorFeature, EditorFeatureFactory } from './feature.js';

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
  };
  const commands: Record<string, (value?: string) => boolean> = {};
  for (const id of FORMAT_COMMANDS) commands[id] = (value) => runFormat(host, id, value);
  return {
    commands,
    keydown(event) {
      const command = shortcutCommand(event);
      if (!command) return false;
      // The view sends one change for the key, whatever the engine reports.
      runFormat(host, command);
      return true;
    },
  };
};
