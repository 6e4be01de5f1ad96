/*
 * Checks the shape and spelling of the built-in name data, then the batches drawn from it. The
 * data tests walk the pools directly, so a mistyped list fails there rather than as an odd
 * generated name. The generator tests pass in their own number source, either seeded or counting
 * its calls, which makes results repeatable and lets the draw limit be checked exactly.
 */
import { describe, expect, test } from 'vitest';
import { availableCountries, COUNTRIES, firstNamePool, generateNames } from './name-generator.js';
import { DATA } from './name-pools.js';

describe('the name pools', () => {
  test('twenty countries, each with 26 male, 26 female and 26 surnames: 1560 names', () => {
    expect(COUNTRIES).toHaveLength(20);
    expect(availableCountries()).toEqual(COUNTRIES);
    let total = 0;
    for (const [code] of COUNTRIES) {
      const { male, female, surnames } = DATA[code];
      // The code sits in both arrays so that a failure names the country whose list has the wrong
      // length.
      expect([code, male.length, female.length, surnames.length]).toEqual([code, 26, 26, 26]);
      total += male.length + female.length + surnames.length;
    }
    expect(total).toBe(1560);
  });

  test.each(COUNTRIES.map(([code]) => [code]))(
    '%s: no name twice, none in both genders',
    (code) => {
      const { male, female, surnames } = DATA[code];
      for (const list of [male, female, surnames]) expect(new Set(list).size).toBe(list.length);
      expect(male.filter((n) => female.includes(n))).toEqual([]);
    },
  );

  test('names are in Latin script, with typographic apostrophes, trimmed', () => {
    const all = Object.values(DATA).flatMap((p) => [...p.male, ...p.female, ...p.surnames]);
    // The plus sign rejects an empty entry, and a comma left inside a name fails too. Spaces pass
    // at either end, hence the separate trim check.
    const latin = /^[\p{Script=Latin}’ -]+$/u;
    expect(all.filter((n) => !latin.test(n) || n !== n.trim() || n.includes("'"))).toEqual([]);
    expect(all).toContain('O’Brien');
    expect(all).toContain('Satō');
  });
});

/** A seeded source of uniform numbers in [0, 1). */
function seeded(seed: number): () => number {
  // The parameter doubles as the state: each call overwrites it. The remainder stays below
  // 2147483648, so the quotient stays below 1. Seed 7 first gives 1282168116, about 0.597.
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('generateNames', () => {
  test('a batch for Italy holds 8 distinct names of Italy’s given names and surnames', () => {
    const batch = generateNames({ country: 'it', rng: seeded(7) });
    expect(batch).toHaveLength(8);
    expect(new Set(batch).size).toBe(8);
    const given = firstNamePool('it', 'any');
    for (const name of batch) {
      // Surnames may hold a space, so the name is matched by its ending, not split: “Marco De
      // Luca” has 13 characters, less 7 and the space leaves “Marco”.
      const surname = DATA.it.surnames.find((s) => name.endsWith(` ${s}`));
      expect(surname, name).toBeDefined();
      expect(given).toContain(name.slice(0, name.length - surname!.length - 1));
    }
  });

  test('a female batch never holds a male given name', () => {
    for (let seed = 1; seed <= 20; seed++) {
      for (const name of generateNames({ country: 'ru', gender: 'female', rng: seeded(seed) })) {
        // Cutting at the first space works because the Russian given names are single words.
        expect(DATA.ru.female).toContain(name.split(' ')[0]);
      }
    }
  });

  test('a source that always answers 0 gives exactly one name after its draws', () => {
    let draws = 0;
    const zero = () => {
      draws++;
      return 0;
    };
    expect(generateNames({ country: 'it', gender: 'male', rng: zero })).toEqual([
      'Alessandro Rossi',
    ]);
    // One name never fills a batch of 8, so the loop runs out its 96 tries, each calling the
    // source twice: 192.
    expect(draws).toBe(8 * 12 * 2);
  });

  test('asking for more names than combinations gives what the draws found, within count × 12 draws', () => {
    let draws = 0;
    const batch = generateNames({
      country: 'jp',
      count: 5000,
      // Seven values taken in pairs repeat after seven tries, so the batch stays far below 5000
      // and every try is spent.
      rng: () => (draws++ % 7) / 7,
    });
    expect(draws).toBe(5000 * 12 * 2);
    expect(new Set(batch).size).toBe(batch.length);
    expect(batch.length).toBeLessThan(5000);
  });

  // “toString” exists on every plain object by inheritance, so it gives no names only while the
  // lookup asks for own properties.
  test.each([
    ['xx', 'any', 0],
    ['toString', 'any', 0],
    ['it', 'other', 8],
  ])('country %s, gender %s: %i names', (country, gender, count) => {
    expect(generateNames({ country, gender, rng: seeded(3) })).toHaveLength(count);
  });

  test('an unknown gender draws from both lists', () => {
    expect(firstNamePool('fr', 'other')).toEqual([...DATA.fr.male, ...DATA.fr.female]);
    // Identity, not equality: one gender returns the pool's own array, while both genders build a
    // new one.
    expect(firstNamePool('fr', 'male')).toBe(DATA.fr.male);
    expect(firstNamePool('toString', 'any')).toEqual([]);
  });
});
