/*
 * Checks the plain-data test with a table of values it must accept, a table it must refuse, and a
 * copy rebuilt from its own source text. Fixtures that no literal can express in place, such as a
 * cycle or a hole in a list, are built first and shared by the tables.
 */
import { describe, expect, test } from 'vitest';
import { isJsonData } from './is-json-data.js';

const cyclic: Record<string, unknown> = { a: 1 };
// The record now holds itself, so the walk meets it again while it is still in the set of open
// objects.
cyclic.self = cyclic;
const shared = { size: 18 };
/**
 * Wraps a leaf in `n` lists: `deep(2)` is `[['leaf']]`. With a depth limit of 256, 200 lists pass
 * and 1000 do not.
 */
const deep = (n: number): unknown => (n === 0 ? 'leaf' : [deep(n - 1)]);
const sparse: unknown[] = [1];
// Index 1 stays a hole: the length is 3, but the own names are "0", "2" and "length", three where
// a dense list has four.
sparse[2] = 3;
const withGetter = Object.defineProperty({}, 'theme', { get: () => 'dark', enumerable: true });
const withSymbol = { [Symbol('s')]: 1 };
const listWithExtra = Object.assign([1, 2], { note: 'x' });

describe('plain JSON data', () => {
  test.each([
    ['null', null],
    ['text', 'dark'],
    ['a number', 18.5],
    ['false', false],
    ['an empty record', {}],
    ['nested records and lists', { theme: 'dark', profiles: [{ name: 'A', size: 18 }], on: true }],
    ['a record without a prototype', Object.assign(Object.create(null), { a: 1 })],
    ['a record property holding undefined', { a: undefined, b: 1 }],
    ['the same record twice, not a cycle', { a: shared, b: shared }],
    ['nesting of 200 lists', deep(200)],
  ])('%s is JSON data', (_, value) => {
    expect(isJsonData(value)).toBe(true);
  });

  test.each([
    ['undefined', undefined],
    ['NaN', NaN],
    ['Infinity', { size: -Infinity }],
    ['a bigint', { n: 1n }],
    ['a date', new Date(0)],
    ['a date inside', { when: new Date(0) }],
    ['a regular expression', /x/],
    ['an error', new Error('x')],
    ['a typed array', new Uint8Array(2)],
    ['an array buffer', new ArrayBuffer(2)],
    ['a map', new Map()],
    ['a set inside a list', [new Set()]],
    ['a class instance', new (class Prefs {})()],
    ['a function', { f: () => 1 }],
    ['a symbol', Symbol('s')],
    ['a cycle', cyclic],
    ['a sparse list', sparse],
    ['undefined in a list', [undefined]],
    ['a list with a named property', listWithExtra],
    ['a getter', withGetter],
    ['a symbol key', withSymbol],
    ['a toJSON method', { toJSON: () => ({}) }],
    ['nesting of 1000 lists', deep(1000)],
    [
      'a proxy whose traps throw',
      new Proxy(
        {},
        {
          ownKeys: () => {
            throw new Error('no');
          },
        },
      ),
    ],
  ])('%s is not', (_, value) => {
    expect(isJsonData(value)).toBe(false);
  });

  test('its source runs on its own, as the page bridge runs it', () => {
    // A function made this way sees globals but no module scope, so an import or helper used
    // inside `isJsonData` would be missing here.
    const copy = new Function(`return (${isJsonData.toString()})`)() as typeof isJsonData;
    expect(copy({ a: [1, 'x', null] })).toBe(true);
    expect(copy({ a: new Date(0) })).toBe(false);
  });
});
