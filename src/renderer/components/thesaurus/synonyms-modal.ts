/*
 * Shows a modal thesaurus dialog as a Lit element and reports the writer's choices through the
 * callbacks it was opened with. Opening stores the options and starts a lookup; its answer becomes
 * a view whose sections are rendered as chips. One mouse handler on the body and one key handler
 * on the window turn input into a pick, an added word or a removed word, and the last two end in a
 * fresh lookup. The state sits in plain fields, so a change shows only after `requestUpdate()`. A
 * running number ties each answer to the lookup that asked for it.
 */
import { activeElementDeep, arrowStep, consumeKey } from '../modal/modal-focus.js';
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import type { ThesaurusResult } from '../../../bridge/contract.js';
import {
  synonymsView,
  type EntryKind,
  type SynonymsView,
  type ViewSection,
  type WordChip,
} from '../../lib/thesaurus/synonyms-view.js';

/** The notification the dialog sends when it closes. */
export const SYNONYMS_CLOSE = 'synonyms-close';

/** The dialog's hint line. */
export const SYNONYMS_HINT =
  'Click a word to replace the selection · ↑↓ to navigate · Esc to close';

/** What the dialog is opened with: the word, the languages, and what to call. */
export interface SynonymsOptions {
  /** The word to look up, as selected. */
  word: string;
  /** The language selected at opening. */
  lang: string;
  /** The choices of the language picker: code and shown label, in order. */
  languages: readonly (readonly [code: string, label: string])[];
  /** Answers a thesaurus result; a failure counts as no answer. */
  lookup(word: string, lang: string): Promise<ThesaurusResult | null | undefined>;
  /** The writer chose a word; called after the dialog closed. */
  onPick(text: string): void;
  /** The writer changed the language. */
  onLang(code: string): void;
  /** Stores one of the writer's words; without it no add chips show. */
  onAdd?(kind: EntryKind, text: string, head: string, lang: string): Promise<unknown>;
  /** Removes one of the writer's words. */
  onRemove?(kind: EntryKind, text: string, head: string, lang: string): Promise<unknown>;
}

/**
 * The synonyms dialog: looks a word up through the `lookup` it is given,
 * shows the senses with English labels, the antonyms and the writer's own
 * words, and hands the word picked (mouse or arrows and Enter) to `onPick`.
 * It knows nothing of the application: every answer and every change goes
 * through its options. Answers that arrive after it closed, or after a newer
 * lookup began, are dropped. Presses inside it never move the focus, so the
 * editor keeps its selection; the dialog holds the focus while open and
 * gives it back on closing. Sends `synonyms-close` when it closes.
 */
export class SynonymsModal extends LitElement {
  /**
   * The host's `open` attribute alone decides whether anything is displayed; the shadow content
   * stays rendered while hidden.
   */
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
      width: min(520px, calc(100vw - 32px));
      max-height: 70vh;
      display: flex;
      flex-direction: column;
      border-radius: 10px;
      background: var(--bg-elev, #f2f2ef);
      box-shadow: 0 12px 40px rgb(0 0 0 / 0.3);
      outline: none;
      user-select: none;
    }
    header {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 14px 16px 10px;
      border-bottom: 1px solid var(--border, rgb(0 0 0 / 0.1));
    }
    h2 {
      flex: 1;
      margin: 0;
      font-size: 17px;
      font-weight: 600;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .lemma {
      font-weight: 400;
      opacity: 0.6;
    }
    select {
      font: inherit;
    }
    .body {
      overflow-y: auto;
      padding: 8px 16px 12px;
    }
    .message {
      margin: 8px 0;
      opacity: 0.7;
    }
    h3 {
      margin: 12px 0 4px;
      font-size: 12px;
      font-weight: 600;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      opacity: 0.65;
    }
    .group {
      margin: 4px 0 8px;
    }
    .sense {
      font-size: 12px;
      font-style: italic;
      opacity: 0.6;
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      margin-top: 3px;
    }
    .chip,
    .add {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      font: inherit;
      color: inherit;
      padding: 3px 10px;
      border-radius: 999px;
      border: 1px solid var(--border, rgb(0 0 0 / 0.16));
      background: color-mix(in srgb, var(--text, #1b1b1a) 4%, transparent);
      cursor: pointer;
    }
    .chip.custom {
      border-style: dashed;
    }
    .chip:hover,
    .add:hover {
      background: color-mix(in srgb, var(--text, #1b1b1a) 9%, transparent);
    }
    .chip[data-active] {
      background: var(--accent, #2f6fde);
      border-color: var(--accent, #2f6fde);
      color: #ffffff;
    }
    .remove {
      font: inherit;
      line-height: 1;
      padding: 0 2px;
      border: 0;
      background: none;
      color: inherit;
      opacity: 0.6;
      cursor: pointer;
    }
    .remove:hover {
      opacity: 1;
    }
    .add-field {
      font: inherit;
      padding: 3px 10px;
      border-radius: 999px;
      border: 1px solid var(--accent, #2f6fde);
      min-width: 140px;
    }
    .hint {
      margin: 0;
      padding: 8px 16px 12px;
      font-size: 12px;
      opacity: 0.6;
      border-top: 1px solid var(--border, rgb(0 0 0 / 0.1));
    }
  `;

  private _options: SynonymsOptions | null = null;
  private _open = false;
  private _lang = '';
  /**
   * Number of the newest lookup. An answer counts only if this still equals the number its lookup
   * took.
   */
  private _seq = 0;
  /**
   * Null while a lookup is pending: the body shows "…" and there is nothing to pick.
   */
  private _view: SynonymsView | null = null;
  /**
   * Position in the view's `pickable` list, which runs across both sections; chips carry the same
   * number as `data-index`.
   */
  private _active = 0;
  /**
   * The section whose add chip is currently replaced by an input, or null. One value for both
   * sections means at most one field is open.
   */
  private _adding: EntryKind | null = null;
  private _returnFocus: HTMLElement | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    // Listening on the window in the capture phase lets the dialog see a key before the focused
    // element does. Removal must pass the same function and capture flag, or the listener would
    // stay.
    window.addEventListener('keydown', this._onKey, { capture: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this._onKey, { capture: true });
  }

  /** Shows the dialog for `options.word` in `options.lang` and starts its lookup. */
  open(options: SynonymsOptions): void {
    const wasOpen = this._open;
    this._options = options;
    this._lang = options.lang;
    this._open = true;
    this._adding = null;
    this.toggleAttribute('open', true);
    // Opening again while open keeps the first remembered element; the focus is then usually
    // inside the dialog, which is no place to return to.
    if (!wasOpen) this._returnFocus = activeElementDeep(this.ownerDocument);
    void this._lookup();
    // The panel may not exist before the first render, so focusing it waits for the update.
    void this.updateComplete.then(() => this._panel()?.focus({ preventScroll: true }));
  }

  /** Hides the dialog, gives the focus back and sends `synonyms-close`; nothing when it is closed. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    // Makes the number of a pending lookup stale, so its answer is dropped.
    this._seq++;
    // Must be cleared before the focus moves below: leaving an open field fires its blur handler,
    // which would otherwise pull the focus back to the panel.
    this._adding = null;
    this.toggleAttribute('open', false);
    this.requestUpdate();
    const back = this._returnFocus;
    this._returnFocus = null;
    // The remembered element may have left the page in the meantime. The focus returns before the
    // event goes out, so listeners already find it there.
    if (back?.isConnected) back.focus({ preventScroll: true });
    this.dispatchEvent(new CustomEvent(SYNONYMS_CLOSE, { bubbles: true, composed: true }));
  }

  /** Whether the dialog is showing. */
  isOpen(): boolean {
    return this._open;
  }

  protected override render(): TemplateResult {
    // Before the first answer the heading falls back to the selected word, so the dialog never
    // opens without a title.
    const options = this._options;
    const view = this._view;
    return html`<div class="backdrop" @mousedown=${this._onBackdropDown}>
      <div class="panel" role="dialog" aria-modal="true" aria-label="Synonyms" tabindex="-1">
        <header>
          <h2>
            ${view?.title ?? options?.word ?? ''}${
              view?.lemma ? html` <span class="lemma">→ ${view.lemma}</span>` : nothing
            }
          </h2>
          <select title="Language" @change=${this._onLangChange}>
            ${(options?.languages ?? []).map(
              ([code, label]) =>
                html`<option value=${code} ?selected=${code === this._lang}>${label}</option>`,
            )}
          </select>
        </header>
        <div class="body" @mousedown=${this._onBodyDown}>
          ${
            view === null
              ? html`<p class="message">…</p>`
              : html`${view.message ? html`<p class="message">${view.message}</p>` : nothing}
                ${view.sections.map((s) => this._section(s))}`
          }
        </div>
        <p class="hint">${SYNONYMS_HINT}</p>
      </div>
    </div>`;
  }

  /**
   * Runs after each render, so arrow steps keep the highlighted chip visible; `nearest` scrolls
   * only when it lies outside the visible part.
   */
  protected override updated(): void {
    this.shadowRoot?.querySelector('[data-active]')?.scrollIntoView({ block: 'nearest' });
  }

  /**
   * Dictionary groups come first, then one row with the writer's own words and the add control.
   * That row is left out when it would be empty.
   */
  private _section(section: ViewSection): TemplateResult {
    return html`<section data-kind=${section.kind}>
      <h3>${section.title}</h3>
      ${section.groups.map(
        (group) =>
          html`<div class="group">
            ${group.header ? html`<div class="sense">${group.header}</div>` : nothing}
            <div class="chips">${group.chips.map((c) => this._chip(c, section.kind))}</div>
          </div>`,
      )}
      ${
        section.custom.length || section.addTitle
          ? html`<div class="chips own">
              ${section.custom.map((c) => this._chip(c, section.kind))}
              ${section.addTitle ? this._addControl(section) : nothing}
            </div>`
          : nothing
      }
    </section>`;
  }

  /**
   * Chips have no handlers of their own: `_onBodyDown` reads their data attributes, so renaming
   * one of these breaks the press.
   */
  private _chip(chip: WordChip, kind: EntryKind): TemplateResult {
    const active = chip.index === this._active;
    const word = html`<span class="word">${chip.word}</span>`;
    if (!chip.custom) {
      return html`<button
        class="chip"
        tabindex="-1"
        data-index=${chip.index}
        ?data-active=${active}
      >
        ${word}
      </button>`;
    }
    const remove = html`<button
      class="remove"
      tabindex="-1"
      title="Remove"
      data-remove=${chip.word}
      data-kind=${kind}
    >
      ×
    </button>`;
    // A writer's word is a span with a button role because it contains the remove button, and HTML
    // does not allow a button inside a button.
    return html`<span
      class="chip custom"
      role="button"
      data-index=${chip.index}
      ?data-active=${active}
    >
      ${word}${remove}
    </span>`;
  }

  /**
   * Shows the input in the section being added to, else the "+" chip. `_section` calls this only
   * with a non-empty `addTitle`, hence the `!` below.
   */
  private _addControl(section: ViewSection): TemplateResult {
    if (this._adding === section.kind) {
      return html`<input
        class="add-field"
        data-kind=${section.kind}
        spellcheck="false"
        placeholder=${section.kind === 'synonyms' ? 'New synonym…' : 'New antonym…'}
        @keydown=${this._onFieldKey}
        @blur=${this._onFieldBlur}
      />`;
    }
    return html`<button
      class="add"
      tabindex="-1"
      title=${section.addTitle!}
      data-add=${section.kind}
    >
      +
    </button>`;
  }

  private async _lookup(): Promise<void> {
    const options = this._options;
    if (!options) return;
    // Example: the lookups for it, en and fr take 1, 2 and 3. If the answer to 2 arrives last, 2
    // no longer equals 3 and it is ignored.
    const seq = ++this._seq;
    this._view = null;
    this._adding = null;
    this.requestUpdate();
    let answer: ThesaurusResult | null | undefined = null;
    try {
      // Inside the `try`, a rejection and an immediate throw both end as a null answer.
      answer = await options.lookup(options.word, this._lang);
    } catch {
      answer = null;
    }
    // Checked after the wait, since the dialog may have closed or begun another lookup meanwhile.
    if (!this._open || seq !== this._seq) return;
    // The last argument says whether adding is possible, which lets an empty answer still offer
    // its add chips.
    this._view = synonymsView(answer, options.word, options.onAdd !== undefined);
    this._active = 0;
    this.requestUpdate();
  }

  private _pick(word: string): void {
    const options = this._options;
    if (word === '' || !options) return;
    // Closing first puts the focus back where it was before `onPick` acts on the selection. The
    // options are read beforehand into a local.
    this.close();
    options.onPick(word);
  }

  private _openField(kind: EntryKind): void {
    // With a field already open, in either section, it gets the focus again and keeps its typed
    // text; the requested kind is ignored.
    const open = this.shadowRoot?.querySelector<HTMLInputElement>('.add-field');
    if (open) {
      open.focus();
      return;
    }
    this._adding = kind;
    this.requestUpdate();
    // The input exists only after the next render, so it cannot be focused earlier.
    void this.updateComplete.then(() =>
      this.shadowRoot?.querySelector<HTMLInputElement>('.add-field')?.focus(),
    );
  }

  private _closeField(): void {
    // Focusing the panel below makes the field lose focus, which calls this method again; by then
    // `_adding` is null and the second call ends here.
    if (this._adding === null) return;
    this._adding = null;
    this.requestUpdate();
    this._panel()?.focus({ preventScroll: true });
  }

  /**
   * Stores the typed word, then looks up again whether or not storing worked. "  micio  " for the
   * antonyms of "cani" becomes `onAdd('antonyms', 'micio', 'cane', 'it')`.
   */
  private async _commit(kind: EntryKind, raw: string): Promise<void> {
    const options = this._options;
    const view = this._view;
    this._closeField();
    const text = raw.trim();
    // `shown` is compared in lower case, so "Botolo" is refused when "botolo" is already there.
    // The field has closed by now, even for a refused word.
    if (!options?.onAdd || !view || text === '' || view.shown[kind].has(text.toLowerCase())) return;
    try {
      await options.onAdd(kind, text, view.head, this._lang);
    } catch {
      // The refreshed lookup shows what was stored.
    }
    if (this._open) await this._lookup();
  }

  private async _remove(kind: EntryKind, word: string): Promise<void> {
    const options = this._options;
    const view = this._view;
    if (!options || !view) return;
    try {
      // The word is filed under the view's headword, the same key that adding uses.
      await options.onRemove?.(kind, word, view.head, this._lang);
    } catch {
      // As for adding: the lookup shows the stored state.
    }
    if (this._open) await this._lookup();
  }

  private _panel(): HTMLElement | null {
    return this.shadowRoot?.querySelector<HTMLElement>('.panel') ?? null;
  }

  private readonly _onBackdropDown = (event: MouseEvent): void => {
    // Presses inside the panel bubble up to here as well; only one on the backdrop itself closes.
    if (event.target !== event.currentTarget) return;
    // Without this the browser's default for the press would move the focus again after `close()`
    // has given it back.
    event.preventDefault();
    this.close();
  };

  private readonly _onBodyDown = (event: MouseEvent): void => {
    const target = event.target as Element;
    // The field needs the default behaviour to place the caret and select text.
    if (target.closest('.add-field')) return;
    // Nothing in the body takes the focus: the editor keeps its selection.
    event.preventDefault();
    // Comes after `preventDefault()`, so other buttons do not move the focus either, yet trigger
    // nothing.
    if (event.button !== 0) return;
    // The remove button sits inside a chip with `data-index`, so it must be tested first;
    // otherwise pressing × would pick the word.
    const remove = target.closest<HTMLElement>('[data-remove]');
    if (remove) {
      void this._remove(remove.dataset.kind as EntryKind, remove.dataset.remove!);
      return;
    }
    const add = target.closest<HTMLElement>('[data-add]');
    if (add) {
      this._openField(add.dataset.add as EntryKind);
      return;
    }
    const chip = target.closest<HTMLElement>('[data-index]');
    // With the chips of "cani", `data-index` "3" leads to "segugio". An index without a word gives
    // '', which `_pick` ignores.
    if (chip) this._pick(this._view?.pickable[Number(chip.dataset.index)] ?? '');
  };

  private readonly _onLangChange = (event: Event): void => {
    const code = (event.target as HTMLSelectElement).value;
    // Set before the lookup, which reads the language from this field.
    this._lang = code;
    this._options?.onLang(code);
    void this._lookup();
  };

  /**
   * Escape is not handled here: the window listener sees it first.
   */
  private readonly _onFieldKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const field = event.target as HTMLInputElement;
    void this._commit(field.dataset.kind as EntryKind, field.value);
  };

  private readonly _onFieldBlur = (): void => {
    this._closeField();
  };

  private readonly _onKey = (event: KeyboardEvent): void => {
    if (!this._open) return;
    const field = this.shadowRoot?.querySelector('.add-field');
    // The shadow root's own `activeElement` is needed, because the document reports just the host
    // element.
    if (field && this.shadowRoot?.activeElement === field) {
      // Every key belongs to the field; Escape closes only the field.
      if (event.key === 'Escape') {
        consumeKey(event);
        this._closeField();
      }
      return;
    }
    // Tested before the word list, so Escape also closes a dialog that is still waiting or found
    // nothing.
    if (event.key === 'Escape') {
      consumeKey(event);
      this.close();
      return;
    }
    const words = this._view?.pickable ?? [];
    if (words.length === 0) return;
    const next = arrowStep(event.key, this._active, words.length);
    // Compared with null because 0 is a valid position: from 4 of five words, ArrowDown wraps to
    // 0.
    if (next !== null) {
      consumeKey(event);
      this._active = next;
      this.requestUpdate();
    } else if (event.key === 'Enter') {
      consumeKey(event);
      this._pick(words[this._active] ?? '');
    }
  };
}

// Registration happens on import, so importing the module is enough for `document.createElement`
// to build the dialog.
customElements.define('synonyms-modal', SynonymsModal);

/**
 * Lets TypeScript type an element created by this tag name as `SynonymsModal`, without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'synonyms-modal': SynonymsModal;
  }
}
