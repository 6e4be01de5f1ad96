// Test support: content trees from compact markup.

/**
 * A content tree built from `html` in `doc`: an inert fragment (nothing
 * loads or runs) whose children are the blocks. Whitespace between tags is
 * kept, so write the markup without it unless the test wants text nodes.
 */
export function buildTree(html: string, doc: Document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** The markup of every node under `root`, for checking that a writer left a tree unchanged. */
export function markupOf(root: Node): string {
  let out = '';
  for (let child = root.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === 1) out += (child as Element).outerHTML;
    else if (child.nodeType === 3) out += '#text:' + (child as Text).data;
    else out += '#' + child.nodeName;
  }
  return out;
}

/**
 * A document with no window. Elements made in it fetch nothing: an image
 * parsed in the test page's own document would load its source from the test
 * server (or the network) even while detached.
 */
export function inertDocument(): Document {
  return document.implementation.createHTMLDocument('');
}
