// The plug-in point of the export commands: one `ExportFormat` per output
// format, listed in `export-formats.ts`. A format builds its file from the
// document; the commands (`export-commands.ts`) open its options dialog,
// send the file to the host's save dialog and report failures.
import type { PenwickBridge } from '../../../bridge/contract.js';
import type { DescriptionField } from '../../lib/format/meta.js';
import type { ModelOptions } from '../../lib/export/build-model.js';
import type { ExportModel } from '../../lib/export/export-model.js';
import type { Pacing } from '../../lib/export/work.js';
import type { ExportDialogRequest, ExportSettings } from './export-options.js';

/** The word by which an export names itself in its failure message. */
export type ExportKind = 'Markdown' | 'HTML' | 'PDF' | 'RTF' | 'DOCX' | 'EPUB';

/** The host's export operation that writes a format's file. */
export type ExportOperation = keyof PenwickBridge['export'];

/** The editor's operations the exports read; each export reads them when it runs. */
export interface ExportEditor {
  /** The export markup. */
  getHtml(): string;
  /** The document as plain Markdown. */
  getPureMarkdown(): string;
  /** The document as plain text, blocks on lines of their own. */
  getText(): string;
  /** The export model of the RTF, DOCX and PDF writers. */
  getModel(options?: ModelOptions): ExportModel;
}

/** What the exports read from the application, always as it stands at the time. */
export interface ExportSource {
  editor: ExportEditor;
  /** The document's name (its file name, or the name of a document without a file). */
  documentName(): string;
  /** The document's description record (title, author, publisher, isbn, subjects, description). */
  documentMeta(): Partial<Record<DescriptionField, string>>;
  /** The settings record. */
  settings(): Record<string, unknown>;
  /** The language the text is written in, when the application can tell ('it', 'en', 'fr'). */
  detectLanguage?: (text: string) => string | null;
  /** The page's document: lends its parser, serializer and canvas to the writers. */
  document: Document;
}

/** One run of an export. */
export interface ExportJob {
  source: ExportSource;
  /** The document's base name: the suggested file name and the fallback title. */
  baseName: string;
  /** How long work pauses to let the page answer the writer's keys. */
  pacing: Omit<Pacing<unknown, unknown>, 'answer'>;
}

/** A built file, text or bytes, and a note for the writer to see once it is saved. */
export type ExportOutput = ({ text: string } | { bytes: Uint8Array }) & { notice?: string };

/** One output format of the export commands. */
export interface ExportFormat {
  /** The menu-action command id that starts it (`export-epub`). */
  command: string;
  kind: ExportKind;
  /** The host operation that writes the file; text goes as text, bytes as Base64. */
  operation: ExportOperation;
  /**
   * The options dialog to show first (without its callback). Without one,
   * or when the build has no dialog component, the format exports at once.
   */
  dialog?(job: ExportJob): Promise<Omit<ExportDialogRequest, 'onExport'>>;
  /**
   * Builds the file. `settings` are what the dialog handed back, or null
   * when no dialog was shown: the format then uses the values its dialog
   * starts with (every chapter and each option's initial value). May throw.
   */
  build(job: ExportJob, settings: ExportSettings | null): Promise<ExportOutput>;
}
