// One target's writes, one at a time. Requests that arrive while a write runs
// merge into exactly one further write, which reads the newest state, so the
// target is never written by two runs at once and no edit is left behind.

/**
 * Serialises the asynchronous writes of one target. The saver does one write
 * and reads the live state itself; it should report its own failures, but
 * one that throws or rejects does not stop the queue.
 */
export class SaveQueue {
  /** The failure of the most recent run, or null after a run that succeeded. */
  lastError: unknown = null;

  private _active: Promise<void> | null = null;
  private _queued = false;

  constructor(private readonly _saver: () => unknown) {}

  /** True while a drain is working. */
  get isSaving(): boolean {
    return this._active !== null;
  }

  /**
   * Requests a run. Answers a completion reached when the queue is idle
   * again: after this request's run and every run requested after it. All
   * callers during one drain receive the same completion.
   */
  schedule(): Promise<void> {
    this._queued = true;
    // Started from a fresh microtask, so a saver that schedules again from its
    // synchronous part finds the drain already in place.
    this._active ??= Promise.resolve().then(() => this._drain());
    return this._active;
  }

  /**
   * Withdraws a requested run that has not started; a run in progress goes
   * on. Used when the document changes under the queue, so a run requested
   * for one document never writes the next.
   */
  dropPending(): void {
    this._queued = false;
  }

  /** A completion reached when the queue is idle; at once when it is. */
  idle(): Promise<void> {
    return this._active ?? Promise.resolve();
  }

  private async _drain(): Promise<void> {
    // The loop's last check and the drain's removal happen in one step, with
    // no await between them, so a request is never left behind by a drain
    // that is ending.
    try {
      while (this._queued) {
        this._queued = false;
        try {
          await this._saver();
          this.lastError = null;
        } catch (error) {
          this.lastError = error;
        }
      }
    } finally {
      this._active = null;
    }
  }
}
