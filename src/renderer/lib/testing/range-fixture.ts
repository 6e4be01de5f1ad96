/**
 * Test helpers: a content tree written as markup with `[` and `]` in its text
 * for the range's start and end, and checks of the inline-style invariants.
 */
import { SPAN_BLOCK_KINDS } from '../tree/content-tree.js';

/** Fills `root` from `markup` and returns the range its `[` and `]` markers stood for. */
export function rangeIn(root: HTMLElement, markup: string): Range {
  root.innerHTML = markup;
  const doc = root.ownerDocument;
  const range = doc.createRange();
  const walker = doc.createTreeWalker(root, 0x4 /* SHOW_TEXT */);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  let found = 0;
  for (const t of texts) {
    for (const [mark, set] of [
      ['[', (o: number) => range.setStart(t, o)],
      [']', (o: number) => range.setEnd(t, o)],
    ] as const) {
      const at = t.data.indexOf(mark);
      if (at >= 0) {
        t.deleteData(at, 1);
        set(at);
        found++;
      }
    }
  }
  if (found !== 2) throw new RangeError(`expected one [ and one ] in ${markup}`);
  return range;
}

/** Breaches of the span rules below `root`: a span around a block, an empty or
 * unstyled span, a property other than colour and highlight, or a span whose
 * property never shows because a span inside it covers all its text. */
export function spanFaults(root: Element): string[] {
  const faults: string[] = [];
  for (const span of root.querySelectorAll('span')) {
    const style = span.getAttribute('style') ?? '';
    const blocks = [...SPAN_BLOCK_KINDS].join(',');
    if (span.querySelector(blocks)) faults.push(`span around a block: ${span.outerHTML}`);
    if (!span.textContent) faults.push(`empty span: ${span.outerHTML}`);
    const props = style
      .split(';')
      .map((d) => d.split(':')[0].trim())
      .filter(Boolean);
    if (!props.length) faults.push(`unstyled span: ${span.outerHTML}`);
    for (const p of props) {
      if (p !== 'color' && p !== 'background-color') faults.push(`writes ${p}: ${span.outerHTML}`);
      for (const inner of span.querySelectorAll('span')) {
        if (
          (inner as HTMLElement).style.getPropertyValue(p) &&
          inner.textContent === span.textContent
        ) {
          faults.push(`hidden ${p}: ${span.outerHTML}`);
        }
      }
    }
  }
  return faults;
}
