// The texts a version's row shows: when it was saved and how large it is.

/**
 * When `time` (milliseconds since the epoch) was, for a list of versions:
 * "Today 09:05" on the day of `now`, else the date in the locale's short
 * form and the time ("14/03/2025 09:05"). Hours and minutes have two digits
 * in the locale's style. An empty text when `time` is not a number.
 */
export function formatWhen(time: unknown, now: number = Date.now(), locale?: string): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const at = new Date(time);
  const today = new Date(now);
  const clock = at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay ? `Today ${clock}` : `${at.toLocaleDateString(locale)} ${clock}`;
}

/** `n` bytes as "512 B", "1.5 KB" or "3.0 MB"; an empty text when `n` is not a number. */
export function formatBytes(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}
