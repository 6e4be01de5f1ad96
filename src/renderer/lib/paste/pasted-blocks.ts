// Pasted markup (from a web page, a word processor, a mail, another document)
// turned into blocks of the content tree's vocabulary: paragraphs, headings,
// quotes, lists and page breaks holding text, line breaks, emphasis, links and
// pictures, and nothing else. Colours, fonts, sizes, alignment, classes and
// every other attribute stay behind.
//
// Every block comes out at the top level: the working format has no block
// inside a block, so a paragraph inside an article, a quote or a table cell is
// read as a paragraph of its own (or, inside a quote, as a line of it), and
// emphasis is applied to the text inside each block, never around blocks.

import { HEADING_KINDS, LIST_KINDS, styleValue } from '../tree/content-tree.js';
import { acceptedLinkTarget, acceptedPictureSource } from './pasted-sources.js';

/** Kinds removed with everything inside them. */
const DROPPED: ReadonlySet<string> = new Set([
  'script',
  'style',
  'meta',
  'link',
  'head',
  'title',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'canvas',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'template',
  'math',
  'audio',
  'video',
]);

/**
 * Kinds that stand on lines of their own in a browser, mapped or not: each
 * ends the paragraph before it and starts a new one, so words on either
 * side never run together.
 */
const PARAGRAPH_KINDS: ReadonlySet<string> = new Set([
  'p',
  'div',
  'section',
  'article',
  'pre',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'address',
  'figure',
  'figcaption',
  'center',
  'dl',
  'dt',
  'dd',
  'details',
  'summary',
  'fieldset',
  'legend',
  'hgroup',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'caption',
  'menu',
  'dir',
]);

/** Table cells: their texts share the row's paragraph, one space apart. */
const CELL_KINDS: ReadonlySet<string> = new Set(['td', 'th']);

/** White space that a browser collapses outside preformatted text (not the no-break space). */
const COLLAPSIBLE = /[\t\n\f\r ]+/g;

/** What the element holding a piece of text is: where its block boundaries go. */
type Scope = 'top' | 'quote' | 'item' | 'heading';

interface Context {
  scope: Scope;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  /** The accepted target of the link around the text, or null. */
  href: string | null;
  /** Inside `pre`: white space is kept and line feeds are line breaks. */
  pre: boolean;
}

const TOP: Context = {
  scope: 'top',
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  href: null,
  pre: false,
};

/** One open inline element at the end of the block being filled, and what it stands for. */
interface Open {
  key: string;
  el: Element;
}

/**
 * Turns pasted `nodes` (a parsed document's body children, say) into
 * top-level blocks built in `doc`; answers them as a fragment, empty when
 * they hold nothing to keep. Never fails on content.
 */
export function pastedBlocks(nodes: Iterable<Node>, doc: Document): DocumentFragment {
  const builder = new BlockBuilder(doc);
  for (const node of nodes) builder.node(node, TOP);
  return builder.finish();
}

/** One pasted node cleaned: the blocks it gives (see `pastedBlocks`), or null when it gives nothing. */
export function cleanNode(node: Node, doc: Document): DocumentFragment | null {
  const blocks = pastedBlocks([node], doc);
  return blocks.firstChild ? blocks : null;
}

class BlockBuilder {
  private readonly _out: DocumentFragment;
  /** The block receiving inline content, and what kind of block it is. */
  private _leaf: Element | null = null;
  private _leafScope: Scope = 'top';
  /** The list whose items are being filled. */
  private _list: Element | null = null;
  private _chain: Open[] = [];
  private _hasText = false;
  private _hasPicture = false;
  /** The last text written ends with a collapsible space, or nothing was written on this line yet. */
  private _atSpace = true;
  /** Line breaks met since the last content of a paragraph. */
  private _breaks = 0;
  /** A boundary met inside a quote (a line break before the next content) or a heading (a space). */
  private _boundary = false;

  constructor(private readonly _doc: Document) {
    this._out = _doc.createDocumentFragment();
  }

  finish(): DocumentFragment {
    this._endLeaf();
    this._endList();
    return this._out;
  }

  node(node: Node, ctx: Context): void {
    if (node.nodeType === 3) {
      this._text((node as Text).data, ctx);
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as Element;
    const kind = el.localName.toLowerCase();
    if (DROPPED.has(kind)) return;
    if (kind === 'br') return this._lineBreak(ctx);
    if (kind === 'hr') return this._rule(ctx);
    if (kind === 'img') return this._picture(el, ctx);
    const inner = innerContext(el, kind, ctx);
    if (HEADING_KINDS.has(kind)) return this._heading(el, kind, inner);
    if (kind === 'blockquote') return this._quote(el, inner);
    if (LIST_KINDS.has(kind)) return this._listBlock(el, kind, inner);
    if (kind === 'li') return this._item(el, inner);
    if (CELL_KINDS.has(kind)) {
      this._separate(inner);
      return this._children(el, inner);
    }
    if (PARAGRAPH_KINDS.has(kind)) return this._paragraph(el, inner);
    this._children(el, inner);
  }

  private _children(el: Element, ctx: Context): void {
    // A template's content is not among its children; it is dropped anyway.
    for (let child = el.firstChild; child; child = child.nextSibling) this.node(child, ctx);
  }

  // ---- Blocks ----

  /** A block boundary inside the current scope: a new paragraph, a new quote line, a new item, a space. */
  private _boundaryIn(scope: Scope): void {
    if (scope === 'top' || scope === 'item') this._endLeaf();
    else this._boundary = true;
  }

  private _paragraph(el: Element, ctx: Context): void {
    this._boundaryIn(ctx.scope);
    this._children(el, ctx);
    this._boundaryIn(ctx.scope);
  }

  private _heading(el: Element, kind: string, ctx: Context): void {
    if (ctx.scope !== 'top') return this._paragraph(el, ctx);
    this._endLeaf();
    this._endList();
    this._openLeaf(kind === 'h1' || kind === 'h2' ? kind : 'h3', 'heading');
    this._children(el, { ...ctx, scope: 'heading' });
    this._endLeaf();
  }

  private _quote(el: Element, ctx: Context): void {
    if (ctx.scope !== 'top') return this._paragraph(el, ctx);
    this._endLeaf();
    this._endList();
    this._openLeaf('blockquote', 'quote');
    this._children(el, { ...ctx, scope: 'quote' });
    this._endLeaf();
  }

  private _listBlock(el: Element, kind: string, ctx: Context): void {
    if (ctx.scope === 'quote' || ctx.scope === 'heading') return this._paragraph(el, ctx);
    this._endLeaf();
    // A list inside a list item continues the outer list: the format has no nested lists.
    const opened = !this._list;
    if (opened) this._list = this._append(this._doc.createElement(kind));
    this._children(el, { ...ctx, scope: 'item' });
    this._endLeaf();
    if (opened) this._endList();
  }

  private _item(el: Element, ctx: Context): void {
    if (ctx.scope === 'quote' || ctx.scope === 'heading') return this._paragraph(el, ctx);
    this._endLeaf();
    const opened = !this._list;
    if (opened) this._list = this._append(this._doc.createElement('ul'));
    this._children(el, { ...ctx, scope: 'item' });
    this._endLeaf();
    if (opened) this._endList();
  }

  private _rule(ctx: Context): void {
    if (ctx.scope !== 'top') return this._boundaryIn(ctx.scope);
    this._endLeaf();
    this._endList();
    this._append(this._doc.createElement('hr'));
  }

  private _append<T extends Node>(node: T): T {
    this._out.append(node);
    return node;
  }

  private _openLeaf(kind: string, scope: Scope): Element {
    const el = this._doc.createElement(kind);
    if (scope === 'item' && this._list) this._list.append(el);
    else this._append(el);
    this._leaf = el;
    this._leafScope = scope;
    this._chain = [];
    this._hasText = false;
    this._hasPicture = false;
    this._atSpace = true;
    this._breaks = 0;
    this._boundary = false;
    return el;
  }

  /** The block inline content goes into, opened when needed. */
  private _target(ctx: Context): Element {
    if (this._leaf) return this._leaf;
    if (ctx.scope === 'item') {
      if (!this._list) this._list = this._append(this._doc.createElement('ul'));
      return this._openLeaf('li', 'item');
    }
    this._endList();
    return this._openLeaf('div', 'top');
  }

  /** Closes the block being filled: trailing space goes, an empty block goes or becomes a blank line. */
  private _endLeaf(): void {
    const leaf = this._leaf;
    if (!leaf) return;
    this._leaf = null;
    this._chain = [];
    trimTrailingSpace(leaf);
    const blank = !this._hasPicture && !/[^\s\u00a0]/.test(leaf.textContent ?? '');
    if (this._leafScope !== 'top') {
      if (blank) leaf.remove();
      return;
    }
    if (blank) {
      // A paragraph of no-break spaces or of line breaks alone was a blank line in the source.
      const lines = this._breaks + (this._hasText ? 1 : 0);
      leaf.replaceChildren();
      if (lines === 0) leaf.remove();
      else {
        leaf.append(this._doc.createElement('br'));
        for (let i = 1; i < lines; i++) this._blankLine();
      }
    } else {
      // A line break that only ended the paragraph shows nothing; more are blank lines.
      for (let i = 1; i < this._breaks; i++) this._blankLine();
    }
    this._breaks = 0;
  }

  private _endList(): void {
    const list = this._list;
    this._list = null;
    if (list && !list.firstChild) list.remove();
  }

  private _blankLine(): void {
    const div = this._append(this._doc.createElement('div'));
    div.append(this._doc.createElement('br'));
  }

  // ---- Inline content ----

  private _lineBreak(ctx: Context): void {
    if (ctx.scope === 'item' || ctx.scope === 'heading' || ctx.scope === 'quote') {
      // The format keeps a line break only inside a paragraph or a quote.
      this._boundaryIn(ctx.scope);
      return;
    }
    this._target(ctx);
    this._breaks++;
  }

  /** Makes room for content: line breaks or boundaries met before it are written now. */
  private _beforeContent(ctx: Context): Element {
    let leaf = this._target(ctx);
    if (this._leafScope === 'top' && this._breaks > 0) {
      if (this._hasText || this._hasPicture) {
        if (this._breaks === 1) {
          this._chain = [];
          leaf.append(this._doc.createElement('br'));
          this._atSpace = true;
          this._breaks = 0;
        } else {
          // Two line breaks in a row end the paragraph (the format reads them so).
          const blank = this._breaks - 1;
          this._breaks = 0;
          this._endLeaf();
          for (let i = 0; i < blank; i++) this._blankLine();
          leaf = this._target(ctx);
        }
      } else {
        const blank = this._breaks;
        this._breaks = 0;
        leaf.append(this._doc.createElement('br'));
        this._leaf = null;
        for (let i = 1; i < blank; i++) this._blankLine();
        leaf = this._target(ctx);
      }
    }
    if (this._boundary) {
      this._boundary = false;
      if (this._hasText || this._hasPicture) {
        if (this._leafScope === 'quote') {
          this._chain = [];
          leaf.append(this._doc.createElement('br'));
          this._atSpace = true;
        } else if (!this._atSpace) {
          this._write(' ', ctx, false);
          this._atSpace = true;
        }
      }
    }
    return leaf;
  }

  /** A table cell after another in the same row: one space between their texts. */
  private _separate(ctx: Context): void {
    if (this._leaf && !this._atSpace && (this._hasText || this._hasPicture)) {
      this._write(' ', ctx, false);
      this._atSpace = true;
    }
  }

  private _text(data: string, ctx: Context): void {
    if (ctx.pre) {
      const lines = data.split(/\r\n|\r|\n/);
      lines.forEach((line, i) => {
        if (i > 0) this._lineBreak(ctx);
        if (line !== '') {
          this._beforeContent(ctx);
          this._write(line, ctx);
          this._atSpace = false;
        }
      });
      return;
    }
    let text = data.replace(COLLAPSIBLE, ' ');
    if (text === ' ' || text === '') {
      if (this._leaf && !this._atSpace && !this._boundary && this._breaks === 0) {
        // Between two words: never the only content of an emphasis of its own.
        this._write(' ', ctx, false);
        this._atSpace = true;
      }
      return;
    }
    this._beforeContent(ctx);
    if (this._atSpace && text.startsWith(' ')) text = text.slice(1);
    this._write(text, ctx);
    this._atSpace = text.endsWith(' ');
  }

  private _picture(el: Element, ctx: Context): void {
    const src = acceptedPictureSource(el.getAttribute('src'));
    if (!src) return;
    const leaf = this._beforeContent(ctx);
    this._chain = [];
    const img = this._doc.createElement('img');
    img.setAttribute('src', src);
    leaf.append(img);
    this._hasPicture = true;
    this._atSpace = false;
  }

  /**
   * Writes `text` inside the emphasis and link of `ctx`, continuing the
   * elements already open; without `open`, inside those of them that `ctx`
   * shares, opening none.
   */
  private _write(text: string, ctx: Context, open = true): void {
    const leaf = this._leaf!;
    const wanted: string[] = [];
    if (ctx.href) wanted.push('a ' + ctx.href);
    if (ctx.bold) wanted.push('strong');
    if (ctx.italic) wanted.push('em');
    if (ctx.strike) wanted.push('s');
    if (ctx.underline) wanted.push('u');
    let same = 0;
    while (
      same < this._chain.length &&
      same < wanted.length &&
      this._chain[same].key === wanted[same]
    ) {
      same++;
    }
    this._chain.length = same;
    for (let i = same; open && i < wanted.length; i++) {
      const key = wanted[i];
      const el = this._doc.createElement(key.startsWith('a ') ? 'a' : key);
      if (key.startsWith('a ')) el.setAttribute('href', key.slice(2));
      (i === 0 ? leaf : this._chain[i - 1].el).append(el);
      this._chain.push({ key, el });
    }
    const parent = this._chain.length ? this._chain[this._chain.length - 1].el : leaf;
    const last = parent.lastChild;
    if (last && last.nodeType === 3) (last as Text).appendData(text);
    else parent.append(this._doc.createTextNode(text));
    if (text !== ' ') this._hasText = true;
  }
}

/** The context of an element's content: its emphasis (from its kind and style), link and preformatting. */
function innerContext(el: Element, kind: string, ctx: Context): Context {
  const next = { ...ctx };
  if (kind === 'b' || kind === 'strong') next.bold = true;
  if (kind === 'i' || kind === 'em') next.italic = true;
  if (kind === 'u') next.underline = true;
  if (kind === 's' || kind === 'strike' || kind === 'del') next.strike = true;
  if (kind === 'pre') next.pre = true;
  if (kind === 'a') next.href = acceptedLinkTarget(el.getAttribute('href'));
  // An explicit weight or style overrides what the kind implies (a word
  // processor's `<b style="font-weight:normal">` wrapper is not bold).
  const weight = styleValue(el, 'font-weight').trim().toLowerCase();
  if (weight === 'bold' || weight === 'bolder') next.bold = true;
  else if (weight === 'normal' || weight === 'lighter') next.bold = false;
  else if (/^\d+$/.test(weight)) next.bold = Number(weight) >= 600;
  const style = styleValue(el, 'font-style').trim().toLowerCase();
  if (style.startsWith('italic') || style.startsWith('oblique')) next.italic = true;
  else if (style === 'normal') next.italic = false;
  const line = (
    styleValue(el, 'text-decoration-line') || styleValue(el, 'text-decoration')
  ).toLowerCase();
  if (line.includes('underline')) next.underline = true;
  if (line.includes('line-through')) next.strike = true;
  // A decoration of "none" takes back only what the element's own kind
  // implies: a decoration drawn by an element around it cannot be taken back.
  if (/\bnone\b/.test(line)) {
    if (kind === 'u') next.underline = ctx.underline;
    if (kind === 's' || kind === 'strike' || kind === 'del') next.strike = ctx.strike;
  }
  return next;
}

/** Drops the collapsible space that ends the last text of `block`, and inline elements it leaves empty. */
function trimTrailingSpace(block: Element): void {
  let last: Node | null = block.lastChild;
  while (last && last.nodeType === 1 && last.lastChild) last = last.lastChild;
  if (!last || last.nodeType !== 3) return;
  const text = last as Text;
  if (text.data.endsWith(' ')) text.data = text.data.slice(0, -1);
  if (text.data !== '') return;
  let node: Node | null = text;
  while (node && node !== block) {
    const parent: Node | null = node.parentNode;
    (node as ChildNode).remove();
    node = parent && parent !== block && !parent.firstChild ? parent : null;
  }
}
