/**
 * Test helper: selects text the way a writer does, with real pointer input
 * (a click before the first character, a Shift+click after the last).
 */
import { userEvent } from 'vitest/browser';

/** The text node and offset where the `nth` occurrence of `needle` starts below `root`. */
export function findText(root: Node, needle: string, nth = 0): [Text, number] {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    for (let at = n.data.indexOf(needle); at >= 0; at = n.data.indexOf(needle, at + 1)) {
      if (seen++ === nth) return [n, at];
    }
  }
  throw new RangeError(`no ${needle} (#${nth}) in ${root.textContent}`);
}

function charBox(node: Text, offset: number): DOMRect {
  const r = node.ownerDocument.createRange();
  r.setStart(node, offset);
  r.setEnd(node, offset + 1);
  return r.getBoundingClientRect();
}

// Blocks off screen (or not yet painted) reserve an estimated height until
// they are laid out: measure only after the page has rendered.
const rendered = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

async function clickAt(target: HTMLElement, x: number, y: number, shift: boolean): Promise<void> {
  const box = target.getBoundingClientRect();
  await userEvent.click(target, {
    position: { x: x - box.left, y: y - box.top },
    ...(shift ? { modifiers: ['Shift'] as const } : {}),
  } as Parameters<typeof userEvent.click>[1]);
}

/**
 * Selects from the start of `from` to the end of `to` (texts found below
 * `surface`; `to` defaults to `from`) by clicking and Shift+clicking.
 */
export async function pointerSelect(
  surface: HTMLElement,
  from: string,
  to: string = from,
  nth: [number, number] = [0, 0],
): Promise<void> {
  const [startNode, startAt] = findText(surface, from, nth[0]);
  const [endNode, endAt] = findText(surface, to, nth[1]);
  // Click the character's own element, which fits in view: a press given
  // relative to the whole surface, taller than its scroll container, comes
  // after Playwright has scrolled the surface, and lands elsewhere.
  await rendered();
  const start = charBox(startNode, startAt);
  await clickAt(startNode.parentElement!, start.left + 1, start.top + start.height / 2, false);
  await rendered();
  const end = charBox(endNode, endAt + to.length - 1);
  await clickAt(endNode.parentElement!, end.right - 1, end.top + end.height / 2, true);
}
