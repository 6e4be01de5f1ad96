/*
 * Checks the recent-documents list both as it is read from stored data of any shape and as
 * documents are added to it or removed from it.
 */
import { describe, expect, test } from 'vitest';
import { MAX_RECENTS, normaliseRecents, withoutRecent, withRecent } from './recent-documents.js';

/**
 * Equal numbers give equal paths, so repeating a number makes a duplicate.
 */
const entry = (i: number) => ({ path: `/d/${i}.pwk`, name: `${i}.pwk` });

describe('normaliseRecents', () => {
  // A bad name is repaired to the empty text, while a bad path costs the entry its place. Of
  // twelve entries the first ten stay, which are the newest.
  test.each<[string, unknown, unknown]>([
    ['not a list', { path: '/a' }, []],
    ['an entry without a name', [{ path: '/home/u/a.pwk' }], [{ path: '/home/u/a.pwk', name: '' }]],
    [
      'bad entries among good ones',
      [null, 'x', { name: 'n' }, { path: '' }, { path: 3 }, entry(1), { path: '/b', name: 9 }],
      [entry(1), { path: '/b', name: '' }],
    ],
    ['a repeated path', [entry(1), { path: '/d/1.pwk', name: 'again' }], [entry(1)]],
    [
      'more than ten',
      Array.from({ length: 12 }, (_, i) => entry(i)),
      Array.from({ length: 10 }, (_, i) => entry(i)),
    ],
  ])('%s', (_, stored, expected) => {
    expect(normaliseRecents(stored)).toEqual(expected);
  });
});

describe('withRecent and withoutRecent', () => {
  test('an eleventh document drops the oldest; a listed one moves to the front, once', () => {
    const ten = Array.from({ length: MAX_RECENTS }, (_, i) => entry(i));
    // The new entry takes the front and the tenth, number 9, falls off the end.
    expect(withRecent(ten, entry(99))).toEqual([entry(99), ...ten.slice(0, 9)]);
    expect(withRecent(ten, { path: '/d/5.pwk', name: 'renamed' })).toEqual([
      { path: '/d/5.pwk', name: 'renamed' },
      ...ten.filter((_, i) => i !== 5),
    ]);
    // The list passed in must keep its length, since callers get a new one.
    expect(ten).toHaveLength(MAX_RECENTS);
  });

  test('withoutRecent removes every entry of the path', () => {
    expect(withoutRecent([entry(1), entry(2), entry(1)], '/d/1.pwk')).toEqual([entry(2)]);
  });
});
