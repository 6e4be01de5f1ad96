/*
 * Measures how long appearance changes take to reach the screen on a long novel and prints the
 * figures; it asserts nothing. One host window is filled with the novel, a frame-timing helper is
 * installed in its page, and short script bodies are then timed against the shell. The steps share
 * that page and depend on their order: the page count and the page turns need the preview that the
 * opening runs leave open.
 */
import { test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { novelHtml } from '../../src/renderer/lib/testing/novel-fixture.js';
import { shellReady } from '../support/shell-page.js';
import { startTestHost } from './host-harness.js';

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count takes the upper of the
 * two middle values: 30 figures give index 15, the 16th smallest, and 5 give index 2. An empty
 * array would throw at toFixed.
 */
const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms (min ${s[0].toFixed(1)}, max ${s.at(-1)!.toFixed(1)})`;
};

// Each figure runs in the page, from the call to the frame that shows it: a
// message posted from the frame callback runs after that frame's paint.
const IN_PAGE = `
window.__painted = () => new Promise((resolve) => requestAnimationFrame(() => {
  const c = new MessageChannel();
  c.port1.onmessage = () => resolve(performance.now());
  c.port2.postMessage(null);
}));
`;

test('how the book looks on a 200k-word novel, in the real window', async () => {
  const t = await startTestHost({});
  try {
    const page = t.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await shellReady(page);
    await page.evaluate(
      (html) => {
        const shell = document.querySelector('app-shell') as AppShell;
        shell.editor.surface.innerHTML = html;
        // Reads the injected HTML back as Markdown and loads that, so the figures are taken on
        // what setMarkdown builds.
        shell.editor.setMarkdown(shell.editor.getMarkdown());
        shell.editor.focus();
      },
      novelHtml({ words: 200_000 }),
    );
    await page.evaluate(IN_PAGE);
    const words = await page.evaluate(
      () => (document.querySelector('app-shell') as AppShell).editor.stats().words,
    );

    /** `runs` times: `before` (untimed), a frame, then `body` timed to the frame that shows it. */
    const timed = (body: string, runs: number, before = '') =>
      page.evaluate(`(async () => {
        const shell = document.querySelector('app-shell');
        const out = [];
        for (let i = 0; i < ${runs}; i++) {
          ${before}
          await window.__painted();
          const start = performance.now();
          ${body}
          out.push((await window.__painted()) - start);
        }
        return out;
      })()`) as Promise<number[]>;

    // What the measure itself costs: no change at all, to the next painted frame.
    const idle = await timed('', 30);
    // Closing sits in the untimed part, so five openings are timed and the last one stays open for
    // the steps below.
    const opens = await timed('shell.openPreview();', 5, 'shell.parts.preview.close();');
    const pageCount = await page.evaluate(
      () =>
        (
          (document.querySelector('app-shell') as AppShell).parts.preview as unknown as {
            position(): { pages: number };
          }
        ).position().pages,
    );
    const turns = await timed(`shell.parts.preview.goTo(i + 1);`, 30);
    await page.evaluate(() =>
      (document.querySelector('app-shell') as AppShell).parts.preview!.close!(),
    );
    // Twelve runs go through the six names twice, and neighbours differ, so no run repeats the
    // theme set just before it.
    const themes = await timed(
      `shell.setTheme(['dark', 'sepia', 'dark-dim', 'light', 'grey', 'dark-soft'][i % 6]);`,
      12,
    );
    // Periods of 8, 4 and 5 keep the twelve settings distinct: run 9 asks for size 17, line height
    // 1.6 and width 800.
    const readings = await timed(
      `shell.setReading({ fontSize: 16 + (i % 8), lineHeight: 1.5 + (i % 4) * 0.1, width: 640 + (i % 5) * 40 });`,
      12,
    );
    console.log(
      `appearance on a novel of ${words} words (${pageCount} preview pages), headless, 1280 × 800:\n` +
        `  nothing → next frame (the measure's own floor): ${stats(idle)}\n` +
        `  preview open → first spread painted: ${stats(opens)}\n` +
        `  page turn → painted: ${stats(turns)}\n` +
        `  theme change → next frame: ${stats(themes)}\n` +
        `  reading change → next frame: ${stats(readings)}`,
    );
  } finally {
    await t.stop();
  }
});
