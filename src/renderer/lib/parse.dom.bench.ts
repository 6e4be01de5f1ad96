/*
 * Times `parse` on two kinds of input: a generated novel of 200,000 words in many small blocks,
 * and single lines holding a data address of about one or five megabytes. `median` repeats the
 * work and picks the middle time, which is printed. Nothing is asserted about speed, so a slower
 * parser shows only in the output.
 */
import { test } from 'vitest';
import { parse } from './parse.js';
import { pick, randomInt, seededRandom } from './testing/random.js';

const WORDS = [
  'the',
  'night',
  'river',
  'said',
  'she',
  'never',
  'again',
  'lantern',
  'over',
  'and',
  'of',
  'a',
  'quietly',
  'door',
  'house',
  'remembered',
  'winter',
  'letters',
  'é',
  'café',
];

/** A working-format body of about `words` words: chapters, emphasis, lists, notes, images. */
function novelBody(words: number): string {
  // The fixed seed gives the same body on each run, so the times of two runs can be compared.
  const random = seededRandom(42);
  const parts: string[] = [];
  let count = 0;
  let chapter = 0;
  const sentence = () => {
    let s = '';
    for (let n = 5 + randomInt(random, 15); n > 0; n--, count++) {
      let w = pick(random, WORDS);
      // One draw picks the markup by rising limits: below 0.03 is bold, from there to 0.06 italic,
      // and from 0.078 on the word stays plain.
      const r = random();
      if (r < 0.03) w = `**${w}**`;
      else if (r < 0.06) w = `*${w}*`;
      else if (r < 0.07) w = `<u>${w}</u>`;
      else if (r < 0.075) w = `<span style="color: #e11d1d">${w}</span>`;
      else if (r < 0.077)
        w = `${w}<sup class="note" data-note="A note &quot;here&quot;&#10;two"></sup>`;
      else if (r < 0.078) w = `[${w}](https://example.com/${count})`;
      s += (s ? ' ' : '') + w;
    }
    return s[0].toUpperCase() + s.slice(1) + '.';
  };
  while (count < words) {
    // The count is looked at between blocks only, so a chapter opens at the first block at or past
    // its mark: 0, then 4,000, then 8,000. At 200,000 words that makes 50 chapters, and so five
    // pictures.
    if (count >= chapter * 4000) {
      chapter++;
      parts.push(`<a class="bookmark" data-bookmark="ch${chapter}"></a>`, `# Chapter ${chapter}`);
      if (chapter % 10 === 0)
        parts.push('![map](data:image/png;base64,' + 'iVBORw0KGgo'.repeat(400) + ')');
    }
    const r = random();
    if (r < 0.04) parts.push(`## ${sentence()}`);
    else if (r < 0.07) parts.push(['- ', '- ', '- '].map((m) => m + sentence()).join('\n'));
    else if (r < 0.09) parts.push('> ' + sentence() + '\n> ' + sentence());
    else if (r < 0.1) parts.push('<br>');
    else if (r < 0.11) parts.push('---');
    else if (r < 0.12) parts.push(`<div style="text-align: center">${sentence()}</div>`);
    else {
      let p = '';
      for (let n = 2 + randomInt(random, 6); n > 0; n--) p += (p ? ' ' : '') + sentence();
      parts.push(random() < 0.1 ? p + '\n' + sentence() : p);
    }
  }
  return parts.join('\n\n') + '\n';
}

function median(run: () => void, times: number): number {
  // These runs are not sampled: they let the engine compile the hot code first, which would
  // otherwise slow the early samples.
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // With 15 samples this is index 7, the middle one. An even `times` would give the upper of the
  // two middle values.
  return samples[Math.floor(samples.length / 2)];
}

test('parse: 200k-word novel', () => {
  const body = novelBody(200_000);
  let blocks = 0;
  const ms = median(() => (blocks = parse(body, document).childNodes.length), 15);
  console.log(
    `parse novel: ${(body.length / 1e6).toFixed(2)} MB, ${blocks} blocks, median ${ms.toFixed(1)} ms`,
  );
});

test('parse: one long data-URL line', () => {
  for (const mb of [1, 5]) {
    // The piece is 60 characters long, so one megabyte takes 16,667 repeats, or 1,000,020
    // characters.
    const payload = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'.repeat(
      Math.ceil((mb * 1e6) / 60),
    );
    const forms = {
      markdown: `![photo](data:image/png;base64,${payload})`,
      tag: `<img src="data:image/png;base64,${payload}" alt="photo" style="width: 240px">`,
      text: `data:image/png;base64,${payload}`,
    };
    for (const [form, line] of Object.entries(forms)) {
      const ms = median(() => parse(line, document), 9);
      console.log(`parse ${mb} MB data-URL line (${form}): median ${ms.toFixed(1)} ms`);
    }
  }
});
