/*
 * Feeds hand-written JSON texts to the payload reader and checks what comes out: a call, a piece
 * of a longer call, or null for input it turns down. The call cases go through `readBridgeCall`,
 * which wraps `readBridgePayload` and drops pieces, while the piece cases use the wrapped function
 * directly. A last group checks the rule that picks an argument's long text, and that a reference
 * to such a text survives reading. The tests share no mutable state, so their order is free.
 */
import { describe, expect, test } from 'vitest';
import {
  BRIDGE_PIECES,
  NOT_PLAIN_DATA,
  longTextOf,
  readBridgeCall,
  readBridgePayload,
} from './bridge-wire.js';

describe('bridge calls the host reads', () => {
  test.each([
    [
      'a request',
      '{"id":3,"name":"file.read","arg":"/a.md"}',
      { id: 3, name: 'file.read', arg: '/a.md' },
    ],
    ['a message', '{"name":"setDirty","arg":true}', { id: undefined, name: 'setDirty', arg: true }],
    ['no argument', '{"id":1,"name":"file.open"}', { id: 1, name: 'file.open', arg: undefined }],
    [
      'an argument that was not plain data',
      '{"id":2,"name":"settings.save","notPlain":true,"arg":{"theme":"x"}}',
      { id: 2, name: 'settings.save', arg: NOT_PLAIN_DATA },
    ],
    [
      'a name that is not text, left for the dispatch',
      '{"id":4,"name":7}',
      { id: 4, name: 7, arg: undefined },
    ],
  ])('%s', (_, payload, expected) => {
    // `toEqual` treats an undefined property as absent, so these rows don't tell a missing `id` or
    // `arg` from one set to undefined. In the `notPlain` row the symbol replaces the `arg` that
    // was sent along.
    expect(readBridgeCall(payload)).toEqual(expected);
  });

  test.each([
    ['not text', null],
    ['not JSON', '{'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a list', '[1]'],
    ['a text id', '{"id":"1","name":"file.open"}'],
    ['a zero id', '{"id":0,"name":"file.open"}'],
    ['a fractional id', '{"id":1.5,"name":"file.open"}'],
  ])('%s is no call', (_, payload) => {
    expect(readBridgeCall(payload)).toBeNull();
  });
});

describe('pieces of long calls', () => {
  // Taking the limits from the constant keeps the edge cases on the edge when the limits change:
  // exactly `maxSize` and `maxCount` pass, one more of either fails.
  const { maxSize, maxCount } = BRIDGE_PIECES;
  const piece = (fields: Record<string, unknown>) => JSON.stringify(fields);

  test.each([
    ['a first piece', { piece: 0, of: 3, id: 4, text: '{"id"' }],
    ['a last piece of a message', { piece: 1, of: 2, text: '}' }],
    ['a piece of the largest size', { piece: 0, of: maxCount, text: 'x'.repeat(maxSize) }],
  ])('%s is read as a piece', (_, fields) => {
    expect(readBridgePayload(piece(fields))).toEqual({ piece: { id: undefined, ...fields } });
  });

  test.each([
    ['a position past the count', { piece: 3, of: 3, text: '' }],
    ['a negative position', { piece: -1, of: 3, text: '' }],
    ['a fractional position', { piece: 0.5, of: 3, text: '' }],
    ['no count', { piece: 0, text: '' }],
    ['a count of none', { piece: 0, of: 0, text: '' }],
    ['too many pieces', { piece: 0, of: maxCount + 1, text: '' }],
    ['a piece too long', { piece: 0, of: 2, text: 'x'.repeat(maxSize + 1) }],
    ['a text that is not text', { piece: 0, of: 2, text: 7 }],
    ['a bad id', { piece: 0, of: 2, id: 0, text: '' }],
  ])('%s is nothing', (_, fields) => {
    expect(readBridgePayload(piece(fields))).toBeNull();
  });

  test('a piece is never read as a call, nor a call as a piece', () => {
    // This record would be valid both ways. The reader looks for a `piece` key before it builds a
    // call, so it becomes piece 0 of 1 and `readBridgeCall` gives null.
    const both = piece({ piece: 0, of: 1, id: 1, name: 'file.read', arg: '/a', text: '' });
    expect(readBridgeCall(both)).toBeNull();
    expect(readBridgePayload('{"id":1,"name":"file.read","arg":"/a"}')).toEqual({
      call: { id: 1, name: 'file.read', arg: '/a' },
    });
  });
});

describe('the long text of an argument', () => {
  // Exactly as long as the minimum of 10 passed below, so it counts as long, while 9 characters do
  // not.
  const long = 'L'.repeat(10);
  test.each<[string, unknown, ReturnType<typeof longTextOf>]>([
    ['a long text', long, { text: long }],
    ['a short text', 'L'.repeat(9), null],
    [
      'a record: its first long field',
      { path: '/a', content: long, other: long + '!' },
      { field: 'content', text: long },
    ],
    ['a record of short fields', { path: '/a', name: 'b' }, null],
    ['a long text nested deeper', { meta: { content: long } }, null],
    ['a list', [long], null],
    ['nothing', undefined, null],
    ['a number', 12, null],
  ])('%s', (_, arg, expected) => {
    expect(longTextOf(arg, 10)).toEqual(expected);
  });

  test('a call keeps its reference for the host to check', () => {
    // `content` is absent from `arg` here, and the reader neither restores it nor checks `same`;
    // it passes both on as they came.
    expect(
      readBridgeCall(
        '{"id":2,"name":"backups.write","arg":{"force":true},"same":{"of":1,"field":"content"}}',
      ),
    ).toEqual({
      id: 2,
      name: 'backups.write',
      arg: { force: true },
      same: { of: 1, field: 'content' },
    });
  });
});
