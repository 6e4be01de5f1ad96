import { css, html, render } from 'lit';
import { linkAt } from '../../lib/panels/note-link.js';
import { forgetFieldHistory } from '../modal/forget-field-history.js';

/** The tag NotesPanel is registered under. */
export const NOTES_PANEL_TAG = 'notes-panel';

/** The payload of `notes-change`. */
export interface NotesChangeDetail {
  /** The whole text of the notes. */
  value: string;
}

/** Opens a web address in the writer's browser (the host's `openExternal`). */
export type LinkOpener = (url: string) => unknown;

const STYLES = css`
  :host {
    position: fixed;
    top: 0;
    right: 0;
    bottom: 28px;
    z-index: 20;
    display: flex;
    flex-direction: column;
    box-sizing: border-box;
    width: min(360px, 100vw);
    padding: 12px;
    gap: 8px;
    font: 13px/1.4 var(--ui-font, system-ui, sans-serif);
    color: var(--text, #1f2328);
    background: var(--bg-elev, #f2f2ef);
    border-left: 1px solid var(--border, #e4e6ea);
    box-shadow: -6px 0 24px rgb(0 0 0 / 0.08);
  }
  :host([hidden]) {
    display: none;
  }
  header {
    display: flex;
    align-items: center;
    justify-content: space-between;
  }
  h2 {
    margin: 0;
    font-size: 13px;
    font-weight: 600;
  }
  button {
    font: inherit;
    color: var(--text-muted, #6b7079);
    background: none;
    border: 0;
    border-radius: 4px;
    padding: 2px 6px;
    cursor: pointer;
  }
  button:hover {
    color: var(--text, #1f2328);
    background: color-mix(in srgb, var(--text, #1b1b1a) 7%, transparent);
  }
  textarea {
    flex: 1 1 auto;
    box-sizing: border-box;
    width: 100%;
    resize: none;
    padding: 8px;
    font: inherit;
    color: inherit;
    background: var(--bg, #ffffff);
    border: 1px solid var(--border, #e4e6ea);
    border-radius: 6px;
    outline: none;
  }
  textarea:focus {
    border-color: var(--accent, #2f6fed);
  }
`;

/** The page's own bridge, installed by the host before any page script. */
const pageOpener = (): LinkOpener | null => {
  const bridge = (window as { penwick?: { openExternal?: LinkOpener } }).penwick;
  return bridge?.openExternal ? (url) => bridge.openExternal!(url) : null;
};

/**
 * The document's free-form notes, in a panel over the right edge. Every edit
 * raises `notes-change` with the whole text; closing (its "✕", Escape in the
 * text, `close`, `toggle`) raises `notes-close`; both bubble and are
 * composed. A Cmd/Ctrl-click on a web address in the text opens it in the
 * writer's browser through the host; a plain click only places the caret.
 * Its typing can be taken back with Ctrl+Z while the text has the focus;
 * once the focus has left it, Ctrl+Z elsewhere never reaches it.
 */
export class NotesPanel extends HTMLElement {
  private _open = false;
  private _opener: LinkOpener | null = null;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [STYLES.styleSheet!];
    render(
      html`<header>
          <h2>Notes</h2>
          <button aria-label="Close notes" title="Close notes" @click=${() => this.close()}>
            ✕
          </button>
        </header>
        <textarea
          aria-label="Notes"
          placeholder="Notes for this document"
          title="Cmd/Ctrl-click a link to open it"
          spellcheck="false"
          @input=${this._onInput}
          @blur=${this._onBlur}
          @keydown=${this._onKey}
          @click=${this._onClick}
        ></textarea>`,
      root,
      { host: this },
    );
  }

  connectedCallback(): void {
    // An element may not set its own attributes while it is being made.
    this.hidden = !this._open;
  }

  /** The notes' text field. */
  get field(): HTMLTextAreaElement {
    return this.shadowRoot!.querySelector('textarea')!;
  }

  /** Shows the panel and puts the keyboard focus in its text. */
  open(): void {
    this._open = true;
    this.hidden = false;
    this.field.focus();
  }

  /** Hides the panel and raises `notes-close`, when it was open. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this.hidden = true;
    this.dispatchEvent(new CustomEvent('notes-close', { bubbles: true, composed: true }));
  }

  /** Opens the panel when closed, closes it when open. */
  toggle(): void {
    if (this._open) this.close();
    else this.open();
  }

  /** Whether the panel is open. */
  isOpen(): boolean {
    return this._open;
  }

  /** Replaces the text without raising anything (a document was loaded or started). */
  setValue(text: string): void {
    this.field.value = typeof text === 'string' ? text : '';
  }

  /** What opens a link (the shell hands in the host's `openExternal`; the page's bridge by default). */
  setOpener(opener: LinkOpener | null): void {
    this._opener = opener;
  }

  private readonly _onInput = (): void => {
    this.dispatchEvent(
      new CustomEvent<NotesChangeDetail>('notes-change', {
        bubbles: true,
        composed: true,
        detail: { value: this.field.value },
      }),
    );
  };

  // Once the writer has left the notes, Ctrl+Z in the editor must not take
  // back their typing here, out of sight.
  private readonly _onBlur = (): void => {
    // The window itself losing the focus is no leaving: the field gets it back.
    if (this.ownerDocument.hasFocus()) forgetFieldHistory(this.field);
  };

  private readonly _onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    this.close();
  };

  private readonly _onClick = (event: MouseEvent): void => {
    if (!event.ctrlKey && !event.metaKey) return;
    const field = this.field;
    const url = linkAt(field.value, field.selectionStart);
    if (!url) return;
    event.preventDefault();
    const opener = this._opener ?? pageOpener();
    if (!opener) return;
    try {
      const answer = opener(url);
      if (answer instanceof Promise) answer.catch(() => {});
    } catch {
      // The host answers failures as values; a bridge that throws opens nothing.
    }
  };
}

if (!customElements.get(NOTES_PANEL_TAG)) customElements.define(NOTES_PANEL_TAG, NotesPanel);

declare global {
  interface HTMLElementTagNameMap {
    'notes-panel': NotesPanel;
  }
}
