/*
 * Pins how a layout is built from a typed name, settings and a clock value, and which stored
 * entries survive reading. The time is passed in as a number, so ids can be checked exactly
 * without faking a clock.
 */
import { describe, expect, test } from 'vitest';
import { newReadingProfile, readingProfilesOf } from './reading-profiles.js';
import { DEFAULT_READING } from './reading.js';

/**
 * 21 differs from the default 18 yet lies within 14 to 28, so a lost value would show and clamping
 * leaves it alone.
 */
const reading = { ...DEFAULT_READING, fontSize: 21 };

describe('newReadingProfile', () => {
  test('trims the name, stamps the id in base 36 and copies the settings', () => {
    const profile = newReadingProfile('  Night  ', reading, 1_700_000_000_000);
    expect(profile).toEqual({
      id: `p_${(1_700_000_000_000).toString(36)}`,
      name: 'Night',
      reading,
    });
    // `toEqual` would also pass on a shared object; only this identity check proves the copy.
    expect(profile!.reading).not.toBe(reading);
  });

  test.each([[''], ['   '], ['\u00a0\t']])('a name of blanks (%j) makes none', (name) => {
    expect(newReadingProfile(name, reading, 1)).toBeNull();
  });

  test('two layouts saved in one millisecond get different ids', () => {
    const first = newReadingProfile('A', reading, 1000)!;
    // `first` holds the id for 1000, so the search steps to 1001.
    const second = newReadingProfile('B', reading, 1000, [first])!;
    expect(second.id).not.toBe(first.id);
    expect(second.id).toBe(`p_${(1001).toString(36)}`);
  });

  test('a stored reading out of limits is copied clamped', () => {
    expect(newReadingProfile('x', { ...reading, fontSize: 99 }, 1)!.reading.fontSize).toBe(28);
  });
});

test('readingProfilesOf keeps the well-formed entries in order; a non-list is empty', () => {
  const good = { id: 'p_1', name: 'One', reading: {} };
  const other = { id: 'p_2', name: 'Two', reading: { fontSize: 20 } };
  // `reading: {}` passes because only its being an object is checked, not its fields.
  expect(readingProfilesOf([good, null, { id: 3 }, 'x', other])).toEqual([good, other]);
  expect(readingProfilesOf({ 0: good })).toEqual([]);
  expect(readingProfilesOf(undefined)).toEqual([]);
});
