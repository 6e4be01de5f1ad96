import { describe, expect, test } from 'vitest';
import { pagePacing } from './page-pacing.js';

/**
 * A window whose frames and visibility the test drives: a page in a test
 * runner can be neither hidden nor kept from painting.
 */
function stageWindow(visibility: 'visible' | 'hidden') {
  const frames: FrameRequestCallback[] = [];
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = visibility;
  const win = {
    document: doc,
    MessageChannel,
    performance,
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
  } as unknown as Window;
  return {
    win,
    paint: () => frames.splice(0).forEach((f) => f(performance.now())),
    hide: () => {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    frames,
  };
}

describe('pauses of long work', () => {
  test('while the page shows, last until a frame has been painted', async () => {
    const stage = stageWindow('visible');
    let resumed = false;
    const paused = pagePacing(stage.win)
      .pause()
      .then(() => (resumed = true));
    expect(stage.frames).toHaveLength(1);
    await new Promise<void>((r) => setTimeout(r));
    expect(resumed).toBe(false);
    stage.paint();
    await paused;
    expect(resumed).toBe(true);
  });

  test('in a hidden page, need no frame', async () => {
    const stage = stageWindow('hidden');
    await pagePacing(stage.win).pause();
    expect(stage.frames).toHaveLength(0);
  });

  test('end when the page hides while they wait for a frame', async () => {
    const stage = stageWindow('visible');
    const paused = pagePacing(stage.win).pause();
    stage.hide();
    await paused;
    expect(stage.frames).toHaveLength(1);
  });

  test('measure time with the page’s clock', () => {
    const before = performance.now();
    expect(pagePacing(window).now()).toBeGreaterThanOrEqual(before);
  });
});
