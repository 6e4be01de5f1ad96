import { homedir } from 'node:os';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { DialogProvider, MessageBoxProvider } from '../desktop-shell.js';
import type { ChromeModal, ModalChannel } from './chrome-modal.js';
import {
  readWorldMessage,
  type ContextMenuSpelling,
  type HostMessage,
  type MenuBarMenu,
  type MenuKey,
  type WorldMessageKind,
  type WorldMessageOf,
} from './chrome-protocol.js';
import { chromeThemeCss } from './chrome-theme.js';
import { chromeWorldSource } from './chrome-world.js';
import { fileDialogModal, type DialogFolders } from './file-dialog-modal.js';
import { messageBoxModal } from './message-box-modal.js';

/** The script world the chrome lives in; page code never shares it. */
export const CHROME_WORLD = 'penwick-chrome';

const BINDING = 'penwickChromeSend';
const RECEIVER = '__penwickChrome';

export interface ChromeOptions {
  /** The private origin the window's pages come from, such as "https://app.invalid". */
  origin: string;
  /** Where the dialogs start before a folder was used, and where "Home" leads; the user's home by default. */
  home?: string;
  /** Hears each menu entry chosen in the window, from the menu bar or by its accelerator. */
  onMenuRun?(id: string): void;
  /** The spelling part of context menus; without it they show the editing entries only. */
  spelling?: ChromeSpelling;
}

/** What the context menu asks of the host's spell-check pairing (see `SpellingMenu`). */
export interface ChromeSpelling {
  /** A context menu over spell-checked text is about to open at (`x`, `y`): its spelling entries, or null. */
  opening(x: number, y: number): Promise<ContextMenuSpelling | null>;
  /** What the writer chose of the spelling entries of the menu on show. */
  chose(choice: { kind: 'replace'; index: number } | { kind: 'add' } | { kind: 'none' }): void;
}

/**
 * The host-drawn chrome of one window: message boxes, the open and save
 * dialogs and the context menu, all out of the page's reach.
 */
export interface WindowChrome extends DialogProvider, MessageBoxProvider {
  /** Paints the chrome in a theme's colours (unknown or null: neutral), with an optional accent. */
  setTheme(themeId: string | null, accent?: string | null): void;
  /**
   * Arms or disarms the page's beforeunload prompt that lets the close guard
   * step in; resolves once the page has it (it is kept across reloads).
   */
  setCloseGuard(armed: boolean): Promise<void>;
  /** Shows this application menu in the menu bar and answers its key presses (kept across reloads). */
  setMenu(menus: MenuBarMenu[], keys: MenuKey[]): void;
  /** Stops listening; every open or queued dialog answers as dismissed. */
  dispose(): void;
}

/**
 * Installs the chrome into a page over its DevTools session. Call it before the
 * page's first navigation to the private origin (it also takes over a page that
 * already shows it). Only the chrome's own world, in the top frame at `origin`,
 * is listened to. One modal at a time: later requests wait their turn, so a
 * caller may treat every box and dialog as modal and synchronous.
 */
export async function installChrome(
  page: Page,
  cdp: CDPSession,
  options: ChromeOptions,
): Promise<WindowChrome> {
  const origin = options.origin.replace(/\/+$/, '');
  const folders: DialogFolders = {
    home: resolve(options.home ?? homedir()),
    lastFolder: new Map(),
  };
  const candidates = new Set<number>();
  let worldId: number | null = null;
  let mainFrameId = '';
  let themeCss = '';
  let guardArmed = false;
  let menuMessage: HostMessage | null = null;
  let disposed = false;
  let current: ChromeModal | null = null;
  const queue: ChromeModal[] = [];
  let lastId = 0;

  const post = async (msg: HostMessage): Promise<void> => {
    if (worldId === null || disposed) return;
    await cdp
      .send('Runtime.evaluate', {
        expression: `globalThis.${RECEIVER}(${JSON.stringify(msg)})`,
        contextId: worldId,
        // The browser shows a beforeunload prompt only in a page the user has
        // touched; arming the guard counts as that, so no close slips through.
        userGesture: msg.t === 'guard' && msg.on,
      })
      .then(
        () => {},
        () => {
          // The document went away meanwhile; its successor's world gets a fresh render.
        },
      );
  };

  const start = (modal: ChromeModal) => {
    if (disposed || page.isClosed()) return modal.dismiss();
    if (current) return void queue.push(modal);
    current = modal;
    modal.render();
  };
  const channel: ModalChannel = {
    post,
    finish(modal) {
      if (current !== modal) return;
      current = null;
      const next = queue.shift();
      if (next) start(next);
    },
    nextId: () => ++lastId,
  };

  const toModal = (msg: WorldMessageOf<WorldMessageKind>) => current?.onMessage(msg);
  // Keyed by kind, so a new kind of world message fails to compile until it is handled here.
  const fromWorld: {
    [K in WorldMessageKind]: (msg: WorldMessageOf<K>, contextId: number) => void;
  } = {
    ready: (_msg, contextId) => {
      worldId = contextId;
      if (themeCss) void post({ t: 'theme', css: themeCss });
      if (guardArmed) void post({ t: 'guard', on: true });
      if (menuMessage) void post(menuMessage);
      current?.render();
    },
    edit: (msg) => {
      // Editing commands sent with a key event run as the browser's own, so
      // Paste works and fires the page's paste handling like Ctrl+V would.
      cdp
        .send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [msg.command] })
        .then(() => cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' }))
        .catch(() => {});
    },
    'menu-run': (msg) => options.onMenuRun?.(msg.id),
    context: ({ x, y }) => {
      const answer = options.spelling?.opening(x, y) ?? Promise.resolve(null);
      void answer.then(
        (spelling) => post({ t: 'context-open', x, y, spelling }),
        () => post({ t: 'context-open', x, y, spelling: null }),
      );
    },
    'spell-replace': ({ index }) => options.spelling?.chose({ kind: 'replace', index }),
    'spell-add': () => options.spelling?.chose({ kind: 'add' }),
    'spell-none': () => options.spelling?.chose({ kind: 'none' }),
    answer: toModal,
    cancel: toModal,
    home: toModal,
    up: toModal,
    go: toModal,
    filter: toModal,
    enter: toModal,
    submit: toModal,
    replace: toModal,
  };

  const onContextCreated = (e: {
    context: { id: number; name: string; origin: string; auxData?: { frameId?: string } };
  }) => {
    const c = e.context;
    if (c.name === CHROME_WORLD && c.origin === origin && c.auxData?.frameId === mainFrameId) {
      candidates.add(c.id);
    }
  };
  const onContextDestroyed = (e: { executionContextId: number }) => {
    candidates.delete(e.executionContextId);
    if (worldId === e.executionContextId) worldId = null;
  };
  const onContextsCleared = () => {
    candidates.clear();
    worldId = null;
  };
  const onBinding = (e: { name: string; payload: string; executionContextId: number }) => {
    if (e.name !== BINDING || !candidates.has(e.executionContextId)) return;
    const msg = readWorldMessage(e.payload);
    if (!msg) return;
    // Only "ready" may come from a world that is not yet the one on show.
    if (msg.t !== 'ready' && e.executionContextId !== worldId) return;
    (fromWorld[msg.t] as (m: typeof msg, contextId: number) => void)(msg, e.executionContextId);
  };
  const onFrameNavigated = (e: { frame: { id: string; parentId?: string } }) => {
    if (!e.frame.parentId) mainFrameId = e.frame.id;
  };

  cdp.on('Runtime.executionContextCreated', onContextCreated);
  cdp.on('Runtime.executionContextDestroyed', onContextDestroyed);
  cdp.on('Runtime.executionContextsCleared', onContextsCleared);
  cdp.on('Runtime.bindingCalled', onBinding);
  cdp.on('Page.frameNavigated', onFrameNavigated);

  await cdp.send('Page.enable');
  const tree = await cdp.send('Page.getFrameTree');
  mainFrameId = tree.frameTree.frame.id;
  await cdp.send('Runtime.addBinding', { name: BINDING, executionContextName: CHROME_WORLD });
  const source = chromeWorldSource({ binding: BINDING, receiver: RECEIVER });
  const { identifier: scriptId } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source,
    worldName: CHROME_WORLD,
  });
  await cdp.send('Runtime.enable');
  if (page.url().startsWith(origin + '/')) {
    // Already showing the app: give this document its world now.
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: mainFrameId,
      worldName: CHROME_WORLD,
    });
    candidates.add(executionContextId);
    await cdp.send('Runtime.evaluate', { expression: source, contextId: executionContextId });
  }

  const dismissAll = () => {
    const pending = [current, ...queue.splice(0)];
    current = null;
    for (const m of pending) m?.dismiss();
  };
  page.on('close', dismissAll);

  return {
    showMessageBox: (opts) =>
      new Promise((answer) => start(messageBoxModal(channel, opts, answer))),
    showOpenDialog: (opts) =>
      new Promise((answer) => start(fileDialogModal(channel, folders, 'open', opts, answer))),
    showSaveDialog: (opts) =>
      new Promise((answer) => start(fileDialogModal(channel, folders, 'save', opts, answer))),
    setTheme(themeId, accent) {
      themeCss = chromeThemeCss(themeId, accent);
      void post({ t: 'theme', css: themeCss });
    },
    setCloseGuard(armed) {
      guardArmed = armed;
      return post({ t: 'guard', on: armed });
    },
    setMenu(menus, keys) {
      menuMessage = { t: 'menu', menus, keys };
      void post(menuMessage);
    },
    dispose() {
      if (disposed) return;
      dismissAll();
      disposed = true;
      cdp.off('Runtime.executionContextCreated', onContextCreated);
      cdp.off('Runtime.executionContextDestroyed', onContextDestroyed);
      cdp.off('Runtime.executionContextsCleared', onContextsCleared);
      cdp.off('Runtime.bindingCalled', onBinding);
      cdp.off('Page.frameNavigated', onFrameNavigated);
      page.off('close', dismissAll);
      cdp
        .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: scriptId })
        .catch(() => {});
    },
  };
}
