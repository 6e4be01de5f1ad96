// The English rules: a / an by the sound of the next word, and the
// lower-case pronoun "i".
import {
  boundaryAt,
  has,
  LINE_BREAK,
  lettersEnd,
  lineEndAt,
  lineStartAt,
  spacesEnd,
  WHITESPACE,
  type Scan,
} from './char-class.js';
import type { Finding } from './finding.js';
import { matchCase } from './match-case.js';

/**
 * A word beginning: `start`, and what may follow it in the word (`rest` is
 * the remainder after `start`). Without `when`, any word so beginning.
 */
interface Beginning {
  start: string;
  when?: (rest: string) => boolean;
}

const VOWELS = 'aeiou';
const vowelNext = (rest: string) => rest !== '' && VOWELS.includes(rest[0]);

/**
 * Beginnings spelt with a vowel letter and read with a consonant sound ("a
 * one-off", "a European", "a union"). Checked against a pronouncing
 * dictionary over the words of the English spelling dictionary: "ubi" is
 * always /juː/ ("a ubiquitous"); "ut" and "ur" only before a vowel ("a
 * utensil", "a urinal" but "an utter", "an urge"); "us" but "ush" ("an
 * usher"); "one" but "oner" ("an onerous"); "unani" ("a unanimous"); the
 * letter "u" alone ("a U-turn").
 */
export const EN_CONSONANT_SOUND: readonly Beginning[] = [
  { start: 'one', when: (rest) => rest[0] !== 'r' },
  { start: 'once' },
  { start: 'eu' },
  { start: 'ewe' },
  { start: 'us', when: (rest) => rest[0] !== 'h' },
  { start: 'ut', when: vowelNext },
  { start: 'uk' },
  // "unit", "union", "uni" itself; but "uninformed", "unimportant", "unidentified".
  { start: 'uni', when: (rest) => rest === '' || !'nmd'.includes(rest[0]) },
  { start: 'ubi' },
  { start: 'unani' },
  { start: 'ur', when: vowelNext },
  { start: 'ufo' },
  { start: 'ugand' },
  { start: 'uvu' },
  { start: 'uve' },
  { start: 'u', when: (rest) => rest === '' },
];

/** Beginnings spelt with a consonant letter and read with a vowel sound ("an hour"). */
export const EN_SILENT_H: readonly string[] = ['hour', 'honest', 'honor', 'honour', 'heir', 'herb'];

const begins = (word: string, b: Beginning) =>
  word.startsWith(b.start) && (!b.when || b.when(word.slice(b.start.length)));

/** "a" or "an" for a lower-case next word, by how the word begins. */
export function englishArticleFor(word: string): 'a' | 'an' {
  if (word !== '' && VOWELS.includes(word[0])) {
    return EN_CONSONANT_SOUND.some((b) => begins(word, b)) ? 'a' : 'an';
  }
  return EN_SILENT_H.some((start) => word.startsWith(start)) ? 'an' : 'a';
}

/** "a apple" → "an apple", "an university" → "a university"; acronyms ("an FBI agent") are left alone. */
export function enAAn(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = 0; i < text.length - 1; i++) {
    const a = text.charCodeAt(i);
    if ((a !== 0x61 && a !== 0x41) || !boundaryAt(scan, i)) continue;
    const articleEnd = text[i + 1] === 'n' ? i + 2 : i + 1;
    const next = spacesEnd(scan, articleEnd);
    if (next === articleEnd) continue;
    const end = lettersEnd(scan, next);
    if (end === next) continue;
    const typed = text.slice(i, articleEnd);
    const word = text.slice(next, end);
    const start = i;
    i = end - 1;
    if (word.length > 1 && word.toUpperCase() === word) continue;
    const wanted = englishArticleFor(word.toLowerCase());
    if (typed.toLowerCase() === wanted) continue;
    const fixed = matchCase(typed, wanted);
    findings.push({
      start,
      end: articleEnd,
      rule: 'en-a-an',
      message: `“${fixed} ${word}”`,
      suggestion: fixed,
    });
  }
}

const PRONOUN_LEADS = '"“(';
const CLAUSE_MARKS = ',;:!?';

/** True when what follows the "i" at `i` makes it the pronoun: "i think", "i'm", "did i.". */
function pronounFollows(scan: Scan, i: number): boolean {
  const { text } = scan;
  const j = i + 1;
  if (lineEndAt(scan, j) || has(scan, j, WHITESPACE) || CLAUSE_MARKS.includes(text[j])) return true;
  if (text[j] === '.') {
    const c = text.charCodeAt(j + 1);
    return !(c >= 0x61 && c <= 0x7a);
  }
  if (text[j] !== "'" && text[j] !== '\u2019') return false;
  return ['m', 'll', 've', 'd'].some(
    (tail) => text.startsWith(tail, j + 1) && boundaryAt(scan, j + 1 + tail.length),
  );
}

/** "i think" → "I think". */
export function enI(scan: Scan, findings: Finding[]): void {
  const { text, flags } = scan;
  for (let i = text.indexOf('i'); i !== -1; i = text.indexOf('i', i + 1)) {
    const leadOk =
      lineStartAt(scan, i) ||
      (flags[i - 1] & (WHITESPACE | LINE_BREAK)) !== 0 ||
      PRONOUN_LEADS.includes(text[i - 1]);
    if (!leadOk || !pronounFollows(scan, i)) continue;
    findings.push({
      start: i,
      end: i + 1,
      rule: 'en-i',
      message: 'The pronoun “I” is capitalized',
      suggestion: 'I',
    });
  }
}

/** Every English rule in its order, appending to `findings`. */
export function englishRules(scan: Scan, findings: Finding[]): void {
  enAAn(scan, findings);
  enI(scan, findings);
}
