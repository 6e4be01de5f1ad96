// Which link targets and picture sources pasted markup may bring in.

/** C0 controls and spaces, which a browser strips from both ends of an address. */
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

const LINK = /^(?:https?|mailto):/i;
const PICTURE = /^(?:data:image\/(?:png|jpeg|jpg|gif|webp)[;,]|https?:)/i;

/** The link target to keep from a pasted `href`: web and mail addresses only; null for any other. */
export function acceptedLinkTarget(href: string | null | undefined): string | null {
  const value = (href ?? '').replace(EDGES, '');
  return LINK.test(value) ? value : null;
}

/**
 * The picture source to keep from a pasted `src`: an embedded PNG, JPEG, GIF
 * or WebP picture, or a web address; null for any other (an SVG, a local
 * file, a script address).
 */
export function acceptedPictureSource(src: string | null | undefined): string | null {
  const value = (src ?? '').replace(EDGES, '');
  return PICTURE.test(value) ? value : null;
}
