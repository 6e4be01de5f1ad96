/*
 * Drives picture insertion and picture resizing through a mounted editor in a real browser, using
 * real keys, clicks and pointer moves. Each test first mounts an editor into the shared `m`, and
 * the helpers below read that variable, so none of them works before the mount. Results are
 * checked on the surface's tree, on the number of reported changes and, for resizing, on the
 * Markdown as well.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { caretIn } from '../../lib/testing/caret-fixture.js';
import { pngDataUrl } from '../../lib/testing/sample-pictures.js';
import { HANDLE_SIZE, IMAGE_HANDLE_CLASS, MIN_IMAGE_WIDTH } from './image-handle.js';
import { dragTo, press, release } from './testing/pointer.js';
import { flatText, mountEditor, treeOf, type MountedEditor } from './testing/editor-fixture.js';

let m: MountedEditor;
/**
 * An input outside the editor that takes the focus, as a dialog's field would. It hangs on the
 * body, so removing the editor does not remove it. The variable is not reset between tests, which
 * is harmless because removing a detached element does nothing.
 */
let outside: HTMLInputElement | undefined;
afterEach(() => {
  m?.remove();
  outside?.remove();
});

const PICTURE = pngDataUrl(200, 100);
/**
 * An inserted picture must carry `src` and no other attribute to match this text.
 */
const IMG = `<img src="${PICTURE}">`;

/** An editor holding `markup`, focused, with the caret where its "|" stands. */
function editorWith(markup: string): MountedEditor {
  m = mountEditor(400);
  m.editor.setMarkdown('');
  const caret = caretIn(m.surface, markup);
  // The focus comes before the selection: focusing the surface can put the caret at its start,
  // which would overwrite a position set earlier.
  m.surface.focus();
  getSelection()!.collapse(caret.node, caret.offset);
  return m;
}

/**
 * Until the picture is decoded, `height: auto` has no natural proportions to work from, so the
 * bottom-right corner would still move.
 */
const loaded = (img: HTMLImageElement) => img.decode();
/** The tree without the view's marks, a no-break space the engine keeps at an edge read as a blank. */
const tree = () => treeOf(m.surface).replace(/&nbsp;/g, ' ');

describe('inserting a picture', () => {
  test('goes in at the caret, the caret right after it, in one change that Ctrl+Z takes back', async () => {
    editorWith('<div>one| two</div><div>three</div>');
    expect(m.editor.insertImage(PICTURE)).toBe(true);
    expect(tree()).toBe(`<div>one${IMG} two</div><div>three</div>`);
    expect(m.changes()).toBe(1);
    // Typing shows where the caret really is: the X has to land directly behind the picture.
    await userEvent.keyboard('X');
    expect(flatText(m.surface)).toBe('oneX twothree');
    // The first undo takes back the typed X, the second the picture.
    await userEvent.keyboard('{Control>}z{/Control}{Control>}z{/Control}');
    expect(tree()).toBe('<div>one two</div><div>three</div>');
  });

  test('replaces a selection', () => {
    editorWith('<div>one |two three</div>');
    // The caret stands at offset 4 of "one two three"; extending to 7 selects "two" and leaves the
    // blanks on both sides.
    getSelection()!.extend(m.surface.firstChild!.firstChild!, 7);
    m.editor.insertImage(PICTURE);
    expect(tree()).toBe(`<div>one ${IMG} three</div>`);
  });

  test('after a dialog had the focus, lands at the caret the writer left, not at the top', async () => {
    editorWith('<div>first</div><div>second</div><div>th|ird</div>');
    // A real key press moves the caret from "th|ird" to "thi|rd", so the expected place differs
    // from the one the fixture set.
    await userEvent.keyboard('{ArrowRight}');
    // The picker's field takes the focus and the selection with it.
    outside = document.createElement('input');
    document.body.append(outside);
    outside.focus();
    m.editor.insertImage(PICTURE);
    expect(treeOf(m.surface)).toBe(`<div>first</div><div>second</div><div>thi${IMG}rd</div>`);
  });

  test('after a dialog gave the focus back with the caret at the top, lands at the caret the writer left', async () => {
    editorWith('<div>first</div><div>second</div><div>th|ird</div>');
    await userEvent.keyboard('{ArrowRight}');
    outside = document.createElement('input');
    document.body.append(outside);
    outside.focus();
    // A closing dialog focuses what had the focus before it: the surface, caret at its start.
    m.surface.focus();
    // Checks the precondition: the live selection now really is at the start, so an insertion that
    // used it would land in the wrong place.
    expect(getSelection()!.getRangeAt(0).startOffset).toBe(0);
    m.editor.insertImage(PICTURE);
    expect(treeOf(m.surface)).toBe(`<div>first</div><div>second</div><div>thi${IMG}rd</div>`);
  });

  test('in an editor that never had a caret, goes into a new paragraph at the end', () => {
    // Mounted without `editorWith`, which would focus the surface and set a caret. With no target
    // range, `insertPicture` appends a new block.
    m = mountEditor();
    m.editor.setMarkdown('one\n\ntwo');
    expect(m.editor.insertImage(PICTURE)).toBe(true);
    expect(treeOf(m.surface)).toBe(`<div>one</div><div>two</div><div>${IMG}</div>`);
    expect(m.changes()).toBe(1);
  });

  test.each([
    ['a file of another kind', 'data:application/octet-stream;base64,SGVsbG8gd29ybGQ='],
    ['a damaged payload', 'data:image/png;base64,not base64!'],
    ['a web address', 'https://example.com/p.png'],
    ['nothing', ''],
  ])('refuses %s, changing nothing', (_, src) => {
    editorWith('<div>one|</div>');
    // Taken before the call and compared after it; inside this test the name hides the `tree`
    // helper.
    const tree = treeOf(m.surface);
    expect(m.editor.insertImage(src)).toBe(false);
    expect(treeOf(m.surface)).toBe(tree);
    expect(m.changes()).toBe(0);
  });
});

describe('the selected picture and its handle', () => {
  // Searched in the whole document because the handle is placed beside the surface, not inside it.
  // It is looked up afresh on each call, as every test mounts its own editor.
  const handle = () => document.querySelector<HTMLElement>(`.${IMAGE_HANDLE_CLASS}`)!;

  async function withPicture() {
    editorWith(
      `<div>before|</div><div><img src="${PICTURE}" style="width: 200px; height: auto;"></div><div>after</div>`,
    );
    const img = m.surface.querySelector('img')!;
    await loaded(img);
    return img;
  }

  function expectHandleOn(img: HTMLImageElement) {
    const corner = img.getBoundingClientRect();
    const h = handle().getBoundingClientRect();
    // One pixel of tolerance, since `follow` rounds the handle's position to whole pixels while
    // the picture's corner may lie at a fraction.
    expect(Math.abs(h.left + HANDLE_SIZE / 2 - corner.right)).toBeLessThanOrEqual(1);
    expect(Math.abs(h.top + HANDLE_SIZE / 2 - corner.bottom)).toBeLessThanOrEqual(1);
  }

  test('a click selects it and puts the handle on its bottom-right corner; a click elsewhere deselects', async () => {
    const img = await withPicture();
    await userEvent.click(img);
    expect(img.classList.contains('img-selected')).toBe(true);
    expect(handle().hidden).toBe(false);
    expect(handle().title).toBe('Drag to resize');
    expectHandleOn(img);
    await userEvent.click(m.surface.lastElementChild!);
    expect(img.classList.contains('img-selected')).toBe(false);
    expect(handle().hidden).toBe(true);
  });

  test('the handle follows the picture when the view scrolls; loading a document deselects', async () => {
    const img = await withPicture();
    // Makes the content taller than the 400 px view, so that it can scroll at all.
    m.surface.style.paddingBottom = '2000px';
    await userEvent.click(img);
    m.scroll.scrollTop = 60;
    // Sent by hand because the browser delivers its own scroll event later, and the check on the
    // next line runs at once.
    m.scroll.dispatchEvent(new Event('scroll'));
    expectHandleOn(img);
    m.editor.setMarkdown('new');
    expect(handle().hidden).toBe(true);
  });

  async function drag(dx: number) {
    const h = handle().getBoundingClientRect();
    const from = { x: h.left + HANDLE_SIZE / 2, y: h.top + HANDLE_SIZE / 2 };
    await press(from);
    // Goes halfway first. The width is computed from where the press began, not added up move by
    // move, so the intermediate stop must not affect the result.
    await dragTo({ x: from.x + dx / 2, y: from.y });
    await dragTo({ x: from.x + dx, y: from.y });
    await release({ x: from.x + dx, y: from.y });
  }

  // The expected widths are functions because the last one measures `m.surface`, which does not
  // exist yet when this table is built. From a starting width of 200, a drag of 60 gives 260, and
  // one of -500 gives -300, which is raised to 40.
  test.each([
    ['60 px to the right widens it by 60', 60, () => 260],
    ['500 px to the left stops at 40 px', -500, () => MIN_IMAGE_WIDTH],
    [
      'beyond the column stops at the surface’s inner width less 16',
      2000,
      () => {
        const style = getComputedStyle(m.surface);
        return (
          m.surface.clientWidth -
          parseFloat(style.paddingLeft) -
          parseFloat(style.paddingRight) -
          16
        );
      },
    ],
  ])('dragging the handle %s, with one change', async (_, dx, width) => {
    const img = await withPicture();
    await userEvent.click(img);
    // Counted after the selecting click, so that only the drag can account for the one extra
    // change, however many moves it had.
    const changes = m.changes();
    await drag(dx);
    expect(img.style.width).toBe(`${width()}px`);
    expect(img.style.height).toBe('auto');
    expectHandleOn(img);
    expect(m.changes()).toBe(changes + 1);
    // The quote directly after the width also proves that `height: auto` is not written out.
    expect(m.editor.getMarkdown()).toContain(`style="width: ${width()}px"`);
  });
});
