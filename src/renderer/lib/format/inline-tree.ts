// Builds the inline content of one block from the tokens of its lines.

import { decodeCharRefs } from './entities.js';
import type { InlineTag, InlineToken } from './inline-md.js';

// Deeper nesting has no meaning in the format; the cap keeps hostile input linear.
const MAX_DEPTH = 32;

interface Open {
  tag: InlineTag;
  attr: string;
  /** The element, or null until content arrives (first, or again after a misnested close). */
  el: Element | null;
}

/**
 * Appends inline content to one block element. Markup from a hand-edited file need not be
 * balanced: a closing tag with nothing to close is dropped, closing an element that has others
 * open inside it closes them too and opens them again for the content that follows (so
 * ‘<u>**a</u>b**’ keeps "b" bold), a link inside a link closes the outer one, and whatever is
 * still open at the end of the block ends there. An element is made only when content (text, a
 * line break, an image or a note marker) arrives inside it, so no empty element is ever left:
 * ‘<a href="…"><span …></span></a>’ gives nothing, not a link that would be written back as
 * literal text.
 */
export class InlineTree {
  private readonly _open: Open[] = [];
  private readonly _dropped = new Map<InlineTag, number>();

  constructor(
    private readonly _doc: Document,
    private readonly _block: Element,
  ) {}

  /** Adds the tokens of one line. */
  add(tokens: readonly InlineToken[]): void {
    for (const token of tokens) {
      switch (token.kind) {
        case 'text': {
          // A reference to a line feed ("&#10;") is a line break: the writer writes every line
          // feed of a text as one, so reading it as one is what the file will say once saved.
          const lines = decodeCharRefs(token.text, this._doc).split('\n');
          lines.forEach((line, i) => {
            if (i > 0) this.lineBreak();
            this._text(line);
          });
          break;
        }
        case 'char':
          this._text(token.text);
          break;
        case 'open':
          this._start(token.tag, token.attr);
          break;
        case 'close':
          this._close(token.tag);
          break;
        case 'br':
          this.lineBreak();
          break;
        case 'img': {
          const img = this._doc.createElement('img');
          img.setAttribute('src', token.src);
          img.setAttribute('alt', token.alt);
          if (token.width) img.setAttribute('style', `width: ${token.width}`);
          this._parent().append(img);
          break;
        }
        case 'note': {
          const sup = this._doc.createElement('sup');
          sup.setAttribute('class', 'note');
          sup.setAttribute('data-note', token.text);
          sup.setAttribute('contenteditable', 'false');
          this._parent().append(sup);
          break;
        }
      }
    }
  }

  /** Adds a line break (between the lines of a paragraph or a quote). */
  lineBreak(): void {
    this._parent().append(this._doc.createElement('br'));
  }

  private _text(text: string): void {
    if (text === '') return;
    const parent = this._parent();
    const last = parent.lastChild;
    if (last && last.nodeType === 3 /* text */) (last as Text).appendData(text);
    else parent.append(text);
  }

  private _start(tag: InlineTag, attr: string): void {
    if (tag === 'a' && this._open.some((o) => o.tag === 'a')) this._close('a');
    if (this._open.length >= MAX_DEPTH) {
      this._dropped.set(tag, (this._dropped.get(tag) ?? 0) + 1);
      return;
    }
    // Made only when content arrives: an element holding nothing has no meaning, is not
    // written back, and a link holding nothing would come back as literal text.
    this._open.push({ tag, attr, el: null });
  }

  private _element(tag: InlineTag, attr: string): Element {
    const el = this._doc.createElement(tag);
    if (tag === 'span') el.setAttribute('style', attr);
    else if (tag === 'a') el.setAttribute('href', attr);
    return el;
  }

  private _close(tag: InlineTag): void {
    const dropped = this._dropped.get(tag) ?? 0;
    if (dropped > 0) {
      this._dropped.set(tag, dropped - 1);
      return;
    }
    let k = this._open.length - 1;
    while (k >= 0 && this._open[k].tag !== tag) k--;
    if (k < 0) return;
    this._open.splice(k, 1);
    for (let i = k; i < this._open.length; i++) this._open[i].el = null;
  }

  /** The element content goes into now, opening every waiting element first. */
  private _parent(): Element {
    let parent = this._block;
    for (const open of this._open) {
      if (!open.el) {
        open.el = this._element(open.tag, open.attr);
        parent.append(open.el);
      }
      parent = open.el;
    }
    return parent;
  }
}
