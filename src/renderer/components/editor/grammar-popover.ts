import { LitElement, css, html, nothing } from 'lit';

/** The tag GrammarPopover is registered under. */
export const GRAMMAR_POPOVER_TAG = 'grammar-popover';

/** Sent (not bubbling) when the fix button is pressed. */
export const GRAMMAR_FIX = 'grammar-fix';

/** Distance kept from the window's left edge, in pixels. */
export const POPOVER_EDGE_MARGIN = 8;
/** Gap between the finding's bottom and the popover, in pixels. */
export const POPOVER_GAP = 6;

/** The label of the fix button for a suggestion: trimmed, "␣" for a blank. */
export function fixLabel(suggestion: string): string {
  const shown = suggestion.trim();
  return `Fix: “${shown === '' ? '␣' : shown}”`;
}

/**
 * The grammar popover: a finding's message and, when it has a fix, a button
 * labelled "Fix: “…”". It never takes the selection from the text; the
 * button acts on the mouse press and sends `grammar-fix`. Placed at a fixed
 * position by `showAt`; `hidden` takes it out of the layout.
 */
export class GrammarPopover extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      z-index: 45;
      max-width: 320px;
      padding: 8px 10px;
      border-radius: 8px;
      background: var(--bg-elev, #f2f2ef);
      color: var(--text, #1f2328);
      border: 1px solid var(--border, #d8dbe0);
      box-shadow: 0 6px 20px rgb(0 0 0 / 0.18);
      font:
        13px/1.4 system-ui,
        sans-serif;
      user-select: none;
    }
    :host([hidden]) {
      display: none;
    }
    .message {
      margin: 0;
    }
    button {
      margin-top: 6px;
      padding: 3px 8px;
      border: 1px solid var(--border, #d8dbe0);
      border-radius: 5px;
      background: var(--accent, #2f6fed);
      color: #ffffff;
      font: inherit;
      cursor: pointer;
    }
  `;

  private _message = '';
  private _fix: string | null = null;

  private _shown = false;

  constructor() {
    super();
    // A press anywhere on the popover keeps the caret where it is.
    this.addEventListener('mousedown', (e) => e.preventDefault());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'dialog');
    this.hidden = !this._shown;
  }

  /** The message on show. */
  get message(): string {
    return this._message;
  }

  /** The suggestion of the finding on show, or null when it has no fix. */
  get fix(): string | null {
    return this._fix;
  }

  /** Shows `message` (and a fix button when `fix` is given) with its top left at `left`, `top`. */
  showAt(message: string, fix: string | null, left: number, top: number): void {
    this._message = message;
    this._fix = fix;
    this.style.left = `${Math.round(Math.max(POPOVER_EDGE_MARGIN, left))}px`;
    this.style.top = `${Math.round(top)}px`;
    this.requestUpdate();
    this._shown = true;
    this.hidden = false;
  }

  /** Hides it; nothing happens while hidden. */
  hide(): void {
    this._shown = false;
    if (this.isConnected) this.hidden = true;
  }

  protected override render() {
    return html`<p class="message">${this._message}</p>
      ${
        this._fix === null
          ? nothing
          : html`<button type="button" @mousedown=${this._onFix}>${fixLabel(this._fix)}</button>`
      }`;
  }

  private readonly _onFix = (e: MouseEvent): void => {
    // On the press: a click would first collapse or move the selection.
    e.preventDefault();
    if (e.button !== 0) return;
    this.dispatchEvent(new CustomEvent(GRAMMAR_FIX));
  };
}

if (!customElements.get(GRAMMAR_POPOVER_TAG))
  customElements.define(GRAMMAR_POPOVER_TAG, GrammarPopover);

declare global {
  interface HTMLElementTagNameMap {
    'grammar-popover': GrammarPopover;
  }
}
