import type { SpellingChoice, SpellingOffer } from '../bridge/contract.js';
import { isSpellingWord, showableSuggestions } from '../bridge/spelling-word.js';
import type { AddWordResult } from './lib/user-dictionary.js';

/** Milliseconds the context menu waits for the page's offer before it opens without one. */
export const OFFER_WAIT_MS = 600;

/** The spelling part of a context menu: the misspelled word and what to offer for it. */
export interface ContextSpelling {
  word: string;
  suggestions: string[];
}

/** A spelling entry chosen in the context menu (`index` into the suggestions shown). */
export type MenuSpellingChoice =
  { kind: 'replace'; index: number } | { kind: 'add' } | { kind: 'none' };

/** What the menu needs of the writer's dictionary. */
export interface WordStore {
  add(word: string): Promise<AddWordResult>;
}

/**
 * The meeting point of the host-drawn context menu and the page's spell
 * checker. The menu opens only for a real right-click (the window chrome
 * reports it with `opening`); the page offers the word under that click with
 * its suggestions (`offer`, the `spelling.context` request). The two are
 * paired by the click's coordinates, so an offer the page makes up matches
 * no menu; what the page sends is only ever shown as text and answered with
 * the writer's choice. "Add to dictionary" writes the word the menu showed.
 */
export interface SpellingMenu {
  /** The page's offer for a right-click; answers the writer's choice once the menu has closed. */
  offer(offer: SpellingOffer): Promise<SpellingChoice>;
  /** A context menu is about to open at (`x`, `y`); answers its spelling part, or null. */
  opening(x: number, y: number): Promise<ContextSpelling | null>;
  /** The writer chose in the menu that opened last (or closed it: `none`). */
  chose(choice: MenuSpellingChoice): void;
}

interface Waiting<T> {
  x: number;
  y: number;
  answer(value: T): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Offered extends Waiting<SpellingChoice> {
  spelling: ContextSpelling | null;
}

/** Options of {@link createSpellingMenu}. */
export interface SpellingMenuOptions {
  words: WordStore;
  /** How long either side waits for the other; `OFFER_WAIT_MS` by default. */
  waitMs?: number;
  log?: (message: string, error?: unknown) => void;
}

const NONE: SpellingChoice = { choice: 'none' };

/** Builds the pairing of context menus and the page's spelling offers. */
export function createSpellingMenu(options: SpellingMenuOptions): SpellingMenu {
  const wait = options.waitMs ?? OFFER_WAIT_MS;
  let offered: Offered | null = null;
  let opening: Waiting<ContextSpelling | null> | null = null;
  // The offer whose word the open menu shows, until the writer chooses.
  let shown: { spelling: ContextSpelling; answer(value: SpellingChoice): void } | null = null;

  const settleShown = (choice: SpellingChoice) => {
    shown?.answer(choice);
    shown = null;
  };

  const pair = (offer: Offered, open: Waiting<ContextSpelling | null>) => {
    clearTimeout(offer.timer);
    clearTimeout(open.timer);
    offered = opening = null;
    if (!offer.spelling) {
      offer.answer(NONE);
      open.answer(null);
      return;
    }
    shown = { spelling: offer.spelling, answer: offer.answer };
    open.answer(offer.spelling);
  };

  return {
    offer(offer) {
      return new Promise<SpellingChoice>((answer) => {
        if (offered) {
          clearTimeout(offered.timer);
          offered.answer(NONE);
        }
        const word = isSpellingWord(offer.word) ? offer.word : null;
        const entry: Offered = {
          x: offer.x,
          y: offer.y,
          answer,
          spelling:
            word === null ? null : { word, suggestions: showableSuggestions(offer.suggestions) },
          timer: setTimeout(() => {
            if (offered === entry) offered = null;
            answer(NONE);
          }, wait),
        };
        if (opening && opening.x === offer.x && opening.y === offer.y) pair(entry, opening);
        else offered = entry;
      });
    },

    opening(x, y) {
      settleShown(NONE);
      return new Promise<ContextSpelling | null>((answer) => {
        if (opening) {
          clearTimeout(opening.timer);
          opening.answer(null);
        }
        const entry: Waiting<ContextSpelling | null> = {
          x,
          y,
          answer,
          timer: setTimeout(() => {
            if (opening === entry) opening = null;
            answer(null);
          }, wait),
        };
        if (offered && offered.x === x && offered.y === y) pair(offered, entry);
        else opening = entry;
      });
    },

    chose(choice) {
      const current = shown;
      if (!current) return;
      shown = null;
      if (choice.kind === 'replace') {
        const text = current.spelling.suggestions[choice.index];
        current.answer(text === undefined ? NONE : { choice: 'replace', text });
      } else if (choice.kind === 'add') {
        const { word } = current.spelling;
        void options.words.add(word).then(
          (result) => {
            if (!result.ok) options.log?.('spell-check word not saved:', result.error);
            current.answer({ choice: 'add', saved: result.ok });
          },
          (error: unknown) => {
            options.log?.('spell-check word not saved:', error);
            current.answer({ choice: 'add', saved: false });
          },
        );
      } else current.answer(NONE);
    },
  };
}
