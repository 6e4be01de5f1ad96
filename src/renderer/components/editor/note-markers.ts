// Note markers: empty, non-editable atoms in the text carrying a note that
// never enters the flow or the counts. The feature inserts them (the `note`
// command), edits their note in a popover, and deletes them with Backspace
// and Delete, which the engine's own keys would skip over.
import { caretToOffset, locateCaret } from '../../lib/editing/caret-offset.js';
import { rangeInside, topLevelChild } from '../../lib/editing/selection.js';
import { attemptEngineEdit, comparableMarkup } from '../../lib/objects/engine-attempt.js';
import { indexOf, insertAtPoint, type TreePoint } from '../../lib/objects/fresh-insert.js';
import {
  createNoteMarker,
  markerAround,
  markerBeside,
  type DeleteDirection,
} from '../../lib/objects/note-marker.js';
import { ELEMENT_NODE, NOTE_ATTR, NOTE_CLASS, TEXT_NODE } from '../../lib/tree/content-tree.js';
import type { EditorContext, EditorFeatureFactory } from './feature.js';
import { NotePopover } from './note-popover.js';
import { adoptObjectStyles } from './object-styles.js';

const MARKER_ATTRS = `class="${NOTE_CLASS}" ${NOTE_ATTR}="" contenteditable="false"`;
// Inside a text the engine drops or mangles an empty atom (it breaks the line
// around it), but keeps one that holds a character; the character is taken
// out once the marker is in.
const MARKER_IN_TEXT = `<sup ${MARKER_ATTRS}>\u200b</sup>`;
const MARKER_AT_EDGE = `<sup ${MARKER_ATTRS}></sup>`;

const KEYS: Readonly<Record<string, DeleteDirection>> = {
  Backspace: 'backward',
  Delete: 'forward',
};

/** The position right after `node`: the start of the text that follows, else its parent's next slot. */
function pointAfter(node: Node): TreePoint {
  const next = node.nextSibling;
  if (next && next.nodeType === TEXT_NODE) return { node: next, offset: 0 };
  return { node: node.parentNode!, offset: indexOf(node) + 1 };
}

function rangeAt(doc: Document, point: TreePoint): Range {
  const range = doc.createRange();
  range.setStart(point.node, point.offset);
  range.collapse(true);
  return range;
}

/** True when `el` is exactly a fresh marker as the engine should have made it. */
function isFreshMarker(el: Element): boolean {
  return (
    el.getAttributeNames().length === 3 &&
    el.getAttribute('class') === NOTE_CLASS &&
    el.getAttribute(NOTE_ATTR) === '' &&
    el.getAttribute('contenteditable') === 'false' &&
    (el.textContent === '' || el.textContent === '\u200b') &&
    el.children.length === 0
  );
}

/**
 * The editor feature of note markers: the `note` command, the note popover,
 * and Backspace and Delete beside a marker. A marker is put in and taken out
 * with the engine's own commands where it places them right, so Ctrl+Z takes
 * either back; elsewhere by hand, without changing any text node, so older
 * undo steps stay harmless.
 */
export const noteMarkers: EditorFeatureFactory = (editor) => {
  const surface = editor.surface;
  const doc = surface.ownerDocument;
  const popover = new NotePopover(doc, {
    edited(text) {
      const target = popover.target;
      if (!target || !surface.contains(target)) return;
      target.setAttribute(NOTE_ATTR, text);
      editor.notifyChange();
    },
    escaped() {
      popover.hide();
      editor.focus();
    },
    deleted() {
      const target = popover.target;
      popover.hide();
      if (target && surface.contains(target)) removeMarker(editor, target);
      editor.focus();
    },
  });

  const insertNote = (): boolean => {
    const saved = editor.savedSelection;
    const remembered = editor.rememberedCaret;
    const range =
      editor.liveRange()?.cloneRange() ??
      (rangeInside(surface, saved) ? saved.cloneRange() : null) ??
      (rangeInside(surface, remembered) ? remembered.cloneRange() : null);
    if (!range) return false;
    // Right after the selected word.
    range.collapse(false);
    const marker = placeMarker(editor, range);
    const after = rangeAt(doc, pointAfter(marker));
    editor.select(after);
    editor.rememberedCaret = after.cloneRange();
    popover.open(marker);
    return true;
  };

  return {
    name: 'note markers',
    commands: { note: insertNote },
    keydown(event) {
      const direction = KEYS[event.key];
      if (!direction || event.ctrlKey || event.metaKey || event.altKey) return false;
      const range = editor.liveRange();
      if (!range || !range.collapsed) return false;
      const marker = markerBeside(surface, range.startContainer, range.startOffset, direction);
      if (!marker) return false;
      popover.hide();
      removeMarker(editor, marker);
      return true;
    },
    click(event) {
      const marker = markerAround(event.target as Node | null);
      if (marker && surface.contains(marker)) popover.open(marker);
      else popover.hide();
    },
    input() {
      popover.hide();
    },
    contentReplaced() {
      popover.hide();
    },
    viewportChanged(event) {
      if (!popover.target) return;
      if (event.type === 'scroll') {
        // The field scrolls by itself while a long note is typed; and on a
        // long book the view scrolls by itself to keep the text still while
        // the blocks near the new marker take their real height.
        if (event.target === popover.field || !popover.targetMoved()) return;
      }
      popover.hide();
    },
    connected() {
      adoptObjectStyles(doc);
      if (popover.element.parentNode !== surface.parentNode) surface.after(popover.element);
    },
    disconnected() {
      popover.hide();
    },
  };
};

/**
 * Puts a new marker at the collapsed `range` and answers it: with the
 * engine's insertion when it lands where planned (one undo step), else by
 * hand.
 */
function placeMarker(editor: EditorContext, range: Range): Element {
  const surface = editor.surface;
  const doc = surface.ownerDocument;
  const { startContainer: node, startOffset: offset } = range;
  const top = topLevelChild(surface, node);
  if (top && top.nodeType === ELEMENT_NODE) {
    const block = top as Element;
    const inText = node.nodeType === TEXT_NODE && offset > 0 && offset < (node as Text).data.length;
    const at = caretToOffset(block, node, offset);
    const text = comparableMarkup(block.textContent ?? '');
    const breaks = block.querySelectorAll('br').length;
    const count = surface.childNodes.length;
    const known = new Set(block.querySelectorAll('sup'));
    let made: Element | null = null;
    editor.keepLaidOut([block]);
    const kept = attemptEngineEdit(
      surface,
      () => {
        editor.select(range);
        doc.execCommand('insertHTML', false, inText ? MARKER_IN_TEXT : MARKER_AT_EDGE);
      },
      () => {
        if (block.parentNode !== surface || surface.childNodes.length !== count) return false;
        const fresh = [...block.querySelectorAll('sup')].filter((m) => !known.has(m));
        if (fresh.length !== 1 || !isFreshMarker(fresh[0])) return false;
        made = fresh[0];
        made.replaceChildren();
        return (
          comparableMarkup(block.textContent ?? '') === text &&
          block.querySelectorAll('br').length === breaks &&
          caretToOffset(block, made, 0) === at
        );
      },
    );
    if (kept && made) return made;
    // The engine's attempt, if any, is undone: find the spot again by its text offset.
    const again = block.isConnected && at !== null ? locateCaret(block, at) : null;
    const marker = createNoteMarker(doc);
    if (again) insertAtPoint(again.node, again.offset, marker);
    else insertAtPoint(block, 0, marker);
    editor.notifyChange();
    return marker;
  }
  const marker = createNoteMarker(doc);
  insertAtPoint(node, offset, marker);
  editor.notifyChange();
  return marker;
}

/**
 * Removes `marker`: with the engine's delete over it (one undo step) when
 * that takes exactly the marker, else by hand. Sends a change.
 */
export function removeMarker(editor: EditorContext, marker: Element): void {
  const surface = editor.surface;
  const doc = surface.ownerDocument;
  const block = topLevelChild(surface, marker) as Element | null;
  const parent = marker.parentNode!;
  const at = indexOf(marker);
  const text = block?.textContent ?? '';
  const count = surface.childNodes.length;
  if (block) editor.keepLaidOut([block]);
  const kept = attemptEngineEdit(
    surface,
    () => {
      const range = doc.createRange();
      range.selectNode(marker);
      editor.focusSurface();
      editor.select(range);
      doc.execCommand('delete');
    },
    () =>
      !marker.isConnected &&
      surface.childNodes.length === count &&
      comparableMarkup(block?.textContent ?? '') === comparableMarkup(text),
  );
  if (kept) return;
  if (marker.parentNode) marker.remove();
  if (parent.isConnected) editor.select(rangeAt(doc, { node: parent, offset: at }));
  editor.notifyChange();
}
