import { buildEpub } from '../../lib/export/build-epub.js';
import { bookLanguage, keywordSubjects } from '../../lib/export/export-naming.js';
import { leftOutNotice } from '../../lib/export/left-out-notice.js';
import { listChaptersWork } from '../../lib/export/markup-chapters.js';
import { runSliced } from '../../lib/export/work.js';
import type { ExportFormat, ExportJob } from './export-format.js';
import { initialValues, type ExportOption } from './export-options.js';

/** The EPUB title: the description's title, trimmed, or else the base name. */
function epubTitle(job: ExportJob): string {
  const title = (job.source.documentMeta().title ?? '').trim();
  return title === '' ? job.baseName : title;
}

/** The EPUB options of the dialog; their initial values are the export's defaults. */
export const EPUB_OPTIONS: readonly ExportOption[] = [
  {
    type: 'select',
    key: 'language',
    label: 'Language',
    choices: [
      ['auto', 'Automatic (detect)'],
      ['it', 'Italiano'],
      ['en', 'English'],
      ['fr', 'Français'],
    ],
    value: 'auto',
  },
  { type: 'check', key: 'cover', label: 'Cover page (title, author, date)', value: true },
  { type: 'check', key: 'notes', label: 'Footnotes', value: true },
];

/** The e-book, after the options dialog: chapters, language, cover and notes. */
export const EPUB_EXPORT: ExportFormat = {
  command: 'export-epub',
  kind: 'EPUB',
  operation: 'epub',
  dialog: async (job) => ({
    title: 'Export EPUB',
    chapters: await runSliced(
      listChaptersWork(job.source.editor.getHtml(), { title: epubTitle(job) }, job.source.document),
      job.pacing,
    ),
    options: EPUB_OPTIONS,
  }),
  build: async (job, settings) => {
    const { source } = job;
    const meta = source.documentMeta();
    const chosen = settings ?? initialValues(EPUB_OPTIONS);
    const language = bookLanguage(
      chosen.language,
      source.settings().spellcheckLanguage,
      () => source.detectLanguage?.(source.editor.getText()) ?? null,
    );
    const markup = source.editor.getHtml();
    // Reading the markup holds the page; let a waiting key in before the book is built.
    await job.pacing.pause();
    const { bytes, picturesLeftOut } = await buildEpub(
      markup,
      {
        title: epubTitle(job),
        language,
        author: meta.author,
        publisher: meta.publisher,
        isbn: meta.isbn,
        description: meta.description,
        subjects: keywordSubjects(meta.subjects ?? ''),
        chapters: settings?.chapters,
        cover: chosen.cover !== false,
        notes: chosen.notes !== false,
      },
      { doc: source.document },
      job.pacing,
    );
    const notice = leftOutNotice(0, picturesLeftOut);
    return notice ? { bytes, notice } : { bytes };
  },
};
