import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settle } from './testing/pointer.js';
import { novelHtml } from '../../lib/testing/novel-fixture.js';
import { AWAY_CLASS } from './block-window.js';
import { pick, randomInt, seededRandom } from '../../lib/testing/random.js';
import {
  loadTree,
  mountEditor,
  pointIn,
  treeOf,
  type MountedEditor,
  EVERY_BLOCK_LAID_OUT,
} from './testing/editor-fixture.js';

// The editing a writer does across blocks on a long document, where most
// blocks are off screen and skip layout: splitting a paragraph, joining two,
// typing over or deleting a selection of several paragraphs (its far end off
// screen), and undoing and redoing all of it. The same seeded steps must leave
// the same tree as with every block laid out.

const DOCUMENT = novelHtml({ words: 4000, seed: 3 });

type Step =
  | { kind: 'keys'; keys: string }
  | { kind: 'caret'; block: number; at: 'start' | 'middle' | 'end' }
  | { kind: 'select'; from: number; to: number };

const KEYS = [
  'ab',
  ' ',
  '{Enter}',
  '{Backspace}',
  '{Delete}',
  '{Shift>}{ArrowDown}{ArrowDown}{ArrowDown}{/Shift}',
  '{Control>}{Shift>}{ArrowDown}{/Shift}{/Control}',
  '{ArrowLeft}',
  '{ArrowRight}',
  '{Control>}z{/Control}',
  '{Control>}z{/Control}{Control>}z{/Control}',
  '{Control>}{Shift>}z{/Shift}{/Control}',
  '{Control>}y{/Control}',
];

/** A seeded sequence of caret placements, far selections and bursts of keys. */
function steps(seed: number, length: number): Step[] {
  const random = seededRandom(seed);
  const out: Step[] = [];
  for (let i = 0; i < length; i++) {
    const roll = random();
    if (roll < 0.2) {
      out.push({
        kind: 'caret',
        block: randomInt(random, 8),
        at: pick(random, ['start', 'middle', 'end'] as const),
      });
    } else if (roll < 0.35) {
      // From a block near the top to one far below, off screen.
      const from = randomInt(random, 6);
      out.push({ kind: 'select', from, to: from + 5 + randomInt(random, 40) });
    } else {
      const burst = Array.from({ length: 1 + randomInt(random, 5) }, () => pick(random, KEYS));
      out.push({ kind: 'keys', keys: burst.join('') });
    }
  }
  return out;
}

let m: MountedEditor | undefined;
/** The number of blocks marked active after each run. */
const lit: number[] = [];
let override: HTMLStyleElement | undefined;

afterEach(() => {
  m?.remove();
  override?.remove();
});

/** Runs the steps and answers the tree after each one. */
async function run(plan: Step[], everyBlockLaidOut: boolean): Promise<string[]> {
  m = mountEditor(300);
  override = document.createElement('style');
  if (everyBlockLaidOut) {
    override.textContent = EVERY_BLOCK_LAID_OUT;
  }
  document.head.append(override);
  await loadTree(m.editor, DOCUMENT);
  await userEvent.click(m.surface.children[1]);
  const trees: string[] = [];
  for (const step of plan) {
    if (step.kind === 'keys') {
      await userEvent.keyboard(step.keys);
    } else {
      const selection = document.getSelection()!;
      if (step.kind === 'caret') {
        const [node, offset] = pointIn(m.surface, step.block, step.at);
        selection.collapse(node, offset);
      } else {
        const [a, aOffset] = pointIn(m.surface, step.from, 'middle');
        const [b, bOffset] = pointIn(m.surface, step.to, 'middle');
        selection.setBaseAndExtent(a, aOffset, b, bOffset);
      }
    }
    trees.push(treeOf(m.surface));
  }
  // Marks left behind (undo puts blocks back marks and all) go at the frame
  // after the last selection change is reported, which may itself come late.
  const litNow = () => m!.surface.querySelectorAll(':scope > .active').length;
  for (let i = 0; i < 10 && litNow() > 1; i++) await settle();
  lit.push(litNow());
  m.remove();
  override.remove();
  return trees;
}

test('the document is long enough that blocks far off screen skip layout or have no box', async () => {
  m = mountEditor(300);
  await loadTree(m.editor, DOCUMENT);
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await frames();
  expect(m.surface.children.length).toBeGreaterThan(60);
  expect(m.scroll.scrollHeight).toBeGreaterThan(10 * m.scroll.clientHeight);
  const far = m.surface.children[50];
  expect(far.classList.contains(AWAY_CLASS)).toBe(true);
  expect(far.getBoundingClientRect().height).toBe(0);
  // A selection reaching far down holds every block up to its end in the
  // window: those near the view are laid out whole, those beyond skip layout.
  const [a, aOffset] = pointIn(m.surface, 0, 'start');
  const [b, bOffset] = pointIn(m.surface, 50, 'middle');
  m.surface.focus();
  getSelection()!.setBaseAndExtent(a, aOffset, b, bOffset);
  await frames();
  await frames();
  const laidOut = [...m.surface.children].filter((el) => !el.classList.contains(AWAY_CLASS));
  expect(laidOut).toContain(far);
  const view = m.scroll.getBoundingClientRect();
  const skips = (el: Element) => getComputedStyle(el).contentVisibility === 'auto';
  const inView = laidOut.filter((el) => el.getBoundingClientRect().top < view.bottom);
  // The selection's end block and its neighbours stay laid out for the engine.
  const selectionEnd = [far.previousElementSibling, far, far.nextElementSibling];
  const beyond = laidOut.filter(
    (el) =>
      el.getBoundingClientRect().top > view.bottom + 3 * view.height && !selectionEnd.includes(el),
  );
  expect(inView.length).toBeGreaterThan(0);
  expect(beyond.length).toBeGreaterThan(0);
  expect(inView.some(skips)).toBe(false);
  expect(beyond.every(skips)).toBe(true);
});

test.each(Array.from({ length: 16 }, (_, i) => i + 1))(
  'splitting, joining, typing over and deleting across blocks, undone and redone, edit as if every block were laid out (seed %i)',
  async (seed) => {
    const plan = steps(seed, 40);
    const skipping = await run(plan, false);
    const laidOut = await run(plan, true);
    // The first step that differs, with the steps that led there.
    const first = skipping.findIndex((tree, i) => tree !== laidOut[i]);
    expect(first === -1 ? null : { step: first, plan: plan.slice(0, first + 1) }).toBeNull();
    expect(skipping.at(-1)).toBe(laidOut.at(-1));
    // Focus mode lights one block at most.
    expect(lit.splice(0).every((n) => n <= 1)).toBe(true);
  },
);
