/**
 * True when the page can draw the picture at `src`: a file that says it is
 * a PNG but holds something else would go into the document as a broken
 * image. Never rejects.
 */
export async function pictureDecodes(doc: Document, src: string): Promise<boolean> {
  const View = doc.defaultView;
  if (!View) return false;
  const image = new View.Image();
  image.src = src;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}
