import { stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type {
  DialogProvider,
  FileFilter,
  MessageBoxOptions,
  MessageBoxProvider,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../desktop-shell.js';
import { chromeThemeCss } from './chrome-theme.js';
import { chromeWorldSource } from './chrome-world.js';
import {
  pathCrumbs,
  readFolder,
  resolveTypedPath,
  stemLength,
  withFilterExtension,
  type FolderListing,
} from './folder-listing.js';

/** The script world the chrome lives in; page code never shares it. */
export const CHROME_WORLD = 'penwick-chrome';

const BINDING = 'penwickChromeSend';
const RECEIVER = '__penwickChrome';
const EDIT_COMMANDS = new Set(['cut', 'copy', 'paste', 'selectAll']);
const ALL_FILES: FileFilter = { name: 'All files', extensions: ['*'] };

export interface ChromeOptions {
  /** The private origin the window's pages come from, such as "https://app.invalid". */
  origin: string;
  /** Where the dialogs start before a folder was used, and where "Home" leads; the user's home by default. */
  home?: string;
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
  /** Stops listening; every open or queued dialog answers as dismissed. */
  dispose(): void;
}

interface Modal {
  /** Shows (or shows again, in a new document's world) what this modal draws. */
  render(): void;
  onMessage(msg: Record<string, unknown>): void;
  /** Ends the modal as if the user had dismissed it. */
  dismiss(): void;
}

function filterLabel(filter: FileFilter): string {
  if (filter.extensions.includes('*')) return filter.name;
  return `${filter.name} (${filter.extensions.map((e) => '.' + e).join(', ')})`;
}

async function statOf(path: string) {
  try {
    return await stat(path);
  } catch {
    return null;
  }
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
  const home = resolve(options.home ?? homedir());
  const candidates = new Set<number>();
  let worldId: number | null = null;
  let mainFrameId = '';
  let themeCss = '';
  let guardArmed = false;
  let disposed = false;
  let current: Modal | null = null;
  const queue: Modal[] = [];
  const lastFolder = new Map<string, string>();
  let nextId = 1;

  const post = async (msg: Record<string, unknown>): Promise<void> => {
    if (worldId === null || disposed) return;
    await cdp
      .send('Runtime.evaluate', {
        expression: `globalThis.${RECEIVER}(${JSON.stringify(msg)})`,
        contextId: worldId,
        // The browser shows a beforeunload prompt only in a page the user has
        // touched; arming the guard counts as that, so no close slips through.
        userGesture: msg.t === 'guard' && msg.on === true,
      })
      .then(
        () => {},
        () => {
          // The document went away meanwhile; its successor's world gets a fresh render.
        },
      );
  };

  const start = (modal: Modal) => {
    if (disposed || page.isClosed()) return modal.dismiss();
    if (current) return void queue.push(modal);
    current = modal;
    modal.render();
  };
  const finish = (modal: Modal) => {
    if (current !== modal) return;
    current = null;
    const next = queue.shift();
    if (next) start(next);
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
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(e.payload);
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if (msg.t === 'ready') {
      worldId = e.executionContextId;
      if (themeCss) post({ t: 'theme', css: themeCss });
      if (guardArmed) post({ t: 'guard', on: true });
      current?.render();
      return;
    }
    if (e.executionContextId !== worldId) return;
    if (msg.t === 'edit') {
      if (typeof msg.command === 'string' && EDIT_COMMANDS.has(msg.command)) {
        // Editing commands sent with a key event run as the browser's own, so
        // Paste works and fires the page's paste handling like Ctrl+V would.
        cdp
          .send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [msg.command] })
          .then(() => cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' }))
          .catch(() => {});
      }
      return;
    }
    current?.onMessage(msg);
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

  function showMessageBox(opts: MessageBoxOptions): Promise<number> {
    return new Promise((resolveAnswer) => {
      const id = nextId++;
      const n = opts.buttons.length;
      const modal: Modal = {
        render: () =>
          post({
            t: 'box',
            id,
            type: opts.type,
            message: opts.message,
            detail: opts.detail ?? '',
            buttons: opts.buttons,
            defaultId: opts.defaultId,
            cancelId: opts.cancelId,
          }),
        onMessage: (msg) => {
          const index = msg.index;
          if (msg.t !== 'answer' || msg.id !== id) return;
          if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= n)
            return;
          finish(modal);
          resolveAnswer(index);
        },
        dismiss: () => {
          finish(modal);
          resolveAnswer(opts.cancelId);
        },
      };
      start(modal);
    });
  }

  function fileDialog(
    mode: 'open' | 'save',
    opts: OpenDialogOptions | SaveDialogOptions,
  ): Promise<string | null> {
    return new Promise((resolvePath) => {
      const id = nextId++;
      const kind = opts.kind ?? (mode === 'open' ? 'open' : 'save');
      const filters = opts.filters.length ? opts.filters : [ALL_FILES];
      let filterIndex = 0;
      let folder = lastFolder.get(kind) ?? home;
      let name = '';
      if (mode === 'save') {
        const suggested = (opts as SaveDialogOptions).defaultName ?? '';
        if (isAbsolute(suggested)) folder = dirname(suggested);
        name = basename(suggested);
      }
      let listing: FolderListing | null = null;
      let select: string | undefined;
      let pendingReplace: string | null = null;
      let done = false;
      // Each navigation bumps this, so a slow listing never overwrites a newer one.
      let generation = 0;

      const filesMsg = (refresh: boolean) => ({
        t: 'files',
        id,
        mode,
        refresh,
        title: opts.title ?? (mode === 'open' ? 'Open' : 'Save As'),
        accept: mode === 'open' ? 'Open' : 'Save',
        filters: filters.map(filterLabel),
        filterIndex,
        folder,
        crumbs: pathCrumbs(folder),
        entries: listing?.ok ? listing.entries : null,
        error: listing && !listing.ok ? listing.error : null,
        name: refresh ? undefined : name,
        stem: stemLength(name),
        select,
      });

      const navigate = async (to: string, refresh = true, selectName?: string) => {
        const mine = ++generation;
        const result = await readFolder(to, filters[filterIndex]);
        if (done || mine !== generation) return;
        folder = result.path;
        listing = result;
        select = selectName;
        post(filesMsg(refresh));
      };

      const close = (answer: string | null) => {
        if (done) return;
        done = true;
        post({ t: 'close', id });
        if (answer) lastFolder.set(kind, dirname(answer));
        finish(modal);
        resolvePath(answer);
      };

      const note = (text: string) => post({ t: 'note', id, text });

      const choose = async (target: string, typed: boolean) => {
        const found = await statOf(target);
        if (done) return;
        if (found?.isDirectory()) return navigate(target);
        if (mode === 'open') {
          if (found) return close(target);
          return note(`“${basename(target)}” was not found in “${dirname(target)}”.`);
        }
        const finalPath = typed
          ? join(dirname(target), withFilterExtension(basename(target), filters[filterIndex]))
          : target;
        const existing = finalPath === target ? found : await statOf(finalPath);
        if (done) return;
        if (existing?.isDirectory()) return navigate(finalPath);
        const parent = await statOf(dirname(finalPath));
        if (done) return;
        if (!parent?.isDirectory()) {
          return note(`The folder “${dirname(finalPath)}” does not exist.`);
        }
        if (existing) {
          pendingReplace = finalPath;
          return post({
            t: 'ask-replace',
            id,
            path: finalPath,
            name: basename(finalPath),
            folder: basename(dirname(finalPath)) || dirname(finalPath),
          });
        }
        close(finalPath);
      };

      const modal: Modal = {
        render: () => {
          if (listing) post(filesMsg(false));
          else void navigate(folder, false);
        },
        onMessage: (msg) => {
          if (msg.id !== id || done) return;
          switch (msg.t) {
            case 'cancel':
              return close(null);
            case 'home':
              return void navigate(home);
            case 'up': {
              const parent = dirname(folder);
              if (parent !== folder) void navigate(parent, true, basename(folder));
              return;
            }
            case 'go':
              if (typeof msg.path === 'string' && isAbsolute(msg.path)) void navigate(msg.path);
              return;
            case 'filter':
              if (typeof msg.index === 'number' && filters[msg.index]) {
                filterIndex = msg.index;
                void navigate(folder);
              }
              return;
            case 'enter':
              // An entry of the listing on show: its name is taken literally.
              if (typeof msg.name === 'string' && msg.name && !/[/\\]/.test(msg.name)) {
                void choose(join(folder, msg.name), false);
              }
              return;
            case 'submit': {
              const target =
                typeof msg.text === 'string' ? resolveTypedPath(msg.text, folder, home) : null;
              if (target) void choose(target, true);
              return;
            }
            case 'replace':
              if (mode === 'save' && pendingReplace && msg.path === pendingReplace) {
                close(pendingReplace);
              }
              return;
          }
        },
        dismiss: () => {
          if (done) return;
          done = true;
          finish(modal);
          resolvePath(null);
        },
      };
      start(modal);
    });
  }

  return {
    showMessageBox,
    showOpenDialog: (opts) => fileDialog('open', opts),
    showSaveDialog: (opts) => fileDialog('save', opts),
    setTheme(themeId, accent) {
      themeCss = chromeThemeCss(themeId, accent);
      void post({ t: 'theme', css: themeCss });
    },
    setCloseGuard(armed) {
      guardArmed = armed;
      return post({ t: 'guard', on: armed });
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
