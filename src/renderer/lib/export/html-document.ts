// The HTML export: the export markup in a standalone page that prints as the
// book does, on white paper whatever the editor's theme, with every page
// break starting a new page.

const PAGE_TOP = ['<!doctype html>', '<html lang="en">', '<head>', '<meta charset="utf-8" />'];

const PAGE_STYLE = [
  '<style>',
  '  :root { color-scheme: light; }',
  '  body { margin: 0; background: #fff; color: #1b1b1a; }',
  '  .doc {',
  '    max-width: 680px;',
  '    margin: 48px auto;',
  '    padding: 0 24px;',
  "    font-family: 'Inter', 'SF Pro Text', -apple-system, 'Segoe UI', 'Helvetica Neue', Arial, sans-serif;",
  '    font-size: 16px;',
  '    line-height: 1.7;',
  '  }',
  '  .doc h1 { font-size: 1.9em; margin: 0.7em 0 0.3em; }',
  '  .doc h2 { font-size: 1.5em; margin: 0.6em 0 0.3em; }',
  '  .doc h3 { font-size: 1.25em; margin: 0.5em 0 0.2em; }',
  '  .doc blockquote { border-left: 3px solid #ddd; padding-left: 1em; color: #555; font-style: italic; }',
  '  .doc ul, .doc ol { margin: 0.4em 0 0.4em 1.4em; }',
  '  .doc a { color: #a8631b; }',
  '  /* A page break: force a new page and stay invisible in print. */',
  '  .doc hr { border: none; margin: 0; height: 0; break-after: page; page-break-after: always; }',
  '</style>',
  '</head>',
  '<body>',
];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Options of `buildHtmlDocument`. */
export interface HtmlDocumentOptions {
  /** The page title ("Document" when not given), escaped for markup. */
  title?: string;
}

/**
 * The text of a complete, printable page around `bodyHtml`, which is put
 * inside the page's article element unchanged.
 */
export function buildHtmlDocument(bodyHtml: string, options: HtmlDocumentOptions = {}): string {
  const title = (options.title ?? 'Document').replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
  return [
    ...PAGE_TOP,
    `<title>${title}</title>`,
    ...PAGE_STYLE,
    `<article class="doc">${bodyHtml}</article>`,
    '</body>',
    '</html>',
  ].join('\n');
}
