/*
 * Checks which web address `linkAt` finds around a caret, and which texts give null. Each row
 * holds its caret as a bar; `at` takes the bar out and answers the bare text with the offset, the
 * two arguments `linkAt` needs.
 */
import { describe, expect, test } from 'vitest';
import { linkAt } from './note-link.js';

/** The text with "|" marking the caret, and the caret's offset. */
function at(marked: string): [string, number] {
  // A row needs its bar: without one `indexOf` gives -1 and both slices would cut the text
  // wrongly.
  const offset = marked.indexOf('|');
  return [marked.slice(0, offset) + marked.slice(offset + 1), offset];
}

describe('the link under a Cmd/Ctrl-click in the notes', () => {
  // In the last row the caret stands between two closing brackets. The run reaches past both, then
  // both come off as trailing punctuation, which leaves `[x`.
  test.each([
    ['see https://exa|mple.com/a for more', 'https://example.com/a'],
    ['|https://example.com', 'https://example.com'],
    ['https://example.com|', 'https://example.com'],
    ['(see https://example.com/a|). Next', 'https://example.com/a'],
    ['read http://example.com/x?q=1|, then', 'http://example.com/x?q=1'],
    ['HTTPS://EXAMPLE.COM/|Path', 'HTTPS://EXAMPLE.COM/Path'],
    ['line\nhttps://exa|mple.com\nnext', 'https://example.com'],
    ['tab\thttps://exa|mple.com\u00a0after', 'https://example.com'],
    ['brackets https://example.com/[x]|]', 'https://example.com/[x'],
  ])('%j opens %j', (marked, url) => {
    const [text, offset] = at(marked);
    expect(linkAt(text, offset)).toBe(url);
  });

  test.each([
    ['example.com/wit|hout/scheme'],
    // Only a trailing run is taken off: a leading quote stays and spoils it.
    ['quoted "https://example.com/q|"!'],
    ['ftp://example.|com'],
    ['mailto:someone@exam|ple.com'],
    ['https:|//'],
    ['https://|'],
    ['plain wo|rds'],
    ['|'],
  ])('%j opens nothing', (marked) => {
    const [text, offset] = at(marked);
    expect(linkAt(text, offset)).toBeNull();
  });
});
