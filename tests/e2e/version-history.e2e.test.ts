/*
 * Checks which saves become stored versions and how the version history dialog lists, compares,
 * reopens and removes them. Each test calls open() first, which starts its own host, records the
 * bridge calls and fills the variables that the helpers read. Saving in the page sends a
 * backups.write call to the host, so the tests wait for the expected number of answered writes
 * before they look at the files in the backups folder.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { bridgeRecorder, editorText, shellReady, typeAtEnd } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost, type TestHostOptions } from './host-harness.js';

let t: TestHost | undefined;
let driver: ChromeDriver;
let bridge: ReturnType<typeof bridgeRecorder>;
afterEach(async () => {
  await t?.stop();
  // Cleared so that a test failing before its own host has started does not stop the previous host
  // a second time.
  t = undefined;
});

async function open(options: TestHostOptions = {}) {
  bridge = bridgeRecorder();
  // The inner spread keeps a caller's other host options; bridgeTap comes last, so the recorder is
  // in place whatever the caller passes.
  t = await startTestHost({ ...options, host: { ...options.host, bridgeTap: bridge.tap } });
  driver = await ChromeDriver.attach(t.page);
  await shellReady(t.page);
  return t;
}

/** Polls until the value fits; autosave alone takes 1.2 s. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
/**
 * The function travels as source text, so it cannot use variables of the test, and its result has
 * to survive the trip back from the page.
 */
const shellEval = <T>(fn: (shell: AppShell) => T | Promise<T>) =>
  t!.page.evaluate(`(${fn.toString()})(document.querySelector('app-shell'))`) as Promise<T>;
const backupsDir = () => join(t!.dataDir, 'backups');
/**
 * No folder yet counts as no snapshots. Sorting puts the .json of a version ahead of its .md,
 * because both share the same id.
 */
const snapshotFiles = async () =>
  existsSync(backupsDir()) ? (await readdir(backupsDir())).sort() : [];
/** Resolves once `count` version writes have been answered by the host. */
const writesAnswered = (count: number) =>
  eventually(() => bridge.named('backups.write').filter((c) => c.answeredAt).length).toBe(count);
const note = () => t!.page.locator('status-bar .note');

// The dialog's parts; Playwright's locators reach into its shadow root.
const modal = () => t!.page.locator('backups-modal');
const rows = () => modal().getByRole('option');
const view = () => modal().locator('.view');

async function answerBox(button: string) {
  await driver.waitForBox();
  await driver.click('.buttons button', button);
  // Waits until the box is gone, so the next step cannot act on a question that is already
  // answered.
  await driver.waitFor(async () => (await driver.box()) === null);
}

describe('snapshots of saves', () => {
  test('Ctrl+S stores the saved file byte for byte; an autosave soon after is throttled, a repeat is a duplicate', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': 'It was a dark night.\n' } });
    const path = join(t!.docDir, 'book.pwk');
    await typeAtEnd(t!.page, ' More.');
    await t!.page.keyboard.press('Control+s');
    // The count runs from open() onwards and must match exactly, which is why the later steps wait
    // for 2, 3 and 4.
    await writesAnswered(1);
    const [entryName, contentName] = await snapshotFiles();
    expect([entryName, contentName]).toEqual([
      expect.stringMatching(/^[0-9a-z]+\.json$/),
      expect.stringMatching(/^[0-9a-z]+\.md$/),
    ]);
    const saved = await readFile(path);
    expect(await readFile(join(backupsDir(), contentName))).toEqual(saved);
    const entryText = await readFile(join(backupsDir(), entryName), 'utf8');
    const entry = JSON.parse(entryText);
    // toEqual ignores the order of keys, so the order in the entry is checked separately here.
    expect(Object.keys(entry)).toEqual(['id', 'path', 'name', 'savedAt', 'bytes']);
    expect(entry).toEqual({
      id: contentName.replace('.md', ''),
      path,
      name: 'book.pwk',
      savedAt: expect.any(Number),
      bytes: saved.length,
    });
    expect(entryText).not.toContain('\n');
    await expect.poll(() => note().textContent()).toBe('✓ Version saved');

    // An autosave within 45 s of that snapshot stores nothing.
    await typeAtEnd(t!.page, ' Again.');
    // The page does send the autosave's write and the host answers it, yet the folder keeps its
    // two files: the throttling happens behind the bridge.
    await writesAnswered(2);
    expect(bridge.named('backups.write')[1].arg).toMatchObject({ force: false });
    expect(await snapshotFiles()).toHaveLength(2);

    // An explicit save is never throttled; one of the same content is a duplicate.
    await t!.page.keyboard.press('Control+s');
    await writesAnswered(3);
    // Four files are two versions, an entry and a content file for each. The content changed, and
    // the forced write skips the 45 s wait.
    expect(await snapshotFiles()).toHaveLength(4);
    await t!.page.keyboard.press('Control+s');
    await writesAnswered(4);
    // Force lifts the throttle but not the duplicate check: this write is forced too and still
    // adds nothing.
    expect(bridge.named('backups.write')[3].arg).toMatchObject({ force: true });
    expect(await snapshotFiles()).toHaveLength(4);
  });
});

describe('the version history dialog', () => {
  // About 1.5 KB once saved with its metadata block.
  const BODY = `It was a dark night.\n\n${'The river ran on under the bridge. '.repeat(41).trim()}\n`;

  test('lists, compares word by word, reopens as a new document and removes a version', async () => {
    await open({ args: ['book.pwk'], docs: { 'book.pwk': BODY } });
    await t!.page.keyboard.press('Control+s');
    await writesAnswered(1);
    const size = (await readFile(join(t!.docDir, 'book.pwk'))).length;
    // These bounds keep the size label at "1.5 KB": 1485 / 1024 is about 1.450 and 1586 / 1024
    // about 1.549, and both round to 1.5.
    expect(size).toBeGreaterThanOrEqual(1485);
    expect(size).toBeLessThan(1587);

    // Keep the edit unsaved, so reopening has to ask.
    bridge.hold('file.save');
    await shellEval((shell) => {
      const text = shell.editor.surface.firstElementChild!.firstChild as Text;
      const range = document.createRange();
      // Offsets 9 to 13 cover "dark", so typing "cold" replaces exactly that word and the
      // comparison finds one word changed.
      range.setStart(text, 'It was a '.length);
      range.setEnd(text, 'It was a dark'.length);
      shell.editor.surface.focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await t!.page.keyboard.type('cold');
    expect(await editorText(t!.page)).toMatch(/^It was a cold night\./);

    await t!.host.shell.pushMenuAction('backups');
    await eventually(() => rows().count()).toBe(1);
    expect(await modal().getByRole('dialog').getAttribute('aria-label')).toBe('Version history');
    expect(await rows().first().locator('.name').innerText()).toBe('book.pwk');
    // The AM/PM part is optional because the time format depends on the locale; \s also accepts a
    // no-break space before it.
    expect(await rows().first().locator('.meta').innerText()).toMatch(
      /^Today \d\d:\d\d(\s?[AP]M)? · 1\.5 KB$/,
    );

    await rows().first().getByRole('button', { name: 'Compare' }).click();
    await eventually(() => view().locator('.diff-head span').count()).toBe(1);
    expect((await view().locator('.diff-head span').innerText()).replace(/\s+/g, ' ')).toBe(
      '+1 −1 words vs the current document',
    );
    // The comparison runs from the stored version to the current document: the version's word is
    // deleted, the typed one inserted.
    expect(await view().locator('p.mod del').allInnerTexts()).toEqual(['dark']);
    expect(await view().locator('p.mod ins').allInnerTexts()).toEqual(['cold']);
    expect(await view().locator('button.fold').count()).toBe(0);

    // Cancelling the unsaved-changes question keeps the document and the dialog.
    await rows().first().getByRole('button', { name: 'Reopen' }).click();
    await answerBox('Cancel');
    expect(await shellEval((shell) => shell.editor.getText())).toMatch(/^It was a cold night\./);
    expect(
      await shellEval((shell) => (shell.parts.backups as { isOpen(): boolean }).isOpen()),
    ).toBe(true);

    await rows().first().getByRole('button', { name: 'Reopen' }).click();
    await answerBox("Don't save");
    // A null path means the reopened text is no longer tied to book.pwk on disk, although it keeps
    // that name and counts as unsaved.
    await eventually(() => shellEval((shell) => shell.session.state.path)).toBeNull();
    expect(
      await shellEval((shell) => {
        const { name, dirty } = shell.session.state;
        return { name, dirty, open: (shell.parts.backups as { isOpen(): boolean }).isOpen() };
      }),
    ).toEqual({ name: 'book.pwk', dirty: true, open: false });
    expect(await t!.page.title()).toBe('• book.pwk — Penwick');
    expect(await editorText(t!.page)).toMatch(/^It was a dark night\./);
    bridge.release('file.save');

    // Removing a version deletes both of its files.
    await t!.host.shell.pushMenuAction('backups');
    // Still one row: reopening a version has not stored another.
    await eventually(() => rows().count()).toBe(1);
    await rows().first().getByRole('button', { name: 'Remove version' }).click();
    await eventually(() => modal().locator('.empty p').allInnerTexts()).toEqual([
      'No saved versions yet.',
      'Backups are created automatically as you save.',
    ]);
    expect(await snapshotFiles()).toEqual([]);
    await t!.page.keyboard.press('Escape');
    await eventually(() => modal().locator('[role="dialog"]').count()).toBe(0);
  });
});
