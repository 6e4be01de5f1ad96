// The note popover: a small panel under a note marker where the writer types
// the note. It belongs to the editor's note feature and is built by hand,
// like the surface, outside it.
import { forgetFieldHistory } from '../modal/forget-field-history.js';

/** The popover's width in px. */
export const NOTE_POPOVER_WIDTH = 320;
/** How far the popover keeps inside the window's edges, in px. */
const EDGE = 8;
/** The gap between the marker and the popover, in px. */
const GAP = 6;

/** The class of the popover's panel. */
export const NOTE_POPOVER_CLASS = 'pw-note-popover';

/** What the popover reports. */
export interface NotePopoverHandlers {
  /** The field's whole text, after each edit. */
  edited(text: string): void;
  /** Escape in the field. */
  escaped(): void;
  /** The "Delete note" button. */
  deleted(): void;
}

/**
 * A panel at a fixed position holding a three-row text field and a "Delete
 * note" button, opened on one marker at a time (the target).
 */
export class NotePopover {
  /** The panel; the feature puts it into the page. */
  readonly element: HTMLElement;
  /** The note's text field. */
  readonly field: HTMLTextAreaElement;
  private _target: Element | null = null;
  /** Where the target stood when the panel was last placed. */
  private _at: { left: number; top: number } | null = null;

  constructor(doc: Document, handlers: NotePopoverHandlers) {
    const panel = doc.createElement('div');
    panel.className = NOTE_POPOVER_CLASS;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Note');
    panel.hidden = true;
    const field = doc.createElement('textarea');
    field.placeholder = 'Note…';
    field.rows = 3;
    field.spellcheck = true;
    const remove = doc.createElement('button');
    remove.type = 'button';
    remove.textContent = 'Delete note';
    panel.append(field, remove);
    field.addEventListener('input', () => handlers.edited(field.value));
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      handlers.escaped();
    });
    remove.addEventListener('click', () => handlers.deleted());
    this.element = panel;
    this.field = field;
  }

  /** The marker the popover edits, or null while hidden. */
  get target(): Element | null {
    return this._target;
  }

  /** Opens the popover on `marker`: its note in the field, placed under it, the field focused. */
  open(marker: Element): void {
    this._target = marker;
    this.field.value = marker.getAttribute('data-note') ?? '';
    this.element.hidden = false;
    this.place();
    this.field.focus({ preventScroll: true });
  }

  /** Hides the popover and forgets its target. */
  hide(): void {
    const wasOpen = this._target !== null;
    this._target = null;
    this._at = null;
    this.element.hidden = true;
    // Ctrl+Z in the text must take back the marker, not the note's typing.
    if (wasOpen) forgetFieldHistory(this.field);
  }

  /**
   * True when the target no longer stands where the panel was placed for it
   * (the page scrolled under it). A scroll that leaves it in place, such as
   * the view keeping the text still while blocks above take their real
   * height, does not count.
   */
  targetMoved(): boolean {
    const marker = this._target;
    if (!marker || !this._at) return true;
    const rect = marker.getBoundingClientRect();
    return Math.abs(rect.left - this._at.left) >= 1 || Math.abs(rect.top - this._at.top) >= 1;
  }

  /**
   * Puts the panel's left at the marker's left, at least 8 px inside both
   * window edges, and its top 6 px under the marker's bottom.
   */
  place(): void {
    const marker = this._target;
    if (!marker) return;
    const rect = marker.getBoundingClientRect();
    this._at = { left: rect.left, top: rect.top };
    const width = this.element.ownerDocument.defaultView?.innerWidth ?? 0;
    const left = Math.max(EDGE, Math.min(rect.left, width - NOTE_POPOVER_WIDTH - EDGE));
    this.element.style.left = `${Math.round(left)}px`;
    this.element.style.top = `${Math.round(rect.bottom + GAP)}px`;
  }
}
