/*
 * Exercises the selection toolbar in a real browser page with genuine clicks and layout. Before
 * each test a fixture with an editable area, a read-only preview and a new toolbar element is
 * added, and listeners on the document collect the events the toolbar raises. A test selects text
 * by double-clicking, waits for the toolbar to render and place itself, and then checks its host
 * attributes, its measured boxes or the collected events. The waiting matters because the toolbar
 * answers a selection change asynchronously: first a render, then an animation frame.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  TOOLBAR_EDGE_MARGIN,
  TOOLBAR_GAP,
  TOOLBAR_HIDE_DELAY,
  type EditorFormatDetail,
  type EditorToolbar,
} from './editor-toolbar.js';
import './editor-toolbar.js';
import { THEME_IDS, THEME_PALETTES } from '../../../bridge/theme-palette.js';
import { applyTheme } from '../../lib/appearance/themes.js';

let area: HTMLElement;
let bar: EditorToolbar;
let events: { name: string; detail: unknown }[];
/**
 * Keeps just the type and detail, so a test can compare the whole list with `toEqual` and notice a
 * surplus event as well as a wrong one.
 */
const record = (e: Event) => events.push({ name: e.type, detail: (e as CustomEvent).detail });

/**
 * Resolves in the second frame from now. The toolbar sets `visible` in a frame callback of its
 * own, after its render, and a single frame could resolve ahead of that.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The cast hides that the result may be null at run time; the menu tests rely on that to check
 * that a closed menu is absent.
 */
const control = (selector: string) => bar.shadowRoot!.querySelector(selector) as HTMLElement;
const button = (command: string) => control(`[data-command="${command}"]`);

beforeEach(async () => {
  // The narrow-window tests shrink the viewport, so each test sets the size again before anything
  // is laid out.
  await page.viewport(900, 600);
  document.body.style.margin = '0';
  area = document.createElement('div');
  // The first line has no room above it, while the 200 px spacer leaves plenty above the later
  // lines. `left` and `right` sit 40 px from the window's edges, close enough that a bar centred
  // on them would stick out.
  area.innerHTML = `
    <div id="edit" contenteditable="true" style="padding: 0 40px; font: 18px/1.6 serif">
      <div id="top"><span id="first">Topmost</span> line of the page</div>
      <div style="height: 200px"></div>
      <div style="text-align: center">Alpha <span id="word">bravo</span> charlie <span id="two">delta echo</span></div>
      <div><span id="left">Leftmost</span> words and <span id="right" style="float: right">rightmost</span></div>
    </div>
    <div id="preview"><span id="ro">readonly</span> text of a preview</div>`;
  document.body.append(area);
  bar = document.createElement('editor-toolbar');
  document.body.append(bar);
  events = [];
  document.addEventListener('editor-format', record);
  document.addEventListener('synonyms-request', record);
});

// The bar goes before the selection is cleared, so it has already dropped its document listeners
// and does not react to the clean-up.
afterEach(() => {
  document.removeEventListener('editor-format', record);
  document.removeEventListener('synonyms-request', record);
  bar.remove();
  area.remove();
  getSelection()?.removeAllRanges();
});

/**
 * Offsets are whole pixels while range boxes can be fractional, which is why comparisons between
 * the two allow a difference of 1 px.
 */
function layoutBox(el: HTMLElement) {
  const [left, top, width, height] = [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight];
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/**
 * Answers the box of the selected range, not of the element, since that is the box the toolbar
 * places itself by.
 */
async function selectWord(id: string): Promise<DOMRect> {
  await userEvent.dblClick(document.getElementById(id)!);
  await frame();
  return getSelection()!.getRangeAt(0).getBoundingClientRect();
}

describe('showing and placing', () => {
  test('starts hidden and floats 8 px above a selected word, centred on it', async () => {
    expect(bar.hidden).toBe(true);
    const word = await selectWord('word');
    expect(getSelection()!.toString()).toBe('bravo');
    expect(bar.hidden).toBe(false);
    expect(bar.hasAttribute('visible')).toBe(true);
    expect(bar.hasAttribute('below')).toBe(false);
    // Layout boxes: the fade-in slide is a transform and does not count.
    const box = layoutBox(bar);
    expect(Math.abs(box.bottom - (word.top - TOOLBAR_GAP))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.left + box.width / 2 - (word.left + word.width / 2))).toBeLessThanOrEqual(
      1,
    );
  });

  test('sits below a word with no room above it', async () => {
    const word = await selectWord('first');
    // The word touches the top of the window, so the place above it would start at a negative
    // offset, under the 8 px limit, and the bar flips.
    expect(bar.hasAttribute('below')).toBe(true);
    const box = layoutBox(bar);
    expect(Math.abs(box.top - (word.bottom + TOOLBAR_GAP))).toBeLessThanOrEqual(1);
  });

  test.each(['left', 'right'])('keeps 8 px inside the window at the %s edge', async (id) => {
    await selectWord(id);
    const box = layoutBox(bar);
    expect(box.left).toBeGreaterThanOrEqual(TOOLBAR_EDGE_MARGIN);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth - TOOLBAR_EDGE_MARGIN);
    // Measures the side the word is on: centring would push the bar past that edge, so there the
    // clamp must leave exactly the margin.
    const margin = id === 'left' ? box.left : window.innerWidth - box.right;
    expect(Math.round(margin)).toBe(TOOLBAR_EDGE_MARGIN);
  });

  // The preview is not `contenteditable`, so a selection really exists, as the text check proves,
  // yet the bar ignores it.
  test('never shows for a selection in a read-only view', async () => {
    await selectWord('ro');
    expect(getSelection()!.toString()).toBe('readonly');
    expect(bar.hidden).toBe(true);
  });

  test('fades out when the selection collapses and is gone 140 ms later', async () => {
    await selectWord('word');
    // A plain click collapses the selection. `visible` goes at once to start the fade, while
    // `hidden` waits for the timer.
    await userEvent.click(document.getElementById('two')!);
    expect(getSelection()!.isCollapsed).toBe(true);
    expect(bar.hasAttribute('visible')).toBe(false);
    expect(bar.hidden).toBe(false);
    // 140 ms plus 40 ms of slack for a late timer.
    await sleep(TOOLBAR_HIDE_DELAY + 40);
    expect(bar.hidden).toBe(true);
  });

  test('selecting again while it fades keeps it shown', async () => {
    await selectWord('word');
    await userEvent.click(document.getElementById('two')!);
    await selectWord('word');
    // Waits past the moment the first fade would have ended, so a timer left running by the second
    // selection would hide the bar and fail the test.
    await sleep(TOOLBAR_HIDE_DELAY + 40);
    expect(bar.hidden).toBe(false);
    expect(bar.hasAttribute('visible')).toBe(true);
  });
});

describe('in a narrow window', () => {
  /** Every control's box that reaches outside the window, by its title. */
  function outside(): string[] {
    const controls = [...bar.shadowRoot!.querySelectorAll<HTMLElement>('button, select')];
    return controls
      .filter((el) => !el.hasAttribute('data-gone'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Client rectangles include transforms, so the sideways shift of an open colour menu
        // counts here, unlike in `layoutBox`.
        return box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight;
      })
      .map((el) => el.title || el.getAttribute('aria-label') || el.textContent!.trim());
  }

  test.each([320, 480, 640])('%i px wide keeps every control inside the window', async (width) => {
    await page.viewport(width, 600);
    // Covers a centred word, both edges and the flipped placement, because a bar wrapped onto more
    // rows is taller as well as narrower.
    for (const id of ['word', 'left', 'right', 'first']) {
      await selectWord(id);
      await expect.poll(() => bar.hasAttribute('visible')).toBe(true);
      expect(outside(), id).toEqual([]);
    }
  });

  test.each(['color', 'highlight'])(
    '%s menu opened at the right edge stays inside the window',
    async (command) => {
      await page.viewport(320, 600);
      await selectWord('right');
      await expect.poll(() => bar.hasAttribute('visible')).toBe(true);
      await userEvent.click(button(command));
      // The menu is rendered after the click, and the same update moves it back inside the window,
      // so measuring earlier could see no menu or an unshifted one.
      await bar.updateComplete;
      expect(control(`[data-menu="${command}"]`)).not.toBeNull();
      expect(outside()).toEqual([]);
    },
  );
});

describe('controls', () => {
  test('are built from the registry in order, each with its title', () => {
    // Nothing is selected here, yet the synonyms button is listed: it is hidden by an attribute
    // and stays in the DOM.
    const titles = [...bar.shadowRoot!.querySelectorAll('[title]')].map((el) =>
      el.getAttribute('title'),
    );
    expect(titles).toEqual([
      'Bold',
      'Italic',
      'Underline',
      'Strikethrough',
      'Heading 1',
      'Heading 2',
      'Heading 3',
      'Paragraph',
      'Quote',
      'Bulleted list',
      'Numbered list',
      'Alignment',
      'Text color',
      'Highlight',
      'Insert note',
      'Clear formatting',
      'Synonyms',
    ]);
    expect(button('color').textContent!.trim()).toBe('A');
    expect(button('highlight').textContent!.trim()).toBe('🖍');
  });

  test('a button press sends its command and leaves the selection on the text', async () => {
    await selectWord('word');
    await userEvent.click(button('bold'));
    expect(events).toEqual([{ name: 'editor-format', detail: { command: 'bold' } }]);
    expect(getSelection()!.toString()).toBe('bravo');
    // Focus stays in the editable element because the toolbar cancels the default action of
    // `mousedown`.
    expect(document.activeElement).toBe(document.getElementById('edit'));
    expect(bar.hasAttribute('visible')).toBe(true);
  });

  test('the alignment drop-down sends its choice and shows "Align" again; "Align" sends nothing', async () => {
    await selectWord('word');
    const select = control('select') as HTMLSelectElement;
    await userEvent.selectOptions(select, 'alignCenter');
    expect(events).toEqual([
      {
        name: 'editor-format',
        detail: { command: 'align', value: 'alignCenter' } satisfies EditorFormatDetail,
      },
    ]);
    // Going back to the first option lets the same alignment be picked twice in a row, as a
    // drop-down fires `change` just when its choice differs.
    expect(select.value).toBe('');
    expect(select.selectedOptions[0].textContent).toBe('Align');
    await userEvent.selectOptions(select, '');
    expect(events).toHaveLength(1);
  });

  test('colour menus open one at a time and a swatch sends its value and closes the menu', async () => {
    await selectWord('word');
    await userEvent.click(button('color'));
    expect(control('[data-menu="color"]')).not.toBeNull();
    // Opening the second menu must close the first; pressing the same trigger again then closes
    // its own menu.
    await userEvent.click(button('highlight'));
    expect(control('[data-menu="color"]')).toBeNull();
    expect(control('[data-menu="highlight"]').querySelectorAll('button')).toHaveLength(4);
    await userEvent.click(button('highlight'));
    expect(control('[data-menu="highlight"]')).toBeNull();
    await userEvent.click(button('color'));
    const swatches = [...control('[data-menu="color"]').querySelectorAll('button')];
    expect(swatches.map((s) => s.title).at(-1)).toBe('Default (theme color)');
    // Index 5 is the sixth swatch, whose value must arrive in the event unchanged.
    await userEvent.click(swatches[5]);
    expect(events).toEqual([
      { name: 'editor-format', detail: { command: 'color', value: '#1a8bff' } },
    ]);
    expect(control('[data-menu="color"]')).toBeNull();
    expect(getSelection()!.toString()).toBe('bravo');
  });

  test('the synonyms button shows for one word only and asks for that word', async () => {
    await selectWord('word');
    const two = document.getElementById('two')!;
    // Shift-click extends the selection from `bravo` to the click, 2 px inside the right edge of
    // the last word, so the whole of `delta echo` is taken in.
    await userEvent.click(two, {
      modifiers: ['Shift'],
      position: { x: two.offsetWidth - 2, y: two.offsetHeight / 2 },
    });
    await frame();
    expect(getSelection()!.toString().trim()).toBe('bravo charlie delta echo');
    // The selected text now contains spaces, so it no longer counts as one word.
    expect(button('synonyms').hasAttribute('data-gone')).toBe(true);
    await selectWord('word');
    expect(button('synonyms').hasAttribute('data-gone')).toBe(false);
    await userEvent.click(button('synonyms'));
    expect(events).toEqual([{ name: 'synonyms-request', detail: { word: 'bravo' } }]);
    expect(getSelection()!.toString()).toBe('bravo');
  });
});

describe('the toolbar in each theme', () => {
  test.each(THEME_IDS)('%s: its labels are drawn in the theme’s text colour', (id) => {
    applyTheme(document.documentElement, id);
    // Computed colours come back as rgb(); a probe resolves the token the same way.
    const probe = document.createElement('div');
    probe.style.color = THEME_PALETTES[id]['--text'];
    document.body.append(probe);
    // The bar sits in a shadow root, but custom properties inherit into it, so a theme set on the
    // page's root element reaches its labels.
    expect(getComputedStyle(control('.bar')).color).toBe(getComputedStyle(probe).color);
    probe.remove();
    // The root element outlives the test, so the theme is taken off again.
    document.documentElement.removeAttribute('data-theme');
  });
});
