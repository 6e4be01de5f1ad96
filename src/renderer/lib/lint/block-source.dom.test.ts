/*
 * Checks the text read from a block's markup and the way back from its offsets to ranges in the
 * tree, including the line feeds that stand for breaks and item boundaries and belong to no text
 * node.
 */
import { describe, expect, test } from 'vitest';
import { blockSource, crossesBreak, rangeOf } from './block-source.js';

function block(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('blockSource', () => {
  // The first list item adds no line feed because the text is still empty; the second does, since
  // it starts after "Plan A".
  test.each<[string, string]>([
    ['Dear John,<br>I write', 'Dear John,\nI write'],
    ['<b>Il</b> il <i>cane</i>', 'Il il cane'],
    ['<li>Plan A</li><li>Buy milk</li>', 'Plan A\nBuy milk'],
    ['one<br><br>two', 'one\n\ntwo'],
    ['<li>a<br>b</li><li>c</li>', 'a\nb\nc'],
    ['a<sup class="note" data-note="x"></sup>b', 'ab'],
    ['', ''],
  ])('%j reads as %j', (html, text) => {
    expect(blockSource(block(html)).text).toBe(text);
  });

  test('offsets map back onto the text nodes, across formatting and breaks', () => {
    const el = block('Dear <b>John</b>,<br>I write');
    const source = blockSource(el);
    const range = (start: number, end: number) => rangeOf(source, start, end, document)!.toString();
    expect(range(5, 9)).toBe('John');
    expect(range(0, 10)).toBe('Dear John,');
    expect(range(11, 18)).toBe('I write');
    // Over the line feed of the break: the range holds the text on both sides.
    expect(range(9, 12)).toBe(',I');
  });

  test('a span holding a line feed of a break or an item boundary crosses it', () => {
    const source = blockSource(block('<li>Plan A</li><li>Buy milk</li>'));
    // "Plan A" fills offsets 0 to 5, so the line feed is at 6. Ends are exclusive: 0 to 6 stops
    // before it, and 7 starts after it.
    expect(source.breaks).toEqual([6]);
    expect(crossesBreak(source, 5, 8)).toBe(true);
    expect(crossesBreak(source, 0, 6)).toBe(false);
    expect(crossesBreak(source, 7, 10)).toBe(false);
  });
});
