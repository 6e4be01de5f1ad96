/*
 * Drives a mounted editor in a real browser to check how notes go in, how their popover behaves,
 * and how Backspace and Delete act beside a marker. A test usually builds its content from markup
 * with the caret drawn in, acts through the `note` command, real keys or clicks, then compares the
 * resulting tree, the popover's state and the number of changes sent. Keys go to whatever has the
 * focus: the note field once a note is opened, the text again after Escape. The order of those
 * steps therefore decides what a test exercises.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { THEME_PALETTES } from '../../../bridge/theme-palette.js';
import { applyTheme } from '../../lib/appearance/themes.js';
import { caretIn } from '../../lib/testing/caret-fixture.js';
import { GRAMMAR_CHECKED } from './grammar-marks.js';
import { NOTE_POPOVER_CLASS, NOTE_POPOVER_WIDTH } from './note-popover.js';
import {
  flatText,
  loadTree,
  mountEditor,
  treeOf,
  type MountedEditor,
} from './testing/editor-fixture.js';
import { charPoint, clickAt, settle } from './testing/pointer.js';

/**
 * The editor of the running test, shared with the helpers below. Tests that skip `editorWith` must
 * assign it themselves, or it would not be removed afterwards.
 */
let m: MountedEditor;
afterEach(() => m?.remove());

const EMPTY = '<sup class="note" data-note="" contenteditable="false"></sup>';
/**
 * Serves both as input markup and as expected tree. The text goes into the attribute unescaped, so
 * it must hold no double quote.
 */
const note = (text: string) =>
  `<sup class="note" data-note="${text}" contenteditable="false"></sup>`;

/** An editor holding `markup`, focused, with the caret where its "|" stands (or "[" … "]" selected). */
function editorWith(markup: string): MountedEditor {
  m = mountEditor();
  m.editor.setMarkdown('');
  m.surface.focus();
  if (markup.includes('[')) {
    // Only the offset of this first call is kept and then applied to the node of the second, so
    // both brackets must stand in the same text node. "one [two] three" gives offsets 4 and 7.
    const start = caretIn(m.surface, markup.replace('[', '|').replace(']', ''));
    const startOffset = start.offset;
    const end = caretIn(m.surface, markup.replace('[', '').replace(']', '|'));
    const range = document.createRange();
    range.setStart(end.node, startOffset);
    range.setEnd(end.node, end.offset);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  } else {
    const caret = caretIn(m.surface, markup);
    getSelection()!.collapse(caret.node, caret.offset);
  }
  return m;
}

/**
 * Looked up in the whole document because the popover is placed after the surface, not inside it.
 */
const popover = () => document.querySelector<HTMLElement>(`.${NOTE_POPOVER_CLASS}`)!;
const field = () => popover().querySelector('textarea')!;
const shown = () => !popover().hidden;

describe('inserting a note', () => {
  // The rows differ in where the caret falls within its text node. "on|e" is offset 2 of 3, so the
  // engine gets the marker with a placeholder character; "one|" is 3 of 3, an edge, and gets the
  // empty one. A selection counts from its end. After a bold run the marker must land outside the
  // `b`.
  test.each([
    [
      'right after a selected word',
      '<div>one [two] three</div>',
      `<div>one two${EMPTY} three</div>`,
    ],
    ['at a caret in a word', '<div>on|e</div>', `<div>on${EMPTY}e</div>`],
    [
      'at the end of a paragraph',
      '<div>one|</div><div>x</div>',
      `<div>one${EMPTY}</div><div>x</div>`,
    ],
    ['at the start of a paragraph', '<div>|one</div>', `<div>${EMPTY}one</div>`],
    ['at the end of a bold run', '<div>a <b>bold|</b></div>', `<div>a <b>bold</b>${EMPTY}</div>`],
  ])('%s', (_, markup, result) => {
    editorWith(markup);
    m.editor.format('note');
    // Editing beside a space can leave a no-break space in its place, so both kinds count as equal
    // here.
    expect(treeOf(m.surface).replace(/&nbsp;/g, ' ')).toBe(result);
    // One insertion must report one change, whether the engine placed the marker or it was put in
    // by hand.
    expect(m.changes()).toBe(1);
  });

  test('opens the popover on it with an empty field, and each edit writes the note at once', async () => {
    editorWith('<div>one [two] three</div>');
    m.editor.format('note');
    expect(shown()).toBe(true);
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    await userEvent.keyboard('Ask {Shift>}{Enter}{/Shift}her');
    expect(m.surface.querySelector('sup')!.getAttribute('data-note')).toBe('Ask \nher');
    // One change for the marker and one for each input in the field: "Ask \nher" is 8 characters,
    // the line break included, so 9 in all.
    expect(m.changes()).toBe(1 + 'Ask \nher'.length);
  });

  test('leaves the text and the counts as they were', async () => {
    editorWith('<div>one two| three.</div>');
    const before = m.editor.stats();
    const text = flatText(m.surface);
    m.editor.format('note');
    // The keys land in the note field, which took the focus when the popover opened. Seven words
    // would show in the counts if notes were counted.
    await userEvent.keyboard('a long note of seven words here');
    expect(m.editor.stats()).toEqual(before);
    expect(flatText(m.surface)).toBe(text);
  });

  test('Ctrl+Z after a note was typed and left takes the marker back, not the note’s typing out of sight', async () => {
    editorWith('<div>one| three</div>');
    m.editor.format('note');
    await userEvent.keyboard('typed in the note');
    // Leaving the field first makes Ctrl+Z act on the text's history instead of the textarea's
    // own.
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(treeOf(m.surface).replace(/&nbsp;/g, ' ')).toBe('<div>one three</div>');
    await userEvent.keyboard('{Control>}y{/Control}');
    // The note's text is written straight to the attribute, outside the engine's undo steps, yet
    // the redone marker must still carry it.
    expect(m.surface.querySelector('sup')?.getAttribute('data-note')).toBe('typed in the note');
  });

  test('Ctrl+Z takes the marker back, then the typing before it', async () => {
    editorWith('<div>one| three</div>');
    await userEvent.keyboard(' two');
    m.editor.format('note');
    await userEvent.keyboard('{Escape}');
    // The marker is an undo step of its own: the first Ctrl+Z must leave " two" in place, and the
    // second takes it out.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(treeOf(m.surface).replace(/&nbsp;/g, ' ')).toBe('<div>one two three</div>');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(flatText(m.surface)).toBe('one three');
  });
});

describe('the note popover', () => {
  test('stands under its marker, 8 px inside the window at the right edge', async () => {
    // A fixed window width, since the right-edge position below is worked out from 800.
    await page.viewport(800, 600);
    editorWith('<div>word|</div>');
    m.editor.format('note');
    const marker = m.surface.querySelector('sup')!.getBoundingClientRect();
    const panel = popover().getBoundingClientRect();
    expect(panel.width).toBe(NOTE_POPOVER_WIDTH);
    expect(panel.top).toBeCloseTo(Math.round(marker.bottom + 6), 0);
    expect(panel.left).toBeCloseTo(Math.round(Math.max(8, marker.left)), 0);
    // Pushes the marker so far right that a panel starting at it would leave the window. The click
    // then places the popover again, and its right side must stop 8 px short of the edge.
    m.surface.style.paddingLeft = '700px';
    m.surface.style.maxWidth = 'none';
    await userEvent.click(m.surface.querySelector('sup')!);
    expect(popover().getBoundingClientRect().left).toBe(800 - NOTE_POPOVER_WIDTH - 8);
  });

  test('opening it hides the grammar popover, from a click on a marker as from the toolbar', async () => {
    m = mountEditor();
    // A repeated word the grammar check underlines, with a marker inside the marked stretch.
    await loadTree(m.editor, `<div>Il il${note('n')} cane</div>`);
    // Listens before the language is set, so the event that ends the check cannot be missed.
    const checked = new Promise((resolve) =>
      m.surface.addEventListener(GRAMMAR_CHECKED, resolve, { once: true }),
    );
    m.editor.setGrammarLanguage('it');
    await checked;
    const grammar = () => m.editor.querySelector('grammar-popover') as HTMLElement;
    const clickWord = async () => {
      const walker = document.createTreeWalker(m.surface, NodeFilter.SHOW_TEXT);
      let word = walker.nextNode() as Text;
      while (!word.data.includes('Il il')) word = walker.nextNode() as Text;
      // Index 4 within "Il il" is the last letter of the repeated word, so the click falls inside
      // the underlined stretch.
      await clickAt(charPoint(word, word.data.indexOf('Il il') + 4));
      await settle();
      expect(grammar().hidden).toBe(false);
    };
    await clickWord();
    await userEvent.click(m.surface.querySelector('sup')!);
    expect([shown(), field().value, grammar().hidden]).toEqual([true, 'n', true]);
    await userEvent.keyboard('{Escape}');
    // Brings the grammar popover back so the command route is tested from the same state. The
    // empty field afterwards shows that the popover is on the new marker, not on the one holding
    // "n".
    await clickWord();
    m.editor.format('note');
    expect([shown(), field().value, grammar().hidden]).toEqual([true, '', true]);
  });

  test('takes the theme’s colours', () => {
    editorWith('<div>word|</div>');
    m.editor.format('note');
    applyTheme(document.documentElement, 'dark');
    // The browser turns the palette's values into its computed notation on the probe, so they can
    // be compared with the popover's as strings.
    const probe = document.createElement('div');
    probe.style.cssText = `background: ${THEME_PALETTES.dark['--bg-elev']}; color: ${THEME_PALETTES.dark['--text']}`;
    document.body.append(probe);
    const [want, got] = [getComputedStyle(probe), getComputedStyle(popover())];
    expect([got.backgroundColor, got.color]).toEqual([want.backgroundColor, want.color]);
    probe.remove();
    // The theme sits on the document element, which outlives the editor removed after the test.
    document.documentElement.removeAttribute('data-theme');
  });

  test('Escape hides it and gives the editor the caret after the marker back', async () => {
    editorWith('<div>one [two] three</div>');
    m.editor.format('note');
    await userEvent.keyboard('{Escape}');
    expect(shown()).toBe(false);
    expect(document.activeElement).toBe(m.surface);
    // Typing shows where the caret really is: after the marker and outside it, with the selected
    // word not replaced.
    await userEvent.keyboard('X');
    expect(treeOf(m.surface)).toBe(`<div>one two${EMPTY}X three</div>`);
  });

  test('"Delete note" removes the marker, hides it and gives the focus back', async () => {
    editorWith(`<div>one| two${note('n')} three</div>`);
    await userEvent.click(m.surface.querySelector('sup')!);
    expect(field().value).toBe('n');
    await userEvent.click(popover().querySelector('button')!);
    expect(treeOf(m.surface).replace(/&nbsp;/g, ' ')).toBe('<div>one two three</div>');
    expect(shown()).toBe(false);
    expect(document.activeElement).toBe(m.surface);
    expect(m.changes()).toBe(1);
    await userEvent.keyboard('{Control>}z{/Control}');
    // Undoing the deletion must restore the note's text along with the marker.
    expect(m.surface.querySelector('sup')?.getAttribute('data-note')).toBe('n');
  });

  test('a click on a marker opens it on that marker; a click elsewhere, typing or scrolling hides it', async () => {
    editorWith(`<div>a${note('first')} b${note('second')} c|</div>`);
    const [first, second] = m.surface.querySelectorAll('sup');
    await userEvent.click(second);
    expect([shown(), field().value]).toEqual([true, 'second']);
    await userEvent.click(first);
    expect(field().value).toBe('first');
    // The top left corner of the paragraph, over neither marker.
    await userEvent.click(m.surface.firstElementChild!, { position: { x: 1, y: 1 } });
    expect(shown()).toBe(false);
    await userEvent.click(first);
    // A bare event is enough, because the popover hides on the input itself and no text needs to
    // change.
    m.surface.dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
    expect(shown()).toBe(false);
    await userEvent.click(first);
    // Makes the content taller than its container; otherwise setting `scrollTop` would move
    // nothing and no scroll event would come.
    m.surface.style.paddingBottom = '2000px';
    // Scroll events arrive later than the assignment, so the test waits for one before looking.
    const scrolled = new Promise((resolve) =>
      m.scroll.addEventListener('scroll', resolve, { once: true }),
    );
    m.scroll.scrollTop = 40;
    await scrolled;
    expect(shown()).toBe(false);
  });

  test('a scroll that leaves the marker where it stood keeps it open', async () => {
    editorWith('<div>word|</div>');
    m.editor.format('note');
    // The event comes without any movement, so the marker is still where the popover was opened on
    // it.
    m.scroll.dispatchEvent(new Event('scroll'));
    expect(shown()).toBe(true);
    // A resize hides the popover without asking whether the marker moved, unlike a scroll.
    window.dispatchEvent(new Event('resize'));
    expect(shown()).toBe(false);
  });

  test('the field scrolling while a long note is typed keeps it open', async () => {
    editorWith('<div>word|</div>');
    m.editor.format('note');
    // Here the field is the event's target, which is let pass before the marker's position is
    // looked at.
    field().dispatchEvent(new Event('scroll'));
    expect(shown()).toBe(true);
  });
});

describe('Backspace and Delete beside a marker', () => {
  // The first three rows take out just the marker, even when it is the last thing in a `b` the
  // caret stands outside of. In the last two the marker must survive: the search for one may not
  // cross into the previous paragraph, nor skip over a letter lying between.
  test.each([
    [
      'Backspace right after a marker at the end of a bold run',
      `<div>a <b>bold${note('n')}</b>|</div>`,
      '{Backspace}',
      '<div>a <b>bold</b></div>',
    ],
    [
      'Backspace right after a marker in text',
      `<div>one${note('n')}| two</div>`,
      '{Backspace}',
      '<div>one two</div>',
    ],
    [
      'Delete right before a marker',
      `<div>one|${note('n')} two</div>`,
      '{Delete}',
      '<div>one two</div>',
    ],
    [
      'Backspace at the start of a paragraph after a marker merges the paragraphs',
      `<div>one${note('n')}</div><div>|two</div>`,
      '{Backspace}',
      `<div>one${note('n')}two</div>`,
    ],
    [
      'Backspace with a letter before it deletes the letter',
      `<div>${note('n')}ab|c</div>`,
      '{Backspace}',
      `<div>${note('n')}ac</div>`,
    ],
  ])('%s', async (_, markup, key, result) => {
    editorWith(markup);
    await userEvent.keyboard(key);
    expect(treeOf(m.surface).replace(/&nbsp;/g, ' ')).toBe(result);
    // Holds both for a marker the feature removes and for the keys left to the engine.
    expect(m.changes()).toBe(1);
  });

  test('a marker deleted with Backspace comes back, with its note, on Ctrl+Z', async () => {
    editorWith(`<div>one${note('kept')}| two</div>`);
    await userEvent.keyboard('{Backspace}');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(m.surface.querySelector('sup')?.getAttribute('data-note')).toBe('kept');
    // The restored note must not leak into the flowing text.
    expect(flatText(m.surface)).toBe('one two');
  });
});
