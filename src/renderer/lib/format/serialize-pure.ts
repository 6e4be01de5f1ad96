// The plain Markdown export: standard Markdown only, for other viewers. It
// keeps emphasis, headings, lists, quotes, links, images and rules and drops
// what standard Markdown cannot say (underline, colours, highlights, notes,
// alignment, bookmarks).

import {
  ELEMENT_NODE,
  TEXT_NODE,
  emphasisMarker,
  isNoteMarker,
  kindOf,
} from '../tree/content-tree.js';
import { escapeLeadingLines, escapeText } from './escape.js';
import { listLines, markdownImage, wrapEmphasis } from './serialize.js';
import { isBlank } from '../tree/whitespace.js';

function pureChildren(parent: Node): string {
  let out = '';
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    const piece = pureNode(child);
    // A "!" right before a link would make it an image; a typed "[" never
    // opens a piece (text escaping writes it as "\[").
    if (piece.charCodeAt(0) === 0x5b && out.charCodeAt(out.length - 1) === 0x21) {
      out = out.slice(0, -1) + '\\!';
    }
    out += piece;
  }
  return out;
}

function pureNode(node: Node): string {
  if (node.nodeType === TEXT_NODE) return escapeText((node as Text).data);
  if (node.nodeType !== ELEMENT_NODE) return '';
  const el = node as Element;
  const kind = kindOf(el);
  if (kind === 'br') return '\n';
  if (kind === 'img') return markdownImage(el);
  if (kind === 'a') return '[' + pureChildren(el) + '](' + (el.getAttribute('href') ?? '') + ')';
  // Notes are not body text.
  if (isNoteMarker(el)) return '';
  const marker = emphasisMarker(kind);
  return marker === null ? pureChildren(el) : wrapEmphasis(pureChildren(el), marker);
}

const HEADING_PREFIX: Record<string, string> = { h1: '# ', h2: '## ', h3: '### ' };

// null: the node writes no line at all; '' is an empty line.
function pureBlock(node: Node): string | null {
  if (node.nodeType === TEXT_NODE) {
    const data = (node as Text).data;
    return isBlank(data) ? null : escapeLeadingLines(escapeText(data));
  }
  if (node.nodeType !== ELEMENT_NODE) return null;
  const el = node as Element;
  const kind = kindOf(el);
  switch (kind) {
    case 'h1':
    case 'h2':
    case 'h3':
      return HEADING_PREFIX[kind] + pureChildren(el);
    case 'blockquote':
      return '> ' + pureChildren(el).split('\n').join('\n> ');
    case 'ul':
    case 'ol': {
      const text = listLines(el, kind === 'ol', pureChildren);
      return text === '' ? null : text;
    }
    case 'img':
      return markdownImage(el);
    case 'hr':
      return '---';
    case 'br':
      return '';
    default: {
      const inline = pureChildren(el);
      return isBlank(inline) ? '' : escapeLeadingLines(inline);
    }
  }
}

/**
 * The plain Markdown export of the content tree under `root`: one line per
 * block (joined by single line feeds, so only the writer's own empty
 * paragraphs become blank lines), ending with one line feed. Reads the tree
 * and never changes it.
 */
export function serializePure(root: Node): string {
  const lines: string[] = [];
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    const line = pureBlock(child);
    if (line !== null) lines.push(line);
  }
  const text = lines.join('\n');
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 0x0a) start++;
  while (end > start && text.charCodeAt(end - 1) === 0x0a) end--;
  return text.slice(start, end) + '\n';
}
