import { afterEach, describe, expect, test } from 'vitest';
import { joinMeta, splitMeta } from '../../lib/format/meta.js';
import '../history/backups-modal.js';
import type { BackupsModal } from '../history/backups-modal.js';
import { REOPENED_NAME, VERSION_UNREADABLE } from './app-shell.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';
import { reducedBridge } from './testing/scripted-bridge.js';

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
});

const BOOK = '/books/book.pwk';
const VERSION = joinMeta('# Book\n\nIt was a cold night.\n\nThe end.', {
  notes: 'old notes',
  caret: 7,
});

/** A shell with `book.pwk` open and one stored version of it. */
async function withHistory(options: Parameters<typeof mountShell>[1] = {}) {
  m = await mountShell(
    {
      files: { [BOOK]: '# Book\n\nIt was a dark night.\n\nThe end.\n' },
      settings: { lastPath: BOOK },
    },
    {
      ...options,
      prepare: (host) => {
        host.versions = [{ id: 'v1', name: 'book.pwk', content: VERSION }];
        options.prepare?.(host);
      },
    },
  );
  return m;
}

const dialog = (mm: MountedShell) => mm.shell.parts.backups as BackupsModal;
const reads = (mm: MountedShell) => mm.host.log.filter((e) => e.name === 'backups.read');

describe('the version history in the shell', () => {
  test('the "backups" menu action opens the dialog over the bridge', async () => {
    const mm = await withHistory();
    expect(dialog(mm).isOpen()).toBe(false);
    mm.host.pushMenu('backups');
    await mm.settle();
    expect(dialog(mm).isOpen()).toBe(true);
    expect(mm.shell._modalOpen()).toBe(true);
    expect(mm.host.log.map((e) => e.name)).toContain('backups.list');
  });

  test('without the bridge\'s "backups" group the action does nothing', async () => {
    m = await mountShell(
      { files: { [BOOK]: 'Text.\n' }, settings: { lastPath: BOOK } },
      { bridge: reducedBridge },
    );
    m.host.pushMenu('backups');
    await m.settle();
    expect(dialog(m).isOpen()).toBe(false);
    expect(await m.shell.compareBackup('v1')).toEqual({ ok: false });
    expect(await m.shell.reopenBackup('v1')).toBe(false);
    expect(m.label()).not.toContain(VERSION_UNREADABLE);
  });

  test('compares the stored version, as the older side, with the editor', async () => {
    const mm = await withHistory();
    const answer = await mm.shell.compareBackup('v1');
    expect(answer).toEqual({
      ok: true,
      ops: [
        { type: 'same', text: 'Book' },
        {
          type: 'mod',
          a: 'It was a cold night.',
          b: 'It was a dark night.',
          inline: [
            { type: 'same', text: 'It was a ' },
            { type: 'del', text: 'cold' },
            { type: 'add', text: 'dark' },
            { type: 'same', text: ' night.' },
          ],
        },
        { type: 'same', text: 'The end.' },
      ],
      stats: { added: 1, removed: 1 },
    });
    expect(await mm.shell.compareBackup('missing')).toEqual({ ok: false });
  });
});

describe('reopening a version', () => {
  test("loads it as a new document with no path, dirty, under the version's name", async () => {
    const mm = await withHistory();
    mm.shell.openBackups();
    await mm.settle();
    expect(await mm.shell.reopenBackup('v1')).toBe(true);
    const { state } = mm.shell.session;
    expect([state.path, state.name, state.dirty, state.saveError]).toEqual([
      null,
      'book.pwk',
      true,
      false,
    ]);
    expect(document.title).toBe('• book.pwk — Penwick');
    expect(mm.shell.editor.getText()).toContain('It was a cold night.');
    expect(splitMeta(mm.shell.session._fileContent()).notes).toBe('old notes');
    expect(mm.shell.editor.caretOffset()).toBe(7);
    expect(mm.host.settings.lastPath).toBeNull();
    // The previous file is untouched until the writer saves the version themselves.
    expect(mm.host.files.get(BOOK)).toContain('dark night');
    expect(mm.host.log.filter((e) => e.name === 'file.save')).toEqual([]);
  });

  test(`a version read without a name is called "${REOPENED_NAME}"`, async () => {
    const mm = await withHistory({
      prepare: (host) => (host.versions = [{ id: 'v2', name: null, content: 'Words.' }]),
    });
    expect(await mm.shell.reopenBackup('v2')).toBe(true);
    expect(mm.shell.session.state.name).toBe(REOPENED_NAME);
  });

  test('an unreadable version says so in the status bar and keeps the document', async () => {
    const mm = await withHistory();
    expect(await mm.shell.reopenBackup('gone')).toBe(false);
    expect(mm.label()).toBe(`⚠ ${VERSION_UNREADABLE}`);
    expect(mm.shell.session.state.path).toBe(BOOK);
  });

  test('with unsaved changes, cancelling keeps the document and the dialog open', async () => {
    const mm = await withHistory();
    mm.type('new words ');
    mm.host.unsavedChoices.push('cancel');
    mm.shell.openBackups();
    await mm.settle();
    const reopened = mm.shell.reopenBackup('v1');
    expect(await reopened).toBe(false);
    expect(mm.shell.session.state).toMatchObject({ path: BOOK, dirty: true });
    expect(mm.shell.editor.getText()).toContain('new words');
    expect(dialog(mm).isOpen()).toBe(true);
    expect(reads(mm)).toHaveLength(1);
  });

  test('a save of the previous document that completes afterwards never marks the version clean', async () => {
    const mm = await withHistory();
    mm.type('more ');
    mm.host.hold('file.save');
    await mm.tick(1200);
    const held = await mm.host.waitForHeld('file.save');
    // The writer discards the edit; the save already under way still ends.
    mm.host.unsavedChoices.push('discard');
    expect(await mm.shell.reopenBackup('v1')).toBe(true);
    mm.host.unhold('file.save');
    held.release();
    await mm.settle();
    expect(mm.shell.session.state).toMatchObject({ path: null, name: 'book.pwk', dirty: true });
    expect(document.title).toBe('• book.pwk — Penwick');
    expect(mm.host.log.filter((e) => e.name === 'backups.write')).toEqual([]);
  });
});
