/*
 * Tests the book preview in a real browser, because its page count is measured from the columns
 * the browser lays out. Each test gets a new preview next to a plain button that plays the rest of
 * the window. The `open` helper pours markup in and waits for the render, after which small
 * helpers read the status line, folios and turn buttons from the shadow root. Keys go through the
 * window listener that the preview holds while open, and close events are counted on the document.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BookPreview } from './book-preview.js';

let preview: BookPreview;
let behind: HTMLButtonElement;
let closes = 0;
const onClose = () => closes++;

beforeEach(async () => {
  // The book is sized from the window, so the pixel figures below hold only for this viewport.
  await page.viewport(1000, 700);
  closes = 0;
  document.addEventListener('preview-close', onClose);
  behind = document.createElement('button');
  behind.textContent = 'behind';
  preview = new BookPreview();
  document.body.append(behind, preview);
  await preview.updateComplete;
});
afterEach(() => {
  // Closing takes the key and resize listeners off the window and lifts the inert state; it does
  // nothing if the test has already closed the preview.
  preview.close();
  document.removeEventListener('preview-close', onClose);
  document.body.replaceChildren();
});

const $ = <T extends Element = HTMLElement>(selector: string) =>
  preview.shadowRoot!.querySelector<T>(selector)!;
const status = () => $('.status').textContent!.trim();
const folios = () => [$('.folio.left').textContent!.trim(), $('.folio.right').textContent!.trim()];
const buttons = () => [
  $<HTMLButtonElement>('.prev').disabled,
  $<HTMLButtonElement>('.next').disabled,
];
/**
 * `position()` and the strip's transform change at once, but the status text, folios and disabled
 * states wait for the next render, so tests that read those after a turn settle first.
 */
const settle = () => preview.updateComplete;

/** Markup that fills exactly `pages` pages: each page one short paragraph ended by a page break. */
const pagesOf = (pages: number) =>
  Array.from({ length: pages }, (_, i) => `<div>Page ${i + 1}</div>`).join('<hr>');

/**
 * Opening renders once synchronously to measure the pages, then requests another update with the
 * measured count; settling waits for that one.
 */
async function open(html: string) {
  preview.open({ html });
  await settle();
}

describe('layout', () => {
  // Even empty markup gets an end marker. It sits in the first column, which counts as one page.
  test('an empty document shows one page: "Page 1 of 1", no right folio, both turns disabled', async () => {
    await open('');
    expect(status()).toBe('Page 1 of 1');
    expect(folios()).toEqual(['1', '']);
    expect(buttons()).toEqual([true, true]);
  });

  test('a 1000 × 700 window sets 314 × 462 pages on 824 × 566 paper', async () => {
    await open(pagesOf(2));
    expect(preview.geometry()).toMatchObject({ textWidth: 314, textHeight: 462 });
    const paper = $('.paper').getBoundingClientRect();
    expect([paper.width, paper.height]).toEqual([824, 566]);
    const flow = $('.flow').getBoundingClientRect();
    // The strip's own box spans two pages and the gap, 704 px; further pages overflow it to the
    // right as extra columns. The paper adds 120 px of margin across.
    expect([flow.width, flow.height]).toEqual([2 * 314 + 76, 462]);
  });

  // Columns: pages, status text, spreads. A spread holds two pages, rounded up, so three and four
  // pages both make two spreads.
  test.each([
    [3, 'Pages 1–2 of 3', 2],
    [4, 'Pages 1–2 of 4', 2],
    [1, 'Page 1 of 1', 1],
  ])('%i pages read "%s" on the first spread, %i spreads', async (pages, text, spreads) => {
    await open(pagesOf(pages));
    expect(status()).toBe(text);
    expect(preview.position()).toMatchObject({ pages, spreads });
  });

  test('three pages: the second spread reads "Page 3 of 3" with an empty right folio', async () => {
    await open(pagesOf(3));
    preview.goTo(1);
    await settle();
    expect(status()).toBe('Page 3 of 3');
    expect(folios()).toEqual(['3', '']);
    expect(buttons()).toEqual([false, true]);
  });

  test('every chapter after a page break starts at the top of a page', async () => {
    await open('<h1>One</h1><div>a</div><hr><h1>Two</h1><div>b</div><hr><h1>Three</h1>');
    const flow = $('.flow').getBoundingClientRect();
    const step = preview.geometry().step;
    // Dividing the distance from the strip's left edge by the step gives the page index: with 314
    // px pages and a 76 px gap, a heading 780 px along is on page index 2. A top of 0 also shows
    // that the heading's usual top margin is dropped after a break.
    const starts = [...$('.flow').querySelectorAll('h1')].map((h) => {
      const r = h.getBoundingClientRect();
      return [Math.round((r.left - flow.left) / step), Math.round(r.top - flow.top)];
    });
    expect(starts).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
  });

  test('long text flows over pages; a trailing page break adds none; notes are left out', async () => {
    const paragraph =
      '<div>' + 'word '.repeat(400) + '<sup class="note" data-note="n"></sup></div>';
    await open(paragraph.repeat(6) + '<hr>');
    // Only a lower bound is checked, since the exact count depends on the font's metrics.
    expect(preview.position().pages).toBeGreaterThan(3);
    expect($('.flow').querySelector('sup.note')).toBeNull();
    expect($('.flow').querySelector('hr')).toBeNull();
  });

  test('a picture taller than a page is scaled to fit one page', async () => {
    const svg = encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="2000"><rect width="200" height="2000"/></svg>',
    );
    await open(`<div>before</div><div><img src="data:image/svg+xml,${svg}"></div>`);
    const img = $('.flow').querySelector('img')!;
    // The picture may still be loading when the preview opens, and its load event triggers another
    // layout. Decoding and then waiting a frame lets that happen before the height is read; the
    // style caps it at 462 - 2 = 460 px.
    await img.decode();
    await new Promise(requestAnimationFrame);
    expect(img.getBoundingClientRect().height).toBeLessThanOrEqual(preview.geometry().textHeight);
  });

  test('a resize keeps the spread, lowered to the last one when there are fewer', async () => {
    await open(pagesOf(16));
    preview.goTo(5);
    // Half as many pages: merge every second pair by dropping the breaks between them.
    const flow = $('.flow');
    // Sixteen pages have 15 breaks; removing those at even indices takes out 8 and leaves 7, hence
    // 8 pages on 4 spreads. Spread 5 is then clamped to the last index, 3.
    [...flow.querySelectorAll('hr')].filter((_, i) => i % 2 === 0).forEach((hr) => hr.remove());
    // The window keeps its size: the event only makes the preview measure the edited strip again.
    // That work is queued for the next animation frame, so the test waits for one too.
    window.dispatchEvent(new Event('resize'));
    await new Promise(requestAnimationFrame);
    await settle();
    expect(preview.position()).toMatchObject({ pages: 8, spreads: 4, spread: 3 });
    expect(status()).toBe('Pages 7–8 of 8');
  });
});

describe('turning', () => {
  test('End goes to the last spread, Home back to "Pages 1–2 of …"; Page Down on the last does nothing', async () => {
    await open(pagesOf(7));
    await userEvent.keyboard('{End}');
    await settle();
    expect(status()).toBe('Page 7 of 7');
    await userEvent.keyboard('{PageDown}');
    // Seven pages make four spreads, so the last index is 3 and Page Down is clamped back to it.
    expect(preview.position().spread).toBe(3);
    await userEvent.keyboard('{Home}');
    await settle();
    expect(status()).toBe('Pages 1–2 of 7');
  });

  test('arrows, Page Up/Down and the buttons turn one spread; the strip shifts by two pages', async () => {
    await open(pagesOf(8));
    const step = preview.geometry().step;
    await userEvent.keyboard('{ArrowRight}{PageDown}');
    expect(preview.position().spread).toBe(2);
    // Each spread moves the strip by two steps, so spread 2 stands four steps to the left.
    expect($('.flow').style.transform).toBe(`translateX(${-4 * step}px)`);
    await userEvent.keyboard('{ArrowLeft}');
    $<HTMLButtonElement>('.prev').click();
    expect(preview.position().spread).toBe(0);
    $<HTMLButtonElement>('.next').click();
    await userEvent.keyboard('{PageUp}');
    expect(preview.position().spread).toBe(0);
  });

  test('its keys lose their default but still reach other listeners', async () => {
    await open(pagesOf(4));
    let seen: boolean | null = null;
    // The preview listens on the window in the capture phase, so this bubble-phase listener runs
    // after it. Being called at all shows that the event was not stopped.
    const later = (e: KeyboardEvent) => (seen = e.defaultPrevented);
    window.addEventListener('keydown', later);
    await userEvent.keyboard('{ArrowRight}');
    window.removeEventListener('keydown', later);
    expect(seen).toBe(true);
  });
});

describe('focus and closing', () => {
  test('takes the focus, keeps Tab inside and leaves the rest of the window inert', async () => {
    behind.focus();
    await open(pagesOf(4));
    expect(preview.shadowRoot!.activeElement).toBe($('.backdrop'));
    // Either key would press a focused button; on the backdrop they do nothing, so the preview
    // stays open.
    await userEvent.keyboard('{Enter} ');
    expect(preview.isOpen()).toBe(true);
    expect(behind.inert).toBe(true);
    const reached = new Set<string>();
    // Six presses go round the cycle more than once. On the first spread the previous button is
    // disabled, leaving just the close and next buttons to reach.
    for (let i = 0; i < 6; i++) {
      await userEvent.keyboard('{Tab}');
      reached.add(preview.shadowRoot!.activeElement?.className ?? 'outside');
    }
    expect([...reached].sort()).toEqual(['close', 'turn next']);
    // Focus inside a shadow root is reported on its host from the document's side.
    expect(document.activeElement).toBe(preview);
  });

  test('Escape closes, sends preview-close once, frees the window and drops the content', async () => {
    await open(pagesOf(4));
    await userEvent.keyboard('{Escape}');
    expect(preview.isOpen()).toBe(false);
    expect(preview.hidden).toBe(true);
    expect(closes).toBe(1);
    expect(behind.inert).toBe(false);
    expect($('.flow').childElementCount).toBe(0);
    // A second close returns early, so the count stays at one.
    preview.close();
    expect(closes).toBe(1);
  });

  test('a press on the backdrop closes; presses on the book, the turns and the status do not', async () => {
    await open(pagesOf(4));
    for (const selector of ['.paper', '.next', '.status']) {
      // The handler closes unless the event's path crosses the stage, the close button or the
      // status line; the paper and the next button both lie in the stage. A lone mousedown makes
      // no click, so no page turns here.
      $(selector).dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true }));
    }
    expect(preview.isOpen()).toBe(true);
    $('.backdrop').dispatchEvent(new MouseEvent('mousedown', { bubbles: true, composed: true }));
    expect(preview.isOpen()).toBe(false);
  });

  test('a second open replaces the content and returns to the first spread', async () => {
    await open(pagesOf(8));
    preview.goTo(3);
    // This opens over a preview that is still open, with no close in between; spread 3 must not
    // carry over to a book that has a single spread.
    await open(pagesOf(2));
    expect(preview.position()).toMatchObject({ spread: 0, pages: 2 });
    expect($('.flow').textContent).not.toContain('Page 8');
  });
});
