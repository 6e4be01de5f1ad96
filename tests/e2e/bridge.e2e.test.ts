/*
 * Exercises window.penwick from inside the page and compares its answers, and the state it leaves
 * in the host, with what is expected. The tests share one host started without drawn chrome, so
 * state carries over from one to the next. The test that closes the window has to stay last, since
 * the others need the page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
beforeAll(async () => {
  // A shell without drawn chrome: its prompts answer their dismissal.
  t = await startTestHost({ bare: true, host: { installChrome: () => ({}) } });
});
// The optional call keeps a failed start from raising a second error here.
afterAll(() => t?.stop());

/**
 * Kept on the page's window, because callbacks and unsubscribe functions cannot cross from the
 * page to the test; the recorded actions can, as plain data.
 */
type Recorder = { seen: Record<string, unknown[]>; off: Record<string, () => void> };

describe('the bridge', () => {
  test('onMenu twice registers two callbacks; unsubscribing one leaves the other', async () => {
    await t.page.evaluate(() => {
      const w = window as unknown as Recorder;
      w.seen = { a: [], b: [] };
      w.off = {
        a: window.penwick.onMenu((x) => w.seen.a.push(x)),
        b: window.penwick.onMenu((x) => w.seen.b.push(x)),
      };
    });
    const seen = () => t.page.evaluate(() => (window as unknown as Recorder).seen);
    await t.host.shell.pushMenuAction('save-as');
    await t.host.shell.pushMenuAction({ cmd: 'set-spellcheck-lang', lang: 'fr' });
    expect(await seen()).toEqual({
      a: ['save-as', { cmd: 'set-spellcheck-lang', lang: 'fr' }],
      b: ['save-as', { cmd: 'set-spellcheck-lang', lang: 'fr' }],
    });
    // Drops the first callback alone. The next action must then leave its list at two entries
    // while the other list gains a third.
    await t.page.evaluate(() => (window as unknown as Recorder).off.a());
    await t.host.shell.pushMenuAction('find');
    const after = await seen();
    expect(after.a).toHaveLength(2);
    expect(after.b.at(-1)).toBe('find');
  });

  test('the bridge object is frozen and the host binding is out of reach', async () => {
    // Tries to overwrite one operation and then the whole bridge, swallowing any error, and
    // reports what is left. The answer named replaced is true when window.penwick is still the
    // same object, that is, when the replacement had no effect.
    const probe = await t.page.evaluate(() => {
      const p = window.penwick as unknown as Record<string, Record<string, unknown>>;
      try {
        p.file.open = () => 'hijacked';
      } catch {
        // Frozen objects throw in strict code; either way nothing changes.
      }
      return {
        frozen: Object.isFrozen(p) && Object.isFrozen(p.file) && Object.isFrozen(p.menu),
        untouched: String(p.file.open).includes('hijacked') === false,
        replaced: (() => {
          try {
            (window as unknown as { penwick: unknown }).penwick = {};
          } catch {
            // ignore
          }
          return window.penwick === (p as unknown);
        })(),
        bindings: Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__penwick')),
        platform: window.penwick.platform,
      };
    });
    expect(probe).toEqual({
      frozen: true,
      untouched: true,
      replaced: true,
      bindings: [],
      platform: 'linux',
    });
  });

  test("malformed arguments answer each operation's failure record", async () => {
    const answers = await t.page.evaluate(() => {
      const p = window.penwick as unknown as Record<
        string,
        Record<string, (a?: unknown) => unknown>
      >;
      // Promise.all rejects as soon as one call does, so this also checks that bad arguments are
      // answered with a record and not with a rejection. The answers keep the order of the calls,
      // whichever finishes first.
      return Promise.all([
        p.file.save({ path: '/tmp/x.pwk', content: 42 }),
        p.file.save('text'),
        p.file.saveAs({ content: 'x', defaultName: 7 }),
        p.file.read(17),
        p.draft.write({ text: 'x' }),
        p.export.pdf({ base64: 'not base64!', defaultName: 'a.pdf' }),
        p.backups.remove(''),
      ]);
    });
    expect(answers).toEqual([
      { ok: false, error: 'invalid content' },
      { ok: false, error: 'invalid content' },
      { ok: false, error: 'invalid request' },
      { ok: false },
      { ok: false, error: 'invalid content' },
      { ok: false, error: 'invalid content' },
      { ok: false },
    ]);
  });

  test('messages update the host: dirty flag as its truth value, menu state merged', async () => {
    await t.page.evaluate(() => window.penwick.setDirty('yes'));
    // The host's state is polled because the call in the page may return before the message has
    // been handled. The string "yes" counts as true, and 0 as false.
    await expect.poll(() => t.host.state.isDirty).toBe(true);
    await t.page.evaluate(() => window.penwick.setDirty(0));
    await expect.poll(() => t.host.state.isDirty).toBe(false);

    await t.page.evaluate(() =>
      window.penwick.menu.update({
        focusMode: true,
        recents: [{ path: '/b/one.pwk', name: 'one.pwk' }],
        grammarCheck: 'no' as unknown as boolean,
        bogus: 1,
      } as never),
    );
    await expect.poll(() => t.host.state.menuState.focusMode).toBe(true);
    // The whole state is compared: the text given for grammarCheck left it at true, the unknown
    // key was dropped, and the fields not sent kept their values.
    expect(t.host.state.menuState).toEqual({
      recents: [{ path: '/b/one.pwk', name: 'one.pwk' }],
      focusMode: true,
      keymap: {},
      spellcheckLanguage: 'auto',
      grammarCheck: true,
    });
    // An update without an argument must do no harm: the next one still arrives, and focusMode
    // keeps the value set earlier.
    await t.page.evaluate(() => window.penwick.menu.update());
    await t.page.evaluate(() => window.penwick.menu.update({ spellcheckLanguage: 'fr' }));
    await expect.poll(() => t.host.state.menuState.spellcheckLanguage).toBe('fr');
    expect(t.host.state.menuState.focusMode).toBe(true);
  });

  test('the prompts answer their dismissal while no window chrome draws them', async () => {
    const answers = await t.page.evaluate(async () => [
      await window.penwick.confirmUnsaved(),
      await window.penwick.confirmRecover(),
    ]);
    // Both calls must resolve without anyone clicking: "cancel" for unsaved changes and false for
    // recovery.
    expect(answers).toEqual(['cancel', false]);
  });

  test('closeNow closes the window and the host stops', async () => {
    // Marks the document as unsaved first, so the test shows that closeNow closes the window even
    // then.
    await t.page.evaluate(() => window.penwick.setDirty(true));
    await expect.poll(() => t.host.state.isDirty).toBe(true);
    await t.page.evaluate(() => window.penwick.closeNow());
    // Waits for the host to finish stopping, so the two checks below read its final state.
    await t.host.stopped;
    expect(t.host.state.forceClose).toBe(true);
    expect(t.host.shell.hasWindow()).toBe(false);
  });
});
