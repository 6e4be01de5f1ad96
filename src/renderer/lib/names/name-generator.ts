import { DATA } from './name-pools.js';

/** A choice of a picker: its code and its shown label. */
export type Choice = readonly [code: string, label: string];

/** The countries of the generator, in display order. */
export const COUNTRIES: readonly Choice[] = [
  ['it', 'Italy'],
  ['gb', 'United Kingdom'],
  ['us', 'United States'],
  ['fr', 'France'],
  ['es', 'Spain'],
  ['de', 'Germany'],
  ['pt', 'Portugal'],
  ['ie', 'Ireland'],
  ['se', 'Sweden'],
  ['pl', 'Poland'],
  ['ru', 'Russia'],
  ['jp', 'Japan'],
  ['tr', 'Turkey'],
  ['ir', 'Iran'],
  ['in', 'India'],
  ['tn', 'Tunisia'],
  ['eg', 'Egypt'],
  ['sa', 'Saudi Arabia'],
  ['am', 'Armenia'],
  ['ge', 'Georgia'],
];

/** The genders of the generator. */
export const GENDERS: readonly Choice[] = [
  ['any', 'Any'],
  ['male', 'Male'],
  ['female', 'Female'],
];

/** Names in a batch unless asked otherwise. */
export const DEFAULT_COUNT = 8;
/** Draws per wanted name before a batch gives up on finding new ones. */
export const TRIES_PER_NAME = 12;

/** The countries of `COUNTRIES` that have a name pool, in the same order. */
export function availableCountries(): Choice[] {
  return COUNTRIES.filter(([code]) => Object.hasOwn(DATA, code));
}

/** The given names a batch draws from: the gender's list, or both for "any" and unknown genders. */
export function firstNamePool(country: string, gender: string): readonly string[] {
  if (!Object.hasOwn(DATA, country)) return [];
  const pool = DATA[country];
  if (gender === 'male') return pool.male;
  if (gender === 'female') return pool.female;
  return [...pool.male, ...pool.female];
}

/** What to generate: a country code, a gender ("any" by default), how many, and the random source. */
export interface GenerateOptions {
  country: string;
  gender?: string;
  count?: number;
  /** Uniform numbers in [0, 1); `Math.random` by default. */
  rng?: () => number;
}

/**
 * A batch of distinct "Given Surname" names, in the order drawn. Each draw
 * takes a given name, then a surname; a name drawn twice is skipped, and the
 * batch stops after `count` × 12 draws, so a small pool gives fewer names,
 * never an endless loop. An unknown country gives none.
 */
export function generateNames({
  country,
  gender = 'any',
  count = DEFAULT_COUNT,
  rng = Math.random,
}: GenerateOptions): string[] {
  const given = firstNamePool(country, gender);
  const surnames = Object.hasOwn(DATA, country) ? DATA[country].surnames : [];
  if (given.length === 0 || surnames.length === 0) return [];
  const pick = (list: readonly string[]) =>
    list[Math.min(list.length - 1, Math.floor(rng() * list.length))];
  const batch: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < count * TRIES_PER_NAME && batch.length < count; i++) {
    const name = `${pick(given)} ${pick(surnames)}`;
    if (seen.has(name)) continue;
    seen.add(name);
    batch.push(name);
  }
  return batch;
}
