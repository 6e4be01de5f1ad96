import type { ExportModel } from '../../lib/export/export-model.js';
import type { PdfOutput } from '../../lib/export/pdf.js';
import type { PdfJob, PdfReply } from './pdf-worker.js';

/** Starts the PDF worker (the application's own script). */
export function startPdfWorker(): Worker {
  return new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  resolve(output: PdfOutput): void;
  reject(error: Error): void;
}

/**
 * The page's side of the PDF worker, started on the first PDF and kept
 * until the application quits. When the PDF library fails to load (or the
 * worker itself does), that PDF fails, and so does every later one, at
 * once and with the same error, until the application is restarted.
 */
export class PdfWorkerClient {
  private _worker: Worker | null = null;
  private _failed: Error | null = null;
  private _next = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _start: () => Worker = startPdfWorker) {}

  /** The PDF of `model` in the standard family for `fontName`. Rejects when the library or the writer fails. */
  render(model: ExportModel, fontName: string): Promise<PdfOutput> {
    if (this._failed) return Promise.reject(this._failed);
    let worker: Worker;
    try {
      worker = this._worker ??= this._startWorker();
    } catch (error) {
      this._failed = error instanceof Error ? error : new Error(String(error));
      return Promise.reject(this._failed);
    }
    const id = this._next++;
    return new Promise<PdfOutput>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const job: PdfJob = { id, model, fontName };
      worker.postMessage(job);
    });
  }

  private _startWorker(): Worker {
    const worker = this._start();
    worker.addEventListener('message', (event: MessageEvent<PdfReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.output);
      else {
        const error = new Error(reply.error);
        if (reply.loadFailed) this._failed = error;
        pending.reject(error);
      }
    });
    // The worker's script did not load or broke: nothing more comes from it.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._failed = new Error(
        `the PDF worker failed: ${event.message || 'its script did not load'}`,
      );
      for (const pending of this._pending.values()) pending.reject(this._failed);
      this._pending.clear();
      worker.terminate();
    });
    return worker;
  }
}
