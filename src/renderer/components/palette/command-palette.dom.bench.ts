/*
 * Measures how long the command palette takes to reach the screen while a very long novel is
 * loaded in the editor. It opens the palette repeatedly, types a query one key at a time and
 * prints the median and 95th percentile of both timings. Nothing is asserted about speed; the
 * numbers are for reading.
 */
import { afterEach, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { serialize } from '../../lib/format/serialize.js';
import { paletteCommands } from '../../lib/shell/palette-commands.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import {
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from '../editor/testing/editor-fixture.js';
import { COMMAND_PALETTE_TAG, type CommandPalette } from './command-palette.js';
import './command-palette.js';

const VIEW = { width: 1000, height: 720 };
/**
 * Typing 'export' gives six samples a run, so 15 runs yield 15 opens and 90 keystrokes.
 */
const RUNS = 15;

let m: MountedEditor | undefined;
let palette: CommandPalette | undefined;
afterEach(() => {
  m?.remove();
  palette?.remove();
});

/**
 * Takes an element of the ascending list without interpolating. For 15 values p50 is index
 * floor(7.5) = 7, the middle one, and p95 is index floor(14.25) = 14, the slowest.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const line = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`;
};

const THEMES = ['Light', 'Soft Grey', 'Dark', 'Dark Soft', 'Dark Dim', 'Sepia'].map((label) => ({
  id: label.toLowerCase().replace(' ', '-'),
  label,
}));

test('the palette over a 200k-word novel: open and each filter keystroke, to the painted frame', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  m = mountEditor(VIEW.height);
  m.editor.setMarkdown(serialize(buildNovel(document, { words: 200_000 })));
  // Lets frames pass after loading the novel, so that work still due in them is not counted in the
  // first open.
  for (let i = 0; i < 10; i++) await nextFrameRendered();
  palette = document.createElement(COMMAND_PALETTE_TAG);
  document.body.append(palette);
  await palette.updateComplete;
  const targets = { menu: () => {}, setTheme: () => {}, format: () => {}, synonyms: () => {} };

  const opens: number[] = [];
  const keys: number[] = [];
  const field = () => palette!.shadowRoot!.querySelector('input')!;
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    palette.open(paletteCommands(targets, { themes: THEMES, selection: '' }));
    opens.push((await nextFrameRendered()) - start);
    for (const ch of 'export') {
      let keyAt = 0;
      // The promise is created inside the input event and awaited after the key call, so it keeps
      // its own frame's time even if the call returns later.
      let painted: Promise<number> | null = null;
      const onKey = (e: KeyboardEvent) => (keyAt = e.timeStamp);
      // The list is filtered on input; the frame after it is the one the writer sees.
      const onInput = () => (painted = nextFrameRendered());
      // Both listeners fire once and are added anew for each letter, because they write to that
      // letter's own variables.
      field().addEventListener('keydown', onKey, { once: true });
      field().addEventListener('input', onInput, { once: true });
      await userEvent.keyboard(ch);
      keys.push((await painted!) - keyAt);
    }
    palette.close();
    // Lets the closed state reach a frame, so that hiding the palette does not count towards the
    // next open.
    await nextFrameRendered();
  }
  console.log(
    `command palette over a 200k-word novel, ${RUNS} runs: open → painted ${line(opens)}; ` +
      `filter keystroke → painted ${line(keys)} (${keys.length} keys)`,
  );
});
