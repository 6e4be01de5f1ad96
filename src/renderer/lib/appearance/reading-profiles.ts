// Saved reading layouts: named snapshots of the reading settings. Applying
// one copies its settings; later changes never alter the profile.

import { normalizeReading, type ReadingSettings } from './reading.js';

/** A saved layout, as stored in the settings' `readingProfiles`. */
export interface ReadingProfile {
  /** `p_` and the creation time in milliseconds, in base 36. */
  id: string;
  name: string;
  reading: ReadingSettings;
}

/** The longest name a layout takes, as typed. */
export const PROFILE_NAME_MAX = 40;

/** True for a stored entry the lists can show and apply. */
export function isReadingProfile(value: unknown): value is ReadingProfile {
  const v = value as Partial<ReadingProfile> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    typeof v.name === 'string' &&
    typeof v.reading === 'object' &&
    v.reading !== null
  );
}

/** The well-formed entries of a stored list, in order; anything but a list reads as empty. */
export function readingProfilesOf(value: unknown): ReadingProfile[] {
  return Array.isArray(value) ? value.filter(isReadingProfile) : [];
}

/**
 * A new profile named `name` (trimmed) holding a copy of `reading`, with an
 * id from the time `now`; null when the trimmed name is empty. The id is
 * unique among `existing`: two layouts saved within one millisecond would
 * otherwise share one, and deleting either would delete both.
 */
export function newReadingProfile(
  name: string,
  reading: ReadingSettings,
  now: number,
  existing: readonly { id?: unknown }[] = [],
): ReadingProfile | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const taken = new Set(existing.map((p) => p.id));
  let time = Math.max(0, Math.floor(now));
  while (taken.has(`p_${time.toString(36)}`)) time++;
  return { id: `p_${time.toString(36)}`, name: trimmed, reading: normalizeReading(reading) };
}
