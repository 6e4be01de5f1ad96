import { join, resolve } from 'node:path';
import type {
  MessageHandlers,
  Platform,
  RequestHandlers,
  SettingsRecord,
} from '../bridge/contract.js';
import { registerBackupHandlers } from './backup-handlers.js';
import { createBridgeDispatch } from './bridge-host.js';
import { createDocumentFiles } from './document-files.js';
import { extractDocPath } from './doc-path.js';
import { exportAndImageHandlers } from './export-files.js';
import { clearDraft, readDraft, writeDraft } from './lib/draft-store.js';
import { rebuildMenu } from './menu/rebuild-menu.js';
import { createSettingsStore } from './settings-store.js';
import { BrowserWindowShell, type ChromeInstaller } from './shell/browser-window.js';
import { windowChromeInstaller } from './shell/chrome/install-window-chrome.js';
import type { CloseGuardHooks } from './shell/desktop-shell.js';
import type { Opener } from './shell/open-external.js';
import type { MenuTemplate } from './menu/menu-template.js';
import { claimInstance, type HandOver } from './single-instance.js';
import { spellingService } from './spelling-service.js';
import { thesaurusHandlers } from './thesaurus-service.js';
import { initialMenuState, windowOperations, type HostState } from './window-operations.js';

/** The browser's profile folder inside the data directory. */
export const PROFILE_DIR = 'window-profile';

const root = resolve(import.meta.dirname, '..', '..');

/** How to start the host. */
export interface HostOptions {
  /** The per-user data directory (settings, draft, version history, the window's profile). */
  dataDir: string;
  /** The command line after the program's own name. */
  args: readonly string[];
  /** Where a relative document path on the command line resolves; the process's by default. */
  cwd?: string;
  /** Runs the window headless (tests). */
  headless?: boolean;
  /** The built UI side; dist/renderer by default. */
  rendererDir?: string;
  /** The shipped spell-check dictionaries; resources/dictionaries by default. */
  dictionariesDir?: string;
  /** The installed thesaurus data; resources/thesaurus by default. */
  thesaurusDir?: string;
  executablePath?: string;
  /** Opens links in the user's browser; the OS opener by default. */
  opener?: Opener;
  /** Draws message boxes, dialogs and the close prompt in the window; the window chrome by default. */
  installChrome?: ChromeInstaller;
  platform?: Platform;
  log?: (message: string, error?: unknown) => void;
  /**
   * Sees every bridge call on its way in and may wait before passing it on
   * with `next` (tests count the writes, or hold one in flight).
   */
  bridgeTap?: (name: unknown, arg: unknown, next: () => Promise<unknown>) => Promise<unknown>;
}

/** A running host. */
export interface Host {
  readonly shell: BrowserWindowShell;
  readonly state: HostState;
  /** Resolves once the window is gone and the host has stopped. */
  readonly stopped: Promise<void>;
  /** Closes the window and stops the host. */
  stop(): Promise<void>;
}

/** What a launch came to. */
export type HostStart =
  | { kind: 'running'; host: Host }
  /** Another instance runs on this profile; it received this launch's document. */
  | { kind: 'handed-over' }
  /** Another instance holds the profile but did not answer. */
  | { kind: 'unanswered' };

/**
 * Starts Penwick's host: claims the one instance for the data directory (a
 * later launch hands its document over and stops), registers every bridge
 * operation, opens the window and serves the UI side into it. The host stops
 * when its window is gone.
 */
export async function startHost(options: HostOptions): Promise<HostStart> {
  const cwd = options.cwd ?? process.cwd();
  const log = options.log ?? ((m, e) => console.error(m, e ?? ''));
  const dataDir = resolve(options.dataDir);
  const profileDir = join(dataDir, PROFILE_DIR);
  const state: HostState = {
    menuState: initialMenuState(),
    isDirty: false,
    forceClose: false,
    pendingOpenPath: extractDocPath(options.args, cwd),
  };

  // The shell and the operations refer to each other; the shell asks for the
  // guard and the bridge only once the window opens.
  let guard: CloseGuardHooks | null = null;
  let dispatch: ReturnType<typeof createBridgeDispatch> | null = null;
  const dictionariesDir = options.dictionariesDir ?? join(root, 'resources', 'dictionaries');
  const spelling = spellingService({ dataDir, dictionariesDir, log });
  const shell = new BrowserWindowShell({
    paths: {
      dataDir,
      rendererDir: options.rendererDir ?? join(root, 'dist', 'renderer'),
      dictionariesDir,
    },
    profileDir,
    headless: options.headless,
    executablePath: options.executablePath,
    opener: options.opener,
    installChrome: options.installChrome ?? windowChromeInstaller({ spelling: spelling.menu }),
    platform: options.platform,
    log,
    bridge: (name, arg) => dispatch!(name, arg),
    guard: () => guard!,
    events: { closed: () => void stop() },
  });

  const files = createDocumentFiles(shell);
  const settings = createSettingsStore(dataDir);

  const onHandOver = ({ args, cwd: from }: HandOver) => {
    const path = extractDocPath(args, from);
    if (path && shell.isLoaded()) {
      files.grantPath(path);
      void shell.pushMenuAction({ cmd: 'open-recent', path });
    } else if (path) {
      state.pendingOpenPath = path;
    }
    void shell.focusWindow();
  };
  const claim = await claimInstance(profileDir, { args: [...options.args], cwd }, onHandOver);
  if (!claim.primary) return { kind: claim.handedOver ? 'handed-over' : 'unanswered' };
  const release = claim.release;

  const menuDeps = {
    state,
    platform: shell.platform,
    install: (menu: MenuTemplate) => shell.setApplicationMenu(menu),
    log,
  };
  const ops = windowOperations({
    shell,
    state,
    grantPath: (p) => files.grantPath(p),
    clearDraft: () => clearDraft(dataDir),
    rebuildMenu: () => void rebuildMenu(menuDeps),
    // Spelling is checked in the page, which takes the language from the settings;
    // the browser's own checker stays off.
    applySpellcheckLanguage: () => {},
  });
  guard = ops.guard;

  // Groups in their order of registration: documents, settings, exports and images, draft,
  // version history, thesaurus, then the window's own.
  const requests: Partial<RequestHandlers> = {
    'file.open': () => files.open(),
    'file.read': (path) => files.read(path),
    'file.save': (request) => files.save(request),
    'file.saveAs': (request) => files.saveAs(request),
    'settings.load': async () => {
      const record = await settings.load();
      shell.settingsChanged(record);
      return record;
    },
    'settings.save': async (record) => {
      const result = await settings.save(record);
      if (result.ok) shell.settingsChanged(record as SettingsRecord);
      return result;
    },
    ...exportAndImageHandlers(shell),
    'draft.write': (content) => writeDraft(dataDir, content),
    'draft.read': () => readDraft(dataDir),
    'draft.clear': () => clearDraft(dataDir),
    ...registerBackupHandlers(dataDir),
    ...thesaurusHandlers({
      thesaurusDir: options.thesaurusDir ?? join(root, 'resources', 'thesaurus'),
      dictionariesDir,
      dataDir,
      log,
    }),
    ...spelling.requests,
    ...ops.requests,
  };
  const messages: MessageHandlers = ops.messages;
  const served = createBridgeDispatch(requests, messages, log);
  const tap = options.bridgeTap;
  dispatch = tap ? (name, arg) => tap(name, arg, () => served(name, arg)) : served;

  let stopping: Promise<void> | null = null;
  let markStopped: () => void = () => {};
  const stopped = new Promise<void>((r) => (markStopped = r));
  function stop(): Promise<void> {
    stopping ??= (async () => {
      await shell.dispose().catch((e) => log('window did not close cleanly:', e));
      await release().catch(() => {});
      markStopped();
    })();
    return stopping;
  }

  rebuildMenu(menuDeps);
  try {
    await shell.openWindow();
  } catch (error) {
    await stop();
    throw error;
  }
  return { kind: 'running', host: { shell, state, stopped, stop } };
}
