/*
 * Covers splitting a block list into titled chapters with word counts, and joining selected
 * chapters back into one list. Most cases run the split first and feed its result to the assembly,
 * so the two are checked as a pair. Page breaks get the closest look: which ones survive the
 * split, and when the assembly adds its own.
 */
import { describe, expect, test } from 'vitest';
import type { Block, Run } from './export-model.js';
import { assembleModelChapters, splitModelChapters } from './model-chapters.js';

const para = (...texts: string[]): Block => ({
  type: 'paragraph',
  align: null,
  runs: texts.map((text) => ({ text })),
});
/**
 * An empty heading gets no runs at all, because a text run never holds an empty string.
 */
const h1 = (text: string): Block => ({
  type: 'heading',
  level: 1,
  align: null,
  runs: text ? [{ text }] : [],
});
const BREAK: Block = { type: 'pagebreak' };

describe('model chapters', () => {
  test('an empty list has no chapters, and no chapters assemble to nothing', () => {
    expect(splitModelChapters([])).toEqual([]);
    expect(splitModelChapters(undefined)).toEqual([]);
    expect(assembleModelChapters([])).toEqual([]);
  });

  test('a level-1 heading opens a chapter; text before the first is an opening chapter; a leading break is dropped', () => {
    const a = para('a');
    const blocks = [BREAK, a, h1('One'), para('x'), BREAK, h1('Two')];
    const chapters = splitModelChapters(blocks, 'Draft');
    expect(chapters.map((c) => c.title)).toEqual(['Draft', 'One', 'Two']);
    expect(chapters[0].blocks).toEqual([a]);
    // The break that ends chapter "One" is kept, and only the one before any content is gone.
    // `splitMarkupChapters` differs here: it drops breaks at a chapter's end too.
    expect(chapters[1].blocks).toEqual([h1('One'), para('x'), BREAK]);
  });

  test('an empty or blank level-1 heading takes the fallback title; the default is "Document"', () => {
    // Two kinds of blank: the first heading has no runs, the second a run of spaces only.
    expect(splitModelChapters([h1(''), h1('  ')]).map((c) => c.title)).toEqual([
      'Document',
      'Document',
    ]);
    expect(splitModelChapters([h1('  Title  ')]).map((c) => c.title)).toEqual(['Title']);
  });

  test.each([
    ['words across runs', [para('one tw', 'o three')], 3],
    [
      'a line break separates words, as the editor shows them',
      [
        {
          type: 'paragraph',
          align: null,
          runs: [{ text: 'one two' }, { break: true }, { text: 'three' }] as Run[],
        },
      ],
      3,
    ],
    [
      'list items',
      [{ type: 'list', ordered: false, items: [[{ text: 'a b' }], [{ text: 'c' }]] } as Block],
      3,
    ],
    ['no-break spaces and other white space', [para('a\u00a0b\u2003c\u0085d')], 4],
  ] as [string, Block[], number][])('counts %s', (_what, blocks, words) => {
    // None of these blocks is a level-1 heading, so all of them fall into one opening chapter. In
    // the first row "one tw" and "o three" join with nothing between them, giving 3 words and not
    // 4.
    expect(splitModelChapters(blocks)[0].words).toBe(words);
  });

  const three = () =>
    splitModelChapters([h1('A'), para('a'), h1('B'), para('b'), h1('C'), para('c')]);

  // An undefined selection means every chapter, an empty one means none. In [2, 0, 2] the repeated
  // index adds its chapter once, and the chapters come out in document order.
  test.each([
    ['every chapter reproduces the blocks', undefined, false, ['A', 'a', 'B', 'b', 'C', 'c']],
    ['a gap gets a page break', [0, 2], false, ['A', 'a', '—', 'C', 'c']],
    ['the order of the selection does not matter', [2, 0, 2], false, ['A', 'a', '—', 'C', 'c']],
    ['breakBetween separates neighbours', [0, 1], true, ['A', 'a', '—', 'B', 'b']],
    ['nothing selected', [], false, []],
  ] as [string, unknown, boolean, string[]][])('%s', (_what, selected, breakBetween, out) => {
    const blocks = assembleModelChapters(three(), selected, { breakBetween });
    // Reduces each block to its first run's text, with a dash for a page break, so that order and
    // breaks can be compared at a glance.
    expect(
      blocks.map((b) =>
        b.type === 'pagebreak'
          ? '—'
          : b.type === 'list'
            ? ''
            : (b.runs[0] as { text: string }).text,
      ),
    ).toEqual(out);
  });

  test('no second page break when the earlier chapter already ends with one', () => {
    // Chapter A already ends with a break. Selecting 0 and 2 leaves a gap, and `breakBetween` asks
    // for a break between neighbours; either way the existing one must serve, or a blank page
    // would follow.
    const chapters = splitModelChapters([h1('A'), BREAK, h1('B'), h1('C')]);
    expect(
      assembleModelChapters(chapters, [0, 2]).filter((b) => b.type === 'pagebreak'),
    ).toHaveLength(1);
    expect(
      assembleModelChapters(chapters, [0, 1], { breakBetween: true }).filter(
        (b) => b.type === 'pagebreak',
      ),
    ).toHaveLength(1);
  });
});
