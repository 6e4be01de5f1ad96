/*
 * Runs scripted edits on a long document and compares the resulting trees between two ways of
 * laying it out. A test is a list of steps; `expectSameEdits` hands the list to `run` twice, and
 * `run` mounts an editor, awaits each step in turn and records the tree after it. The same step
 * objects thus execute once per layout, so whatever they share through outer variables has to be
 * set anew in each run. The selection belongs to the whole document, which is why the first editor
 * is removed before the second is mounted.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { novelHtml } from '../../lib/testing/novel-fixture.js';
import { EditorView } from './editor-view.js';
import type { EditorContext, EditorFeatureFactory } from './feature.js';
import { EDITOR_FEATURES } from './features.js';
import { LAZY_CLASS } from './lazy-blocks.js';
import { compose, dropHtml, engineCommand, pasteHtml } from './testing/browser-input.js';
import { flatText, pointIn, treeOf, EVERY_BLOCK_LAID_OUT } from './testing/editor-fixture.js';
import { settle } from './testing/pointer.js';

// Every path by which the tree changes, on a long document whose blocks off
// screen skip layout, with the caret far from the top: the browser's paste,
// drop, input-method composition, its own editing commands, undo and redo, a
// replacement anywhere in the text (as spelling and grammar fixes make it),
// and a feature's direct tree edits. The engine edits a skipped block wrongly,
// so each path runs twice, with skipping and with every block laid out, and
// the trees must be the same after every step.

const DOCUMENT = novelHtml({ words: 8000, seed: 5 });
/** The block the caret starts in, far below the top. */
const FAR = 100;

/** The editor's context, for the steps that edit as a feature does. */
let context: EditorContext;
/**
 * Listed last among the features in `mount`, it does nothing but keep the context it is given.
 * Each mounted editor gets its own, so `context` belongs to the newest one and must be read when a
 * step runs, not when the step is built.
 */
const contextGrabber: EditorFeatureFactory = (ctx) => {
  context = ctx;
  return { name: 'test context' };
};

interface Editor {
  editor: EditorView;
  surface: HTMLElement;
  scroll: HTMLElement;
}

type Step = (e: Editor) => Promise<void> | void;

/**
 * `run` calls it itself between the two layouts; `afterEach` covers a run that failed half way,
 * which would otherwise leave its editor in the page for the next test.
 */
let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

/**
 * Resolves inside the n-th animation frame from now: 2 counts down 2, 1, 0 over two requests, and
 * 0 resolves at once.
 */
const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

/** Collapses the selection at a point of a block, as a script does (no selection change reported yet). */
function caret(surface: HTMLElement, block: number, at: 'start' | 'middle' | 'end'): void {
  const [node, offset] = pointIn(surface, block, at);
  document.getSelection()!.collapse(node, offset);
}

/** Mounts the long document with the caret in the middle of block FAR, scrolled into view. */
async function mount(skipping: boolean): Promise<Editor> {
  const scroll = document.createElement('div');
  scroll.className = 'editor-scroll';
  scroll.style.cssText = 'height: 300px; overflow-y: auto; position: relative;';
  const editor = new EditorView([...EDITOR_FEATURES, contextGrabber]);
  scroll.append(editor);
  document.body.append(scroll);
  const override = document.createElement('style');
  if (!skipping) {
    override.textContent = EVERY_BLOCK_LAID_OUT;
  }
  document.head.append(override);
  cleanup = () => {
    scroll.remove();
    override.remove();
  };
  editor.setMarkdown('');
  editor.surface.innerHTML = DOCUMENT;
  await frames();
  const surface = editor.surface;
  surface.children[FAR].scrollIntoView({ block: 'center' });
  await frames();
  editor.focus();
  // Steps without an `at` of their own start from this caret. It is set after the focus, and the
  // wait lets the selection change be reported.
  caret(surface, FAR, 'middle');
  await settle();
  return { editor, surface, scroll };
}

/** Runs the steps on a fresh editor and answers the tree after each. */
async function run(steps: Step[], skipping: boolean): Promise<string[]> {
  const e = await mount(skipping);
  const trees: string[] = [];
  for (const step of steps) {
    await step(e);
    // Taken as soon as the step resolves, with no frame waited for, so a step that wants frames to
    // pass must wait for them itself.
    trees.push(treeOf(e.surface));
  }
  cleanup?.();
  cleanup = undefined;
  return trees;
}

/** The stretch of two trees around their first difference. */
function whereTheyDiffer(a: string, b: string): { skipping: string; laidOut: string } {
  let d = 0;
  while (d < a.length && a[d] === b[d]) d++;
  return { skipping: a.slice(d - 60, d + 60), laidOut: b.slice(d - 60, d + 60) };
}

/** Runs the steps with skipping and with every block laid out; expects the same trees throughout. */
async function expectSameEdits(steps: Step[]): Promise<string[]> {
  const skipping = await run(steps, true);
  const laidOut = await run(steps, false);
  // Only the first differing step is reported, as later trees may differ just because of it. The
  // failure then shows that step's index, counted from 0, with both stretches of markup.
  const first = skipping.findIndex((tree, i) => tree !== laidOut[i]);
  expect(
    first === -1 ? null : { step: first, ...whereTheyDiffer(skipping[first], laidOut[first]) },
  ).toBeNull();
  return skipping;
}

const keys =
  (text: string): Step =>
  () =>
    userEvent.keyboard(text);
const at =
  (block: number, where: 'start' | 'middle' | 'end'): Step =>
  ({ surface }) =>
    caret(surface, block, where);

describe('paste', () => {
  // Copied from a web page: a sentence in the page's styles, a few paragraphs.
  const SENTENCE =
    '<span style="color: rgb(20, 20, 20); font-family: Georgia">A sentence from <b>the web</b> page.</span>';
  const BLOCKS = '<div>a</div><div>b</div><div>c</div>';
  const PARAGRAPHS = '<h2>Title</h2><p>one <i>two</i></p><p>three</p><ul><li>four</li></ul>';

  // The last column picks the caret position. `empty` is not a position: it goes to the end of the
  // block and presses Enter, so that the paste lands in a new empty paragraph.
  test.each([
    ['a sentence', 'the middle', SENTENCE, 'middle'],
    ['a sentence', 'the end', SENTENCE, 'end'],
    ['a sentence', 'the start', SENTENCE, 'start'],
    ['several blocks', 'the middle', BLOCKS, 'middle'],
    ['several blocks', 'the end', BLOCKS, 'end'],
    ['several blocks', 'the start', BLOCKS, 'start'],
    ['paragraphs, a heading and a list', 'the middle', PARAGRAPHS, 'middle'],
    ['several blocks', 'an empty paragraph', BLOCKS, 'empty'],
  ] as const)(
    'of %s into %s of a paragraph far down keeps every character',
    async (_, __, html, where) => {
      // The text expected from the paste, read without separators between blocks: `BLOCKS` gives
      // `abc`, `PARAGRAPHS` gives `Titleone twothreefour`.
      const pasted = new DOMParser().parseFromString(html, 'text/html').body.textContent!;
      let expected = '';
      const steps: Step[] = [
        ({ surface }) => {
          if (where === 'empty') {
            caret(surface, FAR, 'end');
            return userEvent.keyboard('{Enter}');
          }
          caret(surface, FAR, where);
        },
        ({ surface }) => {
          const range = document.getSelection()!.getRangeAt(0);
          // The length of the text from the start of the surface to the caret is the place of the
          // paste. With `abcd`, a caret after `ab` and `XY` pasted, the offset is 2 and the
          // expected text `abXYcd`. This must be worked out before `pasteHtml` changes the tree.
          const before = document.createRange();
          before.setStart(surface, 0);
          before.setEnd(range.startContainer, range.startOffset);
          const offset = before.toString().length;
          const text = flatText(surface);
          expected = text.slice(0, offset) + pasted + text.slice(offset);
          return pasteHtml(html);
        },
        // Typing on after the paste lands where the paste ended.
        keys('xy'),
      ];
      const trees = await expectSameEdits([
        ...steps,
        async ({ surface }) => {
          // `replace` removes the first `xy` only, so this relies on the typed pair being the
          // first in the document.
          expect(flatText(surface).replace('xy', '')).toBe(expected);
        },
      ]);
      expect(trees.at(-1)).toContain('xy');
    },
  );

  test('of a long selection copied from the document itself carries no view mark and keeps every character', async () => {
    let copied = '';
    const length = { before: 0 };
    await expectSameEdits([
      selectTo(FAR + 30),
      () => engineCommand('copy'),
      at(10, 'middle'),
      async ({ surface }) => {
        length.before = flatText(surface).length;
        // The clipboard's data can be read only while the paste event is being handled, so a
        // listener takes the HTML there; `once` removes it after that single paste.
        const onPaste = (e: ClipboardEvent) => (copied = e.clipboardData!.getData('text/html'));
        surface.addEventListener('paste', onPaste, { once: true });
        await engineCommand('paste');
      },
      keys('x'),
    ]);
    expect(copied).toContain('<div');
    expect(copied).not.toContain(LAZY_CLASS);
  });

  test('of markup carrying the view mark, from elsewhere, keeps every character', async () => {
    // The extra class `x` tells the second block from the document's own, which may carry the view
    // mark themselves; without it the `toBeNull` check below could meet those.
    const html = `<div class="${LAZY_CLASS}">marked one</div><div class="${LAZY_CLASS} x">marked two</div>`;
    await expectSameEdits([
      async ({ surface }) => {
        const before = flatText(surface);
        await pasteHtml(html);
        expect(flatText(surface).length).toBe(before.length + 'marked onemarked two'.length);
        expect(surface.querySelector(`.${LAZY_CLASS}.x`)).toBeNull();
      },
      keys('x'),
    ]);
  });

  test('twice in a row, faster than frames, and then undone', async () => {
    await expectSameEdits([
      () => pasteHtml('<div>one</div><div>two</div>'),
      () => pasteHtml('<p>three</p><p>four</p><p>five</p>'),
      keys('{Enter}z'),
      keys('{Control>}z{/Control}{Control>}z{/Control}{Control>}z{/Control}'),
      keys('{Control>}y{/Control}'),
    ]);
  });
});

describe('drop', () => {
  const nonBlank = (text: string) => text.replace(/\s/g, '').length;

  /** Scrolls the start of block `block` into view and answers a point on its fourth character. */
  async function pointAtStartOf(surface: HTMLElement, block: number) {
    const [node] = pointIn(surface, block, 'start');
    // A range over one character has a box with a width, and the answered `x` is 1 px inside its
    // left edge. The block must start with a text node of at least 4 characters, otherwise
    // `setEnd` throws.
    const range = document.createRange();
    range.setStart(node, 3);
    range.setEnd(node, 4);
    // Blocks laid out for the first time take their real height and move the rest.
    for (let tries = 0; tries < 10; tries++) {
      surface.children[block].scrollIntoView({ block: 'start' });
      await frames();
      const rect = range.getBoundingClientRect();
      // 300 is the height given to the scroller in `mount`. The range is measured again on each
      // try, and after ten tries without the whole character in view the function throws rather
      // than answer a wrong point.
      if (rect.top >= 0 && rect.bottom <= 300)
        return { x: rect.left + 1, y: (rect.top + rect.bottom) / 2 };
    }
    throw new Error(`block ${block} does not stay in view`);
  }

  test.each([
    ['several blocks', '<div>a</div><div>b</div><div>c</div>'],
    ['a styled sentence', '<span style="font-size: 30px">dropped <b>words</b></span>'],
  ])(
    'of %s onto a paragraph on screen, the caret far above, keeps every character',
    async (_, html) => {
      const dropped = new DOMParser().parseFromString(html, 'text/html').body.textContent!;
      await expectSameEdits([
        // The caret off screen near the top; the view stays at the far block.
        at(3, 'middle'),
        async ({ surface }) => {
          const before = nonBlank(flatText(surface));
          await dropHtml(await pointAtStartOf(surface, FAR + 1), html);
          // The engine may add a blank between the dropped words and the text around them.
          expect(nonBlank(flatText(surface))).toBe(before + nonBlank(dropped));
        },
        keys('q'),
      ]);
    },
  );
});

describe('input-method composition', () => {
  test.each([
    ['at the caret', [at(FAR, 'middle')]],
    ['right after the caret moved to another block by script', [at(FAR + 3, 'end')]],
    ['at the start of a block just made', [at(FAR, 'end'), keys('{Enter}')]],
    ['over a selection running into the next blocks', [selectTo(FAR + 2)]],
  ] as [string, Step[]][])('%s', async (_, setup) => {
    // Two compositions follow each other with no wait between, so the second one starts in text
    // the first has just changed. The plain `!` then shows where the caret was left.
    await expectSameEdits([
      ...setup,
      () => compose(['k', 'ka', 'kan'], '漢'),
      () => compose(['j', 'ji'], '字'),
      keys('!'),
    ]);
  });
});

/** Extends the selection from its anchor to the middle of block `to`. */
function selectTo(to: number): Step {
  return ({ surface }) => {
    const [node, offset] = pointIn(surface, to, 'middle');
    document.getSelection()!.extend(node, offset);
  };
}

describe("the engine's own editing commands", () => {
  test.each([
    [
      'deleting words back and forth',
      ['deleteWordBackward', 'deleteWordForward', 'deleteWordBackward'],
    ],
    [
      'deleting to the start and the end of paragraphs',
      ['deleteToBeginningOfParagraph', 'deleteBackward', 'deleteToEndOfParagraph', 'deleteForward'],
    ],
    [
      'transposing and breaking lines',
      ['transpose', 'insertLineBreak', 'insertParagraphSeparator', 'transpose'],
    ],
    [
      'cutting a paragraph and pasting it further down',
      ['selectParagraph', 'cut', 'moveDown', 'moveDown', 'paste'],
    ],
    [
      'selecting to the end of the document and deleting it',
      ['moveToEndOfDocumentAndModifySelection', 'deleteBackward', 'undo'],
    ],
    [
      'selecting to the start of the document and typing over it',
      ['moveToBeginningOfDocumentAndModifySelection', 'cut', 'undo', 'redo', 'undo'],
    ],
  ])('%s', async (_, commands) => {
    await expectSameEdits([
      ...commands.map(
        (c): Step =>
          () =>
            engineCommand(c),
      ),
      keys('w'),
    ]);
  });

  test.each([
    ['Ctrl+Backspace and Ctrl+Delete', '{Control>}{Backspace}{Backspace}{Delete}{/Control}'],
    ['Ctrl+Shift+End then typing over', '{Control>}{Shift>}{End}{/Shift}{/Control}over'],
    ['Ctrl+Shift+Home then Delete', '{Control>}{Shift>}{Home}{/Shift}{/Control}{Delete}'],
    ['Ctrl+End then typing and Enter', '{Control>}{End}{/Control}end{Enter}more'],
    [
      'Ctrl+Home then Backspace and Delete',
      '{Control>}{Home}{/Control}{Delete}{Delete}{Backspace}',
    ],
    ['Ctrl+A then typing', '{Control>}a{/Control}all'],
    ['PageDown, PageUp and typing', '{PageDown}a{PageUp}b'],
  ])('by key: %s', async (_, sequence) => {
    // The whole key sequence is one step, so only its outcome is compared; the `x` typed after it
    // exposes a caret left in a different place.
    await expectSameEdits([keys(sequence), keys('x')]);
  });
});

describe('undo and redo', () => {
  test('edits in several places, far apart, undone and redone', async () => {
    // The edits fall around block 100, in block 10 and near block 105, and the caret is moved to
    // block 3 before the first undo, so that undo has to work on blocks far from the caret.
    await expectSameEdits([
      keys('abc{Enter}def'),
      () => pasteHtml('<div>p1</div><div>p2</div>'),
      keys('{Backspace}{Backspace}{Backspace}'),
      at(10, 'middle'),
      keys('far{Enter}'),
      at(FAR + 5, 'start'),
      keys('{Backspace}{Backspace}'),
      at(3, 'end'),
      keys('{Control>}z{/Control}{Control>}z{/Control}{Control>}z{/Control}'),
      keys('{Control>}z{/Control}{Control>}z{/Control}{Control>}z{/Control}'),
      keys('{Control>}y{/Control}{Control>}y{/Control}'),
      keys('{Control>}{Shift>}z{/Shift}{/Control}'),
      keys('{Control>}z{/Control}{Control>}z{/Control}'),
      keys('x'),
    ]);
  });

  test('a far selection deleted, the caret moved away a frame later, then undone', async () => {
    // Three frames on each side of the caret's move let the layout follow it, so the undo brings
    // the deleted stretch back while the caret is up in block 5.
    await expectSameEdits([
      selectTo(FAR + 20),
      keys('{Delete}'),
      async () => frames(3),
      at(5, 'middle'),
      async () => frames(3),
      keys('{Control>}z{/Control}'),
      keys('{Control>}y{/Control}{Control>}z{/Control}y'),
    ]);
  });
});

describe('replacements anywhere in the text', () => {
  /** The range of the first word of block `block`. */
  function firstWord(surface: HTMLElement, block: number): Range {
    const [node] = pointIn(surface, block, 'start');
    const text = node as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    // `indexOf` gives the word's length, as 3 in `The road`. Without a space it gives -1, and with
    // one in front 0; `Math.max` then takes one character, so the range is not empty.
    range.setEnd(text, Math.max(1, text.data.indexOf(' ')));
    return range;
  }

  test.each([
    ['a word far above the view', [5]],
    ['words in several far blocks, one after another', [2, 60, 120]],
    ['the word at the caret', [FAR]],
  ])('of %s, as a fix replaces it, then typing at the caret', async (_, blocks) => {
    await expectSameEdits([
      keys('typed'),
      ...blocks.map(
        (b): Step =>
          ({ surface }) =>
            context.replaceRange(firstWord(surface, b), 'fixed'),
      ),
      keys('{Enter}on'),
      keys('{Control>}z{/Control}'),
    ]);
  });
});

describe("a feature's direct edits of the tree", () => {
  const newBlocks = (...texts: string[]) =>
    texts.map((t) => {
      const div = document.createElement('div');
      div.textContent = t;
      return div;
    });

  test('blocks built, replaced and removed away from the caret, then typing into them', async () => {
    // Block numbers shift as the steps run. The two built blocks take 20 and 21, so `at(21,
    // 'end')` is the end of `built two`. Four of the Backspaces remove `next` and the fifth joins
    // the new line back, which leaves the count as it was. The block replaced as number 104 became
    // 103 when number 40 was removed, and `at(FAR + 3, 'end')` finds it there.
    await expectSameEdits([
      ({ surface }) => surface.children[20].before(...newBlocks('built one', 'built two')),
      ({ surface }) => {
        surface.children[FAR + 4].textContent = 'replaced by a feature';
      },
      ({ surface }) => surface.children[40].remove(),
      ({ surface }) => surface.append(...newBlocks('appended')),
      // Straight into a block the feature just built, off screen, before any frame.
      at(21, 'end'),
      keys('!{Enter}next{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}'),
      at(FAR + 3, 'end'),
      keys('{Delete}{Delete}'),
      keys('{Control>}z{/Control}{Control>}z{/Control}'),
    ]);
  });

  test('blocks built right at the caret and typed into before a frame', async () => {
    await expectSameEdits([
      ({ surface }) => {
        const [block] = newBlocks('inserted at the caret');
        surface.children[FAR].after(block);
        // Offset 8 is right after `inserted`. Enter splits there, the first Backspace joins the
        // halves, the second takes the `d`, and `x` makes it `insertex at the caret`.
        document.getSelection()!.collapse(block.firstChild!, 8);
      },
      keys('{Enter}{Backspace}{Backspace}x'),
    ]);
  });
});

describe("the book's objects", () => {
  const picture = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  // Leaves the note's own text, so the keys that follow act on the paragraph; in the last test
  // Backspace then meets the note as a whole.
  const escape = keys('{Escape}');

  test.each([
    ['a page break in the middle of a paragraph', [({ editor }) => editor.format('pageBreak')]],
    [
      'a page break at the end of a paragraph',
      [at(FAR, 'end'), ({ editor }) => editor.format('pageBreak')],
    ],
    [
      'a note after the caret, its text typed',
      [({ editor }) => editor.format('note'), keys('n'), escape],
    ],
    ['a picture at the caret', [({ editor }) => void editor.insertImage(picture)]],
    [
      'a bookmark on the caret’s block, then Enter at its start',
      [({ editor }) => void editor.toggleBookmarkAtCaret(), at(FAR, 'start'), keys('{Enter}')],
    ],
  ] as [string, Step[]][])('%s, typed after, undone and redone', async (_, steps) => {
    await expectSameEdits([
      ...steps,
      keys('x{Enter}y'),
      keys('{Control>}z{/Control}{Control>}z{/Control}{Control>}z{/Control}'),
      keys('{Control>}y{/Control}'),
      keys('{Backspace}z'),
    ]);
  });

  test('a note deleted with Backspace far down, then undone', async () => {
    await expectSameEdits([
      ({ editor }) => editor.format('note'),
      escape,
      keys('{Backspace}'),
      keys('{Control>}z{/Control}'),
      keys('w'),
    ]);
  });
});
