/*
 * Checks the menu that `buildMenu` returns as plain data, so no window or shell is needed. Tests
 * that expect a menu go through `built`, which lays a partial state over `STATE` and unwraps the
 * answer; the two about unreadable accelerator texts call `buildMenu` directly, because they look
 * at the `ok` answer itself. The result is then read as a whole through `outline`, or entry by
 * entry through `findEntry` and `menuEntries`. Expectations are written as the shortcut labels a
 * user reads, not as parsed accelerators.
 */
import { describe, expect, test } from 'vitest';
import type { MenuState, Platform } from '../../bridge/contract.js';
import { buildMenu } from './build-menu.js';
import { findEntry, menuEntries, type MenuItem, type MenuTemplate } from './menu-template.js';

/**
 * The keymap is empty, so a test that sets none sees the default accelerators.
 */
const STATE: MenuState = {
  recents: [],
  focusMode: false,
  keymap: {},
  spellcheckLanguage: 'auto',
  grammarCheck: true,
};

/**
 * Throws the build's own error text, so a broken menu fails the test with its cause. The spread is
 * shallow: a test's `keymap` or `recents` replaces the one in `STATE` whole.
 */
function built(state: Partial<MenuState> = {}, platform: Platform = 'linux'): MenuTemplate {
  const result = buildMenu({ ...STATE, ...state }, platform);
  if (!result.ok) throw new Error(result.error);
  return result.menu;
}

/** The tree as indented lines: "label [shortcut]", "(x)" for checked, "-" for disabled, "—" a separator. */
function outline(items: readonly MenuItem[], depth = 0): string[] {
  return items.flatMap((item) => {
    const pad = '  '.repeat(depth);
    if (item.kind === 'separator') return [`${pad}—`];
    // A submenu gives its own line first, then its items one level deeper. With the File items at
    // depth 1, "Open recent ▸" gets two spaces and its children four.
    if (item.kind === 'submenu')
      return [`${pad}${item.label} ▸`, ...outline(item.items, depth + 1)];
    // Only command entries can have `check`, so the kind is tested first. An entry without one
    // gets no mark at all, which keeps it apart from an unchecked "( ) ".
    const check =
      item.kind === 'command' && item.check ? (item.check.checked ? '(x) ' : '( ) ') : '';
    const off = item.enabled ? '' : '- ';
    const keys = item.shortcut ? ` [${item.shortcut}]` : '';
    return [`${pad}${off}${check}${item.label}${keys}`];
  });
}

/**
 * Gives undefined for an id that is not in the menu, so an expected empty text also proves that
 * the entry exists.
 */
const shortcutOf = (menu: MenuTemplate, id: string) => findEntry(menu, id)?.shortcut;

describe('buildMenu', () => {
  test('the default tree, labels and accelerators on Linux', () => {
    const menu = built();
    expect(menu.menus.map((m) => m.label)).toEqual(['File', 'Edit', 'View', 'Window']);
    // Starting at depth 1 leaves the menu names as the only unindented lines. The order of
    // modifiers is fixed here too: redo is defined as "Shift+CmdOrCtrl+Z" but must read
    // "Ctrl+Shift+Z".
    expect(menu.menus.flatMap((m) => [m.label, ...outline(m.items, 1)])).toEqual([
      'File',
      '  New [Ctrl+N]',
      '  Open… [Ctrl+O]',
      '  Open recent ▸',
      '    - No recent documents',
      '  —',
      '  Save [Ctrl+S]',
      '  Save as… [Ctrl+Shift+S]',
      '  —',
      '  Version history…',
      '  Export ▸',
      '    Export to Markdown (plain)…',
      '    Export to PDF… [Ctrl+P]',
      '    Export to Word (.docx)…',
      '    Export to RTF (Pages/Word)…',
      '    Export to EPUB (e-book)…',
      '    Export to HTML…',
      '  —',
      '  Quit [Ctrl+Q]',
      'Edit',
      '  Undo [Ctrl+Z]',
      '  Redo [Ctrl+Shift+Z]',
      '  —',
      '  Cut [Ctrl+X]',
      '  Copy [Ctrl+C]',
      '  Paste [Ctrl+V]',
      '  Select All [Ctrl+A]',
      '  —',
      '  Find… [Ctrl+F]',
      '  Find and replace… [Ctrl+Alt+F]',
      '  —',
      '  Language ▸',
      '    (x) Automatic',
      '    ( ) Italiano',
      '    ( ) English',
      '    ( ) Français',
      '  (x) Grammar check',
      'View',
      '  Insert page break',
      '  Insert image…',
      '  Generate a random name…',
      '  Bookmark this line [Ctrl+Shift+B]',
      '  —',
      '  Book preview [Ctrl+Shift+P]',
      '  ( ) Focus mode [Ctrl+Shift+F]',
      '  Command palette… [Ctrl+K]',
      '  —',
      '  Toggle Full Screen [F11]',
      '  Toggle Developer Tools [Ctrl+Shift+I]',
      '  —',
      '  Actual Size [Ctrl+0]',
      '  Zoom In [Ctrl+Plus]',
      '  Zoom Out [Ctrl+-]',
      'Window',
      '  Minimize [Ctrl+M]',
      '  Close [Ctrl+W]',
    ]);
  });

  test('commands send their plain id, the entries with arguments their records', () => {
    // One recent document is needed: with an empty list the submenu holds only a disabled
    // placeholder, and "clear-recents" does not exist.
    const menu = built({ recents: [{ path: '/b/one.pwk', name: 'one.pwk' }] });
    // Maps each command's id to its action. Role entries are dropped because they have no action;
    // the shell carries them out.
    const actions = Object.fromEntries(
      menu.menus.flatMap((m) =>
        [...menuEntries(m.items)].flatMap((e) => (e.kind === 'command' ? [[e.id, e.action]] : [])),
      ),
    );
    expect(actions).toMatchObject({
      new: 'new',
      'export-epub': 'export-epub',
      'toggle-grammar': 'toggle-grammar',
      'toggle-focus': 'toggle-focus',
      'clear-recents': 'clear-recents',
      'open-recent:0': { cmd: 'open-recent', path: '/b/one.pwk' },
      'set-spellcheck-lang:en-US': { cmd: 'set-spellcheck-lang', lang: 'en-US' },
    });
  });

  test('on macOS: the application menu first, Close in File, Command for CmdOrCtrl', () => {
    const menu = built({}, 'darwin');
    // The application menu moves the others up by one, so File is at index 1 and Window at index 4
    // below.
    expect(menu.menus.map((m) => m.label)).toEqual(['Penwick', 'File', 'Edit', 'View', 'Window']);
    expect(outline(menu.menus[0].items)).toEqual(['Quit Penwick [⌘Q]']);
    expect(outline(menu.menus[1].items).at(-1)).toBe('Close Window [⌘W]');
    expect(shortcutOf(menu, 'save-as')).toBe('⇧⌘S');
    // "Zoom" has an empty accelerator text, which counts as no accelerator and not as a failed
    // build.
    expect(outline(menu.menus[4].items)).toEqual(['Minimize [⌘M]', 'Zoom']);
  });

  test('on Windows: Exit without an accelerator, Ctrl+Y redoes', () => {
    const menu = built({}, 'win32');
    // The Windows text for quit is empty, hence no brackets after the label.
    expect(outline(menu.menus[0].items).at(-1)).toBe('Exit');
    expect(shortcutOf(menu, 'role:redo')).toBe('Ctrl+Y');
  });

  describe('the keymap', () => {
    // Each row holds a title, the keymap given, and the shortcut expected for each id. In the
    // shared key press row, Save comes before the Export submenu, so "export-md" loses Ctrl+S, and
    // Undo in Edit comes before the palette in View, so the palette loses Ctrl+Z.
    test.each<[string, Record<string, string>, Record<string, string>]>([
      [
        'the empty text removes an accelerator and keeps the others',
        { save: '' },
        { save: '', open: 'Ctrl+O', 'save-as': 'Ctrl+Shift+S', palette: 'Ctrl+K' },
      ],
      ['an override gives one where none was', { backups: 'CmdOrCtrl+H' }, { backups: 'Ctrl+H' }],
      [
        'an override gives one the default left empty',
        { 'export-html': 'CmdOrCtrl+E' },
        { 'export-html': 'Ctrl+E' },
      ],
      ['an override replaces a default', { find: 'Ctrl+G' }, { find: 'Ctrl+G' }],
      ['a hand-written accelerator reads the same', { save: 'ctrl+s' }, { save: 'Ctrl+S' }],
      [
        'ids that carry no accelerator are ignored',
        { 'clear-recents': 'Ctrl+L', 'toggle-grammar': 'Ctrl+G', nonsense: 'Ctrl+J' },
        { 'clear-recents': '', 'toggle-grammar': '' },
      ],
      [
        'a shared key press stays with the first entry in menu order',
        { 'export-md': 'CmdOrCtrl+S', palette: 'CmdOrCtrl+Z' },
        { save: 'Ctrl+S', 'export-md': '', 'role:undo': 'Ctrl+Z', palette: '' },
      ],
      [
        'a key press freed by one override can go to another command',
        { save: '', 'export-md': 'CmdOrCtrl+S' },
        { save: '', 'export-md': 'Ctrl+S' },
      ],
    ])('%s', (_name, keymap, shortcuts) => {
      // The recent document is there for the row that looks up "clear-recents"; without it that
      // lookup would give undefined, not the empty text.
      const menu = built({ keymap, recents: [{ path: '/b/a.pwk', name: 'a.pwk' }] });
      for (const [id, shortcut] of Object.entries(shortcuts)) {
        expect(shortcutOf(menu, id), id).toBe(shortcut);
      }
    });

    test('an id that is no command gives its key press to no entry', () => {
      const menu = built({ keymap: { nonsense: 'Ctrl+J' } });
      // No entry has the id "nonsense", so there is none to look up; every shortcut in the menu is
      // searched instead.
      const shortcuts = menu.menus.flatMap((m) => [...menuEntries(m.items)].map((e) => e.shortcut));
      expect(shortcuts).not.toContain('Ctrl+J');
    });

    test('an accelerator it cannot read fails the build, naming the text', () => {
      expect(buildMenu({ ...STATE, keymap: { save: 'Ctrl+Shift' } }, 'linux')).toEqual({
        ok: false,
        error: 'accelerator "Ctrl+Shift" has no key',
      });
    });

    test('an unreadable text under an id that carries none does not fail it', () => {
      // The keymap is consulted only for entries built with `command`. "clear-recents" is built
      // with `plain`, so this text never reaches the parser.
      expect(buildMenu({ ...STATE, keymap: { 'clear-recents': '???+' } }, 'linux').ok).toBe(true);
    });
  });

  describe('recent documents', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      path: `/books/book-${i}.pwk`,
      name: `book-${i}.pwk`,
    }));

    test('ten recents: ten entries in list order, a separator and "Clear recent"', () => {
      // Index 2 of File is "Open recent", after New and Open.
      const recent = built({ recents: ten }).menus[0].items[2];
      // The kind test narrows the type; were the item no submenu, the value would be false and the
      // comparison would fail.
      expect(recent.kind === 'submenu' && outline(recent.items)).toEqual([
        ...ten.map((r) => r.name),
        '—',
        'Clear recent',
      ]);
    });

    test('a recent without a name shows its path; a name is taken as text', () => {
      const menu = built({
        recents: [
          { path: '/books/untitled', name: '' },
          { path: '/x/a.pwk', name: '<img src=x onerror=alert(1)>.pwk' },
        ],
      });
      // An empty name falls back to the path. Ids count by position in the list, so the second
      // document is "open-recent:1".
      expect(findEntry(menu, 'open-recent:0')?.label).toBe('/books/untitled');
      // The markup must come through unchanged, since the template holds plain text and escapes
      // nothing.
      expect(findEntry(menu, 'open-recent:1')?.label).toBe('<img src=x onerror=alert(1)>.pwk');
    });
  });

  describe('checked states follow the state', () => {
    test.each<[Partial<MenuState>, string, boolean]>([
      [{ spellcheckLanguage: 'en-US' }, 'set-spellcheck-lang:en-US', true],
      [{ spellcheckLanguage: 'en-US' }, 'set-spellcheck-lang:auto', false],
      [{ spellcheckLanguage: 'fr' }, 'set-spellcheck-lang:fr', true],
      [{ grammarCheck: false }, 'toggle-grammar', false],
      [{ grammarCheck: true }, 'toggle-grammar', true],
      [{ focusMode: true }, 'toggle-focus', true],
      [{ focusMode: false }, 'toggle-focus', false],
    ])('%o: %s checked is %s', (state, id, checked) => {
      const entry = findEntry(built(state), id);
      expect(entry?.kind === 'command' && entry.check?.checked).toBe(checked);
    });

    test('exactly one language is checked', () => {
      const menu = built({ spellcheckLanguage: 'it' });
      // `menuEntries` goes into the Language submenu. The radio test is needed because "Grammar
      // check", a checkbox in the same menu, is checked as well.
      const checked = [...menuEntries(menu.menus[1].items)].filter(
        (e) => e.kind === 'command' && e.check?.type === 'radio' && e.check.checked,
      );
      expect(checked.map((e) => e.label)).toEqual(['Italiano']);
    });
  });
});
