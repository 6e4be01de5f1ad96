/*
 * Times DocumentCounter on a generated 200,000-word novel against a full walk of the same tree
 * with documentStats. The first count has to come before the others, since it fills the cache that
 * the later recounts draw on. The figures are logged and none is asserted, so a slow run does not
 * fail.
 */
import { afterEach, test } from 'vitest';
import { median } from '../testing/median.js';
import { buildNovel } from '../testing/novel-fixture.js';
import { blockText } from './block-text.js';
import { DocumentCounter } from './document-counter.js';
import { documentStats } from './text-stats.js';

let root: HTMLDivElement | undefined;
afterEach(() => root?.remove());

test('recount of the 200k-word novel after a one-block edit', () => {
  root = buildNovel(document, { words: 200_000 });
  document.body.append(root);
  const counter = new DocumentCounter(root);
  const blocks = root.children.length;

  const whole = () => documentStats(root!.textContent ?? '', blockText(root!));
  const first = performance.now();
  const counts = counter.count();
  const firstMs = performance.now() - first;

  // Each run types one character into a block in the middle, then recounts.
  const middle = root.children[Math.floor(blocks / 2)];
  const text = [...middle.childNodes].find((n) => n.nodeType === 3) as Text;
  const afterEdit = median(() => {
    text.appendData('x');
    counter.count();
  }, 50);
  // Every block is cached by now, so this measures just the pass over the top-level children and
  // the adding up of their counts.
  const unchanged = median(() => counter.count(), 50);
  const walked = median(whole, 7);
  counter.disconnect();

  console.log(
    `novel of ${counts.words} words, ${blocks} blocks: recount after a one-block edit ` +
      `${afterEdit.toFixed(2)} ms (median of 50); with nothing changed ${unchanged.toFixed(2)} ms; ` +
      `first count ${firstMs.toFixed(0)} ms; the whole text walked and counted ${walked.toFixed(0)} ms`,
  );
});
