// Laying out the blocks an engine command works on. The view lets off-screen
// blocks skip layout, and the engine's editing commands need layout: over a
// skipped block a list toggle empties the items and a block format drops the
// line breaks between the blocks it joins.

const NEAR = 'data-formatting-near';
const LAYING_OUT = 'data-formatting';
// The touched blocks, their neighbours, and whatever the engine puts right
// next to one of them (the new heading or list it makes); everything when the
// command touches every block.
const LAID_OUT_RULES = `
[${NEAR}],
[${NEAR}] + *,
:has(+ [${NEAR}]),
[${LAYING_OUT}] > * {
  content-visibility: visible !important;
}`;
const laidOutSheets = new WeakMap<Document, CSSStyleSheet>();

function elementBefore(node: Node | undefined): Element | null {
  for (let n = node?.previousSibling ?? null; n; n = n.previousSibling)
    if (n.nodeType === 1) return n as Element;
  return null;
}

function elementAfter(node: Node | undefined): Element | null {
  for (let n = node?.nextSibling ?? null; n; n = n.nextSibling)
    if (n.nodeType === 1) return n as Element;
  return null;
}

/**
 * Runs `fn` with the top-level `blocks` of `surface` laid out, and their
 * neighbours and the blocks the engine makes beside them. Only that stretch:
 * laying out the whole of a novel takes about a second.
 */
export function whileLaidOut(surface: HTMLElement, blocks: readonly Node[], fn: () => void): void {
  const doc = surface.ownerDocument;
  let sheet = laidOutSheets.get(doc);
  if (!sheet && doc.defaultView) {
    sheet = new doc.defaultView.CSSStyleSheet();
    sheet.replaceSync(LAID_OUT_RULES);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    laidOutSheets.set(doc, sheet);
  }
  // Off between commands, so typing never pays for the sibling rules.
  if (sheet) sheet.disabled = false;
  const neighbours = [elementBefore(blocks[0]), elementAfter(blocks.at(-1))].filter(
    (n): n is Element => !!n,
  );
  const near = [...blocks.filter((n): n is Element => n.nodeType === 1), ...neighbours];
  for (const el of near) el.setAttribute(NEAR, '');
  // With no block left untouched, the engine's new block has no marked neighbour.
  if (!neighbours.length) surface.setAttribute(LAYING_OUT, '');
  try {
    fn();
  } finally {
    if (sheet) sheet.disabled = true;
    surface.removeAttribute(LAYING_OUT);
    for (const el of near) el.removeAttribute(NEAR);
    // The engine copies attributes onto the blocks it makes.
    for (const el of surface.querySelectorAll(`:scope > [${NEAR}]`)) el.removeAttribute(NEAR);
  }
}
