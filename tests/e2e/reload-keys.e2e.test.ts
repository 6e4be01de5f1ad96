import { afterAll, beforeAll, expect, test } from 'vitest';
import { ChromeDriver } from '../support/window-chrome-driver.js';
import { startTestHost, type TestHost } from './host-harness.js';

// A desktop editor has no reload: the browser's reload keys would replace the
// page and, with unsaved text, end in the close prompt. The window chrome
// takes them before any page listener runs. (Keys sent over the DevTools
// protocol never reach the browser's own shortcuts, so what shows the block
// is that each key arrives already taken, in the page's earliest listener.)

let t: TestHost;
let driver: ChromeDriver;
const navigations: string[] = [];
const surface = () => t.page.locator('editor-view .pw-surface');

beforeAll(async () => {
  t = await startTestHost();
  driver = await ChromeDriver.attach(t.page);
  t.page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await surface().click();
  await t.page.keyboard.type('The unsaved chapter');
  await t.page.evaluate(() => window.penwick.setDirty(true));
  // The page arms its beforeunload a moment after the host hears the flag.
  for (let i = 0; i < 50 && !t.host.state.isDirty; i++) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 150));
});

afterAll(() => t.stop());

test('the text is unsaved: the close guard is armed', () => {
  expect(t.host.state.isDirty).toBe(true);
});

test.each(['F5', 'Shift+F5', 'Control+F5', 'Control+r', 'Control+Shift+R'])(
  '%s leaves the unsaved text, navigates nowhere and asks nothing',
  async (key) => {
    const seen = navigations.length;
    // The page's first capture listener finds the key taken, and stopping it changes nothing.
    await t.page.evaluate(() => {
      const w = window as unknown as { taken?: boolean | null };
      w.taken = null;
      const listen = (e: KeyboardEvent) => {
        if (['Shift', 'Control', 'Meta', 'Alt'].includes(e.key)) return;
        removeEventListener('keydown', listen, true);
        e.stopImmediatePropagation();
        w.taken = e.isTrusted && e.defaultPrevented;
      };
      addEventListener('keydown', listen, true);
    });
    await t.page.keyboard.press(key);
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as { taken?: boolean | null }).taken))
      .toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(await driver.box()).toBeNull();
    expect(navigations.length).toBe(seen);
    expect(await surface().innerText()).toBe('The unsaved chapter');
  },
);

test('an ordinary Ctrl key still reaches the editor', async () => {
  await t.page.keyboard.press('Control+a');
  expect(await t.page.evaluate(() => getSelection()?.toString())).toBe('The unsaved chapter');
});
