// How long each formatting command takes on a long book, from the call to the
// next painted frame, with the selection a few paragraphs into the text.
import { afterEach, test } from 'vitest';
import { page } from 'vitest/browser';
import { serialize } from '../../lib/format/serialize.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { mountEditor, nextFrameRendered, type MountedEditor } from './testing/editor-fixture.js';

const VIEW = { width: 1000, height: 720 };

/**
 * Held outside the test so the hook below can take the editor off the page even when the test
 * throws halfway.
 */
let m: MountedEditor | undefined;
afterEach(() => m?.remove());

/** Selects the first `length` characters of the `index`th paragraph's first text. */
function selectIn(surface: HTMLElement, index: number, length: number): void {
  // Walks down to the first text node at whatever depth, so inline elements at the start of a
  // block do no harm. The block must hold some text: with none, `nextNode` gives null and reading
  // its length throws.
  const walker = document.createTreeWalker(surface.children[index], NodeFilter.SHOW_TEXT);
  const text = walker.nextNode() as Text;
  const range = document.createRange();
  range.setStart(text, 0);
  // Clamped because `setEnd` throws when the offset lies past the end of the text node.
  range.setEnd(text, Math.min(length, text.length));
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

test('formatting commands on a 200k-word novel, command to next frame', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const body = serialize(buildNovel(document, { words: 200_000 }));
  m = mountEditor(VIEW.height);
  m.editor.setMarkdown(body);
  await nextFrameRendered();
  const blocks = m.surface.children.length;
  const lines: string[] = [];
  // The commands share one document and run in this order, so each meets what the earlier ones
  // left: `none` finds the colour just applied, and the second `ul` finds the result of the first.
  for (const [command, value] of [
    ['bold'],
    ['italic'],
    ['color', '#e11d1d'],
    ['highlight', '#fff275'],
    ['color', 'none'],
    ['h2'],
    ['p'],
    ['quote'],
    ['ul'],
    ['ul'],
    ['align', 'alignCenter'],
    ['clear'],
  ] as [string, string?][]) {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Picks blocks 3, 7, 11, 15 and 19, so the five samples of a command do not land on the same
      // paragraph.
      selectIn(m.surface, 3 + i * 4, 12);
      // The new selection is painted before the clock starts, which keeps its cost out of the
      // sample.
      await nextFrameRendered();
      const start = performance.now();
      m.editor.format(command, value);
      times.push((await nextFrameRendered()) - start);
    }
    // Sorted as numbers, since the default sort compares text; of five samples, index 2 is then
    // the median and index 4 the slowest.
    times.sort((a, b) => a - b);
    lines.push(
      `${command}${value ? ' ' + value : ''}: median ${times[2].toFixed(1)} ms, max ${times[4].toFixed(1)} ms`,
    );
  }
  console.log(`formatting on ${blocks} blocks (command to next frame):\n  ${lines.join('\n  ')}`);
});
