// Which menu actions may show a dialog (in the page or drawn by the host).
// An in-page dialog that is open when one of them runs is closed first, so
// two dialogs never stand over each other.

/** The plain ids that change something in place and never show a dialog. */
const IN_PLACE: ReadonlySet<string> = new Set([
  'clear-recents',
  'toggle-grammar',
  'toggle-focus',
  'toggle-outline',
  'toggle-bookmark',
  'page-break',
]);

/**
 * True when `action` may show a dialog: every plain id but those that act in
 * place, and the open-recent record (it may ask about unsaved changes). The
 * palette's own id is left out: it opens or closes the palette itself.
 */
export function mayShowDialog(action: unknown): boolean {
  if (typeof action === 'string') return action !== 'palette' && !IN_PLACE.has(action);
  return (action as { cmd?: unknown } | null)?.cmd === 'open-recent';
}

/** The short status-bar note of an action whose feature this build does not have yet. */
export const notAvailable = (feature: string): string => `${feature}: not available yet`;
