/*
 * Checks the inline-style functions on bracketed markup that `rangeIn` places in an attached
 * `root`, returning the bracketed part as a range. The functions get that range directly, so no
 * live selection or focus is involved. Applying, removing and splitting into block pieces are
 * covered in turn, with results compared as exact markup, which also exposes leftover empty
 * wrappers and needless nesting. Some tests also check the returned node, since callers use it to
 * find the styled text again.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  applyInlineStyle,
  blockSegments,
  removeInlineStyle,
  type InlineStyleProp,
} from './inline-style.js';
import { rangeIn, spanFaults } from '../testing/range-fixture.js';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => root.remove());

/**
 * Spelled as the browser serialises a style attribute, with the space and the closing semicolon,
 * because these strings are compared with `innerHTML`.
 */
const RED = 'color: red;';
const BLUE = 'color: blue;';
const HL = 'background-color: yellow;';

describe('applyInlineStyle', () => {
  // Columns are the name, markup, property, value and expected result. In the last case,
  // extracting `rd mo` splits the red span, so a red copy holding `rd` lands inside the new blue
  // span. `flattenInside` strips its colour and unwraps it, leaving red `wo`, blue `rd mo` and
  // plain `re`.
  test.each<[string, string, InlineStyleProp, string, string]>([
    [
      'a word',
      '<div>a [word] b</div>',
      'color',
      'red',
      `<div>a <span style="${RED}">word</span> b</div>`,
    ],
    [
      'a passage holding a blue span, which goes',
      '<div>[a <span style="color: blue;">b</span> c]</div>',
      'color',
      'red',
      `<div><span style="${RED}">a b c</span></div>`,
    ],
    [
      'one letter inside a red word',
      '<div><span style="color: red;">w[o]rd</span></div>',
      'color',
      'blue',
      `<div><span style="${RED}">w<span style="${BLUE}">o</span>rd</span></div>`,
    ],
    [
      'the whole text of a span, selected by hand, re-styles it in place',
      '<div>x <span style="color: red;">[word]</span> y</div>',
      'color',
      'blue',
      `<div>x <span style="${BLUE}">word</span> y</div>`,
    ],
    [
      'a passage crossing bold and italic',
      '<div>a[b<b>cd</b><i>e]f</i></div>',
      'color',
      'red',
      `<div>a<span style="${RED}">b<b>cd</b><i>e</i></span><i>f</i></div>`,
    ],
    [
      'part of a red span, highlighted, keeps the red around it',
      '<div><span style="color: red;">a[b]c</span></div>',
      'backgroundColor',
      'yellow',
      `<div><span style="${RED}">a<span style="${HL}">b</span>c</span></div>`,
    ],
    [
      'a selection from one paragraph into the next',
      '<div>ab[c</div><div>de]f</div>',
      'backgroundColor',
      'yellow',
      `<div>ab<span style="${HL}">c</span></div><div><span style="${HL}">de</span>f</div>`,
    ],
    [
      'a selection from a paragraph into a list',
      '<div>a[b</div><ul><li>c</li><li>d]e</li></ul>',
      'color',
      'red',
      `<div>a<span style="${RED}">b</span></div><ul><li><span style="${RED}">c</span></li><li><span style="${RED}">d</span>e</li></ul>`,
    ],
    [
      'a span crossing the end of a red span',
      '<div><span style="color: red;">wo[rd</span> mo]re</div>',
      'color',
      'blue',
      `<div><span style="${RED}">wo</span><span style="${BLUE}">rd mo</span>re</div>`,
    ],
  ])('styles %s', (_name, markup, prop, value, expected) => {
    const range = rangeIn(root, markup);
    // For a range over several blocks this is the last span made, so the markup below is what
    // proves that the earlier blocks were styled.
    expect(applyInlineStyle(range, prop, value)).not.toBeNull();
    expect(root.innerHTML).toBe(expected);
    expect(spanFaults(root)).toEqual([]);
  });

  test('re-applying to the span it returned changes that span, not a new one', () => {
    const span = applyInlineStyle(rangeIn(root, '<div>a [word] b</div>'), 'color', 'red')!;
    const again = document.createRange();
    // The range's common ancestor is now the span itself, which is how `spanCovered` recognises it
    // and re-styles it instead of wrapping its content again.
    again.selectNodeContents(span);
    expect(applyInlineStyle(again, 'color', 'blue')).toBe(span);
    expect(root.innerHTML).toBe(`<div>a <span style="${BLUE}">word</span> b</div>`);
  });

  // Setting green on the outer span alone would leave `o` blue, since an inner colour wins. The
  // inner span must lose its colour and, left with no style, be unwrapped.
  test('re-styling a span in place clears the same colour from spans inside it', () => {
    const range = rangeIn(
      root,
      '<div><span style="color: red;">[w<span style="color: blue;">o</span>rd]</span></div>',
    );
    applyInlineStyle(range, 'color', 'green');
    expect(root.innerHTML).toBe('<div><span style="color: green;">word</span></div>');
  });

  // Three separate exits: an empty value or a collapsed range stops at the first check, while
  // `not-a-colour` fails on the probe element, before the content is touched.
  test.each([
    ['an empty value', '<div>a [b] c</div>', ''],
    ['a value the engine rejects', '<div>a [b] c</div>', 'not-a-colour'],
    ['a collapsed range', '<div>a [] c</div>', 'red'],
  ])('gives null and changes nothing for %s', (_name, markup, value) => {
    const range = rangeIn(root, markup);
    // Taken after `rangeIn`, which fills the root and leaves the brackets out.
    const before = root.innerHTML;
    expect(applyInlineStyle(range, 'color', value)).toBeNull();
    expect(root.innerHTML).toBe(before);
  });
});

// Three things must be skipped on the way: the newlines between blocks are blank runs, the `hr`
// ends a run without joining it, and the `div` holding a lone `br` yields a piece with no text.
test('a selection of everything styles each block and leaves page breaks and blank lines alone', () => {
  root.innerHTML = '<h1>Head</h1>\n<hr>\n<div>body <b>bold</b></div><div><br></div>';
  const all = document.createRange();
  all.selectNodeContents(root);
  applyInlineStyle(all, 'color', 'red');
  expect(root.innerHTML).toBe(
    `<h1><span style="${RED}">Head</span></h1>\n<hr>\n<div><span style="${RED}">body <b>bold</b></span></div><div><br></div>`,
  );
  expect(spanFaults(root)).toEqual([]);
});

describe('removeInlineStyle', () => {
  // In the highlighted run, `abcde` is first split into copies holding `ab` and `de`, so that the
  // original span holds just `c` and can lose its highlight while staying red. In the bold and
  // italic case, removing the red span leaves `d` and `e` in neighbouring `i` elements, which are
  // joined into one.
  test.each<[string, string, InlineStyleProp, string]>([
    [
      'a whole red span',
      `<div>a <span style="${RED}">[word]</span> b</div>`,
      'color',
      '<div>a word b</div>',
    ],
    [
      'the middle of a highlighted, coloured run, keeping the colour there',
      '<div><span style="color: red; background-color: yellow;">ab[c]de</span></div>',
      'backgroundColor',
      '<div><span style="color: red; background-color: yellow;">ab</span><span style="color: red;">c</span><span style="color: red; background-color: yellow;">de</span></div>',
    ],
    ['text that has no colour', '<div>a [b<b>c</b>] d</div>', 'color', '<div>a b<b>c</b> d</div>'],
    [
      'a passage over two paragraphs',
      `<div>a<span style="${HL}">b[c</span></div><div><span style="${HL}">d]e</span></div>`,
      'backgroundColor',
      `<div>a<span style="${HL}">b</span>c</div><div>d<span style="${HL}">e</span></div>`,
    ],
    [
      'a passage crossing bold and italic',
      `<div><span style="${RED}">a[b<b>c</b><i>d</i></span><i>e]</i></div>`,
      'color',
      `<div><span style="${RED}">a</span>b<b>c</b><i>de</i></div>`,
    ],
    [
      'a span, leaving its other style',
      `<div><span style="color: red; background-color: yellow;">[ab]</span></div>`,
      'color',
      `<div><span style="${HL}">ab</span></div>`,
    ],
  ])('un-styles %s', (_name, markup, prop, expected) => {
    const range = rangeIn(root, markup);
    // Text that never had the colour also gives a node, because null stands for an empty range and
    // not for nothing removed.
    expect(removeInlineStyle(range, prop)).not.toBeNull();
    expect(root.innerHTML).toBe(expected);
    expect(spanFaults(root)).toEqual([]);
  });

  // The text is `ab` and not `xab`: unwrapping moves the text node out of its span without merging
  // it with its neighbour, so a caller can select exactly the un-styled part again.
  test('returns the first node of the un-styled content, null for an empty range', () => {
    const first = removeInlineStyle(
      rangeIn(root, `<div>x<span style="${RED}">[ab]</span></div>`),
      'color',
    );
    expect(first).toBeInstanceOf(Text);
    expect((first as Text).data).toBe('ab');
    expect(removeInlineStyle(rangeIn(root, '<div>a[]b</div>'), 'color')).toBeNull();
  });
});

describe('blockSegments', () => {
  // An empty list means that no block lies below the common ancestor, so the range can be styled
  // as it stands. Ending at the very start of `d` adds no piece, bare `cd` between blocks gets its
  // own, and a list is split down to its items.
  test.each([
    ['a range inside one block', '<div>a[b]c</div>', []],
    ['a range touching the next block only at its edge', '<div>a[bc</div><div>]d</div>', ['bc']],
    ['a range over three blocks', '<div>a[b</div><h1>c</h1><div>d]e</div>', ['b', 'c', 'd']],
    ['bare text between blocks', '<div>a[b</div>cd<div>e]f</div>', ['b', 'cd', 'e']],
    ['list items, each its own piece', '<ul><li>a[b</li><li>c]d</li></ul>', ['b', 'c']],
  ])('%s', (_name, markup, texts) => {
    const range = rangeIn(root, markup);
    // Comparing texts in order also checks document order and that no piece holds text from two
    // blocks.
    expect(blockSegments(range).map((r) => r.toString())).toEqual(texts);
  });
});
