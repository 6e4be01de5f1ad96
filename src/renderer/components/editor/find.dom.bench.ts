/*
 * Measures the editor in a browser page and prints the figures with console.log; nothing is
 * asserted, so a slow run still passes. Searches, refreshes, steps and Replace all go through
 * toPainted, which tells a call's own time from the time to its frame, while the typing test hands
 * its keys to timeKeys. The novel comes mounted from mountNovel, except for the cold search, which
 * loads its own editor and searches straight after. The current editor stays in m, where the
 * clean-up hook finds it.
 */
import { afterEach, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { serialize } from '../../lib/format/serialize.js';
import { buildNovel } from '../../lib/testing/novel-fixture.js';
import { mountEditor, nextFrameRendered, type MountedEditor } from './testing/editor-fixture.js';
import { keyFigures, timeKeys } from './testing/keystroke-timer.js';

// Find and replace on the generated 200,000-word novel, each timed from the
// call to the frame that shows its result.

const VIEW = { width: 1000, height: 720 };

let m: MountedEditor | undefined;
afterEach(() => m?.remove());

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values: ten steps give index 5, the
 * sixth smallest; five runs give index 2, the true middle.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const worst = (values: number[]) => sorted(values).at(-1)!;

/** Runs `act` and answers the time from its start to the frame that shows its result. */
async function toPainted(act: () => unknown): Promise<{ call: number; painted: number }> {
  // Starts on a fresh frame, so that rendering left over from the step before is not charged to
  // `act`.
  await nextFrameRendered();
  const start = performance.now();
  // The result is not awaited: work `act` puts off counts only as far as it delays the next frame.
  act();
  const called = performance.now();
  const painted = await nextFrameRendered();
  return { call: called - start, painted: painted - start };
}

async function mountNovel(): Promise<{ m: MountedEditor; field: HTMLInputElement }> {
  await page.viewport(VIEW.width, VIEW.height);
  const mounted = mountEditor(VIEW.height);
  mounted.editor.setMarkdown(serialize(buildNovel(document, { words: 200_000 })));
  mounted.editor.restoreCaretOffset(500_000, null);
  // Loading and moving the caret set off layout of their own; a few frames let it settle before a
  // caller starts timing.
  for (let i = 0; i < 5; i++) await nextFrameRendered();
  const field = document.createElement('input');
  document.body.append(field);
  return { m: mounted, field };
}

test('search and refresh on a 200k-word novel, to the painted frame', async () => {
  await page.viewport(VIEW.width, VIEW.height);
  const lines: string[] = [];
  // The document read for the first time by the search itself, before the
  // editor found an idle moment to read it.
  m = mountEditor(VIEW.height);
  const body = serialize(buildNovel(document, { words: 200_000 }));
  m.editor.setMarkdown(body);
  const cold = await toPainted(() => m!.editor.search('lantern', true, false));
  lines.push(
    `search "lantern" right after loading: ${cold.painted.toFixed(1)} ms to the painted frame`,
  );
  m.remove();
  const { m: mounted, field } = await mountNovel();
  m = mounted;
  // `as const` keeps each pair a tuple, so `query` is typed as a string and `whole` as a boolean
  // instead of both being either.
  for (const [query, whole] of [
    ['lantern', false],
    ['the', true],
    ['a', false],
    ['river ran', false],
    ['zzz', false],
  ] as const) {
    const runs: number[] = [];
    const calls: number[] = [];
    let total = 0;
    for (let i = 0; i < 5; i++) {
      // From a closed find bar, as the writer opens it and types the query.
      m.editor.clearSearch();
      field.focus();
      // toPainted hands back times only, so the match count is carried out through `total`; the
      // five runs repeat one search, and the last count stands for them all.
      const t = await toPainted(() => (total = m!.editor.search(query, true, whole).total));
      runs.push(t.painted);
      calls.push(t.call);
    }
    lines.push(
      `search "${query}"${whole ? ' (whole word)' : ''}, ${total} matches: median ${median(runs).toFixed(1)} ms to the painted frame (${median(calls).toFixed(1)} ms in the call), worst ${worst(runs).toFixed(1)} ms`,
    );
  }
  // Typing a query letter by letter: every letter searches again.
  m.editor.clearSearch();
  const typed: string[] = [];
  for (let i = 1; i <= 'lantern'.length; i++) {
    const query = 'lantern'.slice(0, i);
    const t = await toPainted(() => m!.editor.search(query, true, false));
    typed.push(`"${query}" ${t.painted.toFixed(0)} ms`);
  }
  lines.push(`typing the query: ${typed.join(', ')}`);
  // The refresh after an edit: the writer types a word, the shell repeats the search.
  m.editor.search('lantern', true, false);
  const refresh: number[] = [];
  for (let i = 0; i < 5; i++) {
    m.editor.focus();
    // The key goes to the document, not to the field, and is pressed before the clock starts: only
    // the repeated search is timed.
    await userEvent.keyboard('x');
    field.focus();
    refresh.push((await toPainted(() => m!.editor.refreshSearch('lantern', false))).painted);
  }
  lines.push(
    `refresh after an edit ("lantern"): median ${median(refresh).toFixed(1)} ms, worst ${worst(refresh).toFixed(1)} ms`,
  );
  const steps: number[] = [];
  for (let i = 0; i < 10; i++) steps.push((await toPainted(() => m!.editor.findNext(1))).painted);
  lines.push(`step to the next match: median ${median(steps).toFixed(1)} ms`);
  console.log(lines.join('\n'));
});

test('Replace all of a word with thousands of matches on a 200k-word novel', async () => {
  const lines: string[] = [];
  for (const [query, replacement] of [
    ['lantern', 'lamp'],
    ['the', 'THE'],
  ] as const) {
    // Each word gets a freshly loaded novel, since the replacement changes the text. "lamp" is
    // shorter than "lantern" and moves what follows it; "THE" keeps the length.
    const { m: mounted, field } = await mountNovel();
    m = mounted;
    field.focus();
    m.editor.search(query, false, true);
    let replaced = 0;
    const t = await toPainted(() => (replaced = m!.editor.replaceAll(replacement).replaced ?? 0));
    lines.push(
      `replace all "${query}" → "${replacement}": ${replaced} replaced in ${t.call.toFixed(0)} ms, painted after ${t.painted.toFixed(0)} ms`,
    );
    m.remove();
    // Cleared so that the clean-up hook does not remove the same editor a second time.
    m = undefined;
    field.remove();
  }
  console.log(lines.join('\n'));
});

test('keystrokes on the novel with the matches of a search painted', async () => {
  // Thirty keys: 24 characters, Enter, Backspace and four more letters. They spell both queries,
  // so new matches arise while the old ones are painted.
  const keys = [...'and the lantern went out', '{Enter}', '{Backspace}', ...'then'].map((key) =>
    key === ' ' ? '{Space}' : key,
  );
  const lines: string[] = [];
  // The empty query is the baseline: no search is run, and its times show what typing costs
  // without painted matches.
  for (const query of ['', 'lantern', 'the']) {
    const { m: mounted, field } = await mountNovel();
    m = mounted;
    if (query !== '') {
      field.focus();
      m.editor.search(query, false, query === 'the');
    }
    m.editor.restoreCaretOffset(600_000, null);
    for (let i = 0; i < 5; i++) await nextFrameRendered();
    const times = await timeKeys(m.surface, keys);
    // Counted after the keys, from the match layer itself; without a search the layer does not
    // exist and the count is 0.
    const painted = CSS.highlights.get('find')?.size ?? 0;
    lines.push(
      `${query === '' ? 'no search' : `"${query}", ${painted} painted`}: ${keyFigures(times)}`,
    );
    m.remove();
    m = undefined;
    field.remove();
  }
  console.log(`keystroke → painted frame with find open:\n  ${lines.join('\n  ')}`);
});
