import { readdir, stat } from 'node:fs/promises';
import { dirname, extname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import type { FileFilter } from '../desktop-shell.js';

/** One row of a file dialog's folder view. */
export interface FolderEntry {
  name: string;
  /** A folder (or a link to one): opened, never chosen, by the open dialog. */
  dir: boolean;
  /** Bytes; 0 for folders. */
  size: number;
  /** Last modification, in milliseconds since the epoch; 0 when unknown. */
  mtime: number;
}

/** What a file dialog shows for one folder: its entries, or why it cannot show them. */
export type FolderListing =
  { ok: true; path: string; entries: FolderEntry[] } | { ok: false; path: string; error: string };

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Compares names as people expect: letter case aside, "Chapter 2" before "Chapter 10". */
export function compareNames(a: string, b: string): number {
  // The collator calls "a" and "A" equal; fall back to code units so the order is total.
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** Folders first, then files, each group in natural name order; returns a new array. */
export function sortEntries(entries: readonly FolderEntry[]): FolderEntry[] {
  return [...entries].sort((a, b) =>
    a.dir !== b.dir ? (a.dir ? -1 : 1) : compareNames(a.name, b.name),
  );
}

/** Dot files are hidden, as file managers hide them. */
export function isHidden(name: string): boolean {
  return name.startsWith('.');
}

/** True when the filter admits the file name; an extension "*" admits every file. */
export function matchesFilter(name: string, filter: FileFilter | undefined): boolean {
  if (!filter || filter.extensions.includes('*')) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((ext) => lower.endsWith('.' + ext.toLowerCase()));
}

/** The entries a dialog shows: no hidden ones, every folder, the files the filter admits, sorted. */
export function visibleEntries(
  entries: readonly FolderEntry[],
  filter: FileFilter | undefined,
): FolderEntry[] {
  return sortEntries(
    entries.filter((e) => !isHidden(e.name) && (e.dir || matchesFilter(e.name, filter))),
  );
}

/** A message a writer can act on, for a folder that cannot be listed. */
export function folderErrorMessage(error: unknown, folder: string): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `You do not have permission to open “${baseLabel(folder)}”.`;
    case 'ENOENT':
      return `The folder “${baseLabel(folder)}” does not exist.`;
    case 'ENOTDIR':
      return `“${baseLabel(folder)}” is not a folder.`;
    default:
      return `The folder “${baseLabel(folder)}” cannot be read: ${(error as Error)?.message ?? String(error)}`;
  }
}

function baseLabel(folder: string): string {
  return parse(folder).base || folder;
}

/**
 * Lists a folder for a dialog with the filter applied (see `visibleEntries`).
 * Never throws: a folder that cannot be read answers `ok` false with a message
 * to show; an entry that vanishes or cannot be examined while listing is left out.
 */
export async function readFolder(
  folder: string,
  filter: FileFilter | undefined,
): Promise<FolderListing> {
  const path = resolve(folder);
  let names: import('node:fs').Dirent[];
  try {
    names = await readdir(path, { withFileTypes: true });
  } catch (error) {
    return { ok: false, path, error: folderErrorMessage(error, path) };
  }
  const entries = await Promise.all(
    names
      .filter((d) => !isHidden(d.name))
      .map(async (d): Promise<FolderEntry | null> => {
        try {
          // stat follows links, so a link to a folder opens like a folder.
          const s = await stat(join(path, d.name));
          const dir = s.isDirectory();
          return { name: d.name, dir, size: dir ? 0 : s.size, mtime: s.mtimeMs };
        } catch {
          return null;
        }
      }),
  );
  return {
    ok: true,
    path,
    entries: visibleEntries(
      entries.filter((e): e is FolderEntry => e !== null),
      filter,
    ),
  };
}

/**
 * The absolute path a writer means by text typed into a dialog: "~" and "~/…"
 * start at `home`, an absolute path stands for itself, anything else is taken
 * relative to the folder on show. Null for empty or blank text.
 */
export function resolveTypedPath(text: string, folder: string, home: string): string | null {
  const typed = text.trim();
  if (!typed) return null;
  if (typed === '~') return resolve(home);
  if (typed.startsWith('~/') || typed.startsWith('~' + sep)) return resolve(home, typed.slice(2));
  if (isAbsolute(typed)) return resolve(typed);
  return resolve(folder, typed);
}

/** One segment of the path bar: its label and the folder it opens. */
export interface PathCrumb {
  label: string;
  path: string;
}

/** The path bar's segments from the root down to `folder`. */
export function pathCrumbs(folder: string): PathCrumb[] {
  const crumbs: PathCrumb[] = [];
  let current = resolve(folder);
  for (;;) {
    const parent = dirname(current);
    crumbs.unshift({ label: parent === current ? current : parse(current).base, path: current });
    if (parent === current) return crumbs;
    current = parent;
  }
}

// What follows the last dot counts as an extension only when it looks like one:
// "v1.2 draft" has none, "notes.txt" has one.
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/**
 * The file name a save dialog writes: the typed name, with the filter's first
 * extension added only when the name has no extension of its own.
 */
export function withFilterExtension(name: string, filter: FileFilter | undefined): string {
  const ext = filter?.extensions.find((e) => e !== '*');
  if (!ext || EXTENSION.test(extname(name))) return name;
  return `${name}.${ext}`;
}

/** The part of a suggested file name a save dialog preselects: the name without its extension. */
export function stemLength(name: string): number {
  const ext = extname(name);
  return ext ? name.length - ext.length : name.length;
}
