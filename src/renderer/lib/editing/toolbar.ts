/** One choice of a `select` entry or one swatch of a `color` entry. */
export interface ToolbarOption {
  readonly value: string;
  readonly label: string;
}

/** A command button; `kind: 'action'` marks a button that opens something instead of formatting. */
export interface ToolbarButton {
  readonly type: 'button';
  readonly command: string;
  readonly label: string;
  readonly title: string;
  readonly className?: string;
  readonly kind?: 'action';
}

/** A thin separator between groups of controls. */
export interface ToolbarSeparator {
  readonly type: 'sep';
}

/** A drop-down whose first option is the neutral one (empty value). */
export interface ToolbarSelect {
  readonly type: 'select';
  readonly command: string;
  readonly title: string;
  readonly options: readonly ToolbarOption[];
}

/** A colour menu: a trigger and a popover of swatches; the swatch value `none` is the eraser. */
export interface ToolbarColor {
  readonly type: 'color';
  readonly command: string;
  readonly title: string;
  readonly className?: string;
  readonly trigger?: string;
  readonly swatches: readonly ToolbarOption[];
}

/** One entry of the formatting registry. */
export type ToolbarEntry = ToolbarButton | ToolbarSeparator | ToolbarSelect | ToolbarColor;

/** The swatch value that removes a colour or highlight instead of setting one. */
export const SWATCH_NONE = 'none';

const SEP: ToolbarSeparator = { type: 'sep' };

/**
 * The formatting commands, in display order. The selection toolbar and the
 * command palette are both built from this list, so a new command is a new
 * entry here (and, for a new id, a case in the `format` dispatcher).
 */
export const TOOLBAR: readonly ToolbarEntry[] = Object.freeze([
  { type: 'button', command: 'bold', label: 'B', title: 'Bold', className: 'ff-bold' },
  { type: 'button', command: 'italic', label: 'I', title: 'Italic', className: 'ff-italic' },
  {
    type: 'button',
    command: 'underline',
    label: 'U',
    title: 'Underline',
    className: 'ff-underline',
  },
  { type: 'button', command: 'strike', label: 'S', title: 'Strikethrough', className: 'ff-strike' },
  SEP,
  { type: 'button', command: 'h1', label: 'H1', title: 'Heading 1' },
  { type: 'button', command: 'h2', label: 'H2', title: 'Heading 2' },
  { type: 'button', command: 'h3', label: 'H3', title: 'Heading 3' },
  { type: 'button', command: 'p', label: '¶', title: 'Paragraph' },
  SEP,
  { type: 'button', command: 'quote', label: '❝', title: 'Quote' },
  { type: 'button', command: 'ul', label: '•', title: 'Bulleted list' },
  { type: 'button', command: 'ol', label: '1.', title: 'Numbered list' },
  SEP,
  {
    type: 'select',
    command: 'align',
    title: 'Alignment',
    options: [
      { value: '', label: 'Align' },
      { value: 'alignLeft', label: 'Left' },
      { value: 'alignCenter', label: 'Center' },
      { value: 'alignRight', label: 'Right' },
      { value: 'alignJustify', label: 'Justify' },
    ],
  },
  SEP,
  {
    type: 'color',
    command: 'color',
    title: 'Text color',
    swatches: [
      { value: '#e11d1d', label: 'Red' },
      { value: '#cccccc', label: 'Light gray' },
      { value: '#ffcc00', label: 'Yellow' },
      { value: '#1fbf3a', label: 'Green' },
      { value: '#00b3a4', label: 'Teal' },
      { value: '#1a8bff', label: 'Blue' },
      { value: '#7c3aed', label: 'Purple' },
      { value: '#ff3d9a', label: 'Pink' },
      { value: '#8b5e34', label: 'Brown' },
      { value: SWATCH_NONE, label: 'Default (theme color)' },
    ],
  },
  SEP,
  {
    type: 'color',
    command: 'highlight',
    title: 'Highlight',
    className: 'highlight-trigger',
    trigger: '🖍',
    swatches: [
      { value: '#fff275', label: 'Yellow' },
      { value: '#a6f0a6', label: 'Green' },
      { value: '#ffb3d1', label: 'Pink' },
      { value: SWATCH_NONE, label: 'Remove highlight' },
    ],
  },
  SEP,
  { type: 'button', command: 'note', label: '†', title: 'Insert note', className: 'ff-note' },
  SEP,
  { type: 'button', command: 'clear', label: '⌫', title: 'Clear formatting' },
  SEP,
  {
    type: 'button',
    command: 'synonyms',
    label: '≈',
    title: 'Synonyms',
    className: 'ff-syn',
    kind: 'action',
  },
] satisfies ToolbarEntry[]);
