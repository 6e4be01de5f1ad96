/*
 * Checks the texts for a version's time and size. The dated cases pass `now` and a locale
 * explicitly, so neither the clock nor the machine's settings decide the result.
 */
import { describe, expect, test } from 'vitest';
import { formatBytes, formatWhen } from './entry-labels.js';

describe('version row texts', () => {
  // Month 2 is March. Local parts match the local getters in `formatWhen`, so the same-day cases
  // do not hang on the time zone.
  const now = new Date(2025, 2, 14, 18, 30).getTime();

  test.each([
    [new Date(2025, 2, 14, 9, 5).getTime(), 'en-GB', 'Today 09:05'],
    [new Date(2025, 2, 14, 0, 0).getTime(), 'en-GB', 'Today 00:00'],
    [new Date(2025, 2, 13, 23, 59).getTime(), 'en-GB', '13/03/2025 23:59'],
    [new Date(2024, 2, 14, 9, 5).getTime(), 'it-IT', '14/03/2024 09:05'],
    [new Date(2025, 2, 14, 21, 7).getTime(), 'en-US', 'Today 09:07 PM'],
    [new Date(2025, 2, 12, 9, 5).getTime(), 'en-US', '3/12/2025 09:05 AM'],
  ])('%d in %s reads %j', (time, locale, text) => {
    // Locales put a narrow no-break space before AM and PM.
    expect(formatWhen(time, now, locale).replace(/\s/g, ' ')).toBe(text);
  });

  test.each([null, undefined, '1710406800000', Number.NaN])(
    'no time (%j) reads as nothing',
    (time) => {
      expect(formatWhen(time, now)).toBe('');
    },
  );

  // One byte short of a megabyte stays in the KB branch: 1048575 / 1024 is about 1023.999, which
  // rounds to 1024.0.
  test.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [3_145_728, '3.0 MB'],
    [null, ''],
    ['12', ''],
  ])('%j bytes read %j', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});
