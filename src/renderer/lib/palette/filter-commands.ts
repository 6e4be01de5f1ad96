/** One entry of the command palette: what it shows and what it runs. */
export interface PaletteCommand {
  /** Unique in one list; the palette's own ids, never sent anywhere. */
  id: string;
  /** The text shown. */
  label: string;
  /** Shown beside the label (and searched with it); the empty text for none. */
  category?: string;
  /** Carries the command out; a throw or a rejection is logged, never passed on. */
  run(): unknown;
}

/** The palette's search text of a command: its label, a blank and its category, lower-cased. */
export function searchText(command: PaletteCommand): string {
  return `${command.label} ${command.category ?? ''}`.toLowerCase();
}

/**
 * The commands a query keeps, in list order: all of them for a query that is
 * empty once trimmed, otherwise those whose search text holds the trimmed,
 * lower-cased query as one contiguous piece. No ranking, no limit.
 */
export function filterCommands<T extends PaletteCommand>(
  commands: readonly T[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...commands];
  return commands.filter((c) => searchText(c).includes(q));
}
