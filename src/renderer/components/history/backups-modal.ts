/*
 * Provides a modal dialog as a Lit element that browses stored versions through providers passed
 * to `open`. Its state lives in plain private fields, not reactive properties, so code that
 * changes what is shown must call `requestUpdate` itself. Clicks and keys lead to `_preview`,
 * `_compare`, `_reopen` or `_remove`; these ask a provider through `settle`, and the first two
 * hand their outcome to `_show`, which stores it in `_view` for `render` to draw. Since answers
 * may come late, the list and the document area each have a request counter, and reopening and
 * removing check that the same options object is still in place.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import type { BackupEntry } from '../../../bridge/contract.js';
import { splitMeta } from '../../lib/format/meta.js';
import { parse } from '../../lib/format/parse.js';
import type { BlockOp } from '../../lib/history/block-diff.js';
import type { DiffStats } from '../../lib/history/diff-stats.js';
import { formatBytes, formatWhen } from '../../lib/history/entry-labels.js';

/** The tag BackupsModal is registered under. */
export const BACKUPS_MODAL_TAG = 'backups-modal';

/** Unchanged paragraphs in a row beyond this many are folded behind a button. */
export const MAX_SHOWN_UNCHANGED = 3;

/** What `open` takes: where the dialog gets its data and what its buttons do. */
export interface BackupsOptions {
  /** The stored versions, newest first. */
  fetchList(): Promise<{ ok: boolean; entries?: readonly BackupEntry[] }>;
  /** One version's stored file. */
  fetchContent(id: string): Promise<{ ok: boolean; content?: string }>;
  /** That version against the current document; without it "Compare" does nothing. */
  compare?(id: string): Promise<{ ok: boolean; ops?: readonly BlockOp[]; stats?: DiffStats }>;
  /** Loads the version into the editor; true when it did, and the dialog then closes. */
  onReopen?(id: string): Promise<boolean>;
  /** Removes the version from the history. */
  onRemove?(id: string): Promise<unknown>;
}

/** What the document area shows. */
type View =
  | { kind: 'placeholder' }
  | { kind: 'loading' }
  | { kind: 'message'; text: string }
  | { kind: 'preview'; page: HTMLElement }
  | { kind: 'diff'; id: string; ops: readonly BlockOp[]; stats: DiffStats };

/** The list column: loading, or the entries received. */
type ListState = { kind: 'loading' } | { kind: 'entries'; entries: readonly BackupEntry[] };

/** A request to the providers that never rejects: a failure counts as no answer. */
async function settle<T>(ask: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the `catch`.
    // A provider that throws before returning a promise is caught here too.
    return await ask();
  } catch {
    return undefined;
  }
}

/**
 * The version history dialog: lists the stored versions, previews one as
 * the editor would render it, compares one with the current document word
 * by word, reopens or removes one. It knows nothing of the application:
 * `open` hands it data providers and callbacks. Only the answer to the last
 * request made is ever shown, so a slow comparison cannot overwrite a
 * later preview, and nothing arrives after the dialog closed. A press on
 * the backdrop, "✕" or Escape closes it; every close sends `backups-close`
 * (bubbling, composed).
 */
export class BackupsModal extends LitElement {
  /**
   * The host sets `display: grid`, which would beat the browser's own rule for `hidden`, so
   * `:host([hidden])` has to restore `none`. The zero minimum sizes let the columns shrink below
   * their content, so that list and document scroll separately. `.diff-head .count-add` and
   * `.count-del` need both classes to outweigh `.page ins` and `.page del`; otherwise the counts
   * would be tinted, and the removed one struck through.
   */
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 60;
      display: grid;
      place-items: center;
      font: 14px/1.4 var(--ui-font, system-ui, sans-serif);
      color: var(--text, #1f2328);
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
      width: min(1040px, calc(100vw - 32px));
      height: min(720px, calc(100vh - 32px));
      display: flex;
      flex-direction: column;
      background: var(--bg, #fff);
      border: 1px solid var(--border, #d8dbe0);
      border-radius: 10px;
      box-shadow: 0 12px 40px rgb(0 0 0 / 0.25);
      overflow: hidden;
    }
    header {
      display: flex;
      align-items: center;
      padding: 12px 16px;
      border-bottom: 1px solid var(--border, #d8dbe0);
    }
    header strong {
      flex: 1;
      font-size: 15px;
    }
    .columns {
      flex: 1;
      min-height: 0;
      display: flex;
    }
    .list {
      flex: 0 0 300px;
      overflow-y: auto;
      border-right: 1px solid var(--border, #d8dbe0);
      padding: 6px;
    }
    .row {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 8px 10px;
      border-radius: 6px;
      cursor: pointer;
    }
    .row:hover {
      background: var(--bg-elev, #f2f3f5);
    }
    .row[aria-selected='true'] {
      background: var(--selection, rgb(47 111 237 / 0.14));
    }
    .name {
      font-weight: 600;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .meta,
    .empty,
    .placeholder {
      color: var(--text-muted, #8a8f98);
      font-size: 12px;
    }
    .actions {
      display: flex;
      gap: 6px;
    }
    .empty,
    .placeholder {
      padding: 16px;
    }
    .empty p {
      margin: 0 0 4px;
    }
    .view {
      flex: 1;
      min-width: 0;
      overflow-y: auto;
    }
    .placeholder {
      display: grid;
      place-items: center;
      height: 100%;
      box-sizing: border-box;
      font-size: 14px;
    }
    button {
      font: inherit;
      font-size: 12px;
      color: inherit;
      background: var(--bg-elev, #f2f3f5);
      border: 1px solid var(--border, #d8dbe0);
      border-radius: 6px;
      padding: 2px 10px;
      cursor: pointer;
    }
    button.close,
    button.remove {
      background: none;
      border: none;
      padding: 2px 6px;
    }
    button.remove {
      margin-left: auto;
    }
    :focus-visible {
      outline: 2px solid var(--accent, #2f6fed);
      outline-offset: 2px;
    }
    /* The document area borrows the editor's page. */
    .page {
      box-sizing: border-box;
      max-width: var(--editor-max-width, 700px);
      margin: 0 auto;
      padding: 32px 24px 48px;
      font-family: var(--editor-font, system-ui, sans-serif);
      font-size: var(--editor-font-size, 18px);
      line-height: var(--editor-line-height, 1.7);
      overflow-wrap: break-word;
    }
    .page > :is(div, p) {
      margin: 0 0 var(--editor-paragraph-gap, 0em);
    }
    .page :is(h1, h2, h3) {
      line-height: 1.3;
      margin: 1.2em 0 0.6em;
    }
    .page blockquote {
      margin: 0.6em 0;
      padding-left: 1em;
      border-left: 3px solid var(--border, #d8dbe0);
    }
    .page hr {
      border: 0;
      border-top: 1px dashed var(--border, #d8dbe0);
      margin: 1.5em 0;
    }
    .page a {
      color: var(--accent, #2f6fed);
    }
    .page img {
      max-width: 100%;
    }
    .page sup.note::after {
      content: '\\2020';
      color: var(--accent, #2f6fed);
    }
    .page .loading {
      color: var(--text-muted, #8a8f98);
    }
    .diff-head {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 0 0 1em;
      font-family: var(--ui-font, system-ui, sans-serif);
      font-size: 14px;
    }
    .diff-head span {
      flex: 1;
    }
    .diff-head .count-add,
    .diff-head .count-del {
      font-weight: 700;
      text-decoration: none;
      background: none;
    }
    .diff-head .count-add {
      color: #2e9e5b;
    }
    .diff-head .count-del {
      color: #d64545;
    }
    .page p {
      margin: 0 0 0.6em;
    }
    .page p.same {
      opacity: 0.6;
    }
    .page p.del,
    .page del {
      text-decoration: line-through;
      color: var(--text-muted, #8a8f98);
      background: rgb(214 69 69 / 0.14);
    }
    .page p.add,
    .page ins {
      text-decoration: none;
      background: rgb(46 158 91 / 0.16);
    }
    button.fold {
      display: block;
      margin: 0 auto 0.6em;
    }
  `;

  private _open = false;
  /**
   * Null while closed. The object also identifies one opening: `_reopen` and `_remove` compare it
   * after waiting, to see whether the dialog was closed or opened anew meanwhile.
   */
  private _options: BackupsOptions | null = null;
  private _list: ListState = { kind: 'loading' };
  /**
   * The id of the highlighted row, set for previews and comparisons alike. It stays set when the
   * read fails, so the message belongs to a visible selection.
   */
  private _selected: string | null = null;
  private _view: View = { kind: 'placeholder' };
  /** Folded runs of the shown diff that the writer opened, by their first op's index. */
  private _unfolded = new Set<number>();
  // Every request and every close takes a new number; an answer is shown only
  // while its number is still the last one, so nothing stale ever lands.
  private _request = 0;
  /**
   * Counted apart from `_request`, so that reloading the list after a removal does not discard a
   * preview still being read, and starting a preview does not discard the list.
   */
  private _listRequest = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // `hidden` is reflected as an attribute, and a custom element's constructor may not add
    // attributes when made with `createElement`, so it is set on connection. A dialog opened
    // before being attached stays visible.
    this.hidden = !this._open;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An element removed while open would otherwise go on taking Escape and Tab from the page. The
    // `true` must match the one used when adding, or the listener is not found.
    this.ownerDocument.defaultView?.removeEventListener('keydown', this._onKey, true);
  }

  /** Shows the dialog with `options`, the preview cleared, and loads the list. */
  open(options: BackupsOptions): void {
    this._options = options;
    // Listens on the window in the capturing phase, ahead of handlers deeper in the page. Calling
    // `open` on an open dialog swaps the options and reloads without adding the listener again.
    if (!this._open) this.ownerDocument.defaultView?.addEventListener('keydown', this._onKey, true);
    this._open = true;
    this.hidden = false;
    // Must follow the assignment of `_options`, as `_loadList` reads it. Clearing also takes a new
    // request number, which drops a preview still pending from an earlier call.
    this._clearPreview();
    void this._loadList();
    // The close button exists only after rendering, so focus has to wait for the update. The
    // dialog may have been closed by then, hence the check.
    void this.updateComplete.then(() => {
      if (this._open) this.renderRoot.querySelector<HTMLElement>('button.close')?.focus();
    });
  }

  /** Hides the dialog and sends `backups-close`; does nothing when it is closed. */
  close(): void {
    // Lets each opening send at most one event, however many ways of closing coincide.
    if (!this._open) return;
    this._open = false;
    this.hidden = true;
    // Moving both counters on makes the requests still running stale, even if the dialog is opened
    // again before they answer.
    this._request++;
    this._listRequest++;
    this._options = null;
    this.ownerDocument.defaultView?.removeEventListener('keydown', this._onKey, true);
    this.requestUpdate();
    // Sent last, when the state is complete: a listener sees `isOpen()` as false and may call
    // `open` again without the rest of this method undoing it.
    this.dispatchEvent(new CustomEvent('backups-close', { bubbles: true, composed: true }));
  }

  /** Whether the dialog shows. */
  isOpen(): boolean {
    return this._open;
  }

  /**
   * An arrow function in a field keeps `this` and is one and the same reference, which
   * `removeEventListener` needs to find it.
   */
  private readonly _onKey = (e: KeyboardEvent): void => {
    if (!this._open) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps the key from other listeners, including later ones on the window itself, so one
      // Escape closes the dialog and nothing else.
      e.stopImmediatePropagation();
      this.close();
    } else if (e.key === 'Tab') {
      this._cycleFocus(e);
    }
  };

  /** Keeps Tab and Shift+Tab inside the panel, wrapping at either end. */
  private _cycleFocus(e: KeyboardEvent): void {
    // Comes in document order: the close button, then for each version its row and three buttons,
    // then the buttons in the document area. Two versions with a placeholder make 1 + 2 × 4 = 9
    // stops. A new kind of control must match this selector to be reached with Tab.
    const focusable = [...this.renderRoot.querySelectorAll<HTMLElement>('button, .row')];
    if (focusable.length === 0) return;
    // Asked of the shadow root, because the document would report only the host element. It is
    // null when focus lies outside the dialog.
    const active = (this.renderRoot as ShadowRoot).activeElement as HTMLElement | null;
    const at = active ? focusable.indexOf(active) : -1;
    // With nine stops, Tab at 8 goes to 0 and Shift+Tab at 0 goes to 8. When nothing in the dialog
    // has focus, `at` is -1: Tab then starts at 0 and Shift+Tab at 8.
    const next = e.shiftKey
      ? at <= 0
        ? focusable.length - 1
        : at - 1
      : at < 0 || at === focusable.length - 1
        ? 0
        : at + 1;
    // Without this the browser would move focus one step further after the call below.
    e.preventDefault();
    focusable[next].focus();
  }

  private _clearPreview(): void {
    // Taking a number without making a request is what cancels a pending preview or comparison;
    // otherwise its answer would fill the view just cleared.
    this._request++;
    this._selected = null;
    this._view = { kind: 'placeholder' };
    this._unfolded = new Set();
    this.requestUpdate();
  }

  private async _loadList(): Promise<void> {
    const options = this._options;
    if (!options) return;
    // Taken before waiting and compared afterwards. If a reload starts meanwhile, the counter has
    // moved on and this older answer is dropped.
    const request = ++this._listRequest;
    this._list = { kind: 'loading' };
    this.requestUpdate();
    const answer = await settle(() => options.fetchList());
    if (request !== this._listRequest) return;
    // A rejection, `ok: false` and a missing or malformed `entries` all become an empty list, so
    // the column never stays on "…" once the current request has ended.
    const entries = answer?.ok && Array.isArray(answer.entries) ? answer.entries : [];
    this._list = { kind: 'entries', entries };
    this.requestUpdate();
  }

  /** Selects `id`, shows "…" in the document area, and answers the number the answer must carry. */
  private _begin(id: string): number {
    this._selected = id;
    this._view = { kind: 'loading' };
    this._unfolded = new Set();
    this.requestUpdate();
    // Raising the number makes the previous request stale at once. If a comparison took 4 and a
    // preview then takes 5, the comparison's answer still carries 4 and `_show` ignores it.
    return ++this._request;
  }

  private _show(request: number, view: View): void {
    if (request !== this._request || !this._open) return;
    this._view = view;
    this.requestUpdate();
  }

  private async _preview(id: string): Promise<void> {
    const options = this._options;
    if (!options) return;
    const request = this._begin(id);
    const answer = await settle(() => options.fetchContent(id));
    // Tests the type, not truthiness: an empty file is a valid version and gives an empty page,
    // not the error message.
    if (answer?.ok && typeof answer.content === 'string') {
      const page = this.ownerDocument.createElement('div');
      page.className = 'page';
      // Only the body is parsed, so the metadata block never enters the page. The nodes are built
      // once and kept in the view, and later renders reuse them.
      page.append(parse(splitMeta(answer.content).body, this.ownerDocument));
      this._show(request, { kind: 'preview', page });
    } else {
      this._show(request, { kind: 'message', text: '(could not read this version)' });
    }
  }

  private async _compare(id: string): Promise<void> {
    // The function is called detached from the options object, so a provider cannot rely on
    // `this`. Without one the method returns before `_begin`, and the selection and view stay as
    // they are.
    const compare = this._options?.compare;
    if (!compare) return;
    const request = this._begin(id);
    const answer = await settle(() => compare(id));
    if (answer?.ok && Array.isArray(answer.ops)) {
      // The counts are optional and fall back to +0 −0, while an answer without an `ops` array
      // counts as failed.
      const stats = answer.stats ?? { added: 0, removed: 0 };
      this._show(request, { kind: 'diff', id, ops: answer.ops, stats });
    } else {
      this._show(request, { kind: 'message', text: '(could not compare this version)' });
    }
  }

  private async _reopen(id: string): Promise<void> {
    const onReopen = this._options?.onReopen;
    if (!onReopen) return;
    const opening = this._options;
    const reopened = await settle(() => onReopen(id));
    // Only a literal `true` closes. The comparison protects a later opening: if the dialog was
    // closed and opened again while the editor was loading, this answer must not close the new
    // one.
    if (reopened === true && this._options === opening) this.close();
  }

  private async _remove(id: string): Promise<void> {
    const options = this._options;
    if (!options) return;
    // A failure is swallowed, and a missing `onRemove` simply yields undefined. The list is
    // reloaded in either case, so it shows what is stored rather than what was asked for.
    await settle(() => options.onRemove?.(id));
    if (this._options !== options) return;
    // Only the removed version's own preview is cleared; another selected version stays on screen
    // while the list reloads.
    if (this._selected === id) this._clearPreview();
    await this._loadList();
  }

  private _onRowKey(id: string, e: KeyboardEvent): void {
    // Keys pressed on a button inside the row bubble up to here. Without the target check, Enter
    // on "Compare" would start a preview as well.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Keeps Space from scrolling the list.
    e.preventDefault();
    void this._preview(id);
  }

  override render() {
    if (!this._open) return nothing;
    // The backdrop is a sibling of the panel, not its parent, so a press inside the panel does not
    // bubble to the handler that closes the dialog.
    return html`
      <div class="backdrop" @mousedown=${() => this.close()}></div>
      <div class="panel" role="dialog" aria-modal="true" aria-label="Version history">
        <header>
          <strong>Version history</strong>
          <button class="close" aria-label="Close" @click=${() => this.close()}>✕</button>
        </header>
        <div class="columns">
          <div class="list" role="listbox" aria-label="Saved versions">${this._renderList()}</div>
          <div class="view">${this._renderView()}</div>
        </div>
      </div>
    `;
  }

  private _renderList() {
    if (this._list.kind === 'loading') return html`<div class="empty">…</div>`;
    if (this._list.entries.length === 0) {
      return html`<div class="empty">
        <p>No saved versions yet.</p>
        <p>Backups are created automatically as you save.</p>
      </div>`;
    }
    return this._list.entries.map((entry) => {
      // Empty labels are dropped, so the " · " separator appears only between two real ones.
      const details = [formatWhen(entry.savedAt), formatBytes(entry.bytes)].filter((t) => t);
      // Stops the click before it reaches the row. Otherwise "Compare" would also start a preview,
      // whose newer request number would make the comparison stale. The methods are passed
      // unbound, hence `run.call(this, …)`.
      const stop = (run: (id: string) => Promise<void>) => (e: Event) => {
        e.stopPropagation();
        void run.call(this, entry.id);
      };
      return html`<div
        class="row"
        role="option"
        tabindex="0"
        aria-selected=${this._selected === entry.id ? 'true' : 'false'}
        data-id=${entry.id}
        @click=${() => void this._preview(entry.id)}
        @keydown=${(e: KeyboardEvent) => this._onRowKey(entry.id, e)}
      >
        <div class="name">${entry.name || 'Untitled'}</div>
        <div class="meta">${details.join(' · ')}</div>
        <div class="actions">
          <button @click=${stop(this._compare)}>Compare</button>
          <button @click=${stop(this._reopen)}>Reopen</button>
          <button class="remove" aria-label="Remove version" @click=${stop(this._remove)}>✕</button>
        </div>
      </div>`;
    });
  }

  private _renderView() {
    const view = this._view;
    switch (view.kind) {
      case 'placeholder':
        return html`<div class="placeholder">Select a version to preview its contents.</div>`;
      case 'loading':
        return html`<div class="page"><p class="loading">…</p></div>`;
      case 'message':
        return html`<div class="page"><p>${view.text}</p></div>`;
      case 'preview':
        // A DOM node, not a template: Lit inserts it as it is.
        return view.page;
      case 'diff':
        return this._renderDiff(view.id, view.ops, view.stats);
    }
  }

  private _renderDiff(id: string, ops: readonly BlockOp[], stats: DiffStats) {
    // The tag brackets are split across lines to keep stray spaces out of the text; the one line
    // break between the counts shows as the space in "+1 −1".
    const head = html`<div class="diff-head">
      <span
        ><ins class="count-add">+${stats.added}</ins>
        <del class="count-del">−${stats.removed}</del> words vs the current document</span
      >
      <button @click=${() => void this._preview(id)}>Preview</button>
    </div>`;
    // Also true for an empty `ops`, so comparing two empty documents gives this message instead of
    // a blank page.
    if (ops.every((op) => op.type === 'same')) {
      return html`<div class="page">
        ${head}
        <p>No changes since this version.</p>
      </div>`;
    }
    const out: TemplateResult[] = [];
    // Holds indices, not texts, because the first index of a run is its key in `_unfolded`.
    let run: number[] = [];
    const flush = () => {
      // For ops 0 to 3 unchanged, 4 removed, 5 to 7 unchanged and 8 added, the first run has four
      // entries and becomes a button with key 0; the second has three and is shown. An empty run
      // adds nothing.
      if (run.length > MAX_SHOWN_UNCHANGED && !this._unfolded.has(run[0])) {
        // Copied for the click handler, which runs long after `run` has been replaced by an empty
        // array.
        const first = run[0];
        out.push(
          html`<button class="fold" @click=${() => this._unfold(first)}>
            ⋯ ${run.length} unchanged paragraphs ⋯
          </button>`,
        );
      } else {
        for (const i of run)
          out.push(html`<p class="same">${(ops[i] as { text: string }).text}</p>`);
      }
      run = [];
    };
    ops.forEach((op, i) => {
      if (op.type === 'same') {
        run.push(i);
        return;
      }
      // The pending unchanged run has to go out before the changed paragraph, or the document
      // order would be lost.
      flush();
      if (op.type === 'mod') {
        // Unchanged pieces are plain strings, and the changed ones are wrapped. They are put side
        // by side without added spaces, so the spacing comes only from the pieces themselves.
        const runs = op.inline.map((r) =>
          r.type === 'same'
            ? r.text
            : r.type === 'del'
              ? html`<del>${r.text}</del>`
              : html`<ins>${r.text}</ins>`,
        );
        out.push(html`<p class="mod">${runs}</p>`);
      } else out.push(html`<p class=${op.type}>${op.text}</p>`);
    });
    // Writes out a run that reaches the end of the document, as no changed paragraph follows to
    // trigger it.
    flush();
    return html`<div class="page">${head}${out}</div>`;
  }

  private _unfold(first: number): void {
    // Runs can only be opened, not folded again, while this diff is shown. `_begin` and
    // `_clearPreview` start with an empty set, because the indices mean nothing in another diff.
    this._unfolded = new Set(this._unfolded).add(first);
    this.requestUpdate();
  }
}

// Runs when the module is loaded, so importing it is enough to make the tag usable. Elements
// created before that would not have `open` yet.
customElements.define(BACKUPS_MODAL_TAG, BackupsModal);

declare global {
  interface HTMLElementTagNameMap {
    /**
     * Lets `document.createElement(BACKUPS_MODAL_TAG)` return a typed `BackupsModal` without a
     * cast.
     */
    [BACKUPS_MODAL_TAG]: BackupsModal;
  }
}
