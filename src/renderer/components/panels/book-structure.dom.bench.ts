/*
 * Times two operations on an editor holding a 200,000-word novel and prints the figures to the
 * console, with no assertion on the goals. Both tests get their editor from `novel()`, which also
 * leaves it in `m` so that the hook after a test can take it off the page. The first reads outline
 * and bookmarks and hands them to two panels, over and over on one editor. The second jumps to the
 * last heading on a fresh editor per run and follows the heading frame by frame until it rests in
 * place.
 */
import { afterEach, test } from 'vitest';
import { page } from 'vitest/browser';
import { novelHtml } from '../../lib/testing/novel-fixture.js';
import { JUMP_OFFSET } from '../editor/jump.js';
import {
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from '../editor/testing/editor-fixture.js';
import './bookmark-nav.js';
import './outline-nav.js';

// The book's structure on the 200k-word novel, as the writer feels it: the
// outline and the bookmark list rebuilt after an edit (goal: 5 ms), and a
// jump to the last heading (goal: painted in place within 2 frames).

let m: MountedEditor | undefined;
const parts: HTMLElement[] = [];
// `splice(0)` empties `parts` while handing out its elements, so the next test starts with an
// empty list.
afterEach(() => {
  m?.remove();
  for (const p of parts.splice(0)) p.remove();
});

const RUNS = 15;
/**
 * Sorts a copy, so the measurements keep their run order. The comparator is needed because the
 * default sort compares as text and would put 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * With 15 values this takes index 7, the middle one; an even count would give the upper of the two
 * middle values.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const figures = (values: number[]) => {
  const s = sorted(values);
  return `median ${median(values).toFixed(2)} ms (min ${s[0].toFixed(2)}, max ${s.at(-1)!.toFixed(2)})`;
};

async function novel(): Promise<MountedEditor> {
  await page.viewport(1280, 800);
  m = mountEditor(700);
  m.editor.setMarkdown('');
  m.surface.innerHTML = novelHtml({ words: 200_000 });
  // The HTML was written straight into the surface; reading it back as Markdown and setting that
  // again makes the measured document one loaded through `setMarkdown`.
  m.editor.setMarkdown(m.editor.getMarkdown());
  await nextFrameRendered();
  return m;
}

test('outline and bookmark list rebuilt on a 200k-word novel', async () => {
  const mm = await novel();
  const outline = document.createElement('outline-nav');
  const bookmarks = document.createElement('bookmark-nav');
  document.body.append(outline, bookmarks);
  parts.push(outline, bookmarks);
  outline.setEnabled(true);
  const read: number[] = [];
  const shown: number[] = [];
  const painted: number[] = [];
  let counts = '';
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const headings = mm.editor.getOutline();
    const marks = mm.editor.getBookmarks();
    const got = performance.now();
    outline.setItems(headings);
    bookmarks.setItems(marks);
    const rendered = performance.now();
    const frame = await nextFrameRendered();
    // All three figures count from the same `start`, so they are cumulative: `shown` includes the
    // reading, and `painted` includes both.
    read.push(got - start);
    shown.push(rendered - start);
    painted.push(frame - start);
    counts = `${headings.length} headings, ${marks.length} bookmarks`;
  }
  console.log(
    `outline + bookmarks on the novel (${counts}), goal 5 ms:\n` +
      `  read from the editor  ${figures(read)}\n` +
      `  and put in the panels ${figures(shown)}\n` +
      `  to the painted frame  ${figures(painted)}`,
  );
});

test('jump to the last heading of a 200k-word novel, to the frame painted in place', async () => {
  const frames: number[] = [];
  const times: number[] = [];
  const misses: number[] = [];
  const syncs: number[] = [];
  for (let run = 0; run < 5; run++) {
    const mm = await novel();
    const headings = mm.surface.querySelectorAll('h1, h2, h3');
    const last = headings[headings.length - 1];
    // Measured anew at each call, since the heading can still move between frames.
    const offset = () => last.getBoundingClientRect().top - mm.scroll.getBoundingClientRect().top;
    const start = performance.now();
    mm.editor.scrollToHeadingIndex(headings.length - 1);
    syncs.push(performance.now() - start);
    let n = 0;
    let firstMiss = 0;
    // If the first frame is 40 px off and the second 0.4 px, `frames` gets 2 and `misses` gets 40.
    for (;;) {
      const at = await nextFrameRendered();
      n++;
      const away = Math.abs(offset() - JUMP_OFFSET);
      if (n === 1) firstMiss = away;
      if (away < 1) {
        frames.push(n);
        times.push(at - start);
        break;
      }
      if (n > 30) throw new Error(`not in place after 30 frames (${away.toFixed(0)} px away)`);
    }
    misses.push(firstMiss);
    mm.remove();
    // Cleared so that the hook does not remove the same editor again; if the loop throws earlier,
    // `m` is still set and the hook cleans up.
    m = undefined;
  }
  console.log(
    `jump to the last heading, goal: painted in place within 2 frames:\n` +
      `  frames ${frames.join(', ')}; ${figures(times)} (the jump's own work ${figures(syncs)}); ` +
      `first painted frame off by ${misses.map((px) => px.toFixed(1)).join(', ')} px`,
  );
});
