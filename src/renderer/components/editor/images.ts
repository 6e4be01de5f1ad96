// Images: selecting one with a click, resizing it with the handle, and
// putting a new one in at the caret.
import { rangeInside } from '../../lib/editing/selection.js';
import { attemptEngineEdit } from '../../lib/objects/engine-attempt.js';
import { insertAtPoint } from '../../lib/objects/fresh-insert.js';
import type { EditorContext, EditorFeatureFactory } from './feature.js';
import { IMAGE_SELECTED_CLASS, IMAGE_WIDTH_ALLOWANCE, ImageHandle } from './image-handle.js';
import { adoptObjectStyles } from './object-styles.js';

const isImage = (node: EventTarget | null): node is HTMLElement =>
  !!node && (node as Element).localName === 'img';

/** The surface's width inside its padding, less the allowance: the widest an image is dragged to. */
function widest(surface: HTMLElement): number {
  const style = surface.ownerDocument.defaultView!.getComputedStyle(surface);
  const inner =
    surface.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return Math.max(0, inner - IMAGE_WIDTH_ALLOWANCE);
}

/**
 * The editor feature of images: a click on an image selects it (marked
 * `img-selected`, with the resize handle on its corner), a click elsewhere
 * deselects; the handle follows on scrolling and resizing and drags the
 * image's width (one change per drag). Loading a document deselects.
 */
export const images: EditorFeatureFactory = (editor) => {
  const surface = editor.surface;
  const handle = new ImageHandle(surface.ownerDocument, {
    maxWidth: () => widest(surface),
    dragEnded: () => editor.notifyChange(),
  });
  const select = (image: HTMLElement | null) => {
    const previous = handle.image;
    if (previous === image) return;
    if (previous) {
      previous.classList.remove(IMAGE_SELECTED_CLASS);
      if (previous.getAttribute('class') === '') previous.removeAttribute('class');
    }
    image?.classList.add(IMAGE_SELECTED_CLASS);
    handle.attach(image);
  };
  const stillThere = () => {
    const image = handle.image;
    if (image && !surface.contains(image)) select(null);
    return handle.image;
  };
  return {
    name: 'images',
    click(event) {
      select(isImage(event.target) && surface.contains(event.target) ? event.target : null);
    },
    input() {
      stillThere();
    },
    viewportChanged() {
      if (stillThere()) handle.follow();
    },
    contentReplaced() {
      select(null);
    },
    connected() {
      adoptObjectStyles(surface.ownerDocument);
      if (handle.element.parentNode !== surface.parentNode) surface.after(handle.element);
    },
    disconnected() {
      select(null);
    },
  };
};

/**
 * Puts a new image of `src` in at `target` (a range inside the surface, whose
 * content it replaces) and the caret right after it; with no target, in a
 * new paragraph at the end. The engine's own insertion where it places the
 * image as planned, so Ctrl+Z takes it back; else by hand, changing no text
 * node the tree holds.
 */
export function insertPicture(editor: EditorContext, src: string, target: Range | null): void {
  const surface = editor.surface;
  const doc = surface.ownerDocument;
  if (!target || !rangeInside(surface, target)) {
    const block = doc.createElement('div');
    const image = doc.createElement('img');
    image.setAttribute('src', src);
    block.append(image);
    surface.append(block);
    caretAfter(editor, image);
    editor.notifyChange();
    return;
  }
  const known = new Set(surface.querySelectorAll('img'));
  const made = () => [...surface.querySelectorAll('img')].filter((img) => !known.has(img));
  editor.select(target);
  let image: Element | null = null;
  const kept = attemptEngineEdit(
    surface,
    () => doc.execCommand('insertImage', false, src),
    () => {
      const fresh = made();
      if (fresh.length !== 1) return false;
      image = fresh[0];
      return image.getAttributeNames().join() === 'src' && image.getAttribute('src') === src;
    },
  );
  if (kept && image) {
    caretAfter(editor, image);
    return;
  }
  // The selected content goes the engine's way (one undo step), the picture by hand.
  const live = editor.liveRange();
  if (live && !live.collapsed) doc.execCommand('delete');
  const at = editor.liveRange() ?? target;
  const fresh = doc.createElement('img');
  fresh.setAttribute('src', src);
  insertAtPoint(at.startContainer, at.startOffset, fresh);
  caretAfter(editor, fresh);
  editor.notifyChange();
}

function caretAfter(editor: EditorContext, node: Node): void {
  const range = node.ownerDocument!.createRange();
  range.setStartAfter(node);
  range.collapse(true);
  editor.select(range);
  editor.rememberedCaret = range.cloneRange();
}
