// An EditorView mounted in a scroll container of its own, recording what it sends.
import '../editor-view.js';
import type { EditorView } from '../editor-view.js';
import { removeMarks } from '../active-block.js';
import { SPACER_PART } from '../block-window.js';
import { SURFACE_CLASS } from '../editor-styles.js';
import type { SelectionStats } from '../../../lib/stats/text-stats.js';

export interface MountedEditor {
  editor: EditorView;
  surface: HTMLElement;
  scroll: HTMLElement;
  /** Number of `doc-change` notifications so far. */
  changes(): number;
  /** Every `selection-stats` payload so far, in order. */
  selectionStats: (SelectionStats | null)[];
  /** Takes the editor off the page. */
  remove(): void;
}

/** Mounts an editor inside a `.editor-scroll` container of the given height. */
export function mountEditor(height = 300): MountedEditor {
  const scroll = document.createElement('div');
  scroll.className = 'editor-scroll';
  scroll.style.cssText = `height: ${height}px; overflow-y: auto; position: relative;`;
  const editor = document.createElement('editor-view');
  scroll.append(editor);
  document.body.append(scroll);
  let changes = 0;
  const selectionStats: (SelectionStats | null)[] = [];
  editor.addEventListener('doc-change', () => changes++);
  editor.addEventListener('selection-stats', (e) => selectionStats.push(e.detail));
  return {
    editor,
    surface: editor.surface,
    scroll,
    changes: () => changes,
    selectionStats,
    remove: () => scroll.remove(),
  };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Replaces the editor's content with a content tree written as markup and
 * waits until the blocks on screen are laid out (new blocks skip layout until
 * the engine has seen them on screen).
 */
export async function loadTree(editor: EditorView, html: string): Promise<void> {
  editor.clear();
  editor.surface.innerHTML = html;
  await frame();
  await frame();
}

/**
 * Scrolls the editor's container through the whole document and back, so
 * every block has been laid out once and keeps its real height.
 */
export async function layOutAll(scroll: HTMLElement): Promise<void> {
  const step = Math.max(50, scroll.clientHeight / 2);
  for (let top = 0; top < scroll.scrollHeight; top += step) {
    scroll.scrollTop = top;
    await frame();
    await frame();
  }
  scroll.scrollTop = 0;
  await frame();
}

/** The surface's markup without the view's class marks, for comparing trees. */
export function treeOf(surface: HTMLElement): string {
  const copy = surface.cloneNode(true) as HTMLElement;
  removeMarks(copy);
  return copy.innerHTML;
}

/** Resolves after the next frame has been rendered (style, layout and paint done), with its time. */
export function nextFrameRendered(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // A message posted from the frame callback runs after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

/**
 * The text node and offset of a point in the `index`th top-level block
 * (clamped): the start of its first text, the middle of its middle text, or
 * the end of its last; the block itself when it holds no text.
 */
export function pointIn(
  surface: HTMLElement,
  index: number,
  at: 'start' | 'middle' | 'end',
): [Node, number] {
  const blocks = surface.children;
  const block = blocks[Math.min(index, blocks.length - 1)];
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  if (!texts.length) return [block, 0];
  if (at === 'start') return [texts[0], 0];
  const last = texts.at(-1)!;
  if (at === 'end') return [last, last.length];
  const mid = texts[Math.floor(texts.length / 2)];
  return [mid, Math.floor(mid.length / 2)];
}

/** The surface's flat text: its text nodes joined, the no-break spaces the engine puts at edges as blanks. */
export function flatText(surface: HTMLElement): string {
  return (surface.textContent ?? '').replace(/\u00a0/g, ' ');
}

/**
 * A style sheet's text that lays out every block of the editor, none
 * skipped, none windowed out: the reference the differential tests compare
 * the view's own layout with.
 */
export const EVERY_BLOCK_LAID_OUT = `
editor-view .${SURFACE_CLASS} > * { content-visibility: visible !important; display: revert !important; }
editor-view::part(${SPACER_PART}) { display: none !important; }`;
