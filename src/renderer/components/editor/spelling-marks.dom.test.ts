/*
 * Exercises the editor's spelling marks in a real browser, with a real checker and dictionaries;
 * only the host's context menu is faked. Each test loads markup through `start`, which hands the
 * editor a checker and waits for the first check, then compares the underlined words, the recorded
 * offers or the surface's text with what it expects. The mounted editor, the checker, the offers
 * and the fake menu's answer are shared variables, rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { SpellingChoice, SpellingOffer } from '../../../bridge/contract.js';
import { SpellChecker } from '../spelling/spell-checker.js';
import type { EditorSpelling } from './editor-spelling.js';
import { SPELLING_ATTR, SPELLING_CHECKED, SPELLING_LAYER } from './spelling-marks.js';
import {
  loadTree,
  mountEditor,
  nextFrameRendered,
  type MountedEditor,
} from './testing/editor-fixture.js';
import { charPoint, rightClickAt, settle } from './testing/pointer.js';

// The dom tests' server serves the project's folders: the dictionaries that set-up installed.
const BASE = '/resources/dictionaries/';

let m: MountedEditor;
let checker: SpellChecker;
let offers: SpellingOffer[];
/**
 * Called when an offer arrives, so a test may assign it after `start`, as long as it does so
 * before the right-click.
 */
let answer: (offer: SpellingOffer) => SpellingChoice;

beforeEach(() => {
  m = mountEditor(400);
  checker = new SpellChecker({ base: BASE });
  offers = [];
  answer = () => ({ choice: 'none' });
});
afterEach(() => {
  m.remove();
  checker.dispose();
});

/** Resolves at the end of the next spelling check. */
const checked = () =>
  new Promise<void>((resolve) =>
    m.surface.addEventListener(SPELLING_CHECKED, () => resolve(), { once: true }),
  );

/**
 * The words the spelling layer underlines, in document order, once the
 * blocks near the screen have had their marks painted (a frame after a check).
 */
async function marked(): Promise<string[]> {
  await nextFrameRendered();
  await nextFrameRendered();
  const layer = CSS.highlights.get(SPELLING_LAYER);
  if (!layer) return [];
  // A highlight iterates in insertion order, and a block painted again can come later than its
  // neighbours, hence the sort by range start. Repeated words stay as separate entries.
  return [...layer]
    .map((r) => r as Range)
    .sort((a, b) => a.compareBoundaryPoints(Range.START_TO_START, b))
    .map((r) => r.toString());
}

/** Gives the editor the checker, with a recording context menu, in `lang`, over `html`. */
async function start(html: string, lang = 'it') {
  await loadTree(m.editor, html);
  m.editor.setGrammarCheck(false);
  m.editor.setGrammarLanguage(lang);
  const spelling: EditorSpelling = {
    useLanguages: (l) => checker.useLanguages(l),
    check: (w) => checker.check(w),
    suggest: (w, p) => checker.suggest(w, p),
    addWord: (w) => checker.addWord(w),
    offer: async (offer) => {
      offers.push(offer);
      return answer(offer);
    },
  };
  // Listen before handing over the checker: the event is sent once per finished run and is not
  // replayed for a late listener.
  const done = checked();
  m.editor.setSpelling(spelling);
  await done;
}

/**
 * Finds the first text node holding `text`; a word split across nodes is not found and throws.
 */
function textWith(text: string): Text {
  const walker = document.createTreeWalker(m.surface, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).data.includes(text)) return n as Text;
  }
  throw new Error(`no text "${text}"`);
}

/** Right-clicks inside `word` and waits until the editor has had the writer's answer. */
async function rightClickWord(word: string) {
  const node = textWith(word);
  const before = offers.length;
  // Aims at the second character, so the caret lands within the word and not in the text beside
  // it.
  await rightClickAt(charPoint(node, node.data.indexOf(word) + 1));
  // The offer follows an asynchronous request for suggestions, so it is polled for; `settle` then
  // gives the answer time to be applied.
  await expect.poll(() => offers.length).toBe(before + 1);
  await settle();
}

describe('spelling marks', () => {
  test('Italian: "erorre" is underlined, "ortografia" is not', async () => {
    await start('<div>Un erorre di ortografia.</div>');
    expect(await marked()).toEqual(['erorre']);
    expect(m.surface.hasAttribute(SPELLING_ATTR)).toBe(true);
    expect(m.surface.spellcheck).toBe(false);
  });

  test('"auto" accepts the words of all three languages', async () => {
    await start('<div>La finestra, the window, la fenêtre, la fnestra.</div>', 'auto');
    expect(await marked()).toEqual(['fnestra']);
  });

  test('lines and list items are read apart', async () => {
    // Run together, these would read as "PianoLatte" and "casacane", which would be marked.
    await start('<ul><li>Piano</li><li>Latte</li></ul><div>casa<br>cane</div>');
    expect(await marked()).toEqual([]);
  });

  test('typing a misspelled word marks it once typing pauses; mending it takes the mark off', async () => {
    await start('<div>Il cane</div>');
    await userEvent.click(m.surface.firstElementChild!);
    let done = checked();
    await userEvent.keyboard('{End} erorre');
    await done;
    expect(await marked()).toEqual(['erorre']);
    done = checked();
    // Four deletions leave "er", and "rore" completes "errore".
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}rore');
    await done;
    expect(await marked()).toEqual([]);
  });

  test('switching the language checks again with that dictionary', async () => {
    await start('<div>the window of erorre</div>', 'en-US');
    expect(await marked()).toEqual(['erorre']);
    const done = checked();
    // The text stays the same; the changed language set alone makes the next run drop the marks
    // and read every block again.
    m.editor.setGrammarLanguage('it');
    await done;
    expect(await marked()).toEqual(['the', 'window', 'of', 'erorre']);
  });
});

describe('the context menu offer', () => {
  test('a right-click on a misspelled word offers it with at most six suggestions, "errore" among them', async () => {
    await start('<div>Un erorre di ortografia.</div>');
    await rightClickWord('erorre');
    const [offer] = offers;
    expect(offer.word).toBe('erorre');
    expect(offer.suggestions).toContain('errore');
    expect(offer.suggestions.length).toBeLessThanOrEqual(6);
    expect(Number.isFinite(offer.x) && Number.isFinite(offer.y)).toBe(true);
  });

  test('a right-click elsewhere offers no word', async () => {
    await start('<div>Un erorre di ortografia.</div>');
    // A correct word still produces an offer, with a null word, so the wait in `rightClickWord`
    // ends here too.
    await rightClickWord('ortografia');
    expect(offers[0]).toMatchObject({ word: null, suggestions: [] });
  });

  test('choosing a suggestion replaces the word like typing; Ctrl+Z restores it', async () => {
    await start('<div>Un erorre di ortografia.</div>');
    // Takes the first suggestion, so this test also needs "errore" to be ranked first.
    answer = (offer) => ({ choice: 'replace', text: offer.suggestions[0] });
    const done = checked();
    await rightClickWord('erorre');
    await done;
    expect(m.surface.textContent).toBe('Un errore di ortografia.');
    expect(await marked()).toEqual([]);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(m.surface.textContent).toBe('Un erorre di ortografia.');
  });

  test('a replacement for text changed meanwhile leaves the new text alone', async () => {
    await start('<div>Un erorre di ortografia.</div>');
    answer = () => {
      // Offset 3 skips "Un " and 6 is the length of "erorre". The edit happens while the menu is
      // answering, so the marked range no longer reads as it did when checked and the replacement
      // is dropped.
      textWith('erorre').replaceData(3, 6, 'sbaglio');
      return { choice: 'replace', text: 'errore' };
    };
    await rightClickWord('erorre');
    expect(m.surface.textContent).toBe('Un sbaglio di ortografia.');
  });

  test('"Add to dictionary" takes the word\'s marks off everywhere', async () => {
    await start('<div>Pendragon arrivò.</div><div>Disse Pendragon.</div>');
    expect(await marked()).toEqual(['Pendragon', 'Pendragon']);
    answer = () => ({ choice: 'add', saved: true });
    // One click on the first occurrence must clear both blocks, since every block with a mark for
    // that word is queued again.
    const done = checked();
    await rightClickWord('Pendragon');
    await done;
    expect(await marked()).toEqual([]);
  });
});
