import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { bridgeRecorder, shellReady } from '../support/shell-page.js';
import { startTestHost, type TestHost } from './host-harness.js';

// The writer's core loop on the generated 200,000-word novel in the real
// window: opening it from disk to the painted frame with the caret's block,
// saving it, an autosave from its timer to the file renamed into place, and
// typing while autosave and recount run in between.

const root = resolve(import.meta.dirname, '..', '..');
let t: TestHost;
let bridge: ReturnType<typeof bridgeRecorder>;
let novelPath: string;
let shortPath: string;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

/** The novel's file content, generated in the window by the test fixture. */
async function novelFile(page: Page): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(root, 'src/renderer/lib/testing/novel-file.ts'),
        formats: ['iife'],
        name: 'PenwickNovel',
        fileName: 'novel',
      },
    },
  });
  const code = (Array.isArray(out) ? out[0] : out) as { output: { code: string }[] };
  return page.evaluate(
    `${code.output[0].code}; PenwickNovel.novelFile(document)`,
  ) as Promise<string>;
}

beforeAll(async () => {
  bridge = bridgeRecorder();
  t = await startTestHost({
    docs: { 'short.pwk': 'A short note.\n' },
    host: { bridgeTap: bridge.tap },
  });
  await shellReady(t.page);
  novelPath = join(t.docDir, 'novel.pwk');
  shortPath = join(t.docDir, 'short.pwk');
  await writeFile(novelPath, await novelFile(t.page));
});
afterAll(() => t?.stop());

/** Opens `path` as a recent document and answers the time from the action to the painted frame. */
async function openTimed(path: string, name: string): Promise<number> {
  await t.page.evaluate((name) => {
    const w = window as unknown as { opened: Promise<number> };
    w.opened = new Promise((resolve) => {
      let start = 0;
      const off = window.penwick.onMenu(() => (start = performance.now()));
      const observer = new MutationObserver(() => {
        if (!document.title.startsWith(name)) return;
        observer.disconnect();
        off();
        // The frame after the load, the caret restore included, is painted
        // once a message posted from its callback arrives.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.querySelector('title')!, { childList: true, subtree: true });
    });
  }, name);
  await t.host.shell.pushMenuAction({ cmd: 'open-recent', path });
  return t.page.evaluate(() => (window as unknown as { opened: Promise<number> }).opened);
}

test('open, save and autosave of the 200k-word novel', async () => {
  const opens: number[] = [];
  for (let run = 0; run < 5; run++) {
    await openTimed(shortPath, 'short.pwk');
    opens.push(await openTimed(novelPath, 'novel.pwk'));
  }
  const caretShown = await t.page.evaluate(() => {
    const caret = getSelection()!.getRangeAt(0).getBoundingClientRect();
    const view = document.querySelector('.editor-scroll')!.getBoundingClientRect();
    return caret.top >= view.top && caret.bottom <= view.bottom;
  });
  const words = await t.page.evaluate(
    () => (document.querySelector('app-shell') as AppShell).session._stats.words,
  );

  // Each save, and where its time goes: the file content assembled in the
  // page, the call's way to the host, the host's write (temporary file,
  // flush, read-back, rename, directory flush), the answer's way back.
  await t.page.evaluate(() => {
    const session = (document.querySelector('app-shell') as AppShell).session;
    const assemble = session._fileContent.bind(session);
    const w = window as unknown as { assembled: number[][] };
    w.assembled = [];
    session._fileContent = () => {
      const start = performance.timeOrigin + performance.now();
      const content = assemble();
      w.assembled.push([start, performance.timeOrigin + performance.now()]);
      return content;
    };
  });
  const saves: number[] = [];
  const parts: Record<string, number[]> = { assemble: [], toHost: [], write: [], back: [] };
  for (let run = 0; run < 7; run++) {
    const before = bridge.named('file.save').length;
    const { took, end } = await t.page.evaluate(async (run) => {
      const shell = document.querySelector('app-shell') as AppShell;
      // A word changed in the middle of the book first, as before a writer's
      // save; the editor's own events stay out of it, so no autosave follows.
      const blocks = shell.editor.surface.children;
      let text: Text | null = null;
      for (let i = Math.floor(blocks.length / 2) + run * 7; !text; i++) {
        text = document.createTreeWalker(blocks[i], NodeFilter.SHOW_TEXT).nextNode() as Text | null;
      }
      text.insertData(0, `w${run} `);
      const start = performance.now();
      await shell.session.saveDocument();
      return { took: performance.now() - start, end: performance.timeOrigin + performance.now() };
    }, run);
    saves.push(took);
    const [a, b] = await t.page.evaluate(() =>
      (window as unknown as { assembled: number[][] }).assembled.at(-1)!,
    );
    const call = bridge.named('file.save')[before];
    parts.assemble.push(b - a);
    parts.toHost.push(call.at - b);
    parts.write.push(call.answeredAt! - call.at);
    parts.back.push(end - call.answeredAt!);
  }
  // The first save after the open is reported apart: the host has no text of
  // this page yet, so the whole book crosses.
  const firstSave = saves.shift()!;
  const firstParts = Object.entries(parts)
    .map(([k, v]) => `${k} ${ms(v.shift()!)}`)
    .join(', ');
  const breakdown = Object.entries(parts)
    .map(([k, v]) => `${k} ${ms(median(v))} (${ms(Math.min(...v))}–${ms(Math.max(...v))})`)
    .join(', ');

  // The autosave timer schedules the file's queue; note when, then follow the
  // write to the host's answer, which comes once the file is renamed into place.
  await t.page.evaluate(() => {
    const session = (document.querySelector('app-shell') as AppShell).session;
    const queue = session._saveQueue;
    const schedule = queue.schedule.bind(queue);
    const w = window as unknown as { firedAt: number[] };
    w.firedAt = [];
    queue.schedule = () => {
      w.firedAt.push(Date.now());
      return schedule();
    };
  });
  const autosaves: number[] = [];
  for (let run = 0; run < 5; run++) {
    const before = bridge.named('file.save').length;
    await t.page.keyboard.press('x');
    while (bridge.named('file.save')[before]?.answeredAt === undefined) await sleep(20);
    const fired = await t.page.evaluate(() => (window as unknown as { firedAt: number[] }).firedAt);
    autosaves.push(bridge.named('file.save')[before].answeredAt! - fired.at(-1)!);
  }

  console.log(
    `novel of ${words} words:\n` +
      `  open from disk (read, split, parse, count, caret restore) to the painted frame: median ${ms(median(opens))} ` +
      `(${opens.map(ms).join(', ')}); caret's block on screen: ${caretShown}\n` +
      `  first save after the open: ${ms(firstSave)} (${firstParts})\n` +
      `  save after a one-word edit (serialise, join, bridge, verified write): median ${ms(median(saves))} (${saves.map(ms).join(', ')})\n` +
      `    of which: ${breakdown}\n` +
      `  autosave, timer fired → file renamed into place: median ${ms(median(autosaves))} (${autosaves.map(ms).join(', ')})`,
  );
});

test('keystrokes on the novel while autosave and recount run between them', async () => {
  // Opened afresh: opening the document already on screen changes no title to wait for.
  await openTimed(shortPath, 'short.pwk');
  await openTimed(novelPath, 'novel.pwk');
  await t.page.evaluate(() => {
    const w = window as unknown as { keys: number[]; at: number };
    w.keys = [];
    const surface = (document.querySelector('app-shell') as AppShell).editor.surface;
    surface.addEventListener('keydown', (e) => (w.at = e.timeStamp));
    surface.addEventListener('input', () => {
      const at = w.at;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.keys.push(performance.now() - at);
        channel.port2.postMessage(null);
      });
    });
  });
  const take = () =>
    t.page.evaluate(() => (window as unknown as { keys: number[] }).keys.splice(0));

  /** Types `bursts` bursts of 8 keys 80 ms apart, pausing `pauses[i]` after each. */
  async function typeBursts(bursts: number, pauses: number[]) {
    for (let b = 0; b < bursts; b++) {
      for (const ch of 'and then') {
        await t.page.keyboard.press(ch === ' ' ? 'Space' : ch);
        await sleep(80);
      }
      await sleep(pauses[b % pauses.length]);
    }
    await sleep(100);
    return take();
  }

  await typeBursts(2, [0]);
  const quiet = await typeBursts(16, [0]);
  const savesBefore = bridge.named('file.save').length;
  // Pauses past 250 ms let the recount run; past 1.2 s the autosave too.
  const busy = await typeBursts(16, [300, 1250, 1300, 1350]);
  const autosaves = bridge.named('file.save').length - savesBefore;
  const line = (name: string, keys: number[]) =>
    `${name}: ${keys.length} keys, key → painted frame p50 ${percentile(keys, 50).toFixed(1)} ms, ` +
    `p95 ${percentile(keys, 95).toFixed(1)} ms, max ${Math.max(...keys).toFixed(1)} ms`;
  console.log(
    `typing into the novel in the real window, 80 ms between keys:\n  ` +
      line('no pause long enough for recount or autosave', quiet) +
      '\n  ' +
      line(`with recounts and ${autosaves} autosaves between bursts`, busy),
  );
});
