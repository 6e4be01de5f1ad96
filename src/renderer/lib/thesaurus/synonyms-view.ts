import type { ThesaurusResult } from '../../../bridge/contract.js';
import { translateSenseLabel } from './sense-labels.js';

/** The message of a dialog with nothing to show. */
export const NO_RESULTS = 'No results found';

export type EntryKind = 'synonyms' | 'antonyms';

/** A word the writer can pick, at its place in the keyboard order. */
export interface WordChip {
  word: string;
  index: number;
  /** One of the writer's own words (it carries a remove button). */
  custom: boolean;
}

/** The words of one sense, under its English label (empty: no header). */
export interface ChipGroup {
  header: string;
  chips: WordChip[];
}

/** The "Synonyms" or "Antonyms" part of the dialog. */
export interface ViewSection {
  kind: EntryKind;
  title: 'Synonyms' | 'Antonyms';
  groups: ChipGroup[];
  /** The writer's own words not shown by the dictionary already. */
  custom: WordChip[];
  /** The add chip's tooltip, or null when words cannot be added. */
  addTitle: string | null;
}

/** What the synonyms dialog shows for an answer. */
export interface SynonymsView {
  title: string;
  /** Shown after the title as "→ ‹lemma›" when the word was resolved to another headword. */
  lemma: string | null;
  /** The headword the writer's own words attach to. */
  head: string;
  message: string | null;
  sections: ViewSection[];
  /** Every pickable word in display order: dictionary synonyms, own synonyms, dictionary antonyms, own antonyms. */
  pickable: string[];
  /** Per section, the words shown there (lower-cased) with the headword and the opened word. */
  shown: Record<EntryKind, ReadonlySet<string>>;
}

const list = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string' && w !== '') : [];

/**
 * The dialog's content for `answer` (null: the lookup failed or gave
 * nothing usable) of the word `opened`. A word appears once across a
 * section, in its first sense; the headword and the opened word never do;
 * a writer's word equal to a dictionary word shows as the dictionary's.
 * With `canAdd`, both sections appear with their add chips even when empty.
 */
export function synonymsView(
  answer: ThesaurusResult | null | undefined,
  opened: string,
  canAdd: boolean,
): SynonymsView {
  const lower = opened.toLowerCase();
  const head = answer?.lemma || answer?.input || lower;
  const synonyms = list(answer?.synonyms);
  const antonyms = list(answer?.antonyms);
  const mine = {
    synonyms: list(answer?.custom?.synonyms),
    antonyms: list(answer?.custom?.antonyms),
  };
  const something = [synonyms, antonyms, mine.synonyms, mine.antonyms].some((l) => l.length > 0);
  const shown = { synonyms: new Set([head, lower]), antonyms: new Set([head, lower]) };
  const view: SynonymsView = {
    title: opened,
    lemma: null,
    head,
    message: null,
    sections: [],
    pickable: [],
    shown,
  };
  if (!something && !canAdd) return { ...view, message: NO_RESULTS };

  if (answer?.lemma && answer.lemma !== answer.input) {
    view.title = answer.input;
    view.lemma = answer.lemma;
  } else {
    view.title = answer?.input || opened;
  }
  if (!something) view.message = NO_RESULTS;

  const chip = (word: string, custom: boolean): WordChip => {
    view.pickable.push(word);
    return { word, index: view.pickable.length - 1, custom };
  };
  const fresh = (kind: EntryKind, words: readonly string[], custom: boolean): WordChip[] => {
    const chips: WordChip[] = [];
    for (const word of words) {
      const key = word.toLowerCase();
      if (shown[kind].has(key)) continue;
      shown[kind].add(key);
      chips.push(chip(word, custom));
    }
    return chips;
  };

  const senses = Array.isArray(answer?.senses) ? answer.senses : [];
  const groups = senses.length
    ? senses.map((s) => ({
        header: translateSenseLabel(String(s?.pos ?? '')),
        words: list(s?.synonyms),
      }))
    : [{ header: '', words: synonyms }];
  const synonymGroups = groups
    .map(({ header, words }) => ({ header, chips: fresh('synonyms', words, false) }))
    .filter((g) => g.chips.length > 0);
  const synonymSection: ViewSection = {
    kind: 'synonyms',
    title: 'Synonyms',
    groups: synonymGroups,
    custom: fresh('synonyms', mine.synonyms, true),
    addTitle: canAdd ? 'Add synonym' : null,
  };
  const antonymChips = fresh('antonyms', antonyms, false);
  const antonymSection: ViewSection = {
    kind: 'antonyms',
    title: 'Antonyms',
    groups: antonymChips.length ? [{ header: '', chips: antonymChips }] : [],
    custom: fresh('antonyms', mine.antonyms, true),
    addTitle: canAdd ? 'Add antonym' : null,
  };
  view.sections = [synonymSection, antonymSection].filter(
    (s) => s.groups.length > 0 || s.custom.length > 0 || s.addTitle !== null,
  );
  if (view.sections.length === 0) view.message = NO_RESULTS;
  return view;
}
