import { liveRangeIn, topLevelChild } from '../../lib/editing/selection.js';

// Input types that can join a block's text to another's: deletions, and
// insertions over a selection or of content that splits a block.
const MERGING_INPUT =
  /^(delete|insert(Text|ReplacementText|FromPaste|FromDrop|FromYank|CompositionText|Transpose))/;
const BACKWARD = /Backward$/;
const FORWARD = /Forward$/;

/**
 * Properties only the view's typography gives text: the working format keeps
 * none of them on a span (emphasis is an element), so text showing one would
 * look other than it is saved.
 */
const VIEW_TYPOGRAPHY = [
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'font-variant-ligatures',
  'font-variant-caps',
  'font-variant-numeric',
  'font-variant-east-asian',
  'font-stretch',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-transform',
  'text-indent',
  'caret-color',
  'margin-top',
  '-webkit-text-fill-color',
  '-webkit-text-stroke-color',
  '-webkit-text-stroke-width',
];

/** Colour values as the engine writes them: the same notation for the same colour. */
type Colours = { color: Set<string>; background: Set<string> };

const colours = (): Colours => ({ color: new Set(), background: new Set() });

/**
 * Takes the view's styles back out of text the engine moved between blocks.
 * When two blocks merge (Backspace at the start of a paragraph after a
 * heading, a selection across blocks deleted or typed over, a paste that
 * splits a paragraph), the engine keeps the moved text looking as it did by
 * wrapping it in a span styled with how it looked: the paragraph's size
 * inside a heading, or in focus mode the lit or dimmed colour, which the
 * format would then save as the writer's own colour. Before such an input
 * the view notes the colours its blocks show and the colours the writer set
 * inside them; after it, the typography and every colour that is the view's
 * and not the writer's go from the style attributes of the merged blocks.
 * A redo sets the baked styles again, so it is cleaned the same way, at the
 * block it lands in. Only attributes change, never the elements, so the
 * engine's undo history stays whole.
 */
export class MergeGuard {
  private _pending = false;
  private _redo = false;
  private _blocks: Element[] = [];
  private _view: Colours | null = null;
  private _writer: Colours | null = null;
  private _frame = 0;

  constructor(private readonly _surface: HTMLElement) {}

  /**
   * Before an input of the engine: notes the blocks it may merge, the colours
   * the view gives them and `activeBlock` (lit in focus mode), and the
   * colours the writer set inside them.
   */
  before(event: InputEvent, activeBlock: Element | null): void {
    this._forget();
    // A redo sets the styles of the merge it repeats again, wherever that was.
    this._redo = event.inputType === 'historyRedo';
    const blocks =
      this._redo || !MERGING_INPUT.test(event.inputType) ? [] : this._mergingBlocks(event);
    if (blocks.length === 0 && !this._redo) return;
    this._view = colours();
    this._writer = colours();
    this._addViewColours([this._surface, activeBlock, ...blocks]);
    for (const block of blocks) {
      for (const el of block.querySelectorAll<HTMLElement>('[style]')) {
        if (el.style.color) this._writer.color.add(el.style.color);
        if (el.style.backgroundColor) this._writer.background.add(el.style.backgroundColor);
      }
    }
    this._blocks = blocks;
    this._pending = true;
    // An input the engine turns down fires no input event; nothing is kept past a frame.
    if (!this._frame) this._frame = requestAnimationFrame(() => this._forget());
  }

  /** After the input: cleans the style attributes of the merged blocks. */
  after(): void {
    if (!this._pending) return;
    const cleaned = new Set<Element>();
    const range = liveRangeIn(this._surface);
    const caretBlock = range && topLevelChild(this._surface, range.startContainer);
    const blocks: (Node | null)[] = [...this._blocks, caretBlock];
    if (this._redo && caretBlock) {
      blocks.push(caretBlock.previousSibling, caretBlock.nextSibling);
      this._addViewColours(blocks);
    }
    for (const block of blocks) {
      if (!block || block.nodeType !== 1 || block.parentNode !== this._surface) continue;
      if (cleaned.has(block as Element)) continue;
      cleaned.add(block as Element);
      for (const el of (block as Element).querySelectorAll<HTMLElement>('[style]')) this._clean(el);
    }
    this._forget();
  }

  private _addViewColours(sources: (Node | null)[]): void {
    const view = this._surface.ownerDocument.defaultView!;
    for (const source of sources) {
      if (!source || source.nodeType !== 1) continue;
      const style = view.getComputedStyle(source as Element);
      this._view!.color.add(style.color);
      this._view!.background.add(style.backgroundColor);
    }
  }

  private _forget(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._pending = false;
    this._redo = false;
    this._blocks = [];
    this._view = null;
    this._writer = null;
  }

  private _clean(el: HTMLElement): void {
    const style = el.style;
    for (const property of VIEW_TYPOGRAPHY) style.removeProperty(property);
    const view = this._view!;
    const writer = this._writer!;
    if (style.color && view.color.has(style.color) && !writer.color.has(style.color)) {
      style.removeProperty('color');
    }
    const background = style.backgroundColor;
    if (background && view.background.has(background) && !writer.background.has(background)) {
      style.removeProperty('background-color');
    }
    for (let i = style.length - 1; i >= 0; i--) {
      const property = style[i];
      if (/var\(/i.test(style.getPropertyValue(property))) style.removeProperty(property);
    }
    if (style.length === 0) el.removeAttribute('style');
  }

  /** The top-level blocks an input may merge, in order; none when it stays inside one block. */
  private _mergingBlocks(event: InputEvent): Element[] {
    const blocks: Element[] = [];
    const add = (node: Node | null) => {
      const top = topLevelChild(this._surface, node);
      if (top && top.nodeType === 1 && !blocks.includes(top as Element))
        blocks.push(top as Element);
    };
    for (const target of event.getTargetRanges()) {
      add(target.startContainer);
      add(target.endContainer);
    }
    const range = liveRangeIn(this._surface);
    if (range) {
      add(range.startContainer);
      add(range.endContainer);
    }
    const caretBlock = blocks[0];
    if (range?.collapsed && caretBlock) {
      // At a block's edge a deletion joins the neighbour, whatever the target ranges say.
      if (BACKWARD.test(event.inputType) && blankBetween(caretBlock, range, 'before')) {
        add(caretBlock.previousSibling);
      } else if (FORWARD.test(event.inputType) && blankBetween(caretBlock, range, 'after')) {
        add(caretBlock.nextSibling);
      }
    }
    // A paste or drop splits the block it lands in around what comes in.
    const splits = event.inputType.startsWith('insertFrom');
    return blocks.length > 1 || splits ? blocks : [];
  }
}

/** True when nothing but whitespace lies between `range` and the start (or end) of `block`. */
function blankBetween(block: Element, range: Range, side: 'before' | 'after'): boolean {
  const edge = block.ownerDocument.createRange();
  edge.selectNodeContents(block);
  if (side === 'before') edge.setEnd(range.startContainer, range.startOffset);
  else edge.setStart(range.endContainer, range.endOffset);
  return edge.toString().trim() === '';
}
