import { afterEach, test } from 'vitest';
import { page } from 'vitest/browser';
import { textNodes } from '../../lib/editing/caret-offset.js';
import { parse } from '../../lib/format/parse.js';
import { serialize } from '../../lib/format/serialize.js';
import { blockText } from '../../lib/stats/block-text.js';
import { countWords } from '../../lib/stats/text-stats.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { mountEditor, nextFrameRendered, type MountedEditor } from './testing/editor-fixture.js';
import { keyFigures, timeKeys, type KeyTime } from './testing/keystroke-timer.js';

// A window of a writer's usual size.
const VIEW = { width: 1000, height: 720 };

let m: MountedEditor | undefined;
afterEach(() => m?.remove());

function book(words: number): { body: string; words: number } {
  const tree = buildNovel(document, { words });
  // Counted per block, as the status bar counts: the text glued together
  // would join the last word of a paragraph to the first of the next.
  return { body: serialize(tree), words: countWords(blockText(tree)) };
}

test('setMarkdown of a 200k-word novel to first paint', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const { body, words } = book(200_000);
  const parseMs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    parse(body, document);
    parseMs.push(performance.now() - start);
  }
  const runs: string[] = [];
  for (let run = 0; run < 5; run++) {
    m = mountEditor(VIEW.height);
    await nextFrameRendered();
    const start = performance.now();
    m.editor.setMarkdown(body);
    const loaded = performance.now();
    const painted = await nextFrameRendered();
    runs.push(
      `${(painted - start).toFixed(0)} ms (setMarkdown ${(loaded - start).toFixed(0)} ms, ` +
        `first frame ${(painted - loaded).toFixed(0)} ms)`,
    );
    m.remove();
    m = undefined;
    await nextFrameRendered();
  }
  console.log(
    `setMarkdown → first paint, novel of ${words} words, ${(body.length / 1e6).toFixed(2)} MB, ` +
      `parse alone ${Math.min(...parseMs).toFixed(0)} ms:\n  ` +
      runs.join('\n  '),
  );
});

/** What is typed at each place: letters and blanks, Enter and Backspace, as a writer types. */
const AT_EACH_PLACE = [
  ...'and the river ',
  '{Enter}',
  ...'ran on',
  '{Backspace}',
  '{Backspace}',
  ...'n at night',
  '{Enter}',
  '{Backspace}',
  ...' she wrote ',
  '{Backspace}',
  '{Backspace}',
  ...'e.',
].map((key) => (key === ' ' ? '{Space}' : key));

/** Where the caret is put, as fractions of the document's text. */
const PLACES = [0.1, 0.3, 0.5, 0.7, 0.9];

/** Types at each place of the document in turn, each brought into view first. */
async function typeAtPlaces(editor: MountedEditor): Promise<KeyTime[]> {
  const { length } = textNodes(editor.surface);
  const times: KeyTime[] = [];
  for (const place of PLACES) {
    editor.editor.restoreCaretOffset(Math.floor(length * place), null);
    for (let i = 0; i < 5; i++) await nextFrameRendered();
    times.push(...(await timeKeys(editor.surface, AT_EACH_PLACE)));
  }
  return times;
}

test('keystroke to painted frame on a short document and on a 200k-word novel', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const lines: string[] = [];
  for (const words of [2_000, 200_000]) {
    const doc = book(words);
    m = mountEditor(VIEW.height);
    m.editor.setMarkdown(doc.body);
    for (let i = 0; i < 5; i++) await nextFrameRendered();
    const blocks = m.surface.childElementCount;
    const times = await typeAtPlaces(m);
    lines.push(`${doc.words} words, ${blocks} blocks, ${keyFigures(times)}`);
    m.remove();
    m = undefined;
  }
  const headed = navigator.userAgent.includes('Headless') ? 'headless' : 'headed';
  console.log(`keystroke → painted frame (${headed}), 5 places:\n  ${lines.join('\n  ')}`);
});
