import type { Scan } from './char-class.js';

/** The languages the linter has rules for. */
export type LintLanguage = 'it' | 'en' | 'fr';

/** One finding of the linter: a flagged span of the text, why, and its fix when there is one. */
export interface Finding {
  /** Offset of the span's first UTF-16 unit in the text given to the linter. */
  start: number;
  /** Offset just after the span; always greater than `start`. */
  end: number;
  /** The rule's identifier, such as "repeated-word" or "it-accent". */
  rule: string;
  /** The text shown to the writer. */
  message: string;
  /** What replaces exactly the span to fix it, or null when the rule can only warn. */
  suggestion: string | null;
}

/** A rule family: appends its findings over a scanned text, in its own order, to `findings`. */
export type RuleFamily = (scan: Scan, findings: Finding[]) => void;
