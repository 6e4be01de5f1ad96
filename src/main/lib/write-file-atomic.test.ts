/*
 * Pins down what a caller of the atomic writer can rely on: the bytes that land, the permissions,
 * the optional backup, the names of temporary files, and what remains after a failure. Each test
 * works in a fresh directory, so comparing its whole listing also proves that no temporary file
 * was left behind. The readBack option serves as the seam: it receives the bytes read from the
 * temporary file and that file's path, and what it returns is what gets verified.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { writeFileAtomic } from './write-file-atomic.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'penwick-atomic-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Captures, in order, the target's base name, the process id, the millisecond and a sequence
 * number. The leading dot hides the file on Unix-like systems.
 */
const TEMP_NAME = /^\.(.+)\.(\d+)\.(\d+)\.(\d+)\.tmp$/;

describe('writeFileAtomic', () => {
  test.each([
    [
      'non-ASCII text as its UTF-8 bytes',
      'Già «così» — naïve 日本語 🙂\n',
      Buffer.from('Già «così» — naïve 日本語 🙂\n', 'utf8'),
    ],
    ['a lone surrogate as U+FFFD', 'a\uD800b', Buffer.from([0x61, 0xef, 0xbf, 0xbd, 0x62])],
    ['empty text as an empty file', '', Buffer.alloc(0)],
    [
      'bytes unchanged',
      new Uint8Array([0, 255, 0xc3, 0x28, 10, 13]),
      Buffer.from([0, 255, 0xc3, 0x28, 10, 13]),
    ],
  ])('lands %s', async (_, data, bytes) => {
    const target = join(dir, 'doc.pwk');
    // Longer than the data of every case, so leftover bytes of the old file would show up in the
    // comparison.
    writeFileSync(target, 'an older and longer content');
    await writeFileAtomic(target, data);
    expect(readFileSync(target)).toEqual(bytes);
    expect(readdirSync(dir)).toEqual(['doc.pwk']);
  });

  test('writes the bytes as they were at the call, even if the caller reuses its buffer', async () => {
    const target = join(dir, 'out.bin');
    const buffer = new Uint8Array([1, 2, 3]);
    const done = writeFileAtomic(target, buffer);
    // Runs synchronously right after the call, before the write can have finished. The test passes
    // only if the data was copied before the first pause in the writer.
    buffer.fill(9);
    await done;
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
  });

  test('creates a new target with the permissions of any new file, not those of the file it replaces', async () => {
    const fresh = join(dir, 'fresh.md');
    const replaced = join(dir, 'replaced.md');
    writeFileSync(replaced, 'old');
    chmodSync(replaced, 0o600);
    await writeFileAtomic(fresh, 'new');
    await writeFileAtomic(replaced, 'new');
    // What the system gives a newly created file: with a umask of 0o022 this is 0o644. The
    // replaced file had 0o600, so carrying its mode over would fail the second check.
    const mode = 0o666 & ~process.umask();
    expect(statSync(fresh).mode & 0o777).toBe(mode);
    expect(statSync(replaced).mode & 0o777).toBe(mode);
  });

  describe('when the read-back differs', () => {
    // The last column is the length the error must report; "new content" is 11 bytes. The
    // changed-byte case keeps that length, so a check of the size alone would let it through.
    test.each([
      ['is short', (b: Buffer) => b.subarray(0, 5), 5],
      ['is empty', () => Buffer.alloc(0), 0],
      [
        'has one byte changed',
        (b: Buffer) => Buffer.concat([b.subarray(0, 3), Buffer.from('X'), b.subarray(4)]),
        11,
      ],
      ['has a byte too many', (b: Buffer) => Buffer.concat([b, Buffer.from([0])]), 12],
    ])(
      'fails when it %s, keeps the old file and removes the temporary one',
      async (_, alter, readLength) => {
        const target = join(dir, 'book.pwk');
        writeFileSync(target, 'old content');
        let seen = '';
        const write = writeFileAtomic(target, 'new content', {
          readBack: (bytes, tempPath) => {
            // Kept because the file is gone once the call has rejected; its name can only be
            // checked from here.
            seen = tempPath;
            return alter(bytes);
          },
        });
        await expect(write).rejects.toThrow(
          `atomic write verification failed for ${target}: on-disk temp is ${readLength} bytes, expected 11 — original left untouched`,
        );
        expect(basename(seen)).toMatch(TEMP_NAME);
        expect(readFileSync(target, 'utf8')).toBe('old content');
        expect(readdirSync(dir)).toEqual(['book.pwk']);
      },
    );

    test('the seam sees exactly what landed on disk', async () => {
      const target = join(dir, 'seen.md');
      let seen: Buffer | undefined;
      // The assignment also returns the bytes unaltered, so verification succeeds and the write
      // completes.
      await writeFileAtomic(target, 'é', { readBack: (bytes) => (seen = bytes) });
      expect(seen).toEqual(Buffer.from([0xc3, 0xa9]));
    });
  });

  describe('backup', () => {
    test('without a target, writes and makes no ".bak"', async () => {
      const target = join(dir, 'draft.md');
      await writeFileAtomic(target, 'first', { backup: true });
      expect(readdirSync(dir)).toEqual(['draft.md']);
      expect(readFileSync(target, 'utf8')).toBe('first');
    });

    test('with a target, keeps its previous content in one ".bak" slot', async () => {
      const target = join(dir, 'draft.md');
      writeFileSync(target, 'first');
      await writeFileAtomic(target, 'second', { backup: true });
      expect(readFileSync(`${target}.bak`, 'utf8')).toBe('first');
      // The slot is overwritten, not added to: after this third version it holds "second", and
      // "first" is gone.
      await writeFileAtomic(target, 'third', { backup: true });
      expect(readFileSync(`${target}.bak`, 'utf8')).toBe('second');
      expect(readFileSync(target, 'utf8')).toBe('third');
      expect(readdirSync(dir).sort()).toEqual(['draft.md', 'draft.md.bak']);
    });

    test('is not made unless asked for', async () => {
      const target = join(dir, 'doc.pwk');
      writeFileSync(target, 'first');
      await writeFileAtomic(target, 'second');
      expect(readdirSync(dir)).toEqual(['doc.pwk']);
    });
  });

  test('into a missing directory fails with the system error and creates nothing', async () => {
    const target = join(dir, 'missing', 'doc.pwk');
    await expect(writeFileAtomic(target, 'text', { backup: true })).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(readdirSync(dir)).toEqual([]);
  });

  test('gives calls in the same millisecond different temporary names', async () => {
    const target = join(dir, 'doc.pwk');
    const names: string[] = [];
    const record = (bytes: Buffer, tempPath: string) => {
      names.push(basename(tempPath));
      return bytes;
    };
    // Started in one synchronous burst, the calls share their milliseconds.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => writeFileAtomic(target, `v${i}`, { readBack: record })),
    );
    // The non-null assertion holds only if each name fits the pattern; a name that does not makes
    // the next line throw, which fails the test too.
    const parts = names.map((n) => TEMP_NAME.exec(n)!);
    expect(parts.every((p) => p[1] === 'doc.pwk' && p[2] === String(process.pid))).toBe(true);
    expect(new Set(names).size).toBe(20);
    const perMillisecond = new Map<string, number>();
    for (const p of parts) perMillisecond.set(p[3], (perMillisecond.get(p[3]) ?? 0) + 1);
    // Guards the test itself: at least two calls must have shared a millisecond, or the clock
    // alone could have made the names differ.
    expect(Math.max(...perMillisecond.values())).toBeGreaterThan(1);
    // The calls may reach the seam in any order, so the numbers are sorted, and as numbers: as
    // text, 10 would come before 9.
    const sequences = parts.map((p) => Number(p[4])).sort((a, b) => a - b);
    // Twenty distinct numbers spanning 19 leave no gap, so the sequence goes up by one per call.
    // The clash test below relies on that to predict a name.
    expect(sequences.at(-1)! - sequences[0]).toBe(19);
    expect(readdirSync(dir)).toEqual(['doc.pwk']);
  });

  test('on a temporary name clash fails, and leaves the other file and the target alone', async () => {
    const target = join(dir, 'doc.pwk');
    writeFileSync(target, 'old');
    let last = '';
    // The comma expression notes the temporary name and still hands the bytes back unchanged. This
    // write succeeds, which is why the target reads "probe" later on.
    await writeFileAtomic(target, 'probe', { readBack: (b, t) => ((last = basename(t)), b) });
    const next = Number(TEMP_NAME.exec(last)![4]) + 1;
    // The clock stands still, so the next call's name is known whatever the
    // machine's speed; it is taken already.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const taken = `.doc.pwk.${process.pid}.${Date.now()}.${next}.tmp`;
      writeFileSync(join(dir, taken), 'not ours');
      await expect(writeFileAtomic(target, 'new')).rejects.toMatchObject({ code: 'EEXIST' });
      expect(readFileSync(target, 'utf8')).toBe('probe');
      // The clashing file must survive: cleaning up after a failure may remove only a temporary
      // file the call created itself.
      expect(readdirSync(dir).filter((n) => n !== 'doc.pwk')).toEqual([taken]);
      expect(readFileSync(join(dir, taken), 'utf8')).toBe('not ours');
    } finally {
      // In a finally block, so a failed expectation does not leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });

  test('refuses data that is neither text nor bytes', async () => {
    const target = join(dir, 'doc.pwk');
    // The cast gets the number past the type checker; the refusal has to happen at run time,
    // before any file is created.
    await expect(writeFileAtomic(target, 42 as unknown as string)).rejects.toThrow(TypeError);
    expect(readdirSync(dir)).toEqual([]);
  });
});
