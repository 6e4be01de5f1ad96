/*
 * Mounts the shell over a test host and checks that the outline, bookmark list and notes panel
 * stay in step with the document in the editor. Tests act through the host's menu, through events
 * raised on a part, or through real keys and clicks, then read back the part's items, the editor's
 * Markdown or the host's files. Menu actions run asynchronously, so a settle follows them, while
 * raised events are routed before dispatchEvent returns. Lists rebuilt after typing wait for the
 * 250 ms count, which tick lets pass. The mounted shell is kept in one shared variable, so cleanup
 * works even when a test fails halfway.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { joinMeta } from '../../lib/format/meta.js';
import { pngDataUrl } from '../../lib/testing/sample-pictures.js';
import '../panels/bookmark-nav.js';
import type { BookmarkNav } from '../panels/bookmark-nav.js';
import '../panels/notes-panel.js';
import type { NotesPanel } from '../panels/notes-panel.js';
import '../panels/outline-nav.js';
import type { OutlineNav } from '../panels/outline-nav.js';
import '../../styles/layout.css';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';

// The book's structure in the shell: the outline and bookmark list it keeps
// up to date, the routes of their notifications, the menu actions that put
// objects in, and the notes panel.

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
});

const BOOK = '/b/book.pwk';
const OTHER = '/b/other.pwk';
/**
 * The name lives in the attribute and the anchor itself is empty, so a bookmark adds no text to
 * caret offsets. The blank line after it lets the heading that follows start a Markdown block of
 * its own.
 */
const marker = (name: string) => `<a class="bookmark" data-bookmark="${name}"></a>\n\n`;
const BODY = `${marker('One')}# Chapter One\n\nIt was dark.\n\n## A scene\n\nQuiet.\n\n${marker('Two')}# Chapter Two\n\nThe end.\n`;

/** The book with room above and below its second chapter. */
const LONG = BODY.replace('Quiet.', 'Quiet.\n\n'.repeat(200)) + '\nMore.\n'.repeat(200);

/**
 * Passing settings replaces the default object whole, so a caller that gives some must name the
 * outline itself if it wants it on. They are spread after lastPath and could override it too.
 */
async function withBook(body = BODY, settings: Record<string, unknown> = { outline: true }) {
  m = await mountShell({ files: { [BOOK]: body }, settings: { lastPath: BOOK, ...settings } });
  return m;
}

/**
 * The parts are null where their component is absent. The bare imports at the top register the
 * elements, which is what makes these three casts hold.
 */
const outline = (mm: MountedShell) => mm.shell.parts.outline as OutlineNav;
const bookmarks = (mm: MountedShell) => mm.shell.parts.bookmarks as BookmarkNav;
const notes = (mm: MountedShell) => mm.shell.parts.notes as NotesPanel;
const outlineTexts = (mm: MountedShell) => outline(mm).items.map((i) => i.text);
const bookmarkNames = (mm: MountedShell) => bookmarks(mm).items.map((i) => i.name);
/**
 * Reads what was rendered in the shadow root, whereas the two helpers above read the items handed
 * to the component.
 */
const rowLabels = (el: HTMLElement) =>
  [...el.shadowRoot!.querySelectorAll('.label')].map((b) => b.textContent!.trim());

describe('the outline and the bookmark list follow the document', () => {
  // No tick is taken between mounting and checking, so the lists must not depend on the delayed
  // count that follows an edit.
  test('opening one fills both at once, before any edit', async () => {
    const mm = await withBook();
    expect(outlineTexts(mm)).toEqual(['Chapter One', 'A scene', 'Chapter Two']);
    expect(bookmarkNames(mm)).toEqual(['One', 'Two']);
    expect(rowLabels(outline(mm))).toEqual(['Chapter One', 'A scene', 'Chapter Two']);
    expect(rowLabels(bookmarks(mm))).toEqual(['One', 'Two']);
    expect([outline(mm).hidden, bookmarks(mm).hidden]).toEqual([false, false]);
  });

  test('New empties both, Open and a recovered draft fill them again at once', async () => {
    const mm = await withBook();
    mm.host.pushMenu('new');
    await mm.settle();
    expect([outlineTexts(mm), bookmarkNames(mm)]).toEqual([[], []]);
    expect([outline(mm).hidden, bookmarks(mm).hidden]).toEqual([true, true]);
    mm.host.files.set(OTHER, `${marker('Other')}# Elsewhere\n`);
    mm.host.openChoices.push(OTHER);
    mm.host.pushMenu('open');
    await mm.settle();
    expect([outlineTexts(mm), bookmarkNames(mm)]).toEqual([['Elsewhere'], ['Other']]);
    // The shared variable is about to be overwritten and cleanup removes just the shell it holds
    // at the end, so the first shell has to be taken down here.
    mm.remove();

    // A draft left by a crash, recovered at start.
    m = await mountShell(
      { draft: `${marker('Saved')}# Recovered\n`, settings: { outline: true } },
      { prepare: (host) => host.recoverChoices.push(true) },
    );
    expect([outlineTexts(m), bookmarkNames(m)]).toEqual([['Recovered'], ['Saved']]);
  });

  test('reopening a past version fills them at once', async () => {
    m = await mountShell(
      { files: { [BOOK]: '# Now\n' }, settings: { lastPath: BOOK, outline: true } },
      {
        prepare: (host) => {
          host.versions = [
            { id: 'v1', name: 'book.pwk', content: joinMeta(`${marker('Then')}# Then\n`, {}) },
          ];
        },
      },
    );
    expect(outlineTexts(m)).toEqual(['Now']);
    // True means that the version was read and also loaded by the session; an unreadable one gives
    // false and leaves the document as it was.
    expect(await m.shell.reopenBackup('v1')).toBe(true);
    expect([outlineTexts(m), bookmarkNames(m)]).toEqual([['Then'], ['Then']]);
  });

  test('the outline is hidden while switched off and without headings; the first heading shows it after the next count', async () => {
    const mm = await withBook('Just text.\n', { outline: false });
    expect(outline(mm).hidden).toBe(true);
    mm.host.pushMenu('toggle-outline');
    await mm.settle();
    expect(mm.host.settings.outline).toBe(true);
    // Switched on, but the document has no heading yet, so there is still nothing to show.
    expect(outline(mm).hidden).toBe(true);
    mm.shell.editor.restoreCaretOffset(0);
    mm.shell.editor.format('h1');
    // Formatting has just restarted the count's timer. The outline gets its items when that timer
    // fires, so the new heading is not listed at this point.
    expect(outline(mm).hidden).toBe(true);
    await mm.tick(250);
    expect(outlineTexts(mm)).toEqual(['Just text.']);
    expect(outline(mm).hidden).toBe(false);
  });

  test('a heading of blanks is listed as "Untitled"', async () => {
    const mm = await withBook('# Real\n\n# Blank\n');
    // A space, a no-break space and a space: the heading has text, but nothing is left of it after
    // trimming.
    mm.shell.editor.surface.querySelectorAll('h1')[1].textContent = ' \u00a0 ';
    // Setting textContent raises no input event, so one is sent by hand to make the editor report
    // the change.
    mm.shell.editor.surface.dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
    await mm.tick(250);
    expect(rowLabels(outline(mm))).toEqual(['Real', 'Untitled']);
  });
});

describe('the bookmark list’s requests', () => {
  // The shell listens on itself, an ancestor of the list, so the event has to bubble to be routed.
  // The route runs inside dispatchEvent, which is why the tests below check without settling.
  const raise = (mm: MountedShell, type: string, detail: unknown) =>
    bookmarks(mm).dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true, detail }));

  test('a rename reaches the editor and the list is rebuilt at once', async () => {
    const mm = await withBook();
    raise(mm, 'bookmark-rename', { index: 1, name: 'Deux', current: 'Two' });
    expect(mm.shell.editor.getBookmarks()).toEqual([{ name: 'One' }, { name: 'Deux' }]);
    expect(bookmarkNames(mm)).toEqual(['One', 'Deux']);
    expect(mm.shell.session.state.dirty).toBe(true);
  });

  test('a rename or removal sent from a list older than an edit hits the bookmark the list showed', async () => {
    const mm = await withBook();
    // An edit drops the first bookmark; the list is rebuilt only at the next count.
    mm.shell.editor.surface
      .querySelector('[data-bookmark="One"]')!
      .removeAttribute('data-bookmark');
    // Removing the attribute raised no input event and no time has passed, so the list still shows
    // Two at index 1 while the editor now holds it at index 0.
    expect(bookmarkNames(mm)).toEqual(['One', 'Two']);
    // Index 1 no longer exists in the editor, so the bookmark has to be found by its current name,
    // Two, at index 0.
    raise(mm, 'bookmark-rename', { index: 1, name: 'Deux', current: 'Two' });
    expect(mm.shell.editor.getBookmarks()).toEqual([{ name: 'Deux' }]);
    // Index 0 is now Deux. The name One does not match it, so nothing may be removed.
    raise(mm, 'bookmark-remove', { index: 0, name: 'One' });
    expect(mm.shell.editor.getBookmarks()).toEqual([{ name: 'Deux' }]);
    // The opposite case: the index is stale but the name still exists, so Deux goes and the
    // emptied list hides.
    raise(mm, 'bookmark-remove', { index: 1, name: 'Deux' });
    expect(mm.shell.editor.getBookmarks()).toEqual([]);
    expect(bookmarks(mm).hidden).toBe(true);
  });

  test('a jump scrolls the editor', async () => {
    // The filler above the second chapter puts it out of sight, and the filler below it leaves
    // room to scroll it near the top instead of stopping at the document's end.
    const mm = await withBook(LONG);
    const scroll = mm.shell.editor.closest('.editor-scroll')!;
    raise(mm, 'bookmark-jump', { index: 1, name: 'Two' });
    const target = mm.shell.editor.surface.querySelector('[data-bookmark="Two"]')!;
    expect(scroll.scrollTop).toBeGreaterThan(0);
    // A precision of 0 accepts a difference of less than half a pixel, which leaves room for
    // fractional layout positions.
    expect(target.getBoundingClientRect().top - scroll.getBoundingClientRect().top).toBeCloseTo(
      40,
      0,
    );
  });

  test('an outline click scrolls the editor to the heading', async () => {
    const mm = await withBook(LONG);
    const scroll = mm.shell.editor.closest('.editor-scroll')!;
    const rows = outline(mm).shadowRoot!.querySelectorAll<HTMLElement>('.label');
    // The rows are Chapter One, A scene and Chapter Two, so row 2 is the second chapter. Among the
    // h1 elements the same heading has index 1, because A scene is an h2.
    rows[2].click();
    const heading = mm.shell.editor.surface.querySelectorAll('h1')[1];
    expect(heading.getBoundingClientRect().top - scroll.getBoundingClientRect().top).toBeCloseTo(
      40,
      0,
    );
  });
});

describe('putting objects in from the menu', () => {
  test('toggle-bookmark bookmarks the caret’s line and the list shows it at once', async () => {
    const mm = await withBook();
    // Offsets count text with nothing for the break between blocks, so the strings are joined
    // without a separator: 11 for the heading plus 6 gives 17, just after "It was".
    mm.shell.editor.restoreCaretOffset('Chapter OneIt was'.length);
    mm.host.pushMenu('toggle-bookmark');
    await mm.settle();
    expect(bookmarkNames(mm)).toEqual(['One', 'It was dark.', 'Two']);
    mm.host.pushMenu('toggle-bookmark');
    await mm.settle();
    expect(bookmarkNames(mm)).toEqual(['One', 'Two']);
  });

  test('page-break breaks the page at the caret the writer left', async () => {
    const mm = await withBook('It was dark. And then quiet.\n');
    mm.shell.editor.restoreCaretOffset('It was dark.'.length);
    // With the focus gone, the page break depends on the caret the editor remembers, offset 12,
    // once the action focuses it again.
    (document.activeElement as HTMLElement).blur();
    mm.host.pushMenu('page-break');
    await mm.settle();
    // The space that followed the caret now starts a paragraph, where a plain one would collapse,
    // so a no-break space is expected in its place.
    expect(mm.shell.editor.getMarkdown()).toBe(
      'It was dark.\n\n---\n\n And then quiet.\n'.replace('\n ', '\n\u00a0'),
    );
  });

  describe('insert-image', () => {
    const PICTURE = pngDataUrl(4, 4);

    async function pick(answer: unknown) {
      const mm = await withBook('One two.\n');
      mm.shell.editor.restoreCaretOffset('One'.length);
      (document.activeElement as HTMLElement).blur();
      mm.host.hold('image.pick');
      // Not awaited yet: the action is itself waiting for the held pick, so awaiting it before the
      // answer is given would never end.
      const done = mm.shell.handleMenu('insert-image');
      (await mm.host.waitForHeld('image.pick')).answer(answer);
      await done;
      await mm.settle();
      return mm;
    }

    test('puts the picked picture in at the caret', async () => {
      const mm = await pick({ ok: true, dataUrl: PICTURE, name: 'p.png' });
      expect(mm.shell.editor.surface.innerHTML).toContain(`One<img src="${PICTURE}">`);
      expect(mm.shell.session.state.dirty).toBe(true);
    });

    // The first two answers end in the same refusal, since a picture must have an accepted address
    // and also decode. The third stops earlier at ok false, and its error becomes part of the
    // message.
    test.each([
      [
        'a file of another kind',
        { ok: true, dataUrl: 'data:application/octet-stream;base64,SGk=', name: 'notes.txt' },
        'Not a picture: notes.txt',
      ],
      [
        'a file that says it is a PNG and is not',
        { ok: true, dataUrl: 'data:image/png;base64,SGVsbG8=', name: 'fake.png' },
        'Not a picture: fake.png',
      ],
      [
        'a failed read',
        { ok: false, error: 'EACCES: permission denied' },
        'Picture not inserted: EACCES: permission denied',
      ],
    ])('inserts nothing for %s and says why', async (_, answer, message) => {
      const mm = await pick(answer);
      expect(mm.shell.editor.getMarkdown()).toBe('One two.\n');
      expect(mm.label()).toBe(`⚠ ${message}`);
      expect(mm.shell.session.state.dirty).toBe(false);
    });

    test('a cancelled pick does nothing and says nothing', async () => {
      const mm = await pick({ canceled: true });
      expect(mm.shell.editor.getMarkdown()).toBe('One two.\n');
      // The plain file name shows that no message was flashed. The action returns on the canceled
      // key before it looks at ok.
      expect(mm.label()).toBe('book.pwk');
    });
  });
});

describe('the notes panel', () => {
  test('the status bar’s button opens it, every edit becomes the document’s notes, Escape returns to the editor', async () => {
    const mm = await withBook('One two.\n');
    mm.shell.editor.restoreCaretOffset(3);
    // Taken before the notes are typed, to compare later: the words in the notes must not enter
    // the document's counts.
    const words = mm.readout();
    mm.shell.statusBar.shadowRoot!.querySelector<HTMLElement>('.notes')!.click();
    expect(notes(mm).isOpen()).toBe(true);
    // Focus inside a shadow root shows up on that root's activeElement; the document would name
    // just the panel.
    expect(notes(mm).shadowRoot!.activeElement).toBe(notes(mm).field);
    await userEvent.keyboard('Call the editor');
    expect(mm.shell.session.state.dirty).toBe(true);
    await mm.tick(1200);
    expect(mm.host.files.get(BOOK)).toContain('<!--pwk:meta');
    // Gives the count time to run after the save, so an unchanged readout is not merely a late
    // one.
    await mm.tick(250);
    expect(mm.readout()).toBe(words);
    await userEvent.keyboard('{Escape}');
    expect(notes(mm).isOpen()).toBe(false);
    expect(document.activeElement).toBe(mm.shell.editor.surface);
    expect(mm.shell.editor.caretOffset()).toBe(3);
  });

  test('Ctrl+Z in the editor, the notes still open beside it, takes back the editor’s typing, never the notes', async () => {
    await page.viewport(1280, 800);
    const mm = await withBook('One two.\n');
    notes(mm).open();
    await userEvent.keyboard('Keep every word of this');
    await userEvent.click(mm.shell.editor.surface.firstElementChild!);
    // The click left the caret wherever it landed. Offset 3 makes the typing give "Onexyz two.".
    mm.shell.editor.restoreCaretOffset(3);
    await userEvent.keyboard('xyz');
    // How many undo steps three typed letters make is up to the editor and browser, so it presses
    // up to three times and stops once the text is back.
    for (let i = 0; i < 3 && mm.shell.editor.getText() !== 'One two.'; i++) {
      await userEvent.keyboard('{Control>}z{/Control}');
      expect(notes(mm).field.value).toBe('Keep every word of this');
    }
    expect(mm.shell.editor.getText()).toBe('One two.');
    // One press more than the typing needs: with nothing of it left to take back, undo must not
    // move on to the notes.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(notes(mm).field.value).toBe('Keep every word of this');
    expect(notes(mm).isOpen()).toBe(true);
  });

  test('a Ctrl-click on a web address asks the host to open it; a plain click does not', async () => {
    const mm = await withBook();
    notes(mm).setValue('(see https://example.com/a). Then');
    notes(mm).open();
    const field = notes(mm).field;
    const click = (ctrlKey: boolean) => {
      // A dispatched click does not move the caret, so it is placed by hand. The address starts at
      // index 5, so 12 lies inside it.
      field.setSelectionRange(12, 12);
      field.dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey }));
    };
    click(false);
    click(true);
    await mm.settle();
    // One entry for two clicks shows that the plain one asked for nothing. The closing bracket and
    // full stop after the address are not part of it.
    expect(mm.host.log.filter((e) => e.name === 'openExternal').map((e) => e.arg)).toEqual([
      'https://example.com/a',
    ]);
  });
});
