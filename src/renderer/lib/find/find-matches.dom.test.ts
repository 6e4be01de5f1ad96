/*
 * Runs the find code over real DOM trees: markup becomes a tree under a wrapper element, the tree
 * is read into a flat index, and a query is searched in it. The matches, which are only start and
 * end positions in the flat text, are then checked as the text they cover, as ranges over the
 * tree, or through the markup left after replacing them. Index and matches hold only for the tree
 * as it was read, so each test builds its own and looks at the tree itself once a replacement has
 * run.
 */
import { describe, expect, test } from 'vitest';
import { buildTree } from '../testing/build-tree.js';
import { findMatches, isReplaceable } from './find-matches.js';
import { mapOffset, replaceMatches } from './replace-matches.js';
import { boundsOf, buildSearchIndex } from './search-index.js';

/** A root holding the tree of `html`. */
function rootOf(html: string): HTMLElement {
  // The wrapper serves as the index root, so the top-level nodes of the markup become its separate
  // segments.
  const root = document.createElement('div');
  root.append(buildTree(html, document));
  return root;
}

/** The text of each match of `query` in `html`, as the document spells it. */
function found(html: string, query: string, wholeWord = false): string[] {
  const root = rootOf(html);
  // The index text is folded, so the original spelling has to come from the tree. Slicing it with
  // match positions works only while folding keeps every code unit in place.
  const flat = root.textContent!;
  return findMatches(buildSearchIndex(root), query, wholeWord).map((m) =>
    flat.slice(m.start, m.end),
  );
}

describe('finding', () => {
  // In the "İ" row the matches must be 6 to 10 and 24 to 28. A fold that turned "İ" into two code
  // units would push them to 7 and 26, and the slices would no longer read "cafe".
  test.each([
    ['letter case is ignored', '<div>Cafe, CAFE and café</div>', 'cafe', false, ['Cafe', 'CAFE']],
    ['matches never overlap', '<div>aaaa</div>', 'aa', false, ['aa', 'aa']],
    ['an odd run leaves the rest', '<div>aaaaa</div>', 'aa', false, ['aa', 'aa']],
    ['a match runs through emphasis', '<div>ca<strong>t</strong>s</div>', 'cats', false, ['cats']],
    [
      'a match runs into the next block',
      '<div>the end</div><div>start here</div>',
      'endstart',
      false,
      ['endstart'],
    ],
    ['an empty query finds nothing', '<div>text</div>', '', false, []],
    [
      '"İ" shifts no later match',
      '<div>İzmir cafe and İstanbul cafe</div>',
      'cafe',
      false,
      ['cafe', 'cafe'],
    ],
    ['"İ" is found by "i"', '<div>İzmir</div>', 'izmir', false, ['İzmir']],
    ['a final sigma matches a sigma', '<div>ΟΔΟΣ οδός</div>', 'οδοσ', false, ['ΟΔΟΣ']],
  ])('%s', (_, html, query, whole, expected) => {
    expect(found(html, query, whole)).toEqual(expected);
  });
});

describe('whole words', () => {
  // Blocks add no character to the flat text: the heading row reads "Chapter OneThe night", and
  // "One" (8 to 11) stands alone only because a break is recorded at 11. In the last row "ab" at 1
  // is refused for the "a" before it, the scan resumes at 2, and the one at 4 is taken.
  test.each([
    ['not inside a longer word', '<div>cats scat</div>', 'cat', []],
    ['not after an accented letter', '<div>écat</div>', 'cat', []],
    ['before punctuation', '<div>the cat.</div>', 'cat', ['cat']],
    ['not after an underscore', '<div>_cat</div>', 'cat', []],
    ['not after a letter outside the basic plane', '<div>𝒜cat</div>', 'cat', []],
    ['not before a combining accent', '<div>cafe\u0301</div>', 'cafe', []],
    ['the last word of a heading', '<h1>Chapter One</h1><div>The night</div>', 'one', ['One']],
    [
      'the first word of the next paragraph',
      '<h1>Chapter One</h1><div>The night</div>',
      'the',
      ['The'],
    ],
    ['at a line break', '<div>first<br>second</div>', 'first', ['first']],
    ['after a line break', '<div>first<br>second</div>', 'second', ['second']],
    ['at the end of a list item', '<ul><li>red</li><li>blue</li></ul>', 'red', ['red']],
    ['beside a picture', '<div>cat<img src="data:image/png;base64,AA==">dog</div>', 'cat', ['cat']],
    ['after bare text at the top level', '<div>one</div>two', 'two', ['two']],
    ['a skipped occurrence lets the next one through', '<div>aab ab</div>', 'ab', ['ab']],
  ])('%s', (_, html, query, expected) => {
    expect(found(html, query, true)).toEqual(expected);
  });
});

describe('what a replacement may cover', () => {
  // Only a stop strictly inside the match blocks it. In the picture row the match runs from 0 to 6
  // and the stop lies at 3; emphasis and links record no stop.
  test.each([
    ['running text', '<div>a cat b</div>', 'cat', true],
    [
      'text through emphasis and a link',
      '<div><em>c</em><a href="https://x.y">a</a>t</div>',
      'cat',
      true,
    ],
    [
      'the end of one block and the start of the next',
      '<div>."</div><div>"Yes</div>',
      '.""',
      false,
    ],
    ['a line break', '<div>end<br>start</div>', 'endstart', false],
    ['a picture', '<div>cat<img src="data:image/png;base64,AA==">dog</div>', 'catdog', false],
    [
      'a note marker',
      '<div>word<sup class="note" data-note="n"></sup>rest</div>',
      'wordrest',
      false,
    ],
  ])('%s: %s', (_, html, query, replaceable) => {
    const index = buildSearchIndex(rootOf(html));
    const [match] = findMatches(index, query);
    // An empty result would leave nothing to pass on, so a failure to find shows up here and not
    // as an error inside the next call.
    expect(match).toBeDefined();
    expect(isReplaceable(index, match)).toBe(replaceable);
  });
});

/** The range over a match. */
function rangeOver(index: ReturnType<typeof buildSearchIndex>, start: number, end: number): Range {
  // The bounds are null for an empty stretch or one outside the text, so callers must pass the
  // ends of a real match.
  const bounds = boundsOf(index, start, end)!;
  const range = document.createRange();
  range.setStart(bounds.startContainer, bounds.startOffset);
  range.setEnd(bounds.endContainer, bounds.endOffset);
  return range;
}

describe('the range of a match', () => {
  // The match is 4 to 7, and flat position 7 already belongs to "next". The end is therefore
  // looked up through the last character, at 6, which keeps it in the first block.
  test('ends in the last text it covers, not at the start of the next block', () => {
    const root = rootOf('<div>the end</div><div>next</div>');
    const index = buildSearchIndex(root);
    const [match] = findMatches(index, 'end');
    const range = rangeOver(index, match.start, match.end);
    expect(range.toString()).toBe('end');
    expect(range.endContainer.parentNode).toBe(root.firstChild);
  });

  // Position 6 is both the end of "before" and the start of "next"; the start must resolve to the
  // later node, at offset 0.
  test('starts in the first text it covers, not at the end of the block before', () => {
    const root = rootOf('<div>before</div><div><strong>next</strong> one</div>');
    const index = buildSearchIndex(root);
    const [match] = findMatches(index, 'next');
    const range = rangeOver(index, match.start, match.end);
    expect(range.startContainer.parentNode!.nodeName).toBe('STRONG');
    expect(range.startOffset).toBe(0);
  });
});

describe('replacing in one pass', () => {
  /** Replaces every replaceable match of `query` in `html` and answers the markup. */
  function replaced(html: string, query: string, replacement: string): string {
    const root = rootOf(html);
    const index = buildSearchIndex(root);
    // Replacing expects each match to stay within one block, so those with a stop inside are
    // dropped first.
    const matches = findMatches(index, query).filter((m) => isReplaceable(index, m));
    replaceMatches(index, matches, replacement);
    return root.innerHTML;
  }

  // In the row with bold text the match 2 to 5 covers all of "ca" and the first letter of "t b".
  // The first node takes the whole replacement, the second only loses its letter.
  test.each([
    [
      'after "İ", at the right place',
      '<div>İzmir cafe.</div>',
      'cafe',
      'bar',
      '<div>İzmir bar.</div>',
    ],
    [
      'several in one text',
      '<div>cat, cat and cat</div>',
      'cat',
      'dog',
      '<div>dog, dog and dog</div>',
    ],
    [
      'in the formatting where the match begins',
      '<div>a <b>ca</b>t b</div>',
      'cat',
      'dog',
      '<div>a <b>dog</b> b</div>',
    ],
    ['emphasis left empty goes', '<div>x <em>cat</em> y</div>', 'cat', '', '<div>x  y</div>'],
    [
      'a block left empty keeps its line',
      '<div>cat</div><div>b</div>',
      'cat',
      '',
      '<div><br></div><div>b</div>',
    ],
    [
      'nothing across blocks',
      '<div>a."</div><div>"b</div>',
      '.""',
      '”',
      '<div>a."</div><div>"b</div>',
    ],
    ['a longer replacement', '<div>a b a</div>', 'a', 'alpha', '<div>alpha b alpha</div>'],
  ])('%s', (_, html, query, replacement, expected) => {
    expect(replaced(html, query, replacement)).toBe(expected);
  });

  test('gives every touched text a fresh node and leaves the others alone', () => {
    const root = rootOf('<div>one cat</div><div>no match</div>');
    // Both nodes are picked up before the replacement, since the checks below compare identity and
    // not text.
    const [touched, untouched] = [root.firstChild!.firstChild!, root.lastChild!.firstChild!];
    const index = buildSearchIndex(root);
    replaceMatches(index, findMatches(index, 'cat'), 'dog');
    expect(root.firstChild!.firstChild).not.toBe(touched);
    // The old node leaves the tree with its data intact, because undo steps may still hold offsets
    // into it.
    expect((touched as Text).data).toBe('one cat');
    expect(root.lastChild!.firstChild).toBe(untouched);
  });

  // Each edit adds 2. Position 3, at the start of an edit, stays; 4 and 5 lie inside and go to the
  // end of the new word, 3 + 5 = 8; 6 is past it and becomes 6 + 2 = 8. Position 11 gives 10 + 2 +
  // 5 = 17.
  test.each([
    [0, 0],
    [2, 2],
    [3, 3],
    [4, 8],
    [5, 8],
    [6, 8],
    [7, 9],
    [10, 12],
    [11, 17],
    [13, 17],
  ])('maps position %i to %i', (offset, expected) => {
    // "ab cat de cat" with both cats (3 to 6, 10 to 13) made "mouse".
    const edits = [
      { start: 3, end: 6, length: 5 },
      { start: 10, end: 13, length: 5 },
    ];
    expect(mapOffset(offset, edits)).toBe(expected);
  });
});
