/**
 * Focus and key handling that the window's dialogs share: a dialog takes
 * the focus while open and hands it back on closing, and the keys it acts
 * on go no further.
 */

/** The element that has the focus, looking into open shadow roots; null for none or the body. */
export function activeElementDeep(doc: Document): HTMLElement | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : null;
}

/** Stops a key the dialog acted on: no default action, no later listener. */
export function consumeKey(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Moves a highlight by one over `count` items for the arrow keys, wrapping; null for other keys. */
export function arrowStep(key: string, index: number, count: number): number | null {
  const step = (
    { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 } as Record<string, number>
  )[key];
  return step === undefined || count === 0 ? null : (index + step + count) % count;
}

/**
 * Makes everything in the page outside `el` inert (the siblings of `el` and
 * of each of its ancestors up to the body; what was inert already stays so),
 * so neither the pointer nor the keyboard reaches it. Answers the undo,
 * which restores exactly what it changed.
 */
export function inertOutside(el: Element): () => void {
  const changed: Element[] = [];
  const body = el.ownerDocument.body;
  for (let node: Element | null = el; node && node !== body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => {
    for (const sibling of changed) sibling.removeAttribute('inert');
    changed.length = 0;
  };
}

/** The elements of `root` that Tab may reach, in document order. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return [
    ...root.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])',
    ),
  ].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.tabIndex >= 0 &&
      !el.closest('[hidden], [inert]') &&
      el.getClientRects().length > 0,
  );
}

/**
 * Keeps a Tab key inside `root`: moves the focus to the next (Shift: the
 * previous) element Tab may reach, wrapping at either end, and stops the
 * browser's own move. Focus outside `root` goes to its first element.
 */
export function cycleTab(e: KeyboardEvent, root: ShadowRoot | Element): void {
  const focusable = tabbables(root);
  e.preventDefault();
  if (focusable.length === 0) return;
  const active = root instanceof ShadowRoot ? root.activeElement : root.ownerDocument.activeElement;
  const at = active ? focusable.indexOf(active as HTMLElement) : -1;
  const next = e.shiftKey
    ? at <= 0
      ? focusable.length - 1
      : at - 1
    : at < 0 || at === focusable.length - 1
      ? 0
      : at + 1;
  focusable[next].focus();
}
