/*
 * Drives the close guard against a real browser page, with a plain `state` object behind hooks
 * that play the host. `setDirty` changes the flag and tells the guard's listener, which arms or
 * disarms the page's beforeunload. `tryClose` then raises a beforeunload dialog if the page is
 * armed, and `guard.onDialog` either accepts it or dismisses it and shows the message box that
 * `driver` reads and answers. Results are read from `page.isClosed()` and `state`, both made anew
 * for every test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchTestBrowser, newAppPage, TEST_ORIGIN } from '../../../../tests/support/app-page.js';
import { ChromeDriver } from '../../../../tests/support/window-chrome-driver.js';
import type { CloseGuardHooks } from '../desktop-shell.js';
import { createCloseGuard, type CloseGuard } from './close-guard.js';
import { installChrome, type WindowChrome } from './window-chrome.js';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let chrome: WindowChrome;
let guard: CloseGuard;
let driver: ChromeDriver;
/**
 * `dirty` and `force` are what the guard reads through the hooks; `pushed` and `draftCleared`
 * record which hook it called.
 */
let state: { dirty: boolean; force: boolean; pushed: string[]; draftCleared: number };
let setDirty: (dirty: boolean) => Promise<void>;

beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(() => browser?.close());

beforeEach(async () => {
  const made = await newAppPage(browser, '<title>Guarded</title><div contenteditable>Text</div>');
  ({ context, page } = made);
  chrome = await installChrome(page, made.cdp, { origin: TEST_ORIGIN });
  state = { dirty: false, force: false, pushed: [], draftCleared: 0 };
  const listeners = new Set<(dirty: boolean) => void>();
  setDirty = async (dirty) => {
    // Set before the listeners run, because the guard's listener ignores its argument and asks
    // `isDirty()` again.
    state.dirty = dirty;
    for (const l of listeners) l(dirty);
    // The page learns the flag a moment later; a real close comes much later than that.
    await chrome.setCloseGuard(dirty);
  };
  // The host's side, as the window operations keep it.
  const hooks: CloseGuardHooks = {
    isDirty: () => state.dirty,
    isForceClose: () => state.force,
    // Registers the listener and returns its removal, which the guard exposes as `dispose`.
    onDirtyChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    saveThenClose: () => state.pushed.push('save-then-close'),
    discardAndClose: () => {
      state.draftCleared++;
      state.force = true;
      void page.close();
    },
  };
  guard = createCloseGuard(chrome, hooks, (armed) => chrome.setCloseGuard(armed));
  // With a dialog listener attached, Playwright no longer dismisses dialogs itself, so the guard
  // must answer each one or the page stays blocked.
  page.on('dialog', (d) => guard.onDialog(d));
  await page.goto(TEST_ORIGIN + '/');
  driver = await ChromeDriver.attach(page);
});
afterEach(async () => {
  guard.dispose();
  chrome.dispose();
  await context.close();
});

/** Asks the window to close the way the window manager does: through beforeunload. */
const tryClose = () => page.close({ runBeforeUnload: true });

async function closeNow() {
  state.force = true;
  await page.close();
}

describe('closing', () => {
  test('a clean window closes at once, with no prompt', async () => {
    await tryClose();
    // Polled because a close with `runBeforeUnload` returns without waiting for the page to go
    // away.
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  test('dirty, then Cancel (Escape) keeps the window and its text', async () => {
    await setDirty(true);
    await tryClose();
    expect(await driver.waitForBox()).toMatchObject({
      message: 'Unsaved changes',
      detail: 'Do you want to save your changes before closing?',
      buttons: ['Save', "Don't save", 'Cancel'],
      focused: 'Save',
    });
    await page.keyboard.press('Escape');
    await driver.waitClosed();
    expect(page.isClosed()).toBe(false);
    expect(await page.textContent('div')).toBe('Text');
    // Cancel is button 2, and `closeAttempt` calls a hook only for 0 and 1, so nothing here may
    // have changed.
    expect(state).toMatchObject({ pushed: [], draftCleared: 0, force: false });
  });

  test("Don't save clears the draft and closes", async () => {
    await setDirty(true);
    await tryClose();
    await driver.waitForBox();
    await driver.click('.buttons button', "Don't save");
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(state.draftCleared).toBe(1);
  });

  test('Save asks the page to save; only closeNow closes', async () => {
    await setDirty(true);
    await tryClose();
    await driver.waitForBox();
    // Enter presses the focused Save button, choice 0, whose hook merely records the request; the
    // window therefore stays open until `closeNow`.
    await page.keyboard.press('Enter');
    await driver.waitClosed();
    expect(state.pushed).toEqual(['save-then-close']);
    expect(page.isClosed()).toBe(false);
    await closeNow();
    expect(page.isClosed()).toBe(true);
  });

  test('a second close while the prompt is up shows no second prompt', async () => {
    let dialogs = 0;
    page.on('dialog', () => void dialogs++);
    await setDirty(true);
    await tryClose();
    await driver.waitForBox();
    await tryClose();
    // Waits until the second beforeunload has arrived while the box is still up. Pressing Escape
    // earlier could end the first prompt, and the second attempt would then rightly open a new
    // one.
    await expect.poll(() => dialogs).toBe(2);
    await page.keyboard.press('Escape');
    await driver.waitClosed();
    // Nothing queued behind it.
    await new Promise((r) => setTimeout(r, 200));
    expect(await driver.box()).toBeNull();
    expect(page.isClosed()).toBe(false);
  });

  test('a window made clean again closes at once', async () => {
    await setDirty(true);
    await setDirty(false);
    await tryClose();
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  test('a reload is a close attempt too, and the guard comes back in the new document', async () => {
    await setDirty(true);
    // Not awaited, since the guard stops this navigation; the catch absorbs a rejection if the
    // reload is aborted.
    const reload = page.reload().catch(() => {});
    expect(await driver.waitForBox()).toMatchObject({ message: 'Unsaved changes' });
    await page.keyboard.press('Escape');
    await driver.waitClosed();
    // Let a reload through (as after closeNow), then close the new document while dirty.
    state.force = true;
    // Setting `force` directly notifies no listener, so the page may still raise beforeunload;
    // `onDialog` accepts it because `isForceClose()` is now true.
    await page.reload();
    await reload;
    state.force = false;
    await driver.waitFor(() => page.evaluate(() => document.readyState === 'complete'));
    await new Promise((r) => setTimeout(r, 100));
    await tryClose();
    // `setDirty` was not called again after the reload, so this prompt shows that the new document
    // was armed without a fresh change of the flag.
    expect(await driver.waitForBox()).toMatchObject({ message: 'Unsaved changes' });
    await page.keyboard.press('Escape');
    await driver.waitClosed();
    expect(page.isClosed()).toBe(false);
  });

  test('page alerts are dismissed instead of freezing the page', async () => {
    // `alert` blocks the page's script, so this call returns only once the guard has dismissed the
    // dialog.
    await page.evaluate(() => alert('hello'));
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  });
});
