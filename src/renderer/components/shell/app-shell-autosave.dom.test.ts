import { afterEach, describe, expect, test, vi } from 'vitest';
import { joinMeta, splitMeta } from '../../lib/format/meta.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';
import { reducedBridge, requestNames } from './testing/scripted-bridge.js';

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
  vi.restoreAllMocks();
});

const BOOK = '/books/book.pwk';
const count = (mm: MountedShell, name: string) =>
  requestNames(mm.host).filter((n) => n === name).length;

async function withBook() {
  m = await mountShell({ files: { [BOOK]: 'Once upon a time.\n' }, settings: { lastPath: BOOK } });
  return m;
}

/** Empties the page the way a writer does: select all, then delete. */
function emptyThePage(mm: MountedShell) {
  mm.shell.editor.surface.focus();
  document.execCommand('selectAll');
  document.execCommand('delete');
}

describe('autosave', () => {
  test('typing without a pause of 1.2 s writes nothing; the first pause writes once, the newest text', async () => {
    const { shell, host, type, tick } = await withBook();
    shell.editor.restoreCaretOffset('Once upon a time.'.length);
    for (const word of [' one', ' two', ' three', ' four']) {
      type(word);
      await tick(1000);
    }
    expect(count(m!, 'file.save')).toBe(0);
    await tick(200);
    expect(count(m!, 'file.save')).toBe(1);
    expect(splitMeta(host.files.get(BOOK)!).body).toBe('Once upon a time. one two three four\n');
  });

  test('however fast the typing, at most one write is in flight, and the edits during it cost one more', async () => {
    const { host, type, tick, settle } = await withBook();
    host.hold('file.save');
    type(' a');
    await tick(1200);
    const first = await host.waitForHeld('file.save');
    for (const word of [' b', ' c', ' d']) {
      type(word);
      await tick(1200);
    }
    expect(count(m!, 'file.save')).toBe(1);
    host.unhold('file.save');
    first.release();
    await settle();
    expect(count(m!, 'file.save')).toBe(2);
    expect(host.files.get(BOOK)).toContain('a b c d');
  });

  test('a never-saved document writes the draft, never a file, and keeps its dirty mark', async () => {
    m = await mountShell();
    m.type('A new story');
    await m.tick(1200);
    expect(m.host.draft).toContain('A new story');
    expect(count(m, 'file.save')).toBe(0);
    expect(document.title).toBe('• Untitled — Penwick');
  });

  test('emptying a never-saved document deletes its draft at the next autosave', async () => {
    m = await mountShell();
    m.type('Soon gone');
    await m.tick(1200);
    expect(m.host.draft).not.toBeNull();
    emptyThePage(m);
    // The emptied page still serialises to a blank-line marker: no text, though.
    expect(m.shell.editor.getMarkdown()).not.toBe('');
    await m.tick(1200);
    expect(m.host.draft).toBeNull();
  });

  test('New while a draft write is in flight: afterwards no draft is on disk', async () => {
    m = await mountShell();
    m.type('Unsaved');
    m.host.hold('draft.write');
    await m.tick(1200);
    const write = await m.host.waitForHeld('draft.write');
    m.host.unhold('draft.write');
    m.host.unsavedChoices.push('discard');
    const made = m.shell.handleMenu('new');
    await m.settle();
    write.release();
    await made;
    await m.settle();
    expect(m.host.draft).toBeNull();
  });

  test('a failed draft write says "not saved" until a draft write works again', async () => {
    m = await mountShell();
    m.host.failingWrites.set('draft', 'ENOSPC: no space left on device');
    m.type('Precious');
    await m.tick(1200);
    expect(m.label()).toBe('⚠ Untitled — not saved');
    m.host.failingWrites.delete('draft');
    m.type(' words');
    await m.tick(1200);
    expect(m.label()).toBe('• Untitled');
    expect(m.host.draft).toContain('Precious words');
  });

  test('notes and the description are edits too: dirty, autosaved into the metadata, counted nowhere', async () => {
    const { shell, host, tick, label } = await withBook();
    const words = shell.session._stats.words;
    shell.editor.dispatchEvent(
      new CustomEvent('notes-change', { bubbles: true, detail: 'a note' }),
    );
    shell.editor.dispatchEvent(
      new CustomEvent('doc-meta-change', {
        bubbles: true,
        detail: { title: ' The Book ', author: 42, isbn: '123' },
      }),
    );
    expect(label()).toBe('• book.pwk');
    await tick(1200);
    expect(splitMeta(host.files.get(BOOK)!)).toMatchObject({
      notes: 'a note',
      title: 'The Book',
      author: '',
      isbn: '123',
    });
    expect(shell.session._stats.words).toBe(words);
    const dot = shell.statusBar.shadowRoot!.querySelector('.notes .dot');
    expect(dot).not.toBeNull();
  });
});

describe('recovery at start', () => {
  test.each([
    ['only white space', ' \n\t\n'],
    ['an emptied page (a blank-line marker)', '<br>\n'],
  ])('a draft of %s is not offered, and is deleted', async (_, draft) => {
    m = await mountShell({ draft });
    expect(count(m, 'confirmRecover')).toBe(0);
    expect(m.host.draft).toBeNull();
  });

  test('Recover: the draft is the document, "Recovered", dirty, without a path, and the last document is forgotten', async () => {
    m = await mountShell(
      {
        files: { [BOOK]: 'The saved book.\n' },
        settings: { lastPath: BOOK },
        draft: joinMeta('The lost chapter.\n', { notes: 'remember', caret: 4 }),
      },
      { prepare: (host) => host.recoverChoices.push(true) },
    );
    expect(m.shell.editor.getText()).toBe('The lost chapter.');
    expect(document.title).toBe('• Recovered — Penwick');
    expect(m.shell.session.state).toMatchObject({ path: null, name: 'Recovered', dirty: true });
    expect(m.shell.session._notes).toBe('remember');
    expect(m.host.settings.lastPath).toBeNull();
    expect(m.host.draft).not.toBeNull();
    m.type(' More.');
    await m.tick(1200);
    expect(m.host.draft).toContain('More.');
  });

  test('Discard: the draft is deleted and the last document shows', async () => {
    m = await mountShell(
      { files: { [BOOK]: 'The saved book.\n' }, settings: { lastPath: BOOK }, draft: 'Lost.\n' },
      { prepare: (host) => host.recoverChoices.push(false) },
    );
    expect(m.host.draft).toBeNull();
    expect(m.shell.editor.getText()).toBe('The saved book.');
    expect(document.title).toBe('book.pwk — Penwick');
  });
});

describe('version snapshots', () => {
  test('an explicit save is forced and shows "✓ Version saved"; an autosave is not forced', async () => {
    const { shell, host, type, tick } = await withBook();
    host.backupAnswer = { ok: true, id: 'v1' };
    type(' x');
    await shell.session.saveDocument();
    await m!.settle();
    const snapshots = () =>
      host.log.filter((e) => e.name === 'backups.write').map((e) => e.arg as { force: boolean });
    expect(snapshots()).toMatchObject([{ force: true, path: BOOK, name: 'book.pwk' }]);
    expect(shell.statusBar.shadowRoot!.querySelector('.note')?.textContent).toBe('✓ Version saved');
    host.backupAnswer = { ok: true, skipped: 'throttled' };
    type(' y');
    await tick(1200);
    expect(snapshots().map((s) => s.force)).toEqual([true, false]);
  });

  test('the snapshot holds exactly the content written', async () => {
    const { shell, host, type } = await withBook();
    type(' z');
    await shell.session.saveDocument();
    await m!.settle();
    const snapshot = host.log.find((e) => e.name === 'backups.write')?.arg as { content: string };
    expect(snapshot.content).toBe(host.files.get(BOOK));
  });
});

describe('on the alternate shell’s reduced bridge', () => {
  test('a never-saved document writes nothing and the guard asks the web view', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    m = await mountShell({ draft: 'Would be offered.\n' }, { bridge: reducedBridge });
    expect(confirm).not.toHaveBeenCalled();
    m.type('Typed');
    await m.tick(1200);
    expect(requestNames(m.host).filter((n) => n.startsWith('draft.'))).toEqual([]);
    await m.shell.handleMenu('new');
    expect(confirm).toHaveBeenCalledWith('There are unsaved changes. Continue and lose them?');
    expect(m.shell.editor.getText()).toBe('Typed');
    confirm.mockReturnValue(true);
    await m.shell.handleMenu('new');
    expect(m.shell.editor.getText()).toBe('');
  });
});
