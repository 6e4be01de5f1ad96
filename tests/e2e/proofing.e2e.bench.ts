// The context menu over a misspelled word on the 200k-word novel, from the
// right-click to the menu drawn with its suggestions.
import { resolve } from 'node:path';
import { test } from 'vitest';
import { novelHtml } from '../../src/renderer/lib/testing/novel-fixture.js';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost } from './host-harness.js';

const DICTIONARIES = resolve(import.meta.dirname, '..', '..', 'resources', 'dictionaries');
const RUNS = 15;

test('context menu with spelling suggestions on a 200k-word novel, right-click to menu shown', async () => {
  const t = await startTestHost({ host: { dictionariesDir: DICTIONARIES } });
  try {
    const driver = await ChromeDriver.attach(t.page);
    await t.host.shell.pushMenuAction({ cmd: 'set-spellcheck-lang', lang: 'it' });
    // Loaded, then checked in Italian: the first full pass ends with "spelling-checked".
    await t.page.evaluate(
      async (html) => {
        const editor = document.querySelector('editor-view') as unknown as {
          clear(): void;
          setGrammarLanguage(lang: string): void;
          surface: HTMLElement;
        };
        editor.clear();
        editor.surface.innerHTML = html;
        // The listener is in place before the language is set, so the end of the pass cannot be
        // missed.
        const checked = new Promise((r) =>
          editor.surface.addEventListener('spelling-checked', r, { once: true }),
        );
        editor.setGrammarLanguage('it');
        await checked;
      },
      novelHtml({ words: 200_000 }),
    );
    // English words of the first paragraph on screen, misspelled in Italian.
    const points = await t.page.evaluate(() => {
      const out: { x: number; y: number; word: string }[] = [];
      // The highlight's ranges are the marked words themselves, so String(r) gives the word.
      for (const r of CSS.highlights.get('spelling')!) {
        const box = (r as Range).getBoundingClientRect();
        // Takes only words more than 40 pixels from the top and with more than 300 pixels free
        // below them: in a window 800 pixels high, a word must end above 500. A width of 0 means
        // there is nothing to click on.
        if (box.top > 40 && box.bottom < innerHeight - 300 && box.width > 0) {
          out.push({ x: box.left + box.width / 2, y: box.top + box.height / 2, word: String(r) });
        }
        if (out.length >= 15) break;
      }
      return out;
    });
    // The chrome's menu read through one handle of its closed root: a full
    // document walk per look, as the driver makes, would cost more than the menu.
    const cdp = await t.page.context().newCDPSession(t.page);
    // pierce makes the protocol list shadow roots as well, including closed ones, which a script
    // in the page cannot reach from outside.
    const { root } = await cdp.send('DOM.getDocument', { depth: 3, pierce: true });
    const html = root.children?.find((n) => n.nodeName === 'HTML');
    // The chrome's host element is looked for directly under the html element, as the first child
    // with a closed root.
    const shadow = html?.children?.find((n) => n.shadowRoots?.[0]?.shadowRootType === 'closed')
      ?.shadowRoots?.[0];
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: shadow!.backendNodeId });
    // Answers the position of the "Add" entry, which equals the number of suggestions above it:
    // three suggestions give 3. It is -1 while the menu is hidden and also while an open menu
    // lacks that entry, so the loop below keeps looking in both cases.
    const suggestionsShown = async (): Promise<number> => {
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        functionDeclaration: `function () {
          const m = this.querySelector('.menu');
          if (m.hidden) return -1;
          return [...m.querySelectorAll('.item')].findIndex((i) => i.textContent.startsWith('Add "'));
        }`,
        returnByValue: true,
      });
      return result.value as number;
    };
    const times: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Starts over when there are fewer words than runs: with 6 points, the run with i = 7 uses
      // point 1.
      const p = points[i % points.length];
      const start = performance.now();
      await t.page.mouse.click(p.x, p.y, { button: 'right' });
      let shown = await suggestionsShown();
      // There is no pause between looks, so the measured time is exact to about one round trip to
      // the browser.
      while (shown < 0) shown = await suggestionsShown();
      times.push(performance.now() - start);
      counts.push(shown);
      await t.page.keyboard.press('Escape');
      // The old menu must be gone before the next click, or the first look of the next run would
      // count it. The driver's slower look does no harm here, outside the timed part.
      await driver.waitFor(async () => (await driver.menu()) === null);
    }
    const sorted = [...times].sort((a, b) => a - b);
    // Picks a value by rank. With 15 runs, 0.5 gives index 7 and 0.95 gives index 14, the last
    // one, so p95 equals the maximum here. The Math.min keeps a q of 1 inside the array.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    console.log(
      `context menu with suggestions (Italian, ${points.length} English words of the novel): ` +
        `p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms; ` +
        `suggestions shown ${Math.min(...counts)}–${Math.max(...counts)}`,
    );
  } finally {
    await t.stop();
  }
});
