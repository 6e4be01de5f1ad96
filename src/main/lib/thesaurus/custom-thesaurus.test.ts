/*
 * Checks CustomThesaurus, which keeps added synonyms and antonyms in one JSON file, through both
 * its answers and the file on disk. The file maps a language to lower-cased headwords, and each
 * headword to its two lists. The tests go from cleaning a word, through adding and removing, to
 * files that are damaged, unreadable or edited by hand. Each test has its own temporary folder,
 * and a second store on the same path shows what was really saved.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cleanWord, CustomThesaurus, MAX_WORD_LEN } from './custom-thesaurus.js';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-custom-'));
  // Only the path is set; no file exists until a store or the test writes one, so most tests begin
  // with an empty store.
  file = join(dir, 'custom-thesaurus.json');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Reads the file again at each call, so a check sees what was written and not what the store holds
 * in memory.
 */
const onDisk = async () => JSON.parse(await readFile(file, 'utf8'));

describe('cleanWord', () => {
  // Runs of white space, the no-break space included, shrink to one space, and "|" counts as white
  // space. The length limit is inclusive: MAX_WORD_LEN characters pass, one more gives null. Text
  // with nothing left after cleaning also gives null.
  test.each([
    ['  dimora ', 'dimora'],
    ['casa \t  di\u00a0 campagna', 'casa di campagna'],
    ['a|b', 'a b'],
    ['riga\r\nnuova', 'riga nuova'],
    ['x'.repeat(MAX_WORD_LEN), 'x'.repeat(MAX_WORD_LEN)],
    ['x'.repeat(MAX_WORD_LEN + 1), null],
    ['  |\t ', null],
    ['', null],
    [null, null],
  ])('%j cleans to %j', (raw, word) => {
    expect(cleanWord(raw)).toBe(word);
  });
});

describe('adding and removing', () => {
  test('adding "dimora" to "casa" writes the whole store, indented by two spaces', async () => {
    const store = new CustomThesaurus(file);
    expect(await store.add('it', ' Casa ', 'synonyms', ' dimora ')).toEqual({
      ok: true,
      added: true,
    });
    const expected = { it: { casa: { synonyms: ['dimora'], antonyms: [] } } };
    // Compared as text, so the indentation, the key order and the empty `antonyms` list all count.
    expect(await readFile(file, 'utf8')).toBe(JSON.stringify(expected, null, 2));
    expect(await store.get('it', 'CASA')).toEqual({ synonyms: ['dimora'], antonyms: [] });
    // Nothing is left behind beside the file.
    expect(await readdir(dir)).toEqual(['custom-thesaurus.json']);
  });

  test('words are kept as typed, in the order added, cleaned', async () => {
    // "Cane" and "cane" meet under one lower-cased headword, while the listed word "Botolo" keeps
    // its capital: case is folded for headwords only.
    const store = new CustomThesaurus(file);
    await store.add('it', 'Cane', 'synonyms', '  Botolo ');
    await store.add('it', 'cane', 'synonyms', 'cane \t da  guardia');
    await store.add('it', 'cane', 'antonyms', 'gatto|felino');
    expect(await onDisk()).toEqual({
      it: { cane: { synonyms: ['Botolo', 'cane da guardia'], antonyms: ['gatto felino'] } },
    });
  });

  test('a word already in the list, letter case aside, is not added and nothing is written', async () => {
    const store = new CustomThesaurus(file);
    await store.add('it', 'cane', 'synonyms', 'botolo');
    const before = await stat(file);
    expect(await store.add('it', 'cane', 'synonyms', 'Botolo')).toEqual({ ok: true, added: false });
    // Rewriting the same content would still move the modification time, so an equal time shows
    // that the write was skipped.
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
    expect((await store.get('it', 'cane')).synonyms).toEqual(['botolo']);
  });

  test.each([
    ['an unknown kind', 'cane', 'related', 'botolo'],
    ['an empty headword', '  ', 'synonyms', 'botolo'],
    ['an empty word', 'cane', 'synonyms', ' | '],
    ['the headword itself', 'cane', 'synonyms', 'CANE'],
    ['a word too long', 'cane', 'antonyms', 'x'.repeat(MAX_WORD_LEN + 1)],
  ])('%s is refused without a message and writes nothing', async (_, word, kind, text) => {
    const store = new CustomThesaurus(file);
    // A refusal carries no `error`, which lets a caller tell an unacceptable word from a failed
    // read or write.
    expect(await store.add('it', word, kind, text)).toEqual({ ok: false });
    // The store began without a file, so ENOENT proves that the refused call did not create one.
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  test('removing with an unknown kind is refused', async () => {
    const store = new CustomThesaurus(file);
    await store.add('it', 'cane', 'synonyms', 'botolo');
    expect(await store.remove('it', 'cane', 'related', 'botolo')).toEqual({ ok: false });
    expect((await store.get('it', 'cane')).synonyms).toEqual(['botolo']);
  });

  test('removing takes the word out whatever its case; empty headwords and languages go', async () => {
    const store = new CustomThesaurus(file);
    await store.add('it', 'cane', 'synonyms', 'botolo');
    await store.add('it', 'cane', 'antonyms', 'gatto');
    await store.add('fr', 'chien', 'synonyms', 'cabot');
    expect(await store.remove('it', 'Cane', 'synonyms', ' BOTOLO ')).toEqual({ ok: true });
    // "cane" stays although its synonyms are now empty, because "gatto" is still among its
    // antonyms. Once that goes too, the headword goes, and "it" with it as its last one. Removing
    // the last word of all leaves "{}" and not a deleted file.
    expect(await onDisk()).toEqual({
      it: { cane: { synonyms: [], antonyms: ['gatto'] } },
      fr: { chien: { synonyms: ['cabot'], antonyms: [] } },
    });
    await store.remove('it', 'cane', 'antonyms', 'gatto');
    expect(await onDisk()).toEqual({ fr: { chien: { synonyms: ['cabot'], antonyms: [] } } });
    await store.remove('fr', 'chien', 'synonyms', 'cabot');
    expect(await onDisk()).toEqual({});
  });

  test('removing a word that is not stored answers ok and leaves the file alone', async () => {
    const store = new CustomThesaurus(file);
    await store.add('it', 'cane', 'synonyms', 'botolo');
    const before = await stat(file);
    // One miss at each level: a word not in the list, a headword not stored, a language not
    // stored.
    for (const [lang, word, text] of [
      ['it', 'cane', 'segugio'],
      ['it', 'gatto', 'micio'],
      ['en', 'dog', 'hound'],
    ]) {
      expect(await store.remove(lang, word, 'synonyms', text)).toEqual({ ok: true });
    }
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
  });

  test('quick changes in a row leave the file with the state after the last', async () => {
    const store = new CustomThesaurus(file);
    const words = Array.from({ length: 12 }, (_, i) => `parola${i}`);
    // The calls start without waiting for one another, so the store has to keep their changes and
    // writes in order. If an earlier state could land last, words would be missing or removed ones
    // would return. Twelve are added and two removed, so ten must remain, in the order of the
    // calls.
    await Promise.all(words.map((w) => store.add('it', 'casa', 'synonyms', w)));
    await Promise.all([
      store.remove('it', 'casa', 'synonyms', 'parola3'),
      store.remove('it', 'casa', 'synonyms', 'parola7'),
    ]);
    const left = words.filter((w) => w !== 'parola3' && w !== 'parola7');
    expect(await onDisk()).toEqual({ it: { casa: { synonyms: left, antonyms: [] } } });
  });

  test('keys with a special meaning elsewhere are plain headwords here', async () => {
    const store = new CustomThesaurus(file);
    // On an ordinary object, assigning to "__proto__" sets the prototype instead of adding a key,
    // and "constructor" finds an inherited function. The store must treat both as plain data.
    await store.add('it', '__proto__', 'synonyms', 'prototipo');
    await store.add('constructor', 'toString', 'antonyms', 'x');
    expect(await store.get('it', '__proto__')).toEqual({ synonyms: ['prototipo'], antonyms: [] });
    // A new store has only the file to go by, so this also covers the way through JSON. "toString"
    // was filed in lower case.
    expect(await new CustomThesaurus(file).get('constructor', 'tostring')).toEqual({
      synonyms: [],
      antonyms: ['x'],
    });
  });
});

describe('the file as found', () => {
  test('invalid JSON is moved aside under ".corrupt" and the store starts empty', async () => {
    // An older ".corrupt" file is already there, so moving the damaged file aside has to replace
    // it.
    await writeFile(`${file}.corrupt`, 'older damage');
    await writeFile(file, '{"it": {"casa": ');
    const store = new CustomThesaurus(file);
    expect(await store.get('it', 'casa')).toEqual({ synonyms: [], antonyms: [] });
    expect(await readFile(`${file}.corrupt`, 'utf8')).toBe('{"it": {"casa": ');
    await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    await store.add('it', 'casa', 'synonyms', 'dimora');
    expect(await onDisk()).toEqual({ it: { casa: { synonyms: ['dimora'], antonyms: [] } } });
  });

  // These texts parse, so the invalid JSON case does not cover them, but none is an object of
  // languages. The next add replaces the content with a proper store.
  test.each([['[1, 2]'], ['"text"'], ['42'], ['null']])(
    'a file holding %s counts as an empty store',
    async (json) => {
      await writeFile(file, json);
      const store = new CustomThesaurus(file);
      expect(await store.get('it', 'casa')).toEqual({ synonyms: [], antonyms: [] });
      await store.add('it', 'casa', 'synonyms', 'dimora');
      expect(await onDisk()).toEqual({ it: { casa: { synonyms: ['dimora'], antonyms: [] } } });
    },
  );

  test('hand-edited values that are not lists give no words; lists give only their texts', async () => {
    // Each level has a wrong type somewhere: a string for a list, a list with a number and a null
    // in it, a string for a headword's entry and a list for a language.
    await writeFile(
      file,
      JSON.stringify({
        it: {
          casa: { synonyms: 'dimora', antonyms: ['tugurio', 7, null, 'stamberga'] },
          cane: 'botolo',
        },
        en: ['dog'],
      }),
    );
    const store = new CustomThesaurus(file);
    expect(await store.get('it', 'casa')).toEqual({
      synonyms: [],
      antonyms: ['tugurio', 'stamberga'],
    });
    expect(await store.get('it', 'cane')).toEqual({ synonyms: [], antonyms: [] });
    expect(await store.add('it', 'casa', 'synonyms', 'dimora')).toEqual({ ok: true, added: true });
    // The add writes the store as it was understood, so 7 and null are gone from the file as well.
    expect((await onDisk()).it.casa).toEqual({
      synonyms: ['dimora'],
      antonyms: ['tugurio', 'stamberga'],
    });
  });

  test('a file that cannot be read is not taken for an empty one: changes fail until it reads', async () => {
    await writeFile(file, JSON.stringify({ it: { casa: { synonyms: ['dimora'], antonyms: [] } } }));
    // A folder in the file's place fails the read (EISDIR), as a passing fault would.
    const blocked = join(dir, 'blocked');
    await mkdir(blocked);
    const store = new CustomThesaurus(blocked);
    // `get` has no way to report the fault and answers empty lists; `add` and `remove` pass on the
    // message.
    expect(await store.get('it', 'casa')).toEqual({ synonyms: [], antonyms: [] });
    const added = await store.add('it', 'casa', 'synonyms', 'magione');
    expect(added.ok).toBe(false);
    expect('error' in added && added.error).toMatch(/EISDIR/);
    const removed = await store.remove('it', 'casa', 'synonyms', 'dimora');
    expect('error' in removed && removed.error).toMatch(/EISDIR/);
    // The fault passes: the next call reads the file and keeps what was in it.
    await rm(blocked, { recursive: true });
    // The same store instance is used on purpose: a failed read must not be remembered as an empty
    // store. If it were, this add would write "magione" alone and "dimora" would be lost.
    await writeFile(blocked, await readFile(file));
    expect(await store.add('it', 'casa', 'synonyms', 'magione')).toEqual({ ok: true, added: true });
    expect(JSON.parse(await readFile(blocked, 'utf8')).it.casa.synonyms).toEqual([
      'dimora',
      'magione',
    ]);
  });

  test('a failed write answers its message; the word shows until the store is gone', async () => {
    // The parent folder is missing, so there is nothing to read, which counts as empty, and the
    // write then fails.
    const store = new CustomThesaurus(join(dir, 'missing-folder', 'custom-thesaurus.json'));
    const added = await store.add('it', 'casa', 'synonyms', 'dimora');
    expect(added.ok).toBe(false);
    expect('error' in added && typeof added.error).toBe('string');
    // The word enters memory before the write and is not taken back when that fails, so `get`
    // shows a word that is not on disk.
    expect((await store.get('it', 'casa')).synonyms).toEqual(['dimora']);
  });

  test('the file is read once: later edits by hand are not seen', async () => {
    const store = new CustomThesaurus(file);
    // This first call finds no file and settles on an empty store. Unlike a failed read, that
    // result is kept, so the file written next is not looked at.
    await store.get('it', 'casa');
    await writeFile(file, JSON.stringify({ it: { casa: { synonyms: ['dimora'], antonyms: [] } } }));
    expect((await store.get('it', 'casa')).synonyms).toEqual([]);
  });
});
