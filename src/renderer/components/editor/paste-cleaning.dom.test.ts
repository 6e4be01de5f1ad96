/*
 * Pastes real clipboard data into a mounted editor and checks what arrives. Sample sources are
 * crossed with caret positions in one host document, and each pair is tested for kept words,
 * permitted markup and a stable save. Further tests pin exact trees for single sources, then the
 * order of undo and redo steps. Each test gets a new editor in `m`, loads its document, sets the
 * caret or selection, fills the clipboard and only then pastes, because the paste reads both the
 * clipboard and the selection.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { vocabularyViolations } from '../../lib/testing/content-vocabulary.js';
import { dataUrlImage } from '../../lib/testing/novel-fixture.js';
import { BLOCK_ELEMENT_KINDS } from '../../lib/tree/content-tree.js';
import { removeMarks } from './active-block.js';
import { engineCommand, putOnClipboard } from './testing/browser-input.js';
import { loadTree, mountEditor, treeOf, type MountedEditor } from './testing/editor-fixture.js';

// Pastes as a writer makes them: real clipboard data from the sources a
// writer copies from, pasted with the engine's own paste command at the
// start, in the middle and at the end of a paragraph and into an empty one.

let m: MountedEditor;
beforeEach(() => {
  m = mountEditor(400);
});
afterEach(() => m.remove());

const PICTURE = dataUrlImage(300);

/**
 * Holds things a paste has to drop or turn into plain paragraphs: a style sheet, a script, an
 * `onclick`, a `javascript:` link, a figure and a table. The comments around the article mark the
 * part that was copied, as clipboard markup does.
 */
const WEB_ARTICLE = `<html><head><meta charset="utf-8"><style>h1 { color: green }</style></head><body>
<!--StartFragment--><article class="post">
  <header>
    <h1 style="color:#0a0;font-size:32px;font-family:Impact">Winter letters</h1>
    <p class="byline" style="font-size:10px;color:#777">By <a href="https://example.test/ann" target="_blank">Ann Reader</a></p>
  </header>
  <h2 style="color:green">The river</h2>
  <p style="font-size:10px;line-height:1.2;font-family:Georgia">The <strong>river</strong> ran on through the
    <em>night</em>, and she <span style="color:red;background:yellow">wrote</span> to him.</p>
  <figure><img src="${PICTURE}" width="600" height="400" alt="A river"><figcaption>The river at dusk</figcaption></figure>
  <p>Her letters went <a href="javascript:void(0)" onclick="x()">unanswered</a> all winter.</p>
  <table class="data" border="1"><thead><tr><th>Month</th><th>Letters</th></tr></thead>
    <tbody><tr><td>December</td><td>12</td></tr><tr><td>January</td><td>9</td></tr></tbody></table>
  <p>Then, in spring, a <b>reply</b>.</p>
</article><script>track()</script><!--EndFragment--></body></html>`;

const SPAN = 'font-size:11pt;font-family:Arial;color:#000000;background-color:transparent;';
/**
 * The outer `b` has a normal weight, so reading the tag alone would make the whole paste bold; the
 * real emphasis is in the spans' own weights and styles. The bare `br` between the blocks stands
 * for an empty paragraph. The closing paragraph adds `mso-` styles and an `o:p` element.
 */
const WORD_PROCESSOR = `<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-4f2a"><p dir="ltr" style="line-height:1.38;margin-top:0pt;margin-bottom:0pt;"><span style="${SPAN}font-weight:400;font-style:normal;text-decoration:none;white-space:pre-wrap;">She kept the </span><span style="${SPAN}font-weight:700;font-style:normal;">lantern</span><span style="${SPAN}font-weight:400;"> </span><span style="${SPAN}font-weight:400;font-style:italic;">lit</span><span style="${SPAN}font-weight:400;">.</span></p><br><ul style="margin-top:0;margin-bottom:0;"><li dir="ltr" style="list-style-type:disc;${SPAN}"><p dir="ltr" role="presentation" style="margin-top:0pt;"><span style="${SPAN}font-weight:400;">First item</span></p></li><li dir="ltr" style="list-style-type:disc;${SPAN}"><p dir="ltr" role="presentation"><span style="${SPAN}font-weight:400;text-decoration:underline;">Second item</span></p></li></ul><p class="MsoNormal" style="mso-margin-top-alt:auto"><b><span style="font-size:14.0pt;mso-bidi-font-size:11.0pt">Closing<o:p></o:p></span></b> <span style="mso-spacerun:yes">&nbsp;</span>words</p></b>`;

/**
 * Blank lines are `div`s holding a `br`, and the quote holds two `div`s, the first of which also
 * ends in a `br`. That must not turn into an extra blank line inside the quote.
 */
const MAIL = `<div dir="ltr"><div style="font-family:arial,sans-serif;font-size:small;color:#222222">Dear Ann,</div><div style="font-family:arial,sans-serif;font-size:small"><br></div><div>Thank you for the <b>manuscript</b>. I read it in <i>one sitting</i>.</div><div><br></div><blockquote class="gmail_quote" style="margin:0px 0px 0px 0.8ex;border-left:1px solid rgb(204,204,204);padding-left:1ex"><div dir="ltr">On Monday, Ann wrote:<br></div><div>Here is the draft.</div></blockquote><div>--<br>Best,<br>Tom</div></div>`;

const PLAIN = 'First paragraph.\n\nSecond paragraph, longer.\n\n\nThird after two blank lines.';

/**
 * `text` serves twice: it goes on the clipboard as the plain text, and it is the wording the paste
 * is expected to bring. With `picture` set, neither string is put on the clipboard, and the
 * picture goes there alone.
 */
interface Source {
  html: string;
  text: string;
  picture?: boolean;
}

/** The text a browser shows for `html`, pictures left out, for comparing what arrived. */
function shownText(html: string): string {
  // The frame has to be in the page, because `innerText` follows the layout only for rendered
  // elements; it stands far off to the left, out of view.
  const frame = document.createElement('div');
  frame.style.cssText = 'position: absolute; left: -10000px; width: 800px;';
  // Parsing into a separate document keeps the sample's script from running. Only the body's
  // children are taken over, so a style sheet in the sample's head does not reach the test page.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const el of body.querySelectorAll('img, script, style')) el.remove();
  frame.append(...body.childNodes);
  document.body.append(frame);
  const text = frame.innerText;
  // Taken out again at once, so that no test finds the sample in its page.
  frame.remove();
  return text;
}

/**
 * `shownText` runs while this table is built, before any test and before any editor is mounted.
 */
const SOURCES: [string, Source][] = [
  ['a web article', { html: WEB_ARTICLE, text: shownText(WEB_ARTICLE) }],
  ['a word-processor fragment', { html: WORD_PROCESSOR, text: shownText(WORD_PROCESSOR) }],
  ['a rich-text mail', { html: MAIL, text: shownText(MAIL) }],
  ['plain text with blank lines', { html: '', text: PLAIN }],
  ['a picture alone', { html: '', text: '', picture: true }],
];

const HOST =
  '<div>Before.</div><div>Start here and end here.</div><div><br></div><div>After.</div>';
/**
 * Each entry is the index of a block in `HOST` and the caret's offset in it. `middle` is offset
 * 11, just after "Start here ", and `empty` is the block that holds nothing but a `br`.
 */
const POSITIONS = {
  start: [1, 0],
  middle: [1, 'Start here '.length],
  end: [1, 'Start here and end here.'.length],
  empty: [2, 0],
} as const;

/** Every character but white space, in order: what "keeps every word" means. */
const ink = (text: string) => text.replace(/[\s\u00a0]/g, '');

async function put(source: Source): Promise<void> {
  if (source.picture) await commands.putPictureOnClipboard(PICTURE);
  else await putOnClipboard(source.html, source.text);
}

/** Mounts the host document and puts the caret at a position of it, as a click would. */
async function caretAt(where: keyof typeof POSITIONS): Promise<void> {
  await loadTree(m.editor, HOST);
  const [block, offset] = POSITIONS[where];
  // The click gives the surface focus as a writer's would. Where it lands in the line depends on
  // the layout, so the exact offset is set afterwards.
  await userEvent.click(m.surface.children[block]);
  const target = m.surface.children[block];
  // The empty paragraph has a `br` and no text node, so there the caret goes into the block
  // itself, at offset 0.
  document
    .getSelection()!
    .collapse(target.firstChild!.nodeType === 3 ? target.firstChild! : target, offset);
}

/** Nested blocks, any style or class, and everything else the vocabulary does not hold. */
function foreign(surface: HTMLElement): string[] {
  // The marks are stripped from a copy, so the live surface keeps them for the rest of the test.
  // Left in, they could be counted as foreign attributes.
  const copy = surface.cloneNode(true) as HTMLElement;
  removeMarks(copy);
  const found = vocabularyViolations(copy);
  for (const el of copy.querySelectorAll('*')) {
    if (el.hasAttribute('style') || el.hasAttribute('class'))
      found.push(`${el.nodeName}: attributes`);
    // List items are exempt, since they belong inside a list.
    const block = BLOCK_ELEMENT_KINDS.has(el.localName) && el.localName !== 'li';
    // The search starts at the parent, so an element does not find itself. A top-level block may
    // find the copied surface, which the next condition lets through.
    const outer = el.parentElement?.closest('div, p, h1, h2, h3, blockquote, li, ul, ol');
    if (block && outer && outer !== copy && copy.contains(outer))
      found.push(`${el.nodeName} inside ${outer.nodeName}`);
  }
  return found;
}

describe.each(SOURCES)('pasting %s', (_, source) => {
  // Every source meets every position, which makes 5 × 4 = 20 tests.
  test.each(Object.keys(POSITIONS) as (keyof typeof POSITIONS)[])(
    'at the %s of a paragraph keeps every word, only the vocabulary, and survives save and reopen',
    async (where) => {
      await caretAt(where);
      const [block, offset] = POSITIONS[where];
      // Read before the paste, because the expected text is built from the host's blocks as they
      // were.
      const texts = [...m.surface.children].map((b) => b.textContent!);
      const host = texts[block];
      // The pasted words must stand exactly at the caret, between the two parts of the split
      // block. For the plain text in the middle, that is "Before.Starthere", then its three
      // paragraphs, then "andendhere.After."; the empty block adds nothing.
      const expected =
        ink(texts.slice(0, block).join('')) +
        ink(host.slice(0, offset)) +
        ink(source.text) +
        ink(host.slice(offset)) +
        ink(texts.slice(block + 1).join(''));
      await put(source);
      await engineCommand('paste');
      expect(ink(m.surface.textContent!)).toBe(expected);
      expect(foreign(m.surface)).toEqual([]);
      // A picture adds no characters, so the comparison of text would not notice if it were lost.
      if (source.picture) expect(m.surface.querySelectorAll('img')).toHaveLength(1);
      if (source.html.includes('<img'))
        expect(m.surface.querySelector('img')!.getAttribute('src')).toBe(PICTURE);
      // Saved and opened again: the same paragraphs, the same file.
      const saved = m.editor.getMarkdown();
      // Comparing the block texts catches paragraphs merged or split on reopening. Comparing the
      // Markdown catches a file that would change each time it is opened and saved.
      const paragraphs = m.editor.getBlockTexts();
      m.editor.setMarkdown(saved);
      expect(m.editor.getBlockTexts()).toEqual(paragraphs);
      expect(m.editor.getMarkdown()).toBe(saved);
    },
  );
});

describe('what a paste makes', () => {
  test('a web article keeps its headings, paragraphs, table rows, link and emphasis', async () => {
    await caretAt('empty');
    await put(SOURCES[0][1]);
    await engineCommand('paste');
    // The empty paragraph is used up: the first pasted block takes its place. Each table row
    // becomes a paragraph with its cells parted by a space, the caption gets its own paragraph,
    // and the `javascript:` link leaves just its word.
    expect(treeOf(m.surface)).toBe(
      '<div>Before.</div><div>Start here and end here.</div>' +
        '<h1>Winter letters</h1><div>By <a href="https://example.test/ann">Ann Reader</a></div>' +
        '<h2>The river</h2><div>The <strong>river</strong> ran on through the <em>night</em>, and she wrote to him.</div>' +
        `<div><img src="${PICTURE}"></div><div>The river at dusk</div>` +
        '<div>Her letters went unanswered all winter.</div>' +
        '<div>Month Letters</div><div>December 12</div><div>January 9</div>' +
        '<div>Then, in spring, a <strong>reply</strong>.</div><div>After.</div>',
    );
  });

  test('a word-processor fragment is not bold, and keeps its own emphasis and list', async () => {
    await caretAt('empty');
    await put(SOURCES[1][1]);
    await engineCommand('paste');
    // The `replace` belongs to the last string alone, as a method call binds tighter than `+`. It
    // writes the no-break space as `&nbsp;`, the way it stands in the tree's markup.
    expect(treeOf(m.surface)).toBe(
      '<div>Before.</div><div>Start here and end here.</div>' +
        '<div>She kept the <strong>lantern</strong> <em>lit</em>.</div><div><br></div>' +
        '<ul><li>First item</li><li><u>Second item</u></li></ul>' +
        '<div><strong>Closing</strong> \u00a0words</div><div>After.</div>'.replace(
          '\u00a0',
          '&nbsp;',
        ),
    );
  });

  test('a mail keeps its blank lines and its quote as lines', async () => {
    await caretAt('empty');
    await put(SOURCES[2][1]);
    await engineCommand('paste');
    // Looks for one stretch of the tree, so the host's paragraphs around it are not compared here.
    // The quote's two blocks become one `blockquote` with a `br` between its lines.
    expect(treeOf(m.surface)).toContain(
      '<div>Dear Ann,</div><div><br></div><div>Thank you for the <strong>manuscript</strong>. I read it in <em>one sitting</em>.</div>' +
        '<div><br></div><blockquote>On Monday, Ann wrote:<br>Here is the draft.</blockquote><div>--<br>Best,<br>Tom</div>',
    );
  });

  test('in the middle of a paragraph joins the first pasted paragraph before and the last after', async () => {
    await caretAt('middle');
    await putOnClipboard('<p>one</p><h2>two</h2><p>three</p>', 'one\ntwo\nthree');
    await engineCommand('paste');
    // The host splits at offset 11: "Start here " takes "one", and "and end here." follows "three"
    // with no space, since neither side had one there. The heading between them stays a block of
    // its own.
    expect(treeOf(m.surface)).toBe(
      '<div>Before.</div><div>Start here one</div><h2>two</h2><div>threeand end here.</div><div><br></div><div>After.</div>',
    );
    // Typing shows where the paste left the caret: right after "three", ahead of the host's
    // remaining text.
    await userEvent.keyboard('X');
    expect(m.surface.children[3].textContent).toBe('threeXand end here.');
  });

  test('over a selection across paragraphs replaces it', async () => {
    await loadTree(m.editor, HOST);
    await userEvent.click(m.surface.children[0]);
    const range = document.createRange();
    // The selection leaves "Bef" of the first block (offset 3) and "here and end here." of the
    // second (offset 6). The two pasted paragraphs join onto these remains.
    range.setStart(m.surface.children[0].firstChild!, 3);
    range.setEnd(m.surface.children[1].firstChild!, 6);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    await putOnClipboard('<p>A</p><p>B</p>', 'A\nB');
    await engineCommand('paste');
    expect(treeOf(m.surface)).toBe(
      '<div>BefA</div><div>Bhere and end here.</div><div><br></div><div>After.</div>',
    );
  });

  test('into an empty document gives top-level blocks', async () => {
    m.editor.clear();
    m.editor.focus();
    await userEvent.click(m.surface);
    // The wrapping `div` must vanish, or the paragraphs would end up as blocks inside a block.
    await putOnClipboard('<div><p>One.</p><p>Two.</p></div>', 'One.\nTwo.');
    await engineCommand('paste');
    expect(treeOf(m.surface)).toBe('<div>One.</div><div>Two.</div>');
    expect(m.editor.getMarkdown()).toBe('One.\n\nTwo.\n');
  });

  test('of markup that keeps nothing uses the plain text', async () => {
    await caretAt('end');
    // The picture's `blob:` address is not kept, which leaves nothing of the markup. The paste
    // must then fall back to the plain text, including its leading space.
    await putOnClipboard('<meta charset="utf-8"><img src="blob:https://x.test/1">', ' and more');
    await engineCommand('paste');
    expect(m.surface.children[1].textContent).toBe('Start here and end here. and more');
  });

  test('of plain text ending in a line break ends the pasted line there', async () => {
    await caretAt('start');
    await putOnClipboard('', 'A whole line\n');
    await engineCommand('paste');
    // The final line break counts: the host's text begins a paragraph of its own and is not joined
    // to "A whole line".
    expect(treeOf(m.surface)).toBe(
      '<div>Before.</div><div>A whole line</div><div>Start here and end here.</div><div><br></div><div>After.</div>',
    );
  });

  test('keeps the bookmark of the paragraph it goes into on the part holding its start', async () => {
    await loadTree(m.editor, '<div data-bookmark="Mark">Start here and end here.</div>');
    await userEvent.click(m.surface.firstElementChild!);
    document.getSelection()!.collapse(m.surface.firstElementChild!.firstChild!, 5);
    await putOnClipboard('<p>A</p><p>B</p>', 'A\nB');
    await engineCommand('paste');
    // Both halves come from the same paragraph, but the bookmark may stand on one of them only.
    // "Start" (offset 5) holds the beginning, so the half with "B" goes without.
    expect(treeOf(m.surface)).toBe(
      '<div data-bookmark="Mark">StartA</div><div>B here and end here.</div>',
    );
  });

  test('sends one change', async () => {
    await caretAt('middle');
    // Counted after the document is loaded, so changes reported by the loading do not matter.
    const before = m.changes();
    await putOnClipboard('<p>A</p><p>B</p>', 'A\nB');
    await engineCommand('paste');
    expect(m.changes()).toBe(before + 1);
  });
});

describe('undoing a paste', () => {
  const ctrl = (key: string) => userEvent.keyboard(`{Control>}${key}{/Control}`);
  const redo = () => userEvent.keyboard('{Control>}{Shift>}z{/Shift}{/Control}');

  test('of blocks takes it back whole, and redo puts it back', async () => {
    await caretAt('middle');
    // The snapshots are whole trees, so a leftover empty block or a lost attribute would show, not
    // just missing text.
    const before = treeOf(m.surface);
    await putOnClipboard('<p>one</p><p>two</p><p>three</p>', 'one\ntwo\nthree');
    await engineCommand('paste');
    const after = treeOf(m.surface);
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(before);
    await redo();
    expect(treeOf(m.surface)).toBe(after);
    // A second undo after the redo checks that the step can be walked both ways more than once.
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(before);
    // The caret is back where the paste was made.
    await userEvent.keyboard('X');
    // The typed letter lands at offset 11 again, the place where the paste had started.
    expect(m.surface.children[1].textContent).toBe('Start here Xand end here.');
  });

  // Three steps lie on the stack, "ab", the paste and "cd", and each undo must take back exactly
  // one. Typing that merged with the paste into one step would fail the first comparison.
  test('after typing takes back the typing first, then the paste, then the typing before it', async () => {
    await caretAt('middle');
    await userEvent.keyboard('ab');
    const typed = treeOf(m.surface);
    await putOnClipboard('<p>one</p><p>two</p>', 'one\ntwo');
    await engineCommand('paste');
    const pasted = treeOf(m.surface);
    await userEvent.keyboard('cd');
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(pasted);
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(typed);
    await ctrl('z');
    // The tree can be compared with `HOST` itself, since it is written in the same form that
    // `treeOf` gives.
    expect(treeOf(m.surface)).toBe(HOST);
    await redo();
    expect(treeOf(m.surface)).toBe(typed);
    await redo();
    expect(treeOf(m.surface)).toBe(pasted);
  });

  test.each([
    ['ending in a space', '<span style="color:red">a <b>bold</b> word </span>', 'a bold word '],
    ['without edge spaces', '<span style="color:red">a <b>bold</b> word</span>', 'a bold word'],
  ])('within one paragraph, %s, keeps its spaces and is one step', async (_, html, text) => {
    await caretAt('middle');
    await putOnClipboard(html, text);
    await engineCommand('paste');
    // A trailing space in the pasted text must survive: with it the line reads "word and end
    // here.", without it "wordand end here."
    expect(m.surface.children[1].innerHTML).toBe(
      `Start here a <strong>bold</strong> ${text.endsWith(' ') ? 'word ' : 'word'}and end here.`,
    );
    // A single undo has to restore the host, although the paste brought both text and bold.
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(HOST);
  });

  test('two pastes in a row are undone one after the other', async () => {
    await caretAt('middle');
    await putOnClipboard('<p>one</p><p>two</p>', 'one\ntwo');
    await engineCommand('paste');
    const first = treeOf(m.surface);
    // The second paste goes in where the first one left the caret, so the two touch. One undo must
    // still stop at the tree saved between them.
    await putOnClipboard('<p>three</p><p>four</p>', 'three\nfour');
    await engineCommand('paste');
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(first);
    await ctrl('z');
    expect(treeOf(m.surface)).toBe(HOST);
  });
});
