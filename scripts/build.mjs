#!/usr/bin/env node
// Builds the UI side (Vite) and the host (tsc) into dist/. With --if-stale it
// builds only when a source, a build setting or the lock file is newer than
// the last complete build: `npm start` uses that, `npm test` always builds.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIsStale, writeStamp } from './build-stamp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.argv.includes('--if-stale') && !buildIsStale(root)) {
  console.log('build: dist/ is up to date');
  process.exit(0);
}

const startedAt = Date.now();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
for (const step of ['build:renderer', 'build:main']) {
  const run = spawnSync(npm, ['run', step], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
writeStamp(root, startedAt);
