// The French rules: missing elisions, the space before high punctuation and
// "ca" for "ça".
import {
  boundaryAt,
  has,
  LETTER,
  lineEndAt,
  spacesEnd,
  WHITESPACE,
  type Scan,
} from './char-class.js';
import type { Finding } from './finding.js';

/** Words that take an elided "que" before them ("qu'il", "lorsqu'elle"). */
export const FR_ELIDE_NEXT: readonly string[] = ['il', 'ils', 'elle', 'elles', 'on', 'un', 'une'];

/** One elision pattern: the elided first parts (tried in order), the vowel they drop, the words that follow. */
interface Elision {
  heads: readonly string[];
  vowel: string;
  next: readonly string[];
}

const capitalised = (word: string) => [word[0].toUpperCase() + word.slice(1), word];

const ELISIONS: readonly Elision[] = [
  { heads: capitalised('s'), vowel: 'i', next: ['il', 'ils'] },
  {
    // Longest first, so "quoique" is never read as "qu" and "oique".
    heads: ['lorsqu', 'puisqu', 'quoiqu', 'qu'].flatMap(capitalised),
    vowel: 'e',
    next: FR_ELIDE_NEXT,
  },
  { heads: capitalised('c'), vowel: 'e', next: ['est', 'était', 'étaient'] },
  {
    heads: capitalised('j'),
    vowel: 'e',
    next: ['ai', 'avais', 'aurai', 'aurais', 'étais', 'en', 'y'],
  },
  {
    heads: capitalised('n'),
    vowel: 'e',
    next: ['est', 'était', 'étaient', 'a', 'avait', 'avaient', 'ont', 'en', 'y'],
  },
];

/** The head of `elision` that a match starting at `i` begins with, or null. */
function headAt(text: string, i: number, elision: Elision): string | null {
  for (const head of elision.heads) {
    if (text.startsWith(head, i) && text.startsWith(elision.vowel, i + head.length)) return head;
  }
  return null;
}

/** "si il" → "s'il", "que elle" → "qu'elle", "ce est" → "c'est", "je ai" → "j'ai", "ne y" → "n'y". */
export function frElision(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (const elision of ELISIONS) {
    for (let i = 0; i < text.length; i++) {
      if (!boundaryAt(scan, i) || !has(scan, i, LETTER)) continue;
      const head = headAt(text, i, elision);
      if (head === null) continue;
      const spaces = i + head.length + elision.vowel.length;
      const next = spacesEnd(scan, spaces);
      if (next === spaces) continue;
      const word = elision.next.find(
        (w) => text.startsWith(w, next) && boundaryAt(scan, next + w.length),
      );
      if (word === undefined) continue;
      const fix = `${head}'${word}`;
      findings.push({
        start: i,
        end: next + word.length,
        rule: 'fr-elision',
        message: `Elision: “${fix}”`,
        suggestion: fix,
      });
      i = next + word.length - 1;
    }
  }
}

/** "Quoi?" → "Quoi ?": a no-break space before ; ! ? and before a colon that ends a phrase. */
export function frPunctSpace(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  const push = (i: number, mark: string) =>
    findings.push({
      start: i,
      end: i + 1,
      rule: 'fr-punct-space',
      message: `French: space before “${mark}”`,
      suggestion: `\u00a0${mark}`,
    });
  for (let i = 1; i < text.length; i++) {
    const mark = text[i];
    if ((mark === ';' || mark === '!' || mark === '?') && has(scan, i - 1, LETTER)) push(i, mark);
  }
  // Only a colon that ends a phrase: "10:30", "a:b" and addresses are left alone.
  for (let i = 1; i < text.length; i++) {
    if (text[i] !== ':' || !has(scan, i - 1, LETTER)) continue;
    if (lineEndAt(scan, i + 1) || has(scan, i + 1, WHITESPACE)) push(i, ':');
  }
}

/** "ca va" → "ça va" (the abbreviation "ca." stays). */
export function frCa(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = text.indexOf('a', 1); i !== -1; i = text.indexOf('a', i + 1)) {
    const c = text[i - 1];
    if (c !== 'c' && c !== 'C') continue;
    if (!boundaryAt(scan, i - 1) || !boundaryAt(scan, i + 1) || text[i + 1] === '.') continue;
    const fixed = c === 'C' ? 'Ça' : 'ça';
    findings.push({
      start: i - 1,
      end: i + 1,
      rule: 'fr-ca',
      message: `“${c}a” → “${fixed}”`,
      suggestion: fixed,
    });
  }
}

/** Every French rule in its order, appending to `findings`. */
export function frenchRules(scan: Scan, findings: Finding[]): void {
  frElision(scan, findings);
  frPunctSpace(scan, findings);
  frCa(scan, findings);
}
