/*
 * Fetches paths from within the page and checks how the private origin answers, then looks at the
 * start page as the browser built it. One host is started for all the tests, with a one-word
 * dictionary and a document that the page must not be able to read. The tests only read, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost({
    dictionaries: { 'en-US.dic': 'word\n' },
    docs: { 'secret.txt': 'not for the page' },
  });
});
afterAll(() => t?.stop());

/** Fetches `path` from the page and answers status, body and content type. */
function get(path: string) {
  return t.page.evaluate(async (p) => {
    const res = await fetch(p);
    // A Response cannot leave the page through evaluate, so its parts are copied into a plain
    // object.
    return { status: res.status, body: await res.text(), type: res.headers.get('content-type') };
  }, path);
}

describe('the private origin', () => {
  // The slashes are written as %2F because the browser resolves a plain "/../" before it sends the
  // request, and the host would never see the climb.
  test.each([
    ['climbing out of the pages', '/..%2F..%2Fpackage.json'],
    ['climbing out of the pages from a subfolder', '/assets/..%2F..%2F..%2Fpackage.json'],
    ['climbing out of the dictionaries', '/dictionaries/..%2Fdocs%2Fsecret.txt'],
    ['climbing out of the dictionaries, fully encoded', '/dictionaries%2F..%2Fdocs%2Fsecret.txt'],
    ['a file that does not exist', '/no-such-page.html'],
  ])('%s answers 404 "Not found"', async (_, path) => {
    expect(await get(path)).toMatchObject({ status: 404, body: 'Not found' });
  });

  // The first path ends in a cut-off escape, the second in a bare percent sign, and "zz" is not
  // hexadecimal, so decoding fails on each of them.
  test.each([['/%E0%A4%A'], ['/dictionaries/%'], ['/%zz.html']])(
    'broken percent-encoding %s answers 400 "Bad request"',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 400, body: 'Bad request' });
    },
  );

  test('existing files are served with a fitting content type', async () => {
    const page = await get('/index.html');
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(page.body).toContain('<title>Penwick</title>');
    expect(await get('/shell-adapter.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
    });
    expect(await get('/dictionaries/en-US.dic')).toMatchObject({ status: 200, body: 'word\n' });
  });

  test('the start page carries its language, title, theme and script order', async () => {
    const page = await t.page.evaluate(() => ({
      lang: document.documentElement.lang,
      theme: document.documentElement.dataset.theme,
      title: document.title,
      scripts: [...document.scripts].map((s) => new URL(s.src).pathname),
      csp: document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    }));
    // The browser fetches a page's icon past the routes; an inline one is never fetched.
    expect(page.icon).toMatch(/^data:/);
    // The served page's own title is "Penwick" (above); the shell then names the document.
    expect(page).toMatchObject({ lang: 'en', theme: 'light' });
    // document.scripts is in document order, so these two lines check that the adapter stands
    // before the application's bundle.
    expect(page.scripts[0]).toBe('/shell-adapter.js');
    expect(page.scripts[1]).toMatch(/^\/assets\/index-.*\.js$/);
    expect(page.csp).toContain("script-src 'self'");
    // Polled, because the shell replaces the served title only once it is running.
    await expect.poll(() => t.page.title()).toBe('Untitled — Penwick');
  });
});
