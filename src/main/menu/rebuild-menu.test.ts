/*
 * Checks what `rebuildMenu` does with good and bad keymaps, using the real `buildMenu` except
 * where a test passes its own `build`. `setUp` supplies a state and two recorders, one for
 * installed menus and one for log calls, and the tests read these afterwards. The state is shared
 * with `deps`, so a change to its keymap on either side is seen by the other.
 */
import { describe, expect, test } from 'vitest';
import type { MenuState } from '../../bridge/contract.js';
import { buildMenu } from './build-menu.js';
import { findEntry, type MenuTemplate } from './menu-template.js';
import { rebuildMenu } from './rebuild-menu.js';

function setUp(keymap: Record<string, string>) {
  const state: { menuState: MenuState } = {
    menuState: {
      recents: [],
      focusMode: false,
      keymap,
      spellcheckLanguage: 'auto',
      grammarCheck: true,
    },
  };
  const installed: MenuTemplate[] = [];
  const logged: [string, string][] = [];
  const deps = {
    state,
    platform: 'linux' as const,
    install: (menu: MenuTemplate) => void installed.push(menu),
    // Build errors arrive as plain text and are kept as they are; an Error is reduced to its
    // message, so both compare as strings.
    log: (message: string, error?: unknown) =>
      void logged.push([message, error instanceof Error ? error.message : String(error)]),
  };
  return { state, installed, logged, deps };
}

describe('rebuildMenu', () => {
  test('a readable keymap is installed as it is, with nothing logged', () => {
    const { deps, installed, logged } = setUp({ backups: 'CmdOrCtrl+H' });
    expect(rebuildMenu(deps)).toBe(true);
    // "backups" has no default accelerator, so Ctrl+H can only have come from the keymap.
    expect(findEntry(installed[0], 'backups')?.shortcut).toBe('Ctrl+H');
    expect(logged).toEqual([]);
  });

  test('an unreadable keymap falls back to the defaults, logged, and empties the keymap', () => {
    // One unreadable text beside a readable one, to show that the fallback drops the whole keymap.
    const { deps, installed, logged, state } = setUp({ save: 'Ctrl+Hyper+S', find: 'Ctrl+G' });
    expect(rebuildMenu(deps)).toBe(true);
    expect(logged).toEqual([
      [
        'menu build failed, retrying with default keymap:',
        'accelerator "Ctrl+Hyper+S" has an unknown modifier "Hyper"',
      ],
    ]);
    expect(state.menuState.keymap).toEqual({});
    // The failed first attempt installs nothing; the single menu is the one from the retry.
    expect(installed).toHaveLength(1);
    // Every entry has its default again, the readable override included.
    expect(findEntry(installed[0], 'save')?.shortcut).toBe('Ctrl+S');
    expect(findEntry(installed[0], 'find')?.shortcut).toBe('Ctrl+F');
  });

  test('a build that fails even with the defaults installs nothing and says so', () => {
    const { deps, installed, logged } = setUp({ save: 'Ctrl+' });
    // Fails whatever state it is given, so the retry with defaults fails too.
    const failing = () => ({ ok: false as const, error: 'no menu today' });
    expect(rebuildMenu({ ...deps, build: failing })).toBe(false);
    expect(installed).toEqual([]);
    expect(logged.map(([m]) => m)).toEqual([
      'menu build failed, retrying with default keymap:',
      'menu build failed even with defaults:',
    ]);
  });

  test('the fallback keymap is only the first build: a later readable one applies', () => {
    const { deps, installed, state } = setUp({ save: 'Ctrl+' });
    rebuildMenu(deps);
    // The first call has emptied the keymap, so a new one is put in the same state object before
    // the second call.
    state.menuState.keymap = { save: 'Ctrl+Shift+W' };
    rebuildMenu(deps);
    expect(installed.map((m) => findEntry(m, 'save')?.shortcut)).toEqual([
      'Ctrl+S',
      'Ctrl+Shift+W',
    ]);
    expect(buildMenu(state.menuState, 'linux').ok).toBe(true);
  });
});
