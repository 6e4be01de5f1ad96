/*
 * Exercises the settings calls of a running host against the real settings.json in its data
 * folder. The tests share one host and one file and run in order: the first finds the truncated
 * JSON that the host was started with, the next ones write the file themselves, and the last
 * compares it with what the burst of saves left behind.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
let file: string;
beforeAll(async () => {
  t = await startTestHost({ data: { 'settings.json': '{"theme": "dark",' } });
  file = join(t.dataDir, 'settings.json');
});
// Optional, since a failed start leaves t unset.
afterAll(() => t?.stop());

const load = () => t.page.evaluate(() => window.penwick.settings.load());

test('invalid JSON moves to settings.json.corrupt and loads the empty record', async () => {
  expect(await load()).toEqual({});
  expect(existsSync(file)).toBe(false);
  expect(await readFile(`${file}.corrupt`, 'utf8')).toBe('{"theme": "dark",');
});

// Valid JSON but no record: unlike the broken text above, such a file is neither moved aside nor
// rewritten.
test.each([['[1, 2]'], ['42'], ['"light"'], ['null']])(
  'a settings file holding %s loads as the empty record and stays',
  async (content) => {
    await writeFile(file, content);
    expect(await load()).toEqual({});
    expect(await readFile(file, 'utf8')).toBe(content);
  },
);

test('a burst of saves ends with the last record, pretty-printed', async () => {
  const answers = await t.page.evaluate(() =>
    Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        window.penwick.settings.save({
          theme: 'sepia',
          round: i,
          recents: [{ path: '/a', name: 'a' }],
        }),
      ),
    ),
  );
  expect(answers.every((a) => a.ok)).toBe(true);
  // Rounds 0 to 24 are sent without waiting in between, so round 24 must be the one on disk.
  const last = { theme: 'sepia', round: 24, recents: [{ path: '/a', name: 'a' }] };
  expect(await readFile(file, 'utf8')).toBe(JSON.stringify(last, null, 2));
  expect(await load()).toEqual(last);
});

test('a save that is not a record answers ok false and leaves the file', async () => {
  const before = await readFile(file, 'utf8');
  const answers = await t.page.evaluate(() =>
    Promise.all(
      [null, [1], 'x', undefined].map((v) =>
        window.penwick.settings.save(v as unknown as Record<string, unknown>),
      ),
    ),
  );
  expect(answers).toEqual([{ ok: false }, { ok: false }, { ok: false }, { ok: false }]);
  expect(await readFile(file, 'utf8')).toBe(before);
});
