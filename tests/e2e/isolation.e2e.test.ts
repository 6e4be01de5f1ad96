/*
 * Tries to take the window off its private origin by navigation, popup, subresource and iframe,
 * and checks that the page stays and nothing leaves. One page serves all the tests in order: the
 * first overwrites the body, and the navigations of the second bring back the start page whose
 * editor the last one types in. The last test also looks at the connections recorded since the
 * start, so it has to stay at the end.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHost, unexpectedConnections, type TestHost } from './host-harness.js';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t?.stop());

const APP = 'https://app.invalid/index.html';

describe('the window keeps to the private origin', () => {
  test('a navigation to another origin is cancelled and the page keeps its state', async () => {
    // Two marks of an unbroken page. A reload of the start page would show the same address but
    // lose both the window property and the text.
    await t.page.evaluate(() => {
      (window as unknown as { unsaved: string }).unsaved = 'the unsaved chapter';
      document.body.textContent = 'the unsaved chapter';
    });
    for (const go of [
      () => t.page.evaluate(() => void (location.href = 'https://example.com/')),
      () =>
        t.page.evaluate(() => {
          const a = document.createElement('a');
          a.href = 'http://127.0.0.1:9/';
          document.body.append(a);
          a.click();
          a.remove();
        }),
    ]) {
      await go();
      // A cancelled navigation gives no event to wait for, so it gets a fixed time in which to go
      // wrong.
      await t.page.waitForTimeout(300);
      expect(t.page.url()).toBe(APP);
      expect(await t.page.evaluate(() => (window as unknown as { unsaved: string }).unsaved)).toBe(
        'the unsaved chapter',
      );
      expect(await t.page.textContent('body')).toBe('the unsaved chapter');
    }
  });

  test('a navigation no request carries (about:blank, blob:) ends back on the start page', async () => {
    // These functions are not called in Node. Their source is pasted into the evaluated string and
    // run in the page, so the blob address belongs to the page's own origin.
    const targets = [
      () => 'about:blank',
      () => URL.createObjectURL(new Blob(['<p>x</p>'], { type: 'text/html' })),
    ];
    for (const target of targets) {
      // The page is replaced under the call, which may end it with an error.
      await t.page.evaluate(`location.href = (${target})()`).catch(() => {});
      // While the page is being replaced evaluate can throw; the catch turns that into null, which
      // is not {}, so polling goes on until the new page's bridge answers.
      await expect
        .poll(() => t.page.evaluate(() => window.penwick.settings.load()).catch(() => null))
        .toEqual({});
      expect(t.page.url()).toBe(APP);
    }
  });

  test('window.open is denied and leaves no window', async () => {
    const context = t.page.context();
    await t.page.evaluate(() => {
      window.open('https://example.com/');
      window.open('https://app.invalid/index.html', '_blank');
    });
    await t.page.waitForTimeout(500);
    // The second call asked for the app's own address, so popups are denied whatever they point
    // to.
    expect(context.pages()).toEqual([t.page]);
  });

  test('an image and a fetch to another origin fail', async () => {
    // Both results are turned into words, so a failure is an answer to compare and not an
    // exception that ends the evaluate.
    const outcome = await t.page.evaluate(async () => {
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('failed');
        img.src = 'https://example.com/cover.png';
      });
      const fetched = await fetch('https://example.com/').then(
        () => 'answered',
        () => 'failed',
      );
      return { image, fetched };
    });
    expect(outcome).toEqual({ image: 'failed', fetched: 'failed' });
  });

  test('a bridge call from an iframe is refused, also from a sandboxed one', async () => {
    await t.page.evaluate(async () => {
      // The empty string means that no sandbox attribute is set; setting it to an empty value
      // would be the strictest sandbox. With allow-scripts alone the frame runs script but has an
      // opaque origin.
      for (const sandbox of ['', 'allow-scripts']) {
        const frame = document.createElement('iframe');
        if (sandbox) frame.setAttribute('sandbox', sandbox);
        frame.srcdoc = '<p>inner</p>';
        document.body.append(frame);
        await new Promise((r) => frame.addEventListener('load', r, { once: true }));
      }
    });
    const inner = t.page.frames().filter((f) => f !== t.page.mainFrame());
    expect(inner).toHaveLength(2);
    const outcomes: string[] = [];
    for (const frame of inner) {
      // A sandboxed frame gets no bridge at all; any other frame's calls are
      // refused, a call long enough to travel in pieces too.
      const outcome = await frame.evaluate(() =>
        window.penwick
          ? Promise.all(
              [window.penwick.settings.load(), window.penwick.draft.write('x'.repeat(200_000))].map(
                (call) =>
                  call.then(
                    () => 'answered',
                    (e: Error) => `refused: ${e.message}`,
                  ),
              ),
            ).then((all) => all.join(', '))
          : 'no bridge',
      );
      outcomes.push(outcome);
    }
    // Sorted so that the order in which the frames are listed doesn't matter.
    expect(outcomes.sort()).toEqual([
      'no bridge',
      'refused: bridge call refused, refused: bridge call refused',
    ]);
    // The refusal reaches the frame as a message; the missing draft file shows that the long text
    // was not written either.
    expect(existsSync(join(t.dataDir, 'draft.md'))).toBe(false);
    expect(await t.page.evaluate(() => window.penwick.settings.load())).toEqual({});
    // The next test clicks and types in this same page, so the probe frames are taken out.
    await t.page.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));
  });

  test('a click into an editable field and the traffic so far leave the sink quiet', async () => {
    // The editor's own surface: a field added to the page would lie under it.
    await t.page.click('.pw-surface');
    // Misspelled words give a spelling checker something to look up, and the wait below leaves
    // time for such a request to show.
    await t.page.keyboard.type('Speling misteaks, more wrods');
    expect(await t.page.textContent('.pw-surface')).toContain('more wrods');
    await t.page.waitForTimeout(1500);
    expect(unexpectedConnections(await t.connections())).toEqual([]);
  });
});
