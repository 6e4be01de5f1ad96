import { readFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import type { ExportResult, ImagePickResult } from '../bridge/contract.js';
import { errorMessage } from '../bridge/error-message.js';
import { isBase64 } from '../bridge/is-base64.js';
import { writeFileAtomic } from './lib/write-file-atomic.js';
import type { DialogProvider, FileFilter } from './shell/desktop-shell.js';

interface ExportFormatInfo {
  /** The payload field that carries the file. */
  field: 'html' | 'md' | 'rtf' | 'base64';
  extension: string;
  filter: FileFilter;
}

/** The six export formats: payload field, suggested extension and the save dialog's one filter. */
export const EXPORT_FORMATS = {
  html: { field: 'html', extension: 'html', filter: { name: 'HTML', extensions: ['html'] } },
  md: {
    field: 'md',
    extension: 'md',
    filter: { name: 'Markdown', extensions: ['md', 'markdown'] },
  },
  rtf: { field: 'rtf', extension: 'rtf', filter: { name: 'Rich Text', extensions: ['rtf'] } },
  docx: {
    field: 'base64',
    extension: 'docx',
    filter: { name: 'Word Document', extensions: ['docx'] },
  },
  pdf: { field: 'base64', extension: 'pdf', filter: { name: 'PDF', extensions: ['pdf'] } },
  epub: {
    field: 'base64',
    extension: 'epub',
    filter: { name: 'EPUB e-book', extensions: ['epub'] },
  },
} as const satisfies Record<string, ExportFormatInfo>;

export type ExportFormat = keyof typeof EXPORT_FORMATS;

/** The open dialog's filter for pictures. */
export const IMAGE_FILTER: FileFilter = {
  name: 'Images',
  extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp'],
};

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.bmp': 'image/bmp',
};

/** The media type of a picture by its extension, letter case ignored; application/octet-stream otherwise. */
export function imageType(name: string): string {
  return IMAGE_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The bytes of standard, padded Base64, or null when the text is anything else.
 * Node's own decoder skips characters it does not know and stops early at bad
 * padding, which would write a damaged file without a word; this one refuses.
 */
export function decodeBase64(text: string): Uint8Array | null {
  if (!isBase64(text)) return null;
  const buf = Buffer.from(text, 'base64');
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
}

/** The suggested base name: the last path component of a non-empty text, else "document". */
function suggestedBase(defaultName: unknown): string {
  const name = typeof defaultName === 'string' ? basename(defaultName.trim()) : '';
  return name || 'document';
}

/**
 * Asks where to put an export and writes it atomically (no backup). A payload
 * whose field is not text, or whose Base64 is malformed, answers `ok` false
 * without a dialog; a dismissed dialog answers `canceled` true. Never throws.
 */
export async function exportFile(
  dialogs: DialogProvider,
  format: ExportFormat,
  payload: unknown,
): Promise<ExportResult> {
  const info: ExportFormatInfo = EXPORT_FORMATS[format];
  const record = (payload ?? {}) as Record<string, unknown>;
  const value = typeof payload === 'object' ? record[info.field] : undefined;
  if (typeof value !== 'string') return { ok: false };
  let data: string | Uint8Array = value;
  if (info.field === 'base64') {
    const bytes = decodeBase64(value);
    if (!bytes) return { ok: false, error: 'invalid Base64 data' };
    data = bytes;
  }
  try {
    const path = await dialogs.showSaveDialog({
      defaultName: `${suggestedBase(record.defaultName)}.${info.extension}`,
      filters: [info.filter],
      kind: 'export',
    });
    if (!path) return { canceled: true };
    await writeFileAtomic(path, data);
    return { ok: true, path };
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
}

/** Lets the writer pick a picture and answers it whole as a data address. Never throws. */
export async function pickImage(dialogs: DialogProvider): Promise<ImagePickResult> {
  try {
    const path = await dialogs.showOpenDialog({ filters: [IMAGE_FILTER], kind: 'image' });
    if (!path) return { canceled: true };
    const bytes = await readFile(path);
    const name = basename(path);
    return {
      ok: true,
      dataUrl: `data:${imageType(name)};base64,${bytes.toString('base64')}`,
      name,
    };
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
}

/** The bridge handlers of the `export` and `image` groups over one dialog provider. */
export function exportAndImageHandlers(dialogs: DialogProvider) {
  return {
    'export.md': (arg: unknown) => exportFile(dialogs, 'md', arg),
    'export.html': (arg: unknown) => exportFile(dialogs, 'html', arg),
    'export.pdf': (arg: unknown) => exportFile(dialogs, 'pdf', arg),
    'export.rtf': (arg: unknown) => exportFile(dialogs, 'rtf', arg),
    'export.docx': (arg: unknown) => exportFile(dialogs, 'docx', arg),
    'export.epub': (arg: unknown) => exportFile(dialogs, 'epub', arg),
    'image.pick': () => pickImage(dialogs),
  };
}
