import { afterAll, beforeAll, expect, test } from 'vitest';
import type { EditorView } from '../../src/renderer/components/editor/editor-view.js';
import { startTestHost, type TestHost } from './host-harness.js';

// The start page as a writer meets it: type, select with the pointer or the
// keyboard, format from the floating toolbar or with the shortcuts.

let t: TestHost;
const surface = () => t.page.locator('editor-view .pw-surface');
const button = (command: string) => t.page.locator(`editor-toolbar [data-command="${command}"]`);
const markdown = () =>
  t.page.evaluate(() => (document.querySelector('editor-view') as EditorView).getMarkdown());
const selected = () => t.page.evaluate(() => getSelection()?.toString());

/** The tag of the element right around the text `word`. */
const wrapperOf = (word: string) =>
  t.page.evaluate((w) => {
    const walker = document.createTreeWalker(document.querySelector('editor-view')!, 4);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue === w) return n.parentElement!.localName;
    }
    return null;
  }, word);

/** Presses a toolbar button with the pointer once the bar has faded in over the selection. */
async function pressButton(command: string): Promise<void> {
  await t.page.locator('editor-toolbar[visible]').waitFor();
  // The pointer waits for a bar that has stopped moving.
  await new Promise((r) => setTimeout(r, 200));
  await button(command).click();
}

beforeAll(async () => {
  t = await startTestHost();
  await surface().click();
  await t.page.keyboard.type('One two three');
});

afterAll(() => t.stop());

test('a word double-clicked and made bold from the toolbar', async () => {
  const box = await t.page.evaluate(() => {
    // Typed on an empty page, the line may stand bare or in a block.
    const walker = document.createTreeWalker(document.querySelector('editor-view')!, 4);
    const text = walker.nextNode()!;
    const range = document.createRange();
    range.setStart(text, 4);
    range.setEnd(text, 7);
    const r = range.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await t.page.mouse.dblclick(box.x, box.y);
  expect(await selected()).toBe('two');
  await pressButton('bold');
  expect(await markdown()).toBe('One **two** three\n');
  // The bar never took the selection.
  expect(await selected()).toBe('two');
});

test('Ctrl+I writes the same element as the italic button', async () => {
  await t.page.keyboard.press('End');
  await t.page.keyboard.press('Control+Shift+ArrowLeft');
  expect(await selected()).toBe('three');
  await t.page.keyboard.press('Control+i');
  const byKey = await wrapperOf('three');

  await t.page.keyboard.press('Home');
  await t.page.keyboard.press('Control+Shift+ArrowRight');
  expect(await selected()).toBe('One');
  await pressButton('italic');
  expect(await wrapperOf('One')).toBe(byKey);
  expect(byKey).toBe('i');
  expect(await markdown()).toBe('*One* **two** *three*\n');
});
