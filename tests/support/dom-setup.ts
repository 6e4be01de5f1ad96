// Runs before every dom test file, in the test frame.
//
// When a request from a test page makes the test server fail (a stray image
// source, say), the server's error overlay opens in the runner's page, above
// the test frame. It stays there for every later file: real pointer input
// lands on it instead of the page under test, and a click on its file link
// starts an editor on the host. Fail at once, with the server's message.
import { afterEach, beforeEach } from 'vitest';

function failOnServerErrorOverlay(): void {
  const overlay = window.parent.document.querySelector('vite-error-overlay');
  if (!overlay) return;
  const message = overlay.shadowRoot?.querySelector('.message')?.textContent?.trim() ?? '';
  // Gone, so the files after this one run on an uncovered frame.
  overlay.remove();
  throw new Error(
    `The test server failed on a request from a test page, and its error overlay ` +
      `covered the test frame. Make test pages load nothing they do not need.\n${message}`,
  );
}

beforeEach(failOnServerErrorOverlay);
afterEach(failOnServerErrorOverlay);
