import { scanOf, WHITESPACE } from './char-class.js';
import { detectLanguage } from './detect-language.js';
import { englishRules } from './english-rules.js';
import type { Finding, LintLanguage, RuleFamily } from './finding.js';
import { frenchRules } from './french-rules.js';
import { italianRules } from './italian-rules.js';
import { neutralRules } from './neutral-rules.js';

/** The rule family of each language the linter knows. */
export const LANG_RULES: Readonly<Record<LintLanguage, RuleFamily>> = {
  it: italianRules,
  fr: frenchRules,
  en: englishRules,
};

const isLintLanguage = (lang: unknown): lang is LintLanguage =>
  typeof lang === 'string' && Object.hasOwn(LANG_RULES, lang);

/**
 * The grammar and typography findings of `text`, sorted by position, with
 * no two overlapping (the first in order wins). `lang` is "it", "en" or
 * "fr"; anything else means the language is detected from `text` (and may
 * stay unknown, when only the neutral rules run). Never throws; a text of
 * only whitespace gives none.
 */
export function lintText(text: string, lang?: string | null): Finding[] {
  const scan = scanOf(text);
  if (scan.flags.every((f) => (f & WHITESPACE) !== 0)) return [];
  const language = isLintLanguage(lang) ? lang : detectLanguage(text);
  const found: Finding[] = [];
  neutralRules(scan, language, found);
  if (language) LANG_RULES[language](scan, found);
  // Stable: equal spans keep their production order, neutral rules first.
  found.sort((a, b) => a.start - b.start || a.end - b.end);
  const kept: Finding[] = [];
  let lastEnd = -1;
  for (const f of found) {
    if (f.start < lastEnd) continue;
    kept.push(f);
    lastEnd = f.end;
  }
  return kept;
}
