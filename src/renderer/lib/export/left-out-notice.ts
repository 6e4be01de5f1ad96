// What the writer is told after a file was saved without some of the
// document: characters its fonts cannot show, pictures it could not carry.

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The note for `unshown` characters that cannot be shown and `pictures`
 * left out ("3 characters could not be shown · 1 picture left out"), or
 * null when nothing is missing.
 */
export function leftOutNotice(unshown: number, pictures: number): string | null {
  const parts: string[] = [];
  if (unshown > 0) parts.push(`${plural(unshown, 'character', 'characters')} could not be shown`);
  if (pictures > 0) parts.push(`${plural(pictures, 'picture', 'pictures')} left out`);
  return parts.length ? parts.join(' · ') : null;
}
