/*
 * Checks how document arguments reach the window, both at the first launch and from a second
 * launch on the same data folder. One bare host serves both tests.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHost } from '../../src/main/host.js';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost({
    bare: true,
    args: ['-x', 'notes.TXT', 'book.pwk'],
    docs: { 'notes.TXT': 'my notes', 'book.pwk': '# Book' },
  });
});
afterAll(() => t?.stop());

test('openedPath answers the first document argument as an absolute path, then none', async () => {
  const answers = await t.page.evaluate(async () => [
    await window.penwick.file.openedPath(),
    await window.penwick.file.openedPath(),
  ]);
  // The "-x" flag is skipped and the upper-case extension still counts as a document. The second
  // answer is null, so the path is handed out once and "book.pwk" does not follow.
  expect(answers).toEqual([join(t.docDir, 'notes.TXT'), null]);
  const read = await t.page.evaluate((p) => window.penwick.file.read(p), answers[0]!);
  expect(read).toMatchObject({ ok: true, content: 'my notes', name: 'notes.TXT' });
});

test('a second launch hands its document to the running window and opens none', async () => {
  await t.page.evaluate(() => {
    const w = window as unknown as { actions: unknown[] };
    w.actions = [];
    window.penwick.onMenu((a) => w.actions.push(a));
  });
  // Sharing the data folder is what ties this launch to the running host. The relative name is
  // resolved against cwd, so the window receives an absolute path.
  const second = await startHost({
    dataDir: t.dataDir,
    args: ['--flag', 'chapter two.md'],
    cwd: t.docDir,
    headless: true,
  });
  expect(second).toEqual({ kind: 'handed-over' });
  await expect
    .poll(() => t.page.evaluate(() => (window as unknown as { actions: unknown[] }).actions))
    .toEqual([{ cmd: 'open-recent', path: join(t.docDir, 'chapter two.md') }]);
  expect(t.page.context().pages()).toEqual([t.page]);
  expect(t.host.state.pendingOpenPath).toBeNull();
});
