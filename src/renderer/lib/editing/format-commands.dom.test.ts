/*
 * Runs `runFormat` and `caretBlock` on a real editable element attached to the page, then compares
 * the markup, the selection and the calls made to the host. `load` turns bracketed markup into the
 * surface's content and makes the bracketed part the live selection, which the commands then act
 * on. The host is a stub over variables shared by the suites: `saved` holds the remembered
 * selection, while `laidOut` records what `whileLaidOut` was asked for and `layOut` decides how
 * the edit runs. These are reset before each test, so a test must load its markup before it runs a
 * command.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { caretBlock } from './caret-block.js';
import { runFormat } from './format-commands.js';
import type { FormatHost } from './format-host.js';
import { rangeIn, spanFaults } from '../testing/range-fixture.js';

let surface: HTMLElement;
/**
 * Starts as null in each test, so a non-null value can come only from a command calling
 * `setSavedSelection`.
 */
let saved: Range | null;
let host: FormatHost;
/** The blocks each engine edit asked to have laid out, by their text. */
let laidOut: string[][];
/** What the host does while an engine edit runs. */
let layOut: (fn: () => void) => void;

// The host's closures read `saved`, `laidOut` and `layOut` when called, so a nested suite can swap
// `layOut` afterwards without building a new host. Resetting it here keeps that swap from reaching
// later tests.
beforeEach(() => {
  surface = document.createElement('div');
  surface.contentEditable = 'true';
  document.body.append(surface);
  saved = null;
  laidOut = [];
  layOut = (fn) => fn();
  host = {
    surface,
    getSavedSelection: () => saved,
    setSavedSelection: (r) => (saved = r),
    whileLaidOut: (blocks, fn) => {
      // Texts are copied before the edit runs, because the edit may replace or empty the nodes it
      // was given.
      laidOut.push(blocks.map((b) => b.textContent ?? ''));
      layOut(fn);
    },
  };
});
afterEach(() => surface.remove());

/**
 * The brackets in `markup` mark the range's two ends. Focus comes before the selection is set,
 * since focusing an editable element can place a caret of its own.
 */
function load(markup: string): void {
  const range = rangeIn(surface, markup);
  surface.focus();
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

const selected = () => getSelection()!.toString();

describe('runFormat leaves the element kinds the format keeps', () => {
  // The selection starts in one block and ends in the next, so a command that handled just the
  // first block would fail.
  const TWO = '<div>[one</div><div>two]</div>';
  test.each<[string, string | undefined, string, string]>([
    ['bold', undefined, TWO, '<div><b>one</b></div><div><b>two</b></div>'],
    ['italic', undefined, TWO, '<div><i>one</i></div><div><i>two</i></div>'],
    ['underline', undefined, TWO, '<div><u>one</u></div><div><u>two</u></div>'],
    ['strike', undefined, TWO, '<div><strike>one</strike></div><div><strike>two</strike></div>'],
    ['h1', undefined, TWO, '<h1>one</h1><h1>two</h1>'],
    ['h2', undefined, TWO, '<h2>one</h2><h2>two</h2>'],
    ['h3', undefined, '<div>o[n]e</div>', '<h3>one</h3>'],
    ['p', undefined, '<h1>[one</h1><blockquote>two]</blockquote>', '<div>one</div><div>two</div>'],
    ['quote', undefined, TWO, '<blockquote>one<br>two</blockquote>'],
    ['ul', undefined, TWO, '<ul><li>one</li><li>two</li></ul>'],
    ['ol', undefined, TWO, '<ol><li>one</li><li>two</li></ol>'],
    ['ul', undefined, '<ul><li>[one</li><li>two]</li></ul>', '<div>one</div><div>two</div>'],
    ['h1', undefined, '<ul><li>[one</li><li>two]</li></ul>', '<h1>one</h1><h1>two</h1>'],
    [
      'align',
      'alignCenter',
      TWO,
      '<div style="text-align: center;">one</div><div style="text-align: center;">two</div>',
    ],
    ['align', 'alignCenter', 'a[b]c', '<div style="text-align: center;">abc</div>'],
    [
      'align',
      'alignLeft',
      '<div style="text-align: right;">[one]</div>',
      '<div style="text-align: left;">one</div>',
    ],
    [
      'color',
      '#e11d1d',
      TWO,
      '<div><span style="color: rgb(225, 29, 29);">one</span></div><div><span style="color: rgb(225, 29, 29);">two</span></div>',
    ],
    [
      'highlight',
      '#fff275',
      '<div>o[n]e</div>',
      '<div>o<span style="background-color: rgb(255, 242, 117);">n</span>e</div>',
    ],
    ['color', 'none', '<div><span style="color: red;">[one]</span></div>', '<div>one</div>'],
    [
      'clear',
      undefined,
      '<h1><b>[bo<span style="color: red;">ld]</span></b></h1>',
      '<div>bold</div>',
    ],
    ['bold', undefined, 'a[b]c<div>d</div>', '<div>a<b>b</b>c</div><div>d</div>'],
    ['color', 'red', 'a[b]c', '<div>a<span style="color: red;">b</span>c</div>'],
  ])('%s %s over %s', (command, value, markup, expected) => {
    load(markup);
    // Read before the command, which may replace the selected nodes. The later comparison strips
    // line breaks, because they follow the block structure: two `div`s that become one quote need
    // not give the same breaks.
    const text = selected();
    expect(runFormat(host, command, value)).toBe(true);
    expect(surface.innerHTML).toBe(expected);
    // A style must land on a block inside the surface, not on the surface itself. Bare text is the
    // risky case: aligning `a[b]c` has to make a `div` to carry the `text-align`.
    expect(surface.hasAttribute('style')).toBe(false);
    expect(spanFaults(surface)).toEqual([]);
    // The selection survives the command, so the next one applies to the same text.
    expect(selected().replace(/\n/g, '')).toBe(text.replace(/\n/g, ''));
  });
});

describe('runFormat over blocks that skip layout until shown', () => {
  // The view lets long documents' off-screen blocks skip layout; the engine's
  // commands then lost the items' text and the line breaks between blocks. The
  // host lays out the blocks an engine edit touches while it runs.
  const style = document.createElement('style');
  // Runs after the outer `beforeEach`, so this `layOut` replaces the plain one. Taking the class
  // off lifts `content-visibility` from the surface's children for as long as the edit runs.
  beforeEach(() => {
    style.textContent = '.lazy > * { content-visibility: auto; contain-intrinsic-size: auto 4em; }';
    document.head.append(style);
    surface.classList.add('lazy');
    layOut = (fn) => {
      surface.classList.remove('lazy');
      // The class goes back even when the edit throws, and the error still reaches the test.
      try {
        fn();
      } finally {
        surface.classList.add('lazy');
      }
    };
  });
  afterEach(() => style.remove());

  // The markup here is compared in full, so a lost word, list item or `br` between the quoted
  // lines fails the case.
  test.each([
    ['ul', '<ol><li>[one</li><li>two]</li></ol>', '<ul><li>one</li><li>two</li></ul>'],
    ['ol', '<div>[one</div><div>two]</div>', '<ol><li>one</li><li>two</li></ol>'],
    ['quote', '<div>[one</div><div>two]</div>', '<blockquote>one<br>two</blockquote>'],
    ['h2', '<div>[one</div><div>two]</div>', '<h2>one</h2><h2>two</h2>'],
  ])('%s over %s keeps every word', (command, markup, expected) => {
    load(markup);
    runFormat(host, command);
    expect(surface.innerHTML).toBe(expected);
  });

  // The last column lists the calls, each as the texts of its blocks. `[['b', 'c']]` is one call
  // with two blocks, `[['ab']]` is one call with a whole list, whose items' texts run together,
  // and `[]` means the host was not asked at all.
  test.each([
    ['bold', '<div>a</div><div>[b</div><div>c]</div><div>d</div>', [['b', 'c']]],
    ['h1', '<div>[a]</div><div>b</div>', [['a']]],
    ['align', '<div>a</div><div>[b]</div>', [['b']]],
    ['clear', '<ul><li>[a</li><li>b]</li></ul><div>c</div>', [['ab']]],
    ['color', '<div>[a]</div>', []],
    ['highlight', '<div>[a]</div>', []],
  ])(
    '%s asks for the blocks it touches to be laid out, colours for none',
    (command, markup, blocks) => {
      load(markup);
      runFormat(host, command, command === 'align' ? 'alignRight' : 'red');
      expect(laidOut).toEqual(blocks);
    },
  );
});

// When several blocks merge into one quote or list, the bookmark moves to the new container. When
// they stay separate, it stays with its own block: in the `p` case the second `div` gets none.
describe('runFormat keeps bookmarks on the blocks it re-makes', () => {
  test.each([
    [
      'h1',
      '<div data-bookmark="b">o[n]e</div><div>two</div>',
      '<h1 data-bookmark="b">one</h1><div>two</div>',
    ],
    [
      'p',
      '<h2 data-bookmark="b">[one</h2><h2>tw]o</h2>',
      '<div data-bookmark="b">one</div><div>two</div>',
    ],
    [
      'quote',
      '<div data-bookmark="b">[one</div><div>tw]o</div>',
      '<blockquote data-bookmark="b">one<br>two</blockquote>',
    ],
    [
      'ul',
      '<h2 data-bookmark="b">[one</h2><div>tw]o</div>',
      '<ul data-bookmark="b"><li>one</li><li>two</li></ul>',
    ],
    ['clear', '<h3 data-bookmark="b"><b>[one]</b></h3>', '<div data-bookmark="b">one</div>'],
  ])('%s over %s', (command, markup, expected) => {
    load(markup);
    runFormat(host, command);
    expect(surface.innerHTML).toBe(expected);
  });
});

describe('runFormat guards', () => {
  test('an unknown command or the synonyms action changes nothing and is not handled', () => {
    load('<div>[one]</div>');
    expect(runFormat(host, 'shout')).toBe(false);
    expect(runFormat(host, 'synonyms')).toBe(false);
    expect(runFormat(host, 'note')).toBe(false);
    expect(surface.innerHTML).toBe('<div>one</div>');
  });

  // The result is still true, because `align` is a known id: the return value tells that the
  // command was recognised, not that it changed something.
  test('an alignment id it does not know changes nothing', () => {
    load('<div>[one]</div>');
    expect(runFormat(host, 'align', '')).toBe(true);
    expect(runFormat(host, 'align', 'alignMiddle')).toBe(true);
    expect(surface.innerHTML).toBe('<div>one</div>');
  });

  // The markup is set directly because `load` would create a selection. `saved` is null too, so
  // the colour has no range to fall back on.
  test('a colour with no selection ever made is handled and changes nothing', () => {
    surface.innerHTML = '<div>one</div>';
    getSelection()!.removeAllRanges();
    expect(runFormat(host, 'color', 'red')).toBe(true);
    expect(surface.innerHTML).toBe('<div>one</div>');
  });

  // The test never sets `saved` itself, so the second colour can find `word` only if the first one
  // stored its selection through the host.
  test('a colour falls back to the saved selection and re-styles that span in place', () => {
    load('<div>a [word] b</div><div>other</div>');
    runFormat(host, 'color', 'red');
    const span = surface.querySelector('span')!;
    // A colour menu took the live selection away.
    getSelection()!.collapse(surface.lastChild!.firstChild!, 2);
    runFormat(host, 'color', 'blue');
    expect(surface.innerHTML).toBe(
      '<div>a <span style="color: blue;">word</span> b</div><div>other</div>',
    );
    // Comparing the element itself shows that the existing span was re-styled; equal markup alone
    // would also fit a replacement span.
    expect(surface.querySelector('span')).toBe(span);
    expect(selected()).toBe('word');
  });

  // `execCommand` keeps a document-wide mode for writing styles or elements. If an alignment left
  // it on styles, bold would produce a span with a font weight instead of `b`.
  test('after an alignment the emphasis commands write elements again', () => {
    load('<div>[one]</div>');
    runFormat(host, 'align', 'alignRight');
    runFormat(host, 'bold');
    expect(surface.innerHTML).toBe('<div style="text-align: right;"><b>one</b></div>');
    // The engine's own key shortcut runs in the mode the last command left.
    document.execCommand('italic');
    expect(surface.innerHTML).toBe('<div style="text-align: right;"><b><i>one</i></b></div>');
  });
});

describe('caretBlock', () => {
  // The answer is the block directly under the surface, hence `UL` and not `LI`. Bare text or an
  // inline element at the top level gives null.
  test.each([
    ['<div>a[b]c</div>', 'DIV'],
    ['<ul><li>a[b]c</li></ul>', 'UL'],
    ['a[b]c', null],
    ['<b>a[b]c</b>', null],
  ])('for %s is %s', (markup, tag) => {
    load(markup);
    expect(caretBlock(surface)?.tagName ?? null).toBe(tag);
  });
});
