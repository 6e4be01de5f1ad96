/**
 * The accelerators of the menu's commands when the settings' `keybindings`
 * name none; a command missing here has none by default.
 */
export const DEFAULT_KEYMAP: Readonly<Record<string, string>> = Object.freeze({
  new: 'CmdOrCtrl+N',
  open: 'CmdOrCtrl+O',
  save: 'CmdOrCtrl+S',
  'save-as': 'Shift+CmdOrCtrl+S',
  'export-html': '',
  'export-pdf': 'CmdOrCtrl+P',
  palette: 'CmdOrCtrl+K',
  find: 'CmdOrCtrl+F',
  replace: 'CmdOrCtrl+Alt+F',
  'toggle-focus': 'CmdOrCtrl+Shift+F',
  'toggle-bookmark': 'CmdOrCtrl+Shift+B',
  preview: 'CmdOrCtrl+Shift+P',
});

/**
 * The accelerator text of a menu command: the keymap's entry when it has one
 * (even the empty text, which removes the default), else the default; the
 * empty text means none.
 */
export function acceleratorText(keymap: Readonly<Record<string, string>>, id: string): string {
  if (Object.hasOwn(keymap, id)) return keymap[id];
  return Object.hasOwn(DEFAULT_KEYMAP, id) ? DEFAULT_KEYMAP[id] : '';
}
