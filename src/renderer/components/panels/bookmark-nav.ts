import { css, html, render } from 'lit';
import type { BookmarkItem } from '../../lib/objects/bookmark-list.js';
import { GUTTER_STYLES, keepFocus, labelOf } from './panel-styles.js';

/** The tag BookmarkNav is registered under. */
export const BOOKMARK_NAV_TAG = 'bookmark-nav';

/**
 * The payload of `bookmark-jump` and `bookmark-remove`: the bookmark's
 * position in the list and its name as the list showed it, so that a list a
 * moment older than the document never acts on another bookmark.
 */
export interface BookmarkDetail {
  index: number;
  name: string;
}

/** The payload of `bookmark-rename`: the new name, and the old one (`current`) as the list showed it. */
export interface BookmarkRenameDetail extends BookmarkDetail {
  current: string;
}

const STYLES = css`
  :host {
    right: 16px;
  }
  li {
    display: flex;
    align-items: center;
  }
  .label {
    flex: 1 1 auto;
    min-width: 0;
  }
  .remove {
    flex: none;
    visibility: hidden;
    padding: 2px 6px;
  }
  li:hover .remove {
    visibility: visible;
  }
  input {
    flex: 1 1 auto;
    min-width: 0;
    margin: 1px 0;
    padding: 2px 6px;
    font: inherit;
    color: var(--text, #1f2328);
    background: var(--bg, #ffffff);
    border: 1px solid var(--accent, #2f6fed);
    border-radius: 4px;
    outline: none;
  }
`;

function itemsOf(items: unknown): BookmarkItem[] {
  if (!Array.isArray(items)) return [];
  return items.map((item: Partial<BookmarkItem> | null) => ({
    name: typeof item?.name === 'string' ? item.name : '',
  }));
}

/**
 * The bookmark list, pinned in the right gutter: one row per bookmark, whose
 * label jumps to it (`bookmark-jump`), whose "×" removes it
 * (`bookmark-remove`) and whose label, double-clicked, becomes a field that
 * renames it (`bookmark-rename`, sent on Enter or when the field loses the
 * focus, only for a new, non-empty name; Escape cancels). All bubble and are
 * composed. Shown only while there is a bookmark; the shell pushes the list
 * in (`setItems`).
 */
export class BookmarkNav extends HTMLElement {
  private _items: BookmarkItem[] = [];
  /** The row under renaming and the name it had, or null. */
  private _renaming: { index: number; name: string } | null = null;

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

  /** The bookmarks to list; anything but a list reads as none. A row under renaming that is gone ends its renaming. */
  setItems(items: unknown): void {
    this._items = itemsOf(items);
    const renaming = this._renaming;
    if (renaming && this._items[renaming.index]?.name !== renaming.name) this._renaming = null;
    this._paint();
  }

  /** The bookmarks listed now. */
  get items(): readonly BookmarkItem[] {
    return this._items;
  }

  /** The index of the row under renaming, or null. */
  get renamingIndex(): number | null {
    return this._renaming?.index ?? null;
  }

  private _paint(): void {
    if (this.isConnected) this.hidden = this._items.length === 0;
    render(
      html`<ul aria-label="Bookmarks">
        ${this._items.map((item, index) =>
          this._renaming?.index === index ? this._field(item) : this._row(item, index),
        )}
      </ul>`,
      this.shadowRoot!,
      { host: this },
    );
    if (this._renaming) {
      const field = this.shadowRoot!.querySelector('input');
      if (field && this.shadowRoot!.activeElement !== field) {
        field.focus();
        field.select();
      }
    }
  }

  private _row(item: BookmarkItem, index: number) {
    const label = labelOf(item.name);
    return html`<li>
      <button
        class="label"
        title=${label}
        @mousedown=${keepFocus}
        @click=${() => this._raise('bookmark-jump', { index, name: item.name })}
        @dblclick=${() => this._startRenaming(index)}
      >
        ${label}
      </button>
      <button
        class="remove"
        title="Remove bookmark"
        aria-label="Remove bookmark"
        @mousedown=${keepFocus}
        @click=${() => this._raise('bookmark-remove', { index, name: item.name })}
      >
        ×
      </button>
    </li>`;
  }

  private _field(item: BookmarkItem) {
    return html`<li>
      <input
        aria-label="Bookmark name"
        .value=${item.name}
        @keydown=${this._onFieldKey}
        @blur=${this._commit}
      />
    </li>`;
  }

  private _startRenaming(index: number): void {
    const item = this._items[index];
    if (!item) return;
    this._renaming = { index, name: item.name };
    this._paint();
  }

  private readonly _onFieldKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      this._commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this._renaming = null;
      this._paint();
    }
  };

  private readonly _commit = (): void => {
    const renaming = this._renaming;
    const field = this.shadowRoot!.querySelector('input');
    if (!renaming || !field) return;
    this._renaming = null;
    const name = field.value.trim();
    this._paint();
    if (name === '' || name === renaming.name.trim()) return;
    this._raise('bookmark-rename', { index: renaming.index, name, current: renaming.name });
  };

  private _raise(type: string, detail: BookmarkDetail | BookmarkRenameDetail): void {
    this.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true, detail }));
  }
}

if (!customElements.get(BOOKMARK_NAV_TAG)) customElements.define(BOOKMARK_NAV_TAG, BookmarkNav);

declare global {
  interface HTMLElementTagNameMap {
    'bookmark-nav': BookmarkNav;
  }
}
