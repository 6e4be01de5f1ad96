import type { SettingsRecord } from '../../../bridge/contract.js';
import type { ChromeInstaller } from '../browser-window.js';
import { APP_ORIGIN } from '../private-origin.js';
import { createCloseGuard } from './close-guard.js';
import { installChrome } from './window-chrome.js';

/** Options of {@link windowChromeInstaller}. */
export interface WindowChromeOptions {
  /** Where the file dialogs start and where "Home" leads; the user's home by default. */
  home?: string;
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
 * The browser-window shell's chrome: message boxes, open and save dialogs and
 * the context menu drawn in the window, and the close guard over the host's
 * dirty flag. Hand it to the shell as its `installChrome`.
 */
export function windowChromeInstaller(options: WindowChromeOptions = {}): ChromeInstaller {
  return async ({ page, cdp }, hooks) => {
    const chrome = await installChrome(page, cdp, {
      origin: new URL(APP_ORIGIN).origin,
      home: options.home,
    });
    const guard = createCloseGuard(chrome, hooks, (armed) => chrome.setCloseGuard(armed));
    page.once('close', () => {
      guard.dispose();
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
    };
  };
}
