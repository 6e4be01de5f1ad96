/*
 * Calls openExternal from inside the page and checks both its answer and the host's list of opened
 * addresses. One host serves all the tests and nothing here empties that list, so the refusals,
 * which expect it empty, have to run before the one address that is accepted.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t?.stop());

test.each([
  ['file:///etc/passwd'],
  ['mailto:editor@example.com'],
  ['javascript:alert(1)'],
  [' https://example.com/'],
])('openExternal refuses %s and opens nothing', async (url) => {
  expect(await t.page.evaluate((u) => window.penwick.openExternal(u), url)).toBe(false);
  expect(t.opened).toEqual([]);
});

test('openExternal refuses an address that is not text', async () => {
  const answer = await t.page.evaluate(() =>
    window.penwick.openExternal({ href: 'https://example.com/' } as unknown as string),
  );
  expect(answer).toBe(false);
  expect(t.opened).toEqual([]);
});

test('an HTTPS address in capitals reaches the opener as exactly one argument', async () => {
  // The space, semicolon, $( ) and & mean something to a shell; the address has to arrive unsplit
  // and unchanged.
  const url = 'HTTPS://EXAMPLE.COM/a b;$(touch x)&c=1';
  expect(await t.page.evaluate((u) => window.penwick.openExternal(u), url)).toBe(true);
  expect(t.opened).toEqual([[url]]);
});
