import { css, html, render } from 'lit';

/** The tag FindBar is registered under. */
export const FIND_BAR_TAG = 'find-bar';

/** The counter's text when a search found nothing. */
export const NO_RESULTS = 'No results';

/** Payload of `find`. */
export interface FindDetail {
  query: string;
  wholeWord: boolean;
}

/** Payload of `find-next` (+1) and `find-prev` (−1). */
export interface FindStepDetail {
  direction: 1 | -1;
}

/** Payload of `replace` and `replace-all`. */
export interface ReplaceDetail {
  query: string;
  replacement: string;
}

/** The answer of a search the bar shows; missing fields count as 0. */
export interface FindStatus {
  total?: number;
  current?: number;
  replaced?: number;
}

const STYLES = css`
  :host {
    display: block;
    box-sizing: border-box;
    padding: 6px 12px;
    font:
      13px/1.2 system-ui,
      sans-serif;
    color: var(--text, #1f2328);
    background: var(--bg, #ffffff);
    border-top: 1px solid var(--border, #e4e6ea);
    user-select: none;
  }
  :host([hidden]) {
    display: none;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 4px;
  }
  .row + .row {
    margin-top: 4px;
  }
  .row[hidden] {
    display: none;
  }
  .spacer {
    width: 26px;
    flex: none;
  }
  input {
    flex: 1 1 auto;
    min-width: 0;
    max-width: 360px;
    font: inherit;
    color: inherit;
    background: var(--bg, #ffffff);
    border: 1px solid var(--border, #d8dbe0);
    border-radius: 5px;
    padding: 4px 8px;
    outline: none;
    user-select: text;
  }
  input:focus {
    border-color: var(--accent, #2f6fed);
  }
  button {
    flex: none;
    font: inherit;
    color: inherit;
    background: none;
    border: 0;
    border-radius: 4px;
    min-width: 26px;
    padding: 4px 6px;
    cursor: pointer;
  }
  button:hover {
    background: color-mix(in srgb, var(--text, #1b1b1a) 7%, transparent);
  }
  button.whole[aria-pressed='true'] {
    color: var(--accent, #2f6fed);
    background: var(--selection, rgba(47, 111, 237, 0.14));
  }
  .count {
    flex: none;
    min-width: 80px;
    padding: 0 6px;
    color: var(--text-muted, #6b7079);
    font-variant-numeric: tabular-nums;
    white-space: nowrap;
  }
  .count.none {
    color: #c62828;
  }
`;

/**
 * The find strip above the status bar: a find field, a whole-word switch,
 * the match counter, previous, next and close, and a replace row that is
 * hidden at first. It only raises notifications (`find`, `find-next`,
 * `find-prev`, `replace`, `replace-all`, `find-close`; bubbling, composed)
 * and shows the answers it is handed with `setStatus`.
 */
export class FindBar extends HTMLElement {
  private _open = false;
  private _replaceShown = false;
  private _wholeWord = false;
  private _count = '';
  private _none = false;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    if (STYLES.styleSheet) root.adoptedStyleSheets = [STYLES.styleSheet];
    this._paint();
    // A press anywhere in the bar but in a field keeps the focus where it is.
    root.addEventListener('mousedown', (event) => {
      const target = (event as MouseEvent).composedPath()[0];
      if (!(target instanceof HTMLInputElement)) event.preventDefault();
    });
  }

  connectedCallback(): void {
    // Hidden until opened (an element may not set attributes while it is being made).
    this.hidden = !this._open;
  }

  /** Shows the bar (with the replace row when `replace`), focuses the find field and searches what it holds. */
  open(replace = false): void {
    this._open = true;
    this.hidden = false;
    if (replace) this.showReplace(true);
    const field = this._findField();
    field.focus();
    field.select();
    if (field.value !== '') this._sendFind();
  }

  /** Hides the bar, empties the counter and raises `find-close`; nothing when already hidden. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this.hidden = true;
    this._count = '';
    this._none = false;
    this._paint();
    this._raise('find-close');
  }

  /** Whether the bar shows. */
  isOpen(): boolean {
    return this._open;
  }

  /** The find field's text. */
  query(): string {
    return this._findField().value;
  }

  /** Whether whole-word matching is on. */
  wholeWord(): boolean {
    return this._wholeWord;
  }

  /** Shows or hides the replace row; without an argument, flips it. */
  showReplace(on?: boolean): void {
    this._replaceShown = on ?? !this._replaceShown;
    this._paint();
  }

  /** Gives the focus back to the replace field when its row shows, else to the find field. */
  focusReplace(): void {
    (this._replaceShown ? this._replaceField() : this._findField()).focus();
  }

  /** Shows the answer of a search, a step or a replacement in the counter. */
  setStatus(record: FindStatus | null | undefined): void {
    const total = record?.total ?? 0;
    const current = record?.current ?? 0;
    if (record && 'replaced' in record) {
      const replaced = record.replaced ?? 0;
      this._count = replaced > 0 ? `${replaced} replaced` : NO_RESULTS;
      this._none = replaced <= 0;
    } else if (this.query() === '') {
      this._count = '';
      this._none = false;
    } else if (total > 0) {
      this._count = `${current} / ${total}`;
      this._none = false;
    } else {
      this._count = NO_RESULTS;
      this._none = true;
    }
    this._paint();
  }

  private _findField(): HTMLInputElement {
    return this.shadowRoot!.querySelector<HTMLInputElement>('input.find')!;
  }

  private _replaceField(): HTMLInputElement {
    return this.shadowRoot!.querySelector<HTMLInputElement>('input.replace')!;
  }

  private _paint(): void {
    render(this._template(), this.shadowRoot!, { host: this });
  }

  private _template() {
    // Buttons act on the press, before a click could move the focus out of the field.
    const press = (action: () => void) => (event: MouseEvent) => {
      event.preventDefault();
      if (event.button === 0) action();
    };
    return html`
      <div class="row">
        <button
          class="toggle"
          tabindex="-1"
          title="Show/hide replace"
          aria-expanded=${this._replaceShown ? 'true' : 'false'}
          @mousedown=${press(() => this.showReplace())}
        >
          ${this._replaceShown ? '⌃' : '⌄'}
        </button>
        <input
          class="find"
          type="text"
          placeholder="Find in document…"
          aria-label="Find in document"
          spellcheck="false"
          autocomplete="off"
          @input=${this._sendFind}
          @keydown=${this._onFindKey}
        />
        <button
          class="whole"
          tabindex="-1"
          title="Match whole word"
          aria-pressed=${this._wholeWord ? 'true' : 'false'}
          @mousedown=${press(this._toggleWholeWord)}
        >
          |ab|
        </button>
        <span class="count ${this._none ? 'none' : ''}" role="status">${this._count}</span>
        <button
          class="prev"
          tabindex="-1"
          title="Previous (Shift+Enter)"
          @mousedown=${press(() => this._step(-1))}
        >
          ↑
        </button>
        <button
          class="next"
          tabindex="-1"
          title="Next (Enter)"
          @mousedown=${press(() => this._step(1))}
        >
          ↓
        </button>
        <button
          class="close"
          tabindex="-1"
          title="Close (Esc)"
          @mousedown=${press(() => this.close())}
        >
          ✕
        </button>
      </div>
      <div class="row" ?hidden=${!this._replaceShown}>
        <span class="spacer"></span>
        <input
          class="replace"
          type="text"
          placeholder="Replace with…"
          aria-label="Replace with"
          spellcheck="false"
          autocomplete="off"
          @keydown=${this._onReplaceKey}
        />
        <button
          class="replace-one"
          tabindex="-1"
          title="Replace (Enter)"
          @mousedown=${press(() => this._sendReplace('replace'))}
        >
          Replace
        </button>
        <button
          class="replace-all"
          tabindex="-1"
          title="Replace all (cannot be undone)"
          @mousedown=${press(() => this._sendReplace('replace-all'))}
        >
          All
        </button>
      </div>
    `;
  }

  private readonly _sendFind = (): void => {
    this._raise<FindDetail>('find', { query: this.query(), wholeWord: this._wholeWord });
  };

  private readonly _toggleWholeWord = (): void => {
    this._wholeWord = !this._wholeWord;
    this._paint();
    if (this.query() !== '') this._sendFind();
  };

  private _step(direction: 1 | -1): void {
    this._raise<FindStepDetail>(direction > 0 ? 'find-next' : 'find-prev', { direction });
  }

  private _sendReplace(name: 'replace' | 'replace-all'): void {
    this._raise<ReplaceDetail>(name, {
      query: this.query(),
      replacement: this._replaceField().value,
    });
  }

  private readonly _onFindKey = (event: KeyboardEvent): void => {
    if (event.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      this._step(event.shiftKey ? -1 : 1);
    }
  };

  private readonly _onReplaceKey = (event: KeyboardEvent): void => {
    if (event.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      this._sendReplace(event.shiftKey ? 'replace-all' : 'replace');
    }
  };

  private _raise<T>(name: string, detail?: T): void {
    this.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true, detail }));
  }
}

if (!customElements.get(FIND_BAR_TAG)) customElements.define(FIND_BAR_TAG, FindBar);

declare global {
  interface HTMLElementTagNameMap {
    'find-bar': FindBar;
  }
}
