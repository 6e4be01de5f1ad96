/*
 * Pins down both ends of a recovery draft's life: whether the current document needs one written
 * or cleared, and whether a draft read back is worth offering. Both decisions are pure, so the
 * rows pass plain values and need no setup.
 */
import { describe, expect, test } from 'vitest';
import { draftAction, isRecoverable } from './draft-decision.js';

describe('draftAction', () => {
  test.each<[string, string | null, unknown, boolean, string]>([
    ['a saved document', '/a.pwk', 'text', false, 'clear'],
    ['content that is not text', null, 42, false, 'clear'],
    ['only white space', null, ' \n\u00a0', false, 'clear'],
    ['an empty page, whatever its body says', null, '<br>\n', true, 'clear'],
    ['a never-saved document with text', null, 'A story', false, 'write'],
  ])('%s: %s', (_, path, content, empty, action) => {
    expect(draftAction({ path }, { content, empty })).toBe(action);
  });
});

describe('isRecoverable', () => {
  // Matches one exact string, so the "\n \t" row is rejected by the separate white space check,
  // not by this callback.
  const blankBody = (content: string) => content === '<br>\n';
  test.each<[string, unknown, boolean]>([
    ['no answer', null, false],
    ['a failed read', { ok: false }, false],
    ['content that is not text', { ok: true, content: 5 }, false],
    ['only white space', { ok: true, content: '\n \t' }, false],
    ['an emptied page', { ok: true, content: '<br>\n' }, false],
    ['a real draft', { ok: true, content: 'Words.\n' }, true],
  ])('%s', (_, answer, expected) => {
    // The cast lets malformed answers, such as numeric content, past the parameter type.
    expect(isRecoverable(answer as never, blankBody)).toBe(expected);
  });
});
