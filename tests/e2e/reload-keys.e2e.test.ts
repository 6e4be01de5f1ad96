import type { Page } from 'playwright-core';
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

type Probe = { taken?: boolean | null };

/**
 * Presses `key` (a real key press) and answers whether the page's first
 * capture listener found it taken; that listener stops the event, which
 * changes nothing.
 */
async function keyTaken(page: Page, key: string): Promise<boolean | null | undefined> {
  await page.evaluate(() => {
    const probe = window as unknown as Probe;
    probe.taken = null;
    const listen = (e: KeyboardEvent) => {
      if (['Shift', 'Control', 'Meta', 'Alt'].includes(e.key)) return;
      removeEventListener('keydown', listen, true);
      e.stopImmediatePropagation();
      probe.taken = e.isTrusted && e.defaultPrevented;
    };
    addEventListener('keydown', listen, true);
  });
  await page.keyboard.press(key);
  const read = () => page.evaluate(() => (window as unknown as Probe).taken);
  await expect.poll(read).not.toBeNull();
  return read();
}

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
    expect(await keyTaken(t.page, key)).toBe(true);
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

test('on macOS, Cmd+R and Cmd+Shift+R are taken', async () => {
  const mac = await startTestHost();
  try {
    const { cdp } = mac.host.shell.parts()!;
    const userAgent = await mac.page.evaluate(() => navigator.userAgent);
    // The chrome reads the platform when it starts in a page.
    await cdp.send('Emulation.setUserAgentOverride', { userAgent, platform: 'MacIntel' });
    await mac.page.reload();
    expect(await mac.page.evaluate(() => navigator.platform)).toBe('MacIntel');
    await mac.page.locator('editor-view .pw-surface').click();
    expect(await keyTaken(mac.page, 'Meta+r')).toBe(true);
    expect(await keyTaken(mac.page, 'Meta+Shift+R')).toBe(true);
  } finally {
    await mac.stop();
  }
});
