import type { MenuItem, MenuRole, MenuTemplate } from '../../menu/menu-template.js';
import { menuEntries } from '../../menu/menu-template.js';
import type { MenuBarItem, MenuBarMenu, MenuKey } from './chrome-protocol.js';

/** The standard entries whose keys stay the browser's own editing keys. */
const NATIVE_ROLES: ReadonlySet<MenuRole> = new Set([
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
]);

function barItem(item: MenuItem): MenuBarItem {
  switch (item.kind) {
    case 'separator':
      return { kind: 'separator' };
    case 'submenu':
      return { kind: 'submenu', label: item.label, items: item.items.map(barItem) };
    default: {
      const entry: MenuBarItem = {
        kind: 'entry',
        id: item.id,
        label: item.label,
        shortcut: item.shortcut,
        enabled: item.enabled,
      };
      if (item.kind === 'command' && item.check) {
        entry.check = item.check.type;
        entry.checked = item.check.checked;
      }
      return entry;
    }
  }
}

/**
 * What the menu bar draws of a menu template, and the key presses it
 * answers, in menu order. Actions stay with the host: the world knows each
 * entry only by its id.
 */
export function menuBarView(menu: MenuTemplate): { menus: MenuBarMenu[]; keys: MenuKey[] } {
  const keys: MenuKey[] = [];
  for (const top of menu.menus) {
    for (const entry of menuEntries(top.items)) {
      if (!entry.accelerator || !entry.enabled) continue;
      keys.push({
        id: entry.id,
        accelerator: entry.accelerator,
        native: entry.kind === 'role' && NATIVE_ROLES.has(entry.role),
      });
    }
  }
  return {
    menus: menu.menus.map((m) => ({ label: m.label, items: m.items.map(barItem) })),
    keys,
  };
}
