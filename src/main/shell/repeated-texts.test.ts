/*
 * Checks how RepeatedTexts puts a remembered text back where a later call refers to it, and that a
 * reference that does not hold gives null. Each test starts from `remembering()`, which leaves one
 * long text under id 1 of context 1. The two tables cover single references. The later tests send
 * runs of calls to one instance, so each step there depends on what the earlier ones left stored.
 */
import { describe, expect, test } from 'vitest';
import { NOT_PLAIN_DATA, type BridgeCall } from '../../bridge/bridge-wire.js';
import { RepeatedTexts } from './repeated-texts.js';

/**
 * Exactly as long as the minimum that `remembering` sets, so it is just long enough to be kept.
 */
const BOOK = 'B'.repeat(16);
const save = (id: number, content = BOOK): BridgeCall => ({
  id,
  name: 'file.save',
  arg: { path: '/a.pwk', content },
});
/**
 * Left out, `arg` is undefined, which `take` demands of a reference that names no field.
 */
const ref = (id: number, same: unknown, arg?: unknown): BridgeCall => ({
  id,
  name: 'draft.write',
  same,
  arg,
});

/** Texts kept from 16 code units on, after context 1 sent `save(1)`. */
function remembering(): RepeatedTexts {
  const texts = new RepeatedTexts(16);
  // This call also does the setup: having no `same`, it comes back unchanged and its text is
  // stored under id 1.
  expect(texts.take(1, save(1))).toEqual(save(1));
  return texts;
}

describe('RepeatedTexts', () => {
  // Delta ranges index the kept text and leave out their end: [0, 4] gives four letters, 'xy' is
  // new, and [10, 16] gives the last six, 12 in all.
  test.each<[string, BridgeCall, unknown]>([
    [
      'a field of a record',
      {
        id: 2,
        name: 'backups.write',
        arg: { name: 'a', force: true },
        same: { of: 1, field: 'content' },
      },
      { name: 'a', force: true, content: BOOK },
    ],
    ['the argument itself', ref(2, { of: 1 }), BOOK],
    ['a delta', ref(2, { of: 1, delta: [[0, 4], 'xy', [10, 16]] }), 'BBBBxyBBBBBB'],
    ['a delta of new text only', ref(2, { of: 1, delta: ['all new'] }), 'all new'],
  ])('puts the text back in place of a reference: %s', (_, call, arg) => {
    expect(remembering().take(1, call)?.arg).toEqual(arg);
  });

  // Apart from the first row, the rows name the right request, so what refuses them is the field,
  // the argument, the missing id or the delta. The kept text has 16 code units, which puts [0, 17]
  // one past its end. In the last row each range is valid alone, and only their number, 257, is
  // too much.
  test.each<[string, BridgeCall]>([
    ['another request', ref(3, { of: 7 })],
    ['a reference that is no record', ref(3, 1)],
    ['a field the argument already has', ref(3, { of: 1, field: 'content' }, { content: 'c' })],
    ['a field that is not text', ref(3, { of: 1, field: 5 }, {})],
    ['a field of an argument that is no record', ref(3, { of: 1, field: 'c' }, 'text')],
    ['the argument itself beside an argument', ref(3, { of: 1 }, 'text')],
    ['an argument that was not plain data', ref(3, { of: 1 }, NOT_PLAIN_DATA)],
    ['a message, which has no answer', { name: 'x', same: { of: 1 }, arg: undefined }],
    ['a range past the text', ref(3, { of: 1, delta: [[0, 17]] })],
    ['a range backwards', ref(3, { of: 1, delta: [[5, 4]] })],
    ['a part that is no range', ref(3, { of: 1, delta: [[0, 1, 2]] })],
    ['a delta that is no list', ref(3, { of: 1, delta: 'BBB' })],
    ['too many parts', ref(3, { of: 1, delta: Array.from({ length: 257 }, () => [0, 1]) })],
  ])('does not serve a reference to %s', (_, call) => {
    expect(remembering().take(1, call)).toBeNull();
  });

  test('remembers per context, and only what a request sent long', () => {
    const texts = remembering();
    // Another context never reaches the first one's text.
    expect(texts.take(2, ref(2, { of: 1 }))).toBeNull();
    // Neither a message nor a short text nor data that was not plain replaces it.
    texts.take(1, { name: 'setDirty', arg: 'M'.repeat(20) });
    // Five code units are below the minimum of 16, so the text under id 1 stays.
    texts.take(1, save(5, 'short'));
    texts.take(1, { id: 6, name: 'x', arg: NOT_PLAIN_DATA });
    expect(texts.take(1, ref(7, { of: 1 }))?.arg).toBe(BOOK);
    // A reference itself keeps what it refers to.
    expect(texts.take(1, ref(8, { of: 1 }))?.arg).toBe(BOOK);
    // A newer long text replaces it, sent whole or made by a delta.
    texts.take(1, save(9, 'N'.repeat(16)));
    // A context has one slot for sent texts, so storing id 9 dropped id 1.
    expect(texts.take(1, ref(10, { of: 1 }))).toBeNull();
    // The range copies all 16 letters and '!' makes 17. The result is stored under 11, the id of
    // the call with the delta, and not under 9.
    expect(texts.take(1, ref(11, { of: 9, delta: [[0, 16], '!'] }))?.arg).toBe(
      'N'.repeat(16) + '!',
    );
    expect(texts.take(1, ref(12, { of: 9 }))).toBeNull();
    expect(texts.take(1, ref(13, { of: 11 }))?.arg).toBe('N'.repeat(16) + '!');
  });

  test("keeps an answer's long text apart from the requests', under the request's id", () => {
    const texts = remembering();
    // Request 1 and its answer share an id but have separate slots; `answer: true` picks the
    // second one.
    texts.answered(1, 1, { ok: true, content: 'A'.repeat(16) });
    texts.answered(1, 2, { ok: true, content: 'short' });
    expect(texts.take(1, ref(3, { of: 1 }))?.arg).toBe(BOOK);
    expect(texts.take(1, ref(4, { of: 1, answer: true }))?.arg).toBe('A'.repeat(16));
    // The answer to request 2 was too short to keep, so the slot still holds the answer to request
    // 1.
    expect(texts.take(1, ref(5, { of: 2, answer: true }))).toBeNull();
    // A delta from the answer's text is what the page sent last.
    expect(texts.take(1, ref(6, { of: 1, answer: true, delta: [[0, 8]] }))?.arg).toBe('AAAAAAAA');
    // Eight letters are below the minimum, yet they are kept: a text made by a delta is stored
    // whatever its length.
    expect(texts.take(1, ref(7, { of: 6 }))?.arg).toBe('AAAAAAAA');
    // The delta was stored as a sent text, so the answer it started from is still there.
    expect(texts.take(1, ref(8, { of: 1, answer: true }))?.arg).toBe('A'.repeat(16));
    expect(texts.take(2, ref(9, { of: 1, answer: true }))).toBeNull();
  });

  test('forgets the text of a context that is gone, and all on clear', () => {
    const texts = remembering();
    // Both contexts now hold a text under id 1, so only the context id tells them apart when the
    // first is forgotten.
    texts.take(2, save(1));
    texts.forget(1);
    expect(texts.take(1, ref(2, { of: 1 }))).toBeNull();
    expect(texts.take(2, ref(2, { of: 1 }))?.arg).toBe(BOOK);
    texts.clear();
    expect(texts.take(2, ref(3, { of: 1 }))).toBeNull();
  });
});
