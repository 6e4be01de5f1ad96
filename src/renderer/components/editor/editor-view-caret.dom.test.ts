/*
 * Checks in a real browser which caret offset the editor reports, how a saved caret and scroll are
 * put back, and how typewriter mode scrolls. Each test works on a freshly mounted editor held in
 * `m` and reads the outcome from the document's selection and from boxes measured on screen.
 * Positions travel as flat offsets, character counts that add nothing for block boundaries, so a
 * caret taken from one tree can be put into another. Where a test waits with `settle` matters:
 * checks before it must hold at once, checks after it may rely on later frames.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { REVEAL_MARGIN } from './reveal.js';
import { layOutAll, loadTree, mountEditor, type MountedEditor } from './testing/editor-fixture.js';
import { charPoint, clickAt, settle } from './testing/pointer.js';

let m: MountedEditor;

beforeEach(() => {
  m = mountEditor(300);
});

afterEach(() => m.remove());

const lines = (n: number) => Array.from({ length: n }, (_, i) => `<div>Line ${i}</div>`).join('');

/** The flat offset of the end of line `i` in a document built by `lines`. */
const endOfLine = (i: number) =>
  Array.from({ length: i + 1 }, (_, k) => `Line ${k}`.length).reduce((a, b) => a + b, 0);

/** The caret's box; a caret on an empty line has none, and its block's box stands in. */
function caretRect(): DOMRect {
  const range = document.getSelection()!.getRangeAt(0);
  const rect = range.getBoundingClientRect();
  if (rect.height > 0) return rect;
  const start = range.startContainer;
  return (start instanceof Element ? start : start.parentElement!).getBoundingClientRect();
}

function selectionText(): [string | undefined, number] {
  const sel = document.getSelection()!;
  return [sel.anchorNode?.textContent ?? undefined, sel.anchorOffset];
}

describe('caretOffset', () => {
  test('uses the live caret while focused and the remembered one after focus left', async () => {
    await loadTree(m.editor, '<div>abc</div><div>de</div>');
    expect(m.editor.caretOffset()).toBeNull();
    // One character into `de`: 3 for `abc` plus 1 makes 4, with nothing counted for the block
    // boundary.
    await clickAt(charPoint(m.surface.lastChild!.firstChild as Text, 1));
    await settle();
    expect(m.editor.caretOffset()).toBe(4);

    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    expect(m.editor.caretOffset()).toBe(4);
    field.remove();
  });

  test('is none when the editor is unfocused and never had a caret', async () => {
    await loadTree(m.editor, '<div>abc</div>');
    const field = document.createElement('textarea');
    document.body.append(field);
    await userEvent.click(field);
    expect(m.editor.caretOffset()).toBeNull();
    field.remove();
  });

  test('a caret inside bold text lands on the same character after save and reload', async () => {
    m.editor.setMarkdown('Plain **bold words** end\n\nNext');
    await settle();
    const bold = m.surface.querySelector('strong')!.firstChild as Text;
    await clickAt(charPoint(bold, 4));
    await settle();
    const offset = m.editor.caretOffset();
    expect(offset).toBe('Plain '.length + 4);

    // The caret is carried over the reload only as the number 6 + 4 = 10, and has to land inside
    // the `strong` element again, not beside it.
    m.editor.setMarkdown(m.editor.getMarkdown());
    expect(m.editor.restoreCaretOffset(offset!)).toBe(true);
    const sel = document.getSelection()!;
    expect(sel.anchorNode?.parentElement?.tagName).toBe('STRONG');
    expect(selectionText()).toEqual(['bold words', 4]);
    expect(m.editor.caretOffset()).toBe(offset);
  });
});

describe('restoreCaretOffset', () => {
  // A numeric string is refused too, so the check is on the type and not just on the range.
  test.each([-1, NaN, Infinity, -Infinity, '3' as unknown as number])(
    'refuses %s',
    async (offset) => {
      await loadTree(m.editor, '<div>abc</div>');
      expect(m.editor.restoreCaretOffset(offset, 0)).toBe(false);
    },
  );

  test('gives false for a document without text; resetCaret then puts the caret at the top', async () => {
    m.editor.setMarkdown('');
    expect(m.editor.restoreCaretOffset(0, 0)).toBe(false);
    await loadTree(m.editor, lines(60));
    m.scroll.scrollTop = 500;
    m.editor.resetCaret();
    const sel = document.getSelection()!;
    expect([sel.anchorNode, sel.anchorOffset]).toEqual([m.surface.firstChild, 0]);
    expect(document.activeElement).toBe(m.surface);
    expect(m.scroll.scrollTop).toBe(0);
    expect(m.editor.caretOffset()).toBe(0);
  });

  test('puts the caret at the offset, focused, and makes it the remembered caret', async () => {
    await loadTree(m.editor, '<div>abc</div><div>de</div>');
    // Offset 3 is both the end of `abc` and the start of `de`; the end of the earlier block wins.
    expect(m.editor.restoreCaretOffset(3, 0)).toBe(true);
    expect(selectionText()).toEqual(['abc', 3]);
    expect(document.activeElement).toBe(m.surface);
    expect(m.surface.firstElementChild?.classList.contains('active')).toBe(true);
    (document.activeElement as HTMLElement).blur();
    expect(m.editor.caretOffset()).toBe(3);
  });

  test('puts a stored scroll offset back exactly when the caret is visible there', async () => {
    await loadTree(m.editor, lines(80));
    await layOutAll(m.scroll);
    expect(m.editor.restoreCaretOffset(endOfLine(30), 800)).toBe(true);
    expect(m.scroll.scrollTop).toBe(800);
    expect(m.editor.scrollTop()).toBe(800);
    await settle();
    expect(m.scroll.scrollTop).toBe(800);
  });

  test('restores the scroll once more a frame later, after a late reflow', async () => {
    await loadTree(m.editor, lines(80));
    await layOutAll(m.scroll);
    m.editor.restoreCaretOffset(endOfLine(30), 800);
    // Plays the late reflow: the scroll is lost before the next frame runs, and the second restore
    // in that frame has to bring back 800.
    m.scroll.scrollTop = 0;
    await settle();
    expect(m.scroll.scrollTop).toBe(800);
  });

  test('brings the caret 48 px inside the bottom edge when the view shrank below it', async () => {
    await loadTree(m.editor, lines(80));
    await layOutAll(m.scroll);
    m.editor.restoreCaretOffset(endOfLine(30), 800);
    await settle();
    const saved = { caret: m.editor.caretOffset()!, scroll: m.editor.scrollTop() };
    const box = m.scroll.getBoundingClientRect();
    // Visible, but more than half way down the view.
    expect(caretRect().bottom).toBeLessThan(box.bottom);
    // More than 150 px down now means out of view at the same scroll once the height is 150 px, so
    // the second restore cannot simply put the old scroll back.
    expect(caretRect().top).toBeGreaterThan(box.top + 150);

    m.scroll.style.height = '150px';
    m.editor.restoreCaretOffset(saved.caret, saved.scroll);
    await settle();
    expect(caretRect().bottom).toBeCloseTo(
      m.scroll.getBoundingClientRect().bottom - REVEAL_MARGIN,
      0,
    );
  });

  test('without a stored scroll opens at the top with the caret brought into view', async () => {
    await loadTree(m.editor, lines(80));
    m.scroll.scrollTop = 200;
    m.editor.restoreCaretOffset(endOfLine(1));
    expect(m.scroll.scrollTop).toBe(0);

    await layOutAll(m.scroll);
    m.editor.restoreCaretOffset(endOfLine(40), undefined);
    await settle();
    const box = m.scroll.getBoundingClientRect();
    expect(caretRect().bottom).toBeCloseTo(box.bottom - REVEAL_MARGIN, 0);
  });
});

describe('typewriter', () => {
  // Signed distance from the middle of the view to the middle of the caret, positive when the
  // caret is lower: a view from 0 to 300 and a caret from 160 to 180 give 170 - 150 = 20.
  const centreOffset = () => {
    const box = m.scroll.getBoundingClientRect();
    const caret = caretRect();
    return caret.top + caret.height / 2 - (box.top + box.height / 2);
  };

  test('keeps the caret line centred while typing and never scrolls on arrows or clicks', async () => {
    await loadTree(m.editor, lines(120));
    m.editor.restoreCaretOffset(endOfLine(40), 0);
    await settle();
    m.editor.setTypewriter(true);
    expect(Math.abs(centreOffset())).toBeLessThan(1);

    // There is no `settle` between a key and its check: the line must be centred by the time the
    // keyboard call resolves. The keys leave `new line` as child 41 and `x` as child 43.
    for (const keys of [' more', '{Enter}', 'new line', '{Enter}{Enter}', 'x']) {
      await userEvent.keyboard(keys);
      expect(Math.abs(centreOffset())).toBeLessThan(1);
    }

    const top = m.scroll.scrollTop;
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowDown}{ArrowLeft}');
    await settle();
    expect(m.scroll.scrollTop).toBe(top);
    const visible = m.surface.children[41].firstChild as Text;
    expect(visible.data).toBe('new line');
    await clickAt(charPoint(visible, 2));
    await settle();
    expect(m.editor.caretOffset()).toBe(endOfLine(40) + ' more'.length + 2);
    expect(m.scroll.scrollTop).toBe(top);

    m.editor.setTypewriter(false);
    await userEvent.keyboard('{Enter}{Enter}{Enter}');
    expect(m.scroll.scrollTop).toBe(top);
  });

  test('centres a caret on an empty line by its block', async () => {
    await loadTree(m.editor, lines(60) + '<div><br></div>' + lines(60));
    m.editor.setTypewriter(true);
    const range = document.createRange();
    range.setStart(m.surface.children[60], 0);
    m.editor.focus();
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    await settle();
    // The mode is set again once the range stands, and this call has to centre it at once, since
    // nothing is awaited after it.
    m.editor.setTypewriter(true);
    const box = m.scroll.getBoundingClientRect();
    const block = m.surface.children[60].getBoundingClientRect();
    expect(Math.abs(block.top + block.height / 2 - (box.top + box.height / 2))).toBeLessThan(1);
  });
});
