import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Dialog,
  type Page,
  type Route,
} from 'playwright-core';
import type { MenuAction, Platform, SettingsRecord } from '../../bridge/contract.js';
import type { MenuTemplate } from '../menu/menu-template.js';
import { BRIDGE_PIECES, BRIDGE_TEXT_UNKNOWN } from '../../bridge/bridge-wire.js';
import { pageBridgeSource, type PageBridgeConfig } from '../../bridge/page-bridge.js';
import { MESSAGE_NAMES, REQUEST_NAMES, REQUEST_SPECS } from '../../bridge/validate.js';
import { installBridgeBinding, type BridgeBinding } from './bridge-binding.js';
import {
  browserArgs,
  clampBounds,
  DROPPED_DEFAULT_ARGS,
  MIN_SIZE,
  preparePreferences,
  readBounds,
  writeBounds,
  type WindowBounds,
} from './browser-profile.js';
import {
  DISMISSING_DIALOGS,
  type AppPaths,
  type BridgeCall,
  type CloseGuardHooks,
  type DesktopShell,
  type DialogProvider,
  type MessageBoxOptions,
  type MessageBoxProvider,
  type OpenDialogOptions,
  type SaveDialogOptions,
  type ShellEvents,
} from './desktop-shell.js';
import { findBrowser, NO_BROWSER_MESSAGE } from './find-browser.js';
import { isWebAddress, systemOpener, type Opener } from './open-external.js';
import {
  APP_ORIGIN,
  isPrivateUrl,
  servePrivateRequest,
  SERVED_POLICY,
  START_URL,
} from './private-origin.js';
import { startSinkProxy, type SinkProxy } from './sink-proxy.js';

/** The window's moving parts, for the window chrome and the e2e tests only. */
export interface WindowParts {
  context: BrowserContext;
  page: Page;
  /** A DevTools session of the page (Page domain enabled). */
  cdp: CDPSession;
  /** The loopback sink the browser's connections end in. */
  sink: SinkProxy;
}

/** What the window chrome supplies once it is installed on a window. */
export interface ShellChrome {
  messageBoxes?: MessageBoxProvider;
  dialogs?: DialogProvider;
  /**
   * Takes every JavaScript dialog of the page, beforeunload included. Without
   * it the shell dismisses them all, which keeps the window on beforeunload.
   */
  onDialog?(dialog: Dialog): Promise<void> | void;
  /** Hears the settings record the page loaded or saved (the chrome takes its theme from it). */
  settingsChanged?(record: SettingsRecord): void;
  /** Draws the application menu (and takes its accelerators) from now on. */
  setMenu?(menu: MenuTemplate): void;
}

/** What the window chrome may ask of the shell. */
export interface ChromeShellHooks {
  /** Delivers a menu action chosen in the window to the page, while the window is there. */
  menuAction(action: MenuAction): void;
  /** Closes the window for real; only once the close guard let it. */
  closeWindow(): Promise<void>;
  log(message: string, error?: unknown): void;
}

/**
 * Installs the window chrome on a fresh window, after the routes and the
 * bridge and before the start page loads. `guard` is the host's close-guard
 * state and actions.
 */
export type ChromeInstaller = (
  parts: WindowParts,
  guard: CloseGuardHooks,
  shell: ChromeShellHooks,
) => Promise<ShellChrome> | ShellChrome;

/** How to build the browser-window shell. */
export interface BrowserShellOptions {
  paths: AppPaths;
  /** The browser's profile directory (under the data directory). */
  profileDir: string;
  /** Answers each bridge call of the page. */
  bridge: BridgeCall;
  /** The host's close-guard state, handed to the window chrome. */
  guard: () => CloseGuardHooks;
  headless?: boolean;
  /** The browser to run; found on PATH and in the usual places when not given. */
  executablePath?: string;
  /** Opens links outside the window; the OS opener when not given. */
  opener?: Opener;
  installChrome?: ChromeInstaller;
  events?: ShellEvents;
  platform?: Platform;
  log?: (message: string, error?: unknown) => void;
}

const BOUNDS_FILE = 'window-bounds.json';
const BOUNDS_POLL_MS = 1000;

function currentPlatform(): Platform {
  const p = process.platform;
  return p === 'darwin' || p === 'win32' ? p : 'linux';
}

/**
 * The desktop shell as a window of the installed Chromium-family browser in
 * app mode, driven over the DevTools protocol. The page is served from the
 * private origin only; every other request is refused and every connection
 * the browser opens on its own ends in the loopback sink.
 */
// Reloads of the start page allowed before one succeeds: enough for a stray
// navigation or two, never a loop on a start page that fails to load.
const MAX_START_RELOADS = 3;

export class BrowserWindowShell implements DesktopShell {
  readonly platform: Platform;
  readonly paths: AppPaths;
  private readonly _options: BrowserShellOptions;
  private readonly _opener: Opener;
  private readonly _menuEvent = `penwick-menu-${randomUUID()}`;
  private readonly _answerEvent = `penwick-answer-${randomUUID()}`;
  private readonly _binding = `__penwick_${randomUUID().replace(/-/g, '')}`;
  private readonly _log: (message: string, error?: unknown) => void;
  private _sink: SinkProxy | null = null;
  private _parts: WindowParts | null = null;
  private _chrome: ShellChrome = {};
  private _bridgeBinding: BridgeBinding | null = null;
  private _menu: MenuTemplate | null = null;
  private _loaded = false;
  /** Set once the start page was first asked for; the splash before it is ours. */
  private _started = false;
  /** Start-page reloads since the last successful load, so a failing one cannot loop. */
  private _reloads = 0;
  private _closed = false;
  private _boundsTimer: NodeJS.Timeout | null = null;
  private _lastBounds = '';

  constructor(options: BrowserShellOptions) {
    this._options = options;
    this.paths = options.paths;
    this.platform = options.platform ?? currentPlatform();
    this._opener = options.opener ?? systemOpener();
    this._log = options.log ?? ((m, e) => console.error(m, e ?? ''));
  }

  /** The window's page, DevTools session, context and sink; null without a window. */
  parts(): WindowParts | null {
    return this._parts;
  }

  hasWindow(): boolean {
    return this._parts !== null && !this._closed;
  }

  isLoaded(): boolean {
    return this.hasWindow() && this._loaded;
  }

  async openWindow(): Promise<void> {
    if (this.hasWindow()) return;
    const executablePath = this._options.executablePath ?? findBrowser();
    if (!executablePath) throw new Error(NO_BROWSER_MESSAGE);
    this._sink ??= await startSinkProxy();
    const { profileDir } = this._options;
    await preparePreferences(profileDir);
    const bounds = await readBounds(this._boundsFile());

    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: this._options.headless ?? false,
      viewport: null,
      // The browser refuses to start sandboxed as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: browserArgs({ sinkPort: this._sink.port, profileDir, bounds }),
      ignoreDefaultArgs: DROPPED_DEFAULT_ARGS,
      acceptDownloads: false,
      serviceWorkers: 'block',
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this._closed = false;
    this._loaded = false;
    this._started = false;
    this._reloads = 0;
    const page = context.pages()[0] ?? (await context.newPage());

    // A popup would open a full tabbed window: close it at once.
    context.on('page', (other) => {
      if (other !== page) other.close().catch(() => {});
    });
    await context.route('**/*', (route) => this._route(route, page));
    const cdp = await context.newCDPSession(page);
    // The host's own binding, not the driver's: the page can neither list its
    // name nor reach an automation binding that would take any payload apart.
    this._bridgeBinding = await installBridgeBinding(cdp, {
      name: this._binding,
      answerEvent: this._answerEvent,
      origin: new URL(APP_ORIGIN).origin,
      call: (name, arg) => this._options.bridge(name, arg),
      log: this._log,
    });
    const config: PageBridgeConfig = {
      binding: this._binding,
      answerEvent: this._answerEvent,
      menuEvent: this._menuEvent,
      platform: this.platform,
      requests: REQUEST_NAMES,
      noArg: REQUEST_NAMES.filter((n) => REQUEST_SPECS[n].noArg),
      messages: MESSAGE_NAMES,
      pieces: BRIDGE_PIECES,
      textUnknown: BRIDGE_TEXT_UNKNOWN,
    };
    await context.addInitScript(pageBridgeSource(config));

    page.on('dialog', (dialog) => this._dialog(dialog));
    page.on('load', () => {
      if (!isPrivateUrl(page.url())) return;
      this._loaded = true;
      this._reloads = 0;
      this._options.events?.loaded?.();
    });
    // about:, blob: and javascript: navigations never reach the route, so they
    // cannot be cancelled; should one replace the page, load the start page again
    // rather than leave a window without the UI.
    // Not gated on the load event: a second such navigation can come while the
    // reloaded start page runs its scripts but has not fired "load" yet.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || !this._started || isPrivateUrl(frame.url())) return;
      if (this._reloads >= MAX_START_RELOADS) return;
      this._reloads++;
      this._loaded = false;
      this._log('the page left the private origin; reloading the start page');
      page.goto(START_URL).catch((error) => this._log('failed to load renderer:', error));
    });
    page.on('close', () => this._windowGone());
    context.on('close', () => this._windowGone());

    this._parts = { context, page, cdp, sink: this._sink };
    await this._watchBounds(cdp);
    if (this._options.installChrome) {
      try {
        this._chrome = await this._options.installChrome(this._parts, this._options.guard(), {
          menuAction: (action) => {
            if (this.hasWindow()) void this.pushMenuAction(action);
          },
          closeWindow: () => this.closeWindow(),
          log: this._log,
        });
        if (this._menu) this._chrome.setMenu?.(this._menu);
      } catch (error) {
        this._log('window chrome failed to install:', error);
      }
    }

    this._started = true;
    try {
      await page.goto(START_URL);
    } catch (error) {
      this._log('failed to load renderer:', error);
    }
  }

  async focusWindow(): Promise<void> {
    const parts = this._parts;
    if (!parts || this._closed) return;
    try {
      const { windowId, bounds } = await parts.cdp.send('Browser.getWindowForTarget');
      if (bounds.windowState === 'minimized') {
        await parts.cdp.send('Browser.setWindowBounds', {
          windowId,
          bounds: { windowState: 'normal' },
        });
      }
      await parts.page.bringToFront();
    } catch (error) {
      this._log('could not focus the window:', error);
    }
  }

  async closeWindow(): Promise<void> {
    const parts = this._parts;
    if (!parts || this._closed) return;
    await this._saveBounds();
    // runBeforeUnload false: the close guard already decided.
    await parts.page.close({ runBeforeUnload: false }).catch(() => {});
    await parts.context.close().catch(() => {});
    this._windowGone();
  }

  setApplicationMenu(menu: MenuTemplate): void {
    this._menu = menu;
    this._chrome.setMenu?.(menu);
  }

  async pushMenuAction(action: MenuAction): Promise<void> {
    const parts = this._parts;
    if (!parts || !this.isLoaded()) return;
    try {
      await parts.page.evaluate(
        ([type, detail]) => {
          // Runs in the page, where the global object is the window.
          const page = globalThis as unknown as { dispatchEvent(event: Event): boolean };
          page.dispatchEvent(new CustomEvent(type, { detail }));
        },
        [this._menuEvent, action] as const,
      );
    } catch (error) {
      this._log('menu action not delivered:', error);
    }
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      return await this._opener(url);
    } catch {
      return false;
    }
  }

  /** Passes the settings record the page loaded or saved on to the window chrome. */
  settingsChanged(record: SettingsRecord): void {
    this._chrome.settingsChanged?.(record);
  }

  showOpenDialog(options: OpenDialogOptions): Promise<string | null> {
    return (this._chrome.dialogs ?? DISMISSING_DIALOGS).showOpenDialog(options);
  }

  showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    return (this._chrome.dialogs ?? DISMISSING_DIALOGS).showSaveDialog(options);
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    if (!this.hasWindow()) return Promise.resolve(options.cancelId);
    return (this._chrome.messageBoxes ?? DISMISSING_DIALOGS).showMessageBox(options);
  }

  async dispose(): Promise<void> {
    await this.closeWindow();
    // The window may have gone first (closed by the writer, or by closeNow):
    // wait until the browser has really exited and let go of the profile.
    await this._parts?.context.close().catch(() => {});
    await this._sink?.close();
    this._sink = null;
  }

  private _boundsFile(): string {
    return join(this.paths.dataDir, BOUNDS_FILE);
  }

  private async _route(route: Route, page: Page): Promise<void> {
    const request = route.request();
    const url = request.url();
    let ours = false;
    try {
      ours = request.frame().page() === page;
    } catch {
      // A request of no frame (a worker's): never the app's.
    }
    if (isPrivateUrl(url) && ours) {
      const res = await servePrivateRequest(url, {
        pagesDir: this.paths.rendererDir,
        dictionariesDir: this.paths.dictionariesDir,
      });
      await route
        .fulfill({
          status: res.status,
          contentType: res.contentType,
          headers: { 'Content-Security-Policy': SERVED_POLICY },
          body: res.body,
        })
        .catch(() => {});
      return;
    }
    // 'aborted' cancels a navigation and leaves the page as it was; any other
    // reason would replace it, and the writer's unsaved text, with an error page.
    const reason = request.isNavigationRequest() ? 'aborted' : 'blockedbyclient';
    await route.abort(reason).catch(() => {});
  }

  private async _dialog(dialog: Dialog): Promise<void> {
    try {
      if (this._chrome.onDialog) await this._chrome.onDialog(dialog);
      else await dialog.dismiss();
    } catch (error) {
      this._log('page dialog not handled:', error);
    }
  }

  private async _watchBounds(cdp: CDPSession): Promise<void> {
    // The browser enforces no minimum size; grow the window back when it shrinks below it.
    cdp.on('Page.frameResized', () => {
      this._clampWindow(cdp).catch(() => {});
    });
    await cdp.send('Page.enable').catch(() => {});
    this._boundsTimer = setInterval(() => {
      this._saveBounds().catch(() => {});
    }, BOUNDS_POLL_MS);
    this._boundsTimer.unref();
  }

  private async _clampWindow(cdp: CDPSession): Promise<void> {
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    if (bounds.windowState && bounds.windowState !== 'normal') return;
    const width = bounds.width ?? MIN_SIZE.width;
    const height = bounds.height ?? MIN_SIZE.height;
    if (width >= MIN_SIZE.width && height >= MIN_SIZE.height) return;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: clampBounds({ width, height }),
    });
  }

  private async _saveBounds(): Promise<void> {
    const parts = this._parts;
    if (!parts || this._closed) return;
    const { bounds } = await parts.cdp.send('Browser.getWindowForTarget');
    if (bounds.windowState && bounds.windowState !== 'normal') return;
    if (bounds.width === undefined || bounds.height === undefined) return;
    const kept: WindowBounds = clampBounds({
      left: bounds.left,
      top: bounds.top,
      width: bounds.width,
      height: bounds.height,
    });
    const key = JSON.stringify(kept);
    if (key === this._lastBounds) return;
    this._lastBounds = key;
    await writeBounds(this._boundsFile(), kept);
  }

  private _windowGone(): void {
    if (this._closed) return;
    this._closed = true;
    this._loaded = false;
    if (this._boundsTimer) clearInterval(this._boundsTimer);
    this._boundsTimer = null;
    this._chrome = {};
    this._bridgeBinding?.dispose();
    this._bridgeBinding = null;
    this._options.events?.closed?.();
  }
}
