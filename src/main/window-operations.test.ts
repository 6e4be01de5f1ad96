/*
 * Drives the window operations against a scripted shell and checks the answers, the shared host
 * state and what the shell was asked to do. setUp wires a new shell, state and set of counters for
 * a test, so nothing carries over between tests. Requests answer the page, messages change the
 * state, and the guard gives the window's closing logic its view of that same state, which is why
 * several tests check both the state and the guard.
 */
import { describe, expect, test } from 'vitest';
import type { MenuAction } from '../bridge/contract.js';
import type { DesktopShell, MessageBoxOptions } from './shell/desktop-shell.js';
import { initialMenuState, windowOperations, type HostState } from './window-operations.js';

/** A scripted shell: answers message boxes with `choice`, records what the host asked of it. */
function scriptedShell(choice: (o: MessageBoxOptions) => number) {
  const log = { boxes: [] as MessageBoxOptions[], pushed: [] as MenuAction[], closed: 0 };
  // Turns false on closeWindow, so hasWindow then reports the window as gone.
  let live = true;
  // The cast hides that this is a partial shell: an operation that calls a method not listed here
  // fails with a TypeError.
  const shell = {
    hasWindow: () => live,
    showMessageBox: async (o: MessageBoxOptions) => {
      log.boxes.push(o);
      return choice(o);
    },
    pushMenuAction: async (a: MenuAction) => void log.pushed.push(a),
    closeWindow: async () => {
      log.closed++;
      live = false;
    },
    openExternal: async () => true,
  } as unknown as DesktopShell;
  return { shell, log };
}

/**
 * By default a box is answered with its cancelId, as if the user had dismissed it.
 */
function setUp(choice: (o: MessageBoxOptions) => number = (o) => o.cancelId) {
  const { shell, log } = scriptedShell(choice);
  const state: HostState = {
    menuState: initialMenuState(),
    isDirty: false,
    forceClose: false,
    pendingOpenPath: '/docs/notes.TXT',
  };
  const granted: string[] = [];
  const calls = { draftCleared: 0, menuBuilt: 0, spellcheck: 0 };
  const ops = windowOperations({
    shell,
    state,
    grantPath: (p) => granted.push(p),
    clearDraft: async () => {
      calls.draftCleared++;
      // In an async function the throw becomes a rejected promise, so closing has to go on
      // although the draft could not be cleared.
      throw new Error('no draft');
    },
    rebuildMenu: () => calls.menuBuilt++,
    applySpellcheckLanguage: () => calls.spellcheck++,
  });
  return { ops, state, log, granted, calls };
}

describe('window operations', () => {
  test.each([
    [0, 'save'],
    [1, 'discard'],
    [2, 'cancel'],
  ])('confirmUnsaved button %i answers %s', async (button, answer) => {
    const { ops, log } = setUp(() => button);
    expect(await ops.requests.confirmUnsaved(undefined)).toBe(answer);
    // The whole box is compared. With cancelId 2, dismissing it is the same as "Cancel", so it
    // never counts as a decision to discard.
    expect(log.boxes[0]).toEqual({
      type: 'warning',
      message: 'Unsaved changes',
      detail: 'You have changes that were never saved to a file. Save them first?',
      buttons: ['Save', "Don't save", 'Cancel'],
      defaultId: 0,
      cancelId: 2,
    });
  });

  test.each([
    [0, true],
    [1, false],
  ])('confirmRecover button %i answers %s', async (button, answer) => {
    const { ops, log } = setUp(() => button);
    expect(await ops.requests.confirmRecover(undefined)).toBe(answer);
    expect(log.boxes[0]).toMatchObject({
      type: 'question',
      message: 'Recover unsaved document?',
      detail: 'Penwick found a document that was never saved to a file from your last session.',
      buttons: ['Recover', 'Discard'],
      defaultId: 0,
      cancelId: 1,
    });
  });

  test('openedPath answers the pending path once, granting it', async () => {
    const { ops, granted, state } = setUp();
    expect(await ops.requests['file.openedPath'](undefined)).toBe('/docs/notes.TXT');
    // The first call hands the path over and clears it; the second finds nothing and must not
    // grant it again.
    expect(await ops.requests['file.openedPath'](undefined)).toBeNull();
    expect(granted).toEqual(['/docs/notes.TXT']);
    expect(state.pendingOpenPath).toBeNull();
  });

  test('menu.update merges what fits, keeps the rest and rebuilds the menu', () => {
    const { ops, state, calls } = setUp();
    ops.messages['menu.update']({ grammarCheck: false, keymap: { save: 'F2' } });
    ops.messages['menu.update'](undefined);
    // A number does not fit this flag, so the state keeps its initial value. The menu is still
    // rebuilt, as it is for the undefined message, which makes three rebuilds for three messages.
    ops.messages['menu.update']({ focusMode: 1 });
    expect(state.menuState).toEqual({
      ...initialMenuState(),
      grammarCheck: false,
      keymap: { save: 'F2' },
    });
    expect(calls).toMatchObject({ menuBuilt: 3, spellcheck: 3 });
  });

  test('the guard reports dirty changes once per change of the flag', () => {
    const { ops, state } = setUp();
    const seen: boolean[] = [];
    const off = ops.guard.onDirtyChange((d) => seen.push(d));
    // Seven messages give three reports, because values that leave the flag as it was are not
    // passed on.
    for (const v of [1, true, 'x', 0, null, false, true]) ops.messages.setDirty(v);
    off();
    // Sent after unsubscribing: the flag still changes to false, but seen gets no fourth entry.
    ops.messages.setDirty(false);
    expect(seen).toEqual([true, false, true]);
    expect(state.isDirty).toBe(false);
    expect(ops.guard.isDirty()).toBe(false);
  });

  test('closeNow sets forceClose and closes the live window', () => {
    const { ops, state, log } = setUp();
    ops.messages.closeNow(undefined);
    expect(state.forceClose).toBe(true);
    expect(ops.guard.isForceClose()).toBe(true);
    expect(log.closed).toBe(1);
  });

  test('"Save" pushes save-then-close; "Don\'t save" clears the draft and closes, ignoring its failure', async () => {
    const { ops, state, log, calls } = setUp();
    ops.guard.saveThenClose();
    expect(log.pushed).toEqual(['save-then-close']);
    // Saving is left to the page, so the window must still be open at this point.
    expect(log.closed).toBe(0);
    ops.guard.discardAndClose();
    // Gives pending promise callbacks one turn, so the rejected clearDraft can be handled; the
    // draft call, the flag and the close must all have happened by then.
    await Promise.resolve();
    expect(calls.draftCleared).toBe(1);
    expect(state.forceClose).toBe(true);
    expect(log.closed).toBe(1);
  });

  test('openExternal hands only web addresses to the shell', async () => {
    const { ops } = setUp();
    expect(await ops.requests.openExternal('Https://example.com')).toBe(true);
    // The scripted openExternal answers true to everything, so false shows that the address was
    // refused before reaching the shell. The capital in "Https" above checks that the scheme is
    // matched regardless of case.
    expect(await ops.requests.openExternal('file:///etc/passwd')).toBe(false);
  });
});
