import { NOTE_ATTR } from '../tree/content-tree.js';
import { isBlank, trimWhitespace } from '../tree/whitespace.js';
import { bookElement } from './book-markup.js';
import { coreBookPicture, readDataPicture, type Picture } from './data-picture.js';
import { bookTitle, splitMarkupChapters, type MarkupChapter } from './markup-chapters.js';
import { parseMarkup } from './markup-parse.js';
import { runNow, type Work } from './work.js';
import { escapeXml, stripXmlForbidden } from './xml-text.js';
import { zip, type ZipEntry } from './zip.js';

/** Options of an EPUB export; every one may be left out. */
export interface EpubOptions {
  /** Book title ("Document" when missing or blank). */
  title?: string;
  /** Language tag of the book (`it` when missing or not a well-formed tag). */
  language?: string;
  author?: string;
  publisher?: string;
  description?: string;
  isbn?: string;
  /** Keywords; anything but a list reads as none. */
  subjects?: unknown;
  /** Indices into `listChapters` of the chapters to include; anything but a list means all. */
  chapters?: unknown;
  /** False leaves out the generated cover page. */
  cover?: boolean;
  /** False leaves out the note references and the endnotes. */
  notes?: boolean;
}

/** What an EPUB export needs from its surroundings. */
export interface EpubEnv {
  /** Lends its parser and its XML serializer: a document of a window. */
  doc: Document;
  /** The clock for the cover date and the modification time. */
  now?: () => Date;
  /** A random version-4 UUID, for a book without ISBN. */
  randomUuid?: () => string;
}

/** A picture the book cannot carry as it stands: its data address and what it was read as. */
export interface PictureRequest {
  src: string;
  subtype: string;
}

/** An EPUB archive and the number of pictures that had to be left out of it. */
export interface EpubResult {
  bytes: Uint8Array;
  picturesLeftOut: number;
}

const NS_XHTML = 'http://www.w3.org/1999/xhtml';
const NS_EPUB = 'http://www.idpf.org/2007/ops';
const NS_OPF = 'http://www.idpf.org/2007/opf';
const NS_DC = 'http://purl.org/dc/elements/1.1/';

const DEFAULT_LANGUAGE = 'it';

const STYLESHEET = [
  'body { font-family: serif; line-height: 1.5; margin: 1em; }',
  'h1 { page-break-before: always; }',
  '.pagebreak { break-before: page; page-break-before: always; margin: 0; }',
  'img { max-width: 100%; }',
  'blockquote { margin: 1em 2em; font-style: italic; }',
  '.cover { text-align: left; margin-top: 40%; }',
  '.cover h1 { page-break-before: auto; font-size: 2em; border: none; }',
  '.cover .cover-date { font-size: 0.75em; color: #777; margin-top: 2em; }',
  '.cover .cover-author { font-size: 1.1em; margin-top: 1.2em; }',
  'a.noteref { text-decoration: none; }',
  '.notes { margin-top: 3em; }',
  '.notes .note { font-size: 0.85em; margin: 0.4em 0; }',
  '.notes p { margin: 0; }',
].join('\n');

const CONTAINER = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">',
  '  <rootfiles>',
  '    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>',
  '  </rootfiles>',
  '</container>',
].join('\n');

/** Top-level nodes written between two pauses. */
const NODES_PER_STEP = 32;

/** A text option trimmed, with the characters XML forbids taken out; '' when it is not text. */
const field = (value: unknown) =>
  typeof value === 'string' ? trimWhitespace(stripXmlForbidden(value)) : '';

/** The book's language: a well-formed tag as given, else the default. */
function bookLanguage(language: unknown): { tag: string; valid: boolean } {
  const tag = field(language);
  if (tag === '') return { tag: DEFAULT_LANGUAGE, valid: true };
  try {
    Intl.getCanonicalLocales(tag);
    return { tag, valid: true };
  } catch {
    // A malformed tag would make the package invalid; the cover shows an ISO date.
    return { tag: DEFAULT_LANGUAGE, valid: false };
  }
}

/** Today's date as the cover shows it: day, month name and year in `language`, or ISO in UTC. */
function coverDate(now: Date, language: string, valid: boolean): string {
  if (valid) {
    try {
      return new Intl.DateTimeFormat(language, {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(now);
    } catch {
      // Falls through to the ISO form.
    }
  }
  return now.toISOString().slice(0, 10);
}

/** A chapter or cover page around `body`, titled `title`. */
function page(title: string, language: string, body: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE html>',
    `<html xmlns="${NS_XHTML}" xmlns:epub="${NS_EPUB}" xml:lang="${escapeXml(language)}">`,
    '<head>',
    `  <title>${escapeXml(title)}</title>`,
    '  <link rel="stylesheet" type="text/css" href="style.css"/>',
    '</head>',
    '<body>',
    body,
    '</body>',
    '</html>',
  ].join('\n');
}

function navigation(title: string, language: string, chapters: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE html>',
    `<html xmlns="${NS_XHTML}" xmlns:epub="${NS_EPUB}" xml:lang="${escapeXml(language)}">`,
    `<head><title>${escapeXml(title)}</title></head>`,
    '<body>',
    '  <nav epub:type="toc" id="toc">',
    `    <h1>${escapeXml(title)}</h1>`,
    '    <ol>',
    ...chapters.map((t, i) => `      <li><a href="chapter${i + 1}.xhtml">${escapeXml(t)}</a></li>`),
    '    </ol>',
    '  </nav>',
    '</body>',
    '</html>',
  ].join('\n');
}

interface PackageParts {
  identifier: string;
  title: string;
  language: string;
  author: string;
  publisher: string;
  description: string;
  subjects: string[];
  modified: string;
  cover: boolean;
  chapters: number;
  images: readonly { name: string; mediaType: string }[];
}

function packageDocument(p: PackageParts): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<package xmlns="${NS_OPF}" version="3.0" unique-identifier="pub-id">`,
    `  <metadata xmlns:dc="${NS_DC}">`,
    `    <dc:identifier id="pub-id">${escapeXml(p.identifier)}</dc:identifier>`,
    `    <dc:title>${escapeXml(p.title)}</dc:title>`,
  ];
  if (p.author) lines.push(`    <dc:creator>${escapeXml(p.author)}</dc:creator>`);
  if (p.publisher) lines.push(`    <dc:publisher>${escapeXml(p.publisher)}</dc:publisher>`);
  if (p.description) lines.push(`    <dc:description>${escapeXml(p.description)}</dc:description>`);
  for (const subject of p.subjects)
    lines.push(`    <dc:subject>${escapeXml(subject)}</dc:subject>`);
  lines.push(
    `    <dc:language>${escapeXml(p.language)}</dc:language>`,
    `    <meta property="dcterms:modified">${p.modified}</meta>`,
    '  </metadata>',
    '  <manifest>',
  );
  if (p.cover)
    lines.push('    <item id="cover" href="cover.xhtml" media-type="application/xhtml+xml"/>');
  lines.push(
    '    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
    '    <item id="css" href="style.css" media-type="text/css"/>',
  );
  for (let k = 1; k <= p.chapters; k++)
    lines.push(
      `    <item id="ch${k}" href="chapter${k}.xhtml" media-type="application/xhtml+xml"/>`,
    );
  p.images.forEach((image, i) =>
    lines.push(`    <item id="img${i + 1}" href="${image.name}" media-type="${image.mediaType}"/>`),
  );
  lines.push('  </manifest>', '  <spine>');
  if (p.cover) lines.push('    <itemref idref="cover"/>');
  for (let k = 1; k <= p.chapters; k++) lines.push(`    <itemref idref="ch${k}"/>`);
  lines.push('  </spine>', '</package>');
  return lines.join('\n');
}

/** The chapters `selection` keeps, in book order; every chapter unless it is a list. */
function keptChapters(chapters: MarkupChapter[], selection: unknown): MarkupChapter[] {
  if (!Array.isArray(selection)) return chapters;
  const wanted = new Set(selection);
  return chapters.filter((_, i) => wanted.has(i));
}

/** The data address of every image in `chapters`, once each, in document order. */
function* pictureSources(chapters: readonly MarkupChapter[]): Work<string[]> {
  const sources = new Set<string>();
  let seen = 0;
  for (const chapter of chapters) {
    for (const node of chapter.nodes) {
      if (++seen % NODES_PER_STEP === 0) yield;
      if (node.nodeType !== 1) continue;
      const el = node as Element;
      const imgs = el.localName === 'img' ? [el] : el.querySelectorAll('img');
      for (const img of imgs) sources.add(img.getAttribute('src') ?? '');
    }
  }
  return [...sources];
}

/**
 * `toEpub` as a piece of work: pauses between pieces, and asks, with a
 * `PictureRequest`, for each picture that a book cannot carry as it stands
 * to be redrawn; answering null leaves it out.
 */
export function* epubWork(
  markup: string,
  options: EpubOptions,
  env: EpubEnv,
): Work<EpubResult, PictureRequest, Picture | null> {
  const Serializer = env.doc.defaultView?.XMLSerializer;
  if (!Serializer) throw new TypeError('toEpub: the document has no window to serialize with');
  const serializer = new Serializer();
  const now = (env.now ?? (() => new Date()))();

  const title = bookTitle(options.title);
  const { tag: language, valid: languageValid } = bookLanguage(options.language);
  const author = field(options.author);
  const notesOn = options.notes !== false;
  const coverOn = options.cover !== false;

  const holder = yield* parseMarkup(markup, env.doc);
  let chapters = keptChapters(splitMarkupChapters(holder, title), options.chapters);
  if (chapters.length === 0) chapters = [{ title, nodes: [] }];

  // Pictures: each distinct source is read once; one the book cannot carry
  // is asked for as a PNG.
  const pictures = new Map<string, Picture | null>();
  for (const src of yield* pictureSources(chapters)) {
    const data = readDataPicture(src);
    let picture = data ? coreBookPicture(data.bytes) : null;
    if (data && !picture) picture = (yield { src, subtype: data.subtype }) ?? null;
    pictures.set(src, picture);
  }
  const images: { name: string; mediaType: string; bytes: Uint8Array }[] = [];
  let picturesLeftOut = 0;
  const image = (img: Element): string | null => {
    const picture = pictures.get(img.getAttribute('src') ?? '');
    if (!picture) {
      picturesLeftOut++;
      return null;
    }
    const name = `images/img${images.length + 1}.${picture.ext}`;
    images.push({ name, mediaType: picture.mediaType, bytes: picture.bytes });
    return name;
  };

  const files: ZipEntry[] = [];
  let written = 0;
  for (let c = 0; c < chapters.length; c++) {
    const k = c + 1;
    const notes: string[] = [];
    const note = (marker: Element): Element | null => {
      const text = field(marker.getAttribute(NOTE_ATTR));
      if (!notesOn || text === '') return null;
      const m = notes.length + 1;
      notes.push(text);
      const doc = marker.ownerDocument;
      const ref = doc.createElement('a');
      ref.setAttribute('class', 'noteref');
      ref.setAttribute('epub:type', 'noteref');
      ref.setAttribute('href', `#note-${k}-${m}`);
      ref.setAttribute('id', `noteref-${k}-${m}`);
      const sup = doc.createElement('sup');
      sup.textContent = String(m);
      ref.append(sup);
      return ref;
    };
    const body: string[] = [];
    for (const node of chapters[c].nodes) {
      if (node.nodeType === 1 && (node as Element).localName === 'hr') {
        body.push('<div class="pagebreak"></div>');
      } else {
        const el = bookElement(node, { note, image });
        if (el) body.push(serializer.serializeToString(el));
      }
      if (++written % NODES_PER_STEP === 0) yield;
    }
    if (notes.length > 0) {
      const lines = notes.map(
        (text, i) =>
          `<div epub:type="footnote" id="note-${k}-${i + 1}" class="note"><p><a href="#noteref-${k}-${i + 1}">${i + 1}.</a> ${escapeXml(text)}</p></div>`,
      );
      body.push(['<section class="notes">', ...lines, '</section>'].join('\n'));
    }
    files.push({
      name: `OEBPS/chapter${k}.xhtml`,
      data: page(chapters[c].title, language, body.join('\n')),
    });
    yield;
  }

  const entries: ZipEntry[] = [
    { name: 'mimetype', data: 'application/epub+zip' },
    { name: 'META-INF/container.xml', data: CONTAINER },
    {
      name: 'OEBPS/content.opf',
      data: packageDocument({
        identifier: identifier(options.isbn, env),
        title,
        language,
        author,
        publisher: field(options.publisher),
        description: field(options.description),
        subjects: Array.isArray(options.subjects)
          ? options.subjects.map(field).filter((s) => s !== '')
          : [],
        modified: now.toISOString().replace(/\.\d+Z$/, 'Z'),
        cover: coverOn,
        chapters: chapters.length,
        images,
      }),
    },
  ];
  if (coverOn) {
    const cover =
      `<div class="cover"><h1>${escapeXml(title)}</h1>` +
      (author ? `<p class="cover-author">${escapeXml(author)}</p>` : '') +
      `<p class="cover-date">${escapeXml(coverDate(now, language, languageValid))}</p></div>`;
    entries.push({ name: 'OEBPS/cover.xhtml', data: page(title, language, cover) });
  }
  entries.push(
    {
      name: 'OEBPS/nav.xhtml',
      data: navigation(
        title,
        language,
        chapters.map((ch) => ch.title),
      ),
    },
    { name: 'OEBPS/style.css', data: STYLESHEET },
    ...files,
    ...images.map((img) => ({ name: `OEBPS/${img.name}`, data: img.bytes })),
  );
  yield;
  return { bytes: zip(entries), picturesLeftOut };
}

/** The book's identifier: the ISBN as a URN, or a fresh random UUID as one. */
function identifier(isbn: unknown, env: EpubEnv): string {
  const digits = field(isbn).replace(/[\s\u0085-]/g, '');
  if (digits !== '' && !isBlank(digits)) return `urn:isbn:${digits}`;
  return `urn:uuid:${(env.randomUuid ?? (() => crypto.randomUUID()))()}`;
}

/**
 * The EPUB 3 book of the export markup `markup`: a stored ZIP with the
 * `mimetype` entry first, the package, an optional cover page, the
 * navigation document, a stylesheet, one page per chapter (split at
 * level-1 headings, as `listChapters` lists them) with its endnotes, and
 * the embedded pictures as files. Never fails for content: a picture that
 * is not an embedded PNG, JPEG or GIF is left out (`buildEpub` redraws
 * the ones the page can decode), an empty selection gives one empty chapter.
 */
export function toEpub(markup: string, options: EpubOptions, env: EpubEnv): Uint8Array {
  return runNow(epubWork(markup, options, env), () => null).bytes;
}
