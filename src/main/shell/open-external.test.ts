/*
 * Checks the address filter and the opener by running real child processes. A small recorder
 * script, written to a temporary directory before the tests, is run by the current Node executable
 * in place of a desktop opener, so its arguments and exit status can be controlled.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { commandOpener, isWebAddress } from './open-external.js';

let dir: string;
let recorder: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-opener-'));
  recorder = join(dir, 'record.mjs');
  // Stands in for xdg-open: writes the arguments it received, exits with the status asked for.
  await writeFile(
    recorder,
    `import { writeFileSync } from 'node:fs';
     const [out, status, ...rest] = process.argv.slice(2);
     writeFileSync(out, JSON.stringify(rest));
     process.exit(Number(status));`,
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

test.each([
  ['https://example.com/', true],
  ['HTTP://EXAMPLE.COM', true],
  ['hTtPs://a.b', true],
  ['https:example.com', false],
  ['file:///etc/passwd', false],
  ['mailto:a@b.c', false],
  [' https://example.com', false],
  [42, false],
])('%j is a web address: %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

test('the address reaches the opener as one argument, untouched by any shell', async () => {
  const out = join(dir, 'args.json');
  // Holds a space, both quote marks, a separator, a pipe and a command substitution. If a shell
  // read it, the substitution would create the `pwned` file, whose absence is checked at the end.
  const url = `https://example.com/a b?q="x"&r='y';$(touch ${join(dir, 'pwned')})|cat`;
  const open = commandOpener(process.execPath, [recorder, out, '0']);
  expect(await open(url)).toBe(true);
  expect(JSON.parse(await readFile(out, 'utf8'))).toEqual([url]);
  await expect(readFile(join(dir, 'pwned'))).rejects.toThrow();
});

test('an opener that fails or cannot start answers false', async () => {
  // The platform is fixed because on win32 a successful start already counts as true, which would
  // hide exit status 3.
  const failing = commandOpener(process.execPath, [recorder, join(dir, 'f.json'), '3'], 'linux');
  expect(await failing('https://example.com/')).toBe(false);
  const missing = commandOpener(join(dir, 'no-such-opener'), [], 'linux');
  expect(await missing('https://example.com/')).toBe(false);
});
