/*
 * Feeds raw payload strings to `readWorldMessage` through two tables: the first pairs each payload
 * with the record it must yield, the second lists payloads that must yield null.
 */
import { describe, expect, test } from 'vitest';
import { readWorldMessage } from './chrome-protocol.js';

describe('world messages the host accepts', () => {
  test.each([
    ['{"t":"ready"}', { t: 'ready' }],
    ['{"t":"answer","id":3,"index":1}', { t: 'answer', id: 3, index: 1 }],
    ['{"t":"edit","command":"selectAll"}', { t: 'edit', command: 'selectAll' }],
    ['{"t":"go","id":2,"path":"/home"}', { t: 'go', id: 2, path: '/home' }],
    ['{"t":"submit","id":2,"text":"a.pwk"}', { t: 'submit', id: 2, text: 'a.pwk' }],
    ['{"t":"menu-run","id":"open-recent:3"}', { t: 'menu-run', id: 'open-recent:3' }],
    ['{"t":"context","x":12.5,"y":40}', { t: 'context', x: 12.5, y: 40 }],
    ['{"t":"spell-replace","index":2}', { t: 'spell-replace', index: 2 }],
    ['{"t":"spell-add","word":"forged"}', { t: 'spell-add' }],
    // Only the kind's own fields are kept.
    ['{"t":"cancel","id":7,"extra":{"x":1}}', { t: 'cancel', id: 7 }],
  ])('%s', (payload, expected) => {
    // `toEqual` compares the whole record, so the `spell-add` row would fail if its stray `word`
    // were copied across.
    expect(readWorldMessage(payload)).toEqual(expected);
  });
});

describe('world messages the host drops', () => {
  // The rows roughly follow the reader's order: parsing, shape, kind, then fields. `toString`
  // needs the own-key check: an inherited match would find a function with no enumerable entries,
  // so no field check would run and `{ t: 'toString' }` would be accepted.
  test.each([
    ['not JSON', '{t:'],
    ['null', 'null'],
    ['a list', '[{"t":"ready"}]'],
    ['no kind', '{"id":1}'],
    ['an unknown kind', '{"t":"open-everything"}'],
    ['a kind from the prototype', '{"t":"toString"}'],
    ['a missing field', '{"t":"answer","id":1}'],
    ['a fractional index', '{"t":"answer","id":1,"index":0.5}'],
    ['a text id', '{"t":"up","id":"1"}'],
    ['an unknown edit command', '{"t":"edit","command":"delete"}'],
    ['a path that is not text', '{"t":"go","id":1,"path":["/"]}'],
    ['a menu entry that is not text', '{"t":"menu-run","id":4}'],
    ['a point that is no number', '{"t":"context","x":"1","y":2}'],
    ['a suggestion that is no whole number', '{"t":"spell-replace","index":1.5}'],
  ])('%s', (_what, payload) => {
    expect(readWorldMessage(payload)).toBeNull();
  });
});
