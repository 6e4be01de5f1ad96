/*
 * Drives the backup handlers against a real temporary directory with a clock that the tests move
 * by hand. The throttle and queue tests call the handlers directly, while the last test goes
 * through createBridgeDispatch, so there the bridge's argument checks run first. `dir` and `clock`
 * are set anew before each test, and the handlers read the clock when a write starts, so advancing
 * it between two writes changes what the throttle sees.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MAX_ENTRIES, MIN_INTERVAL_MS, registerBackupHandlers } from './backup-handlers.js';
import { createBridgeDispatch } from './bridge-host.js';
import { backupsDir } from './lib/version-store.js';

let dir: string;
let clock: number;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'penwick-backups-'));
  clock = Date.UTC(2025, 5, 1, 12);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const handlers = () => registerBackupHandlers(dir, { now: () => clock });
const doc = (content: string, force: boolean, path: string | null = '/b/book.pwk') => ({
  path,
  name: 'book.pwk',
  content,
  force,
});

describe('backups group', () => {
  test('keeps one snapshot per 45 s of autosaves and 50 in all', () => {
    expect(MIN_INTERVAL_MS).toBe(45_000);
    expect(MAX_ENTRIES).toBe(50);
  });

  test('an autosave is throttled after a snapshot, a forced save is not', async () => {
    const h = handlers();
    expect(await h['backups.write'](doc('one', true))).toEqual({
      ok: true,
      id: clock.toString(36),
    });
    // Ten seconds lie within the 45 s interval, so the autosave is skipped; the forced write
    // passes because `force` sets its minimum interval to 0.
    clock += 10_000;
    expect(await h['backups.write'](doc('two', false))).toEqual({ ok: true, skipped: 'throttled' });
    expect(await h['backups.write'](doc('two', true))).toEqual({
      ok: true,
      id: clock.toString(36),
    });
    // The latest snapshot is the forced one at +10 s, so the clock now stands at +55 s: a gap of
    // exactly the interval is enough.
    clock += MIN_INTERVAL_MS;
    expect(await h['backups.write'](doc('three', false))).toEqual({
      ok: true,
      id: clock.toString(36),
    });
  });

  test('writes sent at once run one after another and never share an id', async () => {
    const h = handlers();
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((c) => h['backups.write'](doc(c, true, `/b/${c}.pwk`))),
    );
    // All three writes see the same clock value, so its base-36 form alone would clash; the second
    // and third ids get a suffix, in the order the writes were queued.
    const base = clock.toString(36);
    expect(answers).toEqual([
      { ok: true, id: base },
      { ok: true, id: `${base}-1` },
      { ok: true, id: `${base}-2` },
    ]);
    expect(readdirSync(backupsDir(dir))).toHaveLength(6);
  });

  test('a failed write does not stall the writes behind it', async () => {
    const h = handlers();
    // Without the dispatch in front, the number reaches writeBackup, so this refusal is the
    // store's own answer. The write behind it still gets the id without a suffix.
    const answers = await Promise.all([
      h['backups.write']({ ...doc('', true), content: 5 }),
      h['backups.write'](doc('kept', true)),
    ]);
    expect(answers).toEqual([
      { ok: false, error: 'invalid content' },
      { ok: true, id: clock.toString(36) },
    ]);
  });

  test('list, read and remove serve the store through the bridge', async () => {
    const dispatch = createBridgeDispatch(handlers(), {}, () => {});
    const { id } = (await dispatch('backups.write', doc('Words.', true))) as { id: string };
    expect(await dispatch('backups.list', undefined)).toEqual({
      ok: true,
      entries: [{ id, path: '/b/book.pwk', name: 'book.pwk', savedAt: clock, bytes: 6 }],
    });
    expect(await dispatch('backups.read', id)).toEqual({
      ok: true,
      id,
      content: 'Words.',
      path: '/b/book.pwk',
      name: 'book.pwk',
      savedAt: clock,
    });
    // '../x' is non-empty text and passes the bridge's check, so both refusals come from the
    // handlers.
    expect(await dispatch('backups.read', '../x')).toEqual({ ok: false });
    expect(await dispatch('backups.remove', '../x')).toEqual({ ok: false });
    expect(await dispatch('backups.remove', id)).toEqual({ ok: true });
    expect(readdirSync(backupsDir(dir))).toEqual([]);
    // The check accepts an absent path and name, but `force` has to be a boolean.
    expect(await dispatch('backups.write', { content: 'untitled', force: false })).toMatchObject({
      ok: true,
    });
    expect(await dispatch('backups.list', undefined)).toMatchObject({
      entries: [{ path: null, name: 'Untitled' }],
    });
  });
});
