import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findBrowser, NO_BROWSER_MESSAGE } from './src/main/shell/find-browser.js';
import { checkEpub } from './tests/support/epub-check-command.js';
import { CLIPBOARD_COMMANDS } from './tests/support/clipboard-commands.js';
import { EXPORT_TOOL_COMMANDS } from './tests/support/export-tool-commands.js';

const bench = process.env.PENWICK_BENCH === '1';
// The benchmarks also run headed (under a virtual display where there is none),
// where frames are paced as on a writer's screen.
const headed = process.env.PENWICK_HEADED === '1';

function browserProvider() {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(NO_BROWSER_MESSAGE);
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return playwright({
    launchOptions: {
      executablePath,
      args: [...args, '--disable-background-networking', '--disable-component-update'],
    },
  });
}

// Test layers are chosen by file name: *.dom.test.ts runs in Chromium,
// *.e2e.test.ts drives the real host, every other *.test.ts runs in Node.
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: bench ? ['{src,tests}/**/*.bench.ts'] : ['{src,tests,scripts}/**/*.test.ts'],
          exclude: [
            '**/*.dom.test.ts',
            '**/*.e2e.test.ts',
            '**/*.dom.bench.ts',
            '**/*.e2e.bench.ts',
          ],
          testTimeout: bench ? 600_000 : 30_000,
        },
      },
      {
        extends: true,
        // Optimised before the first file runs: found later (the PDF worker
        // imports jspdf on demand, the spell-check worker Hunspell's runtime),
        // they would make the server reload the page mid-test.
        optimizeDeps: { include: ['jspdf', 'hunspell-asm/dist/esm/lib/browser/hunspell.js'] },
        test: {
          name: 'dom',
          include: bench ? ['{src,tests}/**/*.dom.bench.ts'] : ['{src,tests}/**/*.dom.test.ts'],
          // Files run in iframes of one page: in parallel, a click in one file's
          // frame takes the focus, and with it the selection, from another's.
          fileParallelism: false,
          setupFiles: ['tests/support/dom-setup.ts'],
          testTimeout: bench ? 600_000 : 30_000,
          browser: {
            enabled: true,
            headless: !headed,
            provider: browserProvider(),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
            // Programs the dom tests run on the Node side, over what the page built.
            commands: { checkEpub, ...EXPORT_TOOL_COMMANDS, ...CLIPBOARD_COMMANDS },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: bench ? ['tests/e2e/**/*.e2e.bench.ts'] : ['tests/e2e/**/*.e2e.test.ts'],
          testTimeout: bench ? 600_000 : 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // Its own worker limit needs its own group; it runs after the others.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
