/*
 * Builds the file from the shared export model in a single pass, with no options dialog, so
 * running the command exports at once.
 */
import { toDocx } from '../../lib/export/docx.js';
import { leftOutNotice } from '../../lib/export/left-out-notice.js';
import { documentModel, exportFont } from './document-model.js';
import type { ExportFormat } from './export-format.js';

/** A Word document, in the export font. */
export const DOCX_EXPORT: ExportFormat = {
  command: 'export-docx',
  kind: 'DOCX',
  operation: 'docx',
  build: async (job) => {
    const model = await documentModel(job);
    const bytes = toDocx(model, { fontName: exportFont(job) });
    // Shown only after the host reports the file as saved.
    const notice = leftOutNotice(0, model.picturesLeftOut);
    return notice ? { bytes, notice } : { bytes };
  },
};
