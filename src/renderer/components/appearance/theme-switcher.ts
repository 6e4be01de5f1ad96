import { LitElement, css, html } from 'lit';
import { DEFAULT_THEME, THEMES } from '../../lib/appearance/themes.js';

/** The theme switcher's tag. */
export const THEME_SWITCHER_TAG = 'theme-switcher';

/** The payload of `theme-change`. */
export interface ThemeChangeDetail {
  id: string;
}

/**
 * A drop-down of the themes in registry order, showing the current one.
 * Choosing one sends `theme-change` ({ id }, bubbling, composed); it applies
 * and stores nothing itself. `setValue` shows a theme without sending.
 */
export class ThemeSwitcher extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    select {
      width: 100%;
      font: inherit;
      color: var(--text, #1b1b1a);
      background: var(--bg, #ffffff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 6px;
      padding: 6px 8px;
    }
    select:focus-visible {
      outline: 2px solid var(--accent, #2f6df6);
      outline-offset: 1px;
    }
  `;

  private _value: string = DEFAULT_THEME;

  /** Shows theme `id` (an unknown one shows the default) without sending anything. */
  setValue(id: string): void {
    this._value = THEMES.some((t) => t.id === id) ? id : DEFAULT_THEME;
    const select = this.renderRoot?.querySelector('select');
    if (select) select.value = this._value;
    this.requestUpdate();
  }

  /** The theme shown. */
  get value(): string {
    return this._value;
  }

  private _onChange(e: Event): void {
    const id = (e.target as HTMLSelectElement).value;
    this._value = id;
    this.dispatchEvent(
      new CustomEvent<ThemeChangeDetail>('theme-change', {
        detail: { id },
        bubbles: true,
        composed: true,
      }),
    );
  }

  override render() {
    return html`<select
      title="Theme"
      aria-label="Theme"
      .value=${this._value}
      @change=${this._onChange}
    >
      ${THEMES.map(
        (t) => html`<option value=${t.id} ?selected=${t.id === this._value}>${t.label}</option>`,
      )}
    </select>`;
  }
}

customElements.define(THEME_SWITCHER_TAG, ThemeSwitcher);

declare global {
  interface HTMLElementTagNameMap {
    'theme-switcher': ThemeSwitcher;
  }
}
