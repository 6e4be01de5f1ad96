// The exports on a 200,000-word novel as a writer meets them: from the
// command to the file handed to the host, beside pandoc on the same text,
// and the editor's keystrokes while an export runs.
import { afterAll, beforeAll, test } from 'vitest';
import { commands as browserCommands, page, userEvent } from 'vitest/browser';
import type {} from '../../../../tests/support/export-tool-commands.js';
import type { ExportResult, PenwickBridge } from '../../../bridge/contract.js';
import { toEpub } from '../../lib/export/epub.js';
import { listChapters } from '../../lib/export/markup-chapters.js';
import { serialize } from '../../lib/format/serialize.js';
import { textNodes } from '../../lib/editing/caret-offset.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import {
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from '../editor/testing/editor-fixture.js';
import { ExportCommands } from './export-commands.js';

/**
 * The height serves both the page and the mounted editor.
 */
const VIEW = { width: 1000, height: 720 };
let m: MountedEditor;
/**
 * Called by the fake host for each request. `timeExport` sets it to catch the moment of arrival;
 * null means that nobody is waiting.
 */
let sent: (() => void) | null = null;
/**
 * Length of the last payload, overwritten by each export. For Base64 text, characters and bytes
 * are the same number.
 */
let bytesSent = 0;

/**
 * Stands in for the desktop side with one handler per format. Each notes the size of whichever
 * payload field is present, signals the arrival and answers `canceled` at once, so no file is
 * written and no disk time is measured.
 */
const host = Object.fromEntries(
  (['md', 'html', 'pdf', 'rtf', 'docx', 'epub'] as const).map((op) => [
    op,
    async (request: Record<string, string>): Promise<ExportResult> => {
      bytesSent = (request.base64 ?? request.md ?? request.html ?? '').length;
      sent?.();
      return { canceled: true };
    },
  ]),
) as unknown as PenwickBridge['export'];

let exports: ExportCommands;

beforeAll(async () => {
  await page.viewport(VIEW.width, VIEW.height);
  m = mountEditor(VIEW.height);
  m.editor.setMarkdown(serialize(buildNovel(document)));
  // Lets the novel render once, so that its first layout does not fall into the first measurement.
  await nextFrameRendered();
  exports = new ExportCommands({
    bridge: host,
    source: {
      editor: m.editor,
      documentName: () => 'Novel.pwk',
      documentMeta: () => ({ title: 'The Novel', author: 'A. Writer' }),
      settings: () => ({ spellcheckLanguage: 'en-US' }),
      document,
    },
    feedback: {
      // Messages and errors go to the console, so an export that fails leaves a trace in the
      // output.
      flash: (message) => console.error(message),
      note: () => {},
      log: (lead, error) => console.error(lead, error),
    },
    dialog: () => null,
  });
});
afterAll(() => m.remove());

/**
 * Sorts a copy and, for an even count, takes the upper of the two middle values: [1, 2, 3, 4]
 * gives 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Picks an actual sample without interpolating: for 110 values, p95 is index 104 of the sorted
 * list. The `min` keeps p100 on the last entry.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Milliseconds from the command to the file reaching the host, median of `runs`. */
async function timeExport(command: string, runs: number): Promise<number> {
  const times: number[] = [];
  // One run more than asked for; the first warms up the code and is dropped below, so `runs` = 5
  // means six exports and the median of five.
  for (let i = 0; i < runs + 1; i++) {
    // Set up before the clock starts. The time is read inside the host's handler, so whatever the
    // command does after the hand-over is not counted.
    const reached = new Promise<number>((resolve) => (sent = () => resolve(performance.now())));
    const start = performance.now();
    await exports.run(command);
    // Once the command has finished, the host must have been reached. If it was, `reached` is
    // already resolved and wins; if not, the timer rejects and the benchmark fails instead of
    // hanging.
    const end = await Promise.race([
      reached,
      new Promise<number>((_, no) =>
        setTimeout(() => no(new Error(`${command} reached no host`)), 0),
      ),
    ]);
    if (i > 0) times.push(end - start);
    // A frame between runs keeps rendering left over from one out of the next.
    await nextFrameRendered();
  }
  return median(times);
}

test('exports of a 200k-word novel, from the command to the file handed to the host', async () => {
  const words = (m.editor.getText().match(/\S+/g) ?? []).length;
  const lines = [
    `novel of ${words} words, ${(m.editor.getHtml().length / 1e6).toFixed(2)} MB of markup`,
  ];
  const epub = await timeExport('export-epub', 5);
  // `bytesSent` still belongs to the EPUB here; the HTML export further down overwrites it.
  lines.push(
    `EPUB end to end ${epub.toFixed(0)} ms (${(bytesSent / 1e6).toFixed(2)} MB of Base64)`,
  );
  const markup = m.editor.getHtml();
  // The same scheme for synchronous steps: n + 1 runs, the first dropped, then the median.
  const times = (run: () => unknown, n = 5) =>
    median(
      Array.from({ length: n + 1 }, () => {
        const s = performance.now();
        run();
        return performance.now() - s;
      }).slice(1),
    );
  lines.push(
    `  of which getHtml ${times(() => m.editor.getHtml()).toFixed(0)} ms, ` +
      `toEpub at once ${times(() => toEpub(markup, { title: 'The Novel' }, { doc: document })).toFixed(0)} ms, ` +
      `listChapters ${times(() => listChapters(markup, { title: 'The Novel' }, document)).toFixed(0)} ms`,
  );
  lines.push(`HTML end to end ${(await timeExport('export-html', 5)).toFixed(0)} ms`);
  lines.push(`Markdown end to end ${(await timeExport('export-md', 5)).toFixed(0)} ms`);
  const pandoc = await browserCommands.pandocTime(m.editor.getPureMarkdown(), 'epub', 3);
  // A null time means there was nothing to compare with, so the line says so and the benchmark
  // goes on. Otherwise the ratio is pandoc's time over ours: 2000 ms against 400 ms reads 5.0×.
  lines.push(
    pandoc === null
      ? 'pandoc comparison skipped: pandoc is not installed (Debian/Ubuntu: apt install pandoc)'
      : `pandoc -f markdown -t epub on the same text ${pandoc.toFixed(0)} ms: ` +
          `Penwick is ${(pandoc / epub).toFixed(1)}× faster`,
  );
  console.log(lines.join('\n'));
});

/** Key → input handled and key → frame rendered of each key typed, in ms. */
async function typeTimed(text: string): Promise<{ handled: number[]; rendered: number[] }> {
  const handled: number[] = [];
  const rendered: number[] = [];
  let keyAt = 0;
  let frame: Promise<number> | null = null;
  // The event's time stamp shares its origin with `performance.now()`, so the two can be
  // subtracted, and any wait of the key behind a running export is included.
  const onKey = (e: KeyboardEvent) => (keyAt = e.timeStamp);
  const onInput = () => {
    handled.push(performance.now() - keyAt);
    // Asked for inside the input handler, so that it is the frame following this very key.
    frame = nextFrameRendered();
  };
  m.surface.addEventListener('keydown', onKey);
  m.surface.addEventListener('input', onInput);
  for (const ch of text) {
    // Cleared for each key: one that causes no input event then adds no sample, instead of
    // counting the previous key's frame again.
    frame = null;
    await userEvent.keyboard(ch === ' ' ? '{Space}' : ch);
    const painted = await (frame as Promise<number> | null);
    if (painted !== null) rendered.push(painted - keyAt);
  }
  // Without this, the next call's keys would also be recorded by this call's listeners.
  m.surface.removeEventListener('keydown', onKey);
  m.surface.removeEventListener('input', onInput);
  return { handled, rendered };
}

test('keystrokes in the novel while exports run', async () => {
  m.editor.restoreCaretOffset(Math.floor(textNodes(m.surface).length / 2), null);
  for (let i = 0; i < 5; i++) await nextFrameRendered();
  const typed = 'and the river ran on through the night while she wrote '.repeat(2);
  const line = (name: string, t: { handled: number[]; rendered: number[] }) =>
    `${name}: ${t.handled.length} keys, key → input handled p50 ${percentile(t.handled, 50).toFixed(1)} ms ` +
    `p95 ${percentile(t.handled, 95).toFixed(1)} ms; key → frame rendered p50 ` +
    `${percentile(t.rendered, 50).toFixed(1)} ms p95 ${percentile(t.rendered, 95).toFixed(1)} ms`;
  const started = performance.now();
  // The baseline, typed before any export starts, with the same text as each scenario.
  const quiet = await typeTimed(typed);
  console.log(line('no export', quiet), `(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  // `gap` is the pause between two exports: a single frame for ‘back to back’, a full second for
  // the spaced run.
  const scenarios: [command: string, gap: () => Promise<unknown>, label: string][] = [
    ['export-epub', nextFrameRendered, 'back to back'],
    ['export-epub', () => new Promise((r) => setTimeout(r, 1000)), 'one a second'],
    ['export-html', nextFrameRendered, 'back to back'],
    ['export-md', nextFrameRendered, 'back to back'],
  ];
  for (const [command, gap, label] of scenarios) {
    let typing = true;
    let runs = 0;
    // Started without waiting, so exports and typing compete for the same thread. The loop looks
    // at `typing` only between rounds.
    const loop = (async () => {
      while (typing) {
        // Drops the hook left by the timing test; no one waits for an arrival here.
        sent = null;
        await exports.run(command);
        runs++;
        // The fake host answers at once; the real one answers in a task of its own.
        await gap();
      }
    })();
    const long: number[] = [];
    // Collects long tasks on the page while the scenario runs, whether an export or the typing
    // caused them.
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const during = await typeTimed(typed);
    // Clearing the flag and then awaiting the loop lets the last export finish, so none runs on
    // into the next scenario.
    typing = false;
    await loop;
    observer.disconnect();
    console.log(
      line(`${command} ${label} (${runs} exports while typing)`, during) +
        `; tasks over 50 ms: ${long.map((d) => d.toFixed(0)).join(', ') || 'none'}`,
    );
  }
});
