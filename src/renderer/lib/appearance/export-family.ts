// The one concrete family name each editor font is exported in: the RTF,
// DOCX and PDF writers get this, not the screen's list of fallbacks.

/** The editor font used when the settings name none. */
export const DEFAULT_FONT = 'sans';

const EXPORT_FAMILIES: Readonly<Record<string, string>> = {
  sans: 'Helvetica',
  serif: 'Georgia',
  mono: 'Courier New',
  avenir: 'Avenir Next',
  book: 'Palatino',
};

/** The export family of the editor font `id`; that of `sans` for an unlisted id. */
export function exportFamily(id: unknown): string {
  return (
    (typeof id === 'string' && Object.hasOwn(EXPORT_FAMILIES, id)
      ? EXPORT_FAMILIES[id]
      : undefined) ?? EXPORT_FAMILIES[DEFAULT_FONT]
  );
}
