/*
 * Measures how long the backups dialog takes to show a comparison of a long novel with an edited
 * copy of it. The unedited text is served as the stored backup while the edited one is live in the
 * editor, and the click on "Compare" is timed over seven runs. The stages are then timed once on
 * their own, so the printed report shows where the time goes. The one final assertion checks the
 * diff, not the speed.
 */
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { joinMeta } from '../../lib/format/meta.js';
import { serialize } from '../../lib/format/serialize.js';
import { diffBlocks } from '../../lib/history/block-diff.js';
import { blockTexts } from '../../lib/history/block-texts.js';
import { compareSnapshot, snapshotTexts } from '../../lib/history/compare-snapshot.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { randomInt, seededRandom } from '../../lib/testing/random.js';
import {
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from '../editor/testing/editor-fixture.js';
import { BACKUPS_MODAL_TAG, type BackupsModal } from './backups-modal.js';
import './backups-modal.js';

/**
 * Kept outside the test so that `afterEach` can clean up even when the test stops halfway; either
 * may still be undefined then.
 */
let m: MountedEditor | undefined;
let modal: BackupsModal | undefined;
afterEach(() => {
  modal?.close();
  modal?.remove();
  m?.remove();
});

/** Replaces one word in each of `edits` text nodes spread over the tree. */
function editScattered(root: HTMLElement, edits: number): void {
  const texts: Text[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    // Only nodes with a run of three letters qualify, so the replacement below finds a word in
    // each.
    if (/\p{L}{3,}/u.test((n as Text).data)) texts.push(n as Text);
  }
  // A fixed seed gives the same edits on every run, which keeps timings comparable.
  const random = seededRandom(3);
  // Splits the nodes into equal slots, one edit in each: 1,000 nodes and 100 edits give slots of
  // 10, and edit 3 starts from index 30. Fewer nodes than edits would make the step 0.
  const step = Math.floor(texts.length / edits);
  for (let i = 0; i < edits; i++) {
    const node = texts[i * step + randomInt(random, step)];
    node.data = node.data.replace(/\p{L}{3,}/u, `edited${i}`);
  }
}

// What the writer waits for: from the click on "Compare" to the painted
// frame that shows the comparison, with the current document live in the
// editor and the stored file read back through the working-format reader.
test('compare a 200k-word novel with 100 scattered edits, to the painted frame', async () => {
  await page.viewport(1100, 760);
  const novel = buildNovel(document, { words: 200_000 });
  // Must be taken before `editScattered`, which changes the same tree; afterwards both sides would
  // be equal.
  const stored = joinMeta(serialize(novel), { notes: 'Notes of the writer.', caret: 120 });
  editScattered(novel, 100);
  m = mountEditor(700);
  m.editor.setMarkdown(serialize(novel));
  // A document made this way has no window, so markup parsed into it runs no scripts.
  const inert = document.implementation.createHTMLDocument('');
  const current = () => blockTexts(m!.surface);

  modal = document.createElement(BACKUPS_MODAL_TAG);
  document.body.append(modal);
  const options = {
    fetchList: async () => ({
      ok: true,
      entries: [{ id: 'v1', path: null, name: 'Novel', savedAt: Date.now(), bytes: stored.length }],
    }),
    fetchContent: async () => ({ ok: true, content: stored }),
    // Computed at each call and not beforehand, so reading both sides and the diff fall within the
    // measured time.
    compare: async () => ({ ok: true, ...compareSnapshot(stored, current(), inert) }),
  };

  const root = modal.shadowRoot!;
  const runs: number[] = [];
  for (let run = 0; run < 7; run++) {
    // Each run starts from a freshly opened dialog, its preview empty.
    modal.open(options);
    await expect.poll(() => root.querySelector('[role="option"]')).not.toBeNull();
    await nextFrameRendered();
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Compare')!;
    const start = performance.now();
    button.click();
    let painted = await nextFrameRendered();
    // The comparison may need more than one frame; the time kept is that of the first frame with
    // `.diff-head` in place.
    while (!root.querySelector('.diff-head')) painted = await nextFrameRendered();
    runs.push(painted - start);
    modal.close();
  }
  // Sorted as numbers for the report: of seven runs, index 0 is the fastest, 3 (7 >> 1) the median
  // and 6 the slowest.
  runs.sort((a, b) => a - b);

  const t0 = performance.now();
  const older = snapshotTexts(stored, inert);
  const t1 = performance.now();
  const newer = current();
  const t2 = performance.now();
  const ops = diffBlocks(older, newer);
  const t3 = performance.now();
  console.log(
    `compare, novel of ${older.length} paragraphs (${(stored.length / 1e6).toFixed(2)} MB), ` +
      `100 scattered edits, ${ops.filter((o) => o.type !== 'same').length} changed: click → painted ` +
      `median ${runs[runs.length >> 1].toFixed(0)} ms (min ${runs[0].toFixed(0)}, max ` +
      `${runs[runs.length - 1].toFixed(0)}; goal ≤ 500 ms); of which stored file read ` +
      `${(t1 - t0).toFixed(0)} ms, editor's paragraphs ${(t2 - t1).toFixed(0)} ms, diff ` +
      `${(t3 - t2).toFixed(0)} ms`,
  );
  // Not exactly 100, since two edits can fall in the same paragraph and count as one change.
  expect(ops.filter((o) => o.type === 'mod').length).toBeGreaterThan(90);
});
