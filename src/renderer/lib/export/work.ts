// Long exports are written as generators: a bare `yield` marks a point where
// the work may pause so the editor can answer a key, and a yielded request
// asks the driver for something only it can give (a picture decoded by the
// page). The same generator runs in one go for the pure functions and in
// slices for the export commands, so both give the same bytes.

/** A piece of work yielding pause points (`undefined`) and requests `Q` answered with `A`, returning `T`. */
export type Work<T, Q = never, A = unknown> = Generator<Q | undefined, T, A | undefined>;

/** Runs `work` to its end at once, answering each request with `answer`. */
export function runNow<T, Q, A>(work: Work<T, Q, A>, answer?: (request: Q) => A): T {
  let step = work.next();
  while (!step.done) {
    const request = step.value;
    step = work.next(request === undefined || !answer ? undefined : answer(request));
  }
  return step.value;
}

/** How `runSliced` paces a piece of work. */
export interface Pacing<Q, A> {
  /** Answers a request of the work. */
  answer?: (request: Q) => Promise<A>;
  /** Resolves once the page has had a chance to handle its pending events. */
  pause: () => Promise<void>;
  /** The current time in milliseconds. */
  now: () => number;
  /** Longest stretch of work between two pauses (8 ms by default, half a frame). */
  sliceMs?: number;
}

/**
 * Runs `work` in slices of at most about `sliceMs`, pausing between them,
 * and awaits the answer to each request. Rejects with whatever the work throws.
 */
export async function runSliced<T, Q, A>(work: Work<T, Q, A>, pacing: Pacing<Q, A>): Promise<T> {
  const slice = pacing.sliceMs ?? 8;
  let sliceStart = pacing.now();
  let step = work.next();
  while (!step.done) {
    const request = step.value;
    let reply: A | undefined;
    if (request !== undefined) {
      reply = pacing.answer ? await pacing.answer(request) : undefined;
      sliceStart = pacing.now();
    } else if (pacing.now() - sliceStart >= slice) {
      await pacing.pause();
      sliceStart = pacing.now();
    }
    step = work.next(reply);
  }
  return step.value;
}
