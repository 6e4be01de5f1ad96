import type { MenuAction, MenuState, Platform, SpellcheckLanguage } from '../../bridge/contract.js';
import {
  acceleratorLabel,
  parseAccelerator,
  sameAccelerator,
  type Accelerator,
} from '../../bridge/accelerator.js';
import { acceleratorText } from '../../bridge/default-keymap.js';
import {
  menuEntries,
  type CommandEntry,
  type MenuItem,
  type MenuRole,
  type MenuTemplate,
  type RoleEntry,
  type TopMenu,
} from './menu-template.js';

/** The languages of the menu's picker, in menu order. */
export const SPELLCHECK_LANGUAGE_LABELS: readonly { id: SpellcheckLanguage; label: string }[] = [
  { id: 'auto', label: 'Automatic' },
  { id: 'it', label: 'Italiano' },
  { id: 'en-US', label: 'English' },
  { id: 'fr', label: 'Français' },
];

/** The application's name where the platform shows it (the macOS application menu). */
export const APP_NAME = 'Penwick';

/** What building the menu came to. */
export type MenuBuild = { ok: true; menu: MenuTemplate } | { ok: false; error: string };

const SEPARATOR: MenuItem = { kind: 'separator' };

/** Accelerator texts of the standard entries, by platform. */
function roleAccelerator(role: MenuRole, platform: Platform): string {
  const mac = platform === 'darwin';
  switch (role) {
    case 'undo':
      return 'CmdOrCtrl+Z';
    case 'redo':
      return platform === 'win32' ? 'Ctrl+Y' : 'Shift+CmdOrCtrl+Z';
    case 'cut':
      return 'CmdOrCtrl+X';
    case 'copy':
      return 'CmdOrCtrl+C';
    case 'paste':
      return 'CmdOrCtrl+V';
    case 'selectAll':
      return 'CmdOrCtrl+A';
    case 'quit':
      // Windows closes a window with Alt+F4 of its own.
      return platform === 'win32' ? '' : 'CmdOrCtrl+Q';
    case 'close':
      return 'CmdOrCtrl+W';
    case 'minimize':
      return 'CmdOrCtrl+M';
    case 'zoom':
      return '';
    case 'toggleFullScreen':
      return mac ? 'Ctrl+Cmd+F' : 'F11';
    case 'toggleDevTools':
      return mac ? 'Alt+Cmd+I' : 'Ctrl+Shift+I';
    case 'resetZoom':
      return 'CmdOrCtrl+0';
    case 'zoomIn':
      return 'CmdOrCtrl+Plus';
    case 'zoomOut':
      return 'CmdOrCtrl+-';
  }
}

function roleLabel(role: MenuRole, platform: Platform): string {
  switch (role) {
    case 'undo':
      return 'Undo';
    case 'redo':
      return 'Redo';
    case 'cut':
      return 'Cut';
    case 'copy':
      return 'Copy';
    case 'paste':
      return 'Paste';
    case 'selectAll':
      return 'Select All';
    case 'quit':
      return platform === 'darwin' ? `Quit ${APP_NAME}` : platform === 'win32' ? 'Exit' : 'Quit';
    case 'close':
      return platform === 'darwin' ? 'Close Window' : 'Close';
    case 'minimize':
      return 'Minimize';
    case 'zoom':
      return 'Zoom';
    case 'toggleFullScreen':
      return 'Toggle Full Screen';
    case 'toggleDevTools':
      return 'Toggle Developer Tools';
    case 'resetZoom':
      return 'Actual Size';
    case 'zoomIn':
      return 'Zoom In';
    case 'zoomOut':
      return 'Zoom Out';
  }
}

/**
 * Builds the application menu from the menu state: the File, Edit, View and
 * Window menus (with the application menu first on macOS), the recent
 * documents, the language picker and the checkbox states, and each command's
 * accelerator from the keymap over the defaults. Ids in the keymap that are
 * no accelerator-carrying command are ignored. Where two entries name the
 * same key press, the first in menu order keeps it and the later one shows
 * none. Answers `ok` false, naming the text, when an accelerator the menu
 * would use cannot be read.
 */
export function buildMenu(state: MenuState, platform: Platform): MenuBuild {
  const mac = platform === 'darwin';
  let failure: string | null = null;

  const accelerator = (text: string): Accelerator | null => {
    const parsed = parseAccelerator(text, platform);
    if (parsed.ok) return parsed.accelerator;
    failure ??= parsed.error;
    return null;
  };
  const withShortcut = (acc: Accelerator | null) => ({
    accelerator: acc,
    shortcut: acc ? acceleratorLabel(acc, platform) : '',
  });

  const command = (label: string, id: string, extra: Partial<CommandEntry> = {}): CommandEntry => ({
    kind: 'command',
    id,
    label,
    action: id,
    enabled: true,
    ...withShortcut(accelerator(acceleratorText(state.keymap, id))),
    ...extra,
  });
  // Entries that never carry an accelerator, whatever the keymap says.
  const plain = (
    label: string,
    id: string,
    action: MenuAction | null,
    extra: Partial<CommandEntry> = {},
  ): CommandEntry => ({
    kind: 'command',
    id,
    label,
    action,
    enabled: action !== null,
    accelerator: null,
    shortcut: '',
    ...extra,
  });
  const role = (r: MenuRole): RoleEntry => ({
    kind: 'role',
    id: `role:${r}`,
    role: r,
    label: roleLabel(r, platform),
    enabled: true,
    ...withShortcut(accelerator(roleAccelerator(r, platform))),
  });
  const submenu = (label: string, items: MenuItem[]): MenuItem => ({
    kind: 'submenu',
    label,
    items,
  });

  const recents: MenuItem[] = state.recents.length
    ? [
        ...state.recents.map((r, i) =>
          plain(r.name || r.path, `open-recent:${i}`, { cmd: 'open-recent', path: r.path }),
        ),
        SEPARATOR,
        plain('Clear recent', 'clear-recents', 'clear-recents'),
      ]
    : [plain('No recent documents', 'open-recent:none', null)];

  const language = state.spellcheckLanguage || 'auto';
  const languages = SPELLCHECK_LANGUAGE_LABELS.map(({ id, label }) =>
    plain(
      label,
      `set-spellcheck-lang:${id}`,
      { cmd: 'set-spellcheck-lang', lang: id },
      {
        check: { type: 'radio', checked: id === language },
      },
    ),
  );

  const menus: TopMenu[] = [];
  if (mac) menus.push({ label: APP_NAME, items: [role('quit')] });
  menus.push(
    {
      label: 'File',
      items: [
        command('New', 'new'),
        command('Open…', 'open'),
        submenu('Open recent', recents),
        SEPARATOR,
        command('Save', 'save'),
        command('Save as…', 'save-as'),
        SEPARATOR,
        command('Version history…', 'backups'),
        submenu('Export', [
          command('Export to Markdown (plain)…', 'export-md'),
          command('Export to PDF…', 'export-pdf'),
          command('Export to Word (.docx)…', 'export-docx'),
          command('Export to RTF (Pages/Word)…', 'export-rtf'),
          command('Export to EPUB (e-book)…', 'export-epub'),
          command('Export to HTML…', 'export-html'),
        ]),
        SEPARATOR,
        role(mac ? 'close' : 'quit'),
      ],
    },
    {
      label: 'Edit',
      items: [
        role('undo'),
        role('redo'),
        SEPARATOR,
        role('cut'),
        role('copy'),
        role('paste'),
        role('selectAll'),
        SEPARATOR,
        command('Find…', 'find'),
        command('Find and replace…', 'replace'),
        SEPARATOR,
        submenu('Language', languages),
        plain('Grammar check', 'toggle-grammar', 'toggle-grammar', {
          check: { type: 'checkbox', checked: state.grammarCheck !== false },
        }),
      ],
    },
    {
      label: 'View',
      items: [
        command('Insert page break', 'page-break'),
        command('Insert image…', 'insert-image'),
        command('Generate a random name…', 'name-generator'),
        command('Bookmark this line', 'toggle-bookmark'),
        SEPARATOR,
        command('Book preview', 'preview'),
        command('Focus mode', 'toggle-focus', {
          check: { type: 'checkbox', checked: state.focusMode === true },
        }),
        command('Command palette…', 'palette'),
        SEPARATOR,
        role('toggleFullScreen'),
        role('toggleDevTools'),
        SEPARATOR,
        role('resetZoom'),
        role('zoomIn'),
        role('zoomOut'),
      ],
    },
    {
      label: 'Window',
      items: mac ? [role('minimize'), role('zoom')] : [role('minimize'), role('close')],
    },
  );
  if (failure !== null) return { ok: false, error: failure };

  // The first entry in menu order keeps a shared key press.
  const taken: Accelerator[] = [];
  for (const top of menus) {
    for (const entry of menuEntries(top.items)) {
      const acc = entry.accelerator;
      if (!acc) continue;
      if (taken.some((t) => sameAccelerator(t, acc))) {
        entry.accelerator = null;
        entry.shortcut = '';
      } else taken.push(acc);
    }
  }
  return { ok: true, menu: { menus } };
}
