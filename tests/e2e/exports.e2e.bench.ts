// The exports of a 200k-word novel in the real window, as a writer meets
// them: from the menu action to the file's request at the host (the save
// dialog opens then), beside pandoc on the same text in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { novelHtml } from '../../src/renderer/lib/testing/novel-fixture.js';
import { bridgeRecorder, shellReady } from '../support/shell-page.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost } from './host-harness.js';

/**
 * An odd count, so the median is a run that really happened. It is also the highest request number
 * the loops wait for under one name.
 */
const RUNS = 5;

/**
 * Sorts a copy, so the caller's list keeps its run order. Five values give index 5 >> 1 = 2, the
 * middle one; an even count would give the upper of the two in the middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Median milliseconds of pandoc writing `markdown` as `to`, or why it was not timed. */
function pandoc(markdown: string, to: string): number | string {
  // When the program cannot be started, spawnSync does not throw but returns a null status, so
  // this one comparison covers both a missing pandoc and one that fails.
  if (spawnSync('pandoc', ['--version'], { stdio: 'ignore' }).status !== 0)
    return 'skipped: pandoc is not installed (Debian/Ubuntu: apt install pandoc)';
  const dir = mkdtempSync(join(tmpdir(), 'penwick-pandoc-'));
  try {
    writeFileSync(join(dir, 'novel.md'), markdown);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      spawnSync('pandoc', [
        '-f',
        'markdown',
        '-t',
        to,
        '-o',
        join(dir, `out.${to}`),
        join(dir, 'novel.md'),
      ]);
      // The time covers the whole process: start-up, reading the Markdown file and writing the
      // output.
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('exports of a 200k-word novel in the real window, beside pandoc', async () => {
  const bridge = bridgeRecorder();
  // The document opened at start is a short placeholder, so loading the novel is no part of the
  // timings.
  const t = await startTestHost({
    dialogsInDocs: true,
    args: ['novel.pwk'],
    docs: { 'novel.pwk': 'Loading.\n' },
    host: { bridgeTap: bridge.tap },
  });
  try {
    const page = t.page;
    const driver = await ChromeDriver.attach(page);
    await shellReady(page);
    await page.evaluate(
      (html) => {
        const shell = document.querySelector('app-shell') as AppShell;
        // The markup goes straight into the surface, is read out as Markdown and set again, so the
        // text being exported has come in through the editor's own setMarkdown.
        shell.editor.surface.innerHTML = html;
        shell.editor.setMarkdown(shell.editor.getMarkdown());
        shell.editor.focus();
      },
      novelHtml({ words: 200_000 }),
    );
    const words = await page.evaluate(
      () => (document.querySelector('app-shell') as AppShell).editor.stats().words,
    );

    /** Milliseconds from `start` to the `n`-th request `name` reaching the host, which is then cancelled. */
    const toHost = async (name: string, n: number, start: number) => {
      // Requests pile up in the recorder under their name, so round `n` waits for the n-th one.
      // The 2 ms polling adds nothing to the result, which uses the time recorded at arrival.
      while (bridge.named(name).length < n) await new Promise((r) => setTimeout(r, 2));
      const at = bridge.named(name)[n - 1].at - start;
      // The request arrives before the dialog can take keys. Escape must wait for the dialog, and
      // the next round must wait until it has closed, or its menu action would meet the old one.
      await driver.waitForFiles();
      await page.keyboard.press('Escape');
      await driver.waitClosed();
      return at;
    };

    const dialog = page.locator('export-options-modal [role="dialog"]');
    const listed: number[] = [];
    const built: number[] = [];
    // Counts from 1 because `i` is passed on as the number of requests expected so far.
    for (let i = 1; i <= RUNS; i++) {
      let start = Date.now();
      await t.host.shell.pushMenuAction('export-epub');
      await dialog.waitFor();
      listed.push(Date.now() - start);
      // The clock starts again here, so the wait for the options dialog is not counted twice.
      start = Date.now();
      await page.keyboard.press('Enter');
      built.push(await toHost('export.epub', i, start));
    }
    const text: Record<string, number> = {};
    for (const [command, name] of [
      ['export-html', 'export.html'],
      ['export-md', 'export.md'],
    ]) {
      const times: number[] = [];
      for (let i = 1; i <= RUNS; i++) {
        const start = Date.now();
        await t.host.shell.pushMenuAction(command);
        times.push(await toHost(name, i, start));
      }
      text[command] = median(times);
    }
    const markdown = await page.evaluate(() =>
      (document.querySelector('app-shell') as AppShell).editor.getPureMarkdown(),
    );
    // A sum of two medians, not the median of the sums. Listed times 1, 2, 9 with built times 9,
    // 1, 2 give 2 + 2 = 4, while the rounds themselves take 10, 3 and 11, with a median of 10.
    const epub = median(listed) + median(built);
    const theirs = pandoc(markdown, 'epub');
    // The ratio is pandoc's time over the EPUB total: 3000 ms against 1500 ms prints 2.0×, so a
    // figure above 1 means pandoc took longer.
    console.log(
      [
        `exports of a novel of ${words} words in the real window, headless, median of ${RUNS}:`,
        `  EPUB ${epub} ms end to end: menu → options shown ${median(listed)} ms, ` +
          `Export… → file at the host ${median(built)} ms`,
        `  HTML menu → file at the host ${text['export-html']} ms`,
        `  Markdown menu → file at the host ${text['export-md']} ms`,
        typeof theirs === 'number'
          ? `  pandoc -f markdown -t epub on the same text ${theirs.toFixed(0)} ms: ${(theirs / epub).toFixed(1)}× Penwick's time`
          : `  pandoc comparison ${theirs}`,
      ].join('\n'),
    );
  } finally {
    await t.stop();
  }
});
