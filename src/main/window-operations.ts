import type {
  MenuAction,
  MenuState,
  MessageHandlers,
  RequestHandlers,
  UnsavedChoice,
} from '../bridge/contract.js';
import { menuUpdateFields } from '../bridge/validate.js';
import type { CloseGuardHooks, DesktopShell } from './shell/desktop-shell.js';
import { isWebAddress } from './shell/open-external.js';

/** The menu state a new host starts with. */
export function initialMenuState(): MenuState {
  return {
    recents: [],
    focusMode: false,
    keymap: {},
    spellcheckLanguage: 'auto',
    grammarCheck: true,
  };
}

/** The little state the host holds for the window, for the whole process. */
export interface HostState {
  menuState: MenuState;
  isDirty: boolean;
  forceClose: boolean;
  /** The document the OS asked to open before the UI side could take it. */
  pendingOpenPath: string | null;
}

/** What the window's operations need besides the shell. */
export interface WindowOperationDeps {
  shell: DesktopShell;
  state: HostState;
  /** Lets the document service read a path the OS asked to open. */
  grantPath(path: string): void;
  /** Starts removing the recovery draft ("Don't save"); its failure is ignored. */
  clearDraft(): Promise<unknown>;
  /** Rebuilds the application menu from `state.menuState`. */
  rebuildMenu(): void;
  /** Applies the menu state's spell-check language to the window. */
  applySpellcheckLanguage(): void;
}

/**
 * The bridge operations that belong to the window: the two prompts, the
 * one-shot opened path, links, the dirty flag, closing and the menu state.
 */
export function windowOperations(deps: WindowOperationDeps): {
  requests: Pick<
    RequestHandlers,
    'confirmUnsaved' | 'confirmRecover' | 'file.openedPath' | 'openExternal'
  >;
  messages: MessageHandlers;
  /** The close-guard state and actions, for the window chrome. */
  guard: CloseGuardHooks;
} {
  const { shell, state } = deps;
  const guard = closeGuardHooks(deps);
  return {
    guard,
    requests: {
      async confirmUnsaved(): Promise<UnsavedChoice> {
        const choice = await shell.showMessageBox({
          type: 'warning',
          message: 'Unsaved changes',
          detail: 'You have changes that were never saved to a file. Save them first?',
          buttons: ['Save', "Don't save", 'Cancel'],
          defaultId: 0,
          cancelId: 2,
        });
        return choice === 0 ? 'save' : choice === 1 ? 'discard' : 'cancel';
      },
      async confirmRecover() {
        const choice = await shell.showMessageBox({
          type: 'question',
          message: 'Recover unsaved document?',
          detail: 'Penwick found a document that was never saved to a file from your last session.',
          buttons: ['Recover', 'Discard'],
          defaultId: 0,
          cancelId: 1,
        });
        return choice === 0;
      },
      'file.openedPath'() {
        const path = state.pendingOpenPath;
        state.pendingOpenPath = null;
        if (path) deps.grantPath(path);
        return path;
      },
      async openExternal(url) {
        return isWebAddress(url) ? shell.openExternal(url) : false;
      },
    },
    messages: {
      'menu.update'(arg) {
        Object.assign(state.menuState, menuUpdateFields(arg));
        deps.applySpellcheckLanguage();
        deps.rebuildMenu();
      },
      setDirty(value) {
        guard.setDirty(value);
      },
      closeNow() {
        state.forceClose = true;
        if (shell.hasWindow()) void shell.closeWindow();
      },
    },
  };
}

function closeGuardHooks(deps: WindowOperationDeps): CloseGuardHooks & {
  /** Records a new dirty flag and tells the listeners when it changed. */
  setDirty(value: unknown): void;
} {
  const listeners = new Set<(dirty: boolean) => void>();
  const { state, shell } = deps;
  return {
    isDirty: () => state.isDirty,
    isForceClose: () => state.forceClose,
    onDirtyChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setDirty(value) {
      const dirty = !!value;
      const changed = dirty !== state.isDirty;
      state.isDirty = dirty;
      if (changed) for (const l of [...listeners]) l(dirty);
    },
    saveThenClose() {
      void shell.pushMenuAction('save-then-close' satisfies MenuAction);
    },
    discardAndClose() {
      deps.clearDraft().catch(() => {});
      state.forceClose = true;
      void shell.closeWindow();
    },
  };
}
