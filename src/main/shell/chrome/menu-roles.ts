import type { BrowserContext, CDPSession } from 'playwright-core';
import type { MenuRole } from '../../menu/menu-template.js';
import type { CloseOutcome } from './close-guard.js';
import { createPageZoom, nextZoom } from './page-zoom.js';

/** What the standard entries need of the window. */
export interface MenuRoleDeps {
  context: BrowserContext;
  /** A DevTools session of the page. */
  cdp: CDPSession;
  /** One close attempt through the close guard ("Unsaved changes" when dirty). */
  closeAttempt(): Promise<CloseOutcome>;
  /** Closes the window for real, once the guard let it. */
  closeWindow(): Promise<void>;
  log(message: string, error?: unknown): void;
}

/** The standard entries of one window, carried out with the browser's own means. */
export interface MenuRoles {
  run(role: MenuRole): Promise<void>;
  dispose(): void;
}

// The browser's editing commands by role, run as a key event carries them,
// so they act on the focused field as the keys would.
const EDITING: Partial<Record<MenuRole, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
};

/**
 * Carries out the menu's standard entries: editing commands on the focused
 * field, zoom, full screen, minimise and maximise, the developer tools, and
 * Quit and Close through the close guard, never around it. A failure (a
 * window state the platform refuses, developer tools not offered) is logged
 * and changes nothing.
 */
export function menuRoles(deps: MenuRoleDeps): MenuRoles {
  const { cdp, log } = deps;
  const zoom = createPageZoom(cdp);

  async function windowState(next: (current: string | undefined) => string) {
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    const state = next(bounds.windowState) as 'normal' | 'minimized' | 'maximized' | 'fullscreen';
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  }

  async function toggleDevTools() {
    const browser = deps.context.browser();
    if (!browser) throw new Error('no browser session');
    const session = await browser.newBrowserCDPSession();
    try {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      const { targetId } = await session.send('Target.getDevToolsTarget', {
        targetId: targetInfo.targetId,
      });
      if (targetId) await session.send('Target.closeTarget', { targetId });
      else await session.send('Target.openDevTools', { targetId: targetInfo.targetId });
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async function run(role: MenuRole): Promise<void> {
    const editing = EDITING[role];
    if (editing) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [editing] });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
      return;
    }
    switch (role) {
      case 'quit':
      case 'close':
        if ((await deps.closeAttempt()) === 'closed') await deps.closeWindow();
        return;
      case 'zoomIn':
        return zoom.set(nextZoom(zoom.factor, 1));
      case 'zoomOut':
        return zoom.set(nextZoom(zoom.factor, -1));
      case 'resetZoom':
        return zoom.set(1);
      case 'toggleFullScreen':
        return windowState((s) => (s === 'fullscreen' ? 'normal' : 'fullscreen'));
      case 'minimize':
        return windowState(() => 'minimized');
      case 'zoom':
        return windowState((s) => (s === 'maximized' ? 'normal' : 'maximized'));
      case 'toggleDevTools':
        return toggleDevTools();
    }
  }

  return {
    run: (role) => run(role).catch((error) => log(`menu entry "${role}" failed:`, error)),
    dispose: () => zoom.dispose(),
  };
}
