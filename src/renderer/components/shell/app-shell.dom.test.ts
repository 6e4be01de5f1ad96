/*
 * Checks the shell as composition root: the tree it builds, the events it routes between its
 * components, the menu actions it carries out and its copy fallback. Tests mount it over a test
 * host, act by dispatching events, typing or calling handleMenu, and then read the page, the
 * host's stored settings and its log. The small notes panel defined here has to be registered
 * before any shell is mounted. The mounted shell, the spies and the body's focus-mode class
 * outlast a test unless the cleanup clears them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FOCUS_MODE_CLASS } from '../editor/editor-styles.js';
import { FindBar } from '../find/find-bar.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';

// Stand-ins for components other features bring: the shell finds them by tag.
class TestNotesPanel extends HTMLElement {
  /**
   * Keeps every value in order, so a test can tell how often the shell handed notes over as well
   * as what they were.
   */
  notes: string[] = [];
  /**
   * This one method is enough, because the shell calls a part's methods through optional calls and
   * skips those it lacks.
   */
  setValue(notes: string) {
    this.notes.push(notes);
  }
}
// A tag can be defined once per page, so this stands at the top level and not in a test.
customElements.define('notes-panel', TestNotesPanel);

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
  vi.restoreAllMocks();
  // The class sits on the body, which stays when the shell is removed; left there, it would upset
  // the next test's focus-mode checks.
  document.body.classList.remove(FOCUS_MODE_CLASS);
});

const BOOK = '/b/book.pwk';

describe('composition', () => {
  test('builds the layout, the footer and the overlays in order, with the parts this build has', async () => {
    m = await mountShell();
    // The editor's own insides (its surface and popovers) are its business.
    const shape = (el: Element): unknown => ({
      [el.localName + (el.className ? `.${el.className}` : '')]:
        el.localName === 'editor-view' ? [] : [...el.children].map(shape),
    });
    // The outline, bookmark list and drawer are missing from the tree because nothing here
    // registers them. The notes panel comes last, since overlays are appended after the toolbar.
    expect(shape(m.shell)).toEqual({
      'app-shell': [
        {
          'div.main-layout': [
            { 'div.editor-scroll': [{ 'editor-view': [] }] },
            { 'footer.app-footer': [{ 'find-bar': [] }, { 'status-bar': [] }] },
          ],
        },
        { 'editor-toolbar': [] },
        { 'notes-panel': [] },
      ],
    });
    expect(m.shell.parts).toMatchObject({ findBar: expect.any(FindBar), drawer: null });
  });

  test('hands a loaded document’s notes to the notes panel', async () => {
    m = await mountShell({
      files: { [BOOK]: 'Body.\n\n<!--pwk:meta;base64,' + btoa('{"notes":"n1"}') + '-->\n' },
      settings: { lastPath: BOOK },
    });
    // A list with one entry also shows that loading the document handed its notes over exactly
    // once.
    expect((m.shell.parts.notes as TestNotesPanel).notes).toEqual(['n1']);
  });
});

describe('routing', () => {
  test('the toolbar’s editor-format reaches the editor', async () => {
    m = await mountShell({ files: { [BOOK]: 'word\n' }, settings: { lastPath: BOOK } });
    const range = document.createRange();
    range.selectNodeContents(m.shell.editor.surface.firstElementChild!);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    // Dispatched on the toolbar, the event must bubble to reach the shell, which passes the
    // command on to the editor.
    m.shell.toolbar.dispatchEvent(
      new CustomEvent('editor-format', { bubbles: true, detail: { command: 'bold' } }),
    );
    expect(m.shell.editor.getMarkdown()).toBe('**word**\n');
    expect(document.title).toBe('• book.pwk — Penwick');
  });

  test('selection counts reach the status bar, and stats-open opens the pop-over with fresh counts', async () => {
    m = await mountShell({ files: { [BOOK]: 'One two three.\n' }, settings: { lastPath: BOOK } });
    m.shell.editor.dispatchEvent(
      new CustomEvent('selection-stats', {
        bubbles: true,
        detail: { words: 2, charsWithSpaces: 7, charsNoSpaces: 6, seconds: 1 },
      }),
    );
    expect(m.readout()).toBe('2 words selected');
    m.shell.statusBar.dispatchEvent(new CustomEvent('stats-open', { bubbles: true }));
    const popover = m.shell.statusBar.shadowRoot!.querySelector('.popover')!;
    // The label and its number are separate pieces of text, and textContent joins them without a
    // space.
    expect(popover.textContent).toContain('Sentences1');
  });

  test('selecting words in the editor shows their count in the status bar', async () => {
    m = await mountShell({
      files: { [BOOK]: 'One two three four five.\n' },
      settings: { lastPath: BOOK },
    });
    const text = m.shell.editor.surface.firstElementChild!.firstChild as Text;
    const range = document.createRange();
    // Offsets 4 to 18 cover "two three four", hence three words below.
    range.setStart(text, 4);
    range.setEnd(text, 'One two three four'.length);
    // The listener is in place before the selection changes, so the event cannot be missed; the
    // same order is kept for the clearing below.
    const changed = new Promise((r) =>
      m!.shell.editor.addEventListener('selection-stats', r, { once: true }),
    );
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    await changed;
    expect(m.readout()).toBe('3 words selected');
    const cleared = new Promise((r) =>
      m!.shell.editor.addEventListener('selection-stats', r, { once: true }),
    );
    getSelection()!.collapseToEnd();
    await cleared;
    // With the selection collapsed, the counts of the whole document return: "One two three four
    // five." has 24 characters.
    expect(m.readout()).toBe('5 words · 24 characters · ~1 min read');
  });

  test('the counts are taken 250 ms after typing pauses, not on each key', async () => {
    m = await mountShell();
    m.type('one two');
    expect(m.readout()).toBe('0 words · 0 characters');
    await m.tick(200);
    // Typed at 200 ms, this restarts the timer, which would otherwise fire 50 ms later. The count
    // is now due at 450 ms, so 249 ms on it is still the old one.
    m.type(' three');
    await m.tick(249);
    expect(m.readout()).toBe('0 words · 0 characters');
    await m.tick(1);
    expect(m.readout()).toBe('3 words · 13 characters · ~1 min read');
  });

  test('a route that fails is logged and the shell goes on', async () => {
    m = await mountShell();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws while the event is being dispatched, so the shell's own catch has to log it.
    vi.spyOn(m.shell.statusBar, 'showStats').mockImplementation(() => {
      throw new Error('broken');
    });
    m.shell.statusBar.dispatchEvent(new CustomEvent('stats-open', { bubbles: true }));
    expect(log).toHaveBeenCalledWith('Route failed:', expect.any(Error));
    // Typing goes through the same routing, so the changed title shows that later events still
    // arrive.
    m.type('still');
    expect(document.title).toBe('• Untitled — Penwick');
  });
});

describe('menu actions', () => {
  test('unknown ids, unknown records and malformed arguments change nothing', async () => {
    m = await mountShell({ settings: { spellcheckLanguage: 'it' } });
    // handleMenu catches and logs errors instead of passing them on, so the length of the host's
    // log is what shows that an action did nothing.
    const before = m.host.log.length;
    for (const action of [
      'no-such-command',
      { cmd: 'no-such-record' },
      { cmd: 'set-spellcheck-lang', lang: 'xx' },
      { cmd: 'open-recent' },
      42,
      null,
    ]) {
      await m.shell.handleMenu(action);
    }
    expect(m.host.log.length).toBe(before);
  });

  test('set-spellcheck-lang and toggle-grammar store, save and report the setting', async () => {
    m = await mountShell();
    await m.shell.handleMenu({ cmd: 'set-spellcheck-lang', lang: 'en-US' });
    await m.shell.handleMenu('toggle-grammar');
    expect(m.host.settings).toMatchObject({ spellcheckLanguage: 'en-US', grammarCheck: false });
    // The newest menu report has to carry both settings, the language from the first action and
    // the grammar switch from the second.
    expect(m.host.menuUpdates.at(-1)).toMatchObject({
      spellcheckLanguage: 'en-US',
      grammarCheck: false,
    });
    await m.shell.handleMenu('toggle-grammar');
    expect(m.host.settings.grammarCheck).toBe(true);
  });

  test('toggle-focus dims the page, centres the caret line, and is stored and reported', async () => {
    m = await mountShell();
    await m.shell.handleMenu('toggle-focus');
    expect(document.body.classList.contains(FOCUS_MODE_CLASS)).toBe(true);
    expect(m.host.settings.focusMode).toBe(true);
    expect(m.host.menuUpdates.at(-1)?.focusMode).toBe(true);
    await m.shell.handleMenu('toggle-focus');
    expect(document.body.classList.contains(FOCUS_MODE_CLASS)).toBe(false);
    expect(m.host.settings.focusMode).toBe(false);
  });

  test('focus mode and the outline stored in the settings apply at start without a save', async () => {
    m = await mountShell({ settings: { focusMode: true, outline: true } });
    expect(document.body.classList.contains(FOCUS_MODE_CLASS)).toBe(true);
    expect(m.shell.session.state).toMatchObject({ focusMode: true, outline: true });
    // At start the values come from the settings, so applying them returns before the step that
    // saves.
    expect(m.host.log.some((e) => e.name === 'settings.save')).toBe(false);
    // Even the first report has the flag, so focus mode is set before the menu hears anything.
    expect(m.host.menuUpdates[0].focusMode).toBe(true);
  });

  test('clear-recents empties the list, saves and reports it', async () => {
    m = await mountShell({ settings: { recents: [{ path: '/a.pwk', name: 'a.pwk' }] } });
    await m.shell.handleMenu('clear-recents');
    expect(m.host.settings.recents).toEqual([]);
    expect(m.host.menuUpdates.at(-1)?.recents).toEqual([]);
  });

  test('a taken-down shell hears no more menu actions', async () => {
    m = await mountShell();
    m.shell.remove();
    // Counted after the removal, so that anything logged while the shell was being taken down does
    // not matter.
    const before = m.host.log.length;
    m.host.pushMenu('toggle-focus');
    await m.settle();
    expect(m.host.log.length).toBe(before);
  });
});

describe('copy all', () => {
  test('falls back to a hidden field when the clipboard refuses, and the button shows the outcome', async () => {
    m = await mountShell({
      files: { [BOOK]: 'Line one.\n\nLine two.\n' },
      settings: { lastPath: BOOK },
    });
    // The polling and the real click below need time to pass by itself, which a faked clock would
    // not allow.
    vi.useRealTimers();
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'));
    // Registered before the click, and the value is read during the copy event, because the shell
    // removes the field as soon as the command returns.
    const copied = new Promise<string>((resolve) =>
      document.addEventListener('copy', (e) => resolve((e.target as HTMLTextAreaElement).value), {
        once: true,
      }),
    );
    const button = m.shell.statusBar.shadowRoot!.querySelector<HTMLElement>('.copy')!;
    // A real click and not a dispatched one, since browsers tie the page's copy command to a
    // user's action.
    await userEvent.click(button);
    expect(await copied).toBe('Line one.\nLine two.');
    await expect.poll(() => button.classList.contains('copied')).toBe(true);
    // The helper field must not stay behind in the page.
    expect(document.querySelector('body > textarea')).toBeNull();
  });
});
