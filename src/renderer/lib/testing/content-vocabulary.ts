// A checker for tests: does a parsed tree hold only what the working format can hold?

import {
  ALIGNMENTS as WRITTEN_ALIGNMENTS,
  READ_BLOCK_KINDS,
  READ_INLINE_KINDS,
  SPAN_STYLE_PROPERTIES,
  kindOf,
} from '../tree/content-tree.js';

const ALIGNMENTS = new Set(['left', ...WRITTEN_ALIGNMENTS]);
/**
 * Lets relative URLs parse; they come out with the https protocol.
 */
const BASE = 'https://app.invalid/doc/';

/** The protocol a browser gives `url` resolved against the page, or null when it cannot parse. */
function resolved(url: string): URL | null {
  try {
    return new URL(url, BASE);
  } catch {
    return null;
  }
}

/**
 * The protocol alone is not enough: "page.html" resolves to https through BASE. The pattern on the
 * raw text therefore demands a written scheme, which also rejects an empty href.
 */
export function isSafeLinkUrl(href: string): boolean {
  const url = resolved(href);
  return (
    url !== null &&
    ['http:', 'https:', 'mailto:'].includes(url.protocol) &&
    /^(https?|mailto):/i.test(href)
  );
}

/**
 * Unlike links, relative sources pass, since they resolve to https. A data URL has to hold an
 * image type.
 */
export function isSafeImageUrl(src: string): boolean {
  const url = resolved(src);
  if (url === null) return true; // unparsable: the browser loads nothing
  // Skips the five characters of "data:" and compares the next six, so "data:image/png" gives
  // "image/".
  if (url.protocol === 'data:') return url.href.slice(5, 11).toLowerCase() === 'image/';
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function styleProperties(el: Element): string[] {
  // The numbered entries of a style declaration are property names, with shorthands expanded:
  // "margin: 0" is listed as four margin sides.
  const style = (el as HTMLElement).style;
  return Array.from({ length: style.length }, (_, i) => style[i]);
}

/**
 * Walks the blocks under `root` and lists every element, attribute, style property or URL
 * that the format's vocabulary does not allow; an empty list means the tree is clean.
 */
export function vocabularyViolations(root: ParentNode): string[] {
  const found: string[] = [];
  const say = (node: Node, what: string) => found.push(`${node.nodeName}: ${what}`);

  const attrsOnly = (el: Element, allowed: string[]) => {
    for (const a of Array.from(el.attributes)) {
      if (!allowed.includes(a.name)) say(el, `attribute ${a.name}="${a.value}"`);
    }
  };

  // Checks inline content recursively. inLink is passed down through every nested element, so a
  // link is reported even when other elements stand between it and the outer link.
  const inline = (parent: Node, inLink: boolean) => {
    for (const node of Array.from(parent.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) continue;
      if (node.nodeType !== Node.ELEMENT_NODE) {
        say(node, 'node kind');
        continue;
      }
      const el = node as Element;
      const tag = el.tagName;
      const kind = kindOf(el);
      // Tags with attributes or rules of their own are handled before the general
      // READ_INLINE_KINDS branch, which allows no attributes.
      if (tag === 'SPAN') {
        attrsOnly(el, ['style']);
        for (const p of styleProperties(el)) {
          if (!SPAN_STYLE_PROPERTIES.has(p)) say(el, `style ${p}`);
        }
        // Reads the raw attribute, because the parsed style leaves out declarations the browser
        // rejected, and those would otherwise go unnoticed.
        if (/url\(|expression|\\/i.test(el.getAttribute('style') ?? '')) say(el, 'style value');
        inline(el, inLink);
      } else if (tag === 'A') {
        attrsOnly(el, ['href']);
        if (inLink) say(el, 'link inside a link');
        if (!isSafeLinkUrl(el.getAttribute('href') ?? ''))
          say(el, `href ${el.getAttribute('href')}`);
        inline(el, true);
      } else if (tag === 'IMG') {
        attrsOnly(el, ['src', 'alt', 'style']);
        for (const p of styleProperties(el)) if (p !== 'width') say(el, `style ${p}`);
        if (!isSafeImageUrl(el.getAttribute('src') ?? '')) say(el, `src ${el.getAttribute('src')}`);
      } else if (tag === 'SUP') {
        attrsOnly(el, ['class', 'data-note', 'contenteditable']);
        if (el.getAttribute('class') !== 'note') say(el, 'class');
        if (el.getAttribute('contenteditable') !== 'false') say(el, 'editable note');
        // A note is not descended into; having any child at all is the violation.
        if (el.firstChild) say(el, 'children');
      } else if (READ_INLINE_KINDS.has(kind)) {
        // The kinds left carry nothing but their content.
        attrsOnly(el, []);
        if (tag === 'BR' && el.firstChild) say(el, 'children');
        inline(el, inLink);
      } else say(el, 'element');
    }
  };

  for (const node of Array.from(root.childNodes)) {
    // Text directly under the root is reported too, even white space between blocks.
    if (node.nodeType !== Node.ELEMENT_NODE || !READ_BLOCK_KINDS.has(kindOf(node as Element))) {
      say(node, 'top-level node');
      continue;
    }
    const el = node as Element;
    if (el.tagName === 'DIV') {
      attrsOnly(el, ['style', 'data-bookmark']);
      const props = styleProperties(el);
      if (props.some((p) => p !== 'text-align')) say(el, `style ${props}`);
      const align = (el as HTMLElement).style.textAlign;
      // The alignment is checked only when some style is set, so a div without one passes.
      if (props.length > 0 && !ALIGNMENTS.has(align)) say(el, `text-align ${align}`);
    } else attrsOnly(el, ['data-bookmark']);
    if (el.tagName === 'HR') {
      if (el.firstChild) say(el, 'children');
    } else if (el.tagName === 'UL' || el.tagName === 'OL') {
      // childNodes rather than children, so stray text between items is reported. Each item may
      // hold inline content and no attributes.
      for (const item of Array.from(el.childNodes)) {
        if (item.nodeName !== 'LI') say(item, 'list child');
        else {
          attrsOnly(item as Element, []);
          inline(item, false);
        }
      }
    } else inline(el, false);
  }
  return found;
}
