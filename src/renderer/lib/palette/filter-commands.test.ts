/*
 * Checks which palette commands a query keeps, in which order, and that the answer is a list of
 * its own. One fixed list goes through `filterCommands` for each row, and `ids` reduces the answer
 * to ids, so a wrong order fails as plainly as a missing command.
 */
import { describe, expect, test } from 'vitest';
import { filterCommands, type PaletteCommand } from './filter-commands.js';

const run = () => {};
/**
 * Sepia stands between the two dark themes, so `dark` has to skip an entry and still answer in
 * list order. `bare` has no category, so its search text is its label and a trailing blank.
 */
const COMMANDS: PaletteCommand[] = [
  { id: 'save', label: 'Save', category: 'File', run },
  { id: 'export-pdf', label: 'Export to PDF…', category: 'Export', run },
  { id: 'theme-dark', label: 'Theme: Dark', category: 'Theme', run },
  { id: 'theme-sepia', label: 'Theme: Sepia', category: 'Theme', run },
  { id: 'theme-dark-soft', label: 'Theme: Dark Soft', category: 'Theme', run },
  { id: 'bare', label: 'No category here', run },
];
const ids = (query: string) => filterCommands(COMMANDS, query).map((c) => c.id);

describe('filterCommands', () => {
  test.each([
    ['', ['save', 'export-pdf', 'theme-dark', 'theme-sepia', 'theme-dark-soft', 'bare']],
    ['   ', ['save', 'export-pdf', 'theme-dark', 'theme-sepia', 'theme-dark-soft', 'bare']],
    ['dark', ['theme-dark', 'theme-dark-soft']],
    ['  DARK\u00a0', ['theme-dark', 'theme-dark-soft']],
    ['file', ['save']],
    ['save file', ['save']], // label, a blank, category
    ['export pdf', []], // "export to pdf…": not one contiguous piece
    ['pdf… export', ['export-pdf']],
    ['theme: s', ['theme-sepia']],
    ['here', ['bare']],
    ['zzz', []],
  ])('%j keeps %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  test('answers a new list and leaves the given one alone', () => {
    const all = filterCommands(COMMANDS, '');
    expect(all).toEqual(COMMANDS);
    expect(all).not.toBe(COMMANDS);
  });
});
