// Pasted plain text as paragraphs: what typing it line by line would make.

/**
 * One paragraph per line of `text` (any line ending), built in `doc`, each
 * character of a line kept. Between the first and the last line, a line of
 * nothing but white space is a blank line (an empty paragraph). The first
 * and the last line continue the text around the paste: an empty one is an
 * empty `div` (no child at all), which joins the text there and adds
 * nothing, so a line ending at the end of the text ends the pasted line
 * there. An empty text gives nothing.
 */
export function plainTextBlocks(text: string | null | undefined, doc: Document): DocumentFragment {
  const out = doc.createDocumentFragment();
  const value = text ?? '';
  if (value === '') return out;
  const lines = value.split(/\r\n|\r|\n/);
  lines.forEach((line, i) => {
    const div = doc.createElement('div');
    const edge = i === 0 || i === lines.length - 1;
    if (edge ? line !== '' : /\S/.test(line)) div.textContent = line;
    else if (!edge) div.append(doc.createElement('br'));
    out.append(div);
  });
  return out;
}
