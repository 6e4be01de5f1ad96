/*
 * Checks the settings store against real files: what a load answers for a missing, corrupt or
 * unreadable file, and what a save writes, refuses or reports. Tests run over a fresh temporary
 * directory, removed afterwards, and compare the store's answers with what is on disk. The record
 * lives in the file and the store keeps only its write queue, so a load reads back what the saves
 * left there.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createSettingsStore } from './settings-store.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-settings-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

test('no file loads the empty record; a save writes it pretty-printed and loads it back', async () => {
  const store = createSettingsStore(dir);
  expect(await store.load()).toEqual({});
  const record = { theme: 'dark', reading: { fontSize: 20 }, handAdded: [1, 'two'] };
  expect(await store.save(record)).toEqual({ ok: true });
  // The exact string pins the two-space indentation and the absence of a trailing newline.
  expect(await readFile(join(dir, 'settings.json'), 'utf8')).toBe(JSON.stringify(record, null, 2));
  expect(await store.load()).toEqual(record);
});

test('a corrupt file replaces an older settings.json.corrupt, and the next save starts fresh', async () => {
  await writeFile(join(dir, 'settings.json.corrupt'), 'older damage');
  // The text ends after the colon, so parsing throws and the load renames this file over the older
  // damage.
  await writeFile(join(dir, 'settings.json'), '{"theme": ');
  const store = createSettingsStore(dir);
  expect(await store.load()).toEqual({});
  expect(await readFile(join(dir, 'settings.json.corrupt'), 'utf8')).toBe('{"theme": ');
  await store.save({ theme: 'grey' });
  expect(await store.load()).toEqual({ theme: 'grey' });
});

test('saves are written in the order they arrive, each as it was when sent', async () => {
  const store = createSettingsStore(dir);
  const record: Record<string, unknown> = { n: 0 };
  const runs = [];
  for (let n = 1; n <= 30; n++) {
    record.n = n;
    // Not awaited, so up to 30 writes queue while the loop keeps changing the one shared object.
    runs.push(store.save(record));
  }
  // Were a save to serialise when its write runs instead of when it is called, this string could
  // reach the file in place of 30.
  record.n = 'changed after the last save';
  expect(await Promise.all(runs)).toEqual(Array(30).fill({ ok: true }));
  expect(await store.load()).toEqual({ n: 30 });
});

test('a failed write answers ok false with its message and keeps the previous file', async () => {
  const store = createSettingsStore(dir);
  await store.save({ theme: 'sepia' });
  // A directory where the temporary file would go makes the write fail.
  const blocked = createSettingsStore(join(dir, 'settings.json'));
  // This store's file is settings.json/settings.json, and its parent is a regular file.
  const answer = await blocked.save({ theme: 'dark' });
  expect(answer.ok).toBe(false);
  expect('error' in answer && typeof answer.error).toBe('string');
  expect(await store.load()).toEqual({ theme: 'sepia' });
});

// The doubled brackets matter: a row is spread into arguments, so [[1]] passes the array [1].
test.each([[null], [[1]], ['text'], [undefined]])('saving %j answers { ok: false }', async (v) => {
  expect(await createSettingsStore(dir).save(v)).toEqual({ ok: false });
});

test('a record that cannot be serialised answers its error, nothing is written', async () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Serialising a cycle throws before anything is queued, so the file is never created.
  const answer = await createSettingsStore(dir).save(cyclic);
  expect(answer).toMatchObject({ ok: false, error: expect.any(String) });
  await expect(readFile(join(dir, 'settings.json'))).rejects.toThrow();
});

test('an unreadable settings path (a folder) loads the empty record', async () => {
  // Reading a folder fails before any parsing, so the load takes the same path as for a missing
  // file and moves nothing aside.
  await mkdir(join(dir, 'settings.json'));
  expect(await createSettingsStore(dir).load()).toEqual({});
});
