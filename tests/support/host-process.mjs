// The real host in a process of its own, for tests that kill it: it starts
// headless on the folders given as arguments and takes commands as JSON
// lines on its standard input ({ id, op, ... }), answering each as a JSON line
// ({ id, ok, value | error }). It prints { ready: true, pid, browserPid } once
// the shell has booted. Needs the built host (npm run build).
import { execFileSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { startHost } from '../../dist/main/host.js';

const [dataDir, docDir, rendererDir, ...args] = process.argv.slice(2);
const send = (record) => process.stdout.write(JSON.stringify(record) + '\n');

const start = await startHost({ dataDir, args, cwd: docDir, headless: true, rendererDir });
if (start.kind !== 'running') {
  send({ ready: false, kind: start.kind });
  process.exit(1);
}
const { page } = start.host.shell.parts();
await page.waitForFunction(() => !!document.querySelector('app-shell'));
await page.evaluate(() => document.querySelector('app-shell').ready);

// The browser runs in a process group of its own; the test kills that too.
const children = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)])
  .toString()
  .trim()
  .split('\n')
  .map((line) => line.trim().split(/\s+/))
  .filter(([, comm]) => /chrom/i.test(comm ?? ''))
  .map(([pid]) => Number(pid));
send({ ready: true, pid: process.pid, browserPid: children[0] ?? null });

const ops = {
  /** Types text key by key at the end of the document. */
  async type({ text, delay = 0 }) {
    await page.evaluate(() => {
      const surface = document.querySelector('app-shell').editor.surface;
      surface.focus();
      const range = document.createRange();
      range.selectNodeContents(surface.lastElementChild ?? surface);
      range.collapse(false);
      getSelection().removeAllRanges();
      getSelection().addRange(range);
    });
    await page.keyboard.type(text, { delay });
  },
  async press({ key }) {
    await page.keyboard.press(key);
  },
  async evaluate({ expression }) {
    return page.evaluate(expression);
  },
};

createInterface({ input: process.stdin }).on('line', async (line) => {
  const { id, op, ...rest } = JSON.parse(line);
  try {
    send({ id, ok: true, value: await ops[op](rest) });
  } catch (error) {
    send({ id, ok: false, error: String(error) });
  }
});
