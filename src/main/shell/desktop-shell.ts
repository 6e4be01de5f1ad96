/**
 * What the host needs of a desktop shell. Only src/main/shell knows how the
 * window is made; every other host module receives these interfaces, so tests
 * can hand in a scripted provider.
 */

/** A dialog filter; the extension "*" stands for every file. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  filters: FileFilter[];
  /** Dialogs of one kind share their last folder for the run ("document", "export", "image"). */
  kind?: string;
}

export interface SaveDialogOptions {
  title?: string;
  /** The suggested file name, extension included. */
  defaultName: string;
  filters: FileFilter[];
  kind?: string;
}

/** Open and save dialogs; each answers the chosen absolute path, or null when dismissed. */
export interface DialogProvider {
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'question' | 'error';
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button Enter chooses. */
  defaultId: number;
  /** Index answered when the box is dismissed (Escape, closing it). */
  cancelId: number;
}

/** Modal message boxes; each answers the index of the chosen button. */
export interface MessageBoxProvider {
  showMessageBox(options: MessageBoxOptions): Promise<number>;
}
