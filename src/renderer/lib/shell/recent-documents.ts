// The recent-documents list of the settings record: newest first, each path
// once, at most MAX_RECENTS entries.

import type { RecentDocument } from '../../../bridge/contract.js';

/** How many recent documents are kept. */
export const MAX_RECENTS = 10;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The stored list made sound entry by entry: an entry without a path of its
 * own (non-empty text) is dropped, a missing or non-text name becomes the
 * empty text (the menu then shows the path), a repeated path keeps its first
 * entry only, and the list is cut to MAX_RECENTS. Anything but a list gives
 * the empty list. One bad entry never empties the list.
 */
export function normaliseRecents(value: unknown): RecentDocument[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: RecentDocument[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.path !== 'string' || entry.path === '') continue;
    if (seen.has(entry.path)) continue;
    seen.add(entry.path);
    out.push({ path: entry.path, name: typeof entry.name === 'string' ? entry.name : '' });
    if (out.length === MAX_RECENTS) break;
  }
  return out;
}

/** `list` with `entry` at the front and no other entry of its path; a new list. */
export function withRecent(
  list: readonly RecentDocument[],
  entry: RecentDocument,
): RecentDocument[] {
  const rest = list.filter((r) => r.path !== entry.path);
  return [{ path: entry.path, name: entry.name }, ...rest].slice(0, MAX_RECENTS);
}

/** `list` without any entry of `path`; a new list. */
export function withoutRecent(list: readonly RecentDocument[], path: string): RecentDocument[] {
  return list.filter((r) => r.path !== path);
}
