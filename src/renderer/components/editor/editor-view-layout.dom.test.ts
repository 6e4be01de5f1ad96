import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AWAY_CLASS } from './block-window.js';
import {
  loadTree,
  mountEditor,
  treeOf,
  type MountedEditor,
  EVERY_BLOCK_LAID_OUT,
  layOutAll,
} from './testing/editor-fixture.js';

// Off-screen blocks skip layout, and the engine edits a skipped block wrongly
// (text typed into the wrong block, reversed, or lost). Keys typed faster
// than frames are the hard case: the same key sequences must leave the same
// tree as with every block laid out.

const KEYS = [
  'a',
  'b',
  ' ',
  '{Enter}',
  '{Shift>}{Enter}{/Shift}',
  '{Backspace}',
  '{Delete}',
  '{ArrowUp}',
  '{ArrowDown}',
  '{ArrowLeft}',
  '{ArrowRight}',
  '{Home}',
  '{End}',
  '{Shift>}{ArrowDown}{/Shift}',
];

/** A seeded sequence of key presses. */
function keySequence(seed: number, length: number): string {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  return Array.from({ length }, () => KEYS[Math.floor(next() * KEYS.length)]).join('');
}

const DOCUMENT = Array.from({ length: 30 }, (_, i) => `<div>line ${i} of the text</div>`).join('');

let m: MountedEditor | undefined;
let override: HTMLStyleElement | undefined;

afterEach(() => {
  m?.remove();
  override?.remove();
});

async function typeInto(seq: string, everyBlockLaidOut: boolean): Promise<string> {
  m = mountEditor(200);
  override = document.createElement('style');
  if (everyBlockLaidOut) {
    override.textContent = EVERY_BLOCK_LAID_OUT;
  }
  document.head.append(override);
  await loadTree(m.editor, DOCUMENT);
  await userEvent.click(m.surface.children[3]);
  await userEvent.keyboard(seq);
  const tree = treeOf(m.surface);
  m.remove();
  override.remove();
  return tree;
}

test.each(Array.from({ length: 12 }, (_, i) => i + 1))(
  'bursts of keys edit as if every block were laid out (seed %i)',
  async (seed) => {
    const seq = keySequence(seed, 50);
    expect(await typeInto(seq, false)).toBe(await typeInto(seq, true));
  },
);

test('blocks far off screen take no layout, and their place is held', async () => {
  m = mountEditor(200);
  await loadTree(m.editor, DOCUMENT);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const far = m.surface.children[29];
  expect(far.classList.contains(AWAY_CLASS)).toBe(true);
  expect(far.getBoundingClientRect().height).toBe(0);
  expect(far.textContent).toBe('line 29 of the text');
  // Once every block was laid out, the scroll bar is what it would be with
  // every block laid out at once (before that, a block reserves 4em).
  await layOutAll(m.scroll);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  expect(far.classList.contains(AWAY_CLASS)).toBe(true);
  const windowed = m.scroll.scrollHeight;
  override = document.createElement('style');
  override.textContent = EVERY_BLOCK_LAID_OUT;
  document.head.append(override);
  expect(far.getBoundingClientRect().height).toBeGreaterThan(0);
  expect(Math.abs(m.scroll.scrollHeight - windowed)).toBeLessThan(4);
});
