/*
 * Prints how long `parse` takes on a long novel and on single lines holding a large data URL.
 * There are no assertions, so a slow result never fails; only an exception does.
 */
import { test } from 'vitest';
import { median } from '../testing/median.js';
import { parse } from './parse.js';
import { serialize } from './serialize.js';
import { buildImageLine, buildNovel, dataUrlImage } from '../testing/novel-fixture.js';

test('parse: 200k-word novel', () => {
  const body = serialize(buildNovel(document, { words: 200_000 }));
  let blocks = 0;
  // The input is serialized beforehand, so only parsing and the block count are timed. Each run
  // overwrites `blocks` with the count for the same body.
  const ms = median(() => (blocks = parse(body, document).childNodes.length), 15);
  console.log(
    `parse novel: ${(body.length / 1e6).toFixed(2)} MB, ${blocks} blocks, median ${ms.toFixed(1)} ms`,
  );
});

test('parse: one long data-URL line', () => {
  for (const mb of [1, 5]) {
    // For `mb` = 1 this gives 750,000 bytes, which base64 turns into 1,000,000 characters.
    const bytes = Math.round((mb * 1e6 * 3) / 4); // base64 makes 4 characters of 3 bytes
    const src = dataUrlImage(bytes);
    const lines = {
      'resized image tag': serialize(buildImageLine(document, bytes)),
      'Markdown image': `Before ![Map](${src}) after`,
      'plain text': src,
    };
    for (const [form, line] of Object.entries(lines)) {
      const ms = median(() => parse(line, document), 9);
      const size = (line.length / 1e6).toFixed(2);
      console.log(`parse data-URL line, ${form}, ${size} MB: median ${ms.toFixed(1)} ms`);
    }
  }
});
