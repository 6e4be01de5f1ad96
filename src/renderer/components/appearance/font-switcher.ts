import { LitElement, css, html, nothing } from 'lit';
import { DEFAULT_FONT, FONTS, fontById } from '../../lib/appearance/fonts.js';

/** The font switcher's tag. */
export const FONT_SWITCHER_TAG = 'font-switcher';

/** The payload of `font-change`. */
export interface FontChangeDetail {
  id: string;
}

/**
 * The editor font picker: a button showing the current font and a list of
 * every font, each label drawn in its own face. A native drop-down cannot
 * promise that (its popup is drawn in the platform's own font on some
 * systems), so the list is drawn here, keyboard first: Enter, Space or the
 * arrows open it; the arrows, Home and End move; Enter or Space chooses;
 * Escape and Tab close it; a letter jumps to the next label that starts with
 * it. Choosing sends `font-change` ({ id }, bubbling, composed); it applies
 * and stores nothing itself. `setValue` shows a font without sending.
 */
export class FontSwitcher extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    button.current {
      width: 100%;
      display: flex;
      align-items: center;
      justify-content: space-between;
      font-size: 15px;
      color: var(--text, #1b1b1a);
      background: var(--bg, #ffffff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 6px;
      padding: 6px 10px;
      cursor: pointer;
      text-align: left;
    }
    button.current::after {
      content: '▾';
      font-family: var(--ui-font, sans-serif);
      color: var(--text-muted, #8a8a86);
    }
    ul {
      position: absolute;
      z-index: 5;
      left: 0;
      right: 0;
      top: calc(100% + 4px);
      margin: 0;
      padding: 4px;
      list-style: none;
      background: var(--bg, #ffffff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 8px;
      box-shadow: 0 8px 24px rgb(0 0 0 / 0.18);
      outline: none;
    }
    li {
      padding: 6px 10px;
      border-radius: 5px;
      font-size: 16px;
      color: var(--text, #1b1b1a);
      cursor: pointer;
    }
    li.active {
      background: var(--bg-elev, #f2f2ef);
    }
    li[aria-selected='true'] {
      color: var(--accent, #2f6df6);
    }
    :focus-visible {
      outline: 2px solid var(--accent, #2f6df6);
      outline-offset: 1px;
    }
  `;

  private _value: string = DEFAULT_FONT;
  private _open = false;
  private _active = 0;

  /** Shows font `id` (an unknown one shows the default) without sending anything. */
  setValue(id: string): void {
    this._value = fontById(id).id;
    this.requestUpdate();
  }

  /** The font shown. */
  get value(): string {
    return this._value;
  }

  /** Whether the list is showing. */
  isListOpen(): boolean {
    return this._open;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._setOpen(false);
  }

  private _setOpen(open: boolean): void {
    if (open === this._open) return;
    this._open = open;
    const doc = this.ownerDocument;
    if (open) {
      this._active = Math.max(
        0,
        FONTS.findIndex((f) => f.id === this._value),
      );
      doc.addEventListener('pointerdown', this._onOutside, true);
    } else {
      doc.removeEventListener('pointerdown', this._onOutside, true);
    }
    this.requestUpdate();
  }

  private readonly _onOutside = (e: Event): void => {
    if (!e.composedPath().includes(this)) this._setOpen(false);
  };

  private _choose(index: number): void {
    const font = FONTS[index];
    this._setOpen(false);
    void this.updateComplete.then(() => this._button()?.focus());
    if (!font) return;
    this._value = font.id;
    this.dispatchEvent(
      new CustomEvent<FontChangeDetail>('font-change', {
        detail: { id: font.id },
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _button(): HTMLButtonElement | null {
    return this.renderRoot.querySelector('button.current');
  }

  private _onKey(e: KeyboardEvent): void {
    const count = FONTS.length;
    if (!this._open) {
      if (['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(e.key)) {
        e.preventDefault();
        this._setOpen(true);
      }
      return;
    }
    let handled = true;
    switch (e.key) {
      case 'ArrowDown':
        this._active = (this._active + 1) % count;
        break;
      case 'ArrowUp':
        this._active = (this._active - 1 + count) % count;
        break;
      case 'Home':
        this._active = 0;
        break;
      case 'End':
        this._active = count - 1;
        break;
      case 'Enter':
      case ' ':
        this._choose(this._active);
        break;
      case 'Escape':
        this._setOpen(false);
        // Only the list closes: the drawer around it stays where it is.
        e.stopPropagation();
        break;
      case 'Tab':
        this._setOpen(false);
        handled = false;
        break;
      default:
        handled = this._typeAhead(e.key);
    }
    if (handled) {
      e.preventDefault();
      this.requestUpdate();
    }
  }

  /** Moves to the next label starting with a typed letter; false for other keys. */
  private _typeAhead(key: string): boolean {
    if (key.length !== 1) return false;
    const letter = key.toLowerCase();
    for (let i = 1; i <= FONTS.length; i++) {
      const at = (this._active + i) % FONTS.length;
      if (FONTS[at].label.toLowerCase().startsWith(letter)) {
        this._active = at;
        return true;
      }
    }
    return false;
  }

  override render() {
    const current = fontById(this._value);
    return html`<button
        class="current"
        type="button"
        title="Font"
        aria-label="Font"
        role="combobox"
        aria-haspopup="listbox"
        aria-controls="fonts"
        aria-expanded=${this._open ? 'true' : 'false'}
        aria-activedescendant=${this._open ? `font-${FONTS[this._active].id}` : nothing}
        style="font-family: ${current.family}"
        @click=${() => this._setOpen(!this._open)}
        @keydown=${this._onKey}
      >
        ${current.label}
      </button>
      ${
        this._open
          ? html`<ul id="fonts" role="listbox" aria-label="Font">
              ${FONTS.map(
                (font, i) =>
                  html`<li
                    id="font-${font.id}"
                    role="option"
                    data-font=${font.id}
                    class=${i === this._active ? 'active' : ''}
                    aria-selected=${font.id === this._value ? 'true' : 'false'}
                    style="font-family: ${font.family}"
                    @pointerdown=${(e: Event) => e.preventDefault()}
                    @pointermove=${() => {
                      if (this._active !== i) {
                        this._active = i;
                        this.requestUpdate();
                      }
                    }}
                    @click=${() => this._choose(i)}
                  >
                    ${font.label}
                  </li>`,
              )}
            </ul>`
          : nothing
      }`;
  }
}

customElements.define(FONT_SWITCHER_TAG, FontSwitcher);

declare global {
  interface HTMLElementTagNameMap {
    'font-switcher': FontSwitcher;
  }
}
