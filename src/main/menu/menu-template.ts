import type { MenuAction } from '../../bridge/contract.js';
import type { Accelerator } from '../../bridge/accelerator.js';

/**
 * The platform's standard entries: each shell carries them out by itself
 * (editing commands on the focused field, zoom, full screen, developer
 * tools, the window, and the guarded Quit and Close).
 */
export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'quit'
  | 'close'
  | 'minimize'
  | 'zoom'
  | 'toggleFullScreen'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut';

/** What every clickable entry has. */
interface EntryBase {
  /** Unique in its menu: the command id, "open-recent:‹index›", "set-spellcheck-lang:‹lang›" or "role:‹role›". */
  id: string;
  label: string;
  /** The key press that runs the entry, when it has one and no earlier entry took it. */
  accelerator: Accelerator | null;
  /** How the accelerator reads beside the label; the empty text when there is none. */
  shortcut: string;
  enabled: boolean;
}

/** An entry that sends a menu action to the UI side. */
export interface CommandEntry extends EntryBase {
  kind: 'command';
  /** The action sent; null for a disabled placeholder ("No recent documents"). */
  action: MenuAction | null;
  /** A checkbox or one of a group of radio entries, with its state at build time. */
  check?: { type: 'checkbox' | 'radio'; checked: boolean };
}

/** A standard entry the shell carries out itself. */
export interface RoleEntry extends EntryBase {
  kind: 'role';
  role: MenuRole;
}

export interface Separator {
  kind: 'separator';
}

export interface Submenu {
  kind: 'submenu';
  label: string;
  items: MenuItem[];
}

export type MenuItem = CommandEntry | RoleEntry | Separator | Submenu;

/** One menu of the menu bar ("File", "Edit", …). */
export interface TopMenu {
  label: string;
  items: MenuItem[];
}

/**
 * The application menu as plain data, for any shell to draw: the menu bar's
 * menus in order. Every accelerator in it is unique: where two entries named
 * the same key press, the first in menu order kept it.
 */
export interface MenuTemplate {
  menus: TopMenu[];
}

/** Every clickable entry of `items`, submenus included, in menu order. */
export function* menuEntries(items: readonly MenuItem[]): Generator<CommandEntry | RoleEntry> {
  for (const item of items) {
    if (item.kind === 'submenu') yield* menuEntries(item.items);
    else if (item.kind !== 'separator') yield item;
  }
}

/** The entry with `id` in `menu`, or null. */
export function findEntry(menu: MenuTemplate, id: string): CommandEntry | RoleEntry | null {
  for (const top of menu.menus) {
    for (const entry of menuEntries(top.items)) if (entry.id === id) return entry;
  }
  return null;
}
