import { activeElementDeep, arrowStep, consumeKey } from '../modal/modal-focus.js';
import { LitElement, css, html, type TemplateResult } from 'lit';

/** The notification the dialog sends when it closes. */
export const NAMES_CLOSE = 'names-close';

/** The dialog's hint line. */
export const NAMES_HINT =
  'Click a name to insert it · ↑↓ to navigate · ↻ / R for a new batch · Esc to close';

/** What the dialog is opened with. */
export interface NameGeneratorOptions {
  /** The country picker's choices: code and shown label. */
  countries: readonly (readonly [code: string, label: string])[];
  /** The gender picker's choices. */
  genders: readonly (readonly [code: string, label: string])[];
  /** The country selected at opening; the first choice when absent or unknown. */
  country?: string;
  /** The gender selected at opening; "any" when absent or unknown. */
  gender?: string;
  /** A batch of names for the pickers' codes; a failure counts as an empty batch. */
  generate(country: string, gender: string): readonly string[];
  /** The writer chose a name; called after the dialog closed. */
  onPick(name: string): void;
  /** The writer changed a picker. */
  onChange(country: string, gender: string): void;
}

/**
 * The random name dialog: shows a batch of names from `generate`, a new
 * batch on ↻ or R, and hands the name picked (mouse or arrows and Enter)
 * to `onPick`. It stores nothing: picker changes go to `onChange`. It holds
 * the focus while open and gives it back on closing; presses on its names
 * and on ↻ never move the focus. Sends `names-close` when it closes.
 */
export class NameGeneratorModal extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 60;
      font:
        14px/1.4 system-ui,
        sans-serif;
      color: var(--text, #1f2328);
    }
    :host(:not([open])) {
      display: none;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: flex-start;
      justify-content: center;
      padding-top: 12vh;
      background: rgb(0 0 0 / 0.28);
    }
    .panel {
      width: min(440px, calc(100vw - 32px));
      max-height: 70vh;
      display: flex;
      flex-direction: column;
      border-radius: 10px;
      background: var(--bg-elev, #f2f2ef);
      box-shadow: 0 12px 40px rgb(0 0 0 / 0.3);
      outline: none;
    }
    header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 14px 16px 10px;
      border-bottom: 1px solid var(--border, rgb(0 0 0 / 0.1));
    }
    h2 {
      flex: 1;
      margin: 0;
      font-size: 17px;
      font-weight: 600;
    }
    select,
    .again {
      font: inherit;
    }
    .again {
      padding: 2px 8px;
      cursor: pointer;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 8px;
      overflow-y: auto;
      user-select: none;
    }
    .name {
      display: block;
      width: 100%;
      text-align: left;
      font: inherit;
      color: inherit;
      padding: 6px 10px;
      border: 0;
      border-radius: 6px;
      background: none;
      cursor: pointer;
    }
    .name:hover {
      background: color-mix(in srgb, var(--text, #1b1b1a) 7%, transparent);
    }
    .name[data-active] {
      background: var(--accent, #2f6fde);
      color: #ffffff;
    }
    .message {
      margin: 12px 16px;
      opacity: 0.7;
    }
    .hint {
      margin: 0;
      padding: 8px 16px 12px;
      font-size: 12px;
      opacity: 0.6;
      border-top: 1px solid var(--border, rgb(0 0 0 / 0.1));
    }
  `;

  private _options: NameGeneratorOptions | null = null;
  private _open = false;
  private _country = '';
  private _gender = 'any';
  private _names: string[] = [];
  private _active = 0;
  private _returnFocus: HTMLElement | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('keydown', this._onKey, { capture: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this._onKey, { capture: true });
  }

  /** Fills the pickers, shows the dialog and generates a batch. */
  open(options: NameGeneratorOptions): void {
    const has = (list: NameGeneratorOptions['countries'], code?: string) =>
      code !== undefined && list.some(([c]) => c === code);
    if (!this._open) this._returnFocus = activeElementDeep(this.ownerDocument);
    this._options = options;
    this._country = has(options.countries, options.country)
      ? options.country!
      : (options.countries[0]?.[0] ?? '');
    this._gender = has(options.genders, options.gender) ? options.gender! : 'any';
    this._open = true;
    this.toggleAttribute('open', true);
    this._generate();
    void this.updateComplete.then(() =>
      this.shadowRoot?.querySelector<HTMLElement>('.panel')?.focus({ preventScroll: true }),
    );
  }

  /** Hides the dialog, gives the focus back and sends `names-close`; nothing when it is closed. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this.toggleAttribute('open', false);
    this.requestUpdate();
    const back = this._returnFocus;
    this._returnFocus = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
    this.dispatchEvent(new CustomEvent(NAMES_CLOSE, { bubbles: true, composed: true }));
  }

  /** Whether the dialog is showing. */
  isOpen(): boolean {
    return this._open;
  }

  protected override render(): TemplateResult {
    const options = this._options;
    return html`<div class="backdrop" @mousedown=${this._onBackdropDown}>
      <div
        class="panel"
        role="dialog"
        aria-modal="true"
        aria-label="Random name generator"
        tabindex="-1"
      >
        <header>
          <h2>Random name</h2>
          <select class="country" title="Country" @change=${this._onPicker}>
            ${(options?.countries ?? []).map(
              ([code, label]) =>
                html`<option value=${code} ?selected=${code === this._country}>${label}</option>`,
            )}
          </select>
          <select class="gender" title="Gender" @change=${this._onPicker}>
            ${(options?.genders ?? []).map(
              ([code, label]) =>
                html`<option value=${code} ?selected=${code === this._gender}>${label}</option>`,
            )}
          </select>
          <button class="again" title="New batch" @mousedown=${this._onAgain}>↻</button>
        </header>
        ${
          this._names.length
            ? html`<ul @mousedown=${this._onListDown}>
                ${this._names.map(
                  (name, i) =>
                    html`<li>
                      <button
                        class="name"
                        tabindex="-1"
                        data-index=${i}
                        ?data-active=${i === this._active}
                      >
                        ${name}
                      </button>
                    </li>`,
                )}
              </ul>`
            : html`<p class="message">No names for this selection</p>`
        }
        <p class="hint">${NAMES_HINT}</p>
      </div>
    </div>`;
  }

  protected override updated(): void {
    this.shadowRoot?.querySelector('[data-active]')?.scrollIntoView({ block: 'nearest' });
  }

  private _generate(): void {
    let names: readonly string[] = [];
    try {
      names = this._options?.generate(this._country, this._gender) ?? [];
    } catch {
      names = [];
    }
    this._names = names.filter((n) => typeof n === 'string' && n !== '');
    this._active = 0;
    this.requestUpdate();
  }

  private _pick(name: string): void {
    const options = this._options;
    if (name === '' || !options) return;
    this.close();
    options.onPick(name);
  }

  private readonly _onBackdropDown = (event: MouseEvent): void => {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    this.close();
  };

  private readonly _onAgain = (event: MouseEvent): void => {
    event.preventDefault();
    this._generate();
  };

  private readonly _onListDown = (event: MouseEvent): void => {
    event.preventDefault();
    if (event.button !== 0) return;
    const button = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (button) this._pick(this._names[Number(button.dataset.index)] ?? '');
  };

  private readonly _onPicker = (): void => {
    const root = this.shadowRoot!;
    this._country = root.querySelector<HTMLSelectElement>('.country')!.value;
    this._gender = root.querySelector<HTMLSelectElement>('.gender')!.value;
    this._options?.onChange(this._country, this._gender);
    this._generate();
  };

  private readonly _onKey = (event: KeyboardEvent): void => {
    if (!this._open) return;
    if (event.key === 'Escape') {
      consumeKey(event);
      this.close();
      return;
    }
    const inPicker = this.shadowRoot?.activeElement instanceof HTMLSelectElement;
    if (
      (event.key === 'r' || event.key === 'R') &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.altKey
    ) {
      // Typing in a picker still selects an entry there.
      if (inPicker) return;
      consumeKey(event);
      this._generate();
      return;
    }
    const count = this._names.length;
    if (count === 0) return;
    const next = arrowStep(event.key, this._active, count);
    if (next !== null) {
      consumeKey(event);
      this._active = next;
      this.requestUpdate();
    } else if (event.key === 'Enter') {
      consumeKey(event);
      this._pick(this._names[this._active] ?? '');
    }
  };
}

customElements.define('name-generator-modal', NameGeneratorModal);

declare global {
  interface HTMLElementTagNameMap {
    'name-generator-modal': NameGeneratorModal;
  }
}
