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
