/*
 * Builds the real application menu from a fixed state and checks what `menuBarView` hands to the
 * window: the key list with its order and native flags, and the drawn entries without their
 * actions.
 */
import { describe, expect, test } from 'vitest';
import { buildMenu } from '../../menu/build-menu.js';
import type { MenuState } from '../../../bridge/contract.js';
import { menuBarView } from './menu-bar-view.js';

/**
 * The keymap puts Ctrl+S on "export-md" to clash with Save, and the language "fr" decides which
 * radio entry is checked.
 */
const STATE: MenuState = {
  recents: [{ path: '/b/a.pwk', name: 'a.pwk' }],
  focusMode: true,
  keymap: { 'export-md': 'CmdOrCtrl+S' },
  spellcheckLanguage: 'fr',
  grammarCheck: false,
};

function view() {
  // A menu that fails to build throws its own error, so the assertions never run on a missing
  // menu.
  const built = buildMenu(STATE, 'linux');
  if (!built.ok) throw new Error(built.error);
  return menuBarView(built.menu);
}

describe('menuBarView', () => {
  test('keys come in menu order, editing ones left to the browser, each key press once', () => {
    const { keys } = view();
    const ids = keys.map((k) => k.id);
    expect(ids.slice(0, 5)).toEqual(['new', 'open', 'save', 'save-as', 'export-pdf']);
    expect(ids).not.toContain('export-md'); // its Ctrl+S went to Save, earlier in the menu
    expect(keys.filter((k) => k.native).map((k) => k.id)).toEqual([
      'role:undo',
      'role:redo',
      'role:cut',
      'role:copy',
      'role:paste',
      'role:selectAll',
    ]);
    expect(keys.find((k) => k.id === 'role:quit')).toMatchObject({ native: false });
    // A Set compares objects by identity, so the accelerators are turned into strings for equal
    // presses to count as duplicates.
    const presses = keys.map((k) => JSON.stringify(k.accelerator));
    expect(new Set(presses).size).toBe(presses.length);
  });

  test('the world gets labels, shortcuts and check states, never the actions', () => {
    const { menus } = view();
    // Searching the serialised text covers submenus at any depth.
    const json = JSON.stringify(menus);
    expect(json).not.toContain('/b/a.pwk');
    expect(json).not.toContain('"cmd"');
    const edit = menus.find((m) => m.label === 'Edit')!;
    const language = edit.items.find((i) => i.kind === 'submenu' && i.label === 'Language');
    expect(language).toMatchObject({
      items: [
        { label: 'Automatic', check: 'radio', checked: false },
        { label: 'Italiano', checked: false },
        { label: 'English', checked: false },
        { label: 'Français', checked: true },
      ],
    });
    // The state has `grammarCheck` false, and the box must arrive as an explicit false, not as a
    // missing field.
    expect(edit.items.at(-1)).toMatchObject({
      kind: 'entry',
      id: 'toggle-grammar',
      check: 'checkbox',
      checked: false,
    });
  });
});
