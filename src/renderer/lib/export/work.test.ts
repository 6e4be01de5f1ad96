/*
 * One generator is driven by both runNow and runSliced, on a hand-moved clock, so pauses fall at
 * exact steps and no real time passes. The shared log records the order of steps, answers and
 * pauses.
 */
import { describe, expect, test } from 'vitest';
import { runNow, runSliced, type Work } from './work.js';

/** `n` steps of 1 ms each on `clock`; step k asks for its double when k is in `ask`. */
function* steps(
  n: number,
  clock: { t: number },
  log: string[],
  ask: number[] = [],
): Work<number, number, number> {
  let sum = 0;
  for (let k = 1; k <= n; k++) {
    clock.t += 1;
    log.push(`${k}`);
    sum += ask.includes(k) ? ((yield k) ?? 0) : k;
    yield;
  }
  return sum;
}

function sliced(n: number, ask: number[] = []) {
  const clock = { t: 0 };
  const log: string[] = [];
  const result = runSliced(steps(n, clock, log, ask), {
    now: () => clock.t,
    pause: async () => {
      log.push('pause');
    },
    answer: async (k) => {
      log.push(`answer ${k}`);
      // A slow answer, far beyond the 3 ms slice: were its time counted, the next bare yield would
      // pause.
      clock.t += 100;
      return 2 * k;
    },
    sliceMs: 3,
  });
  return { result, log };
}

describe('pieces of work', () => {
  test('run at once, answering every request', () => {
    expect(runNow(steps(4, { t: 0 }, [], [2, 4]), (k) => 10 * k)).toBe(1 + 20 + 3 + 40);
  });

  test('run in slices, pausing each time a slice has used its time', async () => {
    const { result, log } = sliced(7);
    expect(await result).toBe(28);
    // Pauses come when 3 ms have passed, at times 3 and 6; step 7 uses 1 ms of its slice.
    expect(log).toEqual(['1', '2', '3', 'pause', '4', '5', '6', 'pause', '7']);
  });

  test('a slice starts afresh after a request is answered', async () => {
    const { result, log } = sliced(5, [2]);
    expect(await result).toBe(1 + 4 + 3 + 4 + 5);
    // The answer ends at 102, where the new slice starts, so the pause waits for step 5 at 105.
    expect(log).toEqual(['1', '2', 'answer 2', '3', '4', '5', 'pause']);
  });

  test('give the same result either way', async () => {
    expect(await sliced(9, [3, 6]).result).toBe(
      runNow(steps(9, { t: 0 }, [], [3, 6]), (k) => 2 * k),
    );
  });

  test('a failure inside the work rejects the sliced run', async () => {
    function* failing(): Work<number> {
      yield;
      throw new Error('broken');
    }
    // The clock stands still, so no pause occurs before the throw.
    await expect(runSliced(failing(), { now: () => 0, pause: async () => {} })).rejects.toThrow(
      'broken',
    );
  });
});
