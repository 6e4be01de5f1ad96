import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { splitMeta } from '../../src/renderer/lib/format/meta.js';
import { spawnHost } from '../support/killable-host.js';
import { bridgeRecorder, editorText, shellReady, statusLabel } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost } from './host-harness.js';

// A crash is a SIGKILL of the host and its browser: nothing gets to run on
// the way down. The next start, on the same data folder, is a normal one.

let base: string;
let dataDir: string;
let docDir: string;
let t: TestHost | undefined;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'penwick-crash-'));
  dataDir = join(base, 'data');
  docDir = join(base, 'docs');
  await mkdir(dataDir);
  await mkdir(docDir);
});
afterEach(async () => {
  await t?.stop();
  t = undefined;
  await rm(base, { recursive: true, force: true, maxRetries: 5 });
});

const draftFile = () => join(dataDir, 'draft.md');
const draft = () => readFile(draftFile(), 'utf8').catch(() => null);
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const textLength = "document.querySelector('app-shell').editor.getText().length";

/** Types into a new document until its draft is on disk, then keeps typing and is killed mid-word. */
async function crashWhileTyping() {
  const host = await spawnHost(dataDir, docDir);
  await host.call('type', { text: 'The first words of the story.' });
  await eventually(draft).toContain('The first words of the story.');
  const atDraft = (await draft())!;
  // Keys 40 ms apart: no pause long enough for an autosave.
  const typing = host.call('type', {
    text: ' Then the rest came pouring out, page after page.',
    delay: 40,
  });
  typing.catch(() => {});
  await eventually(() => host.call<number>('evaluate', { expression: textLength })).toBeGreaterThan(
    40,
  );
  await host.kill();
  return atDraft;
}

/** Starts normally on the same data folder, with the bridge recorded. */
async function restart() {
  const bridge = bridgeRecorder();
  t = await startTestHost({ dataDir, host: { bridgeTap: bridge.tap } });
  return { bridge, driver: await ChromeDriver.attach(t.page) };
}

describe('a never-saved document and a crash', () => {
  test('typing writes the draft, never a file; after the crash, Recover brings back the text of the last autosave', async () => {
    const atDraft = await crashWhileTyping();
    expect(await readdir(docDir)).toEqual([]);
    expect(await draft()).toBe(atDraft);

    const { driver } = await restart();
    expect(await driver.waitForBox()).toMatchObject({
      message: 'Recover unsaved document?',
      buttons: ['Recover', 'Discard'],
    });
    await driver.click('.buttons button', 'Recover');
    await shellReady(t!.page);
    expect(await t!.page.title()).toBe('• Recovered — Penwick');
    expect(await statusLabel(t!.page)).toBe('• Recovered');
    expect(await editorText(t!.page)).toBe('The first words of the story.');
    const body = await t!.page.evaluate(() =>
      (document.querySelector('app-shell') as AppShell).editor.getMarkdown(),
    );
    expect(body).toBe(splitMeta(atDraft).body);
    // Still never saved: further edits go on into the draft.
    await t!.page.keyboard.type(' More.');
    await eventually(draft).toContain('More.');
  });

  test('Discard removes the draft and starts empty', async () => {
    await crashWhileTyping();
    const { driver } = await restart();
    await driver.waitForBox();
    await driver.click('.buttons button', 'Discard');
    await shellReady(t!.page);
    expect(await t!.page.title()).toBe('Untitled — Penwick');
    await eventually(() => existsSync(draftFile())).toBe(false);
    expect(existsSync(draftFile() + '.bak')).toBe(false);
  });

  test('Ctrl+A, Backspace, then the crash: no draft is left and nothing is offered', async () => {
    const host = await spawnHost(dataDir, docDir);
    await host.call('type', { text: 'Words soon taken back.' });
    await eventually(draft).toContain('Words soon taken back.');
    await host.call('press', { key: 'Control+A' });
    await host.call('press', { key: 'Backspace' });
    // The emptied page serialises to a blank-line marker, but holds no text.
    await eventually(() => existsSync(draftFile())).toBe(false);
    await host.kill();

    const { bridge, driver } = await restart();
    await shellReady(t!.page);
    expect(bridge.named('draft.read')).toHaveLength(1);
    expect(bridge.named('confirmRecover')).toEqual([]);
    expect(await driver.box()).toBeNull();
    expect(await t!.page.title()).toBe('Untitled — Penwick');
  });
});
