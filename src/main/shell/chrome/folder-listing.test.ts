/*
 * Pins down the rules the file dialogs rely on for listing folders and interpreting names. The
 * sorting, filter, path and extension helpers are pure and run on literal tables, while
 * `readFolder` runs on a temporary folder holding hidden, linked and dangling entries. The tests
 * of that group share the one folder, and the expected paths are in POSIX form.
 */
import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  matchesFilter,
  pathCrumbs,
  readFolder,
  resolveTypedPath,
  sortEntries,
  stemLength,
  withFilterExtension,
  type FolderEntry,
} from './folder-listing.js';

const DOCS = { name: 'Documents', extensions: ['pwk', 'md', 'markdown', 'txt'] };
const ALL = { name: 'All files', extensions: ['*'] };

const file = (name: string): FolderEntry => ({ name, dir: false, size: 1, mtime: 0 });
const dir = (name: string): FolderEntry => ({ name, dir: true, size: 0, mtime: 0 });

describe('sorting', () => {
  test('puts folders first and numbers in order, ignoring letter case', () => {
    const sorted = sortEntries([
      file('chapter 10.pwk'),
      file('Chapter 2.pwk'),
      dir('notes'),
      file('chapter 1.pwk'),
      dir('Archive 11'),
      dir('archive 9'),
      file('Épilogue.pwk'),
      file('appendix.pwk'),
    ]);
    // Digits compare as numbers, so 2 comes before 10, and É compares as a plain e, which puts it
    // after the chapters.
    expect(sorted.map((e) => e.name)).toEqual([
      'archive 9',
      'Archive 11',
      'notes',
      'appendix.pwk',
      'chapter 1.pwk',
      'Chapter 2.pwk',
      'chapter 10.pwk',
      'Épilogue.pwk',
    ]);
  });

  // The collator finds "b" and "B" equal, and a stable sort would then keep the input order, which
  // differs here. The code unit fallback puts "B" (66) before "b" (98), so both give a, B, b.
  test('gives names differing only in case a stable order', () => {
    const a = sortEntries([file('b'), file('B'), file('a')]).map((e) => e.name);
    const b = sortEntries([file('a'), file('B'), file('b')]).map((e) => e.name);
    expect(a).toEqual(b);
  });
});

// The match is on a dot plus the extension at the end of the name: a bare "pwk" fails for lack of
// the dot, and "tar.gz" works although it contains one.
test.each([
  ['book.pwk', DOCS, true],
  ['BOOK.MD', DOCS, true],
  ['notes.markdown', DOCS, true],
  ['picture.png', DOCS, false],
  ['pwk', DOCS, false],
  ['archive.tar.gz', { name: 'Archives', extensions: ['tar.gz'] }, true],
  ['anything.bin', ALL, true],
  ['no-extension', ALL, true],
])('filter: %s under %o admits %s', (name, filter, admitted) => {
  expect(matchesFilter(name, filter)).toBe(admitted);
});

describe('reading a folder', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'penwick-listing-'));
    await mkdir(join(root, 'Drafts'));
    await mkdir(join(root, '.git'));
    await writeFile(join(root, 'Act 10.pwk'), 'ten');
    await writeFile(join(root, 'Act 9.pwk'), 'nine');
    await writeFile(join(root, 'cover.png'), 'png');
    // The name passes the `DOCS` filter, so only the leading dot can keep it out of the listing.
    await writeFile(join(root, '.hidden.pwk'), 'secret');
    await symlink(join(root, 'Drafts'), join(root, 'link to drafts'));
    // Also admitted by the filter; it is left out because `stat` follows the link and fails.
    await symlink(join(root, 'missing'), join(root, 'dangling.pwk'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  test('shows folders and links to folders, filtered files, no hidden ones', async () => {
    const listing = await readFolder(root, DOCS);
    expect(listing.ok).toBe(true);
    // Narrows the union for TypeScript, which the `expect` above does not do.
    if (!listing.ok) return;
    expect(listing.entries.map((e) => [e.name, e.dir])).toEqual([
      ['Drafts', true],
      ['link to drafts', true],
      ['Act 9.pwk', false],
      ['Act 10.pwk', false],
    ]);
    // Index 2 is "Act 9.pwk", whose content "nine" is 4 bytes.
    expect(listing.entries[2].size).toBe(4);
    expect(listing.entries[2].mtime).toBeGreaterThan(0);
  });

  test('"All files" shows every visible file', async () => {
    const listing = await readFolder(root, ALL);
    expect(listing.ok && listing.entries.map((e) => e.name)).toContain('cover.png');
  });

  test.each([
    ['a missing folder', 'nowhere', /does not exist/],
    ['a file', 'Act 9.pwk', /is not a folder/],
  ])('answers an error for %s instead of throwing', async (_what, name, message) => {
    const listing = await readFolder(join(root, name), DOCS);
    expect(listing).toMatchObject({ ok: false, path: join(root, name) });
    expect(!listing.ok && listing.error).toMatch(message);
  });

  // Root can read a folder whatever its mode bits say, so the error could not be provoked there.
  test.skipIf(process.getuid?.() === 0)(
    'answers an error for a folder it may not read',
    async () => {
      const locked = join(root, 'locked');
      await mkdir(locked);
      await chmod(locked, 0o000);
      try {
        const listing = await readFolder(locked, DOCS);
        expect(!listing.ok && listing.error).toMatch(/permission/);
      } finally {
        // Restored even when the check fails, so that the recursive removal in `afterAll` can
        // enter the folder.
        await chmod(locked, 0o700);
      }
    },
  );
});

// Relative text starts at the second argument, /srv/books, so ".." gives /srv; "~" starts at the
// third. Blank text trims to nothing and gives null.
test.each([
  ['~', '/home/w'],
  ['~/Books', '/home/w/Books'],
  ['/etc/../tmp', '/tmp'],
  ['Drafts/one.pwk', '/srv/books/Drafts/one.pwk'],
  ['..', '/srv'],
  ['   ', null],
])('typed path %j resolves to %j', (typed, expected) => {
  expect(resolveTypedPath(typed, '/srv/books', '/home/w')).toBe(expected);
});

// The trailing slash is dropped by `resolve`. The root is its own parent, which ends the walk and
// makes its label the path itself.
test('path bar runs from the root to the folder', () => {
  expect(pathCrumbs('/home/w/Books/')).toEqual([
    { label: '/', path: '/' },
    { label: 'home', path: '/home' },
    { label: 'w', path: '/home/w' },
    { label: 'Books', path: '/home/w/Books' },
  ]);
});

// For "v1.2 draft" `extname` gives ".2 draft", but the space keeps it from counting as an
// extension, so ".pwk" is added. `ALL` has only "*", which leaves nothing to add.
test.each([
  ['Chapter', { name: 'Penwick', extensions: ['pwk'] }, 'Chapter.pwk'],
  ['Chapter.md', { name: 'Penwick', extensions: ['pwk'] }, 'Chapter.md'],
  ['v1.2 draft', { name: 'Penwick', extensions: ['pwk'] }, 'v1.2 draft.pwk'],
  ['Chapter', ALL, 'Chapter'],
])('saving %j under %o writes %j', (name, filter, expected) => {
  expect(withFilterExtension(name, filter)).toBe(expected);
});

// Only the last extension is cut: "archive.tar.gz" has 14 characters, less 3 for ".gz". A leading
// dot starts no extension, so ".profile" counts whole.
test.each([
  ['Untitled.pwk', 8],
  ['archive.tar.gz', 11],
  ['README', 6],
  ['.profile', 8],
])('preselects the name part of %j', (name, length) => {
  expect(stemLength(name)).toBe(length);
});
