/*
 * Checks which entries the palette lists and what running one of them calls. A helper builds the
 * list from stub targets that append a line to a log instead of acting, so a test can compare that
 * log with the expected calls. The themes are handed in, but the formatting entries come from the
 * real toolbar registry, because no toolbar is passed; a change to its buttons or titles shows up
 * here. The last cases send the same list through the palette's filter.
 */
import { describe, expect, test } from 'vitest';
import { filterCommands } from '../palette/filter-commands.js';
import { paletteCommands, type PaletteTargets } from './palette-commands.js';

/**
 * Exactly three of these labels contain "Dark", which the filter case for the query "dark" counts
 * on.
 */
const THEMES = [
  { id: 'light', label: 'Light' },
  { id: 'grey', label: 'Soft Grey' },
  { id: 'dark', label: 'Dark' },
  { id: 'dark-soft', label: 'Dark Soft' },
  { id: 'dark-dim', label: 'Dark Dim' },
  { id: 'sepia', label: 'Sepia' },
];

/**
 * Each call builds its own log and list, so no test sees another's calls. The selection is fixed
 * when the list is built, as it is when the palette opens.
 */
function setUp(selection = '') {
  const calls: string[] = [];
  const targets: PaletteTargets = {
    menu: (id) => calls.push(`menu ${id}`),
    setTheme: (id) => calls.push(`theme ${id}`),
    format: (command, label) => calls.push(`format ${command} (${label})`),
    synonyms: (word) => calls.push(`synonyms ${word}`),
  };
  const commands = paletteCommands(targets, { themes: THEMES, selection });
  // An id that is not listed throws here, so a missing command cannot pass as one that made no
  // call.
  const run = (id: string) => commands.find((c) => c.id === id)!.run();
  return { commands, calls, run };
}

describe('paletteCommands', () => {
  test('the fixed commands, the themes, then the formatting buttons, in order', () => {
    const { commands } = setUp();
    // The order is compared too: "bookmark" belongs to Insert yet stands after the View entries.
    // With nothing selected, no synonyms entry appears among the formatting ones.
    expect(commands.map((c) => [c.id, c.label, c.category])).toEqual([
      ['new', 'New document', 'File'],
      ['open', 'Open…', 'File'],
      ['save', 'Save', 'File'],
      ['save-as', 'Save as…', 'File'],
      ['backups', 'Version history…', 'File'],
      ['export-md', 'Export to Markdown (plain)…', 'Export'],
      ['export-html', 'Export to HTML…', 'Export'],
      ['export-pdf', 'Export to PDF…', 'Export'],
      ['export-rtf', 'Export to RTF (Pages/Word)…', 'Export'],
      ['export-docx', 'Export to Word (.docx)…', 'Export'],
      ['export-epub', 'Export to EPUB (e-book)…', 'Export'],
      ['page-break', 'Insert page break', 'Insert'],
      ['insert-image', 'Insert image…', 'Insert'],
      ['name-generator', 'Generate a random name…', 'Insert'],
      ['find', 'Find in document…', 'Edit'],
      ['replace', 'Find and replace…', 'Edit'],
      ['preview', 'Book preview', 'View'],
      ['focus', 'Focus mode', 'View'],
      ['outline', 'Chapter outline', 'View'],
      ['bookmark', 'Bookmark this line (toggle)', 'Insert'],
      ['theme-light', 'Theme: Light', 'Theme'],
      ['theme-grey', 'Theme: Soft Grey', 'Theme'],
      ['theme-dark', 'Theme: Dark', 'Theme'],
      ['theme-dark-soft', 'Theme: Dark Soft', 'Theme'],
      ['theme-dark-dim', 'Theme: Dark Dim', 'Theme'],
      ['theme-sepia', 'Theme: Sepia', 'Theme'],
      ['fmt-bold', 'Bold', 'Formatting'],
      ['fmt-italic', 'Italic', 'Formatting'],
      ['fmt-underline', 'Underline', 'Formatting'],
      ['fmt-strike', 'Strikethrough', 'Formatting'],
      ['fmt-h1', 'Heading 1', 'Formatting'],
      ['fmt-h2', 'Heading 2', 'Formatting'],
      ['fmt-h3', 'Heading 3', 'Formatting'],
      ['fmt-p', 'Paragraph', 'Formatting'],
      ['fmt-quote', 'Quote', 'Formatting'],
      ['fmt-ul', 'Bulleted list', 'Formatting'],
      ['fmt-ol', 'Numbered list', 'Formatting'],
      ['fmt-note', 'Insert note', 'Formatting'],
    ]);
  });

  // The selection is trimmed before it is tested for being one word, so blanks and a line break
  // around "serendipity" do no harm. "two words" keeps its inner space and fails, and three blanks
  // trim to the empty text, which is no word either.
  test.each([
    ['serendipity', ['fmt-synonyms']],
    ['  serendipity\n', ['fmt-synonyms']],
    ['two words', []],
    ['', []],
    ['   ', []],
  ])('the synonyms entry with %j selected: %j', (selection, extra) => {
    const { commands } = setUp(selection);
    expect(commands.filter((c) => c.id === 'fmt-synonyms').map((c) => c.id)).toEqual(extra);
  });

  // The palette id and the menu action may differ: "focus" must send "toggle-focus". Themes and
  // formats are called with the bare id, without the "theme-" or "fmt-" prefix.
  test.each([
    ['save', 'menu save'],
    ['focus', 'menu toggle-focus'],
    ['outline', 'menu toggle-outline'],
    ['bookmark', 'menu toggle-bookmark'],
    ['export-epub', 'menu export-epub'],
    ['theme-dark-dim', 'theme dark-dim'],
    ['fmt-h2', 'format h2 (Heading 2)'],
    ['fmt-note', 'format note (Insert note)'],
  ])('%s runs %s', (id, call) => {
    const { run, calls } = setUp();
    run(id);
    expect(calls).toEqual([call]);
  });

  test('the synonyms entry opens the dialog for the selected word', () => {
    const { run, calls } = setUp(' Zeit ');
    run('fmt-synonyms');
    expect(calls).toEqual(['synonyms Zeit']);
  });

  // None of the five entries kept for "file" has that text in its id or label, so the category
  // must be searched as well. "export pdf" finds nothing although "Export to PDF…" is listed: the
  // query counts as one piece of text, not as separate words.
  test.each([
    ['dark', ['theme-dark', 'theme-dark-soft', 'theme-dark-dim']],
    ['file', ['new', 'open', 'save', 'save-as', 'backups']],
    ['export pdf', []],
  ])('the query %j keeps %j', (query, ids) => {
    expect(filterCommands(setUp().commands, query).map((c) => c.id)).toEqual(ids);
  });
});
