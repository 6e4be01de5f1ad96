// The PDF export's worker: lays the model out and draws it with jsPDF away
// from the page's thread, so the writer can type on while a book is set.
// jsPDF is imported on the first job and kept; a failed import is answered
// as such, for the page to remember.

import type { ExportModel } from '../../lib/export/export-model.js';
import { jspdfWriterFactory } from '../../lib/export/jspdf-writer.js';
import type { PdfWriterFactory } from '../../lib/export/pdf-writer.js';
import { toPdf, type PdfOutput } from '../../lib/export/pdf.js';

/** A job for the worker. */
export interface PdfJob {
  id: number;
  model: ExportModel;
  fontName: string;
}

/** The worker's answer to a job. */
export type PdfReply =
  | { id: number; ok: true; output: PdfOutput }
  | { id: number; ok: false; error: string; loadFailed: boolean };

let writer: Promise<PdfWriterFactory> | null = null;

function loadWriter(): Promise<PdfWriterFactory> {
  writer ??= import('jspdf').then((library) => {
    if (typeof library.jsPDF !== 'function') throw new Error('the PDF library provides no writer');
    return jspdfWriterFactory(library.jsPDF);
  });
  return writer;
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<PdfJob>) => void): void;
  postMessage(message: PdfReply, transfer?: Transferable[]): void;
};

scope.addEventListener('message', (event) => {
  const { id, model, fontName } = event.data;
  loadWriter().then(
    (factory) => {
      try {
        const output = toPdf(model, factory, { fontName });
        scope.postMessage({ id, ok: true, output }, [output.bytes.buffer]);
      } catch (error) {
        scope.postMessage({ id, ok: false, error: String(error), loadFailed: false });
      }
    },
    (error) =>
      scope.postMessage({
        id,
        ok: false,
        error: `the PDF library did not load: ${String(error)}`,
        loadFailed: true,
      }),
  );
});
