import type { Dialog } from 'playwright-core';
import type { CloseGuardHooks, MessageBoxOptions, MessageBoxProvider } from '../desktop-shell.js';

/** The three-way prompt shown when a window with unsaved changes is closed. */
export const UNSAVED_CLOSE_PROMPT: MessageBoxOptions = {
  type: 'warning',
  message: 'Unsaved changes',
  detail: 'Do you want to save your changes before closing?',
  buttons: ['Save', "Don't save", 'Cancel'],
  defaultId: 0,
  cancelId: 2,
};

/** What ended a close attempt. */
export type CloseOutcome = 'closed' | 'kept' | 'saving' | 'discarded';

/** The close guard of one window. */
export interface CloseGuard {
  /** Takes every JavaScript dialog of the page; beforeunload is the window being closed. */
  onDialog(dialog: Dialog): Promise<void>;
  /** Runs the guard for one close attempt the page's beforeunload already stopped. */
  closeAttempt(): Promise<CloseOutcome>;
  /** Stops following the dirty flag. */
  dispose(): void;
}

/**
 * The close guard: while the host's dirty flag is set (and no close was
 * allowed), the page's beforeunload stops every close (the window manager's,
 * Ctrl+W, `page.close` with beforeunload), and the host asks Save / Don't save
 * / Cancel instead. "Save" asks the UI side to save and call `closeNow`;
 * "Don't save" discards and closes; "Cancel" keeps the window. A second close
 * while the prompt is up is ignored. Other page dialogs (alert, confirm,
 * prompt) are dismissed: the UI side never uses them, and one left open would
 * freeze the page.
 */
export function createCloseGuard(
  boxes: MessageBoxProvider,
  hooks: CloseGuardHooks,
  armBeforeUnload: (armed: boolean) => void,
): CloseGuard {
  let prompting = false;
  const arm = () => armBeforeUnload(hooks.isDirty() && !hooks.isForceClose());
  const stopFollowing = hooks.onDirtyChange(arm);
  arm();

  async function closeAttempt(): Promise<CloseOutcome> {
    if (hooks.isForceClose() || !hooks.isDirty()) return 'closed';
    if (prompting) return 'kept';
    prompting = true;
    let choice: number;
    try {
      choice = await boxes.showMessageBox(UNSAVED_CLOSE_PROMPT);
    } finally {
      prompting = false;
    }
    if (choice === 0) {
      hooks.saveThenClose();
      return 'saving';
    }
    if (choice === 1) {
      hooks.discardAndClose();
      return 'discarded';
    }
    return 'kept';
  }

  return {
    async onDialog(dialog) {
      if (dialog.type() !== 'beforeunload') return dialog.dismiss();
      if (hooks.isForceClose() || !hooks.isDirty()) return dialog.accept();
      // Dismiss first: while the browser's prompt is up the page is frozen and
      // could not draw the host's own.
      await dialog.dismiss();
      await closeAttempt();
    },
    closeAttempt,
    dispose: stopFollowing,
  };
}
