/*
 * Checks how rendered content becomes the list of paragraph texts that a comparison works on,
 * first from hand-written HTML, then from a stored file with a metadata block. The stored file
 * goes through the format reader and the diff, so these cases also fix which side counts as older.
 * A final sweep holds the whitespace pattern and the shared whitespace test to the same set of
 * characters.
 */
import { describe, expect, test } from 'vitest';
import { buildTree, inertDocument } from '../testing/build-tree.js';
import { blockTexts } from './block-texts.js';
import { compareSnapshot, snapshotTexts } from './compare-snapshot.js';
import { joinMeta } from '../format/meta.js';
import { isWhitespace } from '../tree/whitespace.js';

// Nothing built here may load: see inertDocument.
const doc = inertDocument();

describe('paragraph texts of a content tree', () => {
  // Inline elements add no space of their own, so adjacent bold and italic text runs together,
  // while a soft break becomes one space that merges with its neighbours. A note marker's digit
  // counts as text. Blocks left empty after trimming are dropped.
  test.each([
    ['<div>one</div><h1>Two</h1><blockquote>three</blockquote>', ['one', 'Two', 'three']],
    ['<ul><li>a</li><li>b</li><li>c</li></ul>', ['a', 'b', 'c']],
    ['<ol><li>first <em>item</em></li><li><br></li></ol>', ['first item']],
    ['<div>before</div><hr><div>after</div>', ['before', 'after']],
    ['<div>one<br>two</div>', ['one two']],
    ['<div>one <br> two</div>', ['one two']],
    ['<div>  spaced \u00a0\n out\u2003 </div>', ['spaced out']],
    ['<div><strong>bold</strong><em>joined</em></div>', ['boldjoined']],
    ['<div><br></div><div></div><div> </div>', []],
    ['<div><img src="data:image/png;base64,AA==" alt="a picture"></div>', []],
    ['loose text<div>kept</div>more loose', ['kept']],
    ['<div>a<sup class="note" data-note="n">1</sup> b</div>', ['a1 b']],
    ['<h2><span style="color: red">red</span> <u>under</u></h2>', ['red under']],
  ])('%s gives %j', (html, texts) => {
    expect(blockTexts(buildTree(html, doc))).toEqual(texts);
  });
});

describe('comparing a stored file', () => {
  const stored = joinMeta('# Chapter\n\nThe **cat** sat.\n\n- one\n- two\n\n---\n\nEnd.', {
    notes: 'a secret note that is not part of the body',
    caret: 3,
  });

  test('reads the body as the editor renders it, never the metadata block', () => {
    // The page break between the list and "End." leaves no entry, and each list item stands alone.
    expect(snapshotTexts(stored, doc)).toEqual(['Chapter', 'The cat sat.', 'one', 'two', 'End.']);
  });

  test('a version identical to the current text has no changes', () => {
    expect(compareSnapshot(stored, ['Chapter', 'The cat sat.', 'one', 'two', 'End.'], doc)).toEqual(
      {
        ops: ['Chapter', 'The cat sat.', 'one', 'two', 'End.'].map((text) => ({
          type: 'same',
          text,
        })),
        stats: { added: 0, removed: 0 },
      },
    );
  });

  test('the stored version is the older side', () => {
    const { ops, stats } = compareSnapshot(
      stored,
      ['Chapter', 'The dog sat.', 'one', 'End.', 'New words.'],
      doc,
    );
    expect(ops.map((op) => op.type)).toEqual(['same', 'mod', 'same', 'del', 'same', 'add']);
    expect(ops[1]).toMatchObject({ a: 'The cat sat.', b: 'The dog sat.' });
    // Added words are "dog", "New" and "words"; removed ones are "cat" and the list item "two".
    expect(stats).toEqual({ added: 3, removed: 2 });
  });
});

// The pattern that collapses whitespace is written out separately from `isWhitespace`, so a change
// to one without the other fails here. The letters on both sides keep trimming from hiding a
// character the pattern misses.
test('collapses exactly the whitespace the format knows', () => {
  const root = doc.createElement('div');
  const block = root.appendChild(doc.createElement('div'));
  const wrong: string[] = [];
  // Covers every UTF-16 code unit. Setting `textContent` parses no HTML, so `<` and `&` stay plain
  // characters.
  for (let code = 0; code < 0x10000; code++) {
    block.textContent = `a${String.fromCharCode(code)}b`;
    if ((blockTexts(root)[0] === 'a b') !== isWhitespace(code)) wrong.push(code.toString(16));
  }
  // Mismatches are gathered first, so a failure lists every offending code in hex.
  expect(wrong).toEqual([]);
});
