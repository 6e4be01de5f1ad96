// The optional components of the window and what the shell calls on each.
// A component plugs in by defining its custom element under the tag listed
// here (and being imported by the start page): the shell creates one at
// start when the tag is defined, and leaves the feature out otherwise. Every
// method is optional and checked before each call, so a component may land
// with part of its interface and grow.

import type { NameGeneratorOptions } from '../names/name-generator-modal.js';
import type { SynonymsOptions } from '../thesaurus/synonyms-modal.js';
import type { PaletteCommand } from '../../lib/palette/filter-commands.js';
import type { BackupsOptions } from '../history/backups-modal.js';
import type { DrawerState, DrawerStateOptions } from '../drawer/side-drawer.js';
import type { PreviewOptions } from '../preview/book-preview.js';
import type { AppearanceControls } from './shell-appearance.js';

/** Tags of the optional components, by the shell's name for each. */
export const PART_TAGS = {
  outline: 'outline-nav',
  bookmarks: 'bookmark-nav',
  findBar: 'find-bar',
  drawer: 'side-drawer',
  palette: 'command-palette',
  synonyms: 'synonyms-modal',
  nameGenerator: 'name-generator-modal',
  exportOptions: 'export-options-modal',
  backups: 'backups-modal',
  preview: 'book-preview',
  notes: 'notes-panel',
} as const;

/** A dialog or overlay: the shell asks whether it is open (the edge reveal stays off then). */
export interface ModalPart extends HTMLElement {
  isOpen?(): boolean;
  /** Closes it, as when another dialog is about to open. */
  close?(): void;
}

/** A dialog opened with a record of data providers and callbacks. */
export interface DialogPart<Options> extends ModalPart {
  open?(options: Options): void;
}

/** The command palette: it filters and runs the commands it is given. */
export interface PalettePart extends ModalPart {
  open?(commands: readonly PaletteCommand[]): void;
}

/** The book preview, opened with the editor's export markup. */
export interface PreviewPart extends ModalPart {
  open?(options: PreviewOptions): void;
}

/** The chapter outline, pinned to the left. */
export interface OutlinePart extends HTMLElement {
  setEnabled?(on: boolean): void;
  /** The editor's headings (`EditorView.getOutline`). */
  setItems?(items: unknown): void;
}

/** The bookmark list, pinned to the right. */
export interface BookmarksPart extends HTMLElement {
  /** The editor's bookmarks (`EditorView.getBookmarks`). */
  setItems?(items: unknown): void;
}

/** The find bar above the status bar. */
export interface FindBarPart extends HTMLElement {
  isOpen?(): boolean;
  /** Opens the bar, with its replacement row when `replace`; it raises `find` itself when it holds a query. */
  open?(replace: boolean): void;
  /** The query in the field ('' when none). */
  query?(): string;
  wholeWord?(): boolean;
  /** Shows the answer of a search (`EditorView.search`, `findNext`, …). */
  setStatus?(answer: unknown): void;
  /** Puts the focus back into the replacement field (or the find field when that row is hidden). */
  focusReplace?(): void;
}

/** The side drawer, with the appearance controls of its Customize view. */
export interface DrawerPart extends ModalPart, AppearanceControls {
  /** The toggles, recents, language, shortcuts and description it shows. */
  setState?(state: DrawerState, options?: DrawerStateOptions): void;
  /** Opens pinned with the dimming layer (the default), or unpinned without it (the edge). */
  open?(withScrim?: boolean): void;
  /** Opened by its menu button (with the dimming layer), not by the edge. */
  isPinned?(): boolean;
  /** The panel's right edge in window coordinates, when laid out. */
  panelRight?(): number | null;
  close?(): void;
  /** Shows or hides the edge hint. */
  setHint?(on: boolean): void;
}

/** The notes panel. */
export interface NotesPart extends HTMLElement {
  setValue?(notes: string): void;
  toggle?(): void;
  open?(): void;
  close?(): void;
  isOpen?(): boolean;
  /** What opens a web address the writer Cmd/Ctrl-clicks in the notes. */
  setOpener?(opener: (url: string) => unknown): void;
}

/** The optional components the shell found, by name; null when absent. */
export interface ShellParts {
  outline: OutlinePart | null;
  bookmarks: BookmarksPart | null;
  findBar: FindBarPart | null;
  drawer: DrawerPart | null;
  palette: PalettePart | null;
  synonyms: DialogPart<SynonymsOptions> | null;
  nameGenerator: DialogPart<NameGeneratorOptions> | null;
  exportOptions: ModalPart | null;
  backups: DialogPart<BackupsOptions> | null;
  preview: PreviewPart | null;
  notes: NotesPart | null;
}

/** A new element for each optional component whose tag is defined; null for the others. */
export function createParts(doc: Document): ShellParts {
  const make = <T extends HTMLElement>(tag: string): T | null =>
    customElements.get(tag) ? (doc.createElement(tag) as T) : null;
  return {
    outline: make(PART_TAGS.outline),
    bookmarks: make(PART_TAGS.bookmarks),
    findBar: make(PART_TAGS.findBar),
    drawer: make(PART_TAGS.drawer),
    palette: make(PART_TAGS.palette),
    synonyms: make(PART_TAGS.synonyms),
    nameGenerator: make(PART_TAGS.nameGenerator),
    exportOptions: make(PART_TAGS.exportOptions),
    backups: make(PART_TAGS.backups),
    preview: make(PART_TAGS.preview),
    notes: make(PART_TAGS.notes),
  };
}
