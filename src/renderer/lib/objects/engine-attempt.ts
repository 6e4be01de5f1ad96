// Edits made with the engine's own editing commands join its undo history, so
// Ctrl+Z takes them back in one step. The engine places some insertions
// oddly, though (a note marker at the end of a paragraph lands after the
// paragraph, a rule in an empty last paragraph lands inside it), so each such
// edit is checked and, when it came out otherwise than planned, taken back at
// once with the engine's own undo.

/**
 * Runs `edit`, an edit by the engine's commands on `root`'s document, and
 * keeps it when `check` says the tree came out as planned. Otherwise, and
 * only when the edit changed something (so the engine's last undo step is
 * this edit's), takes it back with the engine's undo. Answers whether the
 * edit was kept.
 */
export function attemptEngineEdit(root: Node, edit: () => unknown, check: () => boolean): boolean {
  const doc = root.ownerDocument!;
  const View = doc.defaultView;
  if (!View) return false;
  const observer = new View.MutationObserver(() => {});
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  let changed = false;
  try {
    edit();
  } finally {
    changed = observer.takeRecords().length > 0;
    observer.disconnect();
  }
  if (!changed) return false;
  if (check()) return true;
  doc.execCommand('undo');
  return false;
}

/** Markup for comparing what the engine made with what was planned: a no-break space counts as a blank. */
export function comparableMarkup(html: string): string {
  return html.replace(/&nbsp;|\u00a0/g, ' ');
}
