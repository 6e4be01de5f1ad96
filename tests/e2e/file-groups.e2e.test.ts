/*
 * Calls the page's `window.penwick` bridge against a real host and checks three things: the
 * answer, the files on disk and the calls as the host received them. One host, started before the
 * tests, serves them all, so its folders and the two recording lists carry over from test to test.
 * The tests therefore compare the last entries of the lists, and the backups test counts on
 * finding no earlier snapshot, so the order of the tests matters. The page is a bare one, without
 * an application that would make calls of its own.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestHost, type TestHost } from './host-harness.js';

/**
 * Shared by the whole file; a document or draft written by one test is still there for the next
 * unless that test removes it.
 */
let t: TestHost;
/** The wire name of every call the host received, in order. */
const arrived: unknown[] = [];
/** The argument of every call the host received, as its operation saw it. */
const arrivedArgs: unknown[] = [];
beforeAll(async () => {
  // A shell without drawn chrome: its dialogs answer cancelled.
  t = await startTestHost({
    bare: true,
    docs: { 'old.md': '# Old' },
    host: {
      // Replaces the installer of the window chrome with one that draws nothing; the harness
      // applies these host options last, so this one wins.
      installChrome: () => ({}),
      // Both lists are filled before the operation runs, so they show the order of arrival and not
      // of completion. The result of `next()` must be returned, since it is the answer that goes
      // back to the page.
      bridgeTap: (name, arg, next) => {
        arrived.push(name);
        arrivedArgs.push(arg);
        return next();
      },
    },
  });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => t?.stop());

test('the file group saves and reads documents through the bridge', async () => {
  const path = join(t.docDir, 'book.pwk');
  // The function runs inside the page and cannot see this test's variables, so the path is handed
  // over as an argument.
  const saved = await t.page.evaluate(
    (p) => window.penwick.file.save({ path: p, content: 'Chapter one\n' }),
    path,
  );
  expect(saved).toEqual({ ok: true, path, name: 'book.pwk' });
  expect(await readFile(path, 'utf8')).toBe('Chapter one\n');
  const read = await t.page.evaluate((p) => window.penwick.file.read(p), join(t.docDir, 'old.md'));
  expect(read).toMatchObject({ ok: true, name: 'old.md', content: '# Old' });
  // The refusal is `{ ok: false }` and nothing else; an exact comparison would catch content or a
  // reason leaking into it.
  expect(await t.page.evaluate(() => window.penwick.file.read('/etc/passwd'))).toEqual({
    ok: false,
  });
});

test('a book too long for one binding call saves exactly, and calls made meanwhile keep their order', async () => {
  const path = join(t.docDir, 'long.pwk');
  const draft = join(t.dataDir, 'draft.md');
  const outcome = await t.page.evaluate(async (p) => {
    // Pairs and lone halves, quotes, backslashes and line ends, so that every
    // kind of character meets a cut between pieces somewhere.
    let text = '';
    // The length counts UTF-16 units, so an emoji counts as two. The loop stops with the first
    // line that reaches 1,300,000.
    for (let i = 0; text.length < 1_300_000; i++) {
      text += `Capitolo ${i}: «già» — "\\" 😀 ${i % 7 === 0 ? '\ud83d' : ''}\r\n`;
    }
    // Deliberately not awaited: the next two calls have to be made while this one is still being
    // sent.
    const saved = window.penwick.file.save({ path: p, content: text });
    // Called while the save's pieces are under way: it leaves after them.
    window.penwick.setDirty(false);
    const drafted = window.penwick.draft.write('meanwhile');
    // The two promises are awaited together, and the answers come back in this order whichever
    // finishes first.
    const answers = await Promise.all([saved, drafted]);
    return { answers, length: text.length, text };
  }, path);
  expect(outcome.answers).toEqual([{ ok: true, path, name: 'long.pwk' }, { ok: true }]);
  // The save shows up as one call although it was sent in pieces, and the two later calls did not
  // overtake it.
  expect(arrived.slice(-3)).toEqual(['file.save', 'setDirty', 'draft.write']);
  // A lone half is written as UTF-8 writes it: the replacement character.
  expect(await readFile(path, 'utf8')).toBe(Buffer.from(outcome.text, 'utf8').toString('utf8'));
  // The replacement character is one UTF-16 unit, like the lone half it stands in for, so the
  // length matches even though the text differs.
  expect((await readFile(path, 'utf8')).length).toBe(outcome.length);
  expect(await readFile(draft, 'utf8')).toBe('meanwhile');
});

test('dialogs answer cancelled while no window chrome draws them', async () => {
  // The calls are awaited one after the other, so the second dialog is asked for after the first
  // has been answered.
  const answers = await t.page.evaluate(async () => [
    await window.penwick.file.open(),
    await window.penwick.file.saveAs({ content: 'x' }),
  ]);
  expect(answers).toEqual([{ canceled: true }, { canceled: true }]);
});

test('the draft group writes, reads and clears the recovery draft in the data folder', async () => {
  const draft = join(t.dataDir, 'draft.md');
  expect(await t.page.evaluate(() => window.penwick.draft.write('unsaved words'))).toEqual({
    ok: true,
  });
  // The draft file holds the text as it is, with nothing added around it. It also replaces the
  // draft left by the long save above.
  expect(await readFile(draft, 'utf8')).toBe('unsaved words');
  expect(await t.page.evaluate(() => window.penwick.draft.read())).toEqual({
    ok: true,
    content: 'unsaved words',
  });
  expect(await t.page.evaluate(() => window.penwick.draft.clear())).toEqual({ ok: true });
  // Clearing deletes the file; it does not leave an empty one.
  expect(existsSync(draft)).toBe(false);
});

test('the backups group stores, lists, reads and removes snapshots in the data folder', async () => {
  // The accented letter takes two bytes in UTF-8, so these 18 characters are 19 bytes. The size
  // listed below must be the byte count.
  const content = '# Uno\n\nGià detto.\n';
  const path = join(t.docDir, 'book.pwk');
  const written = await t.page.evaluate(
    ([p, c]) =>
      window.penwick.backups.write({ path: p, name: 'book.pwk', content: c, force: true }),
    [path, content],
  );
  // The id is also the name of the snapshot's file, so it is held to digits and lower-case
  // letters.
  expect(written).toEqual({ ok: true, id: expect.stringMatching(/^[0-9a-z]+$/) });
  const { id } = written as { id: string };
  const folder = join(t.dataDir, 'backups');
  // Compared as bytes, without decoding, so a change of encoding would fail the test.
  expect(await readFile(join(folder, `${id}.md`))).toEqual(Buffer.from(content));
  // Exactly one entry is expected, which holds because no earlier test writes a snapshot.
  expect(await t.page.evaluate(() => window.penwick.backups.list())).toEqual({
    ok: true,
    entries: [
      {
        id,
        path,
        name: 'book.pwk',
        savedAt: expect.any(Number),
        bytes: Buffer.byteLength(content),
      },
    ],
  });
  // The same snapshot straight away, but without `force`: the host skips it as too soon and still
  // answers ok, so a skip is not a failure to the caller.
  const again = await t.page.evaluate(
    ([p, c]) =>
      window.penwick.backups.write({ path: p, name: 'book.pwk', content: c, force: false }),
    [path, content],
  );
  expect(again).toEqual({ ok: true, skipped: 'throttled' });
  // Both ids climb out of the backups folder; '../settings' would name a file in the data folder
  // itself. They must be refused for removing as well as for reading.
  const refused = await t.page.evaluate(async () => [
    await window.penwick.backups.read('../x'),
    await window.penwick.backups.remove('../settings'),
  ]);
  expect(refused).toEqual([{ ok: false }, { ok: false }]);
  expect(await t.page.evaluate((i) => window.penwick.backups.read(i), id)).toMatchObject({
    ok: true,
    content,
  });
  expect(await t.page.evaluate((i) => window.penwick.backups.remove(i), id)).toEqual({ ok: true });
  // Removing the last snapshot leaves the folder in place with nothing in it, no index or
  // leftover.
  expect(await readdir(folder)).toEqual([]);
});

test('a snapshot of the book just saved, sent as a reference to the save, is stored whole', async () => {
  const path = join(t.docDir, 'snap.pwk');
  const folder = join(t.dataDir, 'backups');
  const answers = await t.page.evaluate(async (p) => {
    // 21 UTF-16 units repeated 5000 times, 105,000 in all, with accents and an emoji in every
    // line.
    const text = 'Già detto, 😀 e poi.\n'.repeat(5000);
    // Awaited, so the save is complete before the snapshot refers to it.
    const saved = await window.penwick.file.save({ path: p, content: text });
    // The same string again: it travels as a reference to the save.
    const snapshot = await window.penwick.backups.write({
      path: p,
      name: 'snap.pwk',
      content: text,
      force: true,
    });
    return { saved, snapshot, text };
  }, path);
  expect(answers.saved).toEqual({ ok: true, path, name: 'snap.pwk' });
  expect(answers.snapshot).toEqual({ ok: true, id: expect.any(String) });
  const { id } = answers.snapshot as { id: string };
  // The stored file must hold the text itself, not the reference it travelled as.
  expect(await readFile(join(folder, `${id}.md`), 'utf8')).toBe(answers.text);
  expect(await readFile(path, 'utf8')).toBe(answers.text);
});

test('saves of a book changed in a few places, sent as changes, write the whole of each', async () => {
  const path = join(t.docDir, 'delta.pwk');
  const versions = await t.page.evaluate(async (p) => {
    // 27 units repeated 60,000 times: 1,620,000 in all, so the cuts at 700,000 fall well inside
    // the book.
    const book = 'Il fiume, già: 😀 «notte»\n\n'.repeat(60_000);
    // The second text inserts a word. The third starts again from the book, so against the second
    // it loses that word and 100 units more, and gains text at both ends. The cuts fall between
    // whole characters: 700,000 is 25 units into a line, after the closing quote, and 700,100 is
    // 17 units in, just past the emoji.
    const texts = [
      book,
      book.slice(0, 700_000) + 'parola ' + book.slice(700_000),
      'Inizio. ' + book.slice(0, 700_000) + book.slice(700_100) + '\n<!-- fine -->\n',
    ];
    const answers: unknown[] = [];
    for (const content of texts) {
      // Saved one at a time, so each text follows a finished save of the one before.
      answers.push(await window.penwick.file.save({ path: p, content }));
    }
    return { texts, answers };
  }, path);
  expect(versions.answers).toEqual(
    versions.texts.map(() => ({ ok: true, path, name: 'delta.pwk' })),
  );
  expect(arrived.slice(-3)).toEqual(['file.save', 'file.save', 'file.save']);
  // The operation is given the full content each time; how it was sent must not be visible to it.
  expect(arrivedArgs.slice(-3)).toEqual(versions.texts.map((content) => ({ path, content })));
  // The three saves share one path, so the disk holds the last text.
  expect(await readFile(path, 'utf8')).toBe(versions.texts[2]);
});
