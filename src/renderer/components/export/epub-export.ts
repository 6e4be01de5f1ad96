import { buildEpub } from '../../lib/export/build-epub.js';
import { bookLanguage, keywordSubjects } from '../../lib/export/export-naming.js';
import { listChaptersWork } from '../../lib/export/markup-chapters.js';
import { runSliced } from '../../lib/export/work.js';
import type { ExportFormat, ExportJob } from './export-format.js';

/** The EPUB title: the description's title, trimmed, or else the base name. */
function epubTitle(job: ExportJob): string {
  const title = (job.source.documentMeta().title ?? '').trim();
  return title === '' ? job.baseName : title;
}

/** How the writer is told about pictures the book could not take. */
export function picturesLeftOutNotice(count: number): string {
  return count === 1
    ? '1 picture could not be read and was left out'
    : `${count} pictures could not be read and were left out`;
}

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
    options: [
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
    ],
  }),
  build: async (job, settings) => {
    const { source } = job;
    const meta = source.documentMeta();
    const language = bookLanguage(
      settings?.language,
      source.settings().spellcheckLanguage,
      () => source.detectLanguage?.(source.editor.getText()) ?? null,
    );
    const { bytes, picturesLeftOut } = await buildEpub(
      source.editor.getHtml(),
      {
        title: epubTitle(job),
        language,
        author: meta.author,
        publisher: meta.publisher,
        isbn: meta.isbn,
        description: meta.description,
        subjects: keywordSubjects(meta.subjects ?? ''),
        chapters: settings?.chapters,
        cover: settings?.cover !== false,
        notes: settings?.notes !== false,
      },
      { doc: source.document },
      job.pacing,
    );
    return picturesLeftOut > 0
      ? { bytes, notice: picturesLeftOutNotice(picturesLeftOut) }
      : { bytes };
  },
};
