/*
 * Exercises the outline element in a real browser: its rows, computed styles, jump event and
 * visibility. The `mount` helper builds a fresh element and shares it through `nav`, `rows` reads
 * its buttons back from the shadow root, and the after-each hook removes it. No wait is needed
 * after mounting, because both setters paint synchronously.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './outline-nav.js';
import type { OutlineNav } from './outline-nav.js';

let nav: OutlineNav;
afterEach(() => nav?.remove());

/**
 * `items` is unknown so that a test can pass something that is no list. The element is attached
 * first, since painting updates `hidden` only on a connected element.
 */
function mount(items: unknown, enabled = true): OutlineNav {
  nav = document.createElement('outline-nav');
  document.body.append(nav);
  nav.setItems(items);
  nav.setEnabled(enabled);
  return nav;
}

const rows = () => [...nav.shadowRoot!.querySelectorAll<HTMLButtonElement>('button')];
const ITEMS = [
  { level: 1, text: 'Part one' },
  { level: 2, text: 'the first scene' },
  { level: 3, text: '  a small moment  ' },
  { level: 1, text: '   ' },
];

describe('the outline', () => {
  test('lists one button per heading, labelled with its text trimmed or "Untitled", as its tooltip too', () => {
    mount(ITEMS);
    expect(rows().map((b) => [b.textContent!.trim(), b.title])).toEqual([
      ['Part one', 'Part one'],
      ['the first scene', 'the first scene'],
      ['a small moment', 'a small moment'],
      ['Untitled', 'Untitled'],
    ]);
    expect(nav.shadowRoot!.querySelector('ul')!.getAttribute('aria-label')).toBe(
      'Document outline',
    );
  });

  test('level 1 in bold capitals, levels 2 and 3 indented further and capitalised, level 3 smaller', async () => {
    await page.viewport(1280, 800);
    mount(ITEMS);
    const [one, two, three] = rows().map((b) => getComputedStyle(b));
    expect([one.fontWeight, one.textTransform]).toEqual(['700', 'uppercase']);
    expect([two.textTransform, three.textTransform]).toEqual(['capitalize', 'capitalize']);
    const indent = (s: CSSStyleDeclaration) => parseFloat(s.paddingLeft);
    // The left paddings compared are 8, 20 and 32 px, and the font shrinks from 12 to 11 px at
    // level 3.
    expect(indent(two)).toBeGreaterThan(indent(one));
    expect(indent(three)).toBeGreaterThan(indent(two));
    expect(parseFloat(three.fontSize)).toBeLessThan(parseFloat(two.fontSize));
  });

  test('a click raises outline-jump with the heading’s index and leaves the focus where it was', async () => {
    mount(ITEMS);
    const field = document.body.appendChild(document.createElement('textarea'));
    field.focus();
    const jumps: unknown[] = [];
    document.body.addEventListener('outline-jump', (e) => jumps.push((e as CustomEvent).detail));
    // The button cancels the default of its mousedown, so a real click, unlike a bare click()
    // call, shows whether the textarea keeps the focus.
    await userEvent.click(rows()[2]);
    expect(jumps).toEqual([{ index: 2 }]);
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  // Columns: case name, items, enabled, expected `hidden`. A string is read as an empty list, so
  // it hides the panel even when enabled.
  test.each([
    ['enabled with headings', ITEMS, true, false],
    ['switched off', ITEMS, false, true],
    ['without headings', [], true, true],
    ['given no list', 'not a list', true, true],
  ])('%s: hidden %s', (_, items, enabled, hidden) => {
    mount(items, enabled as boolean);
    expect(nav.hidden).toBe(hidden);
  });

  test('is faint until the pointer is over it, and absent from a window of 1024 px', async () => {
    await page.viewport(1280, 800);
    mount(ITEMS);
    expect(getComputedStyle(nav).opacity).toBe('0.35');
    await userEvent.hover(rows()[0]);
    // Opacity changes over 0.2 s; reading it before the transition finishes would give a value
    // between 0.35 and 1.
    await Promise.all(nav.getAnimations().map((a) => a.finished));
    expect(getComputedStyle(nav).opacity).toBe('1');
    await page.viewport(1024, 800);
    expect(getComputedStyle(nav).display).toBe('none');
  });
});
