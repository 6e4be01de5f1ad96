// Keyboard shortcuts written like "Mod+Shift+B": "Mod" is Ctrl, or Cmd on a Mac.

/** True when `event` is the key press `shortcut` names, modifiers matched exactly. */
export function matchesShortcut(event: KeyboardEvent, shortcut: string): boolean {
  const parts = shortcut.split('+').map((p) => p.trim().toLowerCase());
  const key = parts.pop() ?? '';
  const want = new Set(parts);
  const mod = event.ctrlKey || event.metaKey;
  if (want.has('mod') !== mod) return false;
  if (want.has('shift') !== event.shiftKey) return false;
  if (want.has('alt') !== event.altKey) return false;
  return event.key.toLowerCase() === key;
}
