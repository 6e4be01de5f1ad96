/**
 * What the host needs of a desktop shell. Only src/main/shell knows how the
 * window is made; every other host module receives these interfaces, so tests
 * can hand in a scripted provider.
 */
import type { MenuAction, Platform } from '../../bridge/contract.js';
import type { MenuTemplate } from '../menu/menu-template.js';

/** A dialog filter; the extension "*" stands for every file. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  filters: FileFilter[];
  /** Dialogs of one kind share their last folder for the run ("document", "export", "image"). */
  kind?: string;
}

export interface SaveDialogOptions {
  title?: string;
  /** The suggested file name, extension included. */
  defaultName: string;
  filters: FileFilter[];
  kind?: string;
}

/** Open and save dialogs; each answers the chosen absolute path, or null when dismissed. */
export interface DialogProvider {
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'question' | 'error';
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button Enter chooses. */
  defaultId: number;
  /** Index answered when the box is dismissed (Escape, closing it). */
  cancelId: number;
}

/** Modal message boxes; each answers the index of the chosen button. */
export interface MessageBoxProvider {
  showMessageBox(options: MessageBoxOptions): Promise<number>;
}

/** Dialogs that are always dismissed: what a shell without drawn dialogs answers. */
export const DISMISSING_DIALOGS: DialogProvider & MessageBoxProvider = {
  showOpenDialog: async () => null,
  showSaveDialog: async () => null,
  showMessageBox: async (options) => options.cancelId,
};

/** Where the host keeps and finds its files. */
export interface AppPaths {
  /** The per-user data directory (settings, draft, version history, the window's profile). */
  dataDir: string;
  /** The built UI side's pages. */
  rendererDir: string;
  /** The shipped spell-check dictionaries. */
  dictionariesDir: string;
}

/**
 * The host's close-guard state and the two ways a close prompt ends, for
 * whatever draws the prompt. The host owns the state; the shell only passes
 * these on.
 */
export interface CloseGuardHooks {
  /** The UI side's dirty flag, as `setDirty` last left it. */
  isDirty(): boolean;
  /** True once `closeNow` (or "Don't save") allowed the next close. */
  isForceClose(): boolean;
  /** Calls `listener` each time the dirty flag changes; returns its removal. */
  onDirtyChange(listener: (dirty: boolean) => void): () => void;
  /** "Save": asks the UI side to save and then call `closeNow`. */
  saveThenClose(): void;
  /** "Don't save": starts clearing the recovery draft, sets forceClose and closes the window. */
  discardAndClose(): void;
}

/** What the shell tells the host about the window's life. */
export interface ShellEvents {
  /** The start page (or a reload of it) finished loading. */
  loaded?(): void;
  /** The window is gone. */
  closed?(): void;
}

/** One bridge call from the page: a wire name and one argument; never throws. */
export type BridgeCall = (name: unknown, arg: unknown) => Promise<unknown>;

/**
 * The desktop shell the host runs on: one main window with its page, message
 * boxes, open and save dialogs, opening links and the app's paths.
 */
export interface DesktopShell extends DialogProvider, MessageBoxProvider {
  readonly platform: Platform;
  readonly paths: AppPaths;
  /** Opens the main window and loads the start page; resolves once the page has loaded (or failed to). */
  openWindow(): Promise<void>;
  /** True while the main window exists. */
  hasWindow(): boolean;
  /** True once the window's page has finished loading. */
  isLoaded(): boolean;
  /** Restores the window if minimised, brings it to the front and gives it focus. */
  focusWindow(): Promise<void>;
  /** Closes the window for real, without asking the page. */
  closeWindow(): Promise<void>;
  /**
   * Installs the application menu; it stays for every later window until the
   * next one. Its commands reach the page as menu actions, while a window is
   * there to take them.
   */
  setApplicationMenu(menu: MenuTemplate): void;
  /** Delivers a menu action to the page's `onMenu` callbacks; dropped while no page is loaded. */
  pushMenuAction(action: MenuAction): Promise<void>;
  /** Opens an http(s) address in the user's default browser; true when that worked. */
  openExternal(url: string): Promise<boolean>;
  /** Closes the window (if any) and stops everything the shell started. */
  dispose(): Promise<void>;
}
