import { buildHtmlDocument } from '../../lib/export/html-document.js';
import type { ExportFormat } from './export-format.js';

/** A standalone printable page of the export markup, titled with the base name. */
export const HTML_EXPORT: ExportFormat = {
  command: 'export-html',
  kind: 'HTML',
  operation: 'html',
  build: async (job) => ({
    text: buildHtmlDocument(job.source.editor.getHtml(), { title: job.baseName }),
  }),
};
