/*
 * Times the three text writers on generated trees and prints the medians to the console. Nothing
 * is asserted, so a slow result does not fail the run. Trees are built outside the timed
 * callbacks, so their cost stays out of the figures.
 */
import { test } from 'vitest';
import { median } from '../testing/median.js';
import { documentText } from './document-text.js';
import { serialize } from './serialize.js';
import { serializePure } from './serialize-pure.js';
import { buildImageLine, buildNovel } from '../testing/novel-fixture.js';

const ms = (value: number) => value.toFixed(1) + ' ms';

test('writers on a 200k-word novel', () => {
  const root = buildNovel(document);
  // The plain text puts every block on a line of its own, so words never join across blocks.
  const words = documentText(root).split(/\s+/).filter(Boolean).length;
  const body = serialize(root);
  console.log(
    `novel: ${words} words, ${root.childNodes.length} blocks, body ${(body.length / 1e6).toFixed(2)} M chars`,
  );
  console.log(`serialize (novel): median ${ms(median(() => serialize(root), 21))}`);
  console.log(`serializePure (novel): median ${ms(median(() => serializePure(root), 21))}`);
  console.log(`documentText (novel): median ${ms(median(() => documentText(root), 21))}`);
});

test('writers on one long data-URL image line', () => {
  for (const mb of [1, 2, 5, 10]) {
    const root = buildImageLine(document, (mb * 1_000_000 * 3) / 4);
    const length = serialize(root).length;
    // Dividing by `mb` below makes the sizes comparable: cost that grows in step with length gives
    // a level figure from 1 to 10, repeated scans of the line a climbing one.
    const time = median(() => serialize(root), 11);
    console.log(
      `serialize (${mb} MB image line, ${length} chars): median ${ms(time)} (${ms(time / mb)} per MB)`,
    );
  }
});
