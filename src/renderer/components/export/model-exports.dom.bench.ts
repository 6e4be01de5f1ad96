// The RTF, DOCX and PDF exports of the 200,000-word novel: the model, each
// writer, the PDF worker, pandoc on the same text, and typing while a PDF
// is drawn.
import { afterEach, test } from 'vitest';
import { commands as tools, page, userEvent } from 'vitest/browser';
import type {} from '../../../../tests/support/export-tool-commands.js';
import { toDocx } from '../../lib/export/docx.js';
import { toRtf } from '../../lib/export/rtf.js';
import { serialize } from '../../lib/format/serialize.js';
import { median } from '../../lib/testing/median.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { textNodes } from '../../lib/editing/caret-offset.js';
import {
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from '../editor/testing/editor-fixture.js';
import { PdfWorkerClient } from './pdf-worker-client.js';

let m: MountedEditor | undefined;
afterEach(() => m?.remove());

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Expects an ascending list and takes the item at the floored rank. For the 117 keys of `TYPED`,
 * p50 is index 58 and p95 is index 111. The `Math.min` keeps p = 100 inside the list; an empty
 * list gives undefined.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** The time from each key press to the end of the frame that shows it, p50 and p95. */
async function keyToFrame(
  editor: MountedEditor,
  text: string,
): Promise<{ p50: number; p95: number; keys: number }> {
  const times: number[] = [];
  // Holds the event's own `timeStamp`, which shares its time origin with `performance.now()`, so
  // the two can be subtracted. It also counts any wait before the handler ran.
  let keyAt = 0;
  let rendered: Promise<number> | null = null;
  const onKey = (e: KeyboardEvent) => (keyAt = e.timeStamp);
  const onInput = () => {
    // The frame callback runs before the paint, so the clock is read in a message task posted from
    // it, which comes once the frame's rendering work is done.
    rendered = new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  };
  editor.surface.addEventListener('keydown', onKey);
  editor.surface.addEventListener('input', onInput);
  for (const ch of text) {
    // Cleared before each key, so a key that causes no input event yields null and is left out,
    // instead of being paired with the previous key's frame.
    rendered = null;
    await userEvent.keyboard(ch === ' ' ? '{Space}' : ch);
    const at = await (rendered as Promise<number> | null);
    if (at !== null) times.push(at - keyAt);
  }
  editor.surface.removeEventListener('keydown', onKey);
  editor.surface.removeEventListener('input', onInput);
  // Without the comparison function, numbers would be sorted as strings, and 10 would come before
  // 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), keys: times.length };
}

const TYPED = 'and the river ran on through the night '.repeat(3);

test('RTF, DOCX and PDF of a 200k-word novel, beside pandoc', async () => {
  await page.viewport(1000, 720);
  const body = serialize(buildNovel(document, { words: 200_000 }));
  m = mountEditor(720);
  m.editor.setMarkdown(body);
  for (let i = 0; i < 5; i++) await nextFrameRendered();
  const lines: string[] = [];

  const modelMs = median(() => m!.editor.getModel(), 11);
  // One model is shared by the writers below, so their times leave out building it; the report
  // adds `modelMs` back to compare whole exports.
  const model = m.editor.getModel();
  const blocks = model.blocks.length;
  lines.push(`export model (getModel): median ${ms(modelMs)}, ${blocks} blocks`);

  const docxMs = median(() => toDocx(model, { fontName: 'Georgia' }), 7);
  const rtfMs = median(() => toRtf(model, { fontName: 'Georgia' }), 7);
  const docxBytes = toDocx(model, { fontName: 'Georgia' }).length;
  const rtfBytes = toRtf(model, { fontName: 'Georgia' }).length;
  const markdown = m.editor.getPureMarkdown();
  const pandocDocx = await tools.pandocTime(markdown, 'docx', 3);
  const pandocRtf = await tools.pandocTime(markdown, 'rtf', 3);
  // The ratio is pandoc's time over ours: 900 ms against 300 ms reads 3.0×, and a value below 1
  // means pandoc was quicker. Null stands for a machine without pandoc.
  const beside = (ours: number, theirs: number | null) =>
    theirs === null
      ? 'pandoc: skipped (not installed)'
      : `pandoc ${ms(theirs)}, ${(theirs / ours).toFixed(1)}× faster`;
  lines.push(
    `DOCX (model + writer): median ${ms(modelMs + docxMs)} (writer ${ms(docxMs)}, ${(docxBytes / 1e6).toFixed(1)} MB); ${beside(modelMs + docxMs, pandocDocx)}`,
  );
  lines.push(
    `RTF (model + writer): median ${ms(modelMs + rtfMs)} (writer ${ms(rtfMs)}, ${(rtfBytes / 1e6).toFixed(1)} MB); ${beside(modelMs + rtfMs, pandocRtf)}`,
  );

  const client = new PdfWorkerClient();
  // The first render also starts the worker and imports the library, so it is timed apart from the
  // three that follow.
  const first = performance.now();
  const warm = await client.render(model, 'Georgia');
  const firstMs = performance.now() - first;
  const pdfTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await client.render(model, 'Georgia');
    pdfTimes.push(performance.now() - start);
  }
  // Index 1 is the median of the three times only after this sort.
  pdfTimes.sort((a, b) => a - b);
  lines.push(
    `PDF in the worker (model to bytes): median ${ms(pdfTimes[1])}, first with the library's load ${ms(firstMs)}; ` +
      `${(warm.bytes.length / 1e6).toFixed(1)} MB`,
  );

  m.editor.restoreCaretOffset(Math.floor(textNodes(m.surface).length / 2), null);
  for (let i = 0; i < 5; i++) await nextFrameRendered();
  const idle = await keyToFrame(m, TYPED);
  let rendering = true;
  const during: { p50: number; p95: number; keys: number }[] = [];
  // The loop runs up to its first `await` at once, so a job is already with the worker before the
  // first key is typed.
  const pdf = (async () => {
    while (rendering) await client.render(model, 'Georgia');
  })();
  during.push(await keyToFrame(m, TYPED));
  // The flag is read only between renders, so the one in progress still finishes; awaiting the
  // loop keeps it from running past the test.
  rendering = false;
  await pdf;
  const d = during[0];
  lines.push(
    `keystroke → frame rendered, novel: idle p50 ${idle.p50.toFixed(1)} ms, p95 ${idle.p95.toFixed(1)} ms; ` +
      `while PDFs are drawn p50 ${d.p50.toFixed(1)} ms, p95 ${d.p95.toFixed(1)} ms (${d.keys} keys)`,
  );
  console.log(lines.join('\n'));
});
