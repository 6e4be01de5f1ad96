/*
 * Runs installFile on real files in a temporary folder that is made for each test and removed
 * after it. The source dictionary lies in that same folder, so it shows up in the listings of
 * tests that also copy into it.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installFile } from './install-file.mjs';

let dir: string;
let source: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'penwick-install-'));
  source = join(dir, 'index.dic');
  await writeFile(source, '3\ncane\ngatto\ntopo\n');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('installFile', () => {
  test('copies into a missing folder, then leaves a file of the same size alone', async () => {
    const target = join(dir, 'resources');
    expect(installFile(source, target, 'it.dic')).toBe(true);
    expect(await readFile(join(target, 'it.dic'), 'utf8')).toBe('3\ncane\ngatto\ntopo\n');
    // The second call finds equal sizes and stops there; the contents are not compared.
    expect(installFile(source, target, 'it.dic')).toBe(false);
  });

  test('replaces a file whose size differs, such as one an interrupted copy left short', async () => {
    // This is 7 bytes against the source's 18, so the size check lets the copy go ahead.
    await writeFile(join(dir, 'it.dic'), '3\ncane\n');
    expect(installFile(source, dir, 'it.dic')).toBe(true);
    expect(await readFile(join(dir, 'it.dic'), 'utf8')).toBe('3\ncane\ngatto\ntopo\n');
  });

  test('leaves no temporary file behind, and none under the real name when the copy fails', async () => {
    installFile(source, dir, 'it.dic');
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // No fr.dic exists, so the size comparison is skipped and the error comes from the copy
    // itself, passing through the cleanup that removes the temporary file and throws again.
    expect(() => installFile(join(dir, 'missing.dic'), dir, 'fr.dic')).toThrow();
    expect((await readdir(dir)).sort()).toEqual(['index.dic', 'it.dic']);
  });
});
