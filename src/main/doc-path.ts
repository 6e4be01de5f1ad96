import { resolve } from 'node:path';

const DOC_ARGUMENT = /\.(pwk|md|markdown|txt)$/i;

/**
 * The document named on a command line: the first of `args` (the arguments
 * after the program's own name) that does not begin with "-" and ends, in any
 * letter case, in .pwk, .md, .markdown or .txt, resolved against `cwd`; null
 * when there is none.
 */
export function extractDocPath(
  args: readonly string[],
  cwd: string = process.cwd(),
): string | null {
  const found = args.find((a) => !a.startsWith('-') && DOC_ARGUMENT.test(a));
  return found === undefined ? null : resolve(cwd, found);
}
