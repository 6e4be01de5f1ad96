/**
 * The bridge for a second desktop shell whose host offers named commands
 * through a global `invoke(name, args)` and pushes menu actions as events.
 * The adapter builds the reduced bridge from those commands so the rest of
 * the UI side runs unchanged.
 */
import type { MenuAction, ReducedBridge } from './contract.js';
import { isRecord } from './is-record.js';

/** The command interface such a shell puts on the page's global object. */
export interface CommandShellApi {
  core: { invoke(name: string, args?: Record<string, unknown>): Promise<unknown> };
  event: {
    listen(
      event: string,
      handler: (event: { payload: unknown }) => void,
    ): Promise<unknown> | unknown;
  };
}

/** The event that shell raises for each menu action; its payload is the action. */
export const MENU_ACTION_EVENT = 'menu-action';

/** The command names each operation is forwarded to. */
export const ADAPTER_COMMANDS = {
  fileOpen: 'file_open',
  fileRead: 'file_read',
  fileSave: 'file_save',
  fileSaveAs: 'file_save_as',
  exportHtml: 'export_html',
  exportPdf: 'export_pdf',
  exportRtf: 'export_rtf',
  exportDocx: 'export_docx',
  imagePick: 'image_pick',
  settingsLoad: 'settings_load',
  settingsSave: 'settings_save',
  menuUpdate: 'menu_update',
  setDirty: 'set_dirty',
  closeNow: 'close_now',
} as const;

/** The shell's command interface on `global`, or null when the page runs elsewhere. */
export function findCommandShell(global: object): CommandShellApi | null {
  const api = (global as { __TAURI__?: Partial<CommandShellApi> }).__TAURI__;
  return typeof api?.core?.invoke === 'function' && typeof api?.event?.listen === 'function'
    ? (api as CommandShellApi)
    : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const orNone = (v: unknown) => (v === undefined ? null : v);
const field = (record: unknown, key: string): unknown =>
  isRecord(record) ? record[key] : undefined;

/**
 * The reduced bridge over `api`. `openWindow` opens a link in a new window of
 * the web view.
 */
export function createAdapterBridge(
  api: CommandShellApi,
  openWindow: (url: string) => void,
): ReducedBridge {
  // The other host answers the same records; the UI side guards every answer anyway.
  const invoke = (name: string, args?: Record<string, unknown>) =>
    api.core.invoke(name, args) as Promise<never>;
  // Messages are never awaited; a failing send must not surface as an unhandled rejection.
  const send = (name: string, args?: Record<string, unknown>) => {
    Promise.resolve()
      .then(() => api.core.invoke(name, args))
      .catch(() => {});
  };

  const listeners = new Set<(action: MenuAction) => void>();
  Promise.resolve(
    api.event.listen(MENU_ACTION_EVENT, (event) => {
      for (const listener of [...listeners]) listener(event.payload as MenuAction);
    }),
  ).catch(() => {});

  const exportText = (command: string, key: string) => (request: unknown) =>
    invoke(command, {
      [key]: text(field(request, key)),
      defaultName: orNone(field(request, 'defaultName')),
    });

  const bridge: ReducedBridge = {
    file: {
      open: () => invoke(ADAPTER_COMMANDS.fileOpen),
      read: (path: string) => invoke(ADAPTER_COMMANDS.fileRead, { path: orNone(path) }),
      save: (request) =>
        invoke(ADAPTER_COMMANDS.fileSave, {
          path: orNone(field(request, 'path')),
          content: text(field(request, 'content')),
        }),
      saveAs: (request) =>
        invoke(ADAPTER_COMMANDS.fileSaveAs, {
          content: text(field(request, 'content')),
          defaultName: orNone(field(request, 'defaultName')),
        }),
    },
    export: {
      html: exportText(ADAPTER_COMMANDS.exportHtml, 'html'),
      pdf: exportText(ADAPTER_COMMANDS.exportPdf, 'base64'),
      rtf: exportText(ADAPTER_COMMANDS.exportRtf, 'rtf'),
      docx: exportText(ADAPTER_COMMANDS.exportDocx, 'base64'),
    },
    image: { pick: () => invoke(ADAPTER_COMMANDS.imagePick) },
    settings: {
      load: () => invoke(ADAPTER_COMMANDS.settingsLoad),
      save: (settings) => invoke(ADAPTER_COMMANDS.settingsSave, { settings }),
    },
    menu: {
      update: (state) => send(ADAPTER_COMMANDS.menuUpdate, { state: state ?? {} }),
    },
    async openExternal(url: string) {
      // Only web addresses leave the window; anything else is refused and says so.
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
      openWindow(url);
      return true;
    },
    setDirty: (value: unknown) => send(ADAPTER_COMMANDS.setDirty, { dirty: !!value }),
    closeNow: () => send(ADAPTER_COMMANDS.closeNow),
    onMenu(callback) {
      const entry = (action: MenuAction) => callback(action);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
  for (const group of Object.values(bridge)) {
    if (typeof group === 'object') Object.freeze(group);
  }
  return Object.freeze(bridge);
}

/**
 * Puts the adapter's bridge on `global.penwick` (the page's window) when the
 * page runs inside the command shell and no bridge is there yet; otherwise
 * does nothing. Answers whether it installed one.
 */
export function installShellAdapter(global: object = globalThis): boolean {
  const api = findCommandShell(global);
  if (!api || 'penwick' in global) return false;
  const open = (global as { open?: (url: string, target: string, features: string) => unknown })
    .open;
  Object.defineProperty(global, 'penwick', {
    value: createAdapterBridge(api, (url) => void open?.call(global, url, '_blank', 'noopener')),
    enumerable: true,
    writable: false,
    configurable: false,
  });
  return true;
}
