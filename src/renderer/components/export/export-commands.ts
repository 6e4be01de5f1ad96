import type { ExportResult, PenwickBridge } from '../../../bridge/contract.js';
import { encodeBytesWork } from '../../lib/export/base64-work.js';
import { documentBaseName } from '../../lib/export/export-naming.js';
import { runSliced } from '../../lib/export/work.js';
import type { ExportFormat, ExportJob, ExportSource } from './export-format.js';
import { EXPORT_FORMATS } from './export-formats.js';
import type { ExportOptionsModal } from './export-options-modal.js';
import type { ExportSettings } from './export-options.js';
import { pagePacing } from './page-pacing.js';

/** After this long, the status bar says an export is under way. */
export const EXPORT_BUSY_DELAY = 500;
/** How often the under-way note is shown again while the export runs (it fades on its own). */
export const EXPORT_BUSY_REPEAT = 1500;

/** How the export commands talk to the writer: the status bar and the diagnostic log. */
export interface ExportFeedback {
  /** A transient failure message. */
  flash(message: string): void;
  /** A transient note. */
  note(message: string): void;
  /** Writes a non-fatal failure to the diagnostic log. */
  log(lead: string, error: unknown): void;
}

/** What `ExportCommands` is built from. */
export interface ExportCommandsOptions {
  /** The bridge's `export` group; an operation it lacks fails its export. */
  bridge: Partial<PenwickBridge['export']>;
  source: ExportSource;
  feedback: ExportFeedback;
  /** The options dialog, when the build has one. */
  dialog?: () => ExportOptionsModal | null;
  /** The formats (every one of `EXPORT_FORMATS` by default). */
  formats?: readonly ExportFormat[];
  /** Pauses of long work (the page's by default). */
  pacing?: ExportJob['pacing'];
}

const FIELD: Record<ExportFormat['operation'], 'md' | 'html' | 'rtf' | 'base64'> = {
  md: 'md',
  html: 'html',
  rtf: 'rtf',
  pdf: 'base64',
  docx: 'base64',
  epub: 'base64',
};

/** The message a failed export flashes: ‘EPUB export failed’. */
export const exportFailedMessage = (kind: string) => `${kind} export failed`;
/** The note shown while an export takes its time: ‘Exporting EPUB…’. */
export const exportBusyMessage = (kind: string) => `Exporting ${kind}…`;

/**
 * The export commands (`export-md`, `export-html`, `export-epub`, and any
 * format added to `EXPORT_FORMATS`). Each reads the document when it runs,
 * builds the file off the typing path, and hands it to the host, whose save
 * dialog is the only feedback on success. A failure anywhere is logged as
 * "Export to ‹kind› failed:" and flashed as "‹kind› export failed"; a
 * cancelled dialog shows nothing. Exports run one after another. Never
 * rejects and never touches the document.
 */
export class ExportCommands {
  private readonly _formats: readonly ExportFormat[];
  private _queue: Promise<void> = Promise.resolve();
  private _turn = 0;

  // One pacing for the page's life, so it follows the writer's keys from the start.
  private readonly _pacing: ExportJob['pacing'];

  constructor(private readonly _options: ExportCommandsOptions) {
    this._formats = _options.formats ?? EXPORT_FORMATS;
    this._pacing = _options.pacing ?? pagePacing(_options.source.document.defaultView!);
  }

  /** Whether `command` is one of the export commands. */
  handles(command: unknown): boolean {
    return this._formats.some((f) => f.command === command);
  }

  /**
   * Starts the export of `command`: opens its options dialog when it has one,
   * else exports. Resolves when the export has finished, or when the dialog
   * has opened; does nothing for any other command.
   */
  async run(command: string): Promise<void> {
    const format = this._formats.find((f) => f.command === command);
    if (!format) return;
    // Only the latest command may open the dialog: one whose chapters
    // arrive after a newer command started is dropped.
    const turn = ++this._turn;
    const dialog = this._options.dialog?.() ?? null;
    // Without the dialog, a format takes the dialog's initial values as its own.
    if (!format.dialog || !dialog) return this._export(format, null);
    let request;
    try {
      request = await format.dialog(this._job());
    } catch (error) {
      return this._fail(format, error);
    }
    if (turn !== this._turn) return;
    dialog.open({ ...request, onExport: (settings) => void this._export(format, settings) });
  }

  private _job(): ExportJob {
    const source = this._options.source;
    return {
      source,
      baseName: documentBaseName(source.documentName()),
      pacing: this._pacing,
    };
  }

  private _export(format: ExportFormat, settings: ExportSettings | null): Promise<void> {
    const run = this._queue.then(() => this._exportNow(format, settings));
    this._queue = run;
    return run;
  }

  private async _exportNow(format: ExportFormat, settings: ExportSettings | null): Promise<void> {
    const { feedback, bridge } = this._options;
    const win = this._options.source.document.defaultView;
    let busy: number | undefined;
    const showBusy = () => {
      feedback.note(exportBusyMessage(format.kind));
      busy = win?.setTimeout(showBusy, EXPORT_BUSY_REPEAT);
    };
    busy = win?.setTimeout(showBusy, EXPORT_BUSY_DELAY);
    const stopBusy = () => win?.clearTimeout(busy);
    try {
      const send = bridge[format.operation] as
        ((request: object) => Promise<ExportResult>) | undefined;
      if (!send) throw new Error(`this window's bridge has no export.${format.operation}`);
      const job = this._job();
      const output = await format.build(job, settings);
      const payload =
        'bytes' in output
          ? await runSliced(encodeBytesWork(output.bytes), job.pacing)
          : output.text;
      stopBusy();
      const request = { [FIELD[format.operation]]: payload, defaultName: job.baseName };
      const result = await send(request);
      if ('ok' in result && result.ok) {
        if (output.notice) feedback.note(output.notice);
      } else if (!('canceled' in result && result.canceled)) {
        this._fail(
          format,
          ('error' in result && result.error) || 'the host did not write the file',
        );
      }
    } catch (error) {
      this._fail(format, error);
    } finally {
      stopBusy();
    }
  }

  private _fail(format: ExportFormat, error: unknown): void {
    this._options.feedback.log(`Export to ${format.kind} failed:`, error);
    this._options.feedback.flash(exportFailedMessage(format.kind));
  }
}
