/**
 * The linter's letter-case carry-over: `replacement` with its first character
 * upper-cased when `source` begins with a capital (a letter that changes
 * under lower-casing and not under upper-casing), else `replacement` as it
 * is. Only the first letter is carried: ‘PERCHÈ’ gives ‘Perché’.
 */
export function matchCase(source: string, replacement: string): string {
  if (source === '' || replacement === '') return replacement;
  const first = String.fromCodePoint(source.codePointAt(0)!);
  const capital = first.toLowerCase() !== first && first.toUpperCase() === first;
  if (!capital) return replacement;
  const head = String.fromCodePoint(replacement.codePointAt(0)!);
  return head.toUpperCase() + replacement.slice(head.length);
}
