import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { INSTALLED, writeMythes } from '../../src/main/lib/thesaurus/testing/mythes-fixture.js';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
let thesaurusDir: string;
beforeAll(async () => {
  // A fixture thesaurus of its own, so the test does not depend on the installed data.
  thesaurusDir = await mkdtemp(join(tmpdir(), 'penwick-e2e-thesaurus-'));
  await writeMythes(thesaurusDir, 'it', [
    ['cane', '(s.m.)|botolo|cagnolino', '(senso figurato)|persona malvagia'],
    ['casa', '(s.f.)|abitazione|dimora'],
  ]);
  // The installed Hunspell dictionaries, where set-up put them, find the inflected forms first.
  const dictionaries = INSTALLED.dictionaries ? { dictionariesDir: INSTALLED.dictionariesDir } : {};
  t = await startTestHost({ host: { thesaurusDir, ...dictionaries } });
});
afterAll(async () => {
  await t?.stop();
  await rm(thesaurusDir, { recursive: true, force: true });
});

describe('the thesaurus through the bridge', () => {
  test('a lookup answers the record; the writer’s words are stored in the data folder', async () => {
    const found = await t.page.evaluate(() => window.penwick.synonyms('Cani', 'it'));
    expect(found).toMatchObject({
      input: 'cani',
      lemma: 'cane',
      matched: true,
      synonyms: ['botolo', 'cagnolino', 'persona malvagia'],
      custom: { synonyms: [], antonyms: [] },
    });
    const added = await t.page.evaluate(() =>
      window.penwick.synonymsAdd({ word: 'cane', lang: 'it', kind: 'synonyms', text: 'segugio' }),
    );
    expect(added).toEqual({ ok: true, added: true });
    expect(JSON.parse(await readFile(join(t.dataDir, 'custom-thesaurus.json'), 'utf8'))).toEqual({
      it: { cane: { synonyms: ['segugio'], antonyms: [] } },
    });
    const again = await t.page.evaluate(() => window.penwick.synonyms('cane', 'it'));
    expect(again.custom.synonyms).toEqual(['segugio']);
  });

  test('a language without data finds nothing and reports no error; bad requests answer records', async () => {
    const french = await t.page.evaluate(() => window.penwick.synonyms('chien', 'fr'));
    expect(french).toMatchObject({ lemma: null, matched: false, senses: [] });
    expect(french.error).toBeUndefined();
    const bad = await t.page.evaluate(() =>
      (window.penwick.synonyms as (w: unknown, l: unknown) => Promise<unknown>)(42, 'xx'),
    );
    expect(bad).toMatchObject({ matched: false, error: 'invalid request' });
  });
});
