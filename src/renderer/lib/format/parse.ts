// Reads a working-format body into the blocks of a content tree.

import { decodeEntities } from './entities.js';
import { inlineMd } from './inline-md.js';
import { isWhitespace, skipWhitespace, trimWhitespace } from '../tree/whitespace.js';
import { InlineTree } from './inline-tree.js';

const BOOKMARK_OPEN = '<a class="bookmark" data-bookmark="';
const BOOKMARK_CLOSE = '"></a>';
const WRAPPER_OPEN = '<div style="text-align:';
const WRAPPER_CLOSE = '</div>';
const ALIGNMENTS = ['left', 'center', 'right', 'justify'];

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The bookmark name of a marker line, or null. */
function bookmarkMarker(trimmed: string): string | null {
  if (!trimmed.startsWith(BOOKMARK_OPEN) || !trimmed.endsWith(BOOKMARK_CLOSE)) return null;
  const end = trimmed.length - BOOKMARK_CLOSE.length;
  if (end < BOOKMARK_OPEN.length) return null;
  const value = trimmed.slice(BOOKMARK_OPEN.length, end);
  return value.includes('"') ? null : decodeEntities(value);
}

/** "<br>", "<br/>", "<br />" in any letter case. */
function isBlankLineMarker(trimmed: string): boolean {
  if (trimmed.length > 24 || trimmed.slice(0, 3).toLowerCase() !== '<br') return false;
  let i = skipWhitespace(trimmed, 3);
  if (trimmed[i] === '/') i++;
  return i === trimmed.length - 1 && trimmed[i] === '>';
}

const isRule = (trimmed: string) => trimmed === '---' || trimmed === '***' || trimmed === '___';

/** The alignment and the end of the wrapper's opening tag, or null. */
function wrapperOpening(trimmed: string): { align: string; end: number } | null {
  const head = trimmed.slice(0, WRAPPER_OPEN.length + 40).toLowerCase();
  if (!head.startsWith(WRAPPER_OPEN)) return null;
  const at = skipWhitespace(head, WRAPPER_OPEN.length);
  const align = ALIGNMENTS.find((a) => head.startsWith(a + '">', at));
  return align ? { align, end: at + align.length + 2 } : null;
}

/** The heading level and text of a line, or null. */
function heading(line: string): { level: number; text: string } | null {
  let n = 0;
  while (line.charCodeAt(n) === 35 /* # */) n++;
  if (n < 1 || n > 3 || !isWhitespace(line.charCodeAt(n))) return null;
  return { level: n, text: line.slice(skipWhitespace(line, n)) };
}

/** The remainder of a quote line after ">" and at most one whitespace character, or null. */
function quoteLine(line: string): string | null {
  const at = skipWhitespace(line, 0);
  if (line[at] !== '>') return null;
  return line.slice(isWhitespace(line.charCodeAt(at + 1)) ? at + 2 : at + 1);
}

/** The item text of a bulleted ("ul") or numbered ("ol") line, or null. */
function listItem(line: string): { kind: 'ul' | 'ol'; text: string } | null {
  let i = skipWhitespace(line, 0);
  let kind: 'ul' | 'ol';
  if (line[i] === '-' || line[i] === '*') {
    kind = 'ul';
    i++;
  } else {
    const start = i;
    while (isDigit(line.charCodeAt(i))) i++;
    if (i === start || line[i] !== '.') return null;
    kind = 'ol';
    i++;
  }
  if (!isWhitespace(line.charCodeAt(i))) return null;
  return { kind, text: line.slice(skipWhitespace(line, i)) };
}

/** Whether a line starts a block of its own, so that it cannot continue a paragraph. */
export function opensBlock(line: string): boolean {
  const trimmed = trimWhitespace(line);
  return (
    trimmed === '' ||
    bookmarkMarker(trimmed) !== null ||
    isBlankLineMarker(trimmed) ||
    isRule(trimmed) ||
    wrapperOpening(trimmed) !== null ||
    heading(line) !== null ||
    quoteLine(line) !== null ||
    listItem(line) !== null
  );
}

/**
 * Reads a working-format body into the blocks of a content tree, built with `doc` and returned
 * as a fragment (for example to put into the editing surface with `replaceChildren`). The blocks
 * are `div` paragraphs (possibly aligned), `h1` to `h3`, `blockquote`, `ul`/`ol` with `li`, and
 * `hr`, any of them with a `data-bookmark`; their inline content holds only the format's own
 * elements and attributes, with safe link targets and image sources. Anything else in the text
 * stays literal text. Never throws; an input without blocks gives one empty paragraph.
 */
export function parse(text: string, doc: Document): DocumentFragment {
  // U+0000 is the inline reader's placeholder mark: dropping it keeps placeholders unforgeable.
  const lines = String(text ?? '')
    .replaceAll('\u0000', '')
    .replaceAll('\r\n', '\n')
    .split('\n');
  const out = doc.createDocumentFragment();
  let bookmark: string | null = null;

  const block = (tag: string): Element => {
    const el = doc.createElement(tag);
    if (bookmark) el.setAttribute('data-bookmark', bookmark);
    bookmark = null;
    out.append(el);
    return el;
  };
  const inline = (el: Element, lineTexts: string[]) => {
    const tree = new InlineTree(doc, el);
    lineTexts.forEach((t, i) => {
      if (i > 0) tree.lineBreak();
      tree.add(inlineMd(t));
    });
  };

  for (let n = 0; n < lines.length;) {
    const line = lines[n];
    const trimmed = trimWhitespace(line);
    if (trimmed === '') {
      n++;
      continue;
    }
    const marker = bookmarkMarker(trimmed);
    if (marker !== null) {
      // An empty name marks nothing, but still replaces a pending one.
      bookmark = marker === '' ? null : marker;
      n++;
      continue;
    }
    if (isBlankLineMarker(trimmed)) {
      block('div').append(doc.createElement('br'));
      n++;
      continue;
    }
    if (isRule(trimmed)) {
      block('hr');
      n++;
      continue;
    }
    const wrapper = wrapperOpening(trimmed);
    if (
      wrapper &&
      trimmed.length - WRAPPER_CLOSE.length >= wrapper.end &&
      trimmed.slice(-WRAPPER_CLOSE.length).toLowerCase() === WRAPPER_CLOSE
    ) {
      const div = block('div');
      div.setAttribute('style', `text-align: ${wrapper.align}`);
      inline(div, [trimmed.slice(wrapper.end, trimmed.length - WRAPPER_CLOSE.length)]);
      n++;
      continue;
    }
    const head = heading(line);
    if (head) {
      inline(block(`h${head.level}`), [head.text]);
      n++;
      continue;
    }
    if (quoteLine(line) !== null) {
      const pieces: string[] = [];
      for (let q: string | null; n < lines.length && (q = quoteLine(lines[n])) !== null; n++) {
        pieces.push(q);
      }
      inline(block('blockquote'), pieces);
      continue;
    }
    const first = listItem(line);
    if (first) {
      const list = block(first.kind);
      for (; n < lines.length; n++) {
        const item = listItem(lines[n]);
        if (item?.kind !== first.kind) break;
        const li = doc.createElement('li');
        inline(li, [item.text]);
        list.append(li);
      }
      continue;
    }
    const pieces = [line];
    for (n++; n < lines.length && !opensBlock(lines[n]); n++) pieces.push(lines[n]);
    inline(block('div'), pieces);
  }

  if (!out.firstChild) {
    const empty = doc.createElement('div');
    empty.append(doc.createElement('br'));
    out.append(empty);
  }
  return out;
}
