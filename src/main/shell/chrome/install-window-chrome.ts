import type { SettingsRecord } from '../../../bridge/contract.js';
import type { ChromeInstaller } from '../browser-window.js';
import { APP_ORIGIN } from '../private-origin.js';
import { findEntry, type MenuTemplate } from '../../menu/menu-template.js';
import { createCloseGuard } from './close-guard.js';
import { menuBarView } from './menu-bar-view.js';
import { menuRoles } from './menu-roles.js';
import { installChrome, type ChromeSpelling } from './window-chrome.js';

/** Options of {@link windowChromeInstaller}. */
export interface WindowChromeOptions {
  /** Where the file dialogs start and where "Home" leads; the user's home by default. */
  home?: string;
  /** The host's spell-check pairing, for the context menu's spelling entries. */
  spelling?: ChromeSpelling;
}

/** The theme id and accent a settings record names, when it names them. */
function themeOf(record: SettingsRecord): { theme: string | null; accent: string | null } {
  const reading = record.reading as { accent?: unknown } | null | undefined;
  return {
    theme: typeof record.theme === 'string' ? record.theme : null,
    accent: typeof reading?.accent === 'string' ? reading.accent : null,
  };
}

/**
 * The browser-window shell's chrome: message boxes, open and save dialogs,
 * the context menu and the application menu bar drawn in the window, and the
 * close guard over the host's dirty flag. A menu command reaches the page as
 * its menu action; a standard entry is carried out here (Quit and Close
 * through the close guard). Hand it to the shell as its `installChrome`.
 */
export function windowChromeInstaller(options: WindowChromeOptions = {}): ChromeInstaller {
  return async ({ page, cdp, context }, hooks, shell) => {
    let menu: MenuTemplate | null = null;
    const chrome = await installChrome(page, cdp, {
      origin: new URL(APP_ORIGIN).origin,
      home: options.home,
      spelling: options.spelling,
      onMenuRun(id) {
        const entry = menu && findEntry(menu, id);
        if (!entry || !entry.enabled) return;
        if (entry.kind === 'role') void roles.run(entry.role);
        else if (entry.action !== null) shell.menuAction(entry.action);
      },
    });
    const guard = createCloseGuard(chrome, hooks, (armed) => chrome.setCloseGuard(armed));
    const roles = menuRoles({
      context,
      cdp,
      closeAttempt: () => guard.closeAttempt(),
      closeWindow: () => shell.closeWindow(),
      log: shell.log,
    });
    page.once('close', () => {
      guard.dispose();
      roles.dispose();
      chrome.dispose();
    });
    return {
      messageBoxes: chrome,
      dialogs: chrome,
      onDialog: (dialog) => guard.onDialog(dialog),
      settingsChanged(record) {
        const { theme, accent } = themeOf(record);
        chrome.setTheme(theme, accent);
      },
      setMenu(next) {
        menu = next;
        const view = menuBarView(next);
        chrome.setMenu(view.menus, view.keys);
      },
    };
  };
}
