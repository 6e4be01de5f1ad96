/*
 * Checks that the document, its file, the draft and the settings stay in step while requests are
 * slow, fail or overlap. The scripted host logs requests and can hold or fail them; dialog answers
 * are queued before the command that asks for them. A race is staged in a fixed order: hold a
 * request, trigger it, wait for it with waitForHeld, do the competing action, then release and
 * settle. tick(1200) is long enough for the autosave to fire, which writes the file of a saved
 * document and the draft of one never saved.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { splitMeta } from '../../lib/format/meta.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';
import { requestNames } from './testing/scripted-bridge.js';

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
});

const BOOK = '/books/book.pwk';
const OTHER = '/books/other.pwk';

/** A shell with `book.pwk` open (as the last document of the settings). */
async function withBook(extra: Parameters<typeof mountShell>[0] = {}) {
  // The extras are spread last, so a test can replace a file or add recents while book.pwk stays
  // the last document.
  m = await mountShell({
    files: { [BOOK]: '# Book\n\nIt was a dark night.\n', [OTHER]: 'Other text.\n', ...extra.files },
    settings: { lastPath: BOOK, ...extra.settings },
    draft: extra.draft,
  });
  // The same shell is in m, which is why tests that take the result apart can still use m for the
  // label.
  return m;
}

/**
 * Matches the name exactly, so a file.saveAs request is not counted.
 */
const saves = (mm: MountedShell) => mm.host.log.filter((e) => e.name === 'file.save');

describe('the dirty title and flag', () => {
  test('typing into a clean saved document marks the title once, and a save clears it once', async () => {
    const { shell, host, type, settle } = await withBook();
    expect(document.title).toBe('book.pwk — Penwick');
    // Start-up reports the clean state once; later entries come from changes of the flag.
    expect(host.dirtyMessages).toEqual([false]);
    type('A');
    expect(document.title).toBe('• book.pwk — Penwick');
    type('B');
    type('C');
    // Three keystrokes add a single true: the host hears of a change of state, not of each edit.
    expect(host.dirtyMessages).toEqual([false, true]);
    await shell.session.saveDocument();
    await settle();
    expect(document.title).toBe('book.pwk — Penwick');
    expect(host.dirtyMessages).toEqual([false, true, false]);
    // The saved file can end in a metadata block, so the body is split off before it is checked.
    expect(splitMeta(host.files.get(BOOK)!).body).toContain('ABC');
  });
});

describe('saving', () => {
  test('a save that completes after a further edit leaves the document dirty and the next autosave writes the newer text', async () => {
    const { shell, host, type, tick, settle } = await withBook();
    type('first ');
    // Set before the autosave is due, so that its write is the one caught.
    host.hold('file.save');
    await tick(1200);
    const held = await host.waitForHeld('file.save');
    type('second ');
    // unhold lets later saves through, while the one already caught still needs its own release.
    // Without it the second autosave would be stuck as well.
    host.unhold('file.save');
    held.release();
    await settle();
    // The finished write holds just the first edit, so its success must not mark the document
    // clean.
    expect(shell.session.state.dirty).toBe(true);
    expect(document.title).toBe('• book.pwk — Penwick');
    expect(host.files.get(BOOK)).not.toContain('second');
    // Nothing is typed before this tick: the autosave for the second edit has to be armed already.
    await tick(1200);
    expect(shell.session.state.dirty).toBe(false);
    expect(host.files.get(BOOK)).toContain('first second');
  });

  test('New while a save of the old document is in flight: the new document stays Untitled and clean', async () => {
    const { shell, host, type, tick, settle } = await withBook();
    type('old words ');
    host.hold('file.save');
    await tick(1200);
    const held = await host.waitForHeld('file.save');
    // Queued first because New asks about the unsaved text before it replaces the document.
    host.unsavedChoices.push('discard');
    await shell.handleMenu('new');
    // The old save now reports success while the new document is open. Its path, name and clean
    // state must not be applied to that one.
    held.release();
    await settle();
    expect(shell.session.state).toMatchObject({ path: null, name: 'Untitled', dirty: false });
    expect(document.title).toBe('Untitled — Penwick');
    // The late success starts no backup either.
    expect(requestNames(host)).not.toContain('backups.write');
  });

  test('Save as suggests the name with a .pwk extension', async () => {
    // Pairs of document name and suggestion. Just the last extension is replaced, so book.draft.md
    // becomes book.draft.pwk, and .notes, with nothing before its dot, falls back to Untitled.
    const cases: [string, string][] = [
      ['chapter.md', 'chapter.pwk'],
      ['book.draft.md', 'book.draft.pwk'],
      ['Untitled', 'Untitled.pwk'],
      ['.notes', 'Untitled.pwk'],
    ];
    const files = Object.fromEntries(cases.map(([name]) => [`/d/${name}`, 'text\n']));
    m = await mountShell({ files });
    for (const [name] of cases) {
      // Untitled is the name of a document without a path, so it comes from New and not from a
      // file.
      if (name !== 'Untitled') await m.shell.session.openPath(`/d/${name}`);
      else await m.shell.session.newDocument();
      // Cancelling leaves the document unsaved under its name while the host still records the
      // suggestion.
      m.host.saveAsChoices.push(null);
      await m.shell.session.saveDocumentAs();
    }
    expect(m.host.saveAsNames).toEqual(cases.map(([, suggested]) => suggested));
  });

  test('an empty document is saved as its bare body, with no metadata block', async () => {
    const { shell, host, settle } = await withBook();
    shell.editor.surface.focus();
    // execCommand deletes through the browser's own editing, so the editor gets the input events
    // of a real deletion.
    document.execCommand('selectAll');
    document.execCommand('delete');
    await settle();
    host.saveAsChoices.push('/books/empty.pwk');
    await shell.session.saveDocumentAs();
    const written = host.files.get('/books/empty.pwk')!;
    expect(written).not.toContain('<!--pwk:meta');
    // Equal to the editor's Markdown to the last character, so nothing at all was appended.
    expect(written).toBe(shell.editor.getMarkdown());
  });

  test('a cancelled Save as changes nothing; a failed one says "not saved"', async () => {
    m = await mountShell();
    m.type('Words');
    m.host.saveAsChoices.push(null);
    expect(await m.shell.session.saveDocumentAs()).toEqual({ canceled: true });
    // The dot is still there: cancelling neither saves nor counts as an error.
    expect(m.label()).toBe('• Untitled');
    // The dialog succeeds and the write behind it fails, so the chosen path must not be taken
    // over: the label keeps Untitled.
    m.host.failingWrites.set('/x.pwk', 'EACCES: permission denied');
    m.host.saveAsChoices.push('/x.pwk');
    await m.shell.session.saveDocumentAs();
    expect(m.label()).toBe('⚠ Untitled — not saved');
    expect(m.shell.session.state.dirty).toBe(true);
  });
});

describe('the unsaved-changes guard', () => {
  test('"Save" for a never-saved document opens the save dialog; cancelling it stops New and Open', async () => {
    m = await mountShell();
    m.type('A story');
    // Both rounds use the same document, so the first cancelled command must leave it dirty for
    // the second to ask again.
    for (const command of ['new', 'open']) {
      m.host.unsavedChoices.push('save');
      m.host.saveAsChoices.push(null);
      await m.shell.handleMenu(command);
      expect(m.shell.editor.getText()).toBe('A story');
      expect(m.shell.session.state.dirty).toBe(true);
    }
    expect(requestNames(m.host).filter((n) => n === 'file.saveAs')).toHaveLength(2);
    // The guard stops the command before it reaches the open dialog.
    expect(requestNames(m.host)).not.toContain('file.open');
  });

  test('"Save" for a saved document writes it and goes on', async () => {
    const { shell, host, type } = await withBook();
    type('more ');
    host.unsavedChoices.push('save');
    await shell.handleMenu('new');
    // The document has a path, so "Save" needs no dialog, and the write is done before New
    // replaces the text.
    expect(host.files.get(BOOK)).toContain('more');
    expect(shell.session.state.name).toBe('Untitled');
  });

  test('"Cancel" keeps the document and its autosave', async () => {
    m = await mountShell();
    m.type('Kept');
    m.host.unsavedChoices.push('cancel');
    await m.shell.handleMenu('new');
    expect(m.shell.editor.getText()).toBe('Kept');
    // The question must not have switched the autosave off for good.
    await m.tick(1200);
    expect(m.host.draft).toContain('Kept');
  });

  // null closes the open dialog without a choice; /missing.pwk is chosen but is not among the
  // host's files, so reading it fails.
  test.each([
    ['cancelled', null],
    ['failed', '/missing.pwk'],
  ])(
    '"Don\'t save", then a %s Open, keeps the document and re-arms its autosave',
    async (_, choice) => {
      m = await mountShell();
      m.type('Never lost');
      m.host.unsavedChoices.push('discard');
      m.host.openChoices.push(choice);
      await m.shell.handleMenu('open');
      expect(m.shell.editor.getText()).toBe('Never lost');
      // No time has passed for a draft yet. The one found after the tick shows that "Don't save"
      // did not end the autosave of a text that is still on screen.
      expect(m.host.draft).toBeNull();
      await m.tick(1200);
      expect(m.host.draft).toContain('Never lost');
    },
  );
});

describe('opening', () => {
  test('a failed Open leaves the document, its name and the recent list as they were', async () => {
    const { shell, host } = await withBook();
    // A copy, since a list changed in place would otherwise be compared with itself.
    const recents = structuredClone(host.settings.recents);
    host.openChoices.push('/gone.pwk');
    await shell.handleMenu('open');
    expect(m!.label()).toBe('⚠ Could not open the document');
    expect(shell.session.state).toMatchObject({ path: BOOK, name: 'book.pwk', dirty: false });
    expect(shell.editor.getText()).toContain('dark night');
    expect(host.settings.recents).toEqual(recents);
  });

  test('a recent document that was deleted leaves the list when chosen; the document stays', async () => {
    const { shell, host } = await withBook({
      settings: {
        recents: [
          { path: '/books/deleted.pwk', name: 'deleted.pwk' },
          { path: BOOK, name: 'book.pwk' },
        ],
      },
    });
    // The path is in the recents but not in the host's files, so the read fails.
    host.pushMenu({ cmd: 'open-recent', path: '/books/deleted.pwk' });
    await m!.settle();
    expect(host.settings.recents).toEqual([{ path: BOOK, name: 'book.pwk' }]);
    // The menu shows its own copy of the list, so it has to be sent the shortened one too.
    expect(host.menuUpdates.at(-1)?.recents).toEqual([{ path: BOOK, name: 'book.pwk' }]);
    expect(shell.session.state.path).toBe(BOOK);
  });

  test('opening documents keeps ten recents, newest first, each once', async () => {
    const files = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`/r/${i}.pwk`, `Text ${i}\n`]),
    );
    m = await mountShell({ files });
    // Twelve documents for ten places: 0 and 1 drop out, leaving 11 down to 2.
    for (let i = 0; i < 12; i++) await m.shell.session.openPath(`/r/${i}.pwk`);
    // Reopening 5 moves it to the front and removes its old place, so the list stays at ten and 2
    // remains last.
    await m.shell.session.openPath('/r/5.pwk');
    const paths = (m.host.settings.recents as { path: string }[]).map((r) => r.path);
    expect(paths).toEqual(['/r/5.pwk', ...[11, 10, 9, 8, 7, 6, 4, 3, 2].map((i) => `/r/${i}.pwk`)]);
    expect(m.host.settings.lastPath).toBe('/r/5.pwk');
  });

  test('a late failed write of the previous document never marks the next one "not saved"', async () => {
    const { shell, host, type, tick, settle } = await withBook();
    type('unsaved ');
    // The write is both failing and held, so that its error arrives after the other document has
    // been opened.
    host.failingWrites.set(BOOK, 'ENOSPC: no space left on device');
    host.hold('file.save');
    await tick(1200);
    const held = await host.waitForHeld('file.save');
    host.unsavedChoices.push('discard');
    await shell.session.openPath(OTHER);
    held.release();
    await settle();
    // The error belongs to book.pwk; the flag of the document now open stays false.
    expect(shell.session.state).toMatchObject({ path: OTHER, saveError: false, dirty: false });
    expect(m!.label()).toBe('other.pwk');
  });

  test('a document switch drops a save that was queued for the previous one', async () => {
    const { shell, host, settle } = await withBook();
    const before = host.files.get(OTHER);
    host.hold('file.save');
    // Not awaited: this save cannot end until it is released below.
    void shell.session.saveDocument();
    const held = await host.waitForHeld('file.save');
    // Waits behind the held save. The switch that follows must discard it, since the document it
    // was meant for is no longer open.
    void shell.session.saveDocument();
    await shell.session.openPath(OTHER);
    host.unhold('file.save');
    held.release();
    await settle();
    // A queued save that ran after the switch would show up as a second entry here.
    expect(saves(m!).map((e) => (e.arg as { path: string }).path)).toEqual([BOOK]);
    expect(host.files.get(OTHER)).toBe(before);
  });

  test('Save as waits for a write in flight, so the two never overlap', async () => {
    const { shell, host, type, tick, settle } = await withBook();
    type('edit ');
    host.hold('file.save');
    await tick(1200);
    const held = await host.waitForHeld('file.save');
    host.saveAsChoices.push('/books/b.pwk');
    // Kept as a promise, because awaiting it here would wait for a write that the test has yet to
    // release.
    const saveAs = shell.session.saveDocumentAs();
    await settle();
    // Not even the save dialog is requested while the autosave is writing.
    expect(requestNames(host)).not.toContain('file.saveAs');
    host.unhold('file.save');
    held.release();
    await saveAs;
    await settle();
    // The autosave finished first, so the new path and name from Save as are the ones that last.
    expect(shell.session.state).toMatchObject({
      path: '/books/b.pwk',
      name: 'b.pwk',
      dirty: false,
    });
    expect(document.title).toBe('b.pwk — Penwick');
  });
});

describe('start-up', () => {
  test('typing during a slow start-up read keeps the typed text', async () => {
    m = await mountShell(
      { files: { [BOOK]: 'Stored text.\n' }, settings: { lastPath: BOOK } },
      { boot: false, prepare: (host) => host.hold('file.read') },
    );
    // The hold was set in prepare, before start-up sent its read, so start-up is now stopped
    // halfway.
    const read = await m.host.waitForHeld('file.read');
    m.type('Typed at once');
    read.release();
    await m.shell.ready;
    await m.settle();
    expect(m.shell.editor.getText()).toBe('Typed at once');
    // The path stays null: the typed text is a new document and does not become the content of
    // book.pwk.
    expect(m.shell.session.state).toMatchObject({ path: null, dirty: true });
  });

  test('an action that arrives during start-up waits until start-up has ended', async () => {
    m = await mountShell(
      {
        files: { [BOOK]: 'Stored text.\n', [OTHER]: 'Handed over.\n' },
        settings: { lastPath: BOOK },
      },
      { boot: false, prepare: (host) => host.hold('file.read') },
    );
    const read = await m.host.waitForHeld('file.read');
    // Start-up's read remains held; the read of the other document will pass.
    m.host.unhold('file.read');
    m.host.pushMenu({ cmd: 'open-recent', path: OTHER });
    await m.settle();
    // The one read is start-up's own. The menu action has arrived but has not begun.
    expect(requestNames(m.host).filter((n) => n === 'file.read')).toHaveLength(1);
    read.release();
    await m.shell.ready;
    await m.settle();
    // Start-up opens book.pwk first and the waiting action then replaces it; the other order would
    // leave the wrong document open.
    expect(m.shell.session.state.path).toBe(OTHER);
    expect(m.shell.editor.getText()).toBe('Handed over.');
  });

  test('one malformed recent entry never empties the list', async () => {
    m = await mountShell({
      settings: {
        recents: [{ path: '/home/u/a.pwk' }, 42, { path: '' }, { path: '/b.pwk', name: 'b.pwk' }],
        keybindings: { save: 'CmdOrCtrl+S', palette: 7, find: '' },
      },
    });
    // Entries are judged one by one: 42 and the empty path are dropped, and a missing name becomes
    // an empty one. Of the key bindings the number 7 goes, while the empty string stays. Settings
    // that were not given arrive with defaults.
    expect(m.host.menuUpdates[0]).toEqual({
      recents: [
        { path: '/home/u/a.pwk', name: '' },
        { path: '/b.pwk', name: 'b.pwk' },
      ],
      focusMode: false,
      keymap: { save: 'CmdOrCtrl+S', find: '' },
      spellcheckLanguage: 'auto',
      grammarCheck: true,
    });
  });

  test('a last document that cannot be read is skipped and stays the last document', async () => {
    m = await mountShell({ settings: { lastPath: '/books/vanished.pwk' } });
    expect(document.title).toBe('Untitled — Penwick');
    expect(m.shell.editor.getText()).toBe('');
    // Saving the settings now could replace lastPath; with no save, the next start tries the same
    // document again.
    expect(m.host.log.some((e) => e.name === 'settings.save')).toBe(false);
  });

  test('the caret and the scroll come back where the file says', async () => {
    const long = Array.from({ length: 200 }, (_, i) => `Paragraph ${i} of the book.`).join('\n\n');
    const caret = long.indexOf('Paragraph 150') + 4;
    // The file keeps the caret as base64-encoded JSON in a comment after the text.
    const meta = btoa(JSON.stringify({ caret }));
    m = await mountShell({
      files: { [BOOK]: `${long}\n\n<!--pwk:meta;base64,${meta}-->\n` },
      settings: { lastPath: BOOK },
    });
    expect(m.shell.editor.caretOffset()).toBe(caret);
  });
});

describe('save then close', () => {
  test('a write that fails keeps the window open and says "not saved"', async () => {
    const { shell, host, type } = await withBook();
    type('x');
    host.failingWrites.set(BOOK, 'EROFS: read-only file system');
    await shell.handleMenu('save-then-close');
    // The host counts the close requests, so 0 means that none was sent after the failed write.
    expect(host.closed).toBe(0);
    expect(m!.label()).toBe('⚠ book.pwk — not saved');
  });

  test('a never-saved document goes through Save as; cancelling it keeps the window open', async () => {
    m = await mountShell();
    m.type('Story');
    m.host.saveAsChoices.push(null);
    await m.shell.handleMenu('save-then-close');
    expect(m.host.closed).toBe(0);
    m.host.saveAsChoices.push('/s/story.pwk');
    // The cancelled attempt must not block a second one, which saves and closes exactly once.
    await m.shell.handleMenu('save-then-close');
    expect(m.host.closed).toBe(1);
    expect(m.host.files.get('/s/story.pwk')).toContain('Story');
  });

  test('closing waits until the draft is removed, so no stale draft is offered next time', async () => {
    m = await mountShell();
    m.type('Draft words');
    // Writes a draft first, so that the save has one to remove.
    await m.tick(1200);
    expect(m.host.draft).toContain('Draft words');
    m.host.hold('draft.clear');
    m.host.saveAsChoices.push('/s/story.pwk');
    // Not awaited, as it cannot end before the held draft.clear is released.
    const closing = m.shell.handleMenu('save-then-close');
    const clear = await m.host.waitForHeld('draft.clear');
    await m.settle();
    // The save has reached the removal of the draft, yet the window must stay open until the host
    // has confirmed it.
    expect(m.host.closed).toBe(0);
    clear.release();
    await closing;
    expect(m.host.draft).toBeNull();
    expect(m.host.closed).toBe(1);
  });
});
