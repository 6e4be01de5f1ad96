/*
 * Runs the `pageBreak` command on a mounted editor in a real browser and compares the tree, the
 * caret and the undo steps with written-out results. `editorWith` turns markup holding a "|" into
 * a document with the caret at that place, and stores the editor in the shared `m`, which the
 * other helpers read; it therefore has to run first in each test. One table of cases feeds both
 * the test of the break itself and the test of undoing it. The last test makes a break by hand,
 * past the command, to check what older undo steps do then.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { breakPageByHand, planPageBreak } from '../../lib/objects/page-break.js';
import { caretIn } from '../../lib/testing/caret-fixture.js';
import { flatText, mountEditor, treeOf, type MountedEditor } from './testing/editor-fixture.js';

let m: MountedEditor;
// The `?.` covers a test that failed before an editor was mounted.
afterEach(() => m?.remove());

/** An editor holding `markup`, focused, with the caret where its "|" stands. */
function editorWith(markup: string): MountedEditor {
  m = mountEditor();
  m.editor.setMarkdown('');
  const caret = caretIn(m.surface, markup);
  m.surface.focus();
  // The caret is set after the focus, since focusing an editable element can move the selection.
  getSelection()!.collapse(caret.node, caret.offset);
  return m;
}

/** The top-level block holding the caret, by position. */
function caretBlockIndex(): number {
  const range = getSelection()!.getRangeAt(0);
  // Climbs from the caret's node to the surface's direct child. When the caret is outside the
  // surface, or in the surface itself and no block, the climb ends at null and the result is -1.
  let n: Node | null = range.startContainer;
  while (n && n.parentNode !== m.surface) n = n.parentNode;
  return [...m.surface.childNodes].indexOf(n as ChildNode);
}

/**
 * Each row holds a name, the markup with its caret, the expected tree and the index of the block
 * that holds the caret afterwards. The index counts child nodes, so bare text counts too: in the
 * last row the text is 0, the `y` block 1, the `hr` 2 and the new paragraph 3.
 */
const CASES = [
  [
    'in the middle of a centred paragraph: the halves around it, the second unaligned',
    '<div>x</div><div style="text-align: center;">first |second</div><div>y</div>',
    '<div>x</div><div style="text-align: center;">first </div><hr><div>second</div><div>y</div>',
    3,
  ],
  [
    'in the middle of a bold run of a heading',
    '<h2>a <b>bo|ld</b> c</h2>',
    '<h2>a <b>bo</b></h2><hr><h2><b>ld</b> c</h2>',
    2,
  ],
  [
    'at the end of a heading: an empty heading after it',
    '<h2 data-bookmark="T">Title|</h2><div>y</div>',
    '<h2 data-bookmark="T">Title</h2><hr><h2><br></h2><div>y</div>',
    2,
  ],
  [
    'at the start of a bookmarked heading: the heading keeps its bookmark after the break',
    '<div>x</div><h1 data-bookmark="Two" style="text-align: center;">|Chapter Two</h1>',
    '<div>x</div><h1><br></h1><hr><h1 data-bookmark="Two" style="text-align: center;">Chapter Two</h1>',
    3,
  ],
  [
    'inside a list: after the whole list, with an empty paragraph',
    '<ul><li>o|ne</li><li>two</li></ul><div>y</div>',
    '<ul><li>one</li><li>two</li></ul><hr><div><br></div><div>y</div>',
    2,
  ],
  [
    'in an empty last paragraph',
    '<div>x</div><div>|<br></div>',
    '<div>x</div><div><br></div><hr><div><br></div>',
    3,
  ],
  [
    'on a line with no block: at the end',
    'bare |line<div>y</div>',
    'bare line<div>y</div><hr><div><br></div>',
    3,
  ],
] as const;

describe('a page break', () => {
  test.each(CASES)('%s', (_, markup, result, after) => {
    editorWith(markup);
    m.editor.format('pageBreak');
    // The engine may keep a blank at a half's edge as a no-break space.
    expect(treeOf(m.surface).replace(/&nbsp;/g, ' ')).toBe(result);
    expect(caretBlockIndex()).toBe(after);
    expect(getSelection()!.getRangeAt(0).startOffset).toBe(0);
    // One command must report one change, whether the engine made the break or it went in by hand.
    expect(m.changes()).toBe(1);
  });

  test('in the middle of a paragraph writes "---" between the halves', () => {
    editorWith('<div>It was a dark |and stormy night.</div>');
    m.editor.format('pageBreak');
    // The engine may keep a blank at a line's end visible as a no-break space, as Enter does.
    expect(m.editor.getMarkdown().replace(/\u00a0/g, ' ')).toBe(
      'It was a dark \n\n---\n\nand stormy night.\n',
    );
  });

  test('typing after it goes into the block after the break', async () => {
    editorWith('<h2>Title|</h2>');
    m.editor.format('pageBreak');
    await userEvent.keyboard('Next');
    expect(treeOf(m.surface)).toBe('<h2>Title</h2><hr><h2>Next</h2>');
  });
});

describe('Ctrl+Z after a page break', () => {
  const undo = () => userEvent.keyboard('{Control>}z{/Control}');

  // The first undo must restore the exact tree from just before the break. The second is compared
  // by text alone, with the text from before the typing.
  test.each(CASES.map(([name, markup]) => [name, markup]))(
    '%s: takes the break back, then the typing before it, and never other text',
    async (_, markup) => {
      editorWith(markup);
      const original = flatText(m.surface);
      await userEvent.keyboard('typed');
      const typed = flatText(m.surface);
      const tree = treeOf(m.surface);
      m.editor.format('pageBreak');
      await undo();
      expect(treeOf(m.surface)).toBe(tree);
      await undo();
      expect(flatText(m.surface)).toBe(original);
      // Guards the check above it: had the typing done nothing, the second undo would seem to work
      // without taking anything back.
      expect(typed).not.toBe(original);
    },
  );

  test('after a break made by hand, older steps do nothing rather than take text', async () => {
    editorWith('<div>one |two three</div><div>after</div>');
    await userEvent.keyboard('typed ');
    const range = getSelection()!.getRangeAt(0);
    // Calls the by-hand path directly, so the break goes in without the engine's commands, while
    // the typing before it is still on the engine's undo stack.
    breakPageByHand(m.surface, planPageBreak(m.surface, range));
    const text = flatText(m.surface);
    // `flatText` puts nothing between blocks, so "three" and "after" touch, and the break itself
    // adds no text.
    expect(text).toBe('one typed two threeafter');
    // Pressed three times, so that undo is also tried again after a press that changed nothing.
    for (let i = 0; i < 3; i++) {
      await undo();
      expect(flatText(m.surface)).toBe(text);
    }
    expect(m.surface.querySelector('hr')).not.toBeNull();
  });
});
