// Grammar marks: the linter's findings underlined in a highlight layer and a
// popover with the message and a one-click fix. Checking runs once typing
// pauses, reads only the blocks changed since the last run, and works in
// slices, so neither a keystroke nor a long document ever waits for it.
import { blockSource, crossesBreak, rangeOf } from '../../lib/lint/block-source.js';
import { detectLanguage } from '../../lib/lint/detect-language.js';
import type { Finding, LintLanguage } from '../../lib/lint/finding.js';
import { lintText } from '../../lib/lint/lint-text.js';
import { blockOf, ChangedBlocks } from './changed-blocks.js';
import type { EditorContext, EditorFeature } from './feature.js';
import {
  GRAMMAR_FIX,
  GRAMMAR_POPOVER_TAG,
  POPOVER_GAP,
  type GrammarPopover,
} from './grammar-popover.js';
import './grammar-popover.js';
import { canPaintHighlights, HighlightLayer } from './highlight-layer.js';
import { nextTask } from './next-task.js';

/** Milliseconds after the last change before the grammar is checked. */
export const GRAMMAR_DELAY = 600;
/** The highlight layer of the grammar marks. */
export const LINT_LAYER = 'lint';
/** Sent (not bubbling) by the surface when a check has gone through every changed block. */
export const GRAMMAR_CHECKED = 'grammar-checked';
/** Longest stretch a check runs before it lets the page handle input, in milliseconds. */
export const GRAMMAR_SLICE_MS = 8;
/** Words of the document's start that decide an automatic language. */
const DETECT_WORDS = 500;

/** A finding in one block of the surface (offsets into its block's text) and the text it saw there. */
export interface GrammarMark extends Finding {
  /** The text under the finding when it was made; a fix applies only over the same text. */
  readonly seen: string;
}

/** The mark the popover is on, with its range (the painted one, which follows edits). */
interface Shown {
  mark: GrammarMark;
  range: Range;
}

/** "auto", or the language part of a spell-check language id ("en-US" → "en"). */
export function grammarLanguageOf(lang: string | null | undefined): string {
  if (typeof lang !== 'string' || lang === '') return 'auto';
  return lang.split('-')[0];
}

/** The text of the surface's first blocks, lines apart, up to about `words` words. */
function leadingText(surface: HTMLElement, words: number): string {
  if (surface.firstElementChild === null) return surface.textContent ?? '';
  const parts: string[] = [];
  let seen = 0;
  for (let b: Element | null = surface.firstElementChild; b; b = b.nextElementSibling) {
    const text = b.textContent ?? '';
    parts.push(text);
    seen += text.split(/\s+/).length;
    if (seen > words) break;
  }
  return parts.join('\n');
}

/** Builds the grammar marks feature of one editor. */
export function grammarMarks(editor: EditorContext): EditorFeature {
  const { surface } = editor;
  const doc = surface.ownerDocument;
  const layer = new HighlightLayer(surface, LINT_LAYER, () => editor.scrollContainer());
  const changed = new ChangedBlocks(surface, (block) => layer.update(block));
  const marks = new Map<Element, GrammarMark[]>();
  const popover = doc.createElement(GRAMMAR_POPOVER_TAG) as GrammarPopover;
  let on = true;
  let language = 'auto';
  // The language the marks were made for; undefined before the first run.
  let markedFor: LintLanguage | null | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelSlice: (() => void) | null = null;
  let shown: Shown | null = null;

  const cancel = () => {
    clearTimeout(timer);
    cancelSlice?.();
    timer = undefined;
    cancelSlice = null;
  };

  const schedule = () => {
    if (!on) return;
    clearTimeout(timer);
    timer = setTimeout(run, GRAMMAR_DELAY);
  };

  const hide = () => {
    shown = null;
    popover.hide();
  };

  const dropAll = () => {
    marks.clear();
    layer.clear();
    markedFor = undefined;
  };

  /** The language of this run: the writer's, or the one detected from the document's start. */
  const runLanguage = (): LintLanguage | null => {
    if (language === 'it' || language === 'en' || language === 'fr') return language;
    return detectLanguage(leadingText(surface, DETECT_WORDS));
  };

  const markBlock = (block: Element, lang: LintLanguage | null) => {
    const source = blockSource(block);
    const found: GrammarMark[] = [];
    if (source.text !== '') {
      // With no language set or detected, each block is detected on its own.
      for (const f of lintText(source.text, lang)) {
        // A fix never reaches over a line break or from one list item into the next.
        const suggestion = crossesBreak(source, f.start, f.end) ? null : f.suggestion;
        found.push({ ...f, suggestion, seen: source.text.slice(f.start, f.end) });
      }
    }
    if (found.length > 0) marks.set(block, found);
    else marks.delete(block);
    // A finding whose range cannot be built is left unmarked.
    layer.set(block, found.length, () => found.map((f) => rangeOf(source, f.start, f.end, doc)));
  };

  function run(): void {
    cancel();
    if (!on || !canPaintHighlights(doc)) return;
    const lang = runLanguage();
    if (lang !== markedFor) {
      changed.markAll();
      markedFor = lang;
    }
    // Marks of blocks that left the surface go with them.
    if (changed.takeReshaped()) {
      for (const block of [...marks.keys()]) {
        if (!changed.isBlock(block)) {
          marks.delete(block);
          layer.drop(block);
        }
      }
    }
    const queue = changed.pending();
    let next = 0;
    const work = () => {
      cancelSlice = null;
      const until = performance.now() + GRAMMAR_SLICE_MS;
      while (next < queue.length) {
        const block = queue[next++];
        changed.settle(block);
        if (changed.isBlock(block)) markBlock(block, lang);
        if (performance.now() > until && next < queue.length) {
          cancelSlice = nextTask(work);
          return;
        }
      }
      surface.dispatchEvent(new CustomEvent(GRAMMAR_CHECKED));
    };
    work();
  }

  /** The first mark whose range holds the caret, ends included, with that range. */
  const markAtCaret = (): Shown | null => {
    const caret = editor.liveRange();
    if (!caret || !caret.collapsed) return null;
    const block = blockOf(surface, caret.startContainer);
    const list = block ? marks.get(block) : undefined;
    if (!block || !list) return null;
    const ranges = layer.rangesOf(block);
    for (let i = 0; i < list.length; i++) {
      const range = ranges[i];
      try {
        if (range && range.comparePoint(caret.startContainer, caret.startOffset) === 0) {
          return { mark: list[i], range };
        }
      } catch {
        // A range left in another tree by an edit holds no caret.
      }
    }
    return null;
  };

  const showPopover = (hit: Shown) => {
    const box = hit.range.getBoundingClientRect();
    shown = hit;
    popover.showAt(hit.mark.message, hit.mark.suggestion, box.left, box.bottom + POPOVER_GAP);
  };

  /** Applies the fix on show, if the text under it is still what the finding saw. */
  const applyFix = () => {
    const hit = shown;
    hide();
    const suggestion = hit?.mark.suggestion ?? null;
    if (!hit || suggestion === null) return;
    const { mark, range } = hit;
    const fresh =
      surface.contains(range.startContainer) &&
      surface.contains(range.endContainer) &&
      range.toString() === mark.seen;
    if (fresh) editor.replaceRange(range, suggestion);
    // Fixed or stale, the marks follow the text as it is now.
    run();
  };
  popover.addEventListener(GRAMMAR_FIX, applyFix);

  changed.start();

  return {
    name: 'grammar-marks',
    click() {
      if (marks.size === 0) return hide();
      const mark = markAtCaret();
      if (mark) showPopover(mark);
      else hide();
    },
    input: hide,
    changed: schedule,
    contentReplaced() {
      hide();
      dropAll();
      schedule();
    },
    viewportChanged: hide,
    grammarChanged(value) {
      on = value;
      if (on) return run();
      cancel();
      hide();
      dropAll();
    },
    languageChanged(lang) {
      language = grammarLanguageOf(lang);
      if (on) run();
    },
    connected() {
      if (!popover.isConnected) surface.after(popover);
      changed.start();
      changed.markAll();
      schedule();
    },
    disconnected() {
      // The layer belongs to the page: an editor that left it takes its marks along.
      cancel();
      hide();
      dropAll();
      changed.stop();
    },
  };
}
