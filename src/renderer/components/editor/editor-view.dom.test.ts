/*
 * Drives a mounted editor in a real browser with key presses, clicks and drags, then compares the
 * surface's tree, the Markdown and HTML written from it, and the messages it sent. Each test works
 * on a fresh editor held in the shared variable m, so change counts start from zero. Tests usually
 * load a tree, place the caret, press keys and then read the results. Selection changes are
 * reported after the fact, so tests that depend on them wait before reading or moving on.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { caretToOffset } from '../../lib/editing/caret-offset.js';
import { serialize } from '../../lib/format/serialize.js';
import { FOCUS_MODE_CLASS } from './editor-styles.js';
import { loadTree, mountEditor, treeOf, type MountedEditor } from './testing/editor-fixture.js';
import {
  afterSelectionChange,
  charPoint,
  dragTo,
  press,
  release,
  settle,
} from './testing/pointer.js';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current test's editor.
 */
let m: MountedEditor;

beforeEach(() => {
  m = mountEditor();
});

// The focus mode class sits on the page's root element and outlives the editor, so it is removed
// here too, even when a test fails before its own cleanup.
afterEach(() => {
  m.remove();
  document.documentElement.classList.remove(FOCUS_MODE_CLASS);
});

/** Puts a collapsed caret in a text node. */
function caretAt(node: Node, offset: number): void {
  const range = document.createRange();
  // Setting the start of a new range past its end pulls the end along, which leaves the range
  // collapsed at this point.
  range.setStart(node, offset);
  // The old range has to go first: a selection that already holds a range ignores an added one.
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

/**
 * Selects the characters from start up to but not including end. Both offsets must lie within the
 * node's text, or the range throws.
 */
function selectText(node: Node, start: number, end: number): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

describe('typing', () => {
  test('builds bare text, then blocks on Enter and line breaks on Shift+Enter, one change per input', async () => {
    // Clearing leaves the surface without any child, unlike setting an empty text, which leaves an
    // empty paragraph. The bare text node expected below depends on that.
    m.editor.clear();
    await userEvent.click(m.surface);
    await userEvent.keyboard('Hello');
    // Typed into an empty surface, the text has no block around it.
    expect(m.surface.childNodes).toHaveLength(1);
    expect(m.surface.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    // One change for each of the five letters.
    expect(m.changes()).toBe(5);

    await userEvent.keyboard('{Enter}');
    // The first line stays bare. Enter wraps just the new line in a block, and the br keeps that
    // empty block open for the caret.
    expect(treeOf(m.surface)).toBe('Hello<div><br></div>');
    expect(m.changes()).toBe(6);

    await userEvent.keyboard('World{Shift>}{Enter}{/Shift}x');
    expect(treeOf(m.surface)).toBe('Hello<div>World<br>x</div>');
    // Six so far, five letters of World, one for the line break and one for x make 13.
    expect(m.changes()).toBe(13);

    await userEvent.keyboard('{Enter}y');
    expect(treeOf(m.surface)).toBe('Hello<div>World<br>x</div><div>y</div>');
    expect(m.changes()).toBe(15);
    // The bare first line counts as a paragraph like the others. Blocks are parted by a blank
    // line, a line break inside a block by a single newline.
    expect(m.editor.getMarkdown()).toBe('Hello\n\nWorld\nx\n\ny\n');
  });

  test('Enter in the middle of a paragraph splits it into two of the same kind', async () => {
    await loadTree(m.editor, '<h2>Chapter one</h2>');
    m.editor.focus();
    // Offset 7 lies between "Chapter" and the blank, so the blank moves into the second heading.
    // The texts are trimmed below for that reason.
    caretAt(m.surface.querySelector('h2')!.firstChild!, 7);
    await userEvent.keyboard('{Enter}');
    const blocks = [...m.surface.children].map((b) => [b.tagName, b.textContent?.trim()]);
    expect(blocks).toEqual([
      ['H2', 'Chapter'],
      ['H2', 'one'],
    ]);
    expect(m.changes()).toBe(1);
  });

  test('loading, clearing and caret operations send no change', async () => {
    m.editor.setMarkdown('one\n\ntwo');
    m.editor.resetCaret();
    m.editor.restoreCaretOffset(4, 0);
    m.editor.focus();
    m.editor.clear();
    m.editor.setMarkdown(undefined);
    // Waits before counting, so a change sent with a delay would be caught as well.
    await settle();
    expect(m.changes()).toBe(0);
  });

  test('setMarkdown of an empty text leaves one empty paragraph; clear leaves nothing and the placeholder', () => {
    m.editor.setMarkdown('');
    expect(treeOf(m.surface)).toBe('<div><br></div>');
    // The placeholder is drawn as generated content on the surface itself. An empty paragraph
    // already suppresses it; it takes a surface with no children to show it.
    expect(getComputedStyle(m.surface, '::before').content).toBe('none');
    m.editor.clear();
    expect(m.surface.childNodes).toHaveLength(0);
    expect(getComputedStyle(m.surface, '::before').content).toBe('"Start writing…"');
  });
});

describe('selection', () => {
  test('a drag that keeps the same counts sends selection-stats once', async () => {
    await loadTree(m.editor, '<div>ab cd</div><div>ef</div>');
    const [first, second] = [...m.surface.children].map((b) => b.firstChild as Text);
    await press(charPoint(first, 0));
    // The end side of character 4, the "d", so all five characters are selected.
    await dragTo(charPoint(first, 4, 'end'));
    await settle();
    expect(String(document.getSelection())).toBe('ab cd');
    // The later checks count from here, because the first drag may itself have sent several
    // different counts on its way.
    const sent = m.selectionStats.length;
    expect(m.selectionStats.at(-1)).toMatchObject({ words: 2, charsWithSpaces: 5 });

    // Onto the start of the next paragraph: a new selection, the same counts.
    let moves = 0;
    // Counts the browser's own events, to prove that the selection really moved. Without this, a
    // drag that did nothing would also send no stats and pass.
    const count = () => moves++;
    document.addEventListener('selectionchange', count);
    await dragTo(charPoint(second, 0));
    await settle();
    await dragTo(charPoint(first, 4, 'end'));
    await settle();
    await release(charPoint(first, 4, 'end'));
    await settle();
    document.removeEventListener('selectionchange', count);
    expect(moves).toBeGreaterThanOrEqual(2);
    expect(m.selectionStats).toHaveLength(sent);

    // Collapsing sends the absence of counts, once.
    await userEvent.click(m.surface.lastElementChild!);
    await settle();
    await userEvent.keyboard('{ArrowLeft}');
    await settle();
    // The click collapses the selection and sends the one null. The arrow key then moves a caret
    // that is already collapsed, which must not send a second.
    expect(m.selectionStats.slice(sent)).toEqual([null]);
  });

  test('getSelectedText keeps the last selection after it collapsed; replaceSelection replaces it once', async () => {
    await loadTree(m.editor, '<div>one two three</div>');
    const text = m.surface.firstChild!.firstChild!;
    m.editor.focus();
    selectText(text, 4, 7);
    // Lets the editor notice the selection before the next line collapses it; otherwise there may
    // be nothing to remember.
    await settle();
    caretAt(text, 0);
    await settle();
    expect(m.editor.getSelectedText()).toBe('two');

    // The caret stands at 0 by now, yet the text goes over the remembered range 4 to 7, which held
    // "two".
    expect(m.editor.replaceSelection('2')).toBe(true);
    expect(treeOf(m.surface)).toBe('<div>one 2 three</div>');
    expect(m.changes()).toBe(1);
    // The saved selection is used up.
    expect(m.editor.replaceSelection('x')).toBe(false);
  });

  test('replaceSelection without a saved selection returns false and changes nothing', async () => {
    await loadTree(m.editor, '<div>untouched</div>');
    expect(m.editor.replaceSelection('x')).toBe(false);
    expect(m.editor.getSelectedText()).toBe('');
    expect(treeOf(m.surface)).toBe('<div>untouched</div>');
    expect(m.changes()).toBe(0);
  });

  test('the active mark follows the caret and leaves bare text unmarked', async () => {
    await loadTree(m.editor, 'bare<div>first</div><h1>second</h1>');
    // Taken from childNodes rather than children, because the bare text is not an element.
    const [bare, first, second] = [...m.surface.childNodes];
    m.editor.focus();
    const moveTo = async (node: Node, offset: number) => {
      // The wait is set up before the caret moves, so the event cannot slip by between the two.
      const reported = afterSelectionChange();
      caretAt(node, offset);
      await reported;
    };
    await moveTo(first.firstChild!, 2);
    // Checks both at once: exactly one element carries the mark, and it is the first block.
    expect(m.surface.querySelectorAll('.active')).toEqual(
      expect.objectContaining({ length: 1, 0: first }),
    );
    await moveTo(second.firstChild!, 1);
    expect((second as Element).classList.contains('active')).toBe(true);
    expect((first as Element).classList.contains('active')).toBe(false);
    await moveTo(bare, 1);
    // A text node cannot carry a class, so with the caret in bare text the old mark is taken off
    // and no new one is set.
    expect(m.surface.querySelectorAll('.active')).toHaveLength(0);
    await moveTo(first.firstChild!, 0);
    expect((first as Element).classList.contains('active')).toBe(true);
  });

  test('Enter leaves the mark on one block only', async () => {
    await loadTree(m.editor, '<div>one</div>');
    m.editor.focus();
    await userEvent.click(m.surface.firstElementChild!);
    await userEvent.keyboard('{End}{Enter}two');
    await settle();
    // Splitting a block can copy its class to the new one. The raw innerHTML is compared because
    // the class itself is what matters here.
    expect(m.surface.innerHTML).toBe('<div>one</div><div class="active">two</div>');
  });

  test('focus mode dims every block but the active one', async () => {
    await loadTree(m.editor, '<div>one</div><div>two</div><blockquote>three</blockquote>');
    // A colour of the test's own, so the active block's text can be told from any theme colour.
    document.documentElement.style.setProperty('--text-focus', 'rgb(1, 2, 3)');
    document.documentElement.classList.add(FOCUS_MODE_CLASS);
    m.editor.focus();
    caretAt(m.surface.children[1].firstChild!, 1);
    await settle();
    const opacity = (i: number) => getComputedStyle(m.surface.children[i]).opacity;
    // Polled rather than read once, which gives a gradual change of opacity time to reach its end
    // value.
    await expect.poll(() => [opacity(0), opacity(1), opacity(2)]).toEqual(['0.28', '1', '0.28']);
    expect(getComputedStyle(m.surface.children[1]).color).toBe('rgb(1, 2, 3)');
    document.documentElement.classList.remove(FOCUS_MODE_CLASS);
    document.documentElement.style.removeProperty('--text-focus');
    await expect.poll(() => opacity(0)).toBe('1');
  });
});

describe('focus and insertion', () => {
  test('focus after a dialog took focus restores the caret without moving the scroll offset', async () => {
    const paragraphs = Array.from({ length: 60 }, (_, i) => `<div>Line ${i}</div>`).join('');
    await loadTree(m.editor, paragraphs);
    const line = m.surface.children[40].firstChild!;
    // Far down: the view goes there first, as it would for the writer.
    m.editor.restoreCaretOffset(caretToOffset(m.surface, line, 0)!, null);
    await settle();
    await userEvent.click(m.surface.children[40]);
    caretAt(line, 4);
    // A real key press takes the caret from 4 to 5, the offset expected once the focus is back.
    await userEvent.keyboard('{ArrowRight}');
    await settle();
    const top = m.scroll.scrollTop;
    const offset = m.editor.caretOffset();

    const dialogField = document.createElement('input');
    document.body.append(dialogField);
    await userEvent.click(dialogField);
    expect(document.activeElement).toBe(dialogField);
    // The engine keeps no caret in an unfocused surface; the remembered one counts.
    expect(m.editor.caretOffset()).toBe(offset);
    // Clicking the field at the end of the page may have scrolled the view. Putting the offset
    // back means that any difference seen below comes from focus().
    m.scroll.scrollTop = top;

    m.editor.focus();
    expect(document.activeElement).toBe(m.surface);
    expect(m.scroll.scrollTop).toBe(top);
    const sel = document.getSelection()!;
    expect([sel.anchorNode, sel.anchorOffset]).toEqual([line, 5]);
    dialogField.remove();
  });

  test('focus a dialog gives back as it closes on Enter finds the remembered caret, not the start', async () => {
    await loadTree(m.editor, '<div>one two three</div>');
    await userEvent.click(m.surface.firstElementChild!);
    caretAt(m.surface.firstChild!.firstChild!, 4);
    await userEvent.keyboard('{ArrowRight}');
    expect(m.editor.caretOffset()).toBe(5);
    // As the window's save dialog: a name field, closed by its Enter, which
    // hands the focus to the surface itself rather than through the editor.
    const dialog = document.createElement('dialog');
    const name = document.createElement('input');
    name.value = 'book.epub';
    // Closing a modal dialog returns the focus to the element that had it before, here the
    // surface. This happens during the keydown, while the Enter press is still under way.
    name.addEventListener('keydown', (e) => e.key === 'Enter' && dialog.close());
    dialog.append(name);
    document.body.append(dialog);
    dialog.showModal();
    name.focus();
    // Selects "book" without the extension, so the field has a selection of its own while the
    // editor must hold on to its caret.
    name.setSelectionRange(0, 4);
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(m.surface);
    await settle();
    expect(m.editor.caretOffset()).toBe(5);
    dialog.remove();
  });

  test('insertAtCaret inserts as typing: one change, and one undo removes it', async () => {
    await loadTree(m.editor, '<div>Dear reader</div>');
    await userEvent.click(m.surface.firstElementChild!);
    caretAt(m.surface.firstChild!.firstChild!, 4);
    // Left and right again ends at 4, just after "Dear", but with the caret moved there by real
    // keys.
    await userEvent.keyboard('{ArrowLeft}{ArrowRight}');
    // Takes the focus away, so the insertion has to find its place from the remembered caret.
    (document.activeElement as HTMLElement).blur();
    m.editor.insertAtCaret(' old');
    expect(treeOf(m.surface)).toBe('<div>Dear old reader</div>');
    expect(m.changes()).toBe(1);
    // No click comes before the undo, so the insertion itself must leave the page ready for the
    // keys to reach the editor.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(treeOf(m.surface)).toBe('<div>Dear reader</div>');
  });

  test('insertAtCaret after a dialog took focus inserts at the remembered caret', async () => {
    await loadTree(m.editor, '<div>Call her .</div><div>Then stop.</div>');
    const text = m.surface.firstChild!.firstChild as Text;
    await userEvent.click(m.surface.firstElementChild!);
    // Offset 9 is between the blank and the full stop. The two arrow keys go to 10 and back.
    caretAt(text, 9);
    await userEvent.keyboard('{ArrowRight}{ArrowLeft}');
    const dialogField = document.createElement('input');
    document.body.append(dialogField);
    await userEvent.click(dialogField);
    // The page's selection has left the surface; only the remembered caret knows the place.
    expect(m.surface.contains(document.getSelection()!.anchorNode)).toBe(false);
    m.editor.insertAtCaret('Anna');
    expect(treeOf(m.surface)).toBe('<div>Call her Anna.</div><div>Then stop.</div>');
    expect(m.changes()).toBe(1);
    dialogField.remove();
  });

  test('insertAtCaret ignores the selection an unfocused surface was left with', async () => {
    await loadTree(m.editor, '<div>Top</div><div>Call her .</div>');
    await userEvent.click(m.surface.lastElementChild!);
    caretAt(m.surface.lastChild!.firstChild!, 9);
    await userEvent.keyboard('{ArrowRight}{ArrowLeft}');
    // A button rather than a text field: it has no text selection of its own, so the page's
    // selection can stay inside the unfocused surface.
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    // What the engine may do when focus leaves: collapse to the surface's start.
    caretAt(m.surface.firstChild!.firstChild!, 0);
    // Placing a selection in editable text can pull the focus there. The button takes it back, so
    // that the surface is unfocused when the insertion comes.
    button.focus();
    m.editor.insertAtCaret('Anna');
    expect(treeOf(m.surface)).toBe('<div>Top</div><div>Call her Anna.</div>');
    button.remove();
  });

  test('insertAtCaret on a document that was never focused appends a paragraph and sends one change', async () => {
    await loadTree(m.editor, '<div>first</div>');
    // With no caret to remember, the text goes to the end as a paragraph of its own rather than
    // into "first".
    m.editor.insertAtCaret('Anna Rossi');
    expect(treeOf(m.surface)).toBe('<div>first</div><div>Anna Rossi</div>');
    expect(m.changes()).toBe(1);
    m.editor.insertAtCaret('');
    m.editor.insertAtCaret(undefined);
    // Neither the empty string nor undefined inserts anything, so the count stays at 1.
    expect(m.changes()).toBe(1);
  });
});

describe('the body', () => {
  test('is written and counted from the surface', () => {
    const note = '<sup class="note" data-note="aside"></sup>';
    m.editor.setMarkdown(`# One\n\nSome **bold** text.${note}\n\n- item`);
    expect(m.surface.querySelector('strong')?.textContent).toBe('bold');
    expect(m.editor.getMarkdown()).toBe(`# One\n\nSome **bold** text.${note}\n\n- item\n`);
    // The pure form drops the note and the blank lines between blocks, but keeps the marks for
    // headings, bold and lists. The plain text below drops those marks too.
    expect(m.editor.getPureMarkdown()).toBe('# One\nSome **bold** text.\n- item\n');
    expect(m.editor.getText()).toBe('One\nSome bold text.\nitem');
    // The characters are 3 for "One", 15 for "Some bold text." and 4 for "item", 22 in all:
    // neither the breaks between blocks nor the note are counted.
    expect(m.editor.stats()).toMatchObject({ words: 5, paragraphs: 3, charsWithSpaces: 22 });
  });

  test('written after each real edit, undo and redo included, is what a whole walk writes', async () => {
    m.editor.setMarkdown('# One\n\nFirst *para*.\n\n- a\n- b\n\n> quote\n\nLast one.');
    // The first write keeps every block; each step below must drop the right ones.
    expect(m.editor.getMarkdown()).toBe(serialize(m.surface));
    m.editor.focus();
    caretAt(m.surface.children[1].firstChild!, 3);
    // The order matters, as each step starts from the tree the one before it left. Enter splits
    // the paragraph, the next Backspace joins it again, and the following two delete the typed "y"
    // and "x". Later steps delete across blocks, so undo and redo have to bring whole blocks back
    // and take them away.
    const steps = [
      'xy',
      '{Enter}',
      '{Backspace}',
      '{Backspace}{Backspace}',
      '{Control>}b{/Control}bold',
      '{Shift>}{ArrowDown}{ArrowDown}{/Shift}{Delete}',
      '{Control>}z{/Control}',
      '{Control>}z{/Control}',
      '{Control>}y{/Control}',
      '{Shift>}{Enter}{/Shift}z',
    ];
    for (const keys of steps) {
      await userEvent.keyboard(keys);
      // The keys stand on both sides only so that a failure names the step it happened in.
      expect({ keys, body: m.editor.getMarkdown() }).toEqual({ keys, body: serialize(m.surface) });
      // Shows that the typing landed at offset 3 of the paragraph. The comparison above would also
      // hold if the keys had changed nothing.
      if (keys === 'xy') expect(m.editor.getMarkdown()).toContain('Firxyst *para*.');
    }
    m.editor.setMarkdown('Another book.');
    // Loading must discard whatever was kept of the former document's blocks.
    expect(m.editor.getMarkdown()).toBe('Another book.\n');
  });
});

describe('getHtml', () => {
  test('keeps colours, highlights, alignment, widths, bookmarks and notes; drops the view styles', async () => {
    const img = 'data:image/png;base64,iVBORw0KGgo=';
    await loadTree(
      m.editor,
      `<div style="text-align: center; margin-top: 0px" data-bookmark="Start">` +
        `<span style="color: #e11d1d; font-size: 20px; font-family: Inter">red</span> ` +
        `<span style="background-color: #fff275; line-height: 1.7">lit</span>` +
        `<sup class="note" data-note="a&#10;note" contenteditable="false"></sup></div>` +
        `<div><span style="caret-color: var(--accent); color: var(--text)">plain</span>` +
        `<img src="${img}" alt="" style="width: 240px; height: auto"></div>`,
    );
    // The caret marks its block and the ones beside it; the export shows no mark.
    m.editor.focus();
    caretAt(m.surface.firstElementChild!.firstChild!.firstChild!, 1);
    await settle();
    // Makes sure there is a mark to drop; without one, the check on the export would prove
    // nothing.
    expect(m.surface.querySelector('.active')).not.toBeNull();
    const html = m.editor.getHtml();
    expect(html).not.toMatch(/active/);
    const out = document.createElement('div');
    // Parsed again so that each element's attributes can be checked apart from the rest.
    out.innerHTML = html;
    const [first, second] = out.children;
    expect(first.getAttribute('style')).toBe('text-align: center;');
    expect(first.getAttribute('data-bookmark')).toBe('Start');
    const [red, lit] = first.querySelectorAll('span');
    expect(red.getAttribute('style')).toBe('color: #e11d1d;');
    expect(lit.getAttribute('style')).toBe('background-color: #fff275;');
    // The character reference in the loaded attribute stands for a newline, which must survive
    // being written and parsed again.
    expect(first.querySelector('sup.note')?.getAttribute('data-note')).toBe('a\nnote');
    // Both declarations on this span belong to the view: the caret's colour and a text colour
    // taken from a theme variable. With nothing left to keep, the whole attribute goes instead of
    // staying behind empty.
    expect(second.querySelector('span')?.hasAttribute('style')).toBe(false);
    expect(second.querySelector('img')?.getAttribute('style')).toBe('width: 240px; height: auto');
    // The live tree is untouched.
    expect(m.surface.querySelector('span')?.getAttribute('style')).toContain('font-size');
  });
});

// When two blocks are joined, the browser's editing can write the moved text's computed look into
// inline styles, to keep it looking as before. These tests require that such styles stay out of
// the document, while styles the writer set remain.
describe('merging blocks', () => {
  // A dark theme in focus mode: the lit block and the dimmed ones differ in colour.
  function darkFocusMode(): void {
    document.documentElement.style.setProperty('--text', 'rgb(40, 44, 52)');
    document.documentElement.style.setProperty('--text-focus', 'rgb(179, 189, 201)');
    document.documentElement.classList.add(FOCUS_MODE_CLASS);
  }
  // Drops both colour variables at once. The class is taken off by the outer cleanup.
  afterEach(() => document.documentElement.removeAttribute('style'));

  /** Puts the caret at the start of the second block's text. */
  function caretInSecondBlock(): void {
    m.editor.focus();
    // Walks to the first text at any depth, since the second block may be a list whose text sits
    // inside an item.
    const walker = document.createTreeWalker(m.surface.children[1], NodeFilter.SHOW_TEXT);
    caretAt(walker.nextNode()!, 0);
  }

  // Each row gives a name, the loaded tree, whether focus mode is on, the keys and the expected
  // Markdown. The keys start from the beginning of the second block, and the joined block keeps
  // the kind of the first. In the last row the selection runs back over the break and "er", so x
  // leaves "Chaptx" before "Body text".
  test.each([
    [
      'Backspace after a heading',
      '<h2>Chapter</h2><div>Body</div>',
      false,
      '{Backspace}',
      '## ChapterBody\n',
    ],
    [
      'Backspace after a heading, in dark focus mode',
      '<h2>Chapter</h2><div>Body</div>',
      true,
      '{Backspace}',
      '## ChapterBody\n',
    ],
    [
      'Backspace after a paragraph, in dark focus mode',
      '<div>Para</div><div>graph <b>bold</b></div>',
      true,
      '{Backspace}',
      'Paragraph **bold**\n',
    ],
    [
      'Backspace of a heading into a paragraph, in dark focus mode',
      '<div>Para</div><h2>Chapter</h2>',
      true,
      '{Backspace}',
      'ParaChapter\n',
    ],
    [
      'Backspace of a list item into a quote, in dark focus mode',
      '<blockquote>Q</blockquote><ul><li>item <a href="https://x.org">link</a></li></ul>',
      true,
      '{Backspace}',
      '> Qitem [link](https://x.org)\n',
    ],
    [
      'Delete at the end of a heading',
      '<h2>Chapter</h2><div>Body</div>',
      false,
      '{ArrowUp}{End}{Delete}',
      '## ChapterBody\n',
    ],
    [
      'a selection from a heading into a paragraph typed over, in dark focus mode',
      '<h2>Chapter</h2><div>Body text</div>',
      true,
      '{Shift>}{ArrowUp}{End}{ArrowLeft}{ArrowLeft}{/Shift}x',
      '## ChaptxBody text\n',
    ],
  ])(
    '%s leaves no view style in the tree, the export or the body',
    async (_, html, focus, keys, body) => {
      if (focus) darkFocusMode();
      await loadTree(m.editor, html);
      caretInSecondBlock();
      await userEvent.keyboard(keys);
      const styles = [...m.surface.querySelectorAll('[style]')].map((el) =>
        el.getAttribute('style'),
      );
      // None of the loaded trees has a style attribute, so any found here was added by the edit.
      expect(styles).toEqual([]);
      expect(m.editor.getHtml()).not.toMatch(/style=|font-|rgb\(|var\(/);
      expect(m.editor.getMarkdown()).toBe(body);
    },
  );

  test('the colours the writer set stay, in dark focus mode', async () => {
    darkFocusMode();
    await loadTree(
      m.editor,
      '<h2>Chapter</h2><div>Bo<span style="color: #e11d1d">dy</span> ' +
        '<span style="background-color: #fff275">lit</span></div>',
    );
    caretInSecondBlock();
    await userEvent.keyboard('{Backspace}');
    // The colours were loaded as hex but come back in rgb form after the merge: #e11d1d is 225,
    // 29, 29 and #fff275 is 255, 242, 117. The values are the same, just spelled differently.
    expect(m.editor.getMarkdown()).toBe(
      '## ChapterBo<span style="color: rgb(225, 29, 29)">dy</span> ' +
        '<span style="background-color: rgb(255, 242, 117)">lit</span>\n',
    );
    // 179 is the red part of the focus colour set above and occurs in neither of the writer's
    // colours, so finding it would mean the lit block's colour had leaked in.
    expect(m.editor.getHtml()).not.toMatch(/font-|179/);
  });

  test('a merge is undone and redone whole', async () => {
    darkFocusMode();
    await loadTree(m.editor, '<h2>Chapter</h2><div>Body <i>one</i></div>');
    caretInSecondBlock();
    await userEvent.keyboard('{Backspace}');
    const merged = treeOf(m.surface);
    await userEvent.keyboard('{Control>}z{/Control}');
    // A single undo must bring back both blocks, so removing the view styles may not count as a
    // step of its own.
    expect(treeOf(m.surface)).toBe('<h2>Chapter</h2><div>Body <i>one</i></div>');
    await userEvent.keyboard('{Control>}y{/Control}');
    // Redo has to give the tree as it was after the merge, not one with the browser's inline
    // styles back in it.
    expect(treeOf(m.surface)).toBe(merged);
    expect(m.editor.getMarkdown()).toBe('## ChapterBody *one*\n');
  });
});
