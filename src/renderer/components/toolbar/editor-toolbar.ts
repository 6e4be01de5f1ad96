/*
 * Floats a formatting bar over text selected in an editable area and turns presses on its controls
 * into DOM events. A selection change stores a copy of the range and asks for a render; once that
 * is done the bar is measured, placed and faded in. When no editable selection is left, the bar
 * fades out and a timer then removes it from the layout. The pending timer doubles as the sign
 * that a fade-out is running, so showing, hiding and late callbacks all consult it. Controls come
 * from the `TOOLBAR` registry, and carrying out a command is left to whoever listens for the
 * events.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import {
  SWATCH_NONE,
  TOOLBAR,
  type ToolbarButton,
  type ToolbarColor,
  type ToolbarEntry,
  type ToolbarSelect,
} from '../../lib/editing/toolbar.js';

/** Distance the bar keeps from the window's edges, in pixels. */
export const TOOLBAR_EDGE_MARGIN = 8;
/** Gap between the selection and the bar, in pixels. */
export const TOOLBAR_GAP = 8;
/** Time the bar takes to fade out before it is taken out of the layout, in milliseconds. */
export const TOOLBAR_HIDE_DELAY = 140;

/** Payload of `editor-format`: a command id of the registry and, for selects and swatches, its value. */
export interface EditorFormatDetail {
  command: string;
  value?: string;
}

/** Payload of `synonyms-request`: the selected word, trimmed. */
export interface SynonymsRequestDetail {
  /**
   * Not blank: `_press` raises no event when the trimmed text is empty.
   */
  word: string;
}

/**
 * Matches text without any whitespace, so `bravo` and `don't` pass while `delta echo` and an empty
 * text fail.
 */
const ONE_WORD = /^\S+$/u;

/**
 * The selection toolbar: a floating bar over a non-collapsed selection in an
 * editable area, built from `TOOLBAR`. It knows nothing of the editor; it
 * raises `editor-format` ({ command, value }) and `synonyms-request`
 * ({ word }), both bubbling out of shadow roots. Its controls never take the
 * selection away from the text. Host attributes show its state: `hidden`
 * (not laid out), `visible` (faded in) and `below` (under the selection).
 */
export class EditorToolbar extends LitElement {
  /**
   * A bar without `visible` is transparent but still laid out, so it can be measured before it is
   * seen, and it lets clicks through while it fades. The `visible` rule must stay after the
   * `below` rule: both are equally specific, and the later one wins the `transform`.
   */
  static override styles = css`
    :host {
      position: fixed;
      top: 0;
      left: 0;
      z-index: 40;
      /* A narrow window wraps the bar onto more rows rather than cutting it off. */
      max-width: calc(100vw - ${TOOLBAR_EDGE_MARGIN * 2}px);
      opacity: 0;
      pointer-events: none;
      transform: translateY(4px);
      transition:
        opacity 0.12s ease,
        transform 0.12s ease;
      font:
        13px/1 system-ui,
        sans-serif;
    }
    :host([hidden]) {
      display: none;
    }
    :host([below]) {
      transform: translateY(-4px);
    }
    :host([visible]) {
      opacity: 1;
      pointer-events: auto;
      transform: none;
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 2px;
      padding: 4px;
      border-radius: 8px;
      background: var(--toolbar-bg, rgba(255, 255, 255, 0.82));
      color: var(--text, #1b1b1a);
      box-shadow: 0 4px 16px rgb(0 0 0 / 0.25);
      white-space: nowrap;
      user-select: none;
    }
    button,
    select {
      font: inherit;
      color: inherit;
      background: transparent;
      border: 0;
      border-radius: 5px;
      height: 26px;
      min-width: 26px;
      padding: 0 6px;
      cursor: pointer;
    }
    button:hover,
    select:hover,
    button[aria-expanded='true'] {
      background: color-mix(in srgb, var(--text, #1b1b1a) 12%, transparent);
    }
    select option {
      color: #111;
    }
    .sep {
      width: 1px;
      height: 18px;
      margin: 0 3px;
      background: var(--border, #e6e6e1);
    }
    .ff-bold {
      font-weight: 700;
    }
    .ff-italic {
      font-style: italic;
      font-family: Georgia, serif;
    }
    .ff-underline {
      text-decoration: underline;
    }
    .ff-strike {
      text-decoration: line-through;
    }
    .highlight-trigger {
      font-family: 'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', system-ui, sans-serif;
    }
    .menu {
      position: relative;
      display: inline-flex;
    }
    .swatches {
      position: absolute;
      top: calc(100% + 6px);
      left: 50%;
      transform: translateX(calc(-50% + var(--swatch-shift, 0px)));
      display: grid;
      grid-template-columns: repeat(5, 22px);
      gap: 6px;
      padding: 8px;
      border-radius: 8px;
      background: var(--toolbar-bg, rgba(255, 255, 255, 0.82));
      box-shadow: 0 4px 16px rgb(0 0 0 / 0.25);
    }
    .swatch {
      width: 22px;
      height: 22px;
      min-width: 0;
      padding: 0;
      border-radius: 50%;
      border: 1px solid rgb(255 255 255 / 0.35);
    }
    .swatch.none {
      background: linear-gradient(
        to top right,
        transparent calc(50% - 1px),
        currentColor calc(50% - 1px),
        currentColor calc(50% + 1px),
        transparent calc(50% + 1px)
      );
      border: 1.5px solid currentColor;
    }
    [data-gone] {
      display: none;
    }
  `;

  /**
   * A copy of the last editable selection, or null once a fade-out has begun. None of these fields
   * is a reactive property, so code that changes what is rendered must call `requestUpdate`
   * itself.
   */
  private _range: Range | null = null;
  /**
   * Command of the colour entry whose menu is open, or null. A single field means two menus cannot
   * be open together.
   */
  private _openMenu: string | null = null;
  private _oneWord = false;
  /**
   * Defined exactly while a fade-out is running. Whoever clears the timer must also reset this to
   * undefined, or `_hide` would take the fade as still under way and do nothing.
   */
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;
  private _frame = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // A bar that is re-attached while faded in stays shown; otherwise it starts out of the layout.
    if (!this.hasAttribute('visible')) this.hidden = true;
    document.addEventListener('selectionchange', this._onSelectionChange);
    // Scroll events of inner elements do not bubble, but a capturing listener on the window still
    // sees them, so scrolling a nested pane moves the bar too.
    window.addEventListener('scroll', this._onViewportChange, { capture: true, passive: true });
    window.addEventListener('resize', this._onViewportChange);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('selectionchange', this._onSelectionChange);
    // Removal must name the same `capture` value, or the listener would stay registered.
    window.removeEventListener('scroll', this._onViewportChange, { capture: true });
    window.removeEventListener('resize', this._onViewportChange);
    clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
    cancelAnimationFrame(this._frame);
  }

  protected override updated(): void {
    // An open colour menu near the window's edge is moved back inside it.
    const menu = this.shadowRoot?.querySelector<HTMLElement>('.swatches');
    if (!menu) return;
    // The old shift is dropped before measuring. Otherwise the box would already include it, and
    // the next correction would be worked out from the wrong place.
    menu.style.removeProperty('--swatch-shift');
    const box = menu.getBoundingClientRect();
    const overRight = box.right - (window.innerWidth - TOOLBAR_EDGE_MARGIN);
    const overLeft = TOOLBAR_EDGE_MARGIN - box.left;
    // The right edge is checked first. In a 320 px window a menu ending at 340 is 340 - 312 = 28
    // px over and shifts by -28 px; one starting at 3 shifts by +5 px.
    const shift = overRight > 0 ? -overRight : overLeft > 0 ? overLeft : 0;
    if (shift !== 0) menu.style.setProperty('--swatch-shift', `${Math.round(shift)}px`);
  }

  protected override render(): TemplateResult {
    const entries = TOOLBAR;
    // The synonyms button is found by its class, and the entry before it is hidden along with it
    // so that no stray separator remains. Without such a button the index is -1 and nothing is
    // hidden.
    const synIndex = entries.findIndex((e) => e.type === 'button' && e.className === 'ff-syn');
    return html`<div class="bar" role="toolbar" @mousedown=${this._onBarMouseDown}>
      ${entries.map((entry, i) => {
        const gone = !this._oneWord && (i === synIndex || i === synIndex - 1) && synIndex > 0;
        return this._control(entry, gone);
      })}
    </div>`;
  }

  /**
   * `gone` takes effect on separators and buttons; drop-downs and colour entries ignore it.
   */
  private _control(entry: ToolbarEntry, gone: boolean): TemplateResult {
    switch (entry.type) {
      case 'sep':
        return html`<span class="sep" ?data-gone=${gone}></span>`;
      case 'button':
        // Cancelling `mousedown` keeps focus and selection in the text, while `click` still fires.
        // The negative `tabindex` keeps the button out of the tab order.
        return html`<button
          type="button"
          tabindex="-1"
          class=${entry.className ?? nothing}
          title=${entry.title}
          data-command=${entry.command}
          ?data-gone=${gone}
          @mousedown=${preventDefault}
          @click=${() => this._press(entry)}
        >
          ${entry.label}
        </button>`;
      case 'select':
        return html`<select
          title=${entry.title}
          data-command=${entry.command}
          @change=${(e: Event) => this._choose(entry, e.target as HTMLSelectElement)}
        >
          ${entry.options.map((o) => html`<option value=${o.value}>${o.label}</option>`)}
        </select>`;
      case 'color':
        return this._colorMenu(entry);
    }
  }

  private _colorMenu(entry: ToolbarColor): TemplateResult {
    // The swatches exist in the DOM just while the menu is open, which is how `updated` knows
    // whether there is a menu to move.
    const open = this._openMenu === entry.command;
    return html`<span class="menu">
      <button
        type="button"
        tabindex="-1"
        class=${entry.className ?? nothing}
        title=${entry.title}
        data-command=${entry.command}
        aria-haspopup="true"
        aria-expanded=${open ? 'true' : 'false'}
        @mousedown=${preventDefault}
        @click=${() => this._toggleMenu(entry.command)}
      >
        ${entry.trigger ?? 'A'}
      </button>
      ${
        open
          ? html`<span class="swatches" role="menu" data-menu=${entry.command}>
              ${entry.swatches.map(
                (s) =>
                  html`<button
                    type="button"
                    tabindex="-1"
                    role="menuitem"
                    class="swatch ${s.value === SWATCH_NONE ? 'none' : ''}"
                    title=${s.label}
                    aria-label=${s.label}
                    data-value=${s.value}
                    style=${s.value === SWATCH_NONE ? '' : `background: ${s.value}`}
                    @mousedown=${preventDefault}
                    @click=${() => this._swatch(entry, s.value)}
                  ></button>`,
              )}
            </span>`
          : nothing
      }
    </span>`;
  }

  // --- selection watching --------------------------------------------------------------

  private readonly _onSelectionChange = (): void => {
    // The alignment drop-down or a colour menu is in use: the selection it left stays.
    if (this.shadowRoot?.activeElement) return;
    const range = editableRange();
    if (!range) {
      // Reached for a missing, collapsed or read-only selection alike.
      this._hide();
      return;
    }
    // The selection's own range follows later selection changes; the copy is the bar's to keep.
    this._range = range.cloneRange();
    this._show();
  };

  private readonly _onViewportChange = (): void => {
    // Scrolling and resizing move the text without a selection change, and the bar is fixed to the
    // window, so it has to be placed again.
    if (!this.hidden) this._position();
  };

  private _show(): void {
    // Cancels a running fade-out first, so selecting again during the fade keeps the bar in the
    // layout.
    clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
    this._oneWord = ONE_WORD.test(this._range?.toString().trim() ?? '');
    this.requestUpdate();
    // Must come before measuring: with `display: none` the width and height would read as 0.
    this.hidden = false;
    // Render synchronously enough to measure: the synonyms button changes the width.
    void this.updateComplete.then(() => {
      // The selection may have been lost while the render was pending, in which case the bar must
      // not come back.
      if (this.hidden || this._hideTimer !== undefined) return;
      this._position();
      cancelAnimationFrame(this._frame);
      // Turning `visible` on a frame later lets the bar be laid out transparent at its new place
      // first, so the transition has a state to start from. The state is checked again because a
      // hide can fall in between.
      this._frame = requestAnimationFrame(() => {
        if (!this.hidden && this._hideTimer === undefined) this.toggleAttribute('visible', true);
      });
    });
  }

  private _hide(): void {
    // A further call during the fade returns here, so repeated selection changes do not prolong
    // it.
    if (this.hidden || this._hideTimer !== undefined) return;
    this._openMenu = null;
    this.requestUpdate();
    this.removeAttribute('visible');
    this._range = null;
    // At 140 ms this outlasts the 0.12 s transition, so the fade is finished before the bar leaves
    // the layout.
    this._hideTimer = setTimeout(() => {
      this._hideTimer = undefined;
      this.hidden = true;
    }, TOOLBAR_HIDE_DELAY);
  }

  private _position(): void {
    const range = this._range ?? editableRange();
    if (!range) return;
    const box = range.getBoundingClientRect();
    const width = this.offsetWidth;
    const height = this.offsetHeight;
    // A one-row bar is 34 px high (26 px controls, 4 px padding twice). A selection at 300 puts it
    // at 300 - 34 - 8 = 258; one at 40 gives -2, below the 8 px limit, so the bar goes underneath.
    let top = box.top - height - TOOLBAR_GAP;
    const below = top < TOOLBAR_EDGE_MARGIN;
    if (below) top = box.bottom + TOOLBAR_GAP;
    const centre = box.left + box.width / 2;
    const maxLeft = window.innerWidth - width - TOOLBAR_EDGE_MARGIN;
    // For a 600 px bar in a 900 px window `maxLeft` is 292: a centre of 75 gives -225 and is
    // raised to 8, a centre of 840 gives 540 and is lowered to 292. The outer `max` lets the left
    // margin win if both cannot be kept.
    const left = Math.max(TOOLBAR_EDGE_MARGIN, Math.min(centre - width / 2, maxLeft));
    this.toggleAttribute('below', below);
    this.style.top = `${Math.round(top)}px`;
    this.style.left = `${Math.round(left)}px`;
  }

  // --- controls ------------------------------------------------------------------------

  private readonly _onBarMouseDown = (e: MouseEvent): void => {
    // The drop-down must open; every other press stays off the text's selection.
    if (!(e.target instanceof HTMLSelectElement)) e.preventDefault();
  };

  private _press(entry: ToolbarButton): void {
    // An `action` entry asks for synonyms rather than formatting, so it raises the other event and
    // skips the repositioning done by `_format`.
    if (entry.kind === 'action') {
      const word = (this._range ?? editableRange())?.toString().trim() ?? '';
      if (word) this._raise('synonyms-request', { word } satisfies SynonymsRequestDetail);
      return;
    }
    this._format({ command: entry.command });
  }

  private _choose(entry: ToolbarSelect, select: HTMLSelectElement): void {
    const value = select.value;
    // Resets the drop-down after its value has been read. Setting `value` from code fires no
    // `change`, so this does not call the method again.
    select.value = entry.options[0]?.value ?? '';
    // The placeholder choice carries no value and sends nothing.
    if (value) this._format({ command: entry.command, value });
  }

  private _toggleMenu(command: string): void {
    this._openMenu = this._openMenu === command ? null : command;
    this.requestUpdate();
  }

  private _swatch(entry: ToolbarColor, value: string): void {
    // The menu closes before the event goes out. The value is passed on as it stands,
    // `SWATCH_NONE` included, so listeners must handle that one too.
    this._openMenu = null;
    this.requestUpdate();
    this._format({ command: entry.command, value });
  }

  private _format(detail: EditorFormatDetail): void {
    this._raise('editor-format', detail);
    // Event listeners have already run by now, as dispatch is synchronous; waiting a frame gives
    // changes they schedule a chance to reach the layout. If no editable selection is found then,
    // the stored range is used for placing.
    requestAnimationFrame(() => {
      if (this.hidden) return;
      // The selection stays after a command, but its box may have moved.
      const range = editableRange();
      if (range) this._range = range.cloneRange();
      this._position();
    });
  }

  private _raise(name: string, detail: EditorFormatDetail | SynonymsRequestDetail): void {
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
  }
}

/**
 * The default action of `mousedown` would move focus and selection to the pressed control.
 */
function preventDefault(e: Event): void {
  e.preventDefault();
}

/**
 * `getSelection` on a shadow root is not offered by every browser, hence optional; without it the
 * outer range is used.
 */
type SelectionRoot = { getSelection?(): Selection | null };

/** The page's selection as a range, looking into open shadow roots that hold it. */
function pageRange(): Range | null {
  let sel: Selection | null = document.getSelection();
  // Each round goes one shadow root deeper, and the limit of 8 bounds the walk.
  for (let depth = 0; sel && depth < 8; depth++) {
    if (sel.rangeCount === 0) return null;
    const range = sel.getRangeAt(0);
    const node = range.startContainer;
    // A selection inside a shadow root may appear from outside as a range that starts and ends in
    // one element, so just that case is examined for a host.
    const host = node === range.endContainer && node instanceof Element ? node : null;
    const inner = (host?.shadowRoot as SelectionRoot | null | undefined)?.getSelection?.();
    if (!inner || inner.rangeCount === 0) return range;
    sel = inner;
  }
  return null;
}

/** The page's selection when it is not collapsed and lies inside an editable element. */
function editableRange(): Range | null {
  const range = pageRange();
  if (!range || range.collapsed) return null;
  const ca = range.commonAncestorContainer;
  // A selection within a single text node has that node as its common ancestor, so its parent
  // element is tested instead.
  const el = ca instanceof Element ? ca : ca.parentElement;
  // Editability is inherited, so nested elements pass. A range that runs from editable into
  // read-only text has its common ancestor outside the editable part and is refused.
  return el instanceof HTMLElement && el.isContentEditable ? range : null;
}

// Registration happens on import, so loading this module is enough to make the tag usable.
customElements.define('editor-toolbar', EditorToolbar);

declare global {
  interface HTMLElementTagNameMap {
    'editor-toolbar': EditorToolbar;
  }
}
