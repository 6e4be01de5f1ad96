/*
 * Checks the snapshot history on a real file system, in a temporary data directory made new for
 * each test. A snapshot is a pair of files with the same id, the content in `.md` and its entry in
 * `.json`; tests store pairs through the module or plant files by hand to imitate damage. The
 * saving helpers pass a fixed time instead of the clock, and since an id is that time in base 36,
 * the expected ids can be worked out beforehand. The last group needs a small mounted file system
 * and is skipped where mounting fails.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  BACKUP_DIRNAME,
  backupsDir,
  deleteBackup,
  isSafeId,
  listBackups,
  makeId,
  pruneBackups,
  readBackup,
  writeBackup,
  type SnapshotDoc,
} from './version-store.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'penwick-versions-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const T0 = Date.UTC(2025, 2, 14, 9, 5);
/**
 * Seconds after T0, in milliseconds. Fractions such as 0.5 still give a whole number (T0 + 500),
 * so the base 36 id has no fractional part.
 */
const at = (seconds: number) => T0 + seconds * 1000;
const BOOK = '/docs/book.pwk';
const book = (content: string): SnapshotDoc => ({ path: BOOK, name: 'book.pwk', content });
/**
 * Saves with a 45-second interval: a save of the same document 10 s after the last is held back,
 * one 46 s after is not.
 */
const autosave = (doc: SnapshotDoc, seconds: number) =>
  writeBackup(dir, doc, { minIntervalMs: 45_000, now: at(seconds) });
/**
 * An interval of 0 turns the throttle off; unchanged content is still skipped as a duplicate.
 */
const forced = (doc: SnapshotDoc, seconds: number) =>
  writeBackup(dir, doc, { minIntervalMs: 0, now: at(seconds) });
/**
 * The folder may not exist yet, and `readdirSync` would throw on it. Sorting makes the result
 * independent of directory order.
 */
const files = () => (existsSync(backupsDir(dir)) ? readdirSync(backupsDir(dir)).sort() : []);
const ids = async () => {
  const list = await listBackups(dir);
  return list.ok ? list.entries.map((e) => e.id) : [];
};
/**
 * Writes into the folder directly, past `writeBackup`, to create states such as a broken entry or
 * a content file without one.
 */
const plant = (name: string, text: string) => {
  mkdirSync(backupsDir(dir), { recursive: true });
  writeFileSync(join(backupsDir(dir), name), text);
};

describe('ids', () => {
  // The refused strings cover path separators, parent steps, the dot that separates an id from its
  // file extension, and device names that Windows reserves in either letter case. The last two
  // rows show that values other than strings are refused too.
  test.each([
    ['abc', true],
    ['mfa9x2k0-1', true],
    ['A-b-9', true],
    ['', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a.json', false],
    ['a b', false],
    ['é', false],
    ['nul', false],
    ['COM1', false],
    [42, false],
    [null, false],
  ])('%j is safe: %s', (id, safe) => {
    expect(isSafeId(id)).toBe(safe);
  });

  test('an id is the time in base 36, with a counter when taken', () => {
    const base = T0.toString(36);
    expect(makeId(T0, [])).toBe(base);
    expect(makeId(T0, [base])).toBe(`${base}-1`);
    // Holds the base and the counters 1 to 9 and a, ten in all, so the next free one is 11,
    // written "b" in base 36.
    const taken = [
      base,
      ...Array.from({ length: 10 }, (_, i) => `${base}-${(i + 1).toString(36)}`),
    ];
    expect(makeId(T0, taken)).toBe(`${base}-b`);
  });
});

describe('storing snapshots', () => {
  test('an explicit save stores the content byte for byte and its entry, keys in order', async () => {
    const content = '# Uno\n\nGià «detto» 🙂\n\n<!-- penwick-meta {"caret":3} -->\n';
    const answer = await forced(book(content), 0);
    const id = T0.toString(36);
    expect(answer).toEqual({ ok: true, id });
    expect(files()).toEqual([`${id}.json`, `${id}.md`]);
    // Comparing bytes rather than strings also catches a change of encoding or line endings.
    expect(readFileSync(join(backupsDir(dir), `${id}.md`))).toEqual(Buffer.from(content, 'utf8'));
    const entry = readFileSync(join(backupsDir(dir), `${id}.json`), 'utf8');
    expect(entry).not.toContain('\n');
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(JSON.parse(entry))).toEqual(['id', 'path', 'name', 'savedAt', 'bytes']);
    // `bytes` counts UTF-8 bytes, not string length: "à" alone takes two.
    expect(JSON.parse(entry)).toEqual({
      id,
      path: BOOK,
      name: 'book.pwk',
      savedAt: T0,
      bytes: Buffer.byteLength(content),
    });
  });

  // Each row saves once more after "first" was stored at second 0. At 10 s the interval has not
  // passed, so even changed text is held back; at 46 s, or with no interval, the text alone
  // decides.
  test.each([
    ['an autosave 10 s later', autosave, 10, 'changed', { ok: true, skipped: 'throttled' }],
    [
      'an autosave 46 s later, changed',
      autosave,
      46,
      'changed',
      { ok: true, id: at(46).toString(36) },
    ],
    [
      'an autosave 46 s later, unchanged',
      autosave,
      46,
      'first',
      { ok: true, skipped: 'duplicate' },
    ],
    ['a forced save at once, unchanged', forced, 0.5, 'first', { ok: true, skipped: 'duplicate' }],
    [
      'a forced save at once, changed',
      forced,
      0.5,
      'changed',
      { ok: true, id: at(0.5).toString(36) },
    ],
  ])('after a snapshot, %s answers %j', async (_, save, seconds, content, expected) => {
    await forced(book('first'), 0);
    expect(await save(book(content), seconds)).toEqual(expected);
  });

  test('the throttle and the duplicate check are per document', async () => {
    await forced(book('same'), 0);
    // For the same document this save would be throttled after 1 s, and its text would be a
    // duplicate. Being stored shows that neither check looks at another path.
    expect(
      await autosave({ path: '/docs/other.pwk', name: 'other.pwk', content: 'same' }, 1),
    ).toEqual({ ok: true, id: at(1).toString(36) });
  });

  test('documents without a path share one history, an empty path counting as none', async () => {
    expect(await autosave({ content: 'draft' }, 0)).toMatchObject({ id: expect.any(String) });
    expect(await autosave({ path: '', name: 'Untitled', content: 'other' }, 1)).toEqual({
      ok: true,
      skipped: 'throttled',
    });
    // A missing, an empty and a null path all meet the same history: "draft" from second 0 is
    // still its newest content, because the save at second 1 was throttled.
    expect(await forced({ path: null, content: 'draft' }, 2)).toEqual({
      ok: true,
      skipped: 'duplicate',
    });
    const list = await listBackups(dir);
    // Only the first save was stored. It gave no name, hence "Untitled", and "draft" is 5 bytes
    // long.
    expect(list).toEqual({
      ok: true,
      entries: [{ id: T0.toString(36), path: null, name: 'Untitled', savedAt: T0, bytes: 5 }],
    });
  });

  test('a clock set back does not stop snapshots', async () => {
    // The newest snapshot now lies a day ahead, so the next save sees an elapsed time of -86,400
    // s. Simply testing for less than 45 s would block autosaves until the clock caught up.
    await forced(book('written tomorrow'), 86_400);
    expect(await autosave(book('written today'), 0)).toEqual({ ok: true, id: T0.toString(36) });
    expect(await forced(book('written an hour before'), -3600)).toEqual({
      ok: true,
      id: at(-3600).toString(36),
    });
  });

  test('two documents saved in the same millisecond get the ids ‹base› and ‹base›-1', async () => {
    const base = T0.toString(36);
    expect(await forced(book('a'), 0)).toEqual({ ok: true, id: base });
    // Another path and other content keep the duplicate check out of it; only the id clashes,
    // since all documents share one folder.
    expect(await forced({ path: '/docs/b.pwk', name: 'b.pwk', content: 'b' }, 0)).toEqual({
      ok: true,
      id: `${base}-1`,
    });
  });

  test('an id held only by a hidden snapshot is not reused', async () => {
    const base = T0.toString(36);
    // The broken entry keeps this snapshot out of the listing, but its files still occupy the
    // name. Choosing ids from listed entries alone would overwrite the content.
    plant(`${base}.md`, 'hidden content');
    plant(`${base}.json`, '{ broken');
    expect(await forced(book('new'), 0)).toEqual({ ok: true, id: `${base}-1` });
    expect(readFileSync(join(backupsDir(dir), `${base}.md`), 'utf8')).toBe('hidden content');
  });

  test('an unreadable previous content means a fresh snapshot', async () => {
    const { id } = (await forced(book('first'), 0)) as { id: string };
    // With the content gone there is nothing to compare against, so the same text is stored again
    // rather than skipped.
    rmSync(join(backupsDir(dir), `${id}.md`));
    expect(await forced(book('first'), 1)).toEqual({ ok: true, id: at(1).toString(36) });
  });

  test.each([42, null, undefined, { text: 'x' }])(
    'refuses %j as content and creates nothing',
    async (content) => {
      expect(await writeBackup(dir, { path: BOOK, content })).toEqual({
        ok: false,
        error: 'invalid content',
      });
      // The content is checked before the folder is made.
      expect(existsSync(backupsDir(dir))).toBe(false);
    },
  );

  test('the 51st snapshot deletes the oldest, whichever document it belongs to', async () => {
    await forced({ path: '/docs/old.pwk', name: 'old.pwk', content: 'oldest' }, 0);
    // Forced saves one second apart bring the total to exactly 50, the last count at which nothing
    // is deleted.
    for (let i = 1; i <= 49; i++) await forced(book(`v${i}`), i);
    expect(await ids()).toHaveLength(50);
    expect(await forced(book('v50'), 50)).toEqual({ ok: true, id: at(50).toString(36) });
    const kept = await ids();
    expect(kept).toHaveLength(50);
    expect(kept).not.toContain(T0.toString(36));
    expect(kept[0]).toBe(at(50).toString(36));
    // 50 pairs: the content file of the deleted snapshot has to go along with its entry.
    expect(files()).toHaveLength(100);
  });

  test('a failed write answers its message and leaves the history as it was', async () => {
    // A plain file under the folder's name makes the write fail; it must also survive the attempt
    // unchanged.
    writeFileSync(join(dir, BACKUP_DIRNAME), 'a file where the folder should be');
    expect(await forced(book('text'), 0)).toEqual({ ok: false, error: expect.any(String) });
    expect(readFileSync(join(dir, BACKUP_DIRNAME), 'utf8')).toBe(
      'a file where the folder should be',
    );
  });
});

describe('listing', () => {
  test('a missing folder is an empty history', async () => {
    expect(await listBackups(dir)).toEqual({ ok: true, entries: [] });
    expect(await listBackups(join(dir, 'nowhere'))).toEqual({ ok: true, entries: [] });
  });

  test('lists newest first, taking the id from the entry and skipping broken files', async () => {
    await forced(book('one'), 0);
    await forced(book('two'), 60);
    plant('zz.json', '{ not json');
    plant('list.json', '[1, 2]');
    // This has the latest time of all, so it would come first if its unsafe id were accepted.
    plant('escape.json', JSON.stringify({ id: '../x', savedAt: at(90) }));
    plant(
      'renamed.json',
      JSON.stringify({ id: 'real', path: '/a', name: 'a', savedAt: at(30), bytes: 1 }),
    );
    plant('notes.txt', 'not an entry');
    // The order follows `savedAt` (60, 30, 0), and "real" comes from inside `renamed.json`, not
    // from the file name.
    expect(await ids()).toEqual([at(60).toString(36), 'real', T0.toString(36)]);
  });

  test('fields of the wrong type are ignored, and the order still holds', async () => {
    await forced(book('newest'), 60);
    plant(
      'damaged.json',
      JSON.stringify({ id: 'damaged', path: 7, name: ['x'], savedAt: 'yesterday', bytes: '5' }),
    );
    plant(
      'older.json',
      JSON.stringify({ id: 'older', path: BOOK, name: 'book.pwk', savedAt: at(30), bytes: 2 }),
    );
    plant('untimed.json', JSON.stringify({ id: 'untimed', path: BOOK, name: 'book.pwk' }));
    const list = await listBackups(dir);
    // Wrong or missing fields become null, or "Untitled" for the name, and entries without a time
    // come after the timed ones. Subtracting "yesterday" from a number would give NaN and leave
    // the sort without a consistent order.
    expect(list).toEqual({
      ok: true,
      entries: [
        expect.objectContaining({ id: at(60).toString(36), savedAt: at(60) }),
        expect.objectContaining({ id: 'older', savedAt: at(30), bytes: 2 }),
        { id: 'damaged', path: null, name: 'Untitled', savedAt: null, bytes: null },
        { id: 'untimed', path: BOOK, name: 'book.pwk', savedAt: null, bytes: null },
      ],
    });
  });

  test('a damaged entry of another document does not upset the duplicate check', async () => {
    await forced(book('same'), 60);
    plant('damaged.json', JSON.stringify({ id: 'damaged', path: '/docs/x.pwk', savedAt: 'soon' }));
    // The entry without a usable time must not hide the book's newest snapshot, whose content this
    // save repeats.
    expect(await forced(book('same'), 61)).toEqual({ ok: true, skipped: 'duplicate' });
  });
});

describe('reading and removing', () => {
  test('reads a snapshot with its entry', async () => {
    await forced(book('Chapter one'), 0);
    // The entry's `bytes` is not part of the answer, and `toEqual` would fail on an extra field.
    expect(await readBackup(dir, T0.toString(36))).toEqual({
      ok: true,
      id: T0.toString(36),
      content: 'Chapter one',
      path: BOOK,
      name: 'book.pwk',
      savedAt: T0,
    });
  });

  // The content file alone decides whether a snapshot can be read; the entry only adds details.
  // None of these entries holds an id, so the one in the answer is the id asked for.
  test.each([
    ['missing', null],
    ['unparsable', '{ broken'],
    ['of the wrong types', JSON.stringify({ path: 3, name: false, savedAt: 'x' })],
  ])(
    'a snapshot whose entry is %s still reads, untitled and without path or time',
    async (_, entry) => {
      plant('lone.md', 'kept words');
      if (entry !== null) plant('lone.json', entry);
      expect(await readBackup(dir, 'lone')).toEqual({
        ok: true,
        id: 'lone',
        content: 'kept words',
        path: null,
        name: 'Untitled',
        savedAt: null,
      });
    },
  );

  test('a missing snapshot does not read', async () => {
    expect(await readBackup(dir, 'nothing')).toEqual({ ok: false });
    // The reverse case: an entry without its content file is no readable snapshot.
    plant('entry-only.json', JSON.stringify({ id: 'entry-only' }));
    expect(await readBackup(dir, 'entry-only')).toEqual({ ok: false });
  });

  test('remove deletes both files, and succeeds when there is nothing', async () => {
    await forced(book('a'), 0);
    await forced(book('b'), 1);
    expect(await deleteBackup(dir, T0.toString(36))).toEqual({ ok: true });
    expect(files()).toEqual([`${at(1).toString(36)}.json`, `${at(1).toString(36)}.md`]);
    // Removing the same id again is no error, so a caller need not check first whether it still
    // exists.
    expect(await deleteBackup(dir, T0.toString(36))).toEqual({ ok: true });
    expect(await deleteBackup(join(dir, 'nowhere'), 'x')).toEqual({ ok: true });
  });

  test.each(['../x', '..', 'x/../../secret', '/etc/passwd', 'a.b', '', 'CON', 5])(
    'read and remove of %j answer ok false and touch nothing',
    async (id) => {
      // Targets a crafted id could reach if it were joined into a path.
      writeFileSync(join(dir, 'x.md'), 'outside');
      writeFileSync(join(dir, 'x.json'), '{"id":"x"}');
      // A file for the id "a.b" really exists in the folder, so a refusal comes from the check of
      // the id and not from a missing file.
      plant('a.b.md', 'inside');
      // Names in both the data directory and the snapshot folder are compared afterwards, so a
      // file removed or created in either one shows up.
      const before = [readdirSync(dir).sort(), files()];
      expect(await readBackup(dir, id)).toEqual({ ok: false });
      expect(await deleteBackup(dir, id)).toEqual({ ok: false });
      expect([readdirSync(dir).sort(), files()]).toEqual(before);
      expect(readFileSync(join(dir, 'x.md'), 'utf8')).toBe('outside');
    },
  );
});

describe('pruning', () => {
  // With a cap of 2 the oldest of three, "a", goes. Zero, negative, non-finite and non-number caps
  // remove nothing, so a bad value cannot empty the history.
  test.each([
    [2, 1, ['c', 'b']],
    [3, 0, ['c', 'b', 'a']],
    [0, 0, ['c', 'b', 'a']],
    [-1, 0, ['c', 'b', 'a']],
    [Number.NaN, 0, ['c', 'b', 'a']],
    [Infinity, 0, ['c', 'b', 'a']],
    ['2', 0, ['c', 'b', 'a']],
  ])('a cap of %j removes %i', async (cap, removed, kept) => {
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      plant(`${id}.md`, id);
      plant(`${id}.json`, JSON.stringify({ id, path: null, name: id, savedAt: at(i), bytes: 1 }));
    }
    expect(await pruneBackups(dir, cap)).toEqual({ ok: true, removed });
    expect(await ids()).toEqual(kept);
    // Two files for each kept snapshot, so pruning leaves no half of a pair.
    expect(files()).toHaveLength(kept.length * 2);
  });
});

// A full file system is a real fault root cannot bypass; a tmpfs makes one.
function canMount(): boolean {
  if (process.platform !== 'linux') return false;
  const probe = mkdtempSync(join(tmpdir(), 'penwick-mount-probe-'));
  try {
    // `execFileSync` throws when the command is missing or exits with an error, as `mount` does
    // without the needed rights; the catch turns that into false.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'pipe' });
    execFileSync('umount', [probe], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  } finally {
    // Runs on success and on failure alike, so the probe directory does not stay behind.
    rmSync(probe, { recursive: true, force: true });
  }
}

// `canMount()` runs once, while the tests are being collected.
describe.skipIf(!canMount())('on a full file system', () => {
  test('a snapshot whose entry does not fit leaves no file behind', async () => {
    const folder = backupsDir(dir);
    // A mount needs an existing directory, so the folder is made before the store would make it.
    mkdirSync(folder);
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', folder], { stdio: 'pipe' });
    try {
      // The content fills every page of the mount, so only the entry's write fails.
      const content = 'x'.repeat(64 * 1024 - 100);
      // 65,436 bytes round up to all 16 pages of 4 KB in the 64 KB mount, so the entry finds no
      // room.
      expect(await forced(book(content), 0)).toEqual({
        ok: false,
        error: expect.stringMatching(/ENOSPC/),
      });
      // The content file was already written when the entry failed, so it has to be removed again.
      expect(readdirSync(folder)).toEqual([]);
      // A small save then succeeds, which shows that the space was given back.
      expect(await forced(book('small'), 1)).toEqual({ ok: true, id: at(1).toString(36) });
    } finally {
      // Must happen even when an expectation fails, and before `afterEach`, which cannot remove a
      // directory that is still a mount point. The lazy option detaches it even while it is in
      // use.
      execFileSync('umount', ['-l', folder], { stdio: 'pipe' });
    }
  });
});
