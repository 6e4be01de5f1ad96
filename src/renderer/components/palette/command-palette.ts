import { LitElement, css, html, nothing } from 'lit';
import { filterCommands, type PaletteCommand } from '../../lib/palette/filter-commands.js';

/** The palette's tag name. */
export const COMMAND_PALETTE_TAG = 'command-palette';

/**
 * The command palette: a search field over a list of commands, shown above a
 * backdrop. It knows nothing of the application: it filters the commands it
 * is given (`filterCommands`) and runs the chosen one, closing first. Keys in
 * the field: Escape closes, Down and Up move the active row (wrapping), Enter
 * runs it. Pressing a row runs it without taking the focus from the field;
 * pressing the backdrop closes. A command that throws or rejects is logged
 * as "Command failed:" and goes no further. Raises `palette-close` (bubbling,
 * composed) each time it closes.
 */
export class CommandPalette extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 60;
      font: 14px/1.4 var(--ui-font, system-ui, sans-serif);
    }
    :host([hidden]) {
      display: none;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      background: rgb(0 0 0 / 0.28);
    }
    .panel {
      position: relative;
      width: min(560px, calc(100vw - 32px));
      margin: 12vh auto 0;
      display: flex;
      flex-direction: column;
      max-height: 64vh;
      border-radius: 10px;
      border: 1px solid var(--border, #d8d8d4);
      background: var(--bg, #ffffff);
      color: var(--text, #1f2328);
      box-shadow: 0 18px 50px rgb(0 0 0 / 0.28);
      overflow: hidden;
    }
    input {
      font: inherit;
      font-size: 15px;
      color: inherit;
      background: transparent;
      border: 0;
      border-bottom: 1px solid var(--border, #d8d8d4);
      padding: 12px 16px;
      outline: none;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 4px;
      overflow-y: auto;
    }
    li {
      display: flex;
      justify-content: space-between;
      gap: 16px;
      padding: 7px 12px;
      border-radius: 6px;
      cursor: default;
      user-select: none;
    }
    li.active {
      background: color-mix(in srgb, var(--accent, #4d5d73) 18%, transparent);
    }
    .category {
      color: var(--text-muted, #8a8a86);
      font-size: 12.5px;
      white-space: nowrap;
    }
    li.empty {
      color: var(--text-muted, #8a8a86);
    }
  `;

  private _commands: readonly PaletteCommand[] = [];
  private _shown: PaletteCommand[] = [];
  private _active = 0;
  private _open = false;

  /** True while the palette is shown. */
  isOpen(): boolean {
    return this._open;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // An element may not carry attributes while it is being created, so hide it here.
    this.hidden = !this._open;
  }

  /** Shows the palette over `commands` with an empty search, and puts the focus into the field. */
  open(commands: readonly PaletteCommand[]): void {
    this._commands = [...commands];
    this._open = true;
    this.hidden = false;
    const field = this._field();
    if (field) field.value = '';
    this._filter('');
    // The field exists once the element has rendered the first time.
    if (field) field.focus();
    else void this.updateComplete.then(() => this._open && this._field()?.focus());
  }

  /** Hides the palette and raises `palette-close`; does nothing when it is not open. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this.hidden = true;
    this.dispatchEvent(new CustomEvent('palette-close', { bubbles: true, composed: true }));
  }

  /** Opens the palette over `commands`, or closes it when it is open. */
  toggle(commands: readonly PaletteCommand[]): void {
    if (this._open) this.close();
    else this.open(commands);
  }

  override render() {
    const active = this._shown[this._active];
    return html`
      <div class="backdrop" @mousedown=${this._onBackdrop}></div>
      <div class="panel" role="dialog" aria-modal="true" aria-label="Command palette">
        <input
          type="text"
          placeholder="Search a command…"
          spellcheck="false"
          autocomplete="off"
          role="combobox"
          aria-expanded="true"
          aria-controls="commands"
          aria-activedescendant=${active ? `command-${this._active}` : nothing}
          @input=${this._onInput}
          @keydown=${this._onKey}
        />
        <ul id="commands" role="listbox" aria-label="Commands">
          ${
            this._shown.length === 0
              ? html`<li class="empty" role="option" aria-disabled="true">No commands</li>`
              : this._shown.map(
                  (c, i) =>
                    html`<li
                      id="command-${i}"
                      role="option"
                      class=${i === this._active ? 'active' : ''}
                      aria-selected=${i === this._active ? 'true' : 'false'}
                      @mousedown=${(e: MouseEvent) => this._onRow(e, c)}
                    >
                      <span class="label">${c.label}</span>${
                        c.category ? html`<span class="category">${c.category}</span>` : nothing
                      }
                    </li>`,
                )
          }
        </ul>
      </div>
    `;
  }

  override updated(): void {
    this.renderRoot.querySelector('li.active')?.scrollIntoView({ block: 'nearest' });
  }

  private _field(): HTMLInputElement | null {
    return this.renderRoot.querySelector('input');
  }

  private _filter(query: string): void {
    this._shown = filterCommands(this._commands, query);
    this._active = 0;
    this.requestUpdate();
  }

  private readonly _onInput = (e: Event): void => {
    this._filter((e.target as HTMLInputElement).value);
  };

  private readonly _onKey = (e: KeyboardEvent): void => {
    const n = this._shown.length;
    if (e.key === 'Escape') this.close();
    else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (n) this._active = (this._active + (e.key === 'ArrowDown' ? 1 : n - 1)) % n;
      this.requestUpdate();
    } else if (e.key === 'Enter') {
      const command = this._shown[this._active];
      if (command) this._run(command);
    } else return;
    e.preventDefault();
    e.stopPropagation();
  };

  private _onRow(e: MouseEvent, command: PaletteCommand): void {
    // Keeps the focus in the field.
    e.preventDefault();
    if (e.button === 0) this._run(command);
  }

  private readonly _onBackdrop = (e: MouseEvent): void => {
    e.preventDefault();
    this.close();
  };

  private _run(command: PaletteCommand): void {
    this.close();
    const fail = (error: unknown) => console.error('Command failed:', error);
    try {
      const result = command.run();
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}

if (!customElements.get(COMMAND_PALETTE_TAG)) {
  customElements.define(COMMAND_PALETTE_TAG, CommandPalette);
}

declare global {
  interface HTMLElementTagNameMap {
    'command-palette': CommandPalette;
  }
}
