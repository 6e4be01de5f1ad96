import { DOCX_EXPORT } from './docx-export.js';
import { EPUB_EXPORT } from './epub-export.js';
import type { ExportFormat } from './export-format.js';
import { HTML_EXPORT } from './html-export.js';
import { MARKDOWN_EXPORT } from './markdown-export.js';
import { PDF_EXPORT } from './pdf-export.js';
import { RTF_EXPORT } from './rtf-export.js';

/** Every export format, by its command id; a new format is one entry here. */
export const EXPORT_FORMATS: readonly ExportFormat[] = [
  MARKDOWN_EXPORT,
  HTML_EXPORT,
  PDF_EXPORT,
  RTF_EXPORT,
  DOCX_EXPORT,
  EPUB_EXPORT,
];
