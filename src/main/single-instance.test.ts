/*
 * Runs `claimInstance` on real local sockets and temporary profile folders, with the first and the
 * later launch in one process. The socket address is derived from the profile's path, so a fresh
 * folder for each test keeps the tests from meeting each other's instance.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { claimInstance, TOKEN_FILE, type HandOver } from './single-instance.js';

let profile: string;
const releases: (() => Promise<void>)[] = [];
beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'penwick-instance-'));
});
// Servers are closed before their folder goes; `splice(0)` also empties the list for the next
// test.
afterEach(async () => {
  for (const release of releases.splice(0)) await release();
  await rm(profile, { recursive: true, force: true });
});

async function primary(received: HandOver[]) {
  const claim = await claimInstance(profile, { args: [], cwd: '/' }, (m) => received.push(m));
  if (!claim.primary) throw new Error('expected to be primary');
  releases.push(claim.release);
  return claim;
}

test('the first launch is primary; a later one hands its arguments over and is not', async () => {
  const received: HandOver[] = [];
  await primary(received);
  // The mask drops the file type bits and leaves the permissions.
  expect((await stat(join(profile, TOKEN_FILE))).mode & 0o777).toBe(0o600);
  const second = await claimInstance(profile, { args: ['a b.pwk'], cwd: '/docs' }, () => {
    throw new Error('a second launch must not listen');
  });
  expect(second).toEqual({ primary: false, handedOver: true });
  expect(received).toEqual([{ args: ['a b.pwk'], cwd: '/docs' }]);
});

test('a hand-over with the wrong token is refused', async () => {
  const received: HandOver[] = [];
  await primary(received);
  // The primary compares with the token in its memory, so changing the file only makes the second
  // launch send a wrong one.
  await writeFile(join(profile, TOKEN_FILE), 'forged');
  // Each refusal is followed by a 100 ms pause, and there are 20 attempts, so this takes about two
  // seconds.
  const second = await claimInstance(profile, { args: ['x.pwk'], cwd: '/' }, () => {});
  expect(second).toEqual({ primary: false, handedOver: false });
  expect(received).toEqual([]);
});

test('after the primary releases, the next launch becomes primary', async () => {
  const first = await primary([]);
  await first.release();
  // Takes off the release just used, before the next claim adds its own.
  releases.pop();
  await primary([]);
});

test('another profile is another instance', async () => {
  await primary([]);
  const other = await mkdtemp(join(tmpdir(), 'penwick-instance-'));
  const claim = await claimInstance(other, { args: [], cwd: '/' }, () => {});
  expect(claim.primary).toBe(true);
  // This claim is not in `releases`, so the test must close it itself.
  if (claim.primary) await claim.release();
  await rm(other, { recursive: true, force: true });
});
