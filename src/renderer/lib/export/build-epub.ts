import { epubWork, type EpubEnv, type EpubOptions, type EpubResult } from './epub.js';
import { redrawAsPng } from './redraw-picture.js';
import { runSliced, type Pacing } from './work.js';

/**
 * The EPUB of `markup` built in slices between `pacing`'s pauses, so the
 * page keeps answering keys while it runs: the same book as `toEpub`, except
 * that pictures a book cannot carry as they are (WebP, SVG, …) are redrawn
 * by the page as PNG; only those it cannot decode are left out, and counted.
 */
export function buildEpub(
  markup: string,
  options: EpubOptions,
  env: EpubEnv,
  pacing: Omit<Pacing<unknown, unknown>, 'answer'>,
): Promise<EpubResult> {
  return runSliced(epubWork(markup, options, env), {
    ...pacing,
    answer: (request) => redrawAsPng(request.src, env.doc),
  });
}
