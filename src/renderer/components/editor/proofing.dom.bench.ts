// Proofing on the 200k-word novel, as a writer feels it: the full grammar
// check and the one after an edit, the first spelling pass in the worker,
// key presses while that pass runs, and key presses with proofing on and off.
import { afterEach, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { blockSource } from '../../lib/lint/block-source.js';
import { lintText } from '../../lib/lint/lint-text.js';
import { serialize } from '../../lib/format/serialize.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { SpellChecker } from '../spelling/spell-checker.js';
import type { EditorSpelling } from './editor-spelling.js';
import { GRAMMAR_CHECKED } from './grammar-marks.js';
import { SPELLING_CHECKED, SPELLING_LAYER } from './spelling-marks.js';
import { mountEditor, nextFrameRendered, type MountedEditor } from './testing/editor-fixture.js';
import { keyFigures, timeKeys, type KeyTime } from './testing/keystroke-timer.js';
import { textNodes } from '../../lib/editing/caret-offset.js';

const VIEW = { width: 1000, height: 720 };
/**
 * The checkers load from this folder, and the raw rate at the end of the spelling test fetches its
 * word list from it directly.
 */
const BASE = '/resources/dictionaries/';

/**
 * Shared with afterEach, so the editor and the checker are released even when a test fails
 * halfway. Whoever replaces the checker must dispose of the old one first, since only the last one
 * is reached here.
 */
let m: MountedEditor | undefined;
let checker: SpellChecker | undefined;
afterEach(() => {
  m?.remove();
  checker?.dispose();
});

/**
 * Picks a measured value by rank and never interpolates: p50 of 5 values is index 2, the third
 * smallest, and p95 of 20 is index 19, the largest. The copy keeps the caller's order. An empty
 * list gives undefined, on which `ms` would throw.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Watches the main thread's long tasks while `run` runs; answers the longest, in ms. */
async function longestTask(run: () => Promise<void>): Promise<number> {
  // Stays 0 when no long task is reported; the browser reports only tasks of 50 ms or more.
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  await run();
  observer.disconnect();
  return longest;
}

function novel(): string {
  return serialize(buildNovel(document, { words: 200_000 }));
}

async function mountNovel(): Promise<MountedEditor> {
  await page.viewport(VIEW.width, VIEW.height);
  const editor = mountEditor(VIEW.height);
  // Switched off before the text goes in, so that loading the novel starts no grammar check and
  // each test decides when one runs.
  editor.editor.setGrammarCheck(false);
  editor.editor.setMarkdown(novel());
  await nextFrameRendered();
  return editor;
}

/**
 * Listens from the moment it is called, so it must be called before the step that causes the
 * event; an event fired earlier is missed and the promise stays pending.
 */
const event = (target: EventTarget, name: string) =>
  new Promise<void>((resolve) => target.addEventListener(name, () => resolve(), { once: true }));

test('grammar check of a 200k-word novel: full run off the typing path, and again after one edit', async () => {
  m = await mountNovel();
  const blocks = [...m.surface.children];
  // The linter alone over every block's text, for reference, and the reading of those texts.
  const read: number[] = [];
  const pure: number[] = [];
  for (let i = 0; i < 5; i++) {
    let start = performance.now();
    // Reading is timed apart from linting, so that the linter's figure holds none of the cost of
    // getting text out of the tree.
    const texts = blocks.map((b) => blockSource(b).text);
    read.push(performance.now() - start);
    start = performance.now();
    for (const text of texts) lintText(text, 'en');
    pure.push(performance.now() - start);
  }
  const full: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Each round starts from the check switched off and a rendered frame, so that switching it on
    // below is a real change every time.
    m.editor.setGrammarCheck(false);
    await nextFrameRendered();
    let took = 0;
    longest.push(
      await longestTask(async () => {
        // The wait is set up before the switch. The clock runs from the switch to the event, so
        // the figure includes the pauses between slices, while the longest task shows what a key
        // press could have to wait for.
        const done = event(m!.surface, GRAMMAR_CHECKED);
        const start = performance.now();
        m!.editor.setGrammarCheck(true);
        await done;
        took = performance.now() - start;
      }),
    );
    full.push(took);
  }
  // One edit in the middle, then the check at once (as after a fix).
  const middle = blocks[Math.floor(blocks.length / 2)];
  const edit: number[] = [];
  for (let i = 0; i < 20; i++) {
    // Changes the text node directly, with no key press, and before the clock starts. Every round
    // adds six characters to the same block, which is 120 longer after the twentieth.
    (middle.firstChild as Text).appendData(' il il');
    const start = performance.now();
    // Nothing is awaited, so the figure covers just the work done before this call returns.
    m.editor.setGrammarLanguage('en');
    edit.push(performance.now() - start);
  }
  console.log(
    `grammar, ${blocks.length} blocks: linter alone ${ms(percentile(pure, 50))} ` +
      `(reading the blocks' texts ${ms(percentile(read, 50))}); ` +
      `full sliced run ${ms(percentile(full, 50))} (longest main-thread task ${ms(percentile(longest, 50))}); ` +
      `after a one-block edit ${ms(percentile(edit, 50))} (p95 ${ms(percentile(edit, 95))})`,
  );
});

function spellingOf(c: SpellChecker): EditorSpelling {
  return {
    useLanguages: (l) => c.useLanguages(l),
    check: (w) => c.check(w),
    suggest: (w, p) => c.suggest(w, p),
    addWord: (w) => c.addWord(w),
    // The benchmark opens no suggestions, so this answers that nothing was chosen.
    offer: async () => ({ choice: 'none' }),
  };
}

/** Types `text` at the caret and answers each key's time to the next rendered frame. */
async function keyTimes(editor: MountedEditor, text: string): Promise<number[]> {
  const times: number[] = [];
  let keyAt = 0;
  // The clock starts at the key event's own time stamp, which leaves out the time the test driver
  // takes to deliver the key.
  const onKey = (e: KeyboardEvent) => (keyAt = e.timeStamp);
  editor.surface.addEventListener('keydown', onKey);
  for (const ch of text) {
    await userEvent.keyboard(ch === ' ' ? '{Space}' : ch);
    times.push((await nextFrameRendered()) - keyAt);
  }
  editor.surface.removeEventListener('keydown', onKey);
  return times;
}

const TYPED = 'and the river ran on through the night while she wrote ';

test('first spelling pass over a 200k-word novel in the worker, and key presses during it', async () => {
  m = await mountNovel();
  const middle = m.surface.children[Math.floor(m.surface.children.length / 2)];
  // Puts the caret back at the start of the same block, so that each series of keys is typed in
  // the same place.
  const place = () => {
    const caret = document.createRange();
    caret.setStart(middle.firstChild!, 0);
    m!.surface.focus();
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(caret);
  };
  place();
  const baseline = await keyTimes(m, TYPED);

  const passes: string[] = [];
  for (const lang of ['en-US', 'auto']) {
    checker?.dispose();
    checker = new SpellChecker({ base: BASE });
    m.editor.setGrammarLanguage(lang);
    const done = event(m.surface, SPELLING_CHECKED);
    const start = performance.now();
    m.editor.setSpelling(spellingOf(checker));
    place();
    // Not awaited yet: the typing has to overlap the pass. Awaiting `done` first keeps the rest of
    // the typing out of `took`, and the whole text is typed whichever ends first.
    const during = keyTimes(m, TYPED);
    await done;
    const took = performance.now() - start;
    const keys = await during;
    place();
    const after = await keyTimes(m, TYPED);
    const marks = CSS.highlights.get(SPELLING_LAYER)?.size ?? 0;
    passes.push(
      `${lang}: first pass ${ms(took)} (dictionaries loaded in the worker included), ${marks} words marked; ` +
        `keys meanwhile p50 ${ms(percentile(keys, 50))}, p95 ${ms(percentile(keys, 95))}; ` +
        `keys after it p50 ${ms(percentile(after, 50))}, p95 ${ms(percentile(after, 95))}`,
    );
    m.editor.setSpelling(null);
    place();
    const detached = await keyTimes(m, TYPED);
    passes.push(
      `  spelling taken off again: keys p50 ${ms(percentile(detached, 50))}, p95 ${ms(percentile(detached, 95))}`,
    );
  }

  // The worker's raw rate, without the page's per-word cache: 200,000 words, most distinct.
  checker?.dispose();
  checker = new SpellChecker({ base: BASE });
  await checker.useLanguages(['it']);
  const dic = await (await fetch(`${BASE}it.dic`)).text();
  // The first line of a .dic file is a count, and a slash parts each word from its flags; blank
  // lines are dropped.
  const stems = dic
    .split('\n')
    .slice(1)
    .map((l) => l.split('/')[0])
    .filter(Boolean);
  // Steps through the list by 7919 (indexes 0, 7919, 15838 and so on), wrapping at its end. The
  // step is prime, so no stem repeats before all were used, unless the list's length is a multiple
  // of it.
  const words = Array.from({ length: 200_000 }, (_, i) => stems[(i * 7919) % stems.length]);
  const start = performance.now();
  await checker.check(words);
  const raw = performance.now() - start;

  console.log(
    `spelling: typing without it p50 ${ms(percentile(baseline, 50))}, p95 ${ms(percentile(baseline, 95))}\n  ` +
      passes.join('\n  ') +
      `\n  worker alone: ${words.length} words (${new Set(words).size} distinct) checked in ${ms(raw)}`,
  );
});

/** Words a writer types at each place, each followed by a pause in which the checks run. */
const BURSTS = ['and ', 'the ', 'river{Enter}', 'ran ', 'onn{Backspace} ', 'at ', 'night.'].map(
  (burst) => burst.match(/\{[^}]+\}|./g)!.map((k) => (k === ' ' ? '{Space}' : k)),
);
/**
 * Shares of the text's length, which is read once before typing, so the later places do not move
 * with what was typed at the earlier ones.
 */
const PLACES = [0.1, 0.5, 0.9];

/**
 * Types the bursts at each place; after each burst, when `checks` is given,
 * waits until the checks it names have run over what was typed, as they do
 * when a writer pauses.
 */
async function typeWithPauses(editor: MountedEditor, checks: string[]): Promise<KeyTime[]> {
  const { length } = textNodes(editor.surface);
  const times: KeyTime[] = [];
  for (const place of PLACES) {
    editor.editor.restoreCaretOffset(Math.floor(length * place), null);
    // Lets the work caused by the caret's jump finish before the first key is timed.
    for (let i = 0; i < 5; i++) await nextFrameRendered();
    for (const keys of BURSTS) {
      // Listening starts before the keys, as a check may finish while they are typed. With no
      // names this resolves at once, so the run without proofing has no pauses.
      const ran = Promise.all(checks.map((name) => event(editor.surface, name)));
      times.push(...(await timeKeys(editor.surface, keys)));
      await ran;
    }
  }
  return times;
}

test('keystroke to painted frame on a 200k-word novel with proofing off and on', async () => {
  m = await mountNovel();
  const lines = [`off: ${keyFigures(await typeWithPauses(m, []))}`];
  for (const lang of ['auto', 'it']) {
    checker?.dispose();
    checker = new SpellChecker({ base: BASE });
    m.editor.setGrammarLanguage(lang);
    const first = Promise.all([
      event(m.surface, GRAMMAR_CHECKED),
      event(m.surface, SPELLING_CHECKED),
    ]);
    m.editor.setGrammarCheck(true);
    m.editor.setSpelling(spellingOf(checker));
    // The first full passes end here, so the keys below meet only the checks that typing sets off.
    await first;
    const times = await typeWithPauses(m, [GRAMMAR_CHECKED, SPELLING_CHECKED]);
    const marks = CSS.highlights.get(SPELLING_LAYER)?.size ?? 0;
    lines.push(`on, ${lang} (${marks} spelling ranges painted): ${keyFigures(times)}`);
    // Both go off again, so that the next language also starts from nothing and its first passes
    // are waited for.
    m.editor.setSpelling(null);
    m.editor.setGrammarCheck(false);
  }
  console.log(`keystroke → painted frame, proofing off and on:\n  ${lines.join('\n  ')}`);
});
