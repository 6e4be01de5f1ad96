import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { THEME_PALETTES } from '../../../bridge/theme-palette.js';
import { joinMeta } from '../../lib/format/meta.js';
import '../drawer/side-drawer.js';
import type { SideDrawer } from '../drawer/side-drawer.js';
import '../palette/command-palette.js';
import type { CommandPalette } from '../palette/command-palette.js';
import '../preview/book-preview.js';
import type { BookPreview } from '../preview/book-preview.js';
import { mountShell, type MountedShell } from './testing/shell-fixture.js';

// The appearance settings and the two overlays as the shell runs them: the
// theme, font and reading settings applied, stored and saved; the drawer's
// edge reveal, shortcuts and description; the book preview over the editor.

let m: MountedShell | undefined;
afterEach(() => {
  m?.remove();
  m = undefined;
  const root = document.documentElement;
  root.removeAttribute('data-theme');
  root.removeAttribute('data-font');
  root.removeAttribute('style');
});

const BOOK = '/b/book.pwk';
const root = document.documentElement;
const token = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();
const drawer = (mm: MountedShell) => mm.shell.parts.drawer as SideDrawer;
const preview = (mm: MountedShell) => mm.shell.parts.preview as BookPreview;
const saves = (mm: MountedShell) => mm.host.log.filter((c) => c.name === 'settings.save').length;
const send = (mm: MountedShell, from: HTMLElement, name: string, detail?: unknown) =>
  from.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));

async function withBook(settings: Record<string, unknown> = {}, text = 'One quiet word.\n') {
  m = await mountShell({ files: { [BOOK]: text }, settings: { lastPath: BOOK, ...settings } });
  return m;
}

describe('start-up', () => {
  test('applies the stored theme, font and reading record and shows them in the controls', async () => {
    const mm = await withBook({
      theme: 'sepia',
      font: 'book',
      reading: { fontSize: 40, lineHeight: 'tall', width: 500, accent: 'ABC' },
    });
    expect(token('--bg')).toBe(THEME_PALETTES.sepia['--bg']);
    expect(root.dataset.font).toBe('book');
    expect(token('--editor-font-size')).toBe('28px');
    expect(token('--editor-max-width')).toBe('560px');
    expect(token('--accent')).toBe('#aabbcc');
    const d = drawer(mm);
    expect([d.themeSwitcher.value, d.fontSwitcher.value]).toEqual(['sepia', 'book']);
    expect(d.readingControls.reading).toEqual({
      fontSize: 28,
      lineHeight: 1.7,
      width: 560,
      paragraphGap: 0,
      accent: '#aabbcc',
    });
    // The corrections live in memory and reach the file with the next save only.
    expect(mm.shell.session.settings.reading).toEqual(d.readingControls.reading);
    expect(saves(mm)).toBe(0);
  });

  test('unknown ids and no settings give light, sans and the defaults; a layout list that is no list is empty', async () => {
    const mm = await withBook({ theme: 'neon', font: 'comic', readingProfiles: { a: 1 } });
    expect(root.dataset.theme).toBe('light');
    expect(root.dataset.font).toBe('sans');
    expect(token('--editor-font-size')).toBe('18px');
    expect(mm.shell.session.settings.readingProfiles).toEqual([]);
  });
});

describe('theme and font', () => {
  test('a switcher choice applies, stores the id applied, shows it and saves', async () => {
    const mm = await withBook();
    const d = drawer(mm);
    send(mm, d.themeSwitcher, 'theme-change', { id: 'dark-soft' });
    await mm.settle();
    expect(token('--bg')).toBe(THEME_PALETTES['dark-soft']['--bg']);
    expect(mm.host.settings.theme).toBe('dark-soft');
    send(mm, d.themeSwitcher, 'theme-change', { id: 'neon' });
    send(mm, d.fontSwitcher, 'font-change', { id: 'mono' });
    await mm.settle();
    expect([mm.host.settings.theme, mm.host.settings.font]).toEqual(['light', 'mono']);
    expect([d.themeSwitcher.value, d.fontSwitcher.value]).toEqual(['light', 'mono']);
    expect(saves(mm)).toBe(3);
  });

  test('the palette lists one command per theme in registry order; running one sets it', async () => {
    const mm = await withBook();
    const labels = mm.shell
      ._buildCommands()
      .filter((c) => c.category === 'Theme')
      .map((c) => c.label);
    expect(labels).toEqual([
      'Theme: Light',
      'Theme: Soft Grey',
      'Theme: Dark',
      'Theme: Dark Soft',
      'Theme: Dark Dim',
      'Theme: Sepia',
    ]);
    mm.host.pushMenu('palette');
    await mm.settle();
    const palette = mm.shell.parts.palette as CommandPalette;
    await userEvent.keyboard('Theme: Sepia{Enter}');
    await mm.settle();
    expect(palette.isOpen()).toBe(false);
    expect(mm.host.settings.theme).toBe('sepia');
  });
});

describe('reading settings', () => {
  test('ten slider steps within 300 ms apply each at once and save once, 300 ms after the last', async () => {
    const mm = await withBook();
    const controls = drawer(mm).readingControls;
    const slider = controls.shadowRoot!.querySelector<HTMLInputElement>('#fontSize')!;
    for (let size = 15; size <= 24; size++) {
      if (size > 15) await mm.tick(25);
      slider.value = String(size);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      expect(token('--editor-font-size')).toBe(`${size}px`);
    }
    expect(saves(mm)).toBe(0);
    await mm.tick(299);
    expect(saves(mm)).toBe(0);
    await mm.tick(1);
    expect(saves(mm)).toBe(1);
    expect(mm.host.settings.reading).toMatchObject({ fontSize: 24 });
  });

  test('reset, layout save, apply and delete save at once and show their result', async () => {
    const mm = await withBook({
      readingProfiles: [{ id: 'p_old', name: 'Huge', reading: { fontSize: 99, width: 2000 } }],
    });
    const controls = drawer(mm).readingControls;
    send(mm, controls, 'reading-change', {
      fontSize: 20,
      lineHeight: 2,
      width: 800,
      paragraphGap: 1,
      accent: null,
    });
    send(mm, controls, 'profile-save', { name: '  Evening ' });
    await mm.settle();
    expect(saves(mm)).toBe(1);
    const saved = mm.host.settings.readingProfiles as {
      id: string;
      name: string;
      reading: unknown;
    }[];
    expect(saved.map((p) => p.name)).toEqual(['Huge', 'Evening']);
    expect(saved[1].reading).toMatchObject({ fontSize: 20, width: 800 });
    send(mm, controls, 'profile-apply', { id: 'p_old' });
    await mm.settle();
    expect(saves(mm)).toBe(2);
    expect(mm.host.settings.reading).toMatchObject({ fontSize: 28, width: 960 });
    expect(controls.reading).toMatchObject({ fontSize: 28, width: 960 });
    send(mm, controls, 'profile-apply', { id: 'p_none' });
    send(mm, controls, 'profile-save', { name: '   ' });
    await mm.settle();
    expect(saves(mm)).toBe(2);
    send(mm, controls, 'profile-delete', { id: 'p_old' });
    send(mm, controls, 'reading-reset');
    await mm.settle();
    expect(saves(mm)).toBe(4);
    expect((mm.host.settings.readingProfiles as { name: string }[]).map((p) => p.name)).toEqual([
      'Evening',
    ]);
    expect(mm.host.settings.reading).toEqual({
      fontSize: 18,
      lineHeight: 1.7,
      width: 700,
      paragraphGap: 0,
      accent: null,
    });
    // A reading save still pending was part of the immediate one.
    await mm.tick(400);
    expect(saves(mm)).toBe(4);
  });
});

describe('the drawer', () => {
  const move = (x: number, buttons = 0) =>
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: 300, buttons }));

  test('the left edge opens it unpinned, and moving right of the panel closes it', async () => {
    const mm = await withBook();
    const d = drawer(mm);
    move(100);
    expect(d.hintShown()).toBe(true);
    move(2);
    await d.updateComplete;
    expect([d.isOpen(), d.isPinned(), d.hintShown()]).toEqual([true, false, false]);
    const right = d.panelRight()!;
    move(right + 8);
    expect(d.isOpen()).toBe(true);
    move(right + 9);
    expect(d.isOpen()).toBe(false);
  });

  test('opened by its button it stays open wherever the pointer goes; a held button or an open preview reveal nothing', async () => {
    const mm = await withBook();
    const d = drawer(mm);
    d.open();
    move(900);
    expect(d.isPinned()).toBe(true);
    d.close();
    move(1, 1);
    expect(d.isOpen()).toBe(false);
    move(100);
    expect(d.hintShown()).toBe(true);
    mm.host.pushMenu('preview');
    await mm.settle();
    expect(d.hintShown()).toBe(false);
    await mm.settle();
    move(100);
    move(1);
    expect([d.isOpen(), d.hintShown()]).toEqual([false, false]);
  });

  test('shortcut reminders follow the platform and the keymap', async () => {
    const mm = await withBook({ keybindings: { new: 'Alt+Shift+N', save: '' } });
    const d = drawer(mm);
    await d.updateComplete;
    const key = (action: string) =>
      d.shadowRoot!.querySelector(`.view.main [data-action="${action}"] .key`)!.textContent;
    expect([key('new'), key('open'), key('save'), key('save-as')]).toEqual([
      'Alt+Shift+N',
      'Ctrl+O',
      '',
      'Ctrl+Shift+S',
    ]);
    const find = mm.shell.statusBar.shadowRoot!.querySelector<HTMLButtonElement>('button.find')!;
    expect(find.title).toBe('Find in document (Ctrl+F)');
  });

  test('New while typing in Author leaves the field empty in the new document', async () => {
    const mm = await withBook({}, joinMeta('Body.\n', { author: 'Old Author', title: 'Old' }));
    const d = drawer(mm);
    const author = d.shadowRoot!.querySelector<HTMLInputElement>('[data-meta="author"]')!;
    expect(author.value).toBe('Old Author');
    d.open();
    d.openDocMeta();
    await d.updateComplete;
    await userEvent.click(author);
    await userEvent.keyboard(' Jr');
    await mm.settle();
    expect(mm.shell.session.docMeta.author).toBe('Old Author Jr');
    mm.host.unsavedChoices.push('discard');
    mm.host.pushMenu('new');
    await mm.settle();
    expect(mm.shell.session.state.path).toBeNull();
    expect(author.value).toBe('');
    author.focus();
    await userEvent.keyboard('x');
    await mm.settle();
    expect(mm.shell.session.docMeta).toMatchObject({ author: 'x', title: '' });
  });
});

describe('the book preview', () => {
  test('opens with the document; typing while it shows changes nothing; Escape gives the editor its caret back', async () => {
    const mm = await withBook({}, 'One quiet word.\n\nTwo more words.\n');
    const editor = mm.shell.editor;
    editor.restoreCaretOffset(4);
    const before = editor.getMarkdown();
    mm.host.pushMenu('preview');
    await mm.settle();
    const p = preview(mm);
    expect(p.isOpen()).toBe(true);
    expect(p.shadowRoot!.querySelector('.flow')!.textContent).toContain('Two more words.');
    await userEvent.keyboard('xyz{Backspace}{Enter}{Delete}');
    await mm.settle();
    expect(editor.getMarkdown()).toBe(before);
    expect(mm.shell.session.state.dirty).toBe(false);
    await userEvent.keyboard('{Escape}');
    await mm.settle();
    expect(p.isOpen()).toBe(false);
    expect(
      editor.surface.contains(document.activeElement) || document.activeElement === editor.surface,
    ).toBe(true);
    expect(editor.caretOffset()).toBe(4);
  });

  test('a menu action that edits in place closes the preview first', async () => {
    const mm = await withBook();
    mm.host.pushMenu('preview');
    await mm.settle();
    mm.host.pushMenu('toggle-focus');
    await mm.settle();
    expect(preview(mm).isOpen()).toBe(false);
    expect(mm.shell.session.state.focusMode).toBe(true);
  });
});
