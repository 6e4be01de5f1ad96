import { describe, expect, test } from 'vitest';
import { NOT_PLAIN_DATA, readBridgeCall } from './bridge-wire.js';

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
