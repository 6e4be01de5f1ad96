// What the side drawer lists: its sections, rows and their actions, as
// data. Each row's shortcut reminder is the id of the menu command whose key
// it shows, so the reminder follows the platform and the writer's keymap.

import type { MenuAction } from '../../../bridge/contract.js';

/** A row that sends a menu action. */
export interface ActionEntry {
  kind: 'action';
  action: MenuAction;
  label: string;
  /** The command whose shortcut the row shows at its right. */
  shortcut?: string;
  /** Shows "ON" or "OFF" for this state field instead of a shortcut. */
  toggle?: 'focusMode' | 'outline';
  /** The drawer stays open after the action. */
  keepOpen?: boolean;
  icon: string;
}

/** A row that slides a sub-view in. */
export interface SubviewEntry {
  kind: 'subview';
  view: DrawerView;
  label: string;
  icon: string;
}

/** The sub-views. */
export type DrawerView = 'custom' | 'doc' | 'export';

/** One row of the drawer's main menu or a sub-view. */
export type DrawerEntry = ActionEntry | SubviewEntry;

/** A titled group of rows. */
export interface DrawerSection {
  title: string;
  entries: readonly DrawerEntry[];
}

/** The main menu above the recent documents, in order. */
export const MAIN_SECTIONS: readonly DrawerSection[] = [
  {
    title: 'File',
    entries: [
      { kind: 'action', action: 'new', label: 'New', shortcut: 'new', icon: 'new-document' },
      { kind: 'action', action: 'open', label: 'Open…', shortcut: 'open', icon: 'folder' },
      { kind: 'action', action: 'save', label: 'Save', shortcut: 'save', icon: 'disk' },
      {
        kind: 'action',
        action: 'save-as',
        label: 'Save as…',
        shortcut: 'save-as',
        icon: 'tray-in',
      },
      { kind: 'action', action: 'backups', label: 'Version history…', icon: 'history' },
      { kind: 'action', action: 'preview', label: 'Book preview', icon: 'book' },
    ],
  },
  {
    title: 'Export',
    entries: [{ kind: 'subview', view: 'export', label: 'Export…', icon: 'tray-out' }],
  },
  {
    title: 'Insert',
    entries: [
      { kind: 'action', action: 'page-break', label: 'Page break', icon: 'page-break' },
      { kind: 'action', action: 'insert-image', label: 'Image…', icon: 'picture' },
      { kind: 'action', action: 'name-generator', label: 'Random name…', icon: 'person-plus' },
      {
        kind: 'action',
        action: 'toggle-bookmark',
        label: 'Bookmark this line',
        shortcut: 'toggle-bookmark',
        keepOpen: true,
        icon: 'bookmark',
      },
    ],
  },
  {
    title: 'Document',
    entries: [{ kind: 'subview', view: 'doc', label: 'Title, author…', icon: 'info' }],
  },
  {
    title: 'Appearance',
    entries: [{ kind: 'subview', view: 'custom', label: 'Customize…', icon: 'sliders' }],
  },
];

/** The Export sub-view's formats; each closes the drawer. */
export const EXPORT_ENTRIES: readonly ActionEntry[] = [
  { kind: 'action', action: 'export-md', label: 'Markdown (plain)…', icon: 'document' },
  { kind: 'action', action: 'export-pdf', label: 'PDF…', icon: 'document' },
  { kind: 'action', action: 'export-docx', label: 'Word (.docx)…', icon: 'document' },
  { kind: 'action', action: 'export-rtf', label: 'RTF (Pages/Word)…', icon: 'document' },
  { kind: 'action', action: 'export-epub', label: 'EPUB (e-book)…', icon: 'book' },
  { kind: 'action', action: 'export-html', label: 'HTML…', icon: 'document' },
];

/** The Customize sub-view's View section. */
export const VIEW_ENTRIES: readonly ActionEntry[] = [
  {
    kind: 'action',
    action: 'toggle-focus',
    label: 'Focus mode',
    toggle: 'focusMode',
    keepOpen: true,
    icon: 'target',
  },
  {
    kind: 'action',
    action: 'toggle-outline',
    label: 'Chapter outline',
    toggle: 'outline',
    keepOpen: true,
    icon: 'bullet-list',
  },
  {
    kind: 'action',
    action: 'palette',
    label: 'Command palette…',
    shortcut: 'palette',
    icon: 'command-key',
  },
];

/** The spell-check and grammar languages, id and label, in order. */
export const LANGUAGES: readonly (readonly [id: string, label: string])[] = [
  ['auto', 'Automatic'],
  ['it', 'Italiano'],
  ['en-US', 'English'],
  ['fr', 'Français'],
];

/** The document description's fields, in order. */
export const META_FIELDS: readonly {
  key: 'title' | 'author' | 'publisher' | 'isbn' | 'subjects' | 'description';
  label: string;
  placeholder: string;
  multiline?: boolean;
}[] = [
  { key: 'title', label: 'Title', placeholder: 'Defaults to the file name' },
  { key: 'author', label: 'Author', placeholder: 'Shown on the cover' },
  { key: 'publisher', label: 'Publisher', placeholder: 'e.g. Self-published' },
  { key: 'isbn', label: 'ISBN', placeholder: 'e.g. 978-88-0000-000-0' },
  { key: 'subjects', label: 'Keywords', placeholder: 'Comma-separated, e.g. fantasy, thriller' },
  {
    key: 'description',
    label: 'Description',
    placeholder: 'Short synopsis (book stores show it)',
    multiline: true,
  },
];

/** The command ids whose shortcuts the drawer shows. */
export const SHORTCUT_IDS: readonly string[] = [
  ...MAIN_SECTIONS.flatMap((s) => s.entries),
  ...VIEW_ENTRIES,
].flatMap((e) => (e.kind === 'action' && e.shortcut ? [e.shortcut] : []));
