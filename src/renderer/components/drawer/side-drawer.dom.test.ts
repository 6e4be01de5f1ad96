/*
 * Exercises the side drawer in a real browser: it clicks rows, types keys, pushes state and reads
 * the result from the shadow root. Each test gets a new drawer attached to the page, while
 * listeners on the document gather the payloads of its two events in arrays the tests share. Lit
 * renders asynchronously, so a test waits for the update before it reads new markup; the open,
 * pinned and view flags change at once and can be read straight after a call.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SideDrawer } from './side-drawer.js';

let drawer: SideDrawer;
/**
 * Cleared in place before each test, since the listener and the tests share this one array. An
 * entry is a plain string, or an object with `cmd` for a language or a recent document.
 */
const actions: unknown[] = [];
const metas: unknown[] = [];
const onAction = (e: Event) => actions.push((e as CustomEvent).detail.action);
const onMeta = (e: Event) => metas.push((e as CustomEvent).detail.meta);

beforeEach(async () => {
  actions.length = 0;
  metas.length = 0;
  document.addEventListener('drawer-action', onAction);
  document.addEventListener('doc-meta-change', onMeta);
  drawer = new SideDrawer();
  document.body.append(drawer);
  await drawer.updateComplete;
});
afterEach(() => {
  document.removeEventListener('drawer-action', onAction);
  document.removeEventListener('doc-meta-change', onMeta);
  // Detaching the drawer makes it drop its own Escape and resize listeners, so a drawer from an
  // earlier test can't react in a later one.
  document.body.replaceChildren();
});

const root = () => drawer.shadowRoot!;
/**
 * The final `!` changes the type alone: a miss still returns null, which the checks for an absent
 * scrim or clear row rely on.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => root().querySelector<T>(selector)!;
const $$ = <T extends Element = HTMLElement>(selector: string) => [
  ...root().querySelectorAll<T>(selector),
];
/**
 * All four views stay in the DOM and differ by `hidden`; the main one has no `data-view`, hence
 * the fallback.
 */
const visibleView = () => $('.view:not([hidden])').dataset.view ?? 'main';
const row = (action: string) =>
  $<HTMLButtonElement>(`.view:not([hidden]) [data-action="${action}"]`);
const settle = () => drawer.updateComplete;

describe('opening and closing', () => {
  test('the menu button opens it pinned with the scrim; a scrim click closes it', async () => {
    $<HTMLButtonElement>('.menu-button').click();
    await settle();
    expect([drawer.isOpen(), drawer.isPinned()]).toEqual([true, true]);
    expect($('.scrim')).not.toBeNull();
    expect($('.panel').getAttribute('aria-hidden')).toBe('false');
    $('.scrim').click();
    await settle();
    expect(drawer.isOpen()).toBe(false);
    expect($('.scrim')).toBeNull();
    expect($('.panel').getAttribute('aria-hidden')).toBe('true');
  });

  test('open(false) is the edge reveal: not pinned, no scrim', async () => {
    drawer.open(false);
    await settle();
    expect([drawer.isOpen(), drawer.isPinned()]).toEqual([true, false]);
    expect($('.scrim')).toBeNull();
  });

  test('the hint shows only when turned on and toggles the drawer pinned', async () => {
    expect($('.hint').classList.contains('on')).toBe(false);
    drawer.setHint(true);
    await settle();
    $<HTMLButtonElement>('.hint').click();
    expect(drawer.isPinned()).toBe(true);
    drawer.toggle();
    expect(drawer.isOpen()).toBe(false);
  });

  test("panelRight is the open panel's edge even mid-slide, measured once and again after a resize", async () => {
    drawer.open();
    await settle();
    const panel = $('.panel');
    const right = drawer.panelRight();
    // Ends the slide at once, so the drawn edge sits where the laid-out one already was. In a
    // window at least 358 px wide that is 301: 300 px of width plus the 1 px border.
    panel.style.transition = 'none';
    expect(right).toBe(panel.getBoundingClientRect().right);
    panel.style.width = '120px';
    // Still the first measurement, though the panel is now 121 px wide with its border; the resize
    // event below clears it.
    expect(drawer.panelRight()).toBe(right);
    window.dispatchEvent(new Event('resize'));
    expect(drawer.panelRight()).toBe(panel.getBoundingClientRect().right);
    expect(drawer.panelRight()).not.toBe(right);
  });
});

describe('sub-views and Escape', () => {
  test('Escape steps back from a sub-view, then closes; reopening shows the main menu', async () => {
    drawer.open();
    // The main menu's row comes before the sub-view with the same `data-view` in document order,
    // so this selects the button.
    $<HTMLButtonElement>('[data-view="export"]').click();
    await settle();
    expect(visibleView()).toBe('export');
    expect(drawer.currentView()).toBe('export');
    await userEvent.keyboard('{Escape}');
    await settle();
    expect(visibleView()).toBe('main');
    expect(drawer.isOpen()).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(drawer.isOpen()).toBe(false);
    // Leaves a sub-view set on a closed drawer; `close` must still reset it instead of returning
    // early.
    drawer.openCustomize();
    drawer.close();
    drawer.open();
    await settle();
    expect(visibleView()).toBe('main');
  });

  test('Escape keeps its default and reaches other listeners; a closed drawer ignores it', async () => {
    let seen: boolean | null = null;
    const later = (e: KeyboardEvent) => (seen = e.defaultPrevented);
    // The drawer listens on the document, and the bubbling key reaches the window after it, so
    // this sees whatever the drawer did to the event. Null would mean that the key never got here.
    window.addEventListener('keydown', later);
    drawer.open();
    await userEvent.keyboard('{Escape}');
    window.removeEventListener('keydown', later);
    expect(seen).toBe(false);
  });

  test('the back button returns to the menu; only the showing view is exposed', async () => {
    drawer.openDocMeta();
    await settle();
    expect($$('.view[aria-hidden="false"]').map((v) => v.dataset.view)).toEqual(['doc']);
    $<HTMLButtonElement>('.view[data-view="doc"] .back').click();
    await settle();
    expect(visibleView()).toBe('main');
  });
});

describe('rows', () => {
  test('the main menu lists its sections and rows in order', () => {
    expect($$('.view.main h3').map((h) => h.textContent)).toEqual([
      'File',
      'Export',
      'Insert',
      'Document',
      'Appearance',
      'Recent documents',
    ]);
    // Thirteen rows: 6, 1, 4, 1 and 1 from the sections. With no recent documents there is neither
    // a recent row nor a clear row to add to them.
    expect($$('.view.main .row .label').map((l) => l.textContent)).toEqual([
      'New',
      'Open…',
      'Save',
      'Save as…',
      'Version history…',
      'Book preview',
      'Export…',
      'Page break',
      'Image…',
      'Random name…',
      'Bookmark this line',
      'Title, author…',
      'Customize…',
    ]);
  });

  // Columns: the view, the row's `data-action`, the action sent and whether the drawer stays open.
  test.each([
    ['main', 'new', 'new', false],
    ['main', 'preview', 'preview', false],
    ['main', 'toggle-bookmark', 'toggle-bookmark', true],
    ['custom', 'toggle-focus', 'toggle-focus', true],
    ['custom', 'toggle-outline', 'toggle-outline', true],
    ['custom', 'palette', 'palette', false],
    ['export', 'export-epub', 'export-epub', false],
  ])('in %s, "%s" sends %s and keeps the drawer open: %s', async (view, id, action, keepOpen) => {
    drawer.open();
    if (view === 'custom') drawer.openCustomize();
    if (view === 'export') drawer.openExport();
    await settle();
    row(id).click();
    expect(actions).toEqual([action]);
    // The event goes out before the drawer closes, both within the click, so no wait is needed.
    expect(drawer.isOpen()).toBe(keepOpen);
  });

  test('shortcut reminders come from the shell; toggles read ON or OFF once known', async () => {
    drawer.openCustomize();
    await settle();
    // Until the shell pushes a value the toggle's state is null, which reads as empty rather than
    // OFF.
    expect(row('toggle-focus').querySelector('.key')!.textContent).toBe('');
    drawer.setState({
      shortcuts: { new: 'Ctrl+N', 'save-as': 'Ctrl+Shift+S', palette: '⌘K' },
      focusMode: true,
      outline: false,
    });
    await settle();
    expect(row('toggle-focus').querySelector('.key')!.textContent).toBe('ON');
    expect(row('toggle-focus').classList.contains('on')).toBe(true);
    expect(row('toggle-outline').querySelector('.key')!.textContent).toBe('OFF');
    expect(row('palette').querySelector('.key')!.textContent).toBe('⌘K');
    drawer.backToMenu();
    await settle();
    expect(row('new').querySelector('.key')!.textContent).toBe('Ctrl+N');
    expect(row('save-as').querySelector('.key')!.textContent).toBe('Ctrl+Shift+S');
    expect(row('open').querySelector('.key')!.textContent).toBe('');
  });

  test('languages keep the drawer open and mark the current one', async () => {
    drawer.open();
    drawer.openCustomize();
    drawer.setState({ spellcheckLanguage: 'fr' });
    await settle();
    expect(
      $$('.lang.current').map((r) => [
        r.querySelector('.label')!.textContent,
        r.querySelector('.key')!.textContent,
      ]),
    ).toEqual([['Français', '✓']]);
    expect($('.lang[data-lang="it"] .key').textContent).toBe('');
    $<HTMLButtonElement>('.lang[data-lang="it"]').click();
    // The click just reports the choice; the mark stays on Français until the shell pushes the new
    // language.
    expect(actions).toEqual([{ cmd: 'set-spellcheck-lang', lang: 'it' }]);
    expect(drawer.isOpen()).toBe(true);
  });
});

describe('recent documents', () => {
  test('none shows "No recent documents" and no clear row', () => {
    expect($('.view.main .none').textContent).toBe('No recent documents');
    expect($('.clear')).toBeNull();
  });

  test('rows open their path and close; an entry without a name shows its path; Clear keeps open', async () => {
    drawer.open();
    drawer.setState({
      recents: [
        { path: '/b/one.pwk', name: 'one.pwk' },
        { path: '/b/two.md', name: '' },
      ],
    });
    await settle();
    const rows = $$<HTMLButtonElement>('.recent');
    expect(rows.map((r) => [r.textContent!.trim(), r.title])).toEqual([
      ['one.pwk', '/b/one.pwk'],
      ['/b/two.md', '/b/two.md'],
    ]);
    // Clear goes first because opening a recent document closes the drawer. It leaves the listed
    // rows in place, as the list changes only through `setState`, so `rows[1]` can still be
    // clicked.
    $<HTMLButtonElement>('.clear').click();
    expect(drawer.isOpen()).toBe(true);
    rows[1].click();
    expect(actions).toEqual(['clear-recents', { cmd: 'open-recent', path: '/b/two.md' }]);
    expect(drawer.isOpen()).toBe(false);
  });

  test('fields of the wrong type are ignored', async () => {
    drawer.setState({ recents: [{ path: '/a', name: 'a' }], focusMode: true });
    // Each field is checked by its own type, so the list from the first call survives; the cast
    // gets the wrong types past the compiler.
    drawer.setState({ recents: 'x', focusMode: 'yes', spellcheckLanguage: 3 } as never);
    await settle();
    expect($$('.recent')).toHaveLength(1);
  });
});

describe('the description fields', () => {
  const field = (key: string) => $<HTMLInputElement>(`[data-meta="${key}"]`);

  test('are labelled, ordered and placeholdered; a non-text value shows empty', async () => {
    drawer.openDocMeta();
    drawer.setState({ docMeta: { title: 'Dusk', author: 7 as never } });
    await settle();
    // The accessible name is `Document` plus the label in lower case, so the `subjects` field
    // reads as keywords.
    expect(
      $$<HTMLInputElement>('[data-meta]').map((f) => [f.getAttribute('aria-label'), f.placeholder]),
    ).toEqual([
      ['Document title', 'Defaults to the file name'],
      ['Document author', 'Shown on the cover'],
      ['Document publisher', 'e.g. Self-published'],
      ['Document isbn', 'e.g. 978-88-0000-000-0'],
      ['Document keywords', 'Comma-separated, e.g. fantasy, thriller'],
      ['Document description', 'Short synopsis (book stores show it)'],
    ]);
    expect([field('title').value, field('author').value]).toEqual(['Dusk', '']);
    expect(field('description').localName).toBe('textarea');
  });

  test('typing sends all six fields as typed, on every keystroke', async () => {
    drawer.open();
    drawer.openDocMeta();
    await settle();
    await userEvent.click(field('author'));
    await userEvent.keyboard(' Jo');
    expect(metas).toHaveLength(3);
    expect(metas.at(-1)).toEqual({
      title: '',
      author: ' Jo',
      publisher: '',
      isbn: '',
      subjects: '',
      description: '',
    });
  });

  test('an echo never overwrites the field being typed in; a document switch does', async () => {
    drawer.open();
    drawer.openDocMeta();
    await settle();
    await userEvent.click(field('author'));
    await userEvent.keyboard('Ann');
    // Plays a late echo: `An` was the text one keystroke ago. The focused author keeps `Ann`,
    // while the title takes the pushed value.
    drawer.setState({ docMeta: { author: 'An', title: 'Echoed' } });
    expect([field('author').value, field('title').value]).toEqual(['Ann', 'Echoed']);
    // An empty record clears all the fields, as a missing key counts as empty text.
    drawer.setState({ docMeta: {} }, { documentSwitched: true });
    expect([field('author').value, field('title').value]).toEqual(['', '']);
  });
});
