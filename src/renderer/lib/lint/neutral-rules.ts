// The rules that run for every language: repeated words, spaces and the
// capital letters of sentences and words. Each is one left-to-right scan
// over the flags of `char-class.ts`; none backtracks, so a block of any
// length costs a few passes over it.
import {
  asciiSet,
  boundaryAt,
  CAPITAL,
  charLength,
  has,
  LETTER,
  lettersEnd,
  SMALL,
  spacesEnd,
  WHITESPACE,
  WORD,
  type Scan,
} from './char-class.js';
import { ABBREVIATIONS, LEGIT_DOUBLES } from './common-lists.js';
import type { Finding, LintLanguage } from './finding.js';

const SPACE = 0x20;
const NBSP = 0xa0;
const LINE_FEED = 0x0a;
const isAfterPunctMark = asciiSet(',;:!?');
const isSentenceMark = asciiSet('.!?');
const isBeforePunctMark = asciiSet(',.;:!?');

/** False only when two code units cannot be the same letter in any case: two different ASCII letters. */
function mayBeSameLetter(a: number, b: number): boolean {
  if (a === b || a >= 0x80 || b >= 0x80) return true;
  return (a | 0x20) === (b | 0x20);
}

/** "Il il": a word, spaces or no-break spaces, the same word again in any letter case. */
export function repeatedWord(scan: Scan, lang: LintLanguage | null, findings: Finding[]): void {
  const { text, flags } = scan;
  const legit = lang ? LEGIT_DOUBLES[lang] : null;
  for (let i = 0; i < flags.length; i++) {
    if ((flags[i] & LETTER) === 0 || !boundaryAt(scan, i)) continue;
    const wordEnd = lettersEnd(scan, i);
    let j = wordEnd;
    while (j < text.length && (text.charCodeAt(j) === SPACE || text.charCodeAt(j) === NBSP)) j++;
    const len = wordEnd - i;
    const end = j + len;
    if (
      j > wordEnd &&
      end <= text.length &&
      boundaryAt(scan, end) &&
      mayBeSameLetter(text.charCodeAt(i), text.charCodeAt(j)) &&
      text.slice(j, end).toLowerCase() === text.slice(i, wordEnd).toLowerCase()
    ) {
      const word = text.slice(i, wordEnd);
      if (!legit?.has(word.toLowerCase())) {
        findings.push({
          start: i,
          end,
          rule: 'repeated-word',
          message: `Repeated word: “${word}”`,
          suggestion: word,
        });
      }
      i = end - 1;
    } else {
      // No word starts inside a run of letters.
      i = wordEnd - 1;
    }
  }
}

/** Two or more spaces, except as indentation at the start of the text or of a line. */
export function doubleSpace(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) !== SPACE) continue;
    const end = spacesEnd(scan, i);
    if (end - i >= 2 && i > 0 && text.charCodeAt(i - 1) !== LINE_FEED) {
      findings.push({
        start: i,
        end,
        rule: 'double-space',
        message: 'Multiple spaces',
        suggestion: ' ',
      });
    }
    i = end - 1;
  }
}

/** "ciao,mondo": a letter, one of , ; : ! ?, and a letter straight after. */
export function spaceAfterPunct(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = 1; i < text.length - 1; i++) {
    if (!isAfterPunctMark(text.charCodeAt(i))) continue;
    if (!has(scan, i - 1, LETTER) || !has(scan, i + 1, LETTER)) continue;
    const mark = text[i];
    findings.push({
      start: i,
      end: i + 1,
      rule: 'space-after-punct',
      message: `Missing space after “${mark}”`,
      suggestion: `${mark} `,
    });
  }
}

/** "Fine. poi": a word of two letters or more, . ! or ?, whitespace, then a small letter. */
export function sentenceCapital(scan: Scan, findings: Finding[]): void {
  const { text, flags } = scan;
  let consumed = 0;
  for (let m = 0; m < text.length; m++) {
    if (!isSentenceMark(text.charCodeAt(m))) continue;
    let runStart = m;
    while (runStart > consumed && (flags[runStart - 1] & LETTER) !== 0) runStart--;
    if (m - runStart < 2) continue;
    let k = m + 1;
    while (k < text.length && (flags[k] & WHITESPACE) !== 0) k++;
    if (k === m + 1 || k >= text.length || (flags[k] & SMALL) === 0) continue;
    const letterEnd = k + charLength(text, k);
    consumed = letterEnd;
    if (!ABBREVIATIONS.has(text.slice(runStart, m).toLowerCase())) {
      findings.push({
        start: k,
        end: letterEnd,
        rule: 'sentence-capital',
        message: 'Sentence starts lowercase',
        suggestion: text.slice(k, letterEnd).toUpperCase(),
      });
    }
    m = letterEnd - 1;
  }
}

/** "THe": two capitals and then small letters up to the end of the word (but "IDs" and "TVs"). */
export function doubleCapital(scan: Scan, findings: Finding[]): void {
  const { text, flags } = scan;
  for (let i = 0; i < flags.length; i++) {
    if ((flags[i] & WORD) === 0 || !boundaryAt(scan, i)) continue;
    const second = i + charLength(text, i);
    const third = second < text.length ? second + charLength(text, second) : second;
    let end = third;
    while (end < flags.length && (flags[end] & SMALL) !== 0) end++;
    if (
      (flags[i] & CAPITAL) !== 0 &&
      has(scan, second, CAPITAL) &&
      end > third &&
      boundaryAt(scan, end) &&
      text.slice(third, end) !== 's'
    ) {
      const word = text.slice(i, end);
      const fixed =
        text.slice(i, second) + text.slice(second, third).toLowerCase() + text.slice(third, end);
      findings.push({
        start: i,
        end,
        rule: 'double-capital',
        message: `“${word}” → “${fixed}”`,
        suggestion: fixed,
      });
      i = end - 1;
      continue;
    }
    // Skip the rest of this word: no match starts inside it.
    let j = i;
    while (j < flags.length && (flags[j] & WORD) !== 0) j++;
    i = j - 1;
  }
}

/** "ciao ,": spaces before , . ; : ! ? (not before "..." or a decimal such as ".5"). */
export function spaceBeforePunct(scan: Scan, findings: Finding[]): void {
  const { text, flags } = scan;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) !== SPACE) continue;
    const end = spacesEnd(scan, i);
    const mark = text[end];
    const after = text.charCodeAt(end + 1);
    const isMatch =
      isBeforePunctMark(text.charCodeAt(end)) &&
      after !== 0x2e &&
      !(after >= 0x30 && after <= 0x39);
    if (isMatch && i > 0 && (flags[i - 1] & WHITESPACE) === 0) {
      findings.push({
        start: i,
        end: end + 1,
        rule: 'space-before-punct',
        message: `Space before “${mark}”`,
        suggestion: mark,
      });
    }
    i = (isMatch ? end + 1 : end) - 1;
  }
}

/** Every neutral rule in its order, appending to `findings`; "space-before-punct" skips French. */
export function neutralRules(scan: Scan, lang: LintLanguage | null, findings: Finding[]): void {
  repeatedWord(scan, lang, findings);
  doubleSpace(scan, findings);
  spaceAfterPunct(scan, findings);
  sentenceCapital(scan, findings);
  doubleCapital(scan, findings);
  if (lang !== 'fr') spaceBeforePunct(scan, findings);
}
