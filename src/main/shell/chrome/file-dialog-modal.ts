import { stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../desktop-shell.js';
import type { ChromeModal, ModalChannel } from './chrome-modal.js';
import type { FilesMessage } from './chrome-protocol.js';
import {
  pathCrumbs,
  readFolder,
  resolveTypedPath,
  stemLength,
  withFilterExtension,
  type FolderListing,
} from './folder-listing.js';

const ALL_FILES: FileFilter = { name: 'All files', extensions: ['*'] };

/** Where the file dialogs start: the home folder and the last folder of each dialog kind. */
export interface DialogFolders {
  /** Where a dialog starts before its kind was used, and where "Home" leads. */
  home: string;
  /** The last folder chosen in, by dialog kind, for the run. */
  lastFolder: Map<string, string>;
}

function filterLabel(filter: FileFilter): string {
  if (filter.extensions.includes('*')) return filter.name;
  return `${filter.name} (${filter.extensions.map((e) => '.' + e).join(', ')})`;
}

async function statOf(path: string) {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

/**
 * An open or save dialog as a modal of the chrome: the host lists the folders
 * and decides what a choice means (a folder to enter, a file that is not
 * there, a file to replace); `answer` receives the chosen absolute path, or
 * null when the dialog is dismissed.
 */
export function fileDialogModal(
  channel: ModalChannel,
  folders: DialogFolders,
  mode: 'open' | 'save',
  opts: OpenDialogOptions | SaveDialogOptions,
  answer: (path: string | null) => void,
): ChromeModal {
  const { home, lastFolder } = folders;
  const id = channel.nextId();
  const kind = opts.kind ?? (mode === 'open' ? 'open' : 'save');
  const filters = opts.filters.length ? opts.filters : [ALL_FILES];
  let filterIndex = 0;
  let folder = lastFolder.get(kind) ?? home;
  let name = '';
  if (mode === 'save') {
    const suggested = (opts as SaveDialogOptions).defaultName ?? '';
    if (isAbsolute(suggested)) folder = dirname(suggested);
    name = basename(suggested);
  }
  let listing: FolderListing | null = null;
  let select: string | undefined;
  let pendingReplace: string | null = null;
  let done = false;
  // Each navigation bumps this, so a slow listing never overwrites a newer one.
  let generation = 0;

  const filesMsg = (refresh: boolean): FilesMessage => ({
    t: 'files',
    id,
    mode,
    refresh,
    title: opts.title ?? (mode === 'open' ? 'Open' : 'Save As'),
    accept: mode === 'open' ? 'Open' : 'Save',
    filters: filters.map(filterLabel),
    filterIndex,
    folder,
    crumbs: pathCrumbs(folder),
    entries: listing?.ok ? listing.entries : null,
    error: listing && !listing.ok ? listing.error : null,
    name: refresh ? undefined : name,
    stem: stemLength(name),
    select,
  });

  const navigate = async (to: string, refresh = true, selectName?: string) => {
    const mine = ++generation;
    const result = await readFolder(to, filters[filterIndex]);
    if (done || mine !== generation) return;
    folder = result.path;
    listing = result;
    select = selectName;
    void channel.post(filesMsg(refresh));
  };

  const close = (chosen: string | null) => {
    if (done) return;
    done = true;
    void channel.post({ t: 'close', id });
    if (chosen) lastFolder.set(kind, dirname(chosen));
    channel.finish(modal);
    answer(chosen);
  };

  const note = (text: string) => void channel.post({ t: 'note', id, text });

  const choose = async (target: string, typed: boolean) => {
    const found = await statOf(target);
    if (done) return;
    if (found?.isDirectory()) return navigate(target);
    if (mode === 'open') {
      if (found) return close(target);
      return note(`“${basename(target)}” was not found in “${dirname(target)}”.`);
    }
    const finalPath = typed
      ? join(dirname(target), withFilterExtension(basename(target), filters[filterIndex]))
      : target;
    const existing = finalPath === target ? found : await statOf(finalPath);
    if (done) return;
    if (existing?.isDirectory()) return navigate(finalPath);
    const parent = await statOf(dirname(finalPath));
    if (done) return;
    if (!parent?.isDirectory()) {
      return note(`The folder “${dirname(finalPath)}” does not exist.`);
    }
    if (existing) {
      pendingReplace = finalPath;
      return void channel.post({
        t: 'ask-replace',
        id,
        path: finalPath,
        name: basename(finalPath),
        folder: basename(dirname(finalPath)) || dirname(finalPath),
      });
    }
    close(finalPath);
  };

  const modal: ChromeModal = {
    render: () => {
      if (listing) void channel.post(filesMsg(false));
      else void navigate(folder, false);
    },
    onMessage: (msg) => {
      if (!('id' in msg) || msg.id !== id || done) return;
      switch (msg.t) {
        case 'cancel':
          return close(null);
        case 'home':
          return void navigate(home);
        case 'up': {
          const parent = dirname(folder);
          if (parent !== folder) void navigate(parent, true, basename(folder));
          return;
        }
        case 'go':
          if (isAbsolute(msg.path)) void navigate(msg.path);
          return;
        case 'filter':
          if (filters[msg.index]) {
            filterIndex = msg.index;
            void navigate(folder);
          }
          return;
        case 'enter':
          // An entry of the listing on show: its name is taken literally.
          if (msg.name && !/[/\\]/.test(msg.name)) void choose(join(folder, msg.name), false);
          return;
        case 'submit': {
          const target = resolveTypedPath(msg.text, folder, home);
          if (target) void choose(target, true);
          return;
        }
        case 'replace':
          if (mode === 'save' && pendingReplace && msg.path === pendingReplace) {
            close(pendingReplace);
          }
          return;
      }
    },
    dismiss: () => {
      if (done) return;
      done = true;
      channel.finish(modal);
      answer(null);
    },
  };
  return modal;
}
