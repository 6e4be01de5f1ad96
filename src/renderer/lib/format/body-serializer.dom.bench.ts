/*
 * Times four ways of writing a novel-sized tree: the first write, a write after a one-character
 * edit, a write with nothing changed and a plain walk of the whole tree. The first write must come
 * before the timed edits, since it fills the kept texts they reuse. The figures are only printed;
 * no limit is asserted.
 */
import { afterEach, test } from 'vitest';
import { median } from '../testing/median.js';
import { buildNovel } from '../testing/novel-fixture.js';
import { BodySerializer } from './body-serializer.js';
import { serialize } from './serialize.js';

let root: HTMLDivElement | undefined;
afterEach(() => root?.remove());

test('writing the 200k-word novel after a one-block edit', () => {
  root = buildNovel(document, { words: 200_000 });
  document.body.append(root);
  const body = new BodySerializer(root);
  const blocks = root.children.length;

  const first = performance.now();
  const length = body.serialize().length;
  const firstMs = performance.now() - first;

  // Each run types one character into a block in the middle, then writes the body.
  const middle = root.children[Math.floor(blocks / 2)];
  // The same text node grows by one character a run, so each write finds just this one block
  // stale.
  const text = [...middle.childNodes].find((n) => n.nodeType === 3) as Text;
  const afterEdit = median(() => {
    text.appendData('x');
    body.serialize();
  }, 50);
  const unchanged = median(() => body.serialize(), 50);
  const whole = median(() => serialize(root!), 11);
  body.disconnect();

  console.log(
    `novel of ${blocks} blocks, body ${(length / 1e6).toFixed(2)} M chars: written after a one-block edit ` +
      `${afterEdit.toFixed(2)} ms (median of 50); with nothing changed ${unchanged.toFixed(2)} ms; ` +
      `first write ${firstMs.toFixed(0)} ms; the whole tree walked ${whole.toFixed(0)} ms`,
  );
});
