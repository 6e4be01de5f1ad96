import { css, html, render } from 'lit';
import type { OutlineItem } from '../../lib/objects/outline.js';
import { GUTTER_STYLES, keepFocus, labelOf } from './panel-styles.js';

/** The tag OutlineNav is registered under. */
export const OUTLINE_NAV_TAG = 'outline-nav';

/** The payload of `outline-jump`. */
export interface OutlineJumpDetail {
  /** The heading's position in the outline. */
  index: number;
}

const STYLES = css`
  :host {
    left: 16px;
  }
  .level-1 .label {
    font-weight: 700;
    text-transform: uppercase;
    letter-spacing: 0.03em;
  }
  .level-2 .label {
    padding-left: 20px;
    text-transform: capitalize;
  }
  .level-3 .label {
    padding-left: 32px;
    font-size: 11px;
    text-transform: capitalize;
  }
`;

const LEVELS = new Set([1, 2, 3]);

function itemsOf(items: unknown): OutlineItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((item: Partial<OutlineItem> | null) => ({
    level: LEVELS.has(item?.level as number) ? (item!.level as 1 | 2 | 3) : 1,
    text: typeof item?.text === 'string' ? item.text : '',
  }));
}

/**
 * The chapter outline, pinned in the left gutter: one button per heading,
 * indented by level, that raises `outline-jump` (bubbling, composed) with
 * the heading's index. Shown only while enabled and holding a heading; the
 * shell pushes the headings in (`setItems`) and switches it (`setEnabled`).
 */
export class OutlineNav extends HTMLElement {
  private _items: OutlineItem[] = [];
  private _enabled = false;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [GUTTER_STYLES.styleSheet!, STYLES.styleSheet!];
    this._paint();
  }

  connectedCallback(): void {
    // An element may not set its own attributes while it is being made.
    this._paint();
  }

  /** Shows the outline (when it has headings) or hides it. */
  setEnabled(on: boolean): void {
    this._enabled = !!on;
    this._paint();
  }

  /** The headings to list; anything but a list reads as none. */
  setItems(items: unknown): void {
    this._items = itemsOf(items);
    this._paint();
  }

  /** The headings listed now. */
  get items(): readonly OutlineItem[] {
    return this._items;
  }

  private _paint(): void {
    if (this.isConnected) this.hidden = !this._enabled || this._items.length === 0;
    render(
      html`<ul aria-label="Document outline">
        ${this._items.map((item, index) => {
          const label = labelOf(item.text);
          return html`<li class="level-${item.level}">
            <button
              class="label"
              title=${label}
              @mousedown=${keepFocus}
              @click=${() => this._jump(index)}
            >
              ${label}
            </button>
          </li>`;
        })}
      </ul>`,
      this.shadowRoot!,
      { host: this },
    );
  }

  private _jump(index: number): void {
    this.dispatchEvent(
      new CustomEvent<OutlineJumpDetail>('outline-jump', {
        bubbles: true,
        composed: true,
        detail: { index },
      }),
    );
  }
}

if (!customElements.get(OUTLINE_NAV_TAG)) customElements.define(OUTLINE_NAV_TAG, OutlineNav);

declare global {
  interface HTMLElementTagNameMap {
    'outline-nav': OutlineNav;
  }
}
