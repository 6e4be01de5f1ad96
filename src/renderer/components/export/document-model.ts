import type { ExportModel } from '../../lib/export/export-model.js';
import { needsRedraw, redrawPictures } from '../../lib/export/redrawn-pictures.js';
import { exportFamily, DEFAULT_FONT } from '../../lib/appearance/fonts.js';
import type { ExportJob } from './export-format.js';

/**
 * The document's export model as it stands, with every embedded picture the
 * RTF, DOCX and PDF formats cannot carry as it is redrawn as PNG by the
 * page. Only the pictures the page cannot decode (and web or file
 * addresses) are left out, and counted in the model.
 */
export async function documentModel(job: ExportJob): Promise<ExportModel> {
  const editor = job.source.editor;
  const wanted = new Set<string>();
  const model = editor.getModel({
    redrawn: {
      get: (src) => {
        if (needsRedraw(src)) wanted.add(src);
        return undefined;
      },
    },
  });
  if (wanted.size === 0) return model;
  const redrawn = await redrawPictures(wanted, job.source.document);
  return editor.getModel({ redrawn });
}

/** The export font: the export family of the editor font the settings hold. */
export function exportFont(job: ExportJob): string {
  return exportFamily(job.source.settings().font ?? DEFAULT_FONT);
}
