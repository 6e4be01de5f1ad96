/*
 * Checks when a pause in long work waits for a painted frame and when it ends after an ordinary
 * task. A staged window stands in for the page: the test moves its clock, presses keys, paints and
 * hides it by hand, while message channels stay real so that tasks run in their true order. Pacing
 * must be created before a key is sent, because it learns of typing only through the listeners it
 * adds then.
 */
import { describe, expect, test } from 'vitest';
import { ACTIVE_FOR_MS, pagePacing } from './page-pacing.js';

/**
 * A window whose frames, clock, visibility and input the test drives: a page
 * in a test runner can be neither hidden nor kept from painting.
 */
function stageWindow(visibility: 'visible' | 'hidden' = 'visible') {
  const frames: FrameRequestCallback[] = [];
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = visibility;
  const clock = { t: 10_000 };
  const win = Object.assign(new EventTarget(), {
    document: doc,
    MessageChannel,
    performance: { now: () => clock.t },
    // `push` returns the new length, which serves as the numeric handle a frame request has to
    // return.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
  }) as unknown as Window;
  return {
    win,
    clock,
    frames,
    // The list is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next paint.
    paint: () => frames.splice(0).forEach((f) => f(clock.t)),
    /** A key pressed in `target` (the text by default). */
    key: (target: object = { isContentEditable: true, tagName: 'DIV' }) => {
      const event = new Event('keydown');
      // The event is dispatched on the window itself, so its real path would not contain the text
      // element; an own property replaces it.
      Object.defineProperty(event, 'composedPath', { value: () => [target] });
      win.dispatchEvent(event);
    },
    hide: () => {
      // The state changes before the event fires, as in a browser, so listeners read the new
      // value.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/** Whether `pause` has ended once the tasks waiting now have run. */
async function endsWithoutFrame(pause: Promise<void>): Promise<boolean> {
  let ended = false;
  void pause.then(() => (ended = true));
  // Posted after the pause's own message, so it runs after it.
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
  return ended;
}

describe('pauses of long work', () => {
  test('while the writer is idle, are one ordinary task', async () => {
    const stage = stageWindow();
    await pagePacing(stage.win).pause();
    expect(stage.frames).toHaveLength(0);
  });

  test('for a second after a key, last until a frame has been painted', async () => {
    const stage = stageWindow();
    const pacing = pagePacing(stage.win);
    stage.key();
    // At 999 ms the writer still counts as typing. The 2 ms added later make 1001, just past the
    // limit, and the pause needs no frame.
    stage.clock.t += ACTIVE_FOR_MS - 1;
    const paused = pacing.pause();
    expect(stage.frames).toHaveLength(1);
    expect(await endsWithoutFrame(paused)).toBe(false);
    stage.paint();
    await paused;
    stage.clock.t += 2;
    expect(await endsWithoutFrame(pacing.pause())).toBe(true);
  });

  test('a key outside the text (a dialog’s button) leaves the writer idle', async () => {
    const stage = stageWindow();
    const pacing = pagePacing(stage.win);
    stage.key({ isContentEditable: false, tagName: 'BUTTON' });
    await pacing.pause();
    expect(stage.frames).toHaveLength(0);
    // An input field counts as text even though it is not content-editable.
    stage.key({ isContentEditable: false, tagName: 'INPUT' });
    expect(await endsWithoutFrame(pacing.pause())).toBe(false);
  });

  test('in a hidden page, need no frame even while the writer types', async () => {
    const stage = stageWindow('hidden');
    const pacing = pagePacing(stage.win);
    stage.key();
    await pacing.pause();
    expect(stage.frames).toHaveLength(0);
  });

  test('end when the page hides while they wait for a frame', async () => {
    const stage = stageWindow();
    const pacing = pagePacing(stage.win);
    stage.key();
    const paused = pacing.pause();
    stage.hide();
    await paused;
    // The requested frame is still waiting unpainted, so the pause can only have ended through the
    // visibility change.
    expect(stage.frames).toHaveLength(1);
  });

  test('measure time with the page’s clock', () => {
    const before = performance.now();
    expect(pagePacing(window).now()).toBeGreaterThanOrEqual(before);
  });
});
