/*
 * Runs the host twice on one data folder to check that the window has a smallest size and that its
 * last size survives a restart. Sizes are set and read over the DevTools protocol.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { startTestHost } from './host-harness.js';

type Bounds = { left?: number; top?: number; width?: number; height?: number };

async function windowBounds(t: Awaited<ReturnType<typeof startTestHost>>): Promise<Bounds> {
  const { cdp } = t.host.shell.parts()!;
  return (await cdp.send('Browser.getWindowForTarget')).bounds;
}

test('the window opens at 1000 × 720, grows back to 480 × 380, and keeps its size for the next run', async () => {
  const first = await startTestHost();
  expect(await windowBounds(first)).toMatchObject({ width: 1000, height: 720 });
  const { cdp } = first.host.shell.parts()!;
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // Below the minimum on both axes, so both must change: 300 to 480 and 200 to 380.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 200 } });
  await expect.poll(() => windowBounds(first)).toMatchObject({ width: 480, height: 380 });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 820, height: 610 } });
  // A read or parse that throws is retried like a mismatch, so the file may still be missing or
  // half written at first.
  await expect
    .poll(async () => JSON.parse(await readFile(join(first.dataDir, 'window-bounds.json'), 'utf8')))
    .toMatchObject({ width: 820, height: 610 });
  const dataDir = first.dataDir;
  // The second run needs the saved bounds, so the folders outlive this stop and are removed at the
  // end.
  await first.stop({ keepFolders: true });

  const second = await startTestHost({ dataDir });
  try {
    expect(await windowBounds(second)).toMatchObject({ width: 820, height: 610 });
  } finally {
    await second.stop();
    await rm(first.base, { recursive: true, force: true, maxRetries: 5 });
  }
});
