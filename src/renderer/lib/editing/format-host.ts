/** What the formatting commands need of the editor that runs them. */
export interface FormatHost {
  /** The editable root of the content tree. */
  readonly surface: HTMLElement;
  /** The last non-collapsed selection inside the surface, or null. */
  getSavedSelection(): Range | null;
  setSavedSelection(range: Range | null): void;
  /**
   * Runs `fn`, an edit by the engine's own commands, with the top-level
   * `blocks` laid out, and the blocks the engine makes beside them: the view
   * lets blocks off screen skip layout, and the engine's commands lose text
   * over a skipped block.
   */
  whileLaidOut(blocks: readonly Node[], fn: () => void): void;
}

/**
 * One formatting command: carries itself out on the host's surface, over the
 * live selection (colours fall back on the saved one). `value` is a swatch
 * value for colours and an alignment id for `align`.
 */
export type FormatCommand = (host: FormatHost, value?: string) => void;
