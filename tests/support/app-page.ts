import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { findBrowser } from '../../src/main/shell/find-browser.js';

/** The private origin the test pages are served from. */
export const TEST_ORIGIN = 'https://app.invalid';

/** A headless browser of the machine's own Chromium, sandboxed unless running as root. */
export async function launchTestBrowser(): Promise<Browser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser installed');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/**
 * A fresh page whose every request on the private origin answers `html` and
 * every other request is refused; not yet navigated, so the caller can install
 * what must be there before the first document.
 */
export async function newAppPage(
  browser: Browser,
  html: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route('**/*', (route) =>
    route
      .request()
      .url()
      .startsWith(TEST_ORIGIN + '/')
      ? route.fulfill({ contentType: 'text/html', body: html })
      : route.abort(),
  );
  return { context, page, cdp: await context.newCDPSession(page) };
}
