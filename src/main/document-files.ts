import { readFile, realpath } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import type {
  FileOpenResult,
  FileReadResult,
  FileSaveAsResult,
  FileSaveResult,
} from '../bridge/contract.js';
import { errorMessage } from '../bridge/error-message.js';
import { isRecord } from '../bridge/is-record.js';
import { writeFileAtomic } from './lib/write-file-atomic.js';
import type { DialogProvider, FileFilter } from './shell/desktop-shell.js';

/** Filters of the open dialog, in the order shown. */
export const OPEN_FILTERS: readonly FileFilter[] = freezeFilters([
  { name: 'Documents', extensions: ['pwk', 'md', 'markdown', 'txt'] },
  { name: 'Penwick', extensions: ['pwk'] },
  { name: 'Markdown', extensions: ['md', 'markdown'] },
  { name: 'All files', extensions: ['*'] },
]);

/** Filters of the save dialog, in the order shown. */
export const SAVE_FILTERS: readonly FileFilter[] = freezeFilters([
  { name: 'Penwick', extensions: ['pwk'] },
  { name: 'Markdown', extensions: ['md', 'markdown'] },
]);

/** Extensions (lower case, with the dot) that `read` and `save` allow without a grant. */
export const DOC_EXTENSIONS: ReadonlySet<string> = new Set(['.pwk', '.md', '.markdown', '.txt']);

const DEFAULT_SAVE_NAME = 'Untitled.pwk';
/** What `save` answers for a path the rule refuses. */
export const SAVE_REFUSED = 'not a document path';
const DIALOG_KIND = 'document';

/** The document file service: the bridge's `file` handlers and the read grants behind them. */
export interface DocumentFiles {
  /** Open dialog, then read the chosen file and grant it. */
  open(arg?: unknown): Promise<FileOpenResult>;
  /** Read a known path without a dialog, if the rule allows it and where it really leads. */
  read(path: unknown): Promise<FileReadResult>;
  /**
   * Write { path, content } atomically, without a dialog, under the same rule
   * as `read`; through a symbolic link the linked file is written and the
   * link stays.
   */
  save(request: unknown): Promise<FileSaveResult>;
  /** Save dialog suggesting { defaultName } (else "Untitled.pwk"), then write { content } and grant the path. */
  saveAs(request: unknown): Promise<FileSaveAsResult>;
  /** Lets `read` open this path for the rest of the run; ignores anything but a non-empty string. */
  grantPath(path: unknown): void;
  /**
   * Whether the name `path` passes the rule: granted in this run, or ending in
   * a document extension. `read` and `save` also hold where it leads to it.
   */
  isReadAllowed(path: string): boolean;
}

/**
 * Builds the document file service over `dialogs`. Grants live in this
 * instance only and are never stored, so a new instance starts with none.
 * No handler ever rejects: every outcome is a result record.
 */
export function createDocumentFiles(dialogs: DialogProvider): DocumentFiles {
  const granted = new Set<string>();

  const grantPath = (path: unknown): void => {
    if (typeof path === 'string' && path !== '') granted.add(resolve(path));
  };

  const isReadAllowed = (path: string): boolean => {
    if (typeof path !== 'string' || path === '') return false;
    const absolute = resolve(path);
    return granted.has(absolute) || isDocument(absolute);
  };

  // The file a request for `path` really reads or writes, or null when the
  // rule refuses it. A granted path was chosen by the user, wherever it leads;
  // any other must be a document both by its name and by where its links end,
  // so "notes.md" linked to a system file is neither read nor written.
  const allowedTarget = async (path: string): Promise<string | null> => {
    const absolute = resolve(path);
    const real = await realTarget(absolute);
    if (granted.has(absolute) || granted.has(real)) return real;
    return isDocument(absolute) && isDocument(real) ? real : null;
  };

  return {
    grantPath,
    isReadAllowed,

    async open() {
      try {
        const path = await dialogs.showOpenDialog({
          filters: copyFilters(OPEN_FILTERS),
          kind: DIALOG_KIND,
        });
        if (typeof path !== 'string' || path === '') return { canceled: true };
        const content = decode(await readFile(path));
        grantPath(path);
        return { ok: true, canceled: false, path, name: basename(path), content };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },

    async read(path) {
      if (typeof path !== 'string' || path === '' || !isReadAllowed(path)) return { ok: false };
      try {
        const target = await allowedTarget(path);
        if (target === null) return { ok: false };
        const content = decode(await readFile(target));
        return { ok: true, path, name: basename(path), content };
      } catch {
        return { ok: false };
      }
    },

    async save(request) {
      const { path, content } = fieldsOf(request);
      if (typeof content !== 'string') return { ok: false, error: 'invalid content' };
      if (typeof path !== 'string' || path === '') return { ok: false, needsPath: true };
      try {
        const target = await allowedTarget(path);
        if (target === null) return { ok: false, error: SAVE_REFUSED };
        await writeFileAtomic(target, content);
        return { ok: true, path, name: basename(path) };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },

    async saveAs(request) {
      const { content, defaultName } = fieldsOf(request);
      if (typeof content !== 'string') return { ok: false, error: 'invalid content' };
      try {
        const path = await dialogs.showSaveDialog({
          defaultName:
            typeof defaultName === 'string' && defaultName !== '' ? defaultName : DEFAULT_SAVE_NAME,
          filters: copyFilters(SAVE_FILTERS),
          kind: DIALOG_KIND,
        });
        if (typeof path !== 'string' || path === '') return { canceled: true };
        await writeFileAtomic(path, content);
        grantPath(path);
        return { ok: true, path, name: basename(path) };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },
  };
}

const isDocument = (path: string) => DOC_EXTENSIONS.has(extname(path).toLowerCase());

/**
 * Where `absolute` leads once every symbolic link on the way is followed. A
 * file not there yet resolves through its folder; a folder not there either
 * leaves the path as it is (the read or write then fails on its own).
 */
async function realTarget(absolute: string): Promise<string> {
  try {
    return await realpath(absolute);
  } catch {
    try {
      return join(await realpath(dirname(absolute)), basename(absolute));
    } catch {
      return absolute;
    }
  }
}

// Malformed sequences become U+FFFD; a leading byte-order mark is kept as text.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
function decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

function fieldsOf(request: unknown): Record<string, unknown> {
  return isRecord(request) ? request : {};
}

function freezeFilters(filters: FileFilter[]): readonly FileFilter[] {
  for (const f of filters) Object.freeze(Object.freeze(f).extensions);
  return Object.freeze(filters);
}

// Dialogs get their own copies, so no provider can alter the shared lists.
function copyFilters(filters: readonly FileFilter[]): FileFilter[] {
  return filters.map((f) => ({ name: f.name, extensions: [...f.extensions] }));
}
