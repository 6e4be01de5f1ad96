import { LitElement, css, html } from 'lit';
import {
  PAD_H,
  PAD_V,
  SPINE_GAP,
  bookGeometry,
  clampSpread,
  spreadCount,
  spreadStatus,
  type BookGeometry,
} from '../../lib/preview/book-layout.js';
import { cycleTab, inertOutside } from '../modal/modal-focus.js';

/** The preview's tag. */
export const BOOK_PREVIEW_TAG = 'book-preview';

/** The notification the preview sends when it closes. */
export const PREVIEW_CLOSE = 'preview-close';

/** What the preview is opened with. */
export interface PreviewOptions {
  /** The editor's export markup; empty when missing. */
  html?: string;
}

// The pages are the columns of one multi-column box of the page size: the
// browser pours the text, breaks paragraphs between pages and honours the
// forced breaks, and a page turn only shifts the box.
const FLOW_CSS = `
.flow {
  box-sizing: border-box;
  height: var(--page-h);
  width: calc(2 * var(--page-w) + ${SPINE_GAP}px);
  column-width: var(--page-w);
  column-gap: ${SPINE_GAP}px;
  column-fill: auto;
  font-family: var(--editor-font, system-ui, sans-serif);
  font-size: var(--editor-font-size, 18px);
  line-height: var(--editor-line-height, 1.7);
  color: var(--text, #1b1b1a);
  overflow-wrap: break-word;
  /* Its own layer: a turn moves it and repaints only the pages near the view, never lays out. */
  will-change: transform;
}
.flow > :is(div, p) { margin: 0 0 var(--editor-paragraph-gap, 0em); }
.flow :is(h1, h2, h3) { line-height: 1.3; margin: 1.2em 0 0.6em; break-after: avoid; }
.flow > :first-child, .flow hr + * { margin-top: 0; }
.flow blockquote { margin: 0.6em 0; padding-left: 1em; border-left: 3px solid var(--border, #e6e6e1); }
.flow ul, .flow ol { margin: 0 0 var(--editor-paragraph-gap, 0em); padding-left: 1.4em; }
.flow a { color: var(--accent, #2f6df6); }
/* A page break draws nothing and starts the next page. */
.flow hr { break-after: column; border: 0; height: 0; margin: 0; }
/* A picture fits one page and is never split. */
.flow img { display: block; max-width: 100%; max-height: calc(var(--page-h) - 2px); height: auto; object-fit: contain; break-inside: avoid; }
.flow .end { display: block; height: 0; margin: 0; }
`;

/**
 * A full-window, read-only view of the document as an open book: two facing
 * pages of the editor's font, size and line height on the theme's paper,
 * with folios, turned by the buttons or by Right, Left, Page Down, Page Up,
 * Home and End. It takes the focus while open and keeps it (Tab cycles
 * inside, the rest of the window is inert), so no key reaches the document
 * behind it; Escape, the close button or a press on the backdrop close it,
 * discarding the content, and send `preview-close` (bubbling, composed).
 */
export class BookPreview extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 70;
      font: 13px/1.4 var(--ui-font, system-ui, sans-serif);
    }
    :host([hidden]) {
      display: none;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 14px;
      background: rgb(12 12 12 / 0.82);
    }
    .backdrop:focus {
      outline: none;
    }
    .close {
      position: absolute;
      top: 14px;
      right: 18px;
      width: 36px;
      height: 36px;
      border: 0;
      border-radius: 50%;
      font-size: 18px;
      color: #f2f2f2;
      background: rgb(255 255 255 / 0.1);
      cursor: pointer;
    }
    .stage {
      display: flex;
      align-items: center;
      gap: 16px;
    }
    .turn {
      width: 48px;
      height: 64px;
      border: 0;
      border-radius: 8px;
      font-size: 34px;
      line-height: 1;
      color: #f2f2f2;
      background: rgb(255 255 255 / 0.08);
      cursor: pointer;
    }
    .turn:disabled {
      opacity: 0.25;
      cursor: default;
    }
    .paper {
      position: relative;
      background: var(--bg, #ffffff);
      border-radius: 3px;
      box-shadow: 0 20px 60px rgb(0 0 0 / 0.5);
    }
    .spine {
      position: absolute;
      top: 0;
      bottom: 0;
      left: 50%;
      width: 60px;
      margin-left: -30px;
      pointer-events: none;
      background: linear-gradient(
        to right,
        transparent,
        rgb(0 0 0 / 0.07) 45%,
        rgb(0 0 0 / 0.12) 50%,
        rgb(0 0 0 / 0.07) 55%,
        transparent
      );
    }
    .window {
      position: absolute;
      overflow: hidden;
    }
    .folio {
      position: absolute;
      bottom: 18px;
      font-family: var(--editor-font, system-ui, sans-serif);
      font-size: 12px;
      line-height: 1;
      color: var(--text-muted, #8a8a86);
      text-align: center;
    }
    .status {
      color: #d8d8d8;
      font-variant-numeric: tabular-nums;
    }
    :focus-visible {
      outline: 2px solid var(--accent, #2f6df6);
      outline-offset: 2px;
    }
  `;

  private _open = false;
  private _spread = 0;
  private _pages = 1;
  private _geometry: BookGeometry = bookGeometry(1000, 700);
  private _restoreInert: (() => void) | null = null;
  private _resizeFrame = 0;
  /** The poured content: managed here, never by the template. */
  private readonly _flow: HTMLDivElement;
  private readonly _flowSheet: HTMLStyleElement;

  constructor() {
    super();
    const doc = this.ownerDocument;
    this._flow = doc.createElement('div');
    this._flow.className = 'flow';
    this._flowSheet = doc.createElement('style');
    this._flowSheet.textContent = FLOW_CSS;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.hidden = !this._open;
    this.setAttribute('role', 'dialog');
    this.setAttribute('aria-modal', 'true');
    this.setAttribute('aria-label', 'Book preview');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this._open) this._release();
  }

  /** Whether the view shows. */
  isOpen(): boolean {
    return this._open;
  }

  /** The visible spread (0-based), the number of spreads and of pages. */
  position(): { spread: number; spreads: number; pages: number } {
    return { spread: this._spread, spreads: spreadCount(this._pages), pages: this._pages };
  }

  /** The page sizes of the current layout. */
  geometry(): BookGeometry {
    return { ...this._geometry };
  }

  /**
   * Shows the document's markup as a book on its first spread and takes the
   * focus; a second call while open replaces the content.
   */
  open(options: PreviewOptions = {}): void {
    const markup = typeof options?.html === 'string' ? options.html : '';
    const view = this.ownerDocument.defaultView;
    if (!this._open) {
      this._open = true;
      this.hidden = false;
      view?.addEventListener('keydown', this._onKey, true);
      view?.addEventListener('resize', this._onResize);
      this._restoreInert = inertOutside(this);
    }
    this._setContent(markup);
    this._spread = 0;
    this.requestUpdate();
    // The template must be in place before the flow can be measured.
    this.performUpdate();
    this._layout(false);
    // The view itself takes the focus, not a button: Enter or Space typed
    // out of habit must not close it and let the following keys reach the text.
    this.renderRoot.querySelector<HTMLElement>('.backdrop')?.focus({ preventScroll: true });
  }

  /** Hides the view, discards its content and sends `preview-close`; does nothing when closed. */
  close(): void {
    if (!this._open) return;
    this._release();
    this._flow.replaceChildren();
    this._pages = 1;
    this._spread = 0;
    this.hidden = true;
    this.requestUpdate();
    // The window is live again before the shell hands the editor the focus.
    this.dispatchEvent(new CustomEvent(PREVIEW_CLOSE, { bubbles: true, composed: true }));
  }

  /** Shows spread `index` (clamped); nothing happens when it is the one showing. */
  goTo(index: number): void {
    if (!this._open) return;
    const target = clampSpread(index, spreadCount(this._pages));
    if (target === this._spread) return;
    this._spread = target;
    this._shift();
    this.requestUpdate();
  }

  private _release(): void {
    this._open = false;
    const view = this.ownerDocument.defaultView;
    view?.removeEventListener('keydown', this._onKey, true);
    view?.removeEventListener('resize', this._onResize);
    if (this._resizeFrame) view?.cancelAnimationFrame(this._resizeFrame);
    this._resizeFrame = 0;
    this._restoreInert?.();
    this._restoreInert = null;
  }

  private _setContent(markup: string): void {
    const template = this.ownerDocument.createElement('template');
    template.innerHTML = markup;
    const content = template.content;
    // The preview shows no notes.
    for (const note of content.querySelectorAll('sup.note')) note.remove();
    for (const el of content.querySelectorAll('*')) {
      for (const attr of [...el.attributes]) {
        if (attr.name.toLowerCase().startsWith('on')) el.removeAttribute(attr.name);
      }
    }
    // A page break at the very end would only add a blank page.
    while (content.lastElementChild?.localName === 'hr') content.lastElementChild.remove();
    const end = this.ownerDocument.createElement('div');
    end.className = 'end';
    content.append(end);
    this._flow.replaceChildren(content);
    // A picture that arrives late moves every page after it.
    for (const img of this._flow.querySelectorAll('img')) {
      if (img.complete) continue;
      const again = () => {
        if (this._open && this._flow.contains(img)) this._layout(true);
      };
      img.addEventListener('load', again, { once: true });
      img.addEventListener('error', again, { once: true });
    }
  }

  /** Pours the content into pages of the window's size; keeps the spread when `keep`, else shows the first. */
  private _layout(keep: boolean): void {
    const view = this.ownerDocument.defaultView;
    const g = bookGeometry(view?.innerWidth ?? 1000, view?.innerHeight ?? 700);
    this._geometry = g;
    const flow = this._flow;
    flow.style.setProperty('--page-w', `${g.textWidth}px`);
    flow.style.setProperty('--page-h', `${g.textHeight}px`);
    flow.style.transform = '';
    const end = flow.lastElementChild as HTMLElement | null;
    let pages = 1;
    if (end) {
      const left = end.getBoundingClientRect().left - flow.getBoundingClientRect().left;
      pages = Math.max(1, Math.floor((left + g.textWidth / 2) / g.step) + 1);
    }
    this._pages = pages;
    this._spread = keep ? clampSpread(this._spread, spreadCount(pages)) : 0;
    this._shift();
    this.requestUpdate();
  }

  private _shift(): void {
    const offset = this._spread * 2 * this._geometry.step;
    this._flow.style.transform = offset === 0 ? '' : `translateX(${-offset}px)`;
  }

  private readonly _onResize = (): void => {
    const view = this.ownerDocument.defaultView;
    if (!view || this._resizeFrame) return;
    this._resizeFrame = view.requestAnimationFrame(() => {
      this._resizeFrame = 0;
      if (this._open) this._layout(true);
    });
  };

  private readonly _onKey = (e: KeyboardEvent): void => {
    if (!this._open) return;
    const spreads = spreadCount(this._pages);
    const moves: Record<string, () => void> = {
      Escape: () => this.close(),
      ArrowRight: () => this.goTo(this._spread + 1),
      PageDown: () => this.goTo(this._spread + 1),
      ArrowLeft: () => this.goTo(this._spread - 1),
      PageUp: () => this.goTo(this._spread - 1),
      Home: () => this.goTo(0),
      End: () => this.goTo(spreads - 1),
    };
    if (e.key === 'Tab') {
      cycleTab(e, this.renderRoot as ShadowRoot);
      return;
    }
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    move();
  };

  private _onBackdrop(e: MouseEvent): void {
    const inside = e
      .composedPath()
      .some(
        (n) =>
          n instanceof HTMLElement &&
          (n.classList.contains('stage') ||
            n.classList.contains('close') ||
            n.classList.contains('status')),
      );
    if (!inside) this.close();
  }

  override render() {
    const g = this._geometry;
    const status = spreadStatus(this._spread, this._pages);
    const folio = (side: 'left' | 'right', text: string) =>
      html`<div
        class="folio ${side}"
        style="left: ${side === 'left' ? PAD_H : PAD_H + g.step}px; width: ${g.textWidth}px"
      >
        ${text}
      </div>`;
    return html`<div class="backdrop" tabindex="-1" @mousedown=${this._onBackdrop}>
      <button class="close" aria-label="Close preview" @click=${() => this.close()}>✕</button>
      <div class="stage">
        <button
          class="turn prev"
          aria-label="Previous pages"
          ?disabled=${status.atFirst}
          @click=${() => this.goTo(this._spread - 1)}
        >
          ‹
        </button>
        <div class="paper" style="width: ${g.paperWidth}px; height: ${g.paperHeight}px">
          <div class="spine"></div>
          <div
            class="window"
            style="left: ${PAD_H}px; top: ${PAD_V}px; width: ${2 * g.textWidth + SPINE_GAP}px; height: ${g.textHeight}px"
          >
            ${this._flowSheet}${this._flow}
          </div>
          ${folio('left', String(status.left))}
          ${folio('right', status.right === null ? '' : String(status.right))}
        </div>
        <button
          class="turn next"
          aria-label="Next pages"
          ?disabled=${status.atLast}
          @click=${() => this.goTo(this._spread + 1)}
        >
          ›
        </button>
      </div>
      <div class="status" role="status">${status.text}</div>
    </div>`;
  }
}

customElements.define(BOOK_PREVIEW_TAG, BookPreview);

declare global {
  interface HTMLElementTagNameMap {
    'book-preview': BookPreview;
  }
}
