/*
 * Holds the incremental writer to the whole walk: a tree is mounted in the page, edited, and
 * written both ways, and the two strings must be equal. Named edits come first, then seeded random
 * ones that mix edits, waits and priming. The closing tests cover priming in slices, a tree
 * without a window and a disconnected writer. The mounted tree and its writer are shared variables
 * that mount replaces and the teardown releases.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { inertDocument } from '../testing/build-tree.js';
import { randomCharacters, randomMarkup } from '../testing/fuzz-text.js';
import { pick, randomInt, seededRandom } from '../testing/random.js';
import { BodySerializer } from './body-serializer.js';
import { parse } from './parse.js';
import { serialize } from './serialize.js';

// The kept texts must never show: after any edit, the incremental writer
// answers exactly what a whole walk of the tree writes.

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Blocks read from working-format `text`, moved into the test page. They are
 * parsed in a windowless document and their pictures pointed at a data URL,
 * so nothing asks the test server for a file.
 */
function blocksOf(text: string): DocumentFragment {
  const parsed = parse(text, inertDocument());
  for (const img of parsed.querySelectorAll('img')) img.setAttribute('src', PNG);
  return document.importNode(parsed, true);
}

/**
 * The named edits pick blocks by position: index 1 is the plain paragraph, 2 the centred one and 3
 * the quote. A block added ahead of these would send the edits to the wrong targets.
 */
const BOOK = [
  '# Chapter one',
  'The *first* line, with **bold** and <u>underline</u>.',
  '<div style="text-align: center">Centred</div>',
  '> A quote\n> on two lines',
  '- one\n- two',
  '1. first\n2. second',
  '<a class="bookmark" data-bookmark="here"></a>',
  'Marked paragraph with a note<sup class="note" data-note="n"></sup>.',
  '---',
  `![pic](${PNG})`,
  'A <span style="color: #c00">red</span> word and [a link](https://example.com).',
].join('\n\n');

let root: HTMLDivElement;
let body: BodySerializer;
function mount(text: string) {
  root = document.createElement('div');
  root.append(blocksOf(text));
  document.body.append(root);
  body = new BodySerializer(root);
}
afterEach(() => {
  // Also runs after the test that has already disconnected; a second disconnect only swaps in
  // another empty map.
  body.disconnect();
  root.remove();
});

/** A macrotask: the observer's callback has run and the transient observers are gone. */
const task = () => new Promise<void>((done) => setTimeout(done));

describe('BodySerializer', () => {
  test.each<[string, (r: HTMLElement) => void | Promise<void>]>([
    ['typing into a paragraph', (r) => (r.children[1].firstChild as Text).appendData(' more')],
    [
      'an edit deep in a list item',
      (r) => (r.querySelector('li')!.textContent = '# not a heading'),
    ],
    ['a paragraph removed', (r) => r.children[1].remove()],
    ['a block added', (r) => r.children[2].before(blocksOf('New **block**'))],
    ['a bookmark set', (r) => r.children[1].setAttribute('data-bookmark', 'b"1')],
    [
      'a bookmark removed',
      (r) => r.querySelector('[data-bookmark]')!.removeAttribute('data-bookmark'),
    ],
    ['an alignment changed', (r) => r.children[2].setAttribute('style', 'text-align: right')],
    [
      'a link target changed',
      (r) => r.querySelector('a[href]')!.setAttribute('href', 'https://x/)'),
    ],
    ['a span colour dropped', (r) => r.querySelector('span')!.removeAttribute('style')],
    ['a note marker losing its mark', (r) => r.querySelector('sup')!.classList.remove('note')],
    ['a picture resized', (r) => r.querySelector('img')!.setAttribute('style', 'width: 50%')],
    ['bare text at the top', (r) => r.prepend('typed ')],
    [
      'a last heading emptied',
      (r) => {
        r.append(blocksOf('# x'));
        r.lastChild!.textContent = '';
      },
    ],
    [
      'text moved from one block into another',
      (r) => r.children[3].append(r.children[1].firstChild!),
    ],
    [
      'a block changed while taken out, then put back',
      async (r) => {
        const block = r.children[1];
        block.remove();
        // After this task the observer no longer follows the detached block, so the change below
        // makes no record. The new text can show only because the kept one was dropped when the
        // block left or came back.
        await task();
        block.textContent = '- changed while away';
        r.prepend(block);
      },
    ],
    ['a block nested into another', (r) => r.children[1].append(r.children[2])],
  ])('writes the tree as it stands after %s', async (_, edit) => {
    mount(BOOK);
    // This write also fills the kept texts; without it the edit would have nothing stale to
    // expose.
    expect(body.serialize()).toBe(serialize(root));
    await edit(root);
    // The await yields even for a plain edit, and mutation callbacks are microtasks queued
    // earlier, so the callback has normally run by now. The random test covers writes that come
    // before it.
    expect(body.serialize()).toBe(serialize(root));
    await task();
    expect(body.serialize()).toBe(serialize(root));
  });

  test.each([1, 2, 3, 4, 5, 6])(
    'matches the whole walk through random edits (seed %i)',
    async (seed) => {
      mount(BOOK);
      const random = seededRandom(seed);
      // Mostly characters the format reads as markup, some only at the start of a line. The emoji
      // is two code units, so an insertion or split at a random offset can fall inside it and
      // leave unpaired surrogates.
      const TEXTS = [
        'word',
        ' ',
        '\n',
        '\r',
        '# ',
        '- ',
        '1. ',
        '*',
        '**',
        '~~',
        '>',
        '\\',
        '[',
        '!',
        'é',
        '😀',
      ];
      const away: Node[] = [];
      const nodes = (filter: (n: Node) => boolean) => {
        const out: Node[] = [];
        // The walker's first step goes below the root, so the root is never picked and no step can
        // move or replace it.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (filter(n)) out.push(n);
        return out;
      };
      const any = (filter: (n: Node) => boolean) => {
        const found = nodes(filter);
        return found.length ? pick(random, found) : null;
      };
      const isText = (n: Node) => n.nodeType === Node.TEXT_NODE;
      const isElement = (n: Node) => n.nodeType === Node.ELEMENT_NODE;
      for (let step = 0; step < 400; step++) {
        // Null when the root is empty, in which case insertBefore with it appends.
        const top = root.childNodes.length ? pick(random, [...root.childNodes]) : null;
        switch (randomInt(random, 14)) {
          case 0: {
            const text = any(isText) as Text | null;
            // The + 1 allows the offset equal to the length, which inserts after the last
            // character.
            text?.insertData(randomInt(random, text.length + 1), pick(random, TEXTS));
            break;
          }
          case 1: {
            const text = any(isText) as Text | null;
            if (text) text.data = randomCharacters(random, 12);
            break;
          }
          case 2: {
            const text = any((n) => isText(n) && (n as Text).length > 1) as Text | null;
            text?.splitText(randomInt(random, text.length));
            break;
          }
          case 3:
            if (top && root.childNodes.length > 1) top.remove();
            break;
          case 4:
            root.insertBefore(blocksOf(randomMarkup(random, 12)), top);
            break;
          case 5: {
            // Deep move: a node from anywhere into another element.
            const node = any((n) => n !== root);
            // Leaves out the node's ancestors, its parent among them, so a move always changes the
            // parent. The node itself and all below it are left out too, because append throws
            // when asked to build a cycle.
            const into = any(
              (n) => isElement(n) && !n.contains(node) && !(node?.contains(n) ?? false),
            );
            if (node && into && !node.contains(into)) (into as Element).append(node);
            break;
          }
          case 6: {
            const el = any(isElement) as Element | null;
            if (!el) break;
            const [name, value] = pick(random, [
              ['data-bookmark', 'bm'],
              ['data-bookmark', ''],
              ['style', 'text-align: center'],
              ['style', 'color: red'],
              ['style', 'width: 40px'],
              ['href', 'https://example.com/a)b'],
              ['class', 'note'],
              ['class', 'pw-lazy'],
              ['data-note', 'a\nb'],
              ['alt', 'x]y'],
            ] as const);
            // Removing an attribute the element lacks makes no mutation record, while setting one
            // to the value it already has does.
            if (random() < 0.3) el.removeAttribute(name);
            else el.setAttribute(name, value);
            break;
          }
          case 7: {
            // Wrap a text in emphasis, or a tag the writer knows.
            const text = any(isText);
            if (!text) break;
            const wrap = document.createElement(
              pick(random, ['strong', 'em', 'u', 's', 'span', 'a']),
            );
            if (wrap.localName === 'span') wrap.setAttribute('style', 'color: blue');
            if (wrap.localName === 'a') wrap.setAttribute('href', 'https://example.com');
            // The wrapper takes the text's place first; moving the text into it beforehand would
            // leave replaceChild without the child it is to replace.
            text.parentNode!.replaceChild(wrap, text);
            wrap.append(text);
            break;
          }
          case 8: {
            // Top-level blocks are left whole here. The children are spread into a list before the
            // call because childNodes is live, and an element without children simply disappears.
            const el = any((n) => isElement(n) && n.parentNode !== root) as Element | null;
            el?.replaceWith(...el.childNodes);
            break;
          }
          case 9:
            if (top && root.childNodes.length > 1) {
              top.remove();
              away.push(top);
            }
            break;
          case 10: {
            // Change a block while it is out of the tree, then put it back.
            const node = away.pop();
            if (!node) break;
            // With the wait, the change is made after the observer has stopped following the node;
            // without it, the change may still be recorded. The text written after the return must
            // be fresh in both cases.
            if (random() < 0.5) await task();
            if (node.nodeType === Node.TEXT_NODE) (node as Text).appendData('!');
            else (node as Element).append(pick(random, TEXTS));
            root.insertBefore(node, top);
            break;
          }
          case 11:
            if (top) root.insertBefore(document.createTextNode(pick(random, TEXTS)), top);
            break;
          case 12:
            // Merging neighbouring top-level texts removes some nodes and lengthens another, so
            // kept texts must be dropped for both kinds of change.
            root.normalize();
            break;
          case 13: {
            const el = any(isElement) as Element | null;
            el?.append(document.createElement('br'));
            break;
          }
        }
        // Some writes come before the observer's callback has run, some after.
        const wait = random();
        // About six steps in ten wait for nothing, so the write below must fetch the pending
        // records itself with takeRecords.
        if (wait < 0.3) await Promise.resolve();
        else if (wait < 0.4) await task();
        // The clock is first asked after 64 blocks have been written, so with fewer left to write
        // priming finishes without asking. When it does stop early, some blocks are kept and
        // others not, and the output must still match.
        if (random() < 0.1) body.prime(() => random() < 0.5);
        const kept = body.serialize();
        const whole = serialize(root);
        // Compared by hand first, so that the tree's markup is built only for a mismatch, where
        // seed and step tell which edit led to it.
        if (kept !== whole) {
          expect({ seed, step, html: root.innerHTML, kept }).toEqual({
            seed,
            step,
            html: root.innerHTML,
            kept: whole,
          });
        }
      }
    },
  );

  test('priming in slices keeps every block, and changes nothing written', () => {
    mount(Array.from({ length: 300 }, (_, i) => `Paragraph ${i}.`).join('\n\n'));
    let looks = 0;
    // One look at the clock lets one more stride of blocks through.
    expect(body.prime(() => ++looks % 2 === 0)).toBe(false);
    let slices = 1;
    // A call writes up to 64 blocks before it asks the clock, so the loop ends even though the
    // answer is always false. The call above keeps 64 of the 300; the calls here reach 128, 192
    // and 256, and the next writes the last 44 and answers true, leaving slices at 4.
    while (!body.prime(() => false)) slices++;
    expect(slices).toBeGreaterThan(1);
    // With every block kept, the walk skips them all and never asks the clock.
    expect(body.prime(() => false)).toBe(true);
    expect(body.serialize()).toBe(serialize(root));
    // No await follows, so the write has to pick up this change from the pending records; the
    // neighbours on both sides come from kept text.
    (root.children[150].firstChild as Text).data = 'Changed.';
    expect(body.serialize()).toBe(serialize(root));
    expect(body.serialize()).toContain('Paragraph 149.\n\nChanged.\n\nParagraph 151.');
  });

  test('writes a tree of a document without a window whole, every time', () => {
    const doc = inertDocument();
    const inert = doc.createElement('div');
    inert.append(parse('a\n\nb', doc));
    const writer = new BodySerializer(inert);
    expect(writer.serialize()).toBe('a\n\nb\n');
    // No observer exists to report this change, so the new text shows only because nothing was
    // kept from the first write.
    (inert.firstChild!.firstChild as Text).data = 'c';
    expect(writer.serialize()).toBe('c\n\nb\n');
    // There is nothing to keep here, so priming counts as done at once; a false answer would make
    // a caller that loops until true run forever.
    expect(writer.prime(() => true)).toBe(true);
  });

  test('after disconnect, still writes the tree as it stands', () => {
    mount(BOOK);
    body.serialize();
    body.disconnect();
    // Nothing reports this change any more. It shows because disconnecting empties the map and
    // later writes go past it.
    (root.children[1].firstChild as Text).data = 'Afterwards';
    expect(body.serialize()).toBe(serialize(root));
  });
});
