// The Italian rules: accent typos, "qual è", an apostrophe typed for an
// accent, the euphonic d, unbalanced guillemets, and un / un'.
import {
  boundaryAt,
  has,
  LETTER,
  LINE_BREAK,
  lettersEnd,
  spacesEnd,
  WHITESPACE,
  type Scan,
} from './char-class.js';
import type { Finding } from './finding.js';
import {
  IT_FEM,
  IT_GRAVE_TYPO,
  IT_LATIN_AFTER_AD,
  IT_MASC,
  IT_TRUNCATED,
} from './italian-lists.js';
import { matchCase } from './match-case.js';

const APOSTROPHE = "'";
const TYPO_APOSTROPHE = '\u2019';
const OPENING_QUOTE_CODE = 0x2018;
const APOSTROPHE_CODE = 0x27;
const TYPO_APOSTROPHE_CODE = 0x2019;
// Marks after which an apostrophe opens a quotation rather than elides.
const QUOTE_LEADS = '([{«“"\u2018\u2014\u2013';
const isApostrophe = (ch: string | undefined) => ch === APOSTROPHE || ch === TYPO_APOSTROPHE;

// Italian never ends a word on an acute á, í, ó or ú: sarà, così, però, più.
const FINAL_ACUTE: Readonly<Record<string, string>> = { á: 'à', í: 'ì', ó: 'ò', ú: 'ù' };

/**
 * The accent of a lower-case word whose last vowel was typed plain and
 * followed by an apostrophe: a → à, i → ì, o → ò, u → ù; e → é for "ne",
 * "se" and the words in "-che", otherwise è ("cioè", "caffè").
 */
export function itAccentFor(word: string): string {
  const head = word.slice(0, -1);
  switch (word.slice(-1)) {
    case 'a':
      return head + 'à';
    case 'i':
      return head + 'ì';
    case 'o':
      return head + 'ò';
    case 'u':
      return head + 'ù';
    case 'e':
      return head + (word === 'ne' || word === 'se' || word.endsWith('che') ? 'é' : 'è');
    default:
      return word;
  }
}

/** The right form of a lower-case word with an accent typo, or null when it has none. */
function accentFix(word: string): string | null {
  const grave = IT_GRAVE_TYPO.get(word);
  if (grave) return grave;
  if (word === 'pò') return "po'";
  // Only a final acute is a typo: María, García, Raúl and Joaquín are names.
  const last = word.slice(-1);
  return FINAL_ACUTE[last] ? word.slice(0, -1) + FINAL_ACUTE[last] : null;
}

/** "perchè" → "perché", "pò" → "po'", "sará" → "sarà". */
export function itAccent(scan: Scan, findings: Finding[]): void {
  const { text, flags } = scan;
  for (let i = 0; i < flags.length; i++) {
    if ((flags[i] & LETTER) === 0) continue;
    const end = lettersEnd(scan, i);
    // Every typo the rule knows holds an accented letter: a word of plain letters holds none.
    let plain = true;
    for (let k = i; k < end && plain; k++) plain = text.charCodeAt(k) < 0x80;
    if (plain) {
      i = end - 1;
      continue;
    }
    const typed = text.slice(i, end);
    const fix = accentFix(typed.toLowerCase());
    if (fix !== null) {
      const fixed = matchCase(typed, fix);
      findings.push({
        start: i,
        end,
        rule: 'it-accent',
        message: `“${typed}” → “${fixed}”`,
        suggestion: fixed,
      });
    }
    i = end - 1;
  }
}

/** "qual'è" → "qual è": "qual" is a truncation and never takes an apostrophe. */
export function itQual(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = text.indexOf('ual', 1); i !== -1; i = text.indexOf('ual', i + 1)) {
    const q = i - 1;
    if ((text[q] !== 'q' && text[q] !== 'Q') || !boundaryAt(scan, q)) continue;
    if (!isApostrophe(text[i + 3]) || !has(scan, i + 4, LETTER)) continue;
    findings.push({
      start: q,
      end: q + 5,
      rule: 'it-qual',
      message: '“qual è” takes no apostrophe',
      suggestion: `${text[q]}ual `,
    });
    i = q + 4;
  }
}

/**
 * "perche'" → "perché", "E'" → "È": a word ending in a plain vowel and an
 * apostrophe that no letter follows. Truncations ("po'", "de'") are right;
 * quoted text never matches ('ciao' has an apostrophe before the word), and
 * an apostrophe that closes a quotation opened earlier on the line (‘buona
 * scuola’, 'vieni a casa') is a quote, not an accent.
 */
export function itApostropheAccent(scan: Scan, findings: Finding[]): void {
  const { text, flags } = scan;
  let open = 0;
  for (let i = 0; i < text.length; i++) {
    if ((flags[i] & LINE_BREAK) !== 0) {
      open = 0;
      continue;
    }
    const c = text.charCodeAt(i);
    if (c === OPENING_QUOTE_CODE) {
      open++;
      continue;
    }
    if (c !== APOSTROPHE_CODE && c !== TYPO_APOSTROPHE_CODE) continue;
    const afterLetter = has(scan, i + 1, LETTER);
    const beforeLetter = has(scan, i - 1, LETTER);
    if (afterLetter) {
      // A quotation opens at a line start, after whitespace or an opening mark ('vieni, «'vieni).
      if (i === 0 || (flags[i - 1] & WHITESPACE) !== 0 || QUOTE_LEADS.includes(text[i - 1])) open++;
      continue;
    }
    if (!beforeLetter) {
      if (open > 0 && i > 0 && (flags[i - 1] & WHITESPACE) === 0) open--;
      continue;
    }
    let start = i - 1;
    while (start > 0 && (flags[start - 1] & LETTER) !== 0) start--;
    const word = text.slice(start, i);
    const lower = word.toLowerCase();
    if (IT_TRUNCATED.has(lower + APOSTROPHE)) continue;
    if (open > 0) {
      open--;
      continue;
    }
    // The lead: a line start, or one character that is neither a letter nor an apostrophe.
    const leadOk = start === 0 || !isApostrophe(text[start - 1]);
    if (!leadOk || !'aeiouAEIOU'.includes(text[i - 1])) continue;
    const fixed = matchCase(word, itAccentFor(lower));
    findings.push({
      start,
      end: i + 1,
      rule: 'it-apostrophe-accent',
      message: `Accent, not apostrophe: “${fixed}”`,
      suggestion: fixed,
    });
  }
}

const VOWEL_STARTS = 'aeiouàèéìòùáíóú';

/**
 * "ed casa" → "e casa": the euphonic d belongs before a vowel only. Latin
 * phrases keep it ("ad hoc", "ad personam", "ad libitum").
 */
export function itDEufonica(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = 0; i < text.length - 2; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x65 && c !== 0x45 && c !== 0x61 && c !== 0x41) continue;
    if (text.charCodeAt(i + 1) !== 0x64 || text.charCodeAt(i + 2) !== 0x20 || !boundaryAt(scan, i))
      continue;
    const next = spacesEnd(scan, i + 2);
    const end = lettersEnd(scan, next);
    if (end === next) continue;
    const vowel = text[i];
    const word = text.slice(next, end).toLowerCase();
    const start = i;
    i = end - 1;
    if (VOWEL_STARTS.includes(word[0]) || IT_LATIN_AFTER_AD.has(word)) continue;
    findings.push({
      start,
      end: start + 2,
      rule: 'it-d-eufonica',
      message: `“${vowel}d” before a consonant: “${vowel}”`,
      suggestion: vowel,
    });
  }
}

/** One unbalanced «: at the last surplus guillemet, a warning with no fix. */
export function itGuillemets(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  let opening = 0;
  let closing = 0;
  let lastOpening = -1;
  let lastClosing = -1;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0xab) {
      opening++;
      lastOpening = i;
    } else if (ch === 0xbb) {
      closing++;
      lastClosing = i;
    }
  }
  if (opening === closing) return;
  const unclosed = opening > closing;
  const at = unclosed ? lastOpening : lastClosing;
  findings.push({
    start: at,
    end: at + 1,
    rule: 'it-guillemets',
    message: unclosed ? 'Unclosed «' : 'Stray » (no opening «)',
    suggestion: null,
  });
}

/** "un'amico" → "un amico" (masculine), "un altra" → "un'altra" (feminine). */
export function itUnApostrophe(scan: Scan, findings: Finding[]): void {
  const { text } = scan;
  for (let i = 0; i < text.length - 2; i++) {
    const c = text.charCodeAt(i);
    if ((c !== 0x75 && c !== 0x55) || text.charCodeAt(i + 1) !== 0x6e || !boundaryAt(scan, i))
      continue;
    const u = text[i];
    const elided = isApostrophe(text[i + 2]);
    const next = elided ? i + 3 : spacesEnd(scan, i + 2);
    if (!elided && next === i + 2) continue;
    const end = lettersEnd(scan, next);
    if (end === next) continue;
    const typed = text.slice(next, end);
    const word = typed.toLowerCase();
    const start = i;
    i = end - 1;
    if (elided && IT_MASC.has(word)) {
      findings.push({
        start,
        end,
        rule: 'it-un-apostrophe',
        message: `“${typed}” is masculine: no apostrophe`,
        suggestion: `${u}n ${typed}`,
      });
    } else if (!elided && IT_FEM.has(word)) {
      findings.push({
        start,
        end,
        rule: 'it-un-apostrophe',
        message: `“${typed}” is feminine: “un'${word}”`,
        suggestion: `${u}n'${typed}`,
      });
    }
  }
}

/** Every Italian rule in its order, appending to `findings`. */
export function italianRules(scan: Scan, findings: Finding[]): void {
  itAccent(scan, findings);
  itQual(scan, findings);
  itApostropheAccent(scan, findings);
  itDEufonica(scan, findings);
  itGuillemets(scan, findings);
  itUnApostrophe(scan, findings);
}
