#!/usr/bin/env node
// Runs every benchmark file (*.bench.ts in Node, *.dom.bench.ts in Chromium,
// tests/e2e/*.e2e.bench.ts against the real window); each prints its figures.
import { spawnSync } from 'node:child_process';

const args = ['vitest', 'run', '--passWithNoTests', '--reporter=verbose', ...process.argv.slice(2)];
const run = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, PENWICK_BENCH: '1' },
  shell: process.platform === 'win32',
});
process.exit(run.status ?? 1);
