// The working format as the editor uses it. Until the format modules land
// this reads and writes plain paragraphs only.

/** The content tree of a working-format body. */
export function parseBody(text: string, doc: Document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  for (const para of text.split(/\n\s*\n/)) {
    if (para.trim() === '') continue;
    const div = doc.createElement('div');
    para.split('\n').forEach((line, i) => {
      if (i > 0) div.append(doc.createElement('br'));
      div.append(line);
    });
    frag.append(div);
  }
  if (!frag.firstChild) {
    const div = doc.createElement('div');
    div.append(doc.createElement('br'));
    frag.append(div);
  }
  return frag;
}

/** The working-format body of a content tree. */
export function serializeBody(root: Element): string {
  return [...root.childNodes].map((n) => n.textContent ?? '').join('\n\n') + '\n';
}

/** The plain Markdown export of a content tree. */
export function serializePureBody(root: Element): string {
  return serializeBody(root);
}

/** The plain text of a content tree. */
export function plainText(root: Element): string {
  return [...root.childNodes].map((n) => n.textContent ?? '').join('\n');
}
