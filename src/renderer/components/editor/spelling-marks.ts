// Spelling marks: the words the spell checker rejects, underlined in a
// highlight layer, and the right-click that offers the word under the pointer
// to the host's context menu (suggestions, "Add to dictionary"). Checking
// runs in a worker once typing pauses, reads only the blocks changed since
// the last run, and yields to the page between slices.
import { MAX_SUGGESTIONS } from '../../../bridge/spelling-word.js';
import { blockSource, rangeOf } from '../../lib/lint/block-source.js';
import { detectLanguage } from '../../lib/lint/detect-language.js';
import {
  spellingLanguageOf,
  spellingLanguagesFor,
  type SpellingLanguage,
} from '../../lib/spelling/spelling-languages.js';
import { spellingWords, type SpellingWord } from '../../lib/spelling/spelling-words.js';
import { blockOf, ChangedBlocks } from './changed-blocks.js';
import type { EditorSpelling } from './editor-spelling.js';
import type { EditorContext, EditorFeature } from './feature.js';
import { canPaintHighlights, HighlightLayer } from './highlight-layer.js';
import { nextTask } from './next-task.js';

/** The highlight layer of the spelling marks. */
export const SPELLING_LAYER = 'spelling';
/** Milliseconds after the last change before spelling is checked again. */
export const SPELLING_DELAY = 300;
/** Sent (not bubbling) by the surface when a check has gone through every changed block. */
export const SPELLING_CHECKED = 'spelling-checked';
/**
 * Marks a surface whose spelling the page checks: there the window's
 * context menu waits for the page's offer before it opens.
 */
export const SPELLING_ATTR = 'data-spelling';
/**
 * Longest stretch of reading blocks, and then of painting their marks, before
 * the check lets the page handle input, in milliseconds. Shorter than a
 * grammar slice: marks change the layer and every change costs a repaint.
 */
const SLICE_MS = 6;

/** A misspelled word in the surface. */
interface Misspelling {
  /** Offsets in the block's text when it was checked. */
  start: number;
  end: number;
  /** The text there when it was checked. */
  typed: string;
  /** The word as the dictionaries were asked about it. */
  word: string;
}

/** A misspelling under the pointer: its block, its record and its range. */
interface Hit {
  block: Element;
  mark: Misspelling;
  range: Range;
}

const yieldToPage = () => new Promise<void>((resolve) => void nextTask(resolve));

/** Builds the spelling marks feature of one editor. */
export function spellingMarks(editor: EditorContext): EditorFeature {
  const { surface } = editor;
  const doc = surface.ownerDocument;
  const layer = new HighlightLayer(surface, SPELLING_LAYER, () => editor.scrollContainer());
  const changed = new ChangedBlocks(surface, (block) => layer.update(block));
  const wrong = new Map<Element, Misspelling[]>();
  let spelling: EditorSpelling | null = null;
  let choice = 'auto';
  // The languages the marks were made with; null before the first run.
  let inUse: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The generation of the run in flight, or null.
  let running: number | null = null;
  let again = false;
  // Runs in flight give up when this moves on (another checker, the editor detached).
  let generation = 0;

  const isLive = (block: Node) => changed.isBlock(block);

  const dropAll = () => {
    wrong.clear();
    layer.clear();
  };

  const schedule = (delay = SPELLING_DELAY) => {
    if (!spelling) return;
    clearTimeout(timer);
    timer = setTimeout(() => void run(), delay);
  };

  const paint = (
    block: Element,
    source: ReturnType<typeof blockSource>,
    words: SpellingWord[],
    correct: Map<string, boolean>,
  ) => {
    const found: Misspelling[] = [];
    for (const w of words) {
      if (correct.get(w.word) !== false) continue;
      found.push({
        start: w.start,
        end: w.end,
        typed: source.text.slice(w.start, w.end),
        word: w.word,
      });
    }
    if (found.length > 0) wrong.set(block, found);
    else wrong.delete(block);
    layer.set(block, found.length, () => found.map((m) => rangeOf(source, m.start, m.end, doc)));
  };

  async function pass(checker: EditorSpelling, gen: number): Promise<boolean> {
    const wanted = spellingLanguagesFor(choice);
    const key = wanted.join(',');
    if (key !== inUse) {
      await checker.useLanguages(wanted);
      if (gen !== generation) return false;
      inUse = key;
      dropAll();
      changed.markAll();
    }
    if (changed.takeReshaped()) {
      for (const block of [...wrong.keys()]) {
        if (!changed.isBlock(block)) {
          wrong.delete(block);
          layer.drop(block);
        }
      }
    }
    const queue = changed.pending();
    let next = 0;
    while (next < queue.length) {
      const until = performance.now() + SLICE_MS;
      const batch: {
        block: Element;
        source: ReturnType<typeof blockSource>;
        words: SpellingWord[];
      }[] = [];
      const unique = new Set<string>();
      while (next < queue.length && (batch.length === 0 || performance.now() < until)) {
        const block = queue[next++];
        changed.settle(block);
        if (!isLive(block)) continue;
        const source = blockSource(block);
        const words = spellingWords(source.text);
        for (const w of words) unique.add(w.word);
        batch.push({ block, source, words });
      }
      const list = [...unique];
      const answers = await checker.check(list);
      if (gen !== generation) return false;
      // The words were known: the answer came in the same task, so let input through first.
      if (performance.now() >= until) await yieldToPage();
      if (gen !== generation) return false;
      const correct = new Map(list.map((w, i) => [w, answers[i] !== false]));
      for (const { block, source, words } of batch) {
        // Edited meanwhile: the next round reads it as it is then.
        if (isLive(block) && !changed.isPending(block)) paint(block, source, words, correct);
      }
      if (next < queue.length) await yieldToPage();
      if (gen !== generation) return false;
    }
    return true;
  }

  async function run(): Promise<void> {
    clearTimeout(timer);
    const checker = spelling;
    if (!checker || !canPaintHighlights(doc)) return;
    // A run of an older generation gives up at its next step; this one need not wait.
    if (running === generation) {
      again = true;
      return;
    }
    const gen = generation;
    running = gen;
    try {
      let done = true;
      do {
        again = false;
        done = await pass(checker, gen);
      } while (done && again);
      if (done) surface.dispatchEvent(new CustomEvent(SPELLING_CHECKED));
    } catch (error) {
      console.error('spell check failed:', error);
    } finally {
      if (running === gen) running = null;
    }
  }

  /**
   * The misspelling under the point (`x`, `y`), with its block. The press
   * that opened the menu has put the caret there already, so the caret finds
   * it without a layout pass (forcing one on a long book costs more than the
   * whole menu); over a selection, the drawn boxes decide.
   */
  const misspellingAt = (x: number, y: number): Hit | null => {
    const sel = doc.getSelection();
    const caret = sel && sel.rangeCount > 0 && sel.isCollapsed ? sel.getRangeAt(0) : null;
    const onCaret = !!caret && surface.contains(caret.startContainer);
    const block = onCaret
      ? blockOf(surface, caret!.startContainer)
      : blockOf(surface, doc.elementFromPoint(x, y));
    const list = block ? wrong.get(block) : undefined;
    if (!block || !list) return null;
    const ranges = layer.rangesOf(block);
    for (let i = 0; i < list.length; i++) {
      const range = ranges[i];
      if (!range) continue;
      try {
        const inside = onCaret
          ? range.comparePoint(caret!.startContainer, caret!.startOffset) === 0
          : [...range.getClientRects()].some(
              (r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom,
            );
        if (inside) return { block, mark: list[i], range };
      } catch {
        // A range left in another tree by an edit holds no caret.
      }
    }
    return null;
  };

  /** Which dictionary to ask first for suggestions in `block`. */
  const preferredFor = (block: Element): SpellingLanguage | null => {
    const chosen = spellingLanguagesFor(choice);
    if (chosen.length === 1) return chosen[0];
    return spellingLanguageOf(detectLanguage(blockSource(block).text));
  };

  /** Puts `text` in place of the misspelling, if the text there is still what was checked. */
  const replace = ({ mark, range }: Hit, text: string) => {
    if (!surface.contains(range.startContainer) || range.toString() !== mark.typed)
      return schedule(0);
    editor.replaceRange(range, text);
  };

  const onContextMenu = (e: MouseEvent) => {
    const checker = spelling;
    if (!checker || !e.isTrusted) return;
    const x = e.clientX;
    const y = e.clientY;
    const hit = misspellingAt(x, y);
    if (!hit) {
      void checker.offer({ x, y, word: null, suggestions: [] }).catch(() => {});
      return;
    }
    void (async () => {
      const suggestions = await checker
        .suggest(hit.mark.word, preferredFor(hit.block))
        .catch(() => []);
      const answer = await checker.offer({
        x,
        y,
        word: hit.mark.word,
        suggestions: suggestions.slice(0, MAX_SUGGESTIONS),
      });
      if (checker !== spelling) return;
      if (answer.choice === 'replace') replace(hit, answer.text);
      else if (answer.choice === 'add') {
        await checker.addWord(hit.mark.word);
        for (const [block, marks] of wrong) {
          if (marks.some((m) => m.word === hit.mark.word)) changed.mark(block);
        }
        void run();
      }
    })().catch((error: unknown) => console.error('spelling suggestions failed:', error));
  };
  surface.addEventListener('contextmenu', onContextMenu);

  changed.start();

  return {
    name: 'spelling-marks',
    changed: () => schedule(),
    contentReplaced() {
      dropAll();
      changed.markAll();
      schedule();
    },
    languageChanged(lang) {
      choice = lang;
      schedule(0);
    },
    spellingChanged(next) {
      generation++;
      clearTimeout(timer);
      spelling = next;
      inUse = null;
      dropAll();
      surface.toggleAttribute(SPELLING_ATTR, next !== null);
      if (next) {
        changed.markAll();
        void run();
      }
    },
    connected() {
      changed.start();
      changed.markAll();
      schedule(0);
    },
    disconnected() {
      // The layer belongs to the page: an editor that left it takes its marks along.
      generation++;
      clearTimeout(timer);
      dropAll();
      inUse = null;
      changed.stop();
    },
  };
}
