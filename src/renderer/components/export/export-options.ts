// What the export options dialog shows and hands back, apart from the
// dialog itself, so an export can describe its options without defining it.

/** A chapter the export will write: its title and its number of words. */
export interface ExportChapter {
  title: string;
  words: number;
}

/** A drop-down option: its choices as (value, label) pairs; starts on `value`, else the first choice. */
export interface ExportSelectOption {
  type: 'select';
  key: string;
  label: string;
  choices: readonly (readonly [value: string, label: string])[];
  value?: string;
}

/** A check box option, checked at first when `value` is true. */
export interface ExportCheckOption {
  type: 'check';
  key: string;
  label: string;
  value: boolean;
}

/** One extra option of the dialog. */
export type ExportOption = ExportSelectOption | ExportCheckOption;

/** What the dialog hands back: the checked chapters' indices, ascending, and one value per option key. */
export interface ExportSettings {
  chapters: number[];
  [key: string]: unknown;
}

/** What `open` takes. */
export interface ExportDialogRequest {
  /** Heading and accessible name ("Export" when not given). */
  title?: string;
  /** The chapters the exporter will write, in its order, so that indices line up. */
  chapters?: readonly ExportChapter[];
  options?: readonly ExportOption[];
  /** Called after the dialog has closed, with the settings. */
  onExport?: (settings: ExportSettings) => void;
}

/** The value each option starts with, by its key. */
export function initialValues(options: readonly ExportOption[]): Record<string, string | boolean> {
  return Object.fromEntries(options.map((option) => [option.key, initialValue(option)]));
}

function initialValue(option: ExportOption): string | boolean {
  if (option.type === 'check') return option.value === true;
  return option.value ?? option.choices[0]?.[0] ?? '';
}
