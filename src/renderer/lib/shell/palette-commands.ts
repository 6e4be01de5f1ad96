import { TOOLBAR, type ToolbarEntry } from '../editing/toolbar.js';
import type { PaletteCommand } from '../palette/filter-commands.js';

/** A theme as the palette lists it. */
export interface PaletteTheme {
  id: string;
  label: string;
}

/** What the palette's commands run: the shell's own operations. */
export interface PaletteTargets {
  /** Runs a menu action, exactly as the menu does (`handleMenu`). */
  menu(id: string): unknown;
  /** Sets a theme, exactly as the theme switcher does. */
  setTheme(id: string): unknown;
  /** Applies a formatting command of the toolbar registry to the editor, without a value; `label` names it. */
  format(command: string, label: string): unknown;
  /** Opens the synonyms dialog for a word. */
  synonyms(word: string): unknown;
}

/** What the list depends on at the moment the palette opens. */
export interface PaletteContext {
  /** The theme registry, in its order. */
  themes: readonly PaletteTheme[];
  /** The text selected in the editor ('' for none). */
  selection: string;
  /** The formatting registry; `TOOLBAR` unless a test hands another. */
  toolbar?: readonly ToolbarEntry[];
}

/** The fixed commands: palette id, label, category and the menu action each runs. */
const FIXED: readonly [id: string, label: string, category: string, action: string][] = [
  ['new', 'New document', 'File', 'new'],
  ['open', 'Open…', 'File', 'open'],
  ['save', 'Save', 'File', 'save'],
  ['save-as', 'Save as…', 'File', 'save-as'],
  ['backups', 'Version history…', 'File', 'backups'],
  ['export-md', 'Export to Markdown (plain)…', 'Export', 'export-md'],
  ['export-html', 'Export to HTML…', 'Export', 'export-html'],
  ['export-pdf', 'Export to PDF…', 'Export', 'export-pdf'],
  ['export-rtf', 'Export to RTF (Pages/Word)…', 'Export', 'export-rtf'],
  ['export-docx', 'Export to Word (.docx)…', 'Export', 'export-docx'],
  ['export-epub', 'Export to EPUB (e-book)…', 'Export', 'export-epub'],
  ['page-break', 'Insert page break', 'Insert', 'page-break'],
  ['insert-image', 'Insert image…', 'Insert', 'insert-image'],
  ['name-generator', 'Generate a random name…', 'Insert', 'name-generator'],
  ['find', 'Find in document…', 'Edit', 'find'],
  ['replace', 'Find and replace…', 'Edit', 'replace'],
  ['preview', 'Book preview', 'View', 'preview'],
  ['focus', 'Focus mode', 'View', 'toggle-focus'],
  ['outline', 'Chapter outline', 'View', 'toggle-outline'],
  ['bookmark', 'Bookmark this line (toggle)', 'Insert', 'toggle-bookmark'],
];

const ONE_WORD = /^\S+$/u;

/**
 * The command palette's list, built anew each time it opens: the fixed
 * commands (each runs its menu action), one per theme ("Theme: ‹label›"),
 * and one per formatting button of the registry in its order ("fmt-‹command›",
 * the button's title; `clear` gives none). The registry's synonyms button is
 * listed only while exactly one word is selected, and opens the synonyms
 * dialog for it.
 */
export function paletteCommands(
  targets: PaletteTargets,
  context: PaletteContext,
): PaletteCommand[] {
  const commands: PaletteCommand[] = FIXED.map(([id, label, category, action]) => ({
    id,
    label,
    category,
    run: () => targets.menu(action),
  }));
  for (const theme of context.themes) {
    commands.push({
      id: `theme-${theme.id}`,
      label: `Theme: ${theme.label}`,
      category: 'Theme',
      run: () => targets.setTheme(theme.id),
    });
  }
  const word = context.selection.trim();
  for (const entry of context.toolbar ?? TOOLBAR) {
    if (entry.type !== 'button' || entry.command === 'clear') continue;
    const label = entry.title || entry.label;
    if (entry.kind === 'action') {
      // The one action button, synonyms: it needs the word it looks up.
      if (entry.command !== 'synonyms' || !ONE_WORD.test(word)) continue;
      commands.push({
        id: `fmt-${entry.command}`,
        label,
        category: 'Formatting',
        run: () => targets.synonyms(word),
      });
      continue;
    }
    commands.push({
      id: `fmt-${entry.command}`,
      label,
      category: 'Formatting',
      run: () => targets.format(entry.command, label),
    });
  }
  return commands;
}
