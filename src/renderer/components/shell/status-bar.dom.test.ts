/*
 * Drives a real status bar element in a browser and checks what it paints and which notifications
 * it raises. Each test gets a fresh bar in the document, feeds it through its public methods, and
 * reads the result from its open shadow root. The bar renders synchronously, so an assertion can
 * follow a call with no wait; only real clicks and key presses are awaited. Notifications collect
 * in one shared list, and since no shell is listening, the tests make the calls the shell would
 * make in reply. The timing tests swap in a fake clock, which the common teardown puts back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import './status-bar.js';
import {
  COPY_FEEDBACK_DURATION,
  FLASH_DURATION,
  NOTE_DURATION,
  type StatusBar,
} from './status-bar.js';

let bar: StatusBar;
/**
 * Shared by all tests and emptied in place before each one, because the listeners push into this
 * same array.
 */
const raised: string[] = [];
const part = (selector: string) => bar.shadowRoot!.querySelector<HTMLElement>(selector)!;
/**
 * Collapses whitespace because the template puts line breaks and indentation around a button's
 * text, which textContent would include.
 */
const text = (selector: string) => part(selector).textContent!.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  bar = document.createElement('status-bar');
  document.body.append(bar);
  raised.length = 0;
  for (const name of ['stats-open', 'find-open', 'notes-open', 'copy-all']) {
    bar.addEventListener(name, () => raised.push(name));
  }
});
// Removing the bar runs its disconnectedCallback, which clears its pending timers; this comes
// first, while the clock that created them is still installed.
afterEach(() => {
  bar.remove();
  vi.useRealTimers();
});

describe('the file label and the readout', () => {
  test('start with every default', () => {
    expect(text('.file')).toBe('Untitled');
    expect(text('.counts')).toBe('0 words · 0 characters');
  });

  // Each row switches on one more flag and keeps the earlier ones, which pins the precedence:
  // error beats saving, and saving beats dirty. With all three set, only ⚠ appears. Only an error
  // adds the suffix and the failed class.
  test.each([
    [{ name: 'a.pwk' }, 'a.pwk', false],
    [{ name: 'a.pwk', dirty: true }, '• a.pwk', false],
    [{ name: 'a.pwk', dirty: true, saving: true }, '⟳ a.pwk', false],
    [{ name: 'a.pwk', dirty: true, saving: true, error: true }, '⚠ a.pwk — not saved', true],
  ])('%o reads %s', (record, label, failed) => {
    bar.update(record);
    expect(text('.file')).toBe(label);
    expect(part('.file').classList.contains('failed')).toBe(failed);
  });

  // Only the word count has a singular form, so one character still reads "1 characters". Zero
  // minutes drops the reading-time part altogether.
  test.each([
    [{ words: 0, chars: 0, minutes: 0 }, '0 words · 0 characters'],
    [{ words: 1, chars: 5, minutes: 1 }, '1 word · 5 characters · ~1 min read'],
    [{ words: 2, chars: 1, minutes: 1 }, '2 words · 1 characters · ~1 min read'],
  ])('counts %o read %s', (record, readout) => {
    bar.update(record);
    expect(text('.counts')).toBe(readout);
  });

  test('a selection shows its word count in place of the document readout', () => {
    bar.update({ words: 100, chars: 500, minutes: 1 });
    bar.updateSelection({ words: 3, charsWithSpaces: 13, charsNoSpaces: 11, seconds: 1 });
    expect(text('.counts')).toBe('3 words selected');
    expect(part('.counts').classList.contains('selection')).toBe(true);
    bar.updateSelection({ words: 1, charsWithSpaces: 3, charsNoSpaces: 3, seconds: 1 });
    expect(text('.counts')).toBe('1 word selected');
    // The selection is held apart from the document record, so clearing it brings the earlier
    // counts back without another update.
    bar.updateSelection(null);
    expect(text('.counts')).toBe('100 words · 500 characters · ~1 min read');
  });

  test('the notes button carries a dot exactly while there are notes', () => {
    bar.update({ hasNotes: true });
    expect(bar.shadowRoot!.querySelector('.notes .dot')).not.toBeNull();
    bar.update({ hasNotes: false });
    expect(bar.shadowRoot!.querySelector('.notes .dot')).toBeNull();
  });

  test('the buttons carry their names and tooltips', () => {
    const buttons = [...bar.shadowRoot!.querySelectorAll('button')].map((b) => [
      b.getAttribute('aria-label'),
      b.title,
    ]);
    expect(buttons).toEqual([
      ['Word and character count', 'Show detailed counts'],
      ['Notes for this document', 'Notes for this document'],
      ['Find in document', 'Find in document (⌘F)'],
      ['Copy all text', 'Copy the entire document to the clipboard'],
    ]);
  });

  test.each([
    ['Ctrl+F', 'Find in document (Ctrl+F)'],
    ['', 'Find in document'],
  ])('the find shortcut %j reads "%s"', (label, title) => {
    bar.setFindShortcut(label);
    expect(bar.shadowRoot!.querySelector<HTMLButtonElement>('button.find')!.title).toBe(title);
  });
});

describe('the statistics pop-over', () => {
  const DOC = {
    words: 299,
    charsWithSpaces: 1500,
    charsNoSpaces: 1201,
    sentences: 20,
    paragraphs: 4,
    minutes: 1,
  };
  // Flattens the pop-over into strings in document order, marking headings with "# ", so one
  // comparison covers content, grouping and order.
  const rows = () =>
    [...part('.popover').querySelectorAll('h3, .row')].map((el) =>
      el.localName === 'h3' ? `# ${el.textContent}` : text2(el),
    );
  const text2 = (el: Element) => [...el.children].map((c) => c.textContent!.trim()).join(': ');

  // The click only asks for statistics; the pop-over stays shut until showStats delivers the
  // counts. A click while it is open closes it without raising anything, so the list still holds
  // one entry at the end.
  test('a click raises stats-open; showStats opens it with the six document rows', async () => {
    await userEvent.click(part('.counts'));
    expect(raised).toEqual(['stats-open']);
    bar.showStats(DOC);
    expect(part('.popover').hidden).toBe(false);
    expect(part('.popover').getAttribute('aria-label')).toBe('Document statistics');
    expect(rows()).toEqual([
      'Words: 299',
      'Characters (with spaces): 1500',
      'Characters (no spaces): 1201',
      'Sentences: 20',
      'Paragraphs: 4',
      'Reading time: ~1 min',
    ]);
    await userEvent.click(part('.counts'));
    expect(part('.popover').hidden).toBe(true);
    expect(raised).toEqual(['stats-open']);
  });

  // Below 60 the seconds are shown as they are; from there minutes round with halves up. 75 s is
  // 1.25 min and gives 1, while 90 s is 1.5 min and gives 2.
  test.each([
    [1, '~1 sec'],
    [45, '~45 sec'],
    [75, '~1 min'],
    [90, '~2 min'],
    [120, '~2 min'],
  ])('a selection of %i seconds reads %s, above the document rows', (seconds, time) => {
    bar.updateSelection({ words: 5, charsWithSpaces: 30, charsNoSpaces: 25, seconds });
    bar.showStats({ ...DOC, minutes: 0 });
    expect(rows()).toEqual([
      '# Selection',
      'Words: 5',
      'Characters (with spaces): 30',
      'Characters (no spaces): 25',
      `Reading time: ${time}`,
      '# Document',
      'Words: 299',
      'Characters (with spaces): 1500',
      'Characters (no spaces): 1201',
      'Sentences: 20',
      'Paragraphs: 4',
      'Reading time: —',
    ]);
  });

  test('a press outside the bar, Escape, or the selection going away closes it', async () => {
    const outside = document.createElement('button');
    outside.textContent = 'outside';
    document.body.append(outside);
    for (const close of [
      () => userEvent.click(outside),
      () => userEvent.keyboard('{Escape}'),
      async () => bar.updateSelection(null),
    ]) {
      bar.updateSelection({ words: 1, charsWithSpaces: 1, charsNoSpaces: 1, seconds: 1 });
      bar.showStats(DOC);
      // A press inside the bar must leave the pop-over open: the outside-press handler looks for
      // the bar in the event's composed path.
      await userEvent.click(part('.file'));
      expect(part('.popover').hidden).toBe(false);
      await close();
      expect(part('.popover').hidden).toBe(true);
    }
    outside.remove();
  });

  // The button cancels the default action of mousedown, which would otherwise move the focus; the
  // click itself still goes through.
  test('pressing the counts button does not take the focus from the editor', async () => {
    const field = document.createElement('div');
    field.contentEditable = 'true';
    field.textContent = 'text';
    document.body.append(field);
    field.focus();
    await userEvent.click(part('.counts'));
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

describe('notifications', () => {
  test('the notes, find and copy buttons raise their notifications', async () => {
    await userEvent.click(part('.notes'));
    await userEvent.click(part('.find'));
    await userEvent.click(part('.copy'));
    expect(raised).toEqual(['notes-open', 'find-open', 'copy-all']);
  });
});

describe('transient messages', () => {
  // Fakes just the two timer functions the bar uses, leaving the other clock functions real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  test('a failure shows for 3 s, a second one restarts the time, then the state comes back', () => {
    bar.update({ name: 'book.pwk', dirty: true });
    bar.flash('PDF export failed');
    expect(text('.file')).toBe('⚠ PDF export failed');
    expect(part('.file').classList.contains('failed')).toBe(true);
    // The second failure arrives at 2000 ms, so it lasts until 5000 ms. Had the first timer
    // survived, it would have restored the label at 3000 ms, before the check at 4999 ms.
    vi.advanceTimersByTime(FLASH_DURATION - 1000);
    bar.flash('EPUB export failed');
    vi.advanceTimersByTime(FLASH_DURATION - 1);
    expect(text('.file')).toBe('⚠ EPUB export failed');
    vi.advanceTimersByTime(1);
    expect(text('.file')).toBe('• book.pwk');
    expect(part('.file').classList.contains('failed')).toBe(false);
  });

  test('an update during a failure message replaces it and cancels the restore', () => {
    bar.update({ name: 'a.pwk' });
    bar.flash('HTML export failed');
    bar.update({ name: 'b.pwk', dirty: true });
    expect(text('.file')).toBe('• b.pwk');
    // An update is merged over the defaults, not over the previous record, so leaving out dirty
    // removes the bullet.
    bar.update({ name: 'b.pwk' });
    vi.advanceTimersByTime(FLASH_DURATION);
    expect(text('.file')).toBe('b.pwk');
  });

  test('a note shows until 1.6 s after the last one', () => {
    expect(part('.note').hidden).toBe(true);
    bar.flashNote('✓ Version saved');
    // The second note comes at 1500 ms and runs to 3100 ms; the first one's timer would have
    // hidden it at 1600 ms.
    vi.advanceTimersByTime(NOTE_DURATION - 100);
    bar.flashNote('✓ Version saved');
    vi.advanceTimersByTime(NOTE_DURATION - 1);
    expect(part('.note').hidden).toBe(false);
    expect(text('.note')).toBe('✓ Version saved');
    vi.advanceTimersByTime(1);
    expect(part('.note').hidden).toBe(true);
  });

  test('the copy button shows a check after a copy that worked, and nothing new after one that failed', () => {
    // Compares the drawn markup, since the check and copy icons differ only in the shapes inside
    // the same svg element.
    const icon = () => part('.copy svg').innerHTML;
    const copyIcon = icon();
    bar.flashCopy();
    expect(part('.copy').classList.contains('copied')).toBe(true);
    expect(icon()).not.toBe(copyIcon);
    vi.advanceTimersByTime(COPY_FEEDBACK_DURATION);
    expect(icon()).toBe(copyIcon);
    // A failed copy is stored as false, which paints the same button as the idle null state.
    bar.flashCopy(false);
    expect(part('.copy').classList.contains('copied')).toBe(false);
    expect(icon()).toBe(copyIcon);
  });
});
