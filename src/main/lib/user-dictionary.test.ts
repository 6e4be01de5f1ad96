/*
 * Exercises the store of added spelling words against a real file in a temporary directory that is
 * made new for each test and removed after it. A loaded store answers from memory, so what reached
 * the disk is checked by reading the file itself or by opening a second store on the same path.
 * Other tests prepare the path first, with broken JSON, foreign values or a directory in the
 * file's place, so that the first load meets them.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { USER_DICTIONARY_FILE, UserDictionary } from './user-dictionary.js';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-userdic-'));
  file = join(dir, USER_DICTIONARY_FILE);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('UserDictionary', () => {
  test('a missing file is an empty store; added words are written and read back by a new store', async () => {
    const store = new UserDictionary(file);
    expect(await store.words()).toEqual([]);
    expect(await store.add('Pendragon')).toEqual({ ok: true, added: true });
    expect(await store.add('erorre')).toEqual({ ok: true, added: true });
    expect(await store.add('Pendragon')).toEqual({ ok: true, added: false });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(['Pendragon', 'erorre']);
    expect(await new UserDictionary(file).words()).toEqual(['Pendragon', 'erorre']);
  });

  test('additions at the same time all reach the file', async () => {
    const store = new UserDictionary(file);
    const words = ['uno', 'due', 'tre', 'quattro', 'cinque'];
    // The five calls share one load and then queue on the store's write chain, each building its
    // list on the one before. Without that chain they would all start from the empty list and
    // overwrite one another.
    await Promise.all(words.map((w) => store.add(w)));
    expect(JSON.parse(await readFile(file, 'utf8')).sort()).toEqual([...words].sort());
  });

  test.each([
    ['two words'],
    [''],
    ['a\nb'],
    ['x'.repeat(65)],
    ['\u202eevil'],
    [42],
    [null],
    ['1234'],
  ])('refuses %j and writes nothing', async (word) => {
    const store = new UserDictionary(file);
    expect(await store.add(word)).toMatchObject({ ok: false });
    // The value is refused before the load and the write, so the file must not exist at all.
    await expect(readFile(file)).rejects.toThrow();
  });

  test('a file that does not parse is kept aside and the store starts empty', async () => {
    await writeFile(file, '["half');
    const store = new UserDictionary(file);
    expect(await store.words()).toEqual([]);
    // The first load does the renaming, so `words()` has to run before this read.
    expect(await readFile(`${file}.corrupt`, 'utf8')).toBe('["half');
    await store.add('nuovo');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(['nuovo']);
  });

  test('keeps only words from a file edited by hand', async () => {
    // 3 and "two words" are not spelling words, and the second "ok" is a repeat, which leaves two.
    await writeFile(file, JSON.stringify(['ok', 3, 'two words', 'ok', 'bene']));
    expect(await new UserDictionary(file).words()).toEqual(['ok', 'bene']);
  });

  test('a failed write answers its message and leaves the word out', async () => {
    // The data directory is a file: nothing can be written under it.
    const blocked = join(dir, 'blocked');
    await writeFile(blocked, '');
    const store = new UserDictionary(join(blocked, USER_DICTIONARY_FILE));
    const result = await store.add('parola');
    expect(result.ok).toBe(false);
    expect(await store.words()).toEqual([]);
  });

  test('an unreadable file is read again at the next call', async () => {
    // A directory where the file should be: reading fails with EISDIR, not ENOENT.
    await mkdir(file);
    // Both additions go through this one store: its failed load must be forgotten, or the second
    // call would get the same rejection again.
    const store = new UserDictionary(file);
    expect(await store.add('parola')).toMatchObject({ ok: false });
    await rm(file, { recursive: true });
    expect(await store.add('parola')).toEqual({ ok: true, added: true });
  });
});
