// Test support: the host's export group, recording every request and
// answering each with the next scripted answer (a written file by default).
import type { ExportResult, PenwickBridge } from '../../../../bridge/contract.js';

/** One of the host's export operations. */
export type ExportOperation = keyof PenwickBridge['export'];

export class FakeExportHost {
  readonly requests: { operation: ExportOperation; request: Record<string, unknown> }[] = [];
  answers: (ExportResult | Error)[] = [];
  private _waiting: { count: number; resolve: () => void }[] = [];

  /** Resolves once `count` requests have arrived. */
  requested(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push({ count, resolve }));
  }

  /** The last request of `operation`. */
  last(operation: ExportOperation): Record<string, unknown> | undefined {
    return this.requests.filter((r) => r.operation === operation).at(-1)?.request;
  }

  readonly group = Object.fromEntries(
    (['md', 'html', 'pdf', 'rtf', 'docx', 'epub'] as const).map((operation) => [
      operation,
      async (request: Record<string, unknown>) => {
        this.requests.push({ operation, request });
        for (const w of this._waiting.filter((w) => this.requests.length >= w.count)) w.resolve();
        const answer = this.answers.shift() ?? { ok: true, path: `/tmp/out.${operation}` };
        if (answer instanceof Error) throw answer;
        return answer;
      },
    ]),
  ) as unknown as PenwickBridge['export'];
}
