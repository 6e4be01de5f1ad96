// The editor and the selection toolbar together, wired as the shell wires
// them, driven by real pointer and keyboard input.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { parse } from '../../lib/format/parse.js';
import { serialize } from '../../lib/format/serialize.js';
import { spanFaults } from '../../lib/testing/range-fixture.js';
import {
  TOOLBAR_GAP,
  type EditorFormatDetail,
  type EditorToolbar,
} from '../toolbar/editor-toolbar.js';
import { removeMarks } from './active-block.js';
import type { EditorView } from './editor-view.js';
import { pointerSelect } from '../testing/pointer-select.js';
import '../toolbar/editor-toolbar.js';
import './editor-view.js';

/**
 * Built anew before each test and shared by the helpers below, so a test never hands its tree or
 * its count to the next one.
 */
let scroll: HTMLElement;
let editor: EditorView;
let bar: EditorToolbar;
let changes: number;

/**
 * Joins the two elements: the toolbar only announces a command, and this listener on the document
 * passes it to the editor. Without it a press would change nothing. It is a named constant because
 * `removeEventListener` needs the same function again.
 */
const onFormat = (e: Event) => {
  const { command, value } = (e as CustomEvent<EditorFormatDetail>).detail;
  editor.format(command, value);
};
const onChange = () => changes++;
/**
 * Waits two animation frames: a callback runs before its own frame is painted, so only the second
 * one is sure that a whole frame, with the work queued for it, has gone by.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

beforeEach(async () => {
  await page.viewport(1000, 700);
  // With no body margin the scroll pane starts at the very top of the window, which the position
  // checks at the end of the file count on.
  document.body.style.margin = '0';
  scroll = document.createElement('div');
  scroll.className = 'editor-scroll';
  scroll.style.cssText = 'height: 700px; overflow: auto';
  editor = document.createElement('editor-view');
  scroll.append(editor);
  bar = document.createElement('editor-toolbar');
  // The toolbar is a sibling of the scroll pane, not a child, so scrolling the text does not carry
  // it along.
  document.body.append(scroll, bar);
  document.addEventListener('editor-format', onFormat);
  document.addEventListener('doc-change', onChange);
  // Reset last, so changes announced synchronously while the elements were being set up are not
  // counted against the test.
  changes = 0;
});

afterEach(() => {
  document.removeEventListener('editor-format', onFormat);
  document.removeEventListener('doc-change', onChange);
  scroll.remove();
  bar.remove();
  // The selection belongs to the document, not to the removed elements, so it has to be cleared
  // separately.
  getSelection()?.removeAllRanges();
});

/** Loads a content tree (as the editor's surface would hold it after loading). */
function load(markup: string): HTMLElement {
  // Writes the tree straight into the surface, past the reader, so a test begins from exactly this
  // markup. It adds nothing to `changes`: the table test below loads, presses once and expects a
  // count of 1.
  editor.surface.innerHTML = markup;
  return editor.surface;
}

/** The surface's markup without the view's own marks (the blocks near the caret). */
function treeMarkup(): string {
  // Works on a copy, because taking the marks off the live surface would disturb the view in the
  // middle of a test.
  const copy = editor.surface.cloneNode(true) as HTMLElement;
  removeMarks(copy);
  return copy.innerHTML;
}

/**
 * The controls live in the toolbar's shadow root, where a query from the document would not find
 * them. The cast hides a null, so a wrong selector only fails where the result is used.
 */
const control = (selector: string) => bar.shadowRoot!.querySelector(selector) as HTMLElement;
const selected = () => getSelection()!.toString();

/** Presses a toolbar control as a writer does. */
async function press(command: string, value?: string): Promise<void> {
  // Let the fade-in end: the pointer waits for a bar that has stopped moving.
  await new Promise((r) => setTimeout(r, 150));
  // A command's control takes one of two shapes. A select element gets `value` as its option and
  // needs one; anything else is clicked, and when there is a value a second click picks the entry
  // carrying it, as in `press('color', 'none')`.
  const trigger = control(`[data-command="${command}"]`);
  if (trigger instanceof HTMLSelectElement) {
    await userEvent.selectOptions(trigger, value!);
    return;
  }
  await userEvent.click(trigger);
  if (value !== undefined) await userEvent.click(control(`[data-value="${value}"]`));
}

/** The working-format text of the surface, checked to come back unchanged through the reader. */
function saved(): string {
  // Writes the tree as text, reads that into a fresh holder and writes it again. Both texts must
  // match, so a tree whose saved form would shift on the next load fails here, even in tests that
  // ignore the returned text.
  const first = serialize(editor.surface);
  const holder = document.createElement('div');
  holder.append(parse(first, document));
  expect(serialize(holder)).toBe(first);
  return first;
}

const TWO = '<div>One two three</div><div>Four five six</div>';
/**
 * The engine reports inline colours in `rgb()` form, so expectations use that: `#e11d1d` is 225,
 * 29, 29, and `#fff275` below is 255, 242, 117.
 */
const RED = 'rgb(225, 29, 29)';
const YELLOW = 'rgb(255, 242, 117)';

describe('each toolbar command over a real selection', () => {
  // Each row holds the command, its value, the starting markup, the first and last word to select,
  // the expected tree and the expected saved text. Rows with two different words cross a block
  // boundary; rows naming one word twice also show that the other block is left alone.
  test.each<[string, string | undefined, string, string, string, string, string]>([
    [
      'bold',
      undefined,
      TWO,
      'two',
      'five',
      '<div>One <b>two three</b></div><div><b>Four five</b> six</div>',
      'One **two three**\n\n**Four five** six\n',
    ],
    [
      'italic',
      undefined,
      TWO,
      'two',
      'five',
      '<div>One <i>two three</i></div><div><i>Four five</i> six</div>',
      'One *two three*\n\n*Four five* six\n',
    ],
    [
      'underline',
      undefined,
      TWO,
      'two',
      'two',
      '<div>One <u>two</u> three</div><div>Four five six</div>',
      'One <u>two</u> three\n\nFour five six\n',
    ],
    [
      'strike',
      undefined,
      TWO,
      'two',
      'two',
      '<div>One <strike>two</strike> three</div><div>Four five six</div>',
      'One ~~two~~ three\n\nFour five six\n',
    ],
    [
      'h1',
      undefined,
      TWO,
      'two',
      'five',
      '<h1>One two three</h1><h1>Four five six</h1>',
      '# One two three\n\n# Four five six\n',
    ],
    [
      'h2',
      undefined,
      TWO,
      'two',
      'two',
      '<h2>One two three</h2><div>Four five six</div>',
      '## One two three\n\nFour five six\n',
    ],
    [
      'h3',
      undefined,
      TWO,
      'five',
      'five',
      '<div>One two three</div><h3>Four five six</h3>',
      'One two three\n\n### Four five six\n',
    ],
    [
      'p',
      undefined,
      '<h1>One two three</h1><blockquote>Four five six</blockquote>',
      'two',
      'five',
      '<div>One two three</div><div>Four five six</div>',
      'One two three\n\nFour five six\n',
    ],
    [
      'quote',
      undefined,
      TWO,
      'two',
      'five',
      '<blockquote>One two three<br>Four five six</blockquote>',
      '> One two three\n> Four five six\n',
    ],
    [
      'ul',
      undefined,
      TWO,
      'two',
      'five',
      '<ul><li>One two three</li><li>Four five six</li></ul>',
      '- One two three\n- Four five six\n',
    ],
    [
      'ol',
      undefined,
      TWO,
      'two',
      'five',
      '<ol><li>One two three</li><li>Four five six</li></ol>',
      '1. One two three\n2. Four five six\n',
    ],
    [
      'ul',
      undefined,
      '<ol><li>One two three</li><li>Four five six</li></ol>',
      'two',
      'five',
      '<ul><li>One two three</li><li>Four five six</li></ul>',
      '- One two three\n- Four five six\n',
    ],
    [
      'align',
      'alignCenter',
      TWO,
      'two',
      'five',
      '<div style="text-align: center;">One two three</div><div style="text-align: center;">Four five six</div>',
      '<div style="text-align: center">One two three</div>\n\n<div style="text-align: center">Four five six</div>\n',
    ],
    [
      'align',
      'alignRight',
      TWO,
      'two',
      'two',
      '<div style="text-align: right;">One two three</div><div>Four five six</div>',
      '<div style="text-align: right">One two three</div>\n\nFour five six\n',
    ],
    [
      'align',
      'alignJustify',
      TWO,
      'five',
      'five',
      '<div>One two three</div><div style="text-align: justify;">Four five six</div>',
      'One two three\n\n<div style="text-align: justify">Four five six</div>\n',
    ],
    [
      'color',
      '#e11d1d',
      TWO,
      'two',
      'five',
      `<div>One <span style="color: ${RED};">two three</span></div><div><span style="color: ${RED};">Four five</span> six</div>`,
      `One <span style="color: ${RED}">two three</span>\n\n<span style="color: ${RED}">Four five</span> six\n`,
    ],
    [
      'highlight',
      '#fff275',
      TWO,
      'three',
      'three',
      `<div>One two <span style="background-color: ${YELLOW};">three</span></div><div>Four five six</div>`,
      `One two <span style="background-color: ${YELLOW}">three</span>\n\nFour five six\n`,
    ],
    [
      'clear',
      undefined,
      '<h1><b>One <span style="color: red;">two</span> three</b></h1><div>Four five six</div>',
      'One',
      'three',
      '<div>One two three</div><div>Four five six</div>',
      'One two three\n\nFour five six\n',
    ],
  ])('%s %s', async (command, value, markup, from, to, html, text) => {
    const surface = load(markup);
    await pointerSelect(surface, from, to);
    const before = selected();
    // Guards the set-up: `two` to `five` must give a text that starts with the one and ends with
    // the other, line breaks between them allowed. When both are the same word, the first
    // alternative would need it twice, so the second accepts it alone.
    expect(before).toMatch(new RegExp(`^${from}[\\s\\S]*${to}$|^${from}$`));
    await press(command, value);
    expect(treeMarkup()).toBe(html);
    // One change per command, however many edits the engine reported.
    expect(changes).toBe(1);
    // The toolbar never took the selection: the next command works on the same text.
    expect(selected().replace(/\n/g, '')).toBe(before.replace(/\n/g, ''));
    expect(spanFaults(surface)).toEqual([]);
    expect(saved()).toBe(text);
  });
});

describe('colour and highlight', () => {
  test('over a selection crossing bold and italic, then removed again', async () => {
    const markup =
      '<div>Plain <b>bold words</b> and <i>italic words</i> end</div><div>Next line</div>';
    const surface = load(markup);
    // Starts inside the bold run and ends inside the italic one, so both elements have to be split
    // at the edges of the selection.
    await pointerSelect(surface, 'words', 'italic');
    await press('color', '#e11d1d');
    await press('highlight', '#fff275');
    // The highlight joins the span the colour made, giving one span with two styles. The bold and
    // italic pieces sit whole inside it, and the leftovers `bold ` and ` words` stay outside.
    expect(treeMarkup()).toBe(
      `<div>Plain <b>bold </b><span style="color: ${RED}; background-color: ${YELLOW};"><b>words</b> and <i>italic</i></span><i> words</i> end</div><div>Next line</div>`,
    );
    expect(spanFaults(surface)).toEqual([]);
    // In the text the spaces at the edges of the split runs move outside the asterisks: `<b>bold
    // </b>` is saved as `**bold**` followed by a space.
    expect(saved()).toBe(
      `Plain **bold** <span style="color: ${RED}; background-color: ${YELLOW}">**words** and *italic*</span> *words* end\n\nNext line\n`,
    );
    await press('highlight', 'none');
    // Taking one style away must keep the span while it still carries the other; only when the
    // colour goes too does the element disappear.
    expect(surface.querySelector('span')!.getAttribute('style')).toBe(`color: ${RED};`);
    await press('color', 'none');
    expect(surface.querySelector('span')).toBeNull();
    expect(surface.textContent).toBe('Plain bold words and italic words endNext line');
    expect(selected()).toBe('words and italic');
    // The split bold and italic runs have been joined again: the tree is the starting markup, not
    // merely one that looks the same.
    expect(treeMarkup()).toBe(markup);
    expect(saved()).toBe('Plain **bold words** and *italic words* end\n\nNext line\n');
  });

  test('over part of a span: the new colour inside, the old one around it', async () => {
    const surface = load(`<div>A <span style="color: ${RED};">crimson text here</span> ends</div>`);
    await pointerSelect(surface, 'text');
    await press('color', '#1a8bff');
    // Begins inside the red span and ends after it. The red span is therefore cut before `here`,
    // and the highlight wraps the cut-off piece together with the plain text that follows.
    await pointerSelect(surface, 'here', 'ends');
    await press('highlight', '#a6f0a6');
    expect(treeMarkup()).toBe(
      `<div>A <span style="color: ${RED};">crimson <span style="color: rgb(26, 139, 255);">text</span> </span><span style="background-color: rgb(166, 240, 166);"><span style="color: ${RED};">here</span> ends</span></div>`,
    );
    expect(spanFaults(surface)).toEqual([]);
    // Called for its round-trip check alone; the text itself is not compared.
    saved();
  });

  test('twice over the same text re-colours one span, by menu and by a new selection', async () => {
    const surface = load('<div>Say the word again</div>');
    await pointerSelect(surface, 'word');
    await press('color', '#e11d1d');
    // No new selection is made, so this press works on what the first one left selected. The span
    // must change its colour rather than gain a second span inside it.
    await press('color', '#7c3aed');
    expect(treeMarkup()).toBe(
      '<div>Say the <span style="color: rgb(124, 58, 237);">word</span> again</div>',
    );
    await pointerSelect(surface, 'word');
    await press('color', '#1fbf3a');
    expect(treeMarkup()).toBe(
      '<div>Say the <span style="color: rgb(31, 191, 58);">word</span> again</div>',
    );
    expect(saved()).toBe('Say the <span style="color: rgb(31, 191, 58)">word</span> again\n');
  });

  test('across paragraphs, a list and a heading no span holds a block, and removal keeps them', async () => {
    const surface = load(
      '<h2>Head line</h2><div>Middle text</div><ul><li>item one</li><li>item two</li></ul><div>Tail</div>',
    );
    // Lists the tags of the top-level blocks in order, so a block that was split, merged or
    // wrapped in a span shows up at once.
    const blocks = () => [...surface.children].map((c) => c.tagName).join(' ');
    await pointerSelect(surface, 'line', 'two');
    await press('highlight', '#ffb3d1');
    expect(blocks()).toBe('H2 DIV UL DIV');
    // One span for each stretch of text: `line`, `Middle text`, `item one` and `item two`. The
    // list items get one each, because a span around both would have to hold list items.
    expect(surface.querySelectorAll('span')).toHaveLength(4);
    expect(spanFaults(surface)).toEqual([]);
    saved();
    await press('highlight', 'none');
    expect(blocks()).toBe('H2 DIV UL DIV');
    expect(surface.querySelector('span')).toBeNull();
    expect(selected()).toMatch(/^line[\s\S]*item two$/);
    expect(saved()).toBe('## Head line\n\nMiddle text\n\n- item one\n- item two\n\nTail\n');
  });
});

describe('over the whole document and over a line typed into an empty one', () => {
  test('Ctrl+A then a highlight styles every block from inside, page breaks and blank lines left alone', async () => {
    const surface = load(
      '<h1>Title</h1><hr><div>First <b>bold</b></div><div><br></div><ul><li>item</li></ul>',
    );
    // The click and drag put the focus in the surface first, so that Ctrl+A selects the editor's
    // content.
    await pointerSelect(surface, 'First');
    await userEvent.keyboard('{Control>}a{/Control}');
    await press('highlight', '#a6f0a6');
    const GREEN = 'background-color: rgb(166, 240, 166)';
    expect(treeMarkup()).toBe(
      `<h1><span style="${GREEN};">Title</span></h1><hr><div><span style="${GREEN};">First <b>bold</b></span></div><div><br></div><ul><li><span style="${GREEN};">item</span></li></ul>`,
    );
    expect(spanFaults(surface)).toEqual([]);
    // The blank paragraph is saved as `<br>` and the page break as `---`, both without a span
    // around them.
    expect(saved()).toBe(
      `# <span style="${GREEN}">Title</span>\n\n---\n\n<span style="${GREEN}">First **bold**</span>\n\n<br>\n\n- <span style="${GREEN}">item</span>\n`,
    );
  });

  test.each([
    [
      'color',
      '#e11d1d',
      '<div>Typed <span style="color: rgb(225, 29, 29);">words</span> here</div>',
      'Typed <span style="color: rgb(225, 29, 29)">words</span> here\n',
    ],
    ['bold', undefined, '<div>Typed <b>words</b> here</div>', 'Typed **words** here\n'],
    [
      'align',
      'alignCenter',
      '<div style="text-align: center;">Typed words here</div>',
      '<div style="text-align: center">Typed words here</div>\n',
    ],
  ])('%s on a bare typed line keeps it one paragraph', async (command, value, html, text) => {
    editor.clear();
    editor.focus();
    await userEvent.keyboard('Typed words here');
    // Confirms the case under test: the typed line sits directly in the surface with no paragraph
    // around it, so the command has to supply the `div` the expected markup shows.
    expect(editor.surface.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    await pointerSelect(editor.surface, 'words');
    await press(command, value);
    expect(treeMarkup()).toBe(html);
    // The surface is the parent of the bare text, so an alignment could land on it instead of on a
    // paragraph; the style must not end up there.
    expect(editor.surface.hasAttribute('style')).toBe(false);
    expect(saved()).toBe(text);
  });
});

describe('the view’s own shortcuts', () => {
  test.each([
    ['b', 'bold', 'b'],
    ['i', 'italic', 'i'],
    ['u', 'underline', 'u'],
  ])(
    'Ctrl+%s writes the same element as the %s command, after an alignment too',
    async (key, command, tag) => {
      const surface = load(TWO);
      await pointerSelect(surface, 'two');
      await press('align', 'alignCenter');
      // The alignment has already been counted, so the shortcut is measured from here and must add
      // exactly one change.
      const before = changes;
      await userEvent.keyboard(`{Control>}${key}{/Control}`);
      expect(changes - before).toBe(1);
      const byKey = treeMarkup();
      expect(byKey).toBe(
        `<div style="text-align: center;">One <${tag}>two</${tag}> three</div><div>Four five six</div>`,
      );
      // The same steps from a fresh tree, this time with the toolbar button, so the two results
      // can be compared as markup.
      load(TWO);
      await pointerSelect(surface, 'two');
      await press('align', 'alignCenter');
      await press(command);
      expect(treeMarkup()).toBe(byKey);
    },
  );
});

describe('the toolbar over the editor', () => {
  // Every line holds the same words, so the tests pass a pair of indexes to say which line each
  // end of the selection lies in.
  const LINES = Array.from({ length: 40 }, (_, i) => `<div>Line ${i} holds words</div>`).join('');

  test('floats above a selection with room, below one at the window’s top, and goes on collapse', async () => {
    const surface = load(LINES);
    await pointerSelect(surface, 'holds', 'holds', [5, 5]);
    await frame();
    const word = getSelection()!.getRangeAt(0).getBoundingClientRect();
    expect(bar.hasAttribute('visible')).toBe(true);
    expect(bar.hasAttribute('below')).toBe(false);
    // The bar's lower edge should sit `TOOLBAR_GAP` above the word. One pixel of slack is allowed
    // because `offsetTop` and `offsetHeight` are whole numbers, while the word's rectangle can
    // have fractions.
    expect(
      Math.abs(bar.offsetTop + bar.offsetHeight - (word.top - TOOLBAR_GAP)),
    ).toBeLessThanOrEqual(1);

    scroll.scrollTop = surface.children[1].getBoundingClientRect().top - 4;
    await pointerSelect(surface, 'holds', 'holds', [1, 1]);
    await frame();
    const top = getSelection()!.getRangeAt(0).getBoundingClientRect();
    expect(top.top).toBeLessThan(40);
    expect(bar.hasAttribute('below')).toBe(true);
    expect(Math.abs(bar.offsetTop - (top.bottom + TOOLBAR_GAP))).toBeLessThanOrEqual(1);

    await userEvent.click(surface.children[3]);
    expect(getSelection()!.isCollapsed).toBe(true);
    expect(bar.hasAttribute('visible')).toBe(false);
    // The `visible` attribute goes at once, but `hidden` is set only later, so the test waits
    // before looking at it.
    await new Promise((r) => setTimeout(r, 200));
    expect(bar.hidden).toBe(true);
  });

  test('follows the selection after a command that moves it', async () => {
    const surface = load(LINES);
    await pointerSelect(surface, 'holds', 'holds', [5, 5]);
    await frame();
    expect(selected()).toBe('holds');
    expect(bar.hasAttribute('visible')).toBe(true);
    // Turning the line into a heading changes its size and so moves the word, while the same text
    // stays selected.
    await press('h1');
    await frame();
    // Measured afresh after the command, since the bar has to line up with where the word is now,
    // not with where it was when selected.
    const word = getSelection()!.getRangeAt(0).getBoundingClientRect();
    expect(selected()).toBe('holds');
    expect(
      Math.abs(bar.offsetTop + bar.offsetHeight - (word.top - TOOLBAR_GAP)),
    ).toBeLessThanOrEqual(1);
  });
});
