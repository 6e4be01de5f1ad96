/*
 * Checks page breaks in two stages: planning, which classifies the caret's place in its top-level
 * block, and the edit by hand, which carries out that plan on the tree. The markup shows the caret
 * as "|". The edit cases take their plan from the real planner, so a wrong plan fails them as
 * well.
 */
import { describe, expect, test } from 'vitest';
import { caretIn, caretRange } from '../testing/caret-fixture.js';
import { breakPageByHand, planPageBreak } from './page-break.js';

function plan(markup: string) {
  const surface = document.createElement('div');
  const range = caretRange(caretIn(surface, markup));
  return { surface, plan: planPageBreak(surface, range) };
}

describe('where a page break goes', () => {
  // The place depends on whether text, a picture or a note lies on each side of the caret; a line
  // break does not count. So a caret before a lone br gives 'end', as both sides are empty, but
  // before a br followed by text it gives 'start'. Lists are not split, and a caret whose parent
  // is the surface has no block, hence 'append'.
  test.each([
    ['<div>ab|cd</div>', 'middle', 'div'],
    ['<h2>ab<b>c|d</b></h2>', 'middle', 'h2'],
    ['<blockquote>a|b</blockquote>', 'middle', 'blockquote'],
    ['<p>|abcd</p>', 'start', 'p'],
    ['<h1><b>|</b>Title</h1>', 'start', 'h1'],
    ['<h3>Title|</h3>', 'end', 'h3'],
    ['<div>a<br>|</div>', 'end', 'div'],
    ['<div>|<br></div>', 'end', 'div'],
    ['<div>|<br>after a line break</div>', 'start', 'div'],
    ['<div>note<sup class="note"></sup>|</div>', 'end', 'div'],
    ['<div>|<img src="data:,"></div>', 'start', 'div'],
    ['<ul><li>a|b</li></ul>', 'after', 'div'],
    ['<ol><li>|</li></ol>', 'after', 'div'],
    ['bare |text', 'append', 'div'],
    ['<div>a</div>|<div>b</div>', 'append', 'div'],
  ])('%s: %s, with an empty %s', (markup, place, kind) => {
    const { plan: p } = plan(markup);
    expect([p.place, p.kind]).toEqual([place, kind]);
  });
});

describe('a page break by hand', () => {
  // The last number is the index, among the surface's children after the edit, of the block the
  // function must return. Splitting "ab|cd" leaves the first half at 0, the hr at 1 and the new
  // half at 2. At a block's start the original block itself is returned, pushed along by the empty
  // block and the hr.
  test.each([
    [
      'splits a paragraph around it, the second half without the first’s attributes',
      '<div style="text-align: center;" data-bookmark="B">ab|cd</div><div>x</div>',
      '<div style="text-align: center;" data-bookmark="B">ab</div><hr><div>cd</div><div>x</div>',
      2,
    ],
    [
      'splits inline formatting with the block',
      '<h2>a<b>b|c</b>d</h2>',
      '<h2>a<b>b</b></h2><hr><h2><b>c</b>d</h2>',
      2,
    ],
    [
      'at a block’s start leaves an empty block of its kind before, the block whole',
      '<div>x</div><h2 data-bookmark="B">|Title</h2>',
      '<div>x</div><h2><br></h2><hr><h2 data-bookmark="B">Title</h2>',
      3,
    ],
    [
      'at a heading’s end gives an empty heading after',
      '<h2>Title|</h2><div>x</div>',
      '<h2>Title</h2><hr><h2><br></h2><div>x</div>',
      2,
    ],
    [
      'in a list goes after the whole list, with an empty paragraph',
      '<ul><li>a|b</li><li>c</li></ul><div>x</div>',
      '<ul><li>ab</li><li>c</li></ul><hr><div><br></div><div>x</div>',
      2,
    ],
    [
      'on a bare line goes at the end',
      'bare |line<div>x</div>',
      'bare line<div>x</div><hr><div><br></div>',
      3,
    ],
  ])('%s', (_, markup, result, afterIndex) => {
    const { surface, plan: p } = plan(markup);
    const after = breakPageByHand(surface, p);
    expect(surface.innerHTML).toBe(result);
    expect(after).toBe(surface.childNodes[afterIndex]);
  });

  test('a split block’s first half is made of new nodes: no text node the tree held is cut short', () => {
    const { surface, plan: p } = plan('<div>one <i>tw|o</i> three</div>');
    // Gathers the block's inner elements and text nodes but not the block itself, which stays in
    // place as the first half. The list must be taken before the edit, because these nodes leave
    // the tree.
    const old = [...surface.querySelectorAll(':scope > div *'), ...textsOf(surface)];
    const data = old.map((n) => n.textContent);
    breakPageByHand(surface, p);
    expect(old.filter((n) => surface.contains(n))).toEqual([]);
    // The detached nodes must also keep their full text: the old i still reads "two", though the
    // tree now has "tw" and "o" in separate copies. Older undo steps hold such nodes with offsets
    // into them.
    expect(old.map((n) => n.textContent)).toEqual(data);
    expect(surface.innerHTML).toBe('<div>one <i>tw</i></div><hr><div><i>o</i> three</div>');
  });
});

function textsOf(root: Node): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}
