/*
 * Shows a modal list of chapters with extra options and turns the user's choices into one settings
 * object. The state sits in plain private fields: `open` fills them from a request, the change
 * handlers replace `_checked` and `_values`, and `render` reads them, with `requestUpdate` asking
 * Lit for a new pass. Confirming gathers the settings, closes the dialog and only then calls the
 * exporter back. `open` and `close` form a pair: the first takes over the window's keys and makes
 * the rest of the page inert, the second undoes both before it announces the close.
 */
import { LitElement, css, html, nothing } from 'lit';
import { cycleTab, inertOutside } from '../modal/modal-focus.js';
import {
  initialValues,
  type ExportChapter,
  type ExportDialogRequest,
  type ExportOption,
  type ExportSettings,
} from './export-options.js';

/** The count of a chapter as the dialog shows it: ‘1 word’, ‘1,234 words’ in the user's grouping. */
export function wordsLabel(words: number, locale?: string): string {
  // Only exactly 1 is singular, so 0 gives ‘0 words’. Without a locale, `Intl` uses the browser's
  // default.
  return `${new Intl.NumberFormat(locale).format(words)} ${words === 1 ? 'word' : 'words'}`;
}

/**
 * The options dialog of the chapter-aware exports (PDF, EPUB). It knows
 * nothing of the application: `open` gives it a title, the chapters its
 * exporter will produce, the extra options and a callback. Confirming
 * closes it and calls the callback with the settings; "Cancel", the close
 * button, a press on the backdrop and Escape close it without exporting.
 * Every close sends `export-options-close` (bubbling, composed). While
 * open it keeps the focus: Tab cycles inside and the rest of the window is
 * inert.
 */
export class ExportOptionsModal extends LitElement {
  /**
   * `:host` sets `display: grid`, which would beat the browser's own rule for `hidden`, so
   * `:host([hidden])` has to restate `display: none`. The panel is a column no taller than the
   * window, and `min-height: 0` lets its sections shrink; the list scrolls within its own maximum
   * height.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 60;
      display: grid;
      place-items: center;
      font: 14px/1.4 var(--ui-font, system-ui, sans-serif);
      color: var(--text, #1b1b1a);
    }
    :host([hidden]) {
      display: none;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      background: rgb(0 0 0 / 0.35);
    }
    .panel {
      position: relative;
      width: min(460px, calc(100vw - 32px));
      max-height: calc(100vh - 32px);
      display: flex;
      flex-direction: column;
      background: var(--bg, #fff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 10px;
      box-shadow: 0 12px 40px rgb(0 0 0 / 0.25);
    }
    header,
    footer {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 12px 16px;
    }
    header {
      border-bottom: 1px solid var(--border, #e6e6e1);
    }
    h2 {
      flex: 1;
      margin: 0;
      font-size: 15px;
    }
    section {
      padding: 10px 16px;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    section.chapters {
      flex: 1;
    }
    h3 {
      display: flex;
      align-items: center;
      margin: 0 0 6px;
      font-size: 12px;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: var(--text-muted, #8a8a86);
    }
    h3 span {
      flex: 1;
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 0;
      /* A novel has forty chapters and more. */
      max-height: 260px;
      overflow-y: auto;
    }
    li label,
    .option {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 3px 0;
    }
    .title {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .words,
    .count,
    .empty {
      color: var(--text-muted, #8a8a86);
      font-size: 12px;
      white-space: nowrap;
    }
    .option select {
      margin-left: auto;
    }
    footer {
      border-top: 1px solid var(--border, #e6e6e1);
    }
    .count {
      flex: 1;
    }
    button {
      font: inherit;
      color: inherit;
      background: var(--bg-elev, #f2f2ef);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 6px;
      padding: 5px 12px;
      cursor: pointer;
    }
    button.primary {
      background: var(--accent, #2f6df6);
      border-color: var(--accent, #2f6df6);
      color: #fff;
    }
    button:disabled {
      opacity: 0.5;
      cursor: default;
    }
    button.link {
      background: none;
      border: none;
      padding: 0;
      color: var(--accent, #2f6df6);
      font-size: 12px;
      text-transform: none;
      letter-spacing: 0;
    }
    button.close {
      background: none;
      border: none;
      padding: 2px 6px;
    }
    :focus-visible {
      outline: 2px solid var(--accent, #2f6df6);
      outline-offset: 2px;
    }
  `;

  private _open = false;
  private _title = 'Export';
  private _chapters: readonly ExportChapter[] = [];
  private _options: readonly ExportOption[] = [];
  /**
   * Runs parallel to `_chapters`: entry i is the state of chapter i, and these positions are what
   * the exporter gets back.
   */
  private _checked: boolean[] = [];
  /**
   * Current value of each option by its key: a boolean for a check box, the choice's value for a
   * select.
   */
  private _values: Record<string, string | boolean> = {};
  private _onExport: ((settings: ExportSettings) => void) | undefined;
  /**
   * Undoes `inertOutside`; set only while the rest of the window is held inert.
   */
  private _restoreInert: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    // Set here and not in a constructor, because an element made with `createElement` may not gain
    // attributes while it is being constructed. An element added before its first `open` thus
    // starts hidden.
    this.hidden = !this._open;
  }

  /** Builds the dialog afresh from `request` and shows it, with the focus on "Export…". */
  open(request: ExportDialogRequest = {}): void {
    this._title = request.title ?? 'Export';
    // Copies of the arrays, so a caller that later adds or removes entries in its own does not
    // shift the indices.
    this._chapters = [...(request.chapters ?? [])];
    this._options = [...(request.options ?? [])];
    this._checked = this._chapters.map(() => true);
    this._values = initialValues(this._options);
    this._onExport = request.onExport;
    // Skipped when the dialog is already showing: a second `inertOutside` would overwrite the
    // restore function of the first. The key listener sits on the window in the capture phase,
    // ahead of handlers deeper in the page.
    if (!this._open) {
      this.ownerDocument.defaultView?.addEventListener('keydown', this._onKey, true);
      this._restoreInert = inertOutside(this);
    }
    this._open = true;
    this.hidden = false;
    this.requestUpdate();
    // On a first opening the button does not exist until Lit has rendered, so the focus has to
    // wait. `_open` is checked again because the dialog may have been closed in the meantime.
    void this.updateComplete.then(() => {
      if (this._open) this._button('export')?.focus();
    });
  }

  /** Hides the dialog and sends `export-options-close`; does nothing when it is closed. */
  close(): void {
    // Makes each opening end in at most one close event, even if `close` is called twice.
    if (!this._open) return;
    this._open = false;
    this.hidden = true;
    // Lets go of the exporter's callback; `_export` has to take its own reference before it
    // closes.
    this._onExport = undefined;
    this.ownerDocument.defaultView?.removeEventListener('keydown', this._onKey, true);
    // The window is live again before the shell hands the editor the focus.
    this._restoreInert?.();
    this._restoreInert = null;
    // Sent last, so a listener finds `isOpen()` false and the window live, and may move the focus
    // or open the dialog again.
    this.dispatchEvent(new CustomEvent('export-options-close', { bubbles: true, composed: true }));
  }

  /** Whether the dialog shows. */
  isOpen(): boolean {
    return this._open;
  }

  /**
   * Covers an element removed while still open, which would otherwise leave the page inert and its
   * key listener on the window. After a normal close there is nothing left to undo.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.ownerDocument.defaultView?.removeEventListener('keydown', this._onKey, true);
    this._restoreInert?.();
    this._restoreInert = null;
  }

  private _button(name: string): HTMLButtonElement | null {
    return this.renderRoot.querySelector(`button[data-action="${name}"]`);
  }

  /**
   * `every` is true for an empty array; without the length check an empty document would offer
   * "Deselect all".
   */
  private get _allChecked(): boolean {
    return this._chapters.length > 0 && this._checked.every(Boolean);
  }

  /**
   * An arrow function in a field keeps `this` and is one and the same reference for adding and
   * removing the listener; a new function at either place would leave the old one attached.
   */
  private readonly _onKey = (e: KeyboardEvent): void => {
    if (!this._open) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps Escape from the page's own handlers, which could otherwise act on the same press
      // that closes the dialog.
      e.stopImmediatePropagation();
      this.close();
    } else if (e.key === 'Tab') {
      cycleTab(e, this.renderRoot as ShadowRoot);
    }
  };

  private _toggleAll(): void {
    // Decided once, before the list is rebuilt. A mixed list such as [true, false, true] becomes
    // all true, and only a fully checked one becomes all false.
    const to = !this._allChecked;
    this._checked = this._checked.map(() => to);
    this.requestUpdate();
  }

  private _onChapter(index: number, e: Event): void {
    // Takes the state from the check box instead of flipping the stored one, so the two cannot
    // drift apart.
    this._checked = this._checked.map((c, i) =>
      i === index ? (e.target as HTMLInputElement).checked : c,
    );
    this.requestUpdate();
  }

  /**
   * `option.type` decides which property counts: a check box stores `checked`, a select stores the
   * `value` of the chosen entry, never its label.
   */
  private _onOption(option: ExportOption, e: Event): void {
    const target = e.target as HTMLInputElement | HTMLSelectElement;
    this._values = {
      ...this._values,
      [option.key]: option.type === 'check' ? (target as HTMLInputElement).checked : target.value,
    };
  }

  private _export(): void {
    // Turns the flags into ascending indices: [true, false, true] gives [0, 2].
    const settings: ExportSettings = {
      chapters: this._checked.flatMap((checked, i) => (checked ? [i] : [])),
    };
    // Each option gets an entry, including those the user never touched, with their starting
    // values.
    for (const option of this._options) settings[option.key] = this._values[option.key];
    // Taken before `close`, which clears the field. The callback then runs after the close event,
    // when the window is live again, so it is free to show something of its own.
    const onExport = this._onExport;
    this.close();
    onExport?.(settings);
  }

  override render() {
    if (!this._open) return nothing;
    const total = this._chapters.length;
    const checked = this._checked.filter(Boolean).length;
    // The backdrop is a sibling of the panel, so a press inside the panel never reaches its
    // handler, and a drag that starts in the panel and ends outside does not close the dialog. The
    // check boxes bind the `checked` property, since the attribute only sets their default.
    // "Export…" is disabled when there are chapters and none is checked: 0 of 3 blocks it, an
    // empty document does not.
    return html`
      <div class="backdrop" @mousedown=${() => this.close()}></div>
      <div class="panel" role="dialog" aria-modal="true" aria-label=${this._title}>
        <header>
          <h2>${this._title}</h2>
          <button class="close" data-action="close" aria-label="Close" @click=${() => this.close()}>
            ✕
          </button>
        </header>
        <section class="chapters">
          <h3>
            <span>Chapters</span>
            <button class="link" data-action="toggle-all" @click=${() => this._toggleAll()}>
              ${this._allChecked ? 'Deselect all' : 'Select all'}
            </button>
          </h3>
          ${
            total === 0
              ? html`<p class="empty">The document is empty</p>`
              : html`<ul>
                  ${this._chapters.map(
                    (chapter, i) =>
                      html`<li>
                        <label>
                          <input
                            type="checkbox"
                            data-chapter=${i}
                            .checked=${this._checked[i]}
                            @change=${(e: Event) => this._onChapter(i, e)}
                          />
                          <span class="title" title=${chapter.title}>${chapter.title}</span>
                          <span class="words">${wordsLabel(chapter.words)}</span>
                        </label>
                      </li>`,
                  )}
                </ul>`
          }
        </section>
        ${
          this._options.length === 0
            ? nothing
            : html`<section class="options">
                <h3><span>Options</span></h3>
                ${this._options.map((option) =>
                  option.type === 'select'
                    ? html`<label class="option">
                        <span>${option.label}</span>
                        <select
                          data-option=${option.key}
                          @change=${(e: Event) => this._onOption(option, e)}
                        >
                          ${option.choices.map(
                            ([value, label]) =>
                              html`<option
                                value=${value}
                                ?selected=${this._values[option.key] === value}
                              >
                                ${label}
                              </option>`,
                          )}
                        </select>
                      </label>`
                    : html`<label class="option">
                        <input
                          type="checkbox"
                          data-option=${option.key}
                          .checked=${this._values[option.key] === true}
                          @change=${(e: Event) => this._onOption(option, e)}
                        />
                        <span>${option.label}</span>
                      </label>`,
                )}
              </section>`
        }
        <footer>
          <span class="count">${total > 0 ? `${checked} of ${total} chapters` : ''}</span>
          <button data-action="cancel" @click=${() => this.close()}>Cancel</button>
          <button
            class="primary"
            data-action="export"
            ?disabled=${total > 0 && checked === 0}
            @click=${() => this._export()}
          >
            Export…
          </button>
        </footer>
      </div>
    `;
  }
}

// Runs when the module is loaded; until then the tag is a plain element without `open`.
customElements.define('export-options-modal', ExportOptionsModal);

/**
 * Lets `createElement` and `querySelector` return the class for this tag without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'export-options-modal': ExportOptionsModal;
  }
}
