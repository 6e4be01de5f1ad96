import { css, html, nothing, render, svg } from 'lit';
import type { RenderRecord } from '../../lib/shell/document-state.js';
import type { DocumentStats, SelectionStats } from '../../lib/stats/text-stats.js';

/** How long a failure message stays, in milliseconds. */
export const FLASH_DURATION = 3000;
/** How long a positive note stays, in milliseconds. */
export const NOTE_DURATION = 1600;
/** How long the copy button shows its feedback, in milliseconds. */
export const COPY_FEEDBACK_DURATION = 1500;

/** The tag StatusBar is registered under. */
export const STATUS_BAR_TAG = 'status-bar';

/** The record `update` takes; every field has a default. */
export type StatusRecord = Partial<RenderRecord>;

const DEFAULTS: RenderRecord = {
  words: 0,
  chars: 0,
  dirty: false,
  name: 'Untitled',
  saving: false,
  error: false,
  minutes: 0,
  hasNotes: false,
};

const halfUp = (n: number) => Math.floor(n + 0.5);
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The document readout: ‘1 word · 5 characters · ~1 min read’. */
export function documentReadout(record: RenderRecord): string {
  const parts = [plural(record.words, 'word', 'words'), `${record.chars} characters`];
  if (record.minutes > 0) parts.push(`~${record.minutes} min read`);
  return parts.join(' · ');
}

/** The file label: the state marker, the name and, after a failed save, " — not saved". */
export function fileLabel(record: RenderRecord): string {
  const marker = record.error ? '⚠ ' : record.saving ? '⟳ ' : record.dirty ? '• ' : '';
  return `${marker}${record.name}${record.error ? ' — not saved' : ''}`;
}

/** A selection's reading time: ‘~45 sec’ below a minute, else whole minutes (halves up). */
export function selectionReadingTime(seconds: number): string {
  return seconds < 60 ? `~${seconds} sec` : `~${halfUp(seconds / 60)} min`;
}

const ICON_NOTES = svg`<path d="M3 4h10M3 8h10M3 12h6" />`;
const ICON_FIND = svg`<circle cx="7" cy="7" r="4" /><path d="M10 10l3.5 3.5" />`;
const ICON_COPY = svg`<rect x="5" y="5" width="8" height="9" rx="1.5" /><path d="M3 11V3.5A1.5 1.5 0 0 1 4.5 2H10" />`;
const ICON_CHECK = svg`<path d="M3 8.5l3 3 7-7" />`;

const STYLES = css`
  :host {
    display: flex;
    align-items: center;
    gap: 12px;
    box-sizing: border-box;
    height: 28px;
    padding: 0 12px;
    font:
      12px/1 system-ui,
      sans-serif;
    color: var(--text-muted, #6b7079);
    background: var(--bg, #ffffff);
    border-top: 1px solid var(--border, #e4e6ea);
    position: relative;
    user-select: none;
  }
  .file {
    flex: 1 1 auto;
    min-width: 0;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .file.failed {
    color: #c62828;
    font-weight: 600;
  }
  .right {
    display: flex;
    align-items: center;
    gap: 4px;
    flex: none;
  }
  .note {
    color: #2e7d32;
    margin-right: 6px;
  }
  .note[hidden] {
    display: none;
  }
  button {
    font: inherit;
    color: inherit;
    background: none;
    border: 0;
    border-radius: 4px;
    padding: 4px 6px;
    cursor: pointer;
    display: inline-flex;
    align-items: center;
    position: relative;
  }
  button:hover {
    background: color-mix(in srgb, var(--text, #1b1b1a) 7%, transparent);
  }
  .counts.selection {
    color: var(--accent, #2f6fed);
  }
  svg {
    width: 14px;
    height: 14px;
    fill: none;
    stroke: currentColor;
    stroke-width: 1.4;
    stroke-linecap: round;
    stroke-linejoin: round;
  }
  .copy.copied {
    color: #2e7d32;
  }
  .dot {
    position: absolute;
    top: 3px;
    right: 3px;
    width: 5px;
    height: 5px;
    border-radius: 50%;
    background: var(--accent, #2f6fed);
  }
  .popover {
    position: absolute;
    right: 12px;
    bottom: 32px;
    min-width: 240px;
    padding: 10px 12px;
    border-radius: 8px;
    background: var(--bg-elev, #f2f2ef);
    color: var(--text, #1f2328);
    border: 1px solid var(--border, #e4e6ea);
    box-shadow: 0 6px 24px rgb(0 0 0 / 0.16);
    z-index: 30;
  }
  .popover[hidden] {
    display: none;
  }
  .popover h3 {
    margin: 6px 0 4px;
    font-size: 11px;
    text-transform: uppercase;
    letter-spacing: 0.04em;
    color: var(--text-muted, #6b7079);
  }
  .popover h3:first-child {
    margin-top: 0;
  }
  .row {
    display: flex;
    justify-content: space-between;
    gap: 16px;
    padding: 3px 0;
  }
  .value {
    font-variant-numeric: tabular-nums;
  }
`;

/**
 * The bottom line of the window: the document's name and save state on the
 * left; the counts, the notes, find and copy buttons and a transient note on
 * the right; and a pop-over with the detailed counts. It counts nothing
 * itself: the shell hands it the records. It raises `stats-open`,
 * `find-open`, `notes-open` and `copy-all` (bubbling, composed).
 */
export class StatusBar extends HTMLElement {
  private _record: RenderRecord = { ...DEFAULTS };
  private _selection: SelectionStats | null = null;
  private _label = fileLabel(DEFAULTS);
  private _failed = false;
  private _note: string | null = null;
  private _copied: boolean | null = null;
  private _stats: DocumentStats | null = null;
  private _statsOpen = false;
  /** The find shortcut as the writer's keymap and platform give it. */
  private _findKey = '⌘F';

  private _flashTimer: ReturnType<typeof setTimeout> | null = null;
  private _noteTimer: ReturnType<typeof setTimeout> | null = null;
  private _copyTimer: ReturnType<typeof setTimeout> | null = null;

  /** The record last given to `update`, with defaults filled in. */
  get record(): RenderRecord {
    return { ...this._record };
  }

  /** Whether the statistics pop-over is open. */
  get statsOpen(): boolean {
    return this._statsOpen;
  }

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    if (STYLES.styleSheet) root.adoptedStyleSheets = [STYLES.styleSheet];
    this._paint();
  }

  /** Shows the name, the save state and the document readout; cancels a pending restore after `flash`. */
  update(record: StatusRecord): void {
    this._clearTimer('_flashTimer');
    this._record = { ...DEFAULTS, ...record };
    this._label = fileLabel(this._record);
    this._failed = this._record.error;
    this._paint();
  }

  /**
   * Shows `label` (e.g. "Ctrl+F") as the find button's shortcut reminder;
   * the empty text leaves the reminder out, for a keymap without one.
   */
  setFindShortcut(label: string): void {
    this._findKey = label;
    this._paint();
  }

  /** Shows a selection's counts in place of the document's (null: the document's again, and the pop-over closes). */
  updateSelection(selection: SelectionStats | null): void {
    this._selection = selection ?? null;
    if (!this._selection) this._statsOpen = false;
    this._paint();
  }

  /** Opens the pop-over with the document's counts (and the selection's, when one is shown). */
  showStats(stats: DocumentStats): void {
    this._stats = stats;
    this._statsOpen = true;
    this._paint();
  }

  /** Closes the pop-over. */
  hideStats(): void {
    if (!this._statsOpen) return;
    this._statsOpen = false;
    this._paint();
  }

  /** Shows "⚠ ‹message›" in the file label for 3 seconds, then the last record again. */
  flash(message: string): void {
    this._label = `⚠ ${message}`;
    this._failed = true;
    this._clearTimer('_flashTimer');
    this._flashTimer = setTimeout(() => {
      this._flashTimer = null;
      this._label = fileLabel(this._record);
      this._failed = this._record.error;
      this._paint();
    }, FLASH_DURATION);
    this._paint();
  }

  /** Shows a positive note beside the counts until 1.6 seconds after the last one. */
  flashNote(message: string): void {
    this._note = message;
    this._clearTimer('_noteTimer');
    this._noteTimer = setTimeout(() => {
      this._noteTimer = null;
      this._note = null;
      this._paint();
    }, NOTE_DURATION);
    this._paint();
  }

  /** Feedback on the copy button: a check mark after a copy that worked (true when not given). */
  flashCopy(ok = true): void {
    this._copied = ok;
    this._clearTimer('_copyTimer');
    this._copyTimer = setTimeout(() => {
      this._copyTimer = null;
      this._copied = null;
      this._paint();
    }, COPY_FEEDBACK_DURATION);
    this._paint();
  }

  connectedCallback(): void {
    document.addEventListener('pointerdown', this._onOutsidePress, true);
    document.addEventListener('keydown', this._onKey, true);
  }

  disconnectedCallback(): void {
    document.removeEventListener('pointerdown', this._onOutsidePress, true);
    document.removeEventListener('keydown', this._onKey, true);
    this._clearTimer('_flashTimer');
    this._clearTimer('_noteTimer');
    this._clearTimer('_copyTimer');
  }

  private _paint(): void {
    render(this._template(), this.shadowRoot!, { host: this });
  }

  private _template() {
    const record = this._record;
    const selection = this._selection;
    const readout = selection
      ? `${plural(selection.words, 'word', 'words')} selected`
      : documentReadout(record);
    return html`
      <span class="file ${this._failed ? 'failed' : ''}" title=${this._label}>${this._label}</span>
      <span class="right">
        <span class="note" role="status" ?hidden=${this._note === null}>${this._note ?? ''}</span>
        <button
          class="counts ${selection ? 'selection' : ''}"
          aria-label="Word and character count"
          title="Show detailed counts"
          aria-expanded=${this._statsOpen ? 'true' : 'false'}
          @mousedown=${this._keepFocus}
          @click=${this._onCounts}
        >
          ${readout}
        </button>
        <button
          class="notes"
          aria-label="Notes for this document"
          title="Notes for this document"
          @mousedown=${this._keepFocus}
          @click=${() => this._raise('notes-open')}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true">${ICON_NOTES}</svg>
          ${record.hasNotes ? html`<span class="dot"></span>` : nothing}
        </button>
        <button
          class="find"
          aria-label="Find in document"
          title=${this._findKey ? `Find in document (${this._findKey})` : 'Find in document'}
          @mousedown=${this._keepFocus}
          @click=${() => this._raise('find-open')}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true">${ICON_FIND}</svg>
        </button>
        <button
          class="copy ${this._copied === true ? 'copied' : ''}"
          aria-label="Copy all text"
          title="Copy the entire document to the clipboard"
          @mousedown=${this._keepFocus}
          @click=${() => this._raise('copy-all')}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true">
            ${this._copied === true ? ICON_CHECK : ICON_COPY}
          </svg>
        </button>
      </span>
      <div
        class="popover"
        role="dialog"
        aria-label="Document statistics"
        ?hidden=${!this._statsOpen}
      >
        ${this._statsOpen ? this._renderStats() : nothing}
      </div>
    `;
  }

  private _renderStats() {
    const s = this._stats;
    const n = (v: number | undefined) => v ?? 0;
    const row = (label: string, value: string | number) =>
      html`<div class="row">
        <span class="label">${label}</span><span class="value">${value}</span>
      </div>`;
    const selection = this._selection;
    const minutes = n(s?.minutes);
    return html`
      ${
        selection
          ? html`<h3>Selection</h3>
              ${row('Words', n(selection.words))}
              ${row('Characters (with spaces)', n(selection.charsWithSpaces))}
              ${row('Characters (no spaces)', n(selection.charsNoSpaces))}
              ${row('Reading time', selectionReadingTime(n(selection.seconds)))}
              <h3>Document</h3>`
          : nothing
      }
      ${row('Words', n(s?.words))} ${row('Characters (with spaces)', n(s?.charsWithSpaces))}
      ${row('Characters (no spaces)', n(s?.charsNoSpaces))} ${row('Sentences', n(s?.sentences))}
      ${row('Paragraphs', n(s?.paragraphs))}
      ${row('Reading time', minutes > 0 ? `~${minutes} min` : '—')}
    `;
  }

  private _raise(name: string): void {
    this.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  }

  // A press on the bar's buttons must not take the focus (and with it the
  // selection) from the editor.
  private readonly _keepFocus = (event: MouseEvent): void => event.preventDefault();

  private readonly _onCounts = (): void => {
    if (this._statsOpen) this.hideStats();
    else this._raise('stats-open');
  };

  private readonly _onOutsidePress = (event: PointerEvent): void => {
    if (this._statsOpen && !event.composedPath().includes(this)) this.hideStats();
  };

  private readonly _onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') this.hideStats();
  };

  private _clearTimer(name: '_flashTimer' | '_noteTimer' | '_copyTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}

if (!customElements.get(STATUS_BAR_TAG)) customElements.define(STATUS_BAR_TAG, StatusBar);

declare global {
  interface HTMLElementTagNameMap {
    'status-bar': StatusBar;
  }
}
