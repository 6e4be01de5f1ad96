import { leftOutNotice } from '../../lib/export/left-out-notice.js';
import { assembleModelChapters, splitModelChapters } from '../../lib/export/model-chapters.js';
import { documentModel, exportFont } from './document-model.js';
import type { ExportFormat } from './export-format.js';
import { PdfWorkerClient } from './pdf-worker-client.js';

/**
 * The PDF, after the options dialog (chapters, and whether each starts a
 * page), drawn by `renderer` off the page's thread.
 */
export function pdfExport(renderer: Pick<PdfWorkerClient, 'render'>): ExportFormat {
  return {
    command: 'export-pdf',
    kind: 'PDF',
    operation: 'pdf',
    dialog: async (job) => ({
      title: 'Export PDF',
      chapters: splitModelChapters(job.source.editor.getModel().blocks, job.baseName).map(
        ({ title, words }) => ({
          title,
          words,
        }),
      ),
      options: [
        {
          type: 'check',
          key: 'chapterBreaks',
          label: 'Start each chapter on a new page',
          value: false,
        },
      ],
    }),
    build: async (job, settings) => {
      const model = await documentModel(job);
      // Split afresh, with the dialog's rule, from the document as it is now.
      const chapters = splitModelChapters(model.blocks, job.baseName);
      const blocks = assembleModelChapters(chapters, settings?.chapters, {
        breakBetween: settings?.chapterBreaks === true,
      });
      const output = await renderer.render(
        { blocks, picturesLeftOut: model.picturesLeftOut },
        exportFont(job),
      );
      const notice = leftOutNotice(output.unshownChars, output.picturesLeftOut);
      return notice ? { bytes: output.bytes, notice } : { bytes: output.bytes };
    },
  };
}

/** The PDF export with the application's one PDF worker. */
export const PDF_EXPORT: ExportFormat = pdfExport(new PdfWorkerClient());
