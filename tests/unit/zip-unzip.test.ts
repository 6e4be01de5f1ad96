/*
 * Builds one three-entry archive in memory, saves it to a temporary directory, then has separate
 * programs check its integrity, storage method and contents, so the writer is not judged by its
 * own reading of the format.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { zip } from '../../src/renderer/lib/export/zip.js';

// The ZIP writer's archives read back by the system's unzip.
const hasUnzip = spawnSync('unzip', ['-v'], { stdio: 'ignore' }).status === 0;

describe.skipIf(!hasUnzip)('the archive read by unzip (skipped: unzip is not installed)', () => {
  const dir = mkdtempSync(join(tmpdir(), 'penwick-zip-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('tests clean and gives back every entry, stored', () => {
    // 7919 leaves 239 modulo 256, so the bytes run 0, 239, 222 and so on; 239 is odd, so all 256
    // values occur before the pattern repeats.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) & 0xff);
    const file = join(dir, 'a.zip');
    writeFileSync(
      file,
      zip([
        { name: 'mimetype', data: 'application/epub+zip' },
        { name: 'OEBPS/chapter1.xhtml', data: '<p>Ωμέγα 日本語</p>' },
        { name: 'OEBPS/images/img1.png', data: big },
      ]),
    );
    // With -t unzip checks each entry against its stored CRC, and exits with 0 only when it finds
    // no problem.
    expect(spawnSync('unzip', ['-tq', file]).status).toBe(0);
    const listing = execFileSync('zipinfo', [file], { encoding: 'utf8' });
    expect(listing.match(/ stor /g)).toHaveLength(3);
    expect(execFileSync('unzip', ['-p', file, 'mimetype'], { encoding: 'utf8' })).toBe(
      'application/epub+zip',
    );
    expect(execFileSync('unzip', ['-p', file, 'OEBPS/chapter1.xhtml'], { encoding: 'utf8' })).toBe(
      '<p>Ωμέγα 日本語</p>',
    );
    // No encoding here: decoding these bytes as UTF-8 would corrupt them.
    expect(new Uint8Array(execFileSync('unzip', ['-p', file, 'OEBPS/images/img1.png']))).toEqual(
      big,
    );
  });
});
