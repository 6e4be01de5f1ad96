/*
 * Measures how long a 10,000-word paste into a very long document takes, from the paste command to
 * the rendered frame. The same words are pasted as markup and then as plain text, three runs each,
 * with a newly mounted editor for every run so that no run starts from the result of another. The
 * times are printed beside the goal and not asserted, so a slow run does not fail.
 */
import { afterEach, test } from 'vitest';
import { page } from 'vitest/browser';
import { serialize } from '../../lib/format/serialize.js';
import { plainText } from './body-format.js';
import { buildNovel, novelHtml } from '../../lib/testing/novel-fixture.js';
import { engineCommand, putOnClipboard } from './testing/browser-input.js';
import { mountEditor, nextFrameRendered, type MountedEditor } from './testing/editor-fixture.js';

// A large paste into the middle of the generated 200,000-word novel, from
// the real clipboard, timed from the paste command to the frame that shows it.

const VIEW = { width: 1000, height: 720 };

let m: MountedEditor | undefined;
afterEach(() => m?.remove());

/**
 * Sorts a copy, so the runs are still printed in the order they were made. Three values give index
 * 3 >> 1 = 1, the middle one; an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('pasting 10,000 words into the novel, to the painted frame', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const body = serialize(buildNovel(document, { words: 200_000 }));
  // A chapter of markup as a browser copies it: headings, emphasis, notes, a picture.
  const html = novelHtml({ words: 10_000, seed: 7 });
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const text = plainText(holder);
  const lines: string[] = [];
  for (const [kind, markup] of [
    ['markup', html],
    ['plain text', ''],
  ] as const) {
    const runs: number[] = [];
    let blocks = 0;
    for (let run = 0; run < 3; run++) {
      m = mountEditor(VIEW.height);
      m.editor.setMarkdown(body);
      m.editor.restoreCaretOffset(500_000, null);
      // Lets a few frames pass so that work left from loading the novel falls outside the timed
      // part.
      for (let i = 0; i < 5; i++) await nextFrameRendered();
      const before = m.surface.children.length;
      await putOnClipboard(markup, text);
      // The caret is set again after the clipboard is filled, so the paste starts from a known
      // place.
      m.editor.restoreCaretOffset(500_000, null);
      await nextFrameRendered();
      const start = performance.now();
      await engineCommand('paste');
      const painted = await nextFrameRendered();
      runs.push(painted - start);
      // Overwritten by each run, so the report shows the block count of the last one.
      blocks = m.surface.children.length - before;
      m.remove();
      // Cleared after the removal, so that `afterEach` does not remove the same editor twice.
      m = undefined;
    }
    lines.push(
      `paste of 10,000 words as ${kind} (${blocks} blocks more): median ${median(runs).toFixed(0)} ms to the painted frame, runs ${runs.map((r) => r.toFixed(0)).join(', ')} ms (goal ≤ 300 ms)`,
    );
  }
  console.log(lines.join('\n'));
});
