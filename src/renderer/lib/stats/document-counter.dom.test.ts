/*
 * Checks that the cached counts of DocumentCounter equal a full walk of the same tree after each
 * kind of edit. A count before the edit fills the cache, so a block whose counts were not dropped
 * shows up as a stale sum. mount sets the shared root and counter, and afterEach disposes of both,
 * so each test has to leave them set.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { pick, randomInt, seededRandom } from '../testing/random.js';
import { blockText } from './block-text.js';
import { DocumentCounter } from './document-counter.js';
import { documentStats } from './text-stats.js';

/** The counts of `root` walked whole, the way they are defined. */
function walkedWhole(root: Element) {
  return documentStats(root.textContent ?? '', blockText(root));
}

let root: HTMLDivElement;
let counter: DocumentCounter;
function mount(html: string) {
  root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  counter = new DocumentCounter(root);
}
afterEach(() => {
  counter.disconnect();
  root.remove();
});

describe('DocumentCounter', () => {
  test.each<[string, string, (r: HTMLElement) => void | Promise<void>]>([
    [
      'typing into a paragraph',
      '<div>One two.</div><div>Three</div>',
      (r) => {
        // The mutation's target is the text node, so the counter has to climb from it to the
        // enclosing div to find the cache entry.
        (r.firstChild!.firstChild as Text).appendData(' four five!');
      },
    ],
    [
      'splitting a paragraph',
      '<div>One two. Three</div>',
      (r) => {
        const text = r.firstChild!.firstChild as Text;
        // Offset 8 falls just after the full stop: "One two." stays and " Three" moves to a new
        // block that has no cached counts yet.
        const rest = text.splitText(8);
        const div = document.createElement('div');
        div.append(rest);
        r.append(div);
      },
    ],
    [
      'deleting a paragraph',
      '<div>a.</div><div>b c</div><div>d</div>',
      (r) => {
        // The record's target is the root itself, so no cache entry is dropped; the sum is right
        // because a count visits the root's present children.
        r.children[1].remove();
      },
    ],
    [
      'changing a block taken out and put back',
      '<div>a b</div><div>c</div>',
      (r) => {
        const block = r.firstElementChild!;
        block.remove();
        return new Promise<void>((done) => {
          // Let the observer lose sight of the block first.
          setTimeout(() => {
            // The block is detached and the observer's callback has run, so this change leaves no
            // record. The addedNodes entry of the prepend must drop the old counts, or the block
            // would still count 2 words instead of 3.
            block.textContent = 'x y z.';
            r.prepend(block);
            done();
          });
        });
      },
    ],
    [
      'typing into an empty surface (bare text)',
      '',
      (r) => {
        // With no block element under the root, all three nodes form one inline run, which is
        // recounted each time: "Hello big world", 3 words.
        r.append('Hello ', document.createElement('b'), 'world');
        r.querySelector('b')!.textContent = 'big ';
      },
    ],
    [
      'a list item edited',
      '<ul><li>one</li><li>two</li></ul>',
      (r) => {
        r.querySelector('li')!.textContent = 'one and a half.';
      },
    ],
    [
      'a line break inserted',
      '<div>first second</div>',
      (r) => {
        const text = r.firstChild!.firstChild as Text;
        // Leaves "first " and "second" as siblings, so the br goes between them and the paragraph
        // count rises from 1 to 2 with the words still at 2.
        text.splitText(6);
        r.firstChild!.insertBefore(document.createElement('br'), text.nextSibling);
      },
    ],
  ])('counts after %s', async (_, html, edit) => {
    mount(html);
    expect(counter.count()).toEqual(walkedWhole(root));
    await edit(root);
    expect(counter.count()).toEqual(walkedWhole(root));
  });

  test('keeps matching the whole walk through 600 random edits', async () => {
    mount('<div>The first line.</div><div>A second one</div><h1>Title</h1>');
    // The fixed seed makes a failing step repeat on the next run.
    const random = seededRandom(77);
    const WORDS = ['word', ' ', '. ', '!', 'x', '…', '\u00a0', 'dash—'];
    for (let step = 0; step < 600; step++) {
      const blocks = [...root.children];
      // A null block makes insertBefore append, so cases 1 and 5 still work on a root without
      // block children.
      const block = blocks.length ? pick(random, blocks) : null;
      switch (randomInt(random, 6)) {
        case 0:
          if (block) block.append(pick(random, WORDS));
          break;
        case 1:
          root.insertBefore(document.createElement('div'), block).textContent = pick(random, WORDS);
          break;
        case 2:
          if (block && blocks.length > 1) block.remove();
          break;
        case 3:
          // deleteData clamps its length, so a text that is already empty does not throw.
          if (block?.firstChild?.nodeType === 3) (block.firstChild as Text).deleteData(0, 1);
          break;
        case 4:
          if (block) block.append(document.createElement('br'), pick(random, WORDS));
          break;
        case 5:
          // Bare text among the blocks creates inline runs, whose seams with the neighbouring
          // blocks the sentence count has to get right.
          root.insertBefore(document.createTextNode(pick(random, WORDS)), block);
          break;
      }
      // Half the counts come before the observer's callback has run.
      if (random() < 0.5) await Promise.resolve();
      // When records are still pending, count() has to take them from the observer itself before
      // it reads the cache.
      const counted = counter.count();
      const walked = walkedWhole(root);
      if (JSON.stringify(counted) !== JSON.stringify(walked)) {
        // Reached only on a mismatch, so that the failure shows the step and the markup that
        // caused it.
        expect({ step, html: root.innerHTML, counted }).toEqual({
          step,
          html: root.innerHTML,
          counted: walked,
        });
      }
    }
  });

  test('counts a tree of a document without a window, uncached', () => {
    // Such a document has a null defaultView, so the counter creates no observer and the edit
    // below must be seen without one.
    const inert = document.implementation.createHTMLDocument('');
    const tree = inert.createElement('div');
    tree.innerHTML = '<div>One.</div><div>Two three</div>';
    const own = new DocumentCounter(tree);
    expect(own.count()).toMatchObject({ words: 3, sentences: 1, paragraphs: 2 });
    tree.firstElementChild!.textContent = 'One. And more.';
    expect(own.count()).toEqual(walkedWhole(tree));
    own.disconnect();
    // This test never calls mount, so afterEach needs a root and a counter to dispose of.
    root = document.createElement('div');
    counter = new DocumentCounter(root);
  });
});
