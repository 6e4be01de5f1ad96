/*
 * Checks that the queue runs one save at a time, merges requests and survives failures. Most tests
 * hold a run open by hand: they request a save, wait until the saver has been entered, make
 * further requests, and only then finish or fail the run. The log of starts and ends then shows
 * how many runs there were and whether two overlapped.
 */
import { describe, expect, test } from 'vitest';
import { SaveQueue } from './save-queue.js';

/** A saver whose runs the test finishes by hand, recording what happened. */
function scriptedSaver() {
  const log: string[] = [];
  const pending: { finish: () => void; fail: (e: Error) => void }[] = [];
  let running = 0;
  let runs = 0;
  const saver = () => {
    const n = ++runs;
    running++;
    log.push(`start ${n}${running > 1 ? ' (overlapping)' : ''}`);
    return new Promise<void>((resolve, reject) => {
      pending.push({
        finish: () => {
          running--;
          log.push(`end ${n}`);
          resolve();
        },
        fail: (e) => {
          running--;
          log.push(`fail ${n}`);
          reject(e);
        },
      });
    });
  };
  /** Waits until run `n` has started. */
  const started = async (n: number) => {
    // The queue calls the saver from a later microtask, so straight after a request there is no
    // run to finish yet. Polling with timer turns lets it start.
    while (pending.length < n) await new Promise((r) => setTimeout(r));
  };
  // The count is handed out as a function, because a plain property would stay at the 0 it had
  // when the object was built.
  return { saver, log, pending, started, runs: () => runs };
}

describe('SaveQueue', () => {
  test('three requests during one run merge into exactly one further run', async () => {
    const s = scriptedSaver();
    const queue = new SaveQueue(s.saver);
    const first = queue.schedule();
    await s.started(1);
    const done: string[] = [];
    const later = [1, 2, 3].map((i) => queue.schedule().then(() => done.push(`caller ${i}`)));
    expect(queue.isSaving).toBe(true);
    s.pending[0].finish();
    await s.started(2);
    // The end of run 1 must not release these callers: their requests came after it had started,
    // so only run 2 covers them.
    expect(done).toEqual([]);
    s.pending[1].finish();
    await Promise.all([first, ...later]);
    expect(s.log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(done).toEqual(['caller 1', 'caller 2', 'caller 3']);
    expect(queue.isSaving).toBe(false);
  });

  test('under a burst of requests runs never overlap and the last run follows the last request', async () => {
    const log: string[] = [];
    let running = 0;
    let requested = 0;
    const queue = new SaveQueue(async () => {
      running++;
      // The number is read as the run starts, so a last line of "run sees 40" proves that a run
      // began after the final request.
      log.push(running > 1 ? 'overlap' : `run sees ${requested}`);
      await new Promise((r) => setTimeout(r));
      running--;
    });
    const completions: Promise<void>[] = [];
    for (let i = 1; i <= 40; i++) {
      requested = i;
      completions.push(queue.schedule());
      // Pausing after every third request, 13 times in 40, lets runs start between requests.
      // Without the pauses all 40 would merge into a single run and overlap would go untested.
      if (i % 3 === 0) await new Promise((r) => setTimeout(r));
    }
    await Promise.all(completions);
    expect(log).not.toContain('overlap');
    expect(log.at(-1)).toBe('run sees 40');
    // Far fewer runs than requests: the ones during a run merged.
    expect(log.length).toBeLessThan(20);
  });

  test('a failing run sets lastError, the next request still runs, and a success clears it', async () => {
    const s = scriptedSaver();
    const queue = new SaveQueue(s.saver);
    const failed = queue.schedule();
    await s.started(1);
    const error = new Error('disk full');
    s.pending[0].fail(error);
    // The completion resolves even though the run failed; the error is found only in lastError.
    await failed;
    expect(queue.lastError).toBe(error);
    expect(queue.isSaving).toBe(false);

    const retried = queue.schedule();
    await s.started(2);
    s.pending[1].finish();
    await retried;
    expect(queue.lastError).toBeNull();
    expect(s.log).toEqual(['start 1', 'fail 1', 'start 2', 'end 2']);
  });

  test('a saver that throws at once does not stop the queue', async () => {
    let calls = 0;
    const queue = new SaveQueue(() => {
      calls++;
      if (calls === 1) throw new TypeError('bad state');
    });
    await queue.schedule();
    expect(queue.lastError).toBeInstanceOf(TypeError);
    await queue.schedule();
    expect(queue.lastError).toBeNull();
    expect(calls).toBe(2);
  });

  test('a saver that asks for another run from inside its run gets exactly one', async () => {
    let calls = 0;
    const queue = new SaveQueue(() => {
      calls++;
      // The drain is already in place here, so this only marks one more turn of its loop. Waiting
      // for the completion inside the saver would hang, as it is reached only after this run ends.
      if (calls === 1) void queue.schedule();
    });
    await queue.schedule();
    await queue.idle();
    expect(calls).toBe(2);
  });

  test('dropPending withdraws a request that has not started; the run in progress ends', async () => {
    const s = scriptedSaver();
    const queue = new SaveQueue(s.saver);
    const first = queue.schedule();
    await s.started(1);
    const second = queue.schedule();
    queue.dropPending();
    s.pending[0].finish();
    // The withdrawn request still completes, because it shares the completion of the first.
    await Promise.all([first, second]);
    expect(s.runs()).toBe(1);
    expect(queue.isSaving).toBe(false);
  });

  test('idle answers at once when nothing runs', async () => {
    const queue = new SaveQueue(() => {});
    await expect(queue.idle()).resolves.toBeUndefined();
    expect(queue.isSaving).toBe(false);
  });
});
