/*
 * Checks that jumps to headings and bookmarks end at the right offset in a book so long that block
 * heights change while the view settles. Each test loads the novel into `m`, jumps, waits a number
 * of animation frames and then measures the target against the scroll container.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { novelHtml } from '../../lib/testing/novel-fixture.js';
import { JUMP_OFFSET } from './jump.js';
import { mountEditor, type MountedEditor } from './testing/editor-fixture.js';

let m: MountedEditor;
afterEach(() => m?.remove());

const NOVEL = novelHtml({ words: 200_000 });

/**
 * Resolves after `n` animation frames, one requested from within the other; 0 resolves at once.
 */
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

/** The 200k-word novel in a view of a writer's usual height, loaded as a document is. */
async function novel(): Promise<MountedEditor> {
  await page.viewport(1280, 800);
  m = mountEditor(700);
  m.editor.setMarkdown('');
  m.surface.innerHTML = NOVEL;
  // Sends the raw markup through Markdown and back, so the blocks are those a normal load creates.
  m.editor.setMarkdown(m.editor.getMarkdown());
  await frames(2);
  return m;
}

const offsetInView = (el: Element) =>
  el.getBoundingClientRect().top - m.scroll.getBoundingClientRect().top;

describe('jumping on a long book', () => {
  test.each([
    ['to the 40th heading', 39],
    ['to the last heading', -1],
  ])('%s leaves it 40 px below the top of the view, and it stays there', async (_, which) => {
    await novel();
    const headings = m.surface.querySelectorAll('h1, h2, h3');
    const index = which < 0 ? headings.length - 1 : which;
    m.editor.scrollToHeadingIndex(index);
    // More than the 12 frames a jump may go on correcting, so the result is final.
    await frames(15);
    // With 0 digits the difference must stay below half a pixel, matching the whole-pixel steps of
    // the scroll.
    expect(offsetInView(headings[index])).toBeCloseTo(JUMP_OFFSET, 0);
    await frames(5);
    expect(offsetInView(headings[index])).toBeCloseTo(JUMP_OFFSET, 0);
  });

  test('to a bookmark far down, checked by its name', async () => {
    await novel();
    const marks = m.editor.getBookmarks();
    const index = marks.length - 3;
    m.editor.scrollToBookmarkIndex(index, marks[index].name);
    await frames(15);
    const el = m.surface.querySelector(`[data-bookmark="${marks[index].name}"]`)!;
    expect(offsetInView(el)).toBeCloseTo(JUMP_OFFSET, 0);
  });

  test('a position with nothing there does not scroll', async () => {
    await novel();
    // The view settles first: blocks coming into view take their real height.
    m.scroll.scrollTop = 1234;
    await frames(5);
    const before = m.scroll.scrollTop;
    // Before the first, past the last, between two, and not a number.
    for (const index of [-1, 1e6, 1.5, Number.NaN]) {
      m.editor.scrollToHeadingIndex(index);
      m.editor.scrollToBookmarkIndex(index);
    }
    m.editor.scrollToBookmarkIndex(0, 'no such bookmark');
    await frames(3);
    expect(m.scroll.scrollTop).toBe(before);
  });

  test('a newer jump takes over from one still settling', async () => {
    await novel();
    const headings = m.surface.querySelectorAll('h1, h2, h3');
    m.editor.scrollToHeadingIndex(headings.length - 1);
    // Called before the first jump's next frame, so that jump's pending correction must be
    // cancelled, or it would pull the view back to the last heading.
    m.editor.scrollToHeadingIndex(5);
    await frames(15);
    expect(offsetInView(headings[5])).toBeCloseTo(JUMP_OFFSET, 0);
  });
});
