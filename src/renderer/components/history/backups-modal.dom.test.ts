/*
 * Drives the version history dialog in a real browser page: tests click and type through
 * `userEvent`, then read the result out of the element's shadow root. A fresh dialog and a zeroed
 * close counter are set up before each test, and both helpers and assertions reach the dialog
 * through the shared `modal` variable. `options` supplies fake providers that a test overrides one
 * by one, and `open` shows the dialog and waits until its list has settled. Rendering and provider
 * answers are asynchronous, so expectations mostly poll. Tests about stale answers hold a
 * `deferred` promise and settle it only after the dialog has moved on.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { BackupEntry } from '../../../bridge/contract.js';
import { joinMeta } from '../../lib/format/meta.js';
import { diffBlocks } from '../../lib/history/block-diff.js';
import { diffStats } from '../../lib/history/diff-stats.js';
import { BACKUPS_MODAL_TAG, type BackupsModal, type BackupsOptions } from './backups-modal.js';
import './backups-modal.js';

let modal: BackupsModal;
let closes: number;
/**
 * Counts closes from the document, which works only because the event bubbles and is composed: it
 * is dispatched on the element and has to travel up to here.
 */
const onClose = () => closes++;

beforeEach(async () => {
  // The size leaves a strip of backdrop around the panel: the width is min(1040, 1100 − 32) = 1040
  // and the height min(720, 760 − 32) = 720, so about 30px stay free at the sides and 20px above
  // and below. The backdrop test presses at (5, 5) and relies on that strip.
  await page.viewport(1100, 760);
  modal = document.createElement(BACKUPS_MODAL_TAG);
  document.body.append(modal);
  closes = 0;
  document.addEventListener('backups-close', onClose);
});

afterEach(() => {
  // The listener goes first, so the cleanup close below is not counted. `close` does nothing for a
  // test that already closed the dialog.
  document.removeEventListener('backups-close', onClose);
  modal.close();
  modal.remove();
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const now = Date.now();
/**
 * Listed newest first, as the dialog expects, since it keeps the order it receives. The sizes sit
 * on either side of 1024: 1536 / 1024 gives "1.5 KB", while 512 stays "512 B". The second name
 * holds markup to prove that names are shown as plain text.
 */
const ENTRIES: BackupEntry[] = [
  { id: 'b', path: '/docs/book.pwk', name: 'book.pwk', savedAt: now, bytes: 1536 },
  { id: 'a', path: null, name: '<b>not markup</b>', savedAt: now - 86_400_000 * 3, bytes: 512 },
];
/**
 * Version `b` carries a metadata block as well as a body, so the preview test can check that the
 * note never reaches the screen. Version `a` is plain text without one.
 */
const FILES: Record<string, string> = {
  b: joinMeta('# Chapter One\n\nThe **cat** sat.\n\n- first\n- second', { notes: 'SECRET NOTE' }),
  a: 'Old words.',
};

/**
 * `extra` is spread last and so replaces the defaults. There is no `compare`, `onReopen` or
 * `onRemove` by default; a test that needs one passes it.
 */
function options(extra: Partial<BackupsOptions> = {}): BackupsOptions {
  return {
    fetchList: async () => ({ ok: true, entries: ENTRIES }),
    fetchContent: async (id) => (id in FILES ? { ok: true, content: FILES[id] } : { ok: false }),
    ...extra,
  };
}

/**
 * A function rather than a constant, because `modal` is a new element in each test. The helpers
 * below query again on each call for a similar reason: a render may replace the nodes.
 */
const root = () => modal.shadowRoot!;
/**
 * Collapses whitespace, since the templates contain line breaks and indentation that the browser
 * does not show. A missing element gives an empty string instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const rows = () => [...root().querySelectorAll<HTMLElement>('[role="option"]')];
const row = (id: string) => root().querySelector<HTMLElement>(`[role="option"][data-id="${id}"]`)!;
/**
 * Looks at the label first and then the visible text, because the remove button shows only "✕" and
 * is found by its `aria-label`, while "Compare" and "Reopen" have no label of their own.
 */
const rowButton = (id: string, label: string) =>
  [...row(id).querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === label || text(b) === label,
  )!;
const view = () => root().querySelector('.view')!;
/** The next frame: by then every promise settled before it has run its handlers. */
const frame = () => new Promise((r) => requestAnimationFrame(r));
const viewText = () => text(view());

/**
 * Waits for either rows or the paragraphs of the empty history. The loading state also uses
 * `.empty` but has no `p` inside, so it does not end the wait.
 */
async function open(o: BackupsOptions = options()) {
  modal.open(o);
  await expect
    .poll(() => rows().length + root().querySelectorAll('.empty p').length)
    .toBeGreaterThan(0);
}

describe('the list', () => {
  test('shows one row per version, newest first, with its time, size and buttons', async () => {
    await open();
    const dialog = root().querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Version history');
    expect(text(dialog.querySelector('header strong'))).toBe('Version history');
    expect(root().querySelector('[role="listbox"]')!.getAttribute('aria-label')).toBe(
      'Saved versions',
    );
    expect(rows().map((r) => text(r.querySelector('.name')))).toEqual([
      'book.pwk',
      '<b>not markup</b>',
    ]);
    // If the name were inserted as HTML, a `b` element would exist here and the text above would
    // have lost its tags.
    expect(root().querySelector('.name b')).toBeNull();
    expect(text(row('b').querySelector('.meta'))).toMatch(/^Today \d\d:\d\d.* · 1\.5 KB$/);
    expect(text(row('a').querySelector('.meta'))).toMatch(/^\S+ \d\d:\d\d.* · 512 B$/);
    expect([...row('b').querySelectorAll('button')].map((b) => text(b))).toEqual([
      'Compare',
      'Reopen',
      '✕',
    ]);
    expect(rowButton('b', 'Remove version')).toBeTruthy();
    expect(viewText()).toBe('Select a version to preview its contents.');
  });

  // All three cases must end in the same text: the dialog turns a failed or rejected request into
  // an empty list rather than an error message.
  test.each([
    ['no versions', async () => ({ ok: true, entries: [] })],
    ['a failed answer', async () => ({ ok: false })],
    ['a rejected request', () => Promise.reject(new Error('gone'))],
  ])('%s show the empty history', async (_, fetchList) => {
    await open(options({ fetchList }));
    expect([...root().querySelectorAll('.empty p')].map(text)).toEqual([
      'No saved versions yet.',
      'Backups are created automatically as you save.',
    ]);
  });

  test('shows "…" while the list loads', async () => {
    // The promise is held open so that the loading state can be observed; with an immediate answer
    // it could be gone before the first assertion.
    const list = deferred<{ ok: boolean; entries: BackupEntry[] }>();
    modal.open(options({ fetchList: () => list.promise }));
    await modal.updateComplete;
    expect(text(root().querySelector('.list'))).toBe('…');
    list.resolve({ ok: true, entries: ENTRIES });
    await expect.poll(() => rows().length).toBe(2);
  });
});

describe('preview', () => {
  test('renders the body formatted, never the metadata block', async () => {
    await open();
    // The name has no handler of its own. The click bubbles to the row, which starts the preview.
    await userEvent.click(row('b').querySelector('.name')!);
    await expect.poll(() => view().querySelector('h1')).not.toBeNull();
    expect(row('b').getAttribute('aria-selected')).toBe('true');
    expect(row('a').getAttribute('aria-selected')).toBe('false');
    expect(text(view().querySelector('h1'))).toBe('Chapter One');
    expect(text(view().querySelector('strong'))).toBe('cat');
    expect([...view().querySelectorAll('li')].map(text)).toEqual(['first', 'second']);
    expect(viewText()).not.toContain('SECRET');
    expect(viewText()).not.toContain('pwk:meta');
    expect(viewText()).not.toContain('Select a version');
  });

  test.each([
    ['a failed read', async () => ({ ok: false })],
    ['a rejected read', () => Promise.reject(new Error('disk'))],
  ])('%s shows "(could not read this version)"', async (_, fetchContent) => {
    await open(options({ fetchContent }));
    await userEvent.click(row('a'));
    await expect.poll(viewText).toBe('(could not read this version)');
  });
});

describe('compare', () => {
  const current = ['Chapter One', 'The dog sat.', 'first', 'second'];
  // Builds a compare provider from real diff code. The old text is fixed here and does not come
  // from `FILES`; an id other than `b` compares from an empty document. The counts are computed
  // from the same ops, so header and marks cannot disagree.
  const compareWith =
    (texts: string[]) =>
    async (id: string): Promise<{ ok: boolean; ops?: ReturnType<typeof diffBlocks> }> => {
      const ops = diffBlocks(
        id === 'b' ? ['Chapter One', 'The cat sat.', 'first', 'second'] : [],
        texts,
      );
      return { ok: true, ops, stats: diffStats(ops) } as never;
    };

  test('marks the changed words and counts them in the header', async () => {
    await open(options({ compare: compareWith(current) }));
    await userEvent.click(rowButton('b', 'Compare'));
    await expect.poll(() => view().querySelector('.diff-head')).not.toBeNull();
    expect(row('b').getAttribute('aria-selected')).toBe('true');
    const head = view().querySelector('.diff-head')!;
    expect(text(head.querySelector('span'))).toBe('+1 −1 words vs the current document');
    // The header counts are `ins` and `del` elements too, so they are excluded here to leave only
    // the marks in the text.
    expect([...view().querySelectorAll('del:not(.count-del)')].map(text)).toEqual(['cat']);
    expect([...view().querySelectorAll('ins:not(.count-add)')].map(text)).toEqual(['dog']);
    // The removed and the inserted word stand side by side with no space between them, so "The cat
    // sat." against "The dog sat." reads "The catdog sat." as plain text.
    expect(text(view().querySelector('p.mod'))).toBe('The catdog sat.');
    // The counts sit inside `.page`, whose `ins` and `del` rules would give them a tint and a
    // strike. These checks prove that the header rules win: #2e9e5b is rgb(46, 158, 91) and
    // #d64545 is rgb(214, 69, 69).
    const add = getComputedStyle(head.querySelector('.count-add')!);
    const del = getComputedStyle(head.querySelector('.count-del')!);
    expect([add.color, add.fontWeight, add.textDecorationLine]).toEqual([
      'rgb(46, 158, 91)',
      '700',
      'none',
    ]);
    expect([del.color, del.fontWeight, del.textDecorationLine]).toEqual([
      'rgb(214, 69, 69)',
      '700',
      'none',
    ]);
    expect(getComputedStyle(view().querySelector('del:not(.count-del)')!).textDecorationLine).toBe(
      'line-through',
    );
    expect(getComputedStyle(view().querySelector('ins:not(.count-add)')!).textDecorationLine).toBe(
      'none',
    );
    // The "Preview" button beside the counts previews the same version.
    await userEvent.click(head.querySelector('button')!);
    await expect.poll(() => text(view().querySelector('h1'))).toBe('Chapter One');
  });

  test('a version like the current text shows "No changes since this version."', async () => {
    // The run of four unchanged paragraphs would be long enough to fold, but a diff without any
    // change shows the message instead of a fold button.
    await open(
      options({ compare: compareWith(['Chapter One', 'The cat sat.', 'first', 'second']) }),
    );
    await userEvent.click(rowButton('b', 'Compare'));
    await expect
      .poll(() => text(view().querySelector('.page > p')))
      .toBe('No changes since this version.');
    expect(text(view().querySelector('.diff-head span'))).toBe(
      '+0 −0 words vs the current document',
    );
  });

  test('removed and added paragraphs, and runs of unchanged ones folded past three', async () => {
    // Two runs around the limit of three: s1 to s4 make four and are folded, t1 to t3 make exactly
    // three and stay visible. The answer below has no `stats`, so the header falls back to +0 −0
    // although two paragraphs changed.
    const ops = [
      ...['s1', 's2', 's3', 's4'].map((t) => ({ type: 'same' as const, text: t })),
      { type: 'del' as const, text: 'gone' },
      ...['t1', 't2', 't3'].map((t) => ({ type: 'same' as const, text: t })),
      { type: 'add' as const, text: 'new' },
    ];
    await open(options({ compare: async () => ({ ok: true, ops }) }));
    await userEvent.click(rowButton('a', 'Compare'));
    await expect.poll(() => view().querySelector('button.fold')).not.toBeNull();
    expect(text(view().querySelector('.diff-head span'))).toBe(
      '+0 −0 words vs the current document',
    );
    const fold = view().querySelector<HTMLButtonElement>('button.fold')!;
    expect(text(fold)).toBe('⋯ 4 unchanged paragraphs ⋯');
    expect(
      [...view().querySelectorAll('.page > p')].map((p) => `${p.className}:${text(p)}`),
    ).toEqual(['del:gone', 'same:t1', 'same:t2', 'same:t3', 'add:new']);
    expect(getComputedStyle(view().querySelector('p.del')!).textDecorationLine).toBe(
      'line-through',
    );
    await userEvent.click(fold);
    await expect.poll(() => view().querySelector('button.fold')).toBeNull();
    // Unfolding puts the paragraphs back at their place in the document, ahead of the later run.
    expect([...view().querySelectorAll('p.same')].map(text)).toEqual([
      's1',
      's2',
      's3',
      's4',
      't1',
      't2',
      't3',
    ]);
  });

  test.each([
    ['a failed comparison', async () => ({ ok: false })],
    ['a rejected comparison', () => Promise.reject(new Error('parse'))],
  ])('%s shows "(could not compare this version)"', async (_, compare) => {
    await open(options({ compare }));
    await userEvent.click(rowButton('a', 'Compare'));
    await expect.poll(viewText).toBe('(could not compare this version)');
  });

  test('without a compare provider "Compare" does nothing', async () => {
    await open();
    await userEvent.click(rowButton('a', 'Compare'));
    await modal.updateComplete;
    // Neither the view nor the selection may change. This also shows that the button's click does
    // not reach the row, which would have started a preview.
    expect(viewText()).toBe('Select a version to preview its contents.');
    expect(row('a').getAttribute('aria-selected')).toBe('false');
  });
});

describe('late answers', () => {
  // The second case is the harder one: both requests are for `b`, so comparing ids could not tell
  // the stale answer from the current one.
  test.each([
    ['another version', 'a'],
    ['the same version', 'b'],
  ])('a slow comparison never replaces a later preview of %s', async (_, previewed) => {
    const slow = deferred<{ ok: boolean; ops: [] }>();
    await open(options({ compare: () => slow.promise }));
    await userEvent.click(rowButton('b', 'Compare'));
    // Makes sure the comparison is under way before the preview overtakes it.
    await expect.poll(viewText).toBe('…');
    await userEvent.click(row(previewed).querySelector('.name')!);
    const shown = previewed === 'a' ? 'Old words.' : 'Chapter One';
    await expect.poll(() => viewText()).toContain(shown);
    // Were this answer accepted, its empty ops would draw a diff header. Waiting a frame and then
    // for the update gives it time to land before the checks that nothing changed.
    slow.resolve({ ok: true, ops: [] });
    await frame();
    await modal.updateComplete;
    expect(viewText()).toContain(shown);
    expect(view().querySelector('.diff-head')).toBeNull();
  });

  test('answers that arrive after closing are dropped, also after opening again', async () => {
    const slow = deferred<{ ok: boolean; content: string }>();
    await open(options({ fetchContent: () => slow.promise }));
    await userEvent.click(row('a'));
    // The dialog is open again when the old answer arrives, so checking that it is open would not
    // be enough; the answer has to be recognised as belonging to an earlier request.
    modal.close();
    await open();
    slow.resolve({ ok: true, content: 'Stale words.' });
    await frame();
    await modal.updateComplete;
    expect(viewText()).toBe('Select a version to preview its contents.');
  });

  test('a list answer from a previous opening is dropped', async () => {
    const first = deferred<{ ok: boolean; entries: BackupEntry[] }>();
    modal.open(options({ fetchList: () => first.promise }));
    modal.close();
    // The second opening lists only `a`. If the first answer were accepted late, `b` would appear
    // as well.
    await open(options({ fetchList: async () => ({ ok: true, entries: [ENTRIES[1]] }) }));
    first.resolve({ ok: true, entries: ENTRIES });
    await frame();
    await modal.updateComplete;
    expect(rows().map((r) => r.dataset.id)).toEqual(['a']);
  });
});

describe('reopen and remove', () => {
  // Only an answer of `true` closes the dialog; `false` and a rejection both leave it open without
  // sending the close event.
  test.each([
    ['true', async () => true, false],
    ['false', async () => false, true],
    ['a rejection', () => Promise.reject(new Error('no')), true],
  ])('a reopen answering %s leaves the dialog open: %s', async (_, onReopen, staysOpen) => {
    const asked: string[] = [];
    await open(
      options({
        onReopen: (id) => {
          asked.push(id);
          return onReopen();
        },
      }),
    );
    await userEvent.click(rowButton('a', 'Reopen'));
    await expect.poll(() => asked).toEqual(['a']);
    await expect.poll(() => modal.isOpen()).toBe(staysOpen);
    expect(closes).toBe(staysOpen ? 0 : 1);
    expect(modal.hidden).toBe(!staysOpen);
  });

  test('removing the previewed version clears the preview and reloads the list', async () => {
    // `fetchList` reads this variable at call time, so the reload after a removal sees the
    // filtered list, as it would with a real store.
    let entries = ENTRIES;
    const removed: string[] = [];
    await open(
      options({
        fetchList: async () => ({ ok: true, entries }),
        onRemove: async (id) => {
          removed.push(id);
          entries = entries.filter((e) => e.id !== id);
        },
      }),
    );
    await userEvent.click(row('b'));
    await expect.poll(() => view().querySelector('h1')).not.toBeNull();
    // Removing a version that is not the previewed one must leave the selection and the preview
    // alone; the second removal below takes the previewed one and clears both.
    await userEvent.click(rowButton('a', 'Remove version'));
    await expect.poll(() => rows().map((r) => r.dataset.id)).toEqual(['b']);
    expect(row('b').getAttribute('aria-selected')).toBe('true');
    expect(text(view().querySelector('h1'))).toBe('Chapter One');
    await userEvent.click(rowButton('b', 'Remove version'));
    await expect.poll(() => root().querySelectorAll('.empty p').length).toBe(2);
    expect(removed).toEqual(['a', 'b']);
    expect(viewText()).toBe('Select a version to preview its contents.');
  });

  test('a failed removal is ignored and the list shows what is stored', async () => {
    await open(options({ onRemove: () => Promise.reject(new Error('busy')) }));
    await userEvent.click(rowButton('a', 'Remove version'));
    await expect.poll(() => rows().length).toBe(2);
    expect(modal.isOpen()).toBe(true);
  });
});

describe('closing', () => {
  // The actions are functions because the elements do not exist until the dialog has opened. The
  // backdrop is pressed near its corner, as its centre lies under the panel.
  test.each([
    ['"✕"', () => userEvent.click(root().querySelector('button.close')!)],
    [
      'a press on the backdrop',
      () => userEvent.click(root().querySelector('.backdrop')!, { position: { x: 5, y: 5 } }),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes the dialog once', async (_, act) => {
    const seen: string[] = [];
    // Listens in the bubbling phase, after the dialog's capturing listener on the same window. An
    // Escape that the dialog takes is stopped there and never gets this far.
    const spy = (e: KeyboardEvent) => seen.push(e.key);
    window.addEventListener('keydown', spy);
    try {
      await open();
      await act();
      expect(modal.isOpen()).toBe(false);
      expect(modal.hidden).toBe(true);
      expect(closes).toBe(1);
      // Escape is taken before any other handler of the window.
      expect(seen).not.toContain('Escape');
      modal.close();
      expect(closes).toBe(1);
    } finally {
      // Runs even when an assertion throws, so the spy does not stay on the window for later
      // tests.
      window.removeEventListener('keydown', spy);
    }
  });

  test('Escape is left alone while the dialog is closed', async () => {
    const seen: string[] = [];
    const spy = (e: KeyboardEvent) => seen.push(e.key);
    window.addEventListener('keydown', spy);
    try {
      await open();
      modal.close();
      await userEvent.keyboard('{Escape}');
      // Opening and closing first proves that `close` takes its key listener off the window again.
      expect(seen).toEqual(['Escape']);
    } finally {
      window.removeEventListener('keydown', spy);
    }
  });
});
