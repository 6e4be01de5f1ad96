import type { ExportFormat } from './export-format.js';

/** Plain Markdown: the editor's lossy plain writer. */
export const MARKDOWN_EXPORT: ExportFormat = {
  command: 'export-md',
  kind: 'Markdown',
  operation: 'md',
  build: async (job) => ({ text: job.source.editor.getPureMarkdown() }),
};
