/**
 * Drops what `field`'s typing left in the page's undo history. The browser
 * keeps one history for the whole page: after a note was typed in a side
 * field, Ctrl+Z in the editor would first take back that typing, out of
 * sight, and change the notes behind the writer's back. A field taken out of
 * the page loses its steps, so the field is taken out and put back at once;
 * its text, caret and selection stay.
 */
export function forgetFieldHistory(field: HTMLTextAreaElement | HTMLInputElement): void {
  const parent = field.parentNode;
  if (!parent) return;
  const next = field.nextSibling;
  const { selectionStart, selectionEnd, selectionDirection } = field;
  field.remove();
  parent.insertBefore(field, next);
  if (selectionStart !== null && selectionEnd !== null) {
    field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
  }
}
