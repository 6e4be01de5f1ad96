/**
 * The messages between the host and the window chrome's script world, typed
 * once for both halves: the host posts a `HostMessage` into the world with
 * `Runtime.evaluate`, the world sends a `WorldMessage` through its binding.
 * Every message is a plain record whose `t` names its kind; `id` ties a
 * message to one modal (a box or a file dialog) of the host's queue.
 *
 * A new surface adds its kinds to both unions and its fields to
 * `WORLD_FIELDS`; the host's dispatch is keyed by kind, so a kind without a
 * handler fails to compile.
 */
import { isRecord } from '../../../bridge/is-record.js';

/** The browser's own editing commands the context menu can run. */
export type EditCommand = 'cut' | 'copy' | 'paste' | 'selectAll';

/** Every {@link EditCommand}, for checks at run time. */
export const EDIT_COMMANDS: readonly EditCommand[] = ['cut', 'copy', 'paste', 'selectAll'];

/** What a message box shows: the same fields the host's callers give. */
export interface BoxContent {
  type: 'none' | 'info' | 'warning' | 'question' | 'error';
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** One row of a file dialog's listing. */
export interface ListedEntry {
  name: string;
  dir: boolean;
  size: number;
  /** Modification time in ms since the epoch; 0 when unknown. */
  mtime: number;
}

/** Shows a message box (or shows it again after a reload). */
export interface BoxMessage extends BoxContent {
  t: 'box';
  id: number;
}

/** Shows an open or save dialog on one folder, or updates the one on show. */
export interface FilesMessage {
  t: 'files';
  id: number;
  mode: 'open' | 'save';
  title: string;
  /** The accept button's label. */
  accept: string;
  /** The filters' labels, in order. */
  filters: string[];
  filterIndex: number;
  folder: string;
  crumbs: { label: string; path: string }[];
  /** The folder's entries, or null when it could not be read (`error` says why). */
  entries: ListedEntry[] | null;
  error: string | null;
  /** Fill the name field with this (save dialog) and select its first `stem` characters. */
  name?: string;
  stem?: number;
  /** The entry to select after the listing arrives. */
  select?: string;
  /** Update the listing only, keeping the name field and focus. */
  refresh?: boolean;
}

/** A key press as the menu template carries it (see `Accelerator`). */
export interface KeyAccelerator {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  key: string;
  code: string | null;
}

/** One row of a menu as the menu bar draws it. */
export type MenuBarItem =
  | {
      kind: 'entry';
      /** What the host runs when the entry is chosen (`menu-run`). */
      id: string;
      label: string;
      /** The accelerator as it reads beside the label; empty for none. */
      shortcut: string;
      enabled: boolean;
      check?: 'checkbox' | 'radio';
      checked?: boolean;
    }
  | { kind: 'separator' }
  | { kind: 'submenu'; label: string; items: MenuBarItem[] };

/** One menu of the menu bar. */
export interface MenuBarMenu {
  label: string;
  items: MenuBarItem[];
}

/**
 * A key press the world answers for the menu, in menu order (the first match
 * wins). A `native` one (undo, the clipboard) is left to the browser's own
 * editing, so it still works in every field; the world only keeps the later
 * entries from taking it.
 */
export interface MenuKey {
  id: string;
  accelerator: KeyAccelerator;
  native: boolean;
}

/** The spelling entries of a context menu: the word under the pointer and its suggestions. */
export interface ContextMenuSpelling {
  word: string;
  suggestions: string[];
}

/** Everything the host posts into the world. */
export type HostMessage =
  | BoxMessage
  | FilesMessage
  /** A line under the file dialog's name field ("… was not found …"). */
  | { t: 'note'; id: number; text: string }
  /** Asks, over the file dialog, whether to replace `path`; "Replace" answers `replace`. */
  | { t: 'ask-replace'; id: number; path: string; name: string; folder: string }
  /** Closes the box or dialog of modal `id` (and a question over it). */
  | { t: 'close'; id: number }
  /** The theme's style sheet; empty for the neutral look. */
  | { t: 'theme'; css: string }
  /** Arms or disarms the page's beforeunload prompt. */
  | { t: 'guard'; on: boolean }
  /** The application menu: what the menu bar shows and the key presses it answers. */
  | { t: 'menu'; menus: MenuBarMenu[]; keys: MenuKey[] }
  /**
   * Opens the context menu asked for at (`x`, `y`) with its spelling part: the
   * misspelled word and at most six suggestions, or null for none.
   */
  | { t: 'context-open'; x: number; y: number; spelling: ContextMenuSpelling | null };

/** Everything the world sends the host. */
export type WorldMessage =
  /** The world of a new document is up; the host re-sends what it shows. */
  | { t: 'ready' }
  /** A message box was answered with button `index`. */
  | { t: 'answer'; id: number; index: number }
  /** A context menu entry was chosen. */
  | { t: 'edit'; command: EditCommand }
  /** A right-click over spell-checked text at (`x`, `y`): the host answers `context-open`. */
  | { t: 'context'; x: number; y: number }
  /** The suggestion at `index` of the menu on show was chosen. */
  | { t: 'spell-replace'; index: number }
  /** "Add … to dictionary" was chosen. */
  | { t: 'spell-add' }
  /** The menu with spelling entries closed without one of them. */
  | { t: 'spell-none' }
  | { t: 'cancel'; id: number }
  | { t: 'home'; id: number }
  | { t: 'up'; id: number }
  /** A path crumb was chosen. */
  | { t: 'go'; id: number; path: string }
  | { t: 'filter'; id: number; index: number }
  /** An entry of the listing on show was opened, by its name. */
  | { t: 'enter'; id: number; name: string }
  /** The name field's text was accepted. */
  | { t: 'submit'; id: number; text: string }
  /** "Replace" was chosen for `path`. */
  | { t: 'replace'; id: number; path: string }
  /** A menu entry was chosen, from the menu bar or by its accelerator. */
  | { t: 'menu-run'; id: string };

/** The kinds of {@link WorldMessage}. */
export type WorldMessageKind = WorldMessage['t'];

/** The message of kind `K`. */
export type WorldMessageOf<K extends WorldMessageKind> = Extract<WorldMessage, { t: K }>;

type FieldCheck = (value: unknown) => boolean;

const integer: FieldCheck = (v) => Number.isSafeInteger(v);
const finite: FieldCheck = (v) => Number.isFinite(v);
const text: FieldCheck = (v) => typeof v === 'string';
const editCommand: FieldCheck = (v) => EDIT_COMMANDS.includes(v as EditCommand);

/** The fields of each world message kind besides `t`, with their checks. */
const WORLD_FIELDS: {
  readonly [K in WorldMessageKind]: Record<Exclude<keyof WorldMessageOf<K>, 't'>, FieldCheck>;
} = {
  ready: {},
  answer: { id: integer, index: integer },
  edit: { command: editCommand },
  context: { x: finite, y: finite },
  'spell-replace': { index: integer },
  'spell-add': {},
  'spell-none': {},
  cancel: { id: integer },
  home: { id: integer },
  up: { id: integer },
  go: { id: integer, path: text },
  filter: { id: integer, index: integer },
  enter: { id: integer, name: text },
  submit: { id: integer, text },
  replace: { id: integer, path: text },
  'menu-run': { id: text },
};

/**
 * The world message a binding payload holds, as a new record of its known
 * fields, or null when the payload is not JSON, names no known kind or has a
 * field of the wrong type. Never throws.
 */
export function readWorldMessage(payload: string): WorldMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.t !== 'string' || !Object.hasOwn(WORLD_FIELDS, value.t)) {
    return null;
  }
  const fields: Record<string, FieldCheck> = WORLD_FIELDS[value.t as WorldMessageKind];
  const message: Record<string, unknown> = { t: value.t };
  for (const [key, fits] of Object.entries(fields)) {
    if (!fits(value[key])) return null;
    message[key] = value[key];
  }
  return message as unknown as WorldMessage;
}
