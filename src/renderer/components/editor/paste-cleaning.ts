// Paste that keeps every word and nothing foreign: the clipboard's markup is
// cleaned to the content tree's vocabulary (its plain text is used when the
// markup gives nothing), and the blocks go in as top-level blocks of their
// own. A paste that stays within one paragraph goes in through the engine's
// own insertion, so it joins the undo history like typing; blocks are put
// into the tree directly (the engine's markup insertion nests or merges them)
// and undone through the editor's own paste history.

import { touchedTopLevel } from '../../lib/editing/block-repair.js';
import { acceptedPictureSource } from '../../lib/paste/pasted-sources.js';
import { plainTextBlocks } from '../../lib/paste/plain-text-blocks.js';
import { pastedHtmlBlocks } from '../../lib/paste/sanitize-pasted-html.js';
import { spliceBlocks } from '../../lib/paste/splice-blocks.js';
import { ACTIVE_CLASS } from './active-block.js';
import { AWAY_CLASS } from './block-window.js';
import type { EditorContext, EditorFeature, EditorFeatureFactory } from './feature.js';
import { LAZY_CLASS } from './lazy-blocks.js';
import { PasteHistory } from './paste-history.js';

/** The editor's paste: cleaned, every block at the top level, undoable. */
export const pasteCleaning: EditorFeatureFactory = (editor): EditorFeature => {
  const history = new PasteHistory(editor);
  return {
    name: 'paste cleaning',
    paste: (event) => paste(editor, history, event),
    keydown: (event) => history.keydown(event),
    beforeinput: (event) => history.beforeinput(event),
    input: (event) => history.input(event as InputEvent),
    changed: () => history.changed(),
    contentReplaced: () => history.clear(),
  };
};

function paste(editor: EditorContext, history: PasteHistory, event: ClipboardEvent): boolean {
  const data = event.clipboardData;
  const html = data?.getData('text/html') ?? '';
  const text = data?.getData('text/plain') ?? '';
  // A picture alone: the engine puts it in as an embedded picture.
  if (html === '' && text === '') return false;
  const range = editor.liveRange();
  if (!range) return false;
  const doc = editor.surface.ownerDocument;
  let blocks = html !== '' ? pastedHtmlBlocks(html, doc) : doc.createDocumentFragment();
  if (!blocks.firstChild) blocks = plainTextBlocks(text, doc);
  else keepEdgeSpaces(blocks, text);
  if (blocks.firstChild) insert(editor, history, blocks, range.cloneRange());
  else {
    // Markup that keeps nothing (a picture from a source it may not name)
    // beside the picture itself: the picture goes in, embedded.
    const file = [...(data?.files ?? [])].find((f) => /^image\/(png|jpeg|gif|webp)$/.test(f.type));
    if (file) void insertPicture(editor, file, range.cloneRange());
  }
  return true;
}

/**
 * Cleaning ends a paragraph without the space that closes it, but a piece of
 * one line copied mid-sentence ("a bold word ") needs its edge spaces back,
 * or the word runs into the text after it. The plain text says whether they
 * were there.
 */
function keepEdgeSpaces(blocks: DocumentFragment, text: string): void {
  const only = blocks.firstChild;
  if (!only || only.nextSibling || only.nodeName !== 'DIV' || /[\n\r]/.test(text)) return;
  const core = text.replace(/[\t\f ]+/g, ' ').trim();
  if (core === '' || only.textContent !== core) return;
  const doc = only.ownerDocument!;
  if (/^[\t\f ]/.test(text)) only.insertBefore(doc.createTextNode(' '), only.firstChild);
  if (/[\t\f ]$/.test(text)) only.appendChild(doc.createTextNode(' '));
}

/** Reads `file` and puts it in at `range` (a live range, which follows edits made meanwhile). */
async function insertPicture(editor: EditorContext, file: File, range: Range): Promise<void> {
  const View = editor.surface.ownerDocument.defaultView;
  if (!View) return;
  const url = await new Promise<string | null>((resolve) => {
    const reader = new View.FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
  const src = acceptedPictureSource(url);
  if (!src || !editor.surface.contains(range.commonAncestorContainer)) return;
  const img = editor.surface.ownerDocument.createElement('img');
  img.setAttribute('src', src);
  editor.focusSurface();
  editor.select(range);
  editor.surface.ownerDocument.execCommand('insertHTML', false, img.outerHTML);
}

function insert(
  editor: EditorContext,
  history: PasteHistory,
  blocks: DocumentFragment,
  range: Range,
): void {
  const surface = editor.surface;
  const doc = surface.ownerDocument;
  const only = blocks.childNodes.length === 1 ? (blocks.firstChild as Element) : null;
  if (only && only.localName === 'div' && touchedTopLevel(surface, range).length <= 1) {
    const plain = [...only.childNodes].every((n) => n.nodeType === 3);
    // The engine's markup insertion drops white space at the edges of what
    // it inserts ("a word " then "and" gives "wordand"); such markup is
    // spliced like blocks.
    const edgeSpace = !plain && /^\s|\s$/.test(only.textContent ?? '');
    if (!edgeSpace) {
      // Within one paragraph: the engine's own insertion, undone like typing.
      editor.focusSurface();
      editor.select(range);
      const done = plain
        ? doc.execCommand('insertText', false, only.textContent ?? '')
        : doc.execCommand('insertHTML', false, only.innerHTML);
      if (done) return;
    }
  }
  const before = history.flat(range);
  const splice = spliceBlocks(surface, range, blocks);
  for (const node of splice.inserted) {
    if (node.nodeType === 1)
      (node as Element).classList.remove(ACTIVE_CLASS, LAZY_CLASS, AWAY_CLASS);
    if (node.nodeType === 1 && (node as Element).getAttribute('class') === '') {
      (node as Element).removeAttribute('class');
    }
  }
  const caret = doc.createRange();
  caret.setStart(splice.caret.node, splice.caret.offset);
  caret.collapse(true);
  history.own(() => {
    editor.focusSurface();
    editor.select(caret);
    editor.rememberedCaret = caret.cloneRange();
  });
  const after = history.flat(caret);
  if (before && after) history.record(splice, before, after[0]);
}
