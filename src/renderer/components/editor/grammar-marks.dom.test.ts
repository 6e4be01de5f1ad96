/*
 * Drives the grammar marks of a mounted editor in a real browser and compares what the page shows:
 * the texts of the ranges in the highlight registry and the state of the popover. Each test gets a
 * fresh editor in the shared variable m, which the helpers read when called. A test loads markup,
 * sets a language to start a check, waits for its end event, then reads marks or clicks into one.
 * The wait must be set up before the action, because a short check can finish inside the call that
 * starts it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AWAY_CLASS } from './block-window.js';
import { GRAMMAR_CHECKED, GRAMMAR_DELAY, LINT_LAYER } from './grammar-marks.js';
import type { GrammarPopover } from './grammar-popover.js';
import {
  loadTree,
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from './testing/editor-fixture.js';
import { charPoint, clickAt, press, release, dragTo, settle } from './testing/pointer.js';

let m: MountedEditor;
beforeEach(() => {
  m = mountEditor(400);
});
afterEach(() => {
  // Restores the timers even when the test that fakes them fails halfway, so the next mount runs
  // on real ones.
  vi.useRealTimers();
  m.remove();
});

/**
 * The texts the grammar layer underlines, in document order, once the
 * blocks near the screen have had their marks painted (a frame after a check).
 */
async function marked(): Promise<string[]> {
  await nextFrameRendered();
  await nextFrameRendered();
  const layer = CSS.highlights.get(LINT_LAYER);
  if (!layer) return [];
  // A highlight iterates in insertion order, and blocks can be painted in another order than the
  // document's, hence the sort by range start.
  return [...layer]
    .map((r) => r as Range)
    .sort((a, b) => a.compareBoundaryPoints(Range.START_TO_START, b))
    .map((r) => r.toString());
}

/** Resolves at the end of the next check. */
const checked = () =>
  new Promise<void>((resolve) =>
    m.surface.addEventListener(GRAMMAR_CHECKED, () => resolve(), { once: true }),
  );

const popover = () => m.editor.querySelector('grammar-popover') as GrammarPopover;
/**
 * Looked up afresh on each call; null when the finding on show has no fix.
 */
const fixButton = () => popover().shadowRoot!.querySelector('button');

/** Loads `html`, sets the language and waits for the check it starts. */
async function load(html: string, lang = 'it') {
  await loadTree(m.editor, html);
  // Setting the language runs the check directly and cancels the delayed one, so loading never
  // depends on the typing pause, even with faked timers.
  const done = checked();
  m.editor.setGrammarLanguage(lang);
  await done;
}

/** The first text node holding `text`. */
function textWith(text: string): Text {
  // Looks at one text node at a time, so a text split by inline formatting is not found and the
  // helper throws.
  const walker = document.createTreeWalker(m.surface, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).data.includes(text)) return n as Text;
  }
  throw new Error(`no text "${text}"`);
}

/** Clicks inside `word` of the text node holding it. */
async function clickWord(word: string, at = 1) {
  const node = textWith(word);
  // The search is case-sensitive: for "il" in "Il il cane" it finds index 3, and the default step
  // of 1 aims at character 4, well inside the mark over 0 to 5.
  await clickAt(charPoint(node, node.data.indexOf(word) + at));
  await settle();
}

describe('when the check runs', () => {
  test('typing a repeated word marks it once typing has paused, not while typing goes on', async () => {
    // Only the timeout functions are faked; animation frames stay real, since reading the marks
    // waits for rendering.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await load('<div>x</div>');
    await userEvent.click(m.surface.firstElementChild!);
    await userEvent.keyboard('{End} il il');
    vi.advanceTimersByTime(GRAMMAR_DELAY - 100);
    expect(await marked()).toEqual([]);
    await userEvent.keyboard(' cane');
    // 1000 ms have passed since the first words but only 500 since the last key, so the restarted
    // 600 ms delay is still running. The next 100 ms complete it.
    vi.advanceTimersByTime(GRAMMAR_DELAY - 100);
    expect(await marked()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(await marked()).toEqual(['il il']);
  });

  test('switching checking on marks the document at once; off removes every mark and the popover', async () => {
    await load('<div>Il il cane</div>');
    expect(await marked()).toEqual(['Il il']);
    await clickWord('il');
    expect(popover().hidden).toBe(false);
    m.editor.setGrammarCheck(false);
    expect(await marked()).toEqual([]);
    expect(CSS.highlights.has(LINT_LAYER)).toBe(false);
    expect(popover().hidden).toBe(true);
    // Switching off also forgot which language the marks were made for, so this run reads every
    // block again although no text changed.
    const done = checked();
    m.editor.setGrammarCheck(true);
    await done;
    expect(await marked()).toEqual(['Il il']);
  });

  test('the language "en-US" checks with the English rules', async () => {
    await load('<div>I ate a apple. Il il cane</div>', 'en-US');
    expect(await marked()).toEqual(['a', 'Il il']);
    const done = checked();
    // The new language differs from the one the marks were made for, so the whole document is read
    // again: the English finding "a" goes, the repeated word stays.
    m.editor.setGrammarLanguage('it');
    await done;
    expect(await marked()).toEqual(['Il il']);
  });

  test('"auto" takes the language the document is written in', async () => {
    await load('<div>The cat and the dog. She was in a apple of the house.</div>', 'auto');
    expect(await marked()).toEqual(['a']);
  });
});

describe('what reaches the checker', () => {
  test.each<[string, string, string[]]>([
    // Each paragraph on its own: a repeat across two of them is no repeat.
    ['two paragraphs', '<div>Disse il</div><div>il cane</div>', []],
    // Lines of one paragraph, and list items, are apart.
    ['a line break after a comma', '<div>Dear John,<br>I write</div>', []],
    ['list items', '<ul><li>Plan A</li><li>Buy milk</li></ul>', []],
    ['a repeat across a line break', '<div>il<br>il</div>', []],
    ['formatting inside a word', '<div><b>Il</b> il cane</div>', ['Il il']],
  ])('%s', async (_name, html, expected) => {
    await load(html, 'en');
    expect(await marked()).toEqual(expected);
  });

  test('only the edited block is read again', async () => {
    await load('<div>Il il cane</div><div>ed casa</div>');
    expect(await marked()).toEqual(['Il il', 'ed']);
    const second = m.surface.children[1];
    const rangeOf = (text: string) =>
      [...CSS.highlights.get(LINT_LAYER)!].find((r) => (r as Range).toString() === text);
    const first = rangeOf('Il il');
    const old = rangeOf('ed');
    // Edits the node directly, so the block becomes "ed casa casa" without any typing.
    (second.firstChild as Text).appendData(' casa');
    const done = checked();
    // Naming the same language again starts a run at once without queueing the unchanged blocks.
    m.editor.setGrammarLanguage('it');
    await done;
    expect(await marked()).toEqual(['Il il', 'ed', 'casa casa']);
    // The first block keeps its very range: it was not read again; the edited one was.
    expect(rangeOf('Il il')).toBe(first);
    expect(rangeOf('ed')).not.toBe(old);
  });
});

describe('what is painted', () => {
  const blockOfRange = (r: Range) => {
    let n: Node | null = r.startContainer;
    // Climbs to the direct child of the surface; a range no longer inside it ends at null and
    // gives index -1.
    while (n && n.parentNode !== m.surface) n = n.parentNode;
    return [...m.surface.children].indexOf(n as Element);
  };
  const paintedBlocks = async () => {
    // Called only for its wait for rendering; the texts are dropped.
    await marked();
    const layer = CSS.highlights.get(LINT_LAYER);
    return layer ? [...layer].map((r) => blockOfRange(r as Range)) : [];
  };

  /** True when block `i` lies within a quarter of a view of the visible part of the scroller. */
  const inReach = (i: number) => {
    const view = m.scroll.getBoundingClientRect();
    const box = m.surface.children[i].getBoundingClientRect();
    // A quarter of the view plus one pixel of slack for fractional positions: a 400-pixel view
    // reaches 101 pixels past each edge.
    const reach = view.height / 4 + 1;
    return box.bottom >= view.top - reach && box.top <= view.bottom + reach;
  };

  test('only the blocks in reach of the view have their marks painted, and the marks follow the scroll', async () => {
    const count = 400;
    await load(
      Array.from({ length: count }, (_, i) => `<div>Riga ${i}: il il cane</div>`).join(''),
    );
    const atTop = await paintedBlocks();
    expect(atTop).toContain(0);
    expect(atTop.length).toBeLessThan(count / 4);
    expect(atTop.filter((i) => !inReach(i))).toEqual([]);
    // Blocks in layout just beyond the reach stay unpainted.
    const laidOut = [...m.surface.children].filter((b) => !b.classList.contains(AWAY_CLASS));
    expect(laidOut.length).toBeGreaterThan(atTop.length);

    m.scroll.scrollTop = m.scroll.scrollHeight;
    // Painting follows the scroll some time later, so the last block is polled for instead of read
    // once.
    await expect.poll(paintedBlocks).toContain(count - 1);
    const atEnd = await paintedBlocks();
    expect(atEnd).not.toContain(0);
    expect(atEnd.filter((i) => !inReach(i))).toEqual([]);
    // The findings of blocks out of reach were kept: back at the top they paint again, unchecked.
    m.scroll.scrollTop = 0;
    await expect.poll(paintedBlocks).toContain(0);
  });
});

describe('the popover', () => {
  test('shows the message and the fix; the fix replaces the text, takes the mark off at once and undoes like typing', async () => {
    await load('<div>Il il cane</div>');
    await clickWord('il');
    expect(popover().hidden).toBe(false);
    expect(popover().shadowRoot!.textContent).toContain('Repeated word: “Il”');
    expect(fixButton()!.textContent).toBe('Fix: “Il”');
    const changes = m.changes();
    // Measured while the popover is open, because applying the fix hides it.
    const box = fixButton()!.getBoundingClientRect();
    await press({ x: box.left + 4, y: box.top + 4 });
    await release({ x: box.left + 4, y: box.top + 4 });
    expect(m.surface.textContent).toBe('Il cane');
    // No delay is needed here: applying a fix runs the check itself.
    expect(await marked()).toEqual([]);
    expect(popover().hidden).toBe(true);
    expect(m.changes()).toBeGreaterThan(changes);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(m.surface.textContent).toBe('Il il cane');
  });

  test('a fix of a single blank reads "␣"', async () => {
    await load('<div>Ciao  mondo</div>');
    const node = textWith('Ciao');
    // Characters 4 and 5 are the two blanks, so this lands within the finding.
    await clickAt(charPoint(node, 5));
    await settle();
    expect(fixButton()!.textContent).toBe('Fix: “␣”');
  });

  test('a finding without a fix shows the message only', async () => {
    await load('<div>«ciao a tutti</div>');
    const node = textWith('«');
    // A mark's ends count as inside it, so a caret at its very start still opens the popover.
    await clickAt(charPoint(node, 0));
    await settle();
    expect(popover().hidden).toBe(false);
    expect(popover().shadowRoot!.textContent).toContain('Unclosed «');
    expect(fixButton()).toBeNull();
  });

  test('selecting text inside a marked word shows no popover', async () => {
    await load('<div>Il il cane</div>');
    const node = textWith('Il il');
    await press(charPoint(node, 3));
    // Selects characters 3 and 4, the second word. A selection that is not collapsed matches no
    // mark.
    await dragTo(charPoint(node, 4, 'end'));
    await release(charPoint(node, 4, 'end'));
    await settle();
    expect(popover().hidden).toBe(true);
  });

  test('typing hides it', async () => {
    await load('<div>Il il cane</div>');
    await clickWord('il');
    expect(popover().hidden).toBe(false);
    await userEvent.keyboard('x');
    expect(popover().hidden).toBe(true);
  });

  test('a stale fix leaves fresh typing alone and checks again', async () => {
    await load('<div>Il il cane</div>');
    await clickWord('il');
    // The text under the finding changes after the popover opened (another edit, a replacement).
    const node = textWith('Il il');
    // The live range shrinks to "Il ", which no longer equals the "Il il" the finding saw, so the
    // fix is dropped and only a new check runs.
    node.replaceData(3, 2, 'lupo');
    const done = checked();
    const box = fixButton()!.getBoundingClientRect();
    await press({ x: box.left + 4, y: box.top + 4 });
    await release({ x: box.left + 4, y: box.top + 4 });
    await done;
    expect(m.surface.textContent).toBe('Il lupo cane');
    expect(await marked()).toEqual([]);
  });
});
