import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import type { MenuAction } from '../../../bridge/contract.js';
import '../appearance/font-switcher.js';
import { FONT_SWITCHER_TAG, type FontSwitcher } from '../appearance/font-switcher.js';
import '../appearance/reading-controls.js';
import { READING_CONTROLS_TAG, type ReadingControls } from '../appearance/reading-controls.js';
import '../appearance/theme-switcher.js';
import { THEME_SWITCHER_TAG, type ThemeSwitcher } from '../appearance/theme-switcher.js';
import { drawerIcon } from './drawer-icons.js';
import {
  EXPORT_ENTRIES,
  LANGUAGES,
  MAIN_SECTIONS,
  META_FIELDS,
  VIEW_ENTRIES,
  type ActionEntry,
  type DrawerEntry,
  type DrawerView,
} from './drawer-entries.js';

/** The drawer's tag. */
export const SIDE_DRAWER_TAG = 'side-drawer';

/** The panel's width; at most 84 % of the window's. */
export const DRAWER_WIDTH = 300;

type MetaKey = (typeof META_FIELDS)[number]['key'];

/** What the shell pushes into the drawer; every field optional, a field of the wrong type ignored. */
export interface DrawerState {
  focusMode?: boolean;
  outline?: boolean;
  recents?: readonly { path: string; name?: string }[];
  spellcheckLanguage?: string;
  docMeta?: Partial<Record<MetaKey, unknown>>;
  /** Shortcut reminders by command id, as the menu shows them on this platform. */
  shortcuts?: Readonly<Record<string, string>>;
}

/** How `setState` treats the description fields. */
export interface DrawerStateOptions {
  /**
   * The record belongs to another document now on screen: every field is
   * overwritten, the one being typed in too, so the previous document's
   * description never carries over into the next.
   */
  documentSwitched?: boolean;
}

const TITLES: Record<DrawerView, string> = {
  custom: 'Customize',
  doc: 'Document',
  export: 'Export',
};

/**
 * The slide-out panel at the window's left edge with every document action,
 * the export formats, the document's description, the appearance controls,
 * the language and the recent documents, behind a menu button and an edge
 * hint. Each entry only sends `drawer-action` ({ action }) and the
 * description fields `doc-meta-change` ({ meta }, all six as typed, on every
 * keystroke), bubbling and composed; the shell pushes what it shows
 * (`setState`). Opened by its button or hint it is pinned, with a scrim;
 * opened by the edge reveal (`open(false)`) it is not. Escape steps back
 * from a sub-view, then closes; the key's default and other listeners are
 * left alone.
 */
export class SideDrawer extends LitElement {
  static override styles = css`
    :host {
      font: 14px/1.4 var(--ui-font, system-ui, sans-serif);
      color: var(--text, #1b1b1a);
    }
    .menu-button,
    .hint {
      position: fixed;
      z-index: 40;
      display: grid;
      place-items: center;
      padding: 0;
      border: 0;
      color: var(--text-muted, #8a8a86);
      background: none;
      cursor: pointer;
    }
    .menu-button {
      top: 10px;
      left: 10px;
      width: 34px;
      height: 34px;
      border-radius: 8px;
      transition: opacity 0.25s;
    }
    .menu-button:hover {
      background: var(--bg-elev, #f2f2ef);
      color: var(--text, #1b1b1a);
    }
    :host-context(.focus-mode) .menu-button {
      opacity: 0;
    }
    :host-context(.focus-mode) .menu-button:hover,
    :host-context(.focus-mode) .menu-button:focus-visible {
      opacity: 1;
    }
    .hint {
      top: 50%;
      left: 0;
      width: 16px;
      height: 48px;
      margin-top: -24px;
      border-radius: 0 8px 8px 0;
      background: var(--bg-elev, #f2f2ef);
      border: 1px solid var(--border, #e6e6e1);
      border-left: 0;
      opacity: 0;
      pointer-events: none;
      transition: opacity 0.15s;
    }
    .hint.on {
      opacity: 1;
      pointer-events: auto;
    }
    .hint .icon {
      width: 12px;
    }
    .open .menu-button,
    .open .hint {
      visibility: hidden;
    }
    .scrim {
      position: fixed;
      inset: 0;
      z-index: 44;
      background: rgb(0 0 0 / 0.28);
    }
    .panel {
      position: fixed;
      z-index: 45;
      top: 0;
      bottom: 0;
      left: 0;
      width: min(${DRAWER_WIDTH}px, 84vw);
      display: flex;
      flex-direction: column;
      background: var(--bg-elev, #f2f2ef);
      border-right: 1px solid var(--border, #e6e6e1);
      box-shadow: 0 0 30px rgb(0 0 0 / 0.12);
      transform: translateX(-105%);
      transition: transform 0.2s ease;
      overflow: hidden;
    }
    .open .panel {
      transform: none;
    }
    .view {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      padding: 0 10px 24px;
      background: var(--bg-elev, #f2f2ef);
    }
    .view.sub {
      animation: slide-in 0.18s ease;
    }
    @keyframes slide-in {
      from {
        transform: translateX(100%);
      }
    }
    .view[hidden] {
      display: none;
    }
    .head {
      display: flex;
      align-items: center;
      gap: 6px;
      height: 54px;
      padding: 0 6px;
      font-weight: 600;
      font-size: 15px;
    }
    .back {
      border: 0;
      background: none;
      color: inherit;
      font-size: 20px;
      padding: 0 6px;
      cursor: pointer;
    }
    h3 {
      margin: 14px 8px 4px;
      font-size: 11px;
      font-weight: 600;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      color: var(--text-muted, #8a8a86);
    }
    .row {
      width: 100%;
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 6px 8px;
      border: 0;
      border-radius: 6px;
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .row:hover {
      background: var(--bg, #ffffff);
    }
    .row .label {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .row .key,
    .row .more {
      color: var(--text-muted, #8a8a86);
      font-size: 12px;
      white-space: nowrap;
    }
    .row.on,
    .row.on .key,
    .row.current,
    .row.current .key {
      color: var(--accent, #2f6df6);
    }
    .none,
    .note {
      margin: 4px 8px;
      color: var(--text-muted, #8a8a86);
      font-size: 13px;
    }
    .control {
      padding: 4px 8px;
    }
    label.field {
      display: block;
      margin: 8px 8px 0;
      font-size: 12px;
      color: var(--text-muted, #8a8a86);
    }
    label.field input,
    label.field textarea {
      display: block;
      box-sizing: border-box;
      width: 100%;
      margin-top: 3px;
      font: 14px/1.4 var(--ui-font, system-ui, sans-serif);
      color: var(--text, #1b1b1a);
      background: var(--bg, #ffffff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 6px;
      padding: 5px 8px;
    }
    label.field textarea {
      resize: vertical;
    }
    :focus-visible {
      outline: 2px solid var(--accent, #2f6df6);
      outline-offset: 1px;
    }
  `;

  private _open = false;
  private _pinned = false;
  private _view: DrawerView | null = null;
  private _hint = false;
  private _state: {
    focusMode: boolean | null;
    outline: boolean | null;
    recents: readonly { path: string; name?: string }[];
    spellcheckLanguage: string;
    shortcuts: Readonly<Record<string, string>>;
  } = {
    focusMode: null,
    outline: null,
    recents: [],
    spellcheckLanguage: 'auto',
    shortcuts: {},
  };
  private _panelRight: number | null = null;
  private _measured = false;

  /** The theme switcher of the Customize view, built once. */
  readonly themeSwitcher: ThemeSwitcher;
  /** The font switcher of the Customize view, built once. */
  readonly fontSwitcher: FontSwitcher;
  /** The reading controls of the Customize view, built once. */
  readonly readingControls: ReadingControls;
  private readonly _fields = new Map<MetaKey, HTMLInputElement | HTMLTextAreaElement>();

  constructor() {
    super();
    const doc = this.ownerDocument;
    this.themeSwitcher = doc.createElement(THEME_SWITCHER_TAG);
    this.fontSwitcher = doc.createElement(FONT_SWITCHER_TAG);
    this.readingControls = doc.createElement(READING_CONTROLS_TAG);
    for (const field of META_FIELDS) {
      const el = doc.createElement(field.multiline ? 'textarea' : 'input');
      if (el instanceof HTMLTextAreaElement) el.rows = 4;
      else el.type = 'text';
      el.placeholder = field.placeholder;
      el.dataset.meta = field.key;
      el.setAttribute('aria-label', `Document ${field.label.toLowerCase()}`);
      el.addEventListener('input', this._onMetaInput);
      this._fields.set(field.key, el);
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const view = this.ownerDocument.defaultView;
    view?.addEventListener('resize', this._forgetGeometry);
    this.ownerDocument.addEventListener('keydown', this._onKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.ownerDocument.defaultView?.removeEventListener('resize', this._forgetGeometry);
    this.ownerDocument.removeEventListener('keydown', this._onKey);
  }

  // ---- Opening and closing ----

  /** Opens the drawer: pinned with the scrim (the default), or unpinned without it (the edge reveal). */
  open(withScrim = true): void {
    this._open = true;
    this._pinned = withScrim;
    this._forgetGeometry();
    this.requestUpdate();
  }

  /** Closes and unpins, hides the scrim, and returns to the main menu for the next opening. */
  close(): void {
    if (!this._open && this._view === null) return;
    const hadFocus = this.matches(':focus-within');
    this._open = false;
    this._pinned = false;
    this._view = null;
    this._forgetGeometry();
    this.requestUpdate();
    // Focus left on a hidden row would strand the keyboard.
    if (hadFocus) (this.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
  }

  /** Closes an open drawer, else opens it pinned. */
  toggle(): void {
    if (this._open) this.close();
    else this.open(true);
  }

  /** Whether the panel shows. */
  isOpen(): boolean {
    return this._open;
  }

  /** Whether it is open and pinned (opened by the button or the hint). */
  isPinned(): boolean {
    return this._open && this._pinned;
  }

  /**
   * The open panel's right edge in window coordinates, measured once and
   * kept until the drawer opens or closes, its slide ends or the window
   * resizes; null before it is laid out.
   */
  panelRight(): number | null {
    if (!this._measured) {
      const panel = this.renderRoot?.querySelector?.<HTMLElement>('.panel');
      if (!panel) return null;
      // The laid-out box, not the drawn one: during the slide the drawn edge
      // is still moving, and a pointer right of it would close the drawer.
      this._panelRight = panel.offsetLeft + panel.offsetWidth;
      this._measured = true;
    }
    return this._panelRight;
  }

  /** Shows or hides the edge hint. */
  setHint(on: boolean): void {
    if (this._hint === on) return;
    this._hint = on;
    this.requestUpdate();
  }

  /** Whether the edge hint shows. */
  hintShown(): boolean {
    return this._hint && !this._open;
  }

  /** Slides the Customize view in. */
  openCustomize(): void {
    this._showView('custom');
  }

  /** Slides the Document view in. */
  openDocMeta(): void {
    this._showView('doc');
  }

  /** Slides the Export view in. */
  openExport(): void {
    this._showView('export');
  }

  /** Slides back to the main menu. */
  backToMenu(): void {
    this._showView(null);
  }

  /** The sub-view showing, or null for the main menu. */
  currentView(): DrawerView | null {
    return this._view;
  }

  // ---- State from the shell ----

  /**
   * Takes what the shell pushes. The description fields are filled from
   * `docMeta` (a non-text value shows as empty), except the field being
   * typed in, unless `options.documentSwitched`.
   */
  setState(state: DrawerState, options: DrawerStateOptions = {}): void {
    if (!state || typeof state !== 'object') return;
    const s = this._state;
    if (typeof state.focusMode === 'boolean') s.focusMode = state.focusMode;
    if (typeof state.outline === 'boolean') s.outline = state.outline;
    if (Array.isArray(state.recents)) {
      s.recents = state.recents.filter(
        (r) => typeof r === 'object' && r !== null && typeof r.path === 'string',
      );
    }
    if (typeof state.spellcheckLanguage === 'string')
      s.spellcheckLanguage = state.spellcheckLanguage;
    if (typeof state.shortcuts === 'object' && state.shortcuts !== null)
      s.shortcuts = { ...state.shortcuts };
    if (typeof state.docMeta === 'object' && state.docMeta !== null) {
      this._fillMeta(state.docMeta, options.documentSwitched === true);
    }
    this.requestUpdate();
  }

  private _fillMeta(meta: Partial<Record<MetaKey, unknown>>, overwriteFocused: boolean): void {
    const focused = this.shadowRoot?.activeElement ?? null;
    for (const [key, el] of this._fields) {
      if (el === focused && !overwriteFocused) continue;
      const value = meta[key];
      const text = typeof value === 'string' ? value : '';
      if (el.value !== text) el.value = text;
    }
  }

  // ---- Internals ----

  private _showView(view: DrawerView | null): void {
    this._view = view;
    this.requestUpdate();
    void this.updateComplete.then(() => {
      const root = this.renderRoot as ShadowRoot;
      const target = view
        ? root.querySelector<HTMLElement>(`.view[data-view="${view}"] .back`)
        : null;
      // Keep the keyboard where the writer is: a sub-view gets it on its back button.
      if (target && this.matches(':focus-within')) target.focus();
    });
  }

  private readonly _forgetGeometry = (): void => {
    this._measured = false;
    this._panelRight = null;
  };

  private readonly _onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || !this._open) return;
    if (this._view !== null) this.backToMenu();
    else this.close();
  };

  private readonly _onMetaInput = (): void => {
    const meta = Object.fromEntries(
      [...this._fields].map(([key, el]) => [key, el.value]),
    ) as Record<MetaKey, string>;
    this.dispatchEvent(
      new CustomEvent('doc-meta-change', { detail: { meta }, bubbles: true, composed: true }),
    );
  };

  private _run(action: MenuAction, keepOpen: boolean): void {
    this.dispatchEvent(
      new CustomEvent('drawer-action', { detail: { action }, bubbles: true, composed: true }),
    );
    if (!keepOpen) this.close();
  }

  private _actionRow(entry: ActionEntry): TemplateResult {
    const s = this._state;
    const on = entry.toggle ? s[entry.toggle] : null;
    const reminder = entry.toggle
      ? on === null
        ? ''
        : on
          ? 'ON'
          : 'OFF'
      : entry.shortcut
        ? (s.shortcuts[entry.shortcut] ?? '')
        : '';
    return html`<button
      class="row ${on ? 'on' : ''}"
      data-action=${typeof entry.action === 'string' ? entry.action : entry.action.cmd}
      aria-pressed=${entry.toggle ? (on ? 'true' : 'false') : nothing}
      @click=${() => this._run(entry.action, entry.keepOpen === true)}
    >
      ${drawerIcon(entry.icon)}<span class="label">${entry.label}</span
      ><span class="key">${reminder}</span>
    </button>`;
  }

  private _row(entry: DrawerEntry): TemplateResult {
    if (entry.kind === 'action') return this._actionRow(entry);
    return html`<button
      class="row"
      data-view=${entry.view}
      @click=${() => this._showView(entry.view)}
    >
      ${drawerIcon(entry.icon)}<span class="label">${entry.label}</span
      ><span class="more" aria-hidden="true">›</span>
    </button>`;
  }

  private _recents(): TemplateResult {
    const recents = this._state.recents;
    if (recents.length === 0) return html`<p class="none">No recent documents</p>`;
    return html`${recents.map(
        (r) =>
          html`<button
            class="row recent"
            title=${r.path}
            @click=${() => this._run({ cmd: 'open-recent', path: r.path }, false)}
          >
            ${drawerIcon('document')}<span class="label">${r.name || r.path}</span>
          </button>`,
      )}
      <button class="row clear" @click=${() => this._run('clear-recents', true)}>
        ${drawerIcon('bin')}<span class="label">Clear recent</span>
      </button>`;
  }

  private _subview(view: DrawerView, body: TemplateResult): TemplateResult {
    const showing = this._view === view;
    return html`<div
      class="view sub"
      data-view=${view}
      ?hidden=${!showing}
      aria-hidden=${showing ? 'false' : 'true'}
    >
      <div class="head">
        <button class="back" aria-label="Back to menu" @click=${() => this.backToMenu()}>‹</button>
        <span>${TITLES[view]}</span>
      </div>
      ${body}
    </div>`;
  }

  override render() {
    const s = this._state;
    const open = this._open;
    return html`<div class=${open ? 'open' : ''}>
      <button
        class="menu-button"
        title="Open menu"
        aria-label="Open menu"
        @click=${() => this.open(true)}
      >
        ${drawerIcon('menu')}
      </button>
      <button
        class="hint ${this._hint ? 'on' : ''}"
        title="Open menu"
        aria-label="Open menu"
        tabindex=${this._hint ? 0 : -1}
        @click=${() => this.toggle()}
      >
        ${drawerIcon('chevron')}
      </button>
      ${open && this._pinned ? html`<div class="scrim" @click=${() => this.close()}></div>` : nothing}
      <div
        class="panel"
        role="dialog"
        aria-label="Menu"
        aria-hidden=${open ? 'false' : 'true'}
        ?inert=${!open}
        @transitionend=${this._forgetGeometry}
      >
        <div
          class="view main"
          ?hidden=${this._view !== null}
          aria-hidden=${this._view === null ? 'false' : 'true'}
        >
          <div class="head">Penwick</div>
          ${MAIN_SECTIONS.map(
            (section) =>
              html`<h3>${section.title}</h3>
                ${section.entries.map((e) => this._row(e))}`,
          )}
          <h3>Recent documents</h3>
          ${this._recents()}
        </div>
        ${this._subview(
          'export',
          html`<h3>Formats</h3>
            ${EXPORT_ENTRIES.map((e) => this._actionRow(e))}`,
        )}
        ${this._subview(
          'doc',
          html`<h3>Metadata</h3>
            ${META_FIELDS.map(
              (f) => html`<label class="field">${f.label}${this._fields.get(f.key)}</label>`,
            )}
            <p class="note">
              Saved with the document. Used by the EPUB export (cover and e-book metadata).
            </p>`,
        )}
        ${this._subview(
          'custom',
          html`<h3>View</h3>
            ${VIEW_ENTRIES.map((e) => this._actionRow(e))}
            <h3>Font</h3>
            <div class="control">${this.fontSwitcher}</div>
            <h3>Reading</h3>
            <div class="control">${this.readingControls}</div>
            <h3>Theme</h3>
            <div class="control">${this.themeSwitcher}</div>
            <h3>Language</h3>
            ${LANGUAGES.map(
              ([lang, label]) =>
                html`<button
                  class="row lang ${s.spellcheckLanguage === lang ? 'current' : ''}"
                  data-lang=${lang}
                  aria-pressed=${s.spellcheckLanguage === lang ? 'true' : 'false'}
                  @click=${() => this._run({ cmd: 'set-spellcheck-lang', lang } as MenuAction, true)}
                >
                  ${drawerIcon('language')}<span class="label">${label}</span
                  ><span class="key">${s.spellcheckLanguage === lang ? '✓' : ''}</span>
                </button>`,
            )}`,
        )}
      </div>
    </div>`;
  }
}

customElements.define(SIDE_DRAWER_TAG, SideDrawer);

declare global {
  interface HTMLElementTagNameMap {
    'side-drawer': SideDrawer;
  }
}
