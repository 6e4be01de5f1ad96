/*
 * Checks both directions of the mapping between flat text offsets and DOM positions, using small
 * trees parsed from HTML strings. Offsets are turned into positions that are compared as readable
 * strings with a bar at the caret, and positions are turned back into offsets. The last test joins
 * the two directions in a round trip.
 */
import { describe, expect, test } from 'vitest';
import { caretToOffset, locateCaret, textNodes } from './caret-offset.js';

/**
 * The note's text sits in an attribute and the element is empty, so it yields no text node.
 */
const NOTE = '<sup class="note" data-note="a note" contenteditable="false"></sup>';
const IMG = '<img src="data:image/png;base64,iVBORw0KGgo=" alt="picture">';

/**
 * Whitespace between tags in `html` would become text nodes of its own and shift the expected
 * offsets.
 */
function tree(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

/** The located position written as the text before the caret in its node, '|', the text after. */
function located(root: HTMLElement, offset: number, side?: 'before' | 'after'): string | null {
  const pos = locateCaret(root, offset, side);
  return pos && `${pos.node.data.slice(0, pos.offset)}|${pos.node.data.slice(pos.offset)}`;
}

describe('locateCaret', () => {
  const abcDe = '<div>abc</div><div>de</div>';

  test.each([
    ['the end of one line rather than the start of the next', 3, 'abc|'],
    ['inside the following line', 4, 'd|e'],
    ['the start of the first text node', 0, '|abc'],
    ['the end of the last text node when beyond the end', 99, 'de|'],
    ['the end for Infinity', Infinity, 'de|'],
    ['the start for a negative offset', -1, '|abc'],
    ['the start for NaN', NaN, '|abc'],
    ['the start for a value that is not a number', '4' as unknown as number, '|abc'],
  ])('puts the caret at %s', (_, offset, expected) => {
    expect(located(tree(abcDe), offset)).toBe(expected);
  });

  // With "abc" at 0 to 3 and "de" at 3 to 5, offset 3 needs a node ending after 3, which is "de".
  // Nothing ends after 5, so the search stays on the last node.
  test.each([
    ['the start of the next line', 3, '|de'],
    ['inside the following line', 4, 'd|e'],
    ['the start of the first text', 0, '|abc'],
    ['the end of the last text', 5, 'de|'],
  ])('on the side after a boundary, puts a position at %s', (_, offset, expected) => {
    expect(located(tree(abcDe), offset, 'after')).toBe(expected);
  });

  test('on the side after a boundary, passes over empty text nodes', () => {
    const root = tree('<div>ab</div><div>x</div>');
    // Parsing HTML never yields empty text nodes, so they are added by hand; both start and end at
    // offset 2.
    root.firstChild!.appendChild(document.createTextNode(''));
    (root.lastChild as Element).prepend(document.createTextNode(''));
    expect(located(root, 2, 'after')).toBe('|x');
    expect(located(root, 2)).toBe('ab|');
  });

  test.each([
    ['an empty surface', ''],
    ['one empty paragraph', '<div><br></div>'],
    ['only an image and a note', `<div>${IMG}${NOTE}</div>`],
  ])('gives none for %s', (_, html) => {
    expect(locateCaret(tree(html), 0)).toBeNull();
  });

  test('counts a character outside the basic plane as two units', () => {
    const root = tree('<div>a😀b</div>');
    expect(textNodes(root).length).toBe(4);
    expect(located(root, 3)).toBe('a😀|b');
  });

  test('note markers, images and line breaks contribute no text', () => {
    // The text nodes start at ab 0, cd 2, ef 4, g 6 and h 7, so offset 4 is the end of "cd".
    const root = tree(`<div>ab${NOTE}cd<br>${IMG}ef</div><h1>g<strong>h</strong></h1>`);
    expect(textNodes(root).length).toBe(8);
    expect(located(root, 4)).toBe('cd|');
    expect(located(root, 5)).toBe('e|f');
    expect(located(root, 7)).toBe('g|');
    expect(located(root, 8)).toBe('h|');
  });
});

describe('caretToOffset', () => {
  test('counts the text before a position, ignoring block and inline boundaries', () => {
    const root = tree(`<div>abc</div><div>d<em>e${NOTE}f</em></div>`);
    const [abc, d, e, f] = textNodes(root).nodes.map((n) => n.node);
    expect(caretToOffset(root, abc, 3)).toBe(3);
    expect(caretToOffset(root, d, 0)).toBe(3);
    expect(caretToOffset(root, e, 1)).toBe(5);
    expect(caretToOffset(root, f, 1)).toBe(6);
    expect(caretToOffset(root, root, 1)).toBe(3);
    expect(caretToOffset(root, root, 0)).toBe(0);
    // For an element container the offset counts children: two into the `em` is past "e" and the
    // note, giving 3 + 1 + 1 = 5.
    expect(caretToOffset(root, e.parentNode, 2)).toBe(5);
  });

  test('gives none outside the surface, without a container, or past a node end', () => {
    const root = tree('<div>abc</div>');
    const outside = tree('<div>zz</div>');
    const abc = root.firstChild!.firstChild!;
    expect(caretToOffset(root, outside.firstChild, 0)).toBeNull();
    expect(caretToOffset(root, null, 0)).toBeNull();
    expect(caretToOffset(null, abc, 0)).toBeNull();
    // Setting the range's end past the three characters throws, which is turned into null.
    expect(caretToOffset(root, abc, 4)).toBeNull();
  });

  test('is the exact inverse of locateCaret at every offset', () => {
    const root = tree(
      `<h2>Tit<u>le</u></h2><div>a😀 <span style="color: red">red</span>${NOTE}<br>x</div>` +
        `<ul><li>one</li><li>two</li></ul><hr><div>${IMG}end</div>`,
    );
    const { length } = textNodes(root);
    // The bound is inclusive so that the end of the text is covered too; one offset also falls
    // between the emoji's two units.
    for (let offset = 0; offset <= length; offset++) {
      const pos = locateCaret(root, offset)!;
      expect(caretToOffset(root, pos.node, pos.offset)).toBe(offset);
    }
  });
});
