/*
 * Sends actions to the shell by two routes: pushMenu, as the host does, and the run functions of
 * the entries that _buildCommands returns. pushMenu gives nothing to wait for, so settle must
 * follow before the status note, the palette or the host's log is read. The bare imports load the
 * modules of the name generator and the palette, which the type imports beside them would not do,
 * since those are erased. selectWord prepares the selection for commands that depend on one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import '../names/name-generator-modal.js';
import type { NameGeneratorModal } from '../names/name-generator-modal.js';
import '../palette/command-palette.js';
import type { CommandPalette } from '../palette/command-palette.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';

// The menu actions of the shell beyond the document's own (those are in the
// lifecycle tests): the palette, dialogs giving way to one another, the
// exports, and a short note for each feature this build does not have yet.

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
});

const BOOK = '/b/book.pwk';
/**
 * null stands for no visible note, which keeps "says nothing" apart from an empty text.
 */
const note = (mm: MountedShell) =>
  mm.shell.statusBar.shadowRoot!.querySelector('.note:not([hidden])')?.textContent?.trim() ?? null;
const palette = (mm: MountedShell) => mm.shell.parts.palette as CommandPalette;
const paletteLabels = (mm: MountedShell) =>
  [...palette(mm).shadowRoot!.querySelectorAll('li .label')].map((l) => l.textContent);

async function withBook(text = 'One quiet word.\n') {
  m = await mountShell({ files: { [BOOK]: text }, settings: { lastPath: BOOK } });
  return m;
}

/**
 * Selects the first occurrence of the word. It must lie within a single text node, so a phrase
 * that runs across formatting is not found.
 */
function selectWord(mm: MountedShell, word: string) {
  const surface = mm.shell.editor.surface;
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const at = n.textContent!.indexOf(word);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(n, at);
    range.setEnd(n, at + word.length);
    surface.focus();
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    // The browser sends its own selectionchange later; sending one here lets the shell know the
    // selection before the next statement of the test.
    document.dispatchEvent(new Event('selectionchange'));
    return;
  }
  // Failing here is clearer than going on with an old selection.
  throw new Error(`no ${word}`);
}

describe('features this build does not have yet', () => {
  test.each([['preview', 'Book preview: not available yet']])(
    '%s shows "%s" and changes nothing',
    async (action, message) => {
      const mm = await withBook();
      const before = mm.shell.editor.getMarkdown();
      mm.host.pushMenu(action);
      await mm.settle();
      expect(note(mm)).toBe(message);
      expect(mm.shell.editor.getMarkdown()).toBe(before);
      expect(mm.shell.session.state.dirty).toBe(false);
    },
  );

  test('an unknown id and an unknown record change nothing and say nothing', async () => {
    const mm = await withBook();
    // Start-up has already made requests; the slice below looks just at what comes after them.
    const before = mm.host.log.length;
    mm.host.pushMenu('no-such-command');
    // The cast gets a record past the type check that the menu's types do not allow.
    mm.host.pushMenu({ cmd: 'no-such-cmd', path: BOOK } as never);
    await mm.settle();
    expect(note(mm)).toBeNull();
    expect(mm.host.log.slice(before)).toEqual([]);
  });
});

describe('the command palette', () => {
  test('the palette action opens it with the commands, and again closes it, the editor taking the focus', async () => {
    const mm = await withBook();
    mm.host.pushMenu('palette');
    await mm.settle();
    // The palette draws its list in a pending update, so its labels may not be in the shadow root
    // before this.
    await palette(mm).updateComplete;
    expect(palette(mm).isOpen()).toBe(true);
    expect(mm.shell._modalOpen()).toBe(true);
    expect(paletteLabels(mm).slice(0, 3)).toEqual(['New document', 'Open…', 'Save']);
    expect(paletteLabels(mm)).toContain('Bold');
    // The same action works as a switch: sent while the palette is open, it closes it.
    mm.host.pushMenu('palette');
    await mm.settle();
    expect(palette(mm).isOpen()).toBe(false);
    expect(mm.shell.editor.contains(document.activeElement)).toBe(true);
  });

  test('lists the synonyms entry only while exactly one word is selected', async () => {
    const mm = await withBook();
    // Built anew on each call, because the list depends on the selection at that moment.
    const ids = () => mm.shell._buildCommands().map((c) => c.id);
    expect(ids()).not.toContain('fmt-synonyms');
    selectWord(mm, 'quiet');
    expect(ids()).toContain('fmt-synonyms');
    // Two words are as unsuitable as none, so the entry goes away again.
    selectWord(mm, 'quiet word');
    expect(ids()).not.toContain('fmt-synonyms');
  });

  test('a fixed command runs its menu action: "Save" saves the document', async () => {
    const mm = await withBook();
    // Makes the document dirty, so that the save has something to write and a flag to clear.
    mm.type('Added. ');
    const save = mm.shell._buildCommands().find((c) => c.id === 'save')!;
    await save.run();
    await mm.settle();
    expect(mm.host.files.get(BOOK)).toContain('Added.');
    expect(mm.shell.session.state.dirty).toBe(false);
  });

  test('a formatting command applies to the selection', async () => {
    const mm = await withBook();
    selectWord(mm, 'quiet');
    mm.shell
      ._buildCommands()
      .find((c) => c.id === 'fmt-bold')!
      .run();
    // Checked without waiting: the command changes the text while run is still on the stack.
    expect(mm.shell.editor.getMarkdown()).toBe('One **quiet** word.\n');
  });

  test('the toolbar’s note entry puts a note marker in at the caret', async () => {
    const mm = await withBook();
    // Offset 9, between "quiet" and the blank, so the marker lands directly behind the word.
    mm.shell.editor.restoreCaretOffset('One quiet'.length);
    mm.shell
      ._buildCommands()
      .find((c) => c.id === 'fmt-note')!
      .run();
    await mm.settle();
    // A status note would mean that the entry announced something in place of inserting the
    // marker.
    expect(note(mm)).toBeNull();
    // The engine may keep the blank after the marker as a no-break space.
    expect(mm.shell.editor.getMarkdown().replace(/\u00a0/g, ' ')).toBe(
      'One quiet<sup class="note" data-note=""></sup> word.\n',
    );
  });
});

describe('dialogs give way to one another', () => {
  test('opening the name generator from the menu closes the palette', async () => {
    const mm = await withBook();
    mm.host.pushMenu('palette');
    await mm.settle();
    expect(palette(mm).isOpen()).toBe(true);
    // The palette is closed by the shell, since this action comes from the menu and not from an
    // entry chosen in the palette.
    mm.host.pushMenu('name-generator');
    await mm.settle();
    expect(palette(mm).isOpen()).toBe(false);
    expect((mm.shell.parts.nameGenerator as NameGeneratorModal).isOpen()).toBe(true);
    // And the palette over the name generator closes that one.
    mm.host.pushMenu('palette');
    await mm.settle();
    expect((mm.shell.parts.nameGenerator as NameGeneratorModal).isOpen()).toBe(false);
    expect(palette(mm).isOpen()).toBe(true);
  });

  test('an action that shows no dialog leaves the palette open', async () => {
    const mm = await withBook();
    mm.host.pushMenu('palette');
    await mm.settle();
    // Grammar checking is switched without a dialog, so there is nothing the palette has to make
    // room for.
    mm.host.pushMenu('toggle-grammar');
    await mm.settle();
    expect(palette(mm).isOpen()).toBe(true);
  });

  test('Open closes the palette before its dialog', async () => {
    const mm = await withBook();
    mm.host.pushMenu('palette');
    await mm.settle();
    // The document is clean, so no question about unsaved text comes between the action and the
    // open dialog.
    mm.host.pushMenu('open');
    await mm.settle();
    expect(palette(mm).isOpen()).toBe(false);
    // Together with the closed palette this shows that Open went on to ask the host and did not
    // stop at closing it.
    expect(mm.host.log.map((e) => e.name)).toContain('file.open');
  });
});

describe('exports', () => {
  test('export-md sends the plain Markdown to the host under the document’s name', async () => {
    const mm = await withBook('# Title\n\nSome *words*.\n');
    mm.host.pushMenu('export-md');
    await mm.settle();
    // The extension is dropped from the suggested name: book.pwk is offered as book.
    expect(mm.host.log.find((e) => e.name === 'export.md')?.arg).toEqual({
      md: expect.stringContaining('Some *words*.'),
      defaultName: 'book',
    });
  });
});
