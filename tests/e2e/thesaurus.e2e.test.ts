/*
 * Exercises synonym lookup, the synonyms dialog and the random name dialog against one running
 * host and its page. The first tests call window.penwick inside the page and check the answers and
 * the data folder; the dialog tests use mouse and keyboard and check the editor text. Host, page
 * and data folder are shared by the tests here, so typed text and stored words carry over from one
 * test to the next.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { INSTALLED, writeMythes } from '../../src/main/lib/thesaurus/testing/mythes-fixture.js';
import type { AppShell } from '../../src/renderer/components/shell/app-shell.js';
import { editorText, shellReady, typeAtEnd } from '../support/shell-page.js';
import { startTestHost, type TestHost } from './host-harness.js';

let t: TestHost;
let thesaurusDir: string;
beforeAll(async () => {
  // A fixture thesaurus of its own, so the test does not depend on the installed data.
  thesaurusDir = await mkdtemp(join(tmpdir(), 'penwick-e2e-thesaurus-'));
  // Each row is a headword followed by its senses; a sense is a label in brackets and then its
  // synonyms, split by "|". The two senses of "cane" hold two words and one, which the lookup
  // below returns as one list of three.
  await writeMythes(thesaurusDir, 'it', [
    ['cane', '(s.m.)|botolo|cagnolino', '(senso figurato)|persona malvagia'],
    ['casa', '(s.f.)|abitazione|dimora'],
  ]);
  // The installed Hunspell dictionaries, where set-up put them, find the inflected forms first.
  const dictionaries = INSTALLED.dictionaries ? { dictionariesDir: INSTALLED.dictionariesDir } : {};
  t = await startTestHost({ host: { thesaurusDir, ...dictionaries } });
});
afterAll(async () => {
  // The host stops before its thesaurus folder is deleted; the "?." covers a start that failed and
  // left t unset.
  await t?.stop();
  await rm(thesaurusDir, { recursive: true, force: true });
});

describe('the thesaurus through the bridge', () => {
  test('a lookup answers the record; the writer’s words are stored in the data folder', async () => {
    // "Cani" differs from the headword in case and in number: input comes back in lower case, and
    // lemma is the singular "cane".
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
    // Read from disk without polling, so the add may answer only once the file is written. The
    // exact match also rules out other languages or words.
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
    // The cast lifts the parameter types so that a number can reach the bridge. The promise must
    // still resolve, with an error record and not a rejection.
    const bad = await t.page.evaluate(() =>
      (window.penwick.synonyms as (w: unknown, l: unknown) => Promise<unknown>)(42, 'xx'),
    );
    expect(bad).toMatchObject({ matched: false, error: 'invalid request' });
  });
});

describe('the synonyms dialog in the window', () => {
  const dialog = () => t.page.locator('synonyms-modal');
  // hasText matches part of a text and ignores case, so a word that is also contained in another
  // chip would match both and make the click fail.
  const chip = (word: string) => dialog().locator('.chip', { hasText: word });

  /** Double-clicks the word `word` of the editor, as a writer selects one word. */
  async function selectWord(word: string) {
    const box = await t.page.evaluate((w) => {
      const surface = (document.querySelector('app-shell') as AppShell).editor.surface;
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // The first match wins, case-sensitive and within one text node. For "Cane" in "Il Cane
        // dorme." at is 3, so the range runs from 3 to 7.
        const at = n.nodeValue!.indexOf(w);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + w.length);
        const r = range.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      throw new Error(`no ${w} in the editor`);
    }, word);
    await t.page.mouse.dblclick(box.x, box.y);
    await t.page.locator('editor-toolbar[visible]').waitFor();
  }

  test('≈ on a selected word, a pick replaces it in its case; Escape closes and gives the focus back', async () => {
    await shellReady(t.page);
    await typeAtEnd(t.page, 'Il Cane dorme.');
    await selectWord('Cane');
    await t.page.locator('editor-toolbar [data-command="synonyms"]').click();
    await expect.poll(() => dialog().locator('h2').innerText()).toBe('cane');
    // The lower-case pick goes in as "Cagnolino" because the word it replaces starts with a
    // capital.
    await chip('cagnolino').click();
    await expect.poll(() => editorText(t.page)).toBe('Il Cagnolino dorme.');
    expect(await dialog().evaluate((d) => d.hasAttribute('open'))).toBe(false);

    await selectWord('Cagnolino');
    await t.page.locator('editor-toolbar [data-command="synonyms"]').click();
    // Not a headword of the fixture: nothing found, and the writer may add a word.
    await expect.poll(() => dialog().locator('.message').innerText()).toBe('No results found');
    await t.page.keyboard.press('Escape');
    expect(await dialog().evaluate((d) => d.hasAttribute('open'))).toBe(false);
    const focused = await t.page.evaluate(
      () =>
        document.activeElement === (document.querySelector('app-shell') as AppShell).editor.surface,
    );
    expect(focused).toBe(true);
    expect(await editorText(t.page)).toBe('Il Cagnolino dorme.');
  });
});

describe('the random name dialog in the window', () => {
  const dialog = () => t.page.locator('name-generator-modal');
  const isOpen = () => dialog().evaluate((d) => d.hasAttribute('open'));
  // The engine keeps a blank at the end of a line as a no-break space until text follows it.
  const text = async () => (await editorText(t.page)).replace(/\u00a0/g, ' ');

  test('a name goes in at the caret as one undoable edit; the choice is kept in settings.json', async () => {
    await shellReady(t.page);
    await typeAtEnd(t.page, ' Entra ');
    // Recorded, not hard-coded, since the editor still holds the text of the dialog test before
    // this one.
    const before = await text();
    await t.host.shell.pushMenuAction('name-generator');
    await expect.poll(isOpen).toBe(true);
    await dialog().locator('select.country').selectOption('jp');
    await dialog().locator('select.gender').selectOption('female');
    const first = await dialog().locator('.name').first().innerText();
    await t.page.keyboard.press('Enter');
    await expect.poll(text).toBe(before + first);
    expect(await isOpen()).toBe(false);
    // A single undo has to bring back the exact earlier text, which shows that the whole name went
    // in as one edit.
    await t.page.keyboard.press('Control+z');
    await expect.poll(text).toBe(before);

    const settings = async () =>
      JSON.parse(await readFile(join(t.dataDir, 'settings.json'), 'utf8')) as Record<
        string,
        unknown
      >;
    await expect.poll(async () => (await settings()).nameCountry).toBe('jp');
    // Read once without polling: the gender has to be in the file as soon as the country is.
    expect((await settings()).nameGender).toBe('female');
    await t.host.shell.pushMenuAction('name-generator');
    await expect.poll(isOpen).toBe(true);
    expect(await dialog().locator('select.country').inputValue()).toBe('jp');
    await t.page.keyboard.press('Escape');
    expect(await isOpen()).toBe(false);
  });
});
