import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { novelHtml } from '../../lib/testing/novel-fixture.js';
import { AWAY_CLASS, SPACER_PART } from './block-window.js';
import { EditorView } from './editor-view.js';
import type { EditorContext, EditorFeatureFactory } from './feature.js';
import { EDITOR_FEATURES } from './features.js';
import { flatText, pointIn, treeOf } from './testing/editor-fixture.js';

// On a long document only a window of blocks around the view and the
// selection is laid out; the rest have no box and spacers hold their place.

const DOCUMENT = novelHtml({ words: 8000, seed: 9 });
const VIEW_HEIGHT = 300;

let context: EditorContext;
const contextGrabber: EditorFeatureFactory = (ctx) => {
  context = ctx;
  return { name: 'test context' };
};

let scroll: HTMLElement;
let editor: EditorView;
afterEach(() => scroll.remove());

const frames = (n = 2) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

async function mount(): Promise<HTMLElement> {
  scroll = document.createElement('div');
  scroll.className = 'editor-scroll';
  scroll.style.cssText = `height: ${VIEW_HEIGHT}px; overflow-y: auto; position: relative;`;
  editor = new EditorView([...EDITOR_FEATURES, contextGrabber]);
  scroll.append(editor);
  document.body.append(scroll);
  editor.setMarkdown('');
  editor.surface.innerHTML = DOCUMENT;
  await frames(3);
  return editor.surface;
}

/** Puts the caret at a point of block `index`, as a feature does. */
function caretIn(surface: HTMLElement, index: number, at: 'start' | 'middle' | 'end'): void {
  const [node, offset] = pointIn(surface, index, at);
  const range = document.createRange();
  range.setStart(node, offset);
  context.select(range);
}

/** The indices of the blocks that have a box. */
function laidOut(surface: HTMLElement): number[] {
  return [...surface.children].flatMap((el, i) => (el.classList.contains(AWAY_CLASS) ? [] : [i]));
}

/** What a point of the view shows: the index of the block there, and a few characters of its text. */
function shownAt(surface: HTMLElement, y: number): string {
  const box = scroll.getBoundingClientRect();
  const x = surface.getBoundingClientRect().left + 30;
  const hit = document.elementFromPoint(x, box.top + y);
  if (!hit || !surface.contains(hit)) return 'outside the text';
  if (hit === surface) return 'between blocks';
  let block: Element = hit;
  while (block.parentElement !== surface) block = block.parentElement!;
  return `${[...surface.children].indexOf(block)} ${block.textContent?.slice(0, 8)}`;
}

describe('the laid-out window', () => {
  test('holds the blocks in view and near the caret, one contiguous run, and no others', async () => {
    const surface = await mount();
    const count = surface.children.length;
    expect(count).toBeGreaterThan(100);
    const middle = Math.floor(count / 2);
    editor.focus();
    caretIn(surface, middle, 'middle');
    surface.children[middle].scrollIntoView({ block: 'center' });
    await frames(3);
    const run = laidOut(surface);
    expect(run.length).toBeLessThan(60);
    expect(run).toContain(middle - 1);
    expect(run).toContain(middle + 1);
    expect(run.at(-1)! - run[0] + 1).toBe(run.length);
    // The blocks far away take no layout, and the spacers hold their place.
    expect(surface.children[0].getBoundingClientRect().height).toBe(0);
    const spacers = [...editor.shadowRoot!.querySelectorAll(`[part="${SPACER_PART}"]`)];
    expect(spacers.map((s) => s.getBoundingClientRect().height > 1000)).toEqual([true, true]);
  });

  test('scrolled through, never shows an empty view, and shows the same at the same offset after', async () => {
    const surface = await mount();
    const visit = async () => {
      const seen: string[] = [];
      for (let top = 0; top < scroll.scrollHeight - VIEW_HEIGHT; top += VIEW_HEIGHT * 1.5) {
        scroll.scrollTop = top;
        await frames(2);
        seen.push(
          `${scroll.scrollTop}: ${shownAt(surface, 20)} | ${shownAt(surface, VIEW_HEIGHT - 20)}`,
        );
      }
      return seen;
    };
    // The first pass lays every block out once; its heights stand from then on.
    await visit();
    const second = await visit();
    // Blocks or the room between them, never a spacer's empty place.
    expect(second.filter((line) => line.includes('outside'))).toEqual([]);
    expect(second.filter((line) => /^\d+: \d+ /.test(line)).length).toBeGreaterThan(
      second.length / 2,
    );
    expect(await visit()).toEqual(second);
  });

  test('keeps the text in view still while it grows and shrinks around it', async () => {
    const surface = await mount();
    const target = Math.floor(surface.children.length * 0.7);
    editor.focus();
    caretIn(surface, target, 'start');
    surface.children[target].scrollIntoView({ block: 'start' });
    await frames(4);
    const before = surface.children[target].getBoundingClientRect().top;
    // The selection far above: the window grows over everything between.
    caretIn(surface, 3, 'middle');
    await frames(4);
    expect(laidOut(surface)).toContain(3);
    expect(surface.children[target].getBoundingClientRect().top).toBeCloseTo(before, -1);
    // And back: the caret in view again, the window shrinks, the view stays.
    caretIn(surface, target, 'start');
    await frames(4);
    expect(laidOut(surface)).not.toContain(3);
    expect(surface.children[target].getBoundingClientRect().top).toBeCloseTo(before, -1);
  });

  test('lays a far block out for a feature that asks, so it can measure and scroll to it', async () => {
    const surface = await mount();
    const far = surface.children[surface.children.length - 5];
    expect(far.getBoundingClientRect().height).toBe(0);
    context.keepLaidOut([far]);
    expect(far.getBoundingClientRect().height).toBeGreaterThan(0);
    far.scrollIntoView({ block: 'start' });
    await frames(3);
    const top = far.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
    expect(Math.abs(top)).toBeLessThan(VIEW_HEIGHT / 2);
  });

  test('an undo of an edit in a block that has since left the window lands there', async () => {
    const surface = await mount();
    editor.focus();
    caretIn(surface, 2, 'end');
    await userEvent.keyboard(' early');
    const far = surface.children.length - 10;
    editor.restoreCaretOffset(flatText(surface).length - 50, null);
    await frames(3);
    expect(laidOut(surface)).not.toContain(2);
    await userEvent.keyboard(' late');
    await userEvent.keyboard('{Control>}z{/Control}');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(flatText(surface)).not.toContain(' late');
    expect(flatText(surface)).not.toContain(' early');
    await userEvent.keyboard('{Control>}y{/Control}{Control>}y{/Control}');
    expect(treeOf(surface)).toContain(' early');
    expect(surface.children[far].isConnected).toBe(true);
  });
});
