/*
 * Drives find and replace through the editor's public methods in a browser and checks the outcome
 * in three places: the returned counter, the ranges registered in CSS.highlights, and the content
 * tree. Every test gets a fresh editor and an input outside it, which takes the focus where a test
 * needs the editor to be without it. Tests load a tree, search, then step, refresh, replace or
 * close, as the later calls work on the matches of the last search. Those that depend on the caret
 * place it with caretIn first, because the editor answers with the caret it remembered while it
 * had the focus.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { caretToOffset } from '../../lib/editing/caret-offset.js';
import { findMatches } from '../../lib/find/find-matches.js';
import { buildSearchIndex } from '../../lib/find/search-index.js';
import { novelHtml } from '../../lib/testing/novel-fixture.js';
import { pick, randomInt, seededRandom } from '../../lib/testing/random.js';
import { engineCommand, pasteHtml } from './testing/browser-input.js';
import { FIND_ACTIVE_LAYER, FIND_LAYER } from './find-highlights.js';
import {
  loadTree,
  mountEditor,
  nextFrameRendered,
  treeOf,
  type MountedEditor,
} from './testing/editor-fixture.js';

let m: MountedEditor;
/** Stands for the find bar's field, which holds the focus while the writer searches. */
let field: HTMLInputElement;

beforeEach(() => {
  // A low view: documents of a few dozen lines overflow it, which the scrolling tests rely on.
  m = mountEditor(200);
  field = document.createElement('input');
  document.body.append(field);
});

afterEach(() => {
  m.remove();
  field.remove();
});

/**
 * Find deletes a layer that has nothing to paint, so a cleared one reads as undefined and not as
 * an empty set.
 */
const layer = (name: string) => CSS.highlights.get(name);
/** The text under a painted range (static or live). */
function textOf(r: AbstractRange): string {
  // Rebuilt as a live range because a static one has no text of its own to read. The text of
  // neighbouring blocks is joined without a break.
  const range = document.createRange();
  range.setStart(r.startContainer, r.startOffset);
  range.setEnd(r.endContainer, r.endOffset);
  return range.toString();
}
/** The text of every range painted in the match layer, in document order. */
const painted = () => [...(layer(FIND_LAYER) ?? [])].map(textOf);
/**
 * Holds one entry at most; without an active match it is an empty list.
 */
const activeText = () => [...(layer(FIND_ACTIVE_LAYER) ?? [])].map(textOf);

/** Puts the caret at `offset` of the first text node of top-level block `block`, with the focus. */
async function caretIn(block: number, offset: number): Promise<void> {
  // The view goes there first: a block far from it has no box.
  m.editor.restoreCaretOffset(caretToOffset(m.surface, m.surface.children[block], 0) ?? 0);
  await nextFrameRendered();
  // An offset above 0 needs a block that begins with plain text: in an element, collapse would
  // count child nodes instead of characters.
  const text = m.surface.children[block].firstChild!;
  document.getSelection()!.collapse(text, offset);
  // A key press makes the editor remember the caret, as the writer's would.
  await userEvent.keyboard('{Shift}');
}

/** The remembered caret as a flat offset (the editor without focus answers it). */
function rememberedOffset(): number | null {
  // Leaves the focus in the field, so a test that types afterwards has to focus the editor again.
  field.focus();
  return m.editor.caretOffset();
}

describe('searching', () => {
  test('paints every match, the active one in a layer of its own above the others', async () => {
    await loadTree(m.editor, '<div>One cat, two <em>cats</em>.</div><div>A CAT.</div>');
    expect(m.editor.search('cat')).toEqual({ total: 3, current: 1 });
    expect(painted()).toEqual(['cat', 'cat', 'CAT']);
    expect(activeText()).toEqual(['cat']);
    // The active match is painted in both layers, so only the higher priority lets its colour win
    // over the other.
    expect(layer(FIND_ACTIVE_LAYER)!.priority).toBeGreaterThan(layer(FIND_LAYER)!.priority);
    expect(m.editor.findNext(1)).toEqual({ total: 3, current: 2 });
    expect(activeText()).toEqual(['cat']);
    expect(m.editor.findNext(1)).toEqual({ total: 3, current: 3 });
    expect(activeText()).toEqual(['CAT']);
  });

  // Each row is name, tree, query, whole word, expected total. Matches do not overlap: "aa" is
  // found at 0 and 2 of "aaaa", not at 1. Block texts join without a separator, giving "Chapter
  // OneThe night", yet the end of a block must still end a word. Lower-casing "İ" yields two code
  // units, so offsets taken in lower-cased text would drift by one after each.
  test.each([
    ['"aa" in "aaaa"', '<div>aaaa</div>', 'aa', false, 2],
    [
      'whole-word "One" at the end of a heading',
      '<h1>Chapter One</h1><div>The night</div>',
      'one',
      true,
      1,
    ],
    ['"cafe" after "İzmir"', '<div>İzmir cafe, İstanbul cafe</div>', 'cafe', false, 2],
    [
      'a query running into the next paragraph',
      '<div>the end</div><div>start</div>',
      'endstart',
      false,
      1,
    ],
  ])('%s: the counter equals the painted highlights', async (_, html, query, whole, total) => {
    await loadTree(m.editor, html);
    const record = m.editor.search(query, true, whole);
    expect(record.total).toBe(total);
    expect(layer(FIND_LAYER)!.size).toBe(record.total);
    // No painted range may cover nothing but white space; a drifted offset could otherwise keep
    // the count right.
    expect(painted().every((t) => t.toLowerCase().replace(/\s/g, '') !== '')).toBe(true);
  });

  test('an empty query, or one without matches, clears both layers', async () => {
    await loadTree(m.editor, '<div>words</div>');
    m.editor.search('word');
    expect(m.editor.search('')).toEqual({ total: 0, current: 0 });
    expect(layer(FIND_LAYER)).toBeUndefined();
    expect(layer(FIND_ACTIVE_LAYER)).toBeUndefined();
    // Fills the layers again, so that their absence below is the work of the query without matches
    // and not of the empty one.
    m.editor.search('word');
    expect(m.editor.search('xyz')).toEqual({ total: 0, current: 0 });
    expect(layer(FIND_LAYER)).toBeUndefined();
  });

  test('searching, stepping, refreshing and clearing never change the document', async () => {
    await loadTree(m.editor, novelHtml({ words: 3000, seed: 3 }));
    const markdown = m.editor.getMarkdown();
    const tree = treeOf(m.surface);
    m.editor.search('the', true, true);
    m.editor.findNext(1);
    m.editor.findNext(-1);
    m.editor.refreshSearch('the', true);
    m.editor.caretToActiveMatch();
    m.editor.clearSearch();
    expect(m.changes()).toBe(0);
    // The tree is compared besides the Markdown, as a wrapper left around a match need not show up
    // in the saved text.
    expect(treeOf(m.surface)).toBe(tree);
    expect(m.editor.getMarkdown()).toBe(markdown);
  });

  test('steps round from the first match back to the last and on from the last to the first', async () => {
    await loadTree(m.editor, '<div>x a x b x c</div>');
    m.editor.search('x');
    expect(m.editor.findNext(-1)).toEqual({ total: 3, current: 3 });
    expect(m.editor.findNext(1)).toEqual({ total: 3, current: 1 });
  });

  test('brings the match into view only when asked, and a step always', async () => {
    const far = Array.from({ length: 60 }, (_, i) => `<div>line ${i}</div>`).join('');
    await loadTree(m.editor, far + '<div>needle one</div><div>needle two</div>');
    m.editor.search('needle', false);
    // With false the match is found and made active, but the view stays at the top although the
    // match lies 60 lines down.
    expect(m.scroll.scrollTop).toBe(0);
    m.editor.search('needle', true);
    // A function, because each step registers a new highlight and scrolling moves the box. The
    // cast needs a live Range in the active layer: a StaticRange has no getBoundingClientRect.
    const box = () => {
      const rect = (
        layer(FIND_ACTIVE_LAYER)!.values().next().value as Range
      ).getBoundingClientRect();
      const view = m.scroll.getBoundingClientRect();
      return rect.top >= view.top && rect.bottom <= view.bottom;
    };
    expect(m.scroll.scrollTop).toBeGreaterThan(0);
    expect(box()).toBe(true);
    // Scrolled away by hand, so the step has to bring its match back by itself; findNext takes no
    // argument to hold the view.
    m.scroll.scrollTop = 0;
    m.editor.findNext(1);
    expect(box()).toBe(true);
  });

  test('a refresh after an edit keeps the active number and the view', async () => {
    await loadTree(m.editor, '<div>cat one cat two cat three cat four</div>');
    m.editor.search('cat', false);
    m.editor.findNext(1);
    expect(m.editor.findNext(1)).toEqual({ total: 4, current: 3 });
    m.scroll.scrollTop = 0;
    await caretIn(0, 0);
    await userEvent.keyboard('cat ');
    field.focus();
    // Read after the typing, which may scroll on its own; only the refresh must leave the offset
    // alone.
    const top = m.scroll.scrollTop;
    // The number is kept, not the occurrence: the new "cat" in front becomes the first, so number
    // 3 is now the one before "two", which was second.
    expect(m.editor.refreshSearch('cat', false)).toEqual({ total: 5, current: 3 });
    expect(m.scroll.scrollTop).toBe(top);
    // Clamped when matches went away.
    m.editor.findNext(1);
    m.editor.findNext(1);
    m.editor.replaceAll('dog');
    expect(m.editor.refreshSearch('cat', false)).toEqual({ total: 0, current: 0 });
  });
});

describe('reading only what changed', () => {
  // Insertions, splits, joins, a deletion across lines, bold, undo and redo. `{Shift>}` holds the
  // key down until `{/Shift}` lets it go.
  const KEYS = [
    'the ',
    'e',
    '{Enter}',
    '{Backspace}',
    '{Delete}',
    '{Shift>}{Enter}{/Shift}',
    '{Shift>}{ArrowDown}{/Shift}{Backspace}',
    '{Control>}b{/Control}th',
    '{Control>}z{/Control}',
    '{Control>}{Shift>}z{/Shift}{/Control}',
  ];

  test.each([1, 2])(
    'after every edit, a refresh finds exactly what a fresh reading finds (seed %i)',
    async (seed) => {
      await loadTree(m.editor, novelHtml({ words: 600, seed }));
      // The same seed drives the text and the edits, so a failing run can be repeated exactly.
      const random = seededRandom(seed);
      m.editor.search('the', false, true);
      for (let step = 0; step < 25; step++) {
        // The block count is read anew at every step, since Enter, Backspace and pastes split and
        // join blocks.
        const block = randomInt(random, m.surface.children.length);
        await caretIn(block, 0);
        const roll = random();
        // One step in ten pastes two paragraphs, one in ten deletes a word backward, and the other
        // eight press keys from the list.
        if (roll < 0.1) await pasteHtml('<p>the one</p><p>and the other</p>');
        else if (roll < 0.2) await engineCommand('deleteWordBackward');
        else await userEvent.keyboard(pick(random, KEYS));
        field.focus();
        // The yardstick: an index built from the whole surface. The editor's own refresh must
        // agree with it, whatever it kept from earlier readings.
        const fresh = findMatches(buildSearchIndex(m.surface), 'the', true);
        expect(m.editor.refreshSearch('the', true).total).toBe(fresh.length);
        const flat = m.surface.textContent!;
        // Match offsets count in the surface's joined text, so slicing it gives what each
        // highlight should cover, in the same order.
        expect(painted()).toEqual(fresh.map((f) => flat.slice(f.start, f.end)));
      }
    },
  );
});

describe('bringing a match into view', () => {
  test('lays out and scrolls to a match far down a long document', async () => {
    const lines = Array.from({ length: 400 }, (_, i) => `line ${i}\n\n`).join('');
    m.editor.setMarkdown(lines + 'the cat at the end\n');
    await nextFrameRendered();
    // The precondition of the test: the last block is skipped by layout, so there is no box to
    // scroll to until the search has it laid out.
    expect(m.surface.lastElementChild!.getBoundingClientRect().height).toBe(0);
    field.focus();
    expect(m.editor.search('cat')).toEqual({ total: 1, current: 1 });
    const [active] = [...layer(FIND_ACTIVE_LAYER)!] as Range[];
    const box = active.getBoundingClientRect();
    const view = m.scroll.getBoundingClientRect();
    // Checked besides the bounds, because a range without layout reports an all-zero box, which
    // could pass them when the view starts at the top of the page.
    expect(box.height).toBeGreaterThan(0);
    expect(box.top).toBeGreaterThanOrEqual(view.top);
    expect(box.bottom).toBeLessThanOrEqual(view.bottom);
  });
});

describe('closing find', () => {
  const doc = Array.from({ length: 40 }, (_, i) => `<div>line ${i} with a cat</div>`).join('');

  test('after stepping to the third match leaves the caret at its end', async () => {
    await loadTree(m.editor, doc);
    await caretIn(0, 0);
    field.focus();
    m.editor.search('cat');
    m.editor.findNext(1);
    m.editor.findNext(1);
    // True because the writer stepped: the caret moves to the match, and this has to happen before
    // clearSearch drops the matches.
    expect(m.editor.caretToActiveMatch()).toBe(true);
    m.editor.clearSearch();
    // Each line holds one "cat", at its very end, so the third match is in the third block and
    // ends where its text ends.
    const third = m.surface.children[2].firstChild as Text;
    expect(rememberedOffset()).toBe(caretToOffset(m.surface, third, third.length));
  });

  test('without stepping leaves the caret and the view where they were', async () => {
    await loadTree(m.editor, doc + '<div>a dog at the end</div>');
    // Block 40 is the line with the dog, the last one and the only one without a match, so the
    // search has to leave it.
    await caretIn(40, 5);
    const caret = rememberedOffset();
    const top = m.scroll.scrollTop;
    expect(top).toBeGreaterThan(0);
    m.editor.search('cat');
    // Guards the test itself: had the search not scrolled, the restored offset below would prove
    // nothing.
    expect(m.scroll.scrollTop).not.toBe(top);
    // The first match is active, but nobody stepped to it, so the caret is not moved and
    // clearSearch puts the view back.
    expect(m.editor.caretToActiveMatch()).toBe(false);
    m.editor.clearSearch();
    expect(m.scroll.scrollTop).toBe(top);
    expect(rememberedOffset()).toBe(caret);
    expect(layer(FIND_LAYER)).toBeUndefined();
    // Back at the caret, the view does not lay out everything up to the match.
    m.editor.focus();
    expect(m.surface.children[0].getBoundingClientRect().height).toBe(0);
  });
});

describe('replacing one match', () => {
  test('the active second of five leaves four, with the one after it active', async () => {
    // Builds "cat1 cat2 cat3 cat4 cat5". The digits lie outside the matches, so the text shows
    // which one was replaced.
    await loadTree(m.editor, '<div>a1 a2 a3 a4 a5</div>'.replace(/a(\d)/g, 'cat$1'));
    m.editor.search('cat');
    m.editor.findNext(1);
    // "cat3" moves up into the place of the replaced match: the number stays 2 while the total
    // falls from 5 to 4.
    expect(m.editor.replaceCurrent('dog')).toEqual({ total: 4, current: 2 });
    expect(m.surface.textContent).toBe('cat1 dog2 cat3 cat4 cat5');
    expect(activeText()).toEqual(['cat']);
    expect(m.changes()).toBe(1);
  });

  test('the only match gives no result', async () => {
    await loadTree(m.editor, '<div>one cat</div>');
    m.editor.search('cat');
    expect(m.editor.replaceCurrent('dog')).toEqual({ total: 0, current: 0 });
    expect(m.surface.textContent).toBe('one dog');
  });

  test('after "İ" replaces exactly the match', async () => {
    await loadTree(m.editor, '<div>İzmir cafe.</div>');
    m.editor.search('cafe');
    m.editor.replaceCurrent('bar');
    // "cafe" begins at 6 here but at 7 in the lower-cased text. Replacing 7 to 11 would take
    // "afe." and leave "İzmir cbar".
    expect(m.surface.textContent).toBe('İzmir bar.');
  });

  test('is one undoable edit, and undo restores the match', async () => {
    await loadTree(m.editor, '<div>a <strong>cat</strong> sat</div>');
    m.editor.search('cat');
    m.editor.replaceCurrent('dog');
    expect(m.surface.textContent).toBe('a dog sat');
    // Undo is a key press, so the surface needs the focus for it to reach the document's history.
    m.editor.focus();
    await userEvent.keyboard('{Control>}z{/Control}');
    // Compared as a tree, since the word must come back inside its `strong` and not merely as
    // text.
    expect(treeOf(m.surface)).toBe('<div>a <strong>cat</strong> sat</div>');
  });

  test('with nothing deletes the match', async () => {
    await loadTree(m.editor, '<div>a cat sat</div>');
    // The query takes the space after the word along, so deleting the match leaves a single space
    // between "a" and "sat".
    m.editor.search('cat ');
    expect(m.editor.replaceCurrent('')).toEqual({ total: 0, current: 0 });
    expect(m.surface.textContent).toBe('a sat');
  });

  test('never replaces a match the text no longer holds', async () => {
    await loadTree(m.editor, '<div>the cat sat</div>');
    m.editor.search('cat');
    // The writer changes the word before the search is repeated.
    await caretIn(0, 6);
    // Offset 6 lies between "a" and "t": Shift+Left selects the "a" and "u" types over it. The
    // match found earlier now covers "cut".
    await userEvent.keyboard('{Shift>}{ArrowLeft}{/Shift}u');
    expect(m.surface.textContent).toBe('the cut sat');
    field.focus();
    // The stored match is not trusted blindly: its text no longer fits the query, so nothing is
    // written and the counter falls to 0.
    expect(m.editor.replaceCurrent('dog')).toEqual({ total: 0, current: 0 });
    expect(m.surface.textContent).toBe('the cut sat');
  });

  test('never replaces a match that runs into the next paragraph, and steps over it', async () => {
    const tree = '<div>He went.</div><div>"Now," she said.</div><div>Then."</div>';
    await loadTree(m.editor, tree);
    // The first match runs from the end of the first line into the second.
    expect(m.editor.search('."')).toEqual({ total: 2, current: 1 });
    // Replacing across the boundary would join two paragraphs. The match is left alone, still
    // counted, and the second becomes active.
    expect(m.editor.replaceCurrent('.”')).toEqual({ total: 2, current: 2 });
    expect(treeOf(m.surface)).toBe(tree);
    // The last match lies within one block and is replaced; the one left over is the match across
    // the boundary, active again as 1 of 1.
    expect(m.editor.replaceCurrent('.”')).toEqual({ total: 1, current: 1 });
    expect(treeOf(m.surface)).toBe(tree.replace('Then."', 'Then.”'));
  });
});

describe('replacing every match', () => {
  test('of seven says so, sends one change and keeps the caret where it was', async () => {
    await loadTree(
      m.editor,
      '<div>cat cat <em>cat</em></div><div>cat | cat</div><div>cat cat</div>',
    );
    // Offset 5 is just behind the bar, between the two cats of the second block.
    await caretIn(1, 5);
    const before = rememberedOffset()!;
    field.focus();
    m.editor.search('cat');
    // Three, two and two matches in the three blocks. "lion" does not contain "cat", so no match
    // remains.
    expect(m.editor.replaceAll('lion')).toEqual({ total: 0, current: 0, replaced: 7 });
    expect(m.changes()).toBe(1);
    expect(treeOf(m.surface)).toBe(
      '<div>lion lion <em>lion</em></div><div>lion | lion</div><div>lion lion</div>',
    );
    // Four cats before the caret, each one letter longer.
    expect(rememberedOffset()).toBe(before + 4);
    expect(layer(FIND_LAYER)).toBeUndefined();
  });

  test('without a match replaces nothing', async () => {
    await loadTree(m.editor, '<div>dog</div>');
    m.editor.search('cat');
    // `replaced` is reported as 0 rather than left out, and no change is sent.
    expect(m.editor.replaceAll('lion')).toEqual({ total: 0, current: 0, replaced: 0 });
    expect(m.changes()).toBe(0);
  });

  test('leaves a match that runs into the next paragraph and counts it', async () => {
    await loadTree(m.editor, '<div>He went.</div><div>"Now." she said.</div>');
    m.editor.search('."');
    // Of two matches only the one after "Now" lies within a block; the other runs from "went."
    // into the next line and remains as 1 of 1.
    expect(m.editor.replaceAll('.”')).toEqual({ total: 1, current: 1, replaced: 1 });
    expect(treeOf(m.surface)).toBe('<div>He went.</div><div>"Now.” she said.</div>');
  });

  test('leaves the undo steps of earlier typing harmless', async () => {
    await loadTree(m.editor, '<div>AAAA world</div><div>untouched AAAA</div>');
    // Offset 10 is the end of "AAAA world", so " typed" first occupies 10 to 16. After the
    // replacement it sits at 14 to 20, and removing 10 to 16 would take "orld t".
    await caretIn(0, 10);
    await userEvent.keyboard(' typed');
    field.focus();
    m.editor.search('AAAA');
    // Longer than the text it replaces: a step replayed at its old offsets would cut into " world".
    m.editor.replaceAll('Beatrice');
    expect(m.surface.textContent).toBe('Beatrice world typeduntouched Beatrice');
    m.editor.focus();
    // Pressed three times, so that steps older than the replacement are played back too if the
    // history still holds them.
    for (let i = 0; i < 3; i++) await userEvent.keyboard('{Control>}z{/Control}');
    // Undo may take back what was typed; never the words around it.
    const [first, second] = [...m.surface.children].map((b) => b.textContent);
    expect(first!.startsWith('Beatrice world')).toBe(true);
    expect(second).toBe('untouched Beatrice');
  });
});
