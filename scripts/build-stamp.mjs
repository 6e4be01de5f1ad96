// When the build in dist/ was last completed, and whether anything it is made
// of changed since. Dependency-free, like the rest of scripts/.
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The stamp a complete build leaves, relative to the project folder. */
export const STAMP = join('dist', '.build-stamp');

/** What the build reads besides src/, relative to the project folder. */
export const BUILD_INPUTS = [
  'package.json',
  'package-lock.json',
  join('node_modules', '.package-lock.json'),
  'vite.config.ts',
  'tsconfig.json',
  'tsconfig.main.json',
];

// Tests and benchmarks are never built into dist/.
const NOT_BUILT = /\.(test|bench)\.ts$/;

/**
 * The newest modification time, in ms, of what goes into the build: every
 * file and folder under src/ (a folder's time changes when an entry is added,
 * removed or renamed, so a deleted module counts too) and the build's own
 * settings and lock files. Test files do not count.
 */
export function newestInput(root) {
  let newest = 0;
  const visit = (dir) => {
    newest = Math.max(newest, statSync(dir).mtimeMs);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (!NOT_BUILT.test(entry.name)) newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  visit(join(root, 'src'));
  for (const file of BUILD_INPUTS) {
    const path = join(root, file);
    if (existsSync(path)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** True when dist/ holds no complete build, or one older than something it is made of. */
export function buildIsStale(root) {
  const stamp = join(root, STAMP);
  if (!existsSync(stamp)) return true;
  return newestInput(root) > statSync(stamp).mtimeMs;
}

/**
 * Marks the build as complete as of `startedAt` (ms): a source saved while the
 * build ran is newer than the stamp, so the next start builds again.
 */
export function writeStamp(root, startedAt) {
  const stamp = join(root, STAMP);
  writeFileSync(stamp, '');
  const at = new Date(startedAt);
  utimesSync(stamp, at, at);
}
