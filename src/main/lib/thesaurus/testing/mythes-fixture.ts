import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** One entry of a fixture thesaurus: its headword and its sense lines as written ("(noun)|a|b"). */
export type FixtureEntry = [headword: string, ...senses: string[]];

/** How to write a fixture: the encoding named on the first lines, and line ends. */
export interface FixtureOptions {
  /** Named in both files; "UTF-8" by default. */
  encoding?: string;
  /** Encodes the text; UTF-8 by default (pass a Latin-9 encoder with "ISO8859-15"). */
  encode?: (text: string) => Uint8Array;
  crlf?: boolean;
}

/**
 * Writes `th_‹lang›_v2.idx` and `.dat` in MyThes form into `dir` and answers
 * their paths. The index lists the entries in the order given, each with
 * the byte offset of its head line.
 */
export async function writeMythes(
  dir: string,
  lang: string,
  entries: readonly FixtureEntry[],
  options: FixtureOptions = {},
): Promise<{ idx: string; dat: string }> {
  const encoding = options.encoding ?? 'UTF-8';
  const encode = options.encode ?? ((t: string) => new TextEncoder().encode(t));
  const nl = options.crlf ? '\r\n' : '\n';
  const chunks: Uint8Array[] = [encode(`${encoding}${nl}`)];
  let offset = chunks[0].length;
  const index: string[] = [encoding, String(entries.length)];
  for (const [head, ...senses] of entries) {
    index.push(`${head}|${offset}`);
    const bytes = encode([`${head}|${senses.length}`, ...senses].join(nl) + nl);
    chunks.push(bytes);
    offset += bytes.length;
  }
  const paths = { idx: join(dir, `th_${lang}_v2.idx`), dat: join(dir, `th_${lang}_v2.dat`) };
  await writeFile(paths.idx, encode(index.join(nl) + nl));
  await writeFile(paths.dat, Buffer.concat(chunks));
  return paths;
}

/** Encodes text as ISO 8859-15 (Latin-9), for the characters the tests use. */
export function latin9(text: string): Uint8Array {
  const special: Record<string, number> = {
    '€': 0xa4,
    Š: 0xa6,
    š: 0xa8,
    Ž: 0xb4,
    ž: 0xb8,
    Œ: 0xbc,
    œ: 0xbd,
    Ÿ: 0xbe,
  };
  return Uint8Array.from([...text], (c) => special[c] ?? c.charCodeAt(0));
}

/** The installed resources of the working tree. */
export const RESOURCES = resolve(import.meta.dirname, '../../../../../resources');

/** Where the installed data of each language lies, and whether it is all there. */
export const INSTALLED = {
  thesaurusDir: join(RESOURCES, 'thesaurus'),
  dictionariesDir: join(RESOURCES, 'dictionaries'),
  /** True when set-up copied Debian's MyThes files for all three languages. */
  thesaurus: ['it', 'en', 'fr'].every((l) =>
    ['idx', 'dat'].every((e) => existsSync(join(RESOURCES, 'thesaurus', `th_${l}_v2.${e}`))),
  ),
  /** True when set-up copied the three Hunspell dictionaries. */
  dictionaries: ['it', 'en-US', 'fr'].every((c) =>
    ['aff', 'dic'].every((e) => existsSync(join(RESOURCES, 'dictionaries', `${c}.${e}`))),
  ),
};

/** Why the tests over the installed data are skipped, when they are. */
export const MISSING_DATA =
  "needs Debian's MyThes data and the Hunspell dictionaries in resources/ (apt install mythes-it mythes-en-us mythes-fr, then npm run setup)";
