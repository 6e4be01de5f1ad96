// Copies an installed resource into place the crash-safe way; shared by the
// set-up script and its test. Dependency-free, like the set-up itself.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Copies `from` to `dir/to` unless a file of the same size is there already:
 * into a temporary file beside the target first, then renamed over it, so an
 * interrupted set-up never leaves a half-copied file under the real name,
 * and a file left short by an older, interrupted copy is replaced. Answers
 * whether it copied.
 */
export function installFile(from, dir, to) {
  const target = join(dir, to);
  if (existsSync(target) && statSync(target).size === statSync(from).size) return false;
  mkdirSync(dir, { recursive: true });
  const temp = join(dir, `.${to}.${process.pid}.tmp`);
  try {
    copyFileSync(from, temp);
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  return true;
}
