/*
 * Runs the recovery draft's write, read and clear functions against a real file system. Each test
 * gets a new temporary directory, deleted afterwards, so a directory listing can be compared whole
 * and a stray file shows up. Failures come back inside the result instead of as rejections, which
 * is why the tests compare resolved objects.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clearDraft, DRAFT_NAME, draftFile, readDraft, writeDraft } from './draft-store.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'penwick-draft-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('recovery draft store', () => {
  test('keeps its draft as "draft.md" in the given directory', () => {
    expect(DRAFT_NAME).toBe('draft.md');
    expect(draftFile(dir)).toBe(join(dir, 'draft.md'));
  });

  test('reads nothing before the first write', async () => {
    expect(await readDraft(dir)).toEqual({ ok: false });
  });

  test.each([
    ['non-ASCII text', 'Capitolo — «già» 🙂\n<!-- meta -->'],
    ['the empty text', ''],
    ['white space only', ' \n\t'],
  ])('reads back %s exactly as written', async (_, content) => {
    expect(await writeDraft(dir, content)).toEqual({ ok: true });
    expect(await readDraft(dir)).toEqual({ ok: true, content });
    // The raw bytes are compared too, since an encoding that writer and reader merely shared would
    // pass the text check.
    expect(readFileSync(draftFile(dir))).toEqual(Buffer.from(content, 'utf8'));
  });

  test('a second write keeps the first draft in "draft.md.bak"', async () => {
    await writeDraft(dir, 'first');
    expect(readdirSync(dir)).toEqual(['draft.md']);
    await writeDraft(dir, 'second');
    expect(readFileSync(join(dir, 'draft.md.bak'), 'utf8')).toBe('first');
    expect(await readDraft(dir)).toEqual({ ok: true, content: 'second' });
  });

  test.each([42, null, undefined, Buffer.from('text'), { content: 'text' }])(
    'refuses %j as content and touches no file',
    async (content) => {
      // Written directly, so a refused write that still went ahead would change "kept" or add a
      // ".bak" to the listing.
      writeFileSync(draftFile(dir), 'kept');
      expect(await writeDraft(dir, content)).toEqual({ ok: false, error: 'invalid content' });
      expect(readdirSync(dir)).toEqual(['draft.md']);
      expect(readFileSync(draftFile(dir), 'utf8')).toBe('kept');
    },
  );

  test('a failed write answers the system message', async () => {
    expect(await writeDraft(join(dir, 'missing'), 'text')).toEqual({
      ok: false,
      error: expect.stringMatching(/^ENOENT: no such file or directory/),
    });
    // The missing folder is not created on the way to the failure.
    expect(readdirSync(dir)).toEqual([]);
  });

  test('clear removes the draft and its ".bak", and succeeds with neither there', async () => {
    await writeDraft(dir, 'first');
    await writeDraft(dir, 'second');
    // An unrelated file shows that clearing unlinks two names and does not empty the directory.
    writeFileSync(join(dir, 'settings.json'), '{}');
    expect(await clearDraft(dir)).toEqual({ ok: true });
    expect(readdirSync(dir)).toEqual(['settings.json']);
    expect(await readDraft(dir)).toEqual({ ok: false });
    expect(await clearDraft(dir)).toEqual({ ok: true });
    expect(await clearDraft(join(dir, 'missing'))).toEqual({ ok: true });
  });

  test('clear removes a lone ".bak" too', async () => {
    // With no "draft.md" the first unlink fails; that failure is swallowed on its own, so the
    // second still runs.
    writeFileSync(join(dir, 'draft.md.bak'), 'rescue');
    expect(await clearDraft(dir)).toEqual({ ok: true });
    expect(readdirSync(dir)).toEqual([]);
  });
});
