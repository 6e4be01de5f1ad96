/*
 * Turns an export job into RTF text by way of the shared document model, and attaches a notice
 * only when `leftOutNotice` returns one for the pictures the model left out.
 */
import { leftOutNotice } from '../../lib/export/left-out-notice.js';
import { toRtf } from '../../lib/export/rtf.js';
import { documentModel, exportFont } from './document-model.js';
import type { ExportFormat } from './export-format.js';

/** Rich Text Format, in the export font. */
export const RTF_EXPORT: ExportFormat = {
  command: 'export-rtf',
  kind: 'RTF',
  operation: 'rtf',
  build: async (job) => {
    const model = await documentModel(job);
    const text = toRtf(model, { fontName: exportFont(job) });
    const notice = leftOutNotice(0, model.picturesLeftOut);
    return notice ? { text, notice } : { text };
  },
};
