/*
 * Times two menu keys in a real page that holds a 200,000-word text and prints the figures; no
 * limit is set, so only an error or a timeout fails it. The novel goes in first, then nine
 * openings of the palette are timed, then nine saves, on the same page. Each timing starts from
 * Date.now() in the test process, just before the key is pressed.
 */
import { test } from 'vitest';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { novelHtml } from '../../src/renderer/lib/testing/novel-fixture.js';
import { bridgeRecorder, shellReady } from '../support/shell-page.js';
import { startTestHost } from './host-harness.js';

const RUNS = 9;

const stats = (values: number[]) => {
  // Sorts a copy, since sort works in place and would reorder the caller's array. Nine values give
  // s[4] as the median; an empty array would throw.
  const s = [...values].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(0)} ms (min ${s[0].toFixed(0)}, max ${s.at(-1)!.toFixed(0)})`;
};

test('keys of the menu on a 200k-word novel, in the real window', async () => {
  const bridge = bridgeRecorder();
  const t = await startTestHost({
    args: ['novel.pwk'],
    docs: { 'novel.pwk': 'Loading.\n' },
    host: { bridgeTap: bridge.tap },
  });
  try {
    const page = t.page;
    await shellReady(page);
    // The generated novel, put in as the editor's own content and taken back as Markdown.
    await page.evaluate(
      (html) => {
        const shell = document.querySelector('app-shell') as AppShell;
        shell.editor.surface.innerHTML = html;
        shell.editor.setMarkdown(shell.editor.getMarkdown());
        shell.editor.focus();
      },
      novelHtml({ words: 200_000 }),
    );
    const words = await page.evaluate(
      () => (document.querySelector('app-shell') as AppShell).editor.stats().words,
    );

    // Ctrl+K to the frame that shows the palette.
    await page.evaluate(() => {
      const palette = document.querySelector('command-palette')!;
      const w = window as unknown as { shownAt: number | null };
      w.shownAt = null;
      new MutationObserver(() => {
        // Escape hides the palette again and fires the observer too; only the change to visible is
        // timed.
        if (palette.hidden) return;
        requestAnimationFrame(() => {
          // A message posted from the frame callback runs after that frame's paint.
          const channel = new MessageChannel();
          // timeOrigin + now() counts milliseconds since the epoch, the same scale as Date.now()
          // in the test process, so one can be subtracted from the other.
          channel.port1.onmessage = () => (w.shownAt = performance.timeOrigin + performance.now());
          channel.port2.postMessage(null);
        });
      }).observe(palette, { attributes: true, attributeFilter: ['hidden'] });
    });
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Without this reset the wait below would return at once with the time of the previous
      // opening.
      await page.evaluate(() => ((window as unknown as { shownAt: null }).shownAt = null));
      const start = Date.now();
      await page.keyboard.press('Control+k');
      const shown = await page.waitForFunction(
        () => (window as unknown as { shownAt: number | null }).shownAt,
      );
      opens.push(((await shown.jsonValue()) as number) - start);
      await page.keyboard.press('Escape');
    }

    // Ctrl+S to the write request reaching the host (the whole file is assembled first).
    const saves: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.keyboard.type('x');
      // The count before the key is also the index of the request the key causes: with 3 recorded,
      // the new one is entry 3.
      const before = bridge.named('file.save').length;
      const start = Date.now();
      await page.keyboard.press('Control+s');
      while (bridge.named('file.save').length === before)
        await new Promise((r) => setTimeout(r, 2));
      saves.push(bridge.named('file.save')[before].at - start);
      // The next round starts only once this save is answered, so two saves never overlap; the
      // wait lies outside the measured time.
      while (bridge.named('file.save')[before].answeredAt === undefined)
        await new Promise((r) => setTimeout(r, 5));
    }
    console.log(
      `menu keys on a novel of ${words} words, headless, ${RUNS} runs:\n` +
        `  Ctrl+K → palette painted: ${stats(opens)}\n` +
        `  Ctrl+S → the save request at the host: ${stats(saves)}`,
    );
  } finally {
    await t.stop();
  }
});
