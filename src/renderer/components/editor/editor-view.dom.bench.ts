import { afterEach, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { textNodes } from '../../lib/editing/caret-offset.js';
import { parse } from '../../lib/format/parse.js';
import { serialize } from '../../lib/format/serialize.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { mountEditor, nextFrameRendered, type MountedEditor } from './testing/editor-fixture.js';

// A window of a writer's usual size.
const VIEW = { width: 1000, height: 720 };

let m: MountedEditor | undefined;
afterEach(() => m?.remove());

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function novelBody(): { body: string; words: number } {
  const tree = buildNovel(document, { words: 200_000 });
  const words = (tree.textContent ?? '').split(/\s+/).filter(Boolean).length;
  return { body: serialize(tree), words };
}

test('setMarkdown of a 200k-word novel to first paint', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const { body, words } = novelBody();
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

/** The start of the next frame, and the moment it has been rendered. */
function nextFrame(): Promise<{ start: number; rendered: number }> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // The callback's own argument is when the frame began, which can be
      // before the key was handled.
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ start, rendered: performance.now() });
      channel.port2.postMessage(null);
    });
  });
}

/** Types into the editor key by key and times each key press. */
async function timeKeys(editor: MountedEditor, text: string) {
  const toStart: number[] = [];
  const toRendered: number[] = [];
  const handled: number[] = [];
  let keyAt = 0;
  let pending: Promise<{ start: number; rendered: number }> | null = null;
  const onKey = (e: KeyboardEvent) => (keyAt = e.timeStamp);
  const onInput = () => {
    handled.push(performance.now() - keyAt);
    pending = nextFrame();
  };
  editor.surface.addEventListener('keydown', onKey);
  editor.surface.addEventListener('input', onInput);
  for (const ch of text) {
    pending = null;
    await userEvent.keyboard(ch === ' ' ? '{Space}' : ch);
    const frame = await (pending as Promise<{ start: number; rendered: number }> | null);
    if (frame) {
      toStart.push(frame.start - keyAt);
      toRendered.push(frame.rendered - keyAt);
    }
  }
  editor.surface.removeEventListener('keydown', onKey);
  editor.surface.removeEventListener('input', onInput);
  const line = (name: string, values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${name} p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`;
  };
  return `${toStart.length} keys: ${line('key → next frame', toStart)}; ${line('key → frame rendered', toRendered)}; ${line('key → input handled', handled)}`;
}

const TYPED = 'and the river ran on through the night while she wrote '.repeat(4);

test('keystroke latency typing in the middle of a 200k-word novel', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const lines: string[] = [];

  m = mountEditor(VIEW.height);
  m.editor.setMarkdown('A short note.\n\nIt has two paragraphs.');
  m.editor.restoreCaretOffset(5, null);
  for (let i = 0; i < 5; i++) await nextFrameRendered();
  lines.push(`short document (baseline), ${await timeKeys(m, TYPED)}`);
  m.remove();

  const { body } = novelBody();
  m = mountEditor(VIEW.height);
  m.editor.setMarkdown(body);
  const middle = Math.floor(textNodes(m.surface).length / 2);
  m.editor.restoreCaretOffset(middle, null);
  for (let i = 0; i < 10; i++) await nextFrameRendered();
  lines.push(`novel, ${m.surface.childNodes.length} blocks, ${await timeKeys(m, TYPED)}`);
  m.editor.setTypewriter(true);
  lines.push(`novel with typewriter centring, ${await timeKeys(m, TYPED)}`);
  console.log(lines.join('\n'));
});
