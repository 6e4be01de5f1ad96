#!/usr/bin/env node
// Runs every benchmark file (*.bench.ts in Node, *.dom.bench.ts in Chromium,
// tests/e2e/*.e2e.bench.ts against the real window); each prints its figures.
// The typing benchmark then runs once more with a headed browser (under a
// virtual display where there is none), where frames are paced as on a
// writer's screen.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { accessSync, constants } from 'node:fs';

const TYPING_BENCH = 'src/renderer/components/editor/editor-view.dom.bench.ts';

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function vitest(args, env, wrap = []) {
  const command = [
    ...wrap,
    'npx',
    'vitest',
    'run',
    '--passWithNoTests',
    '--reporter=verbose',
    ...args,
  ];
  const run = spawnSync(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, PENWICK_BENCH: '1', ...env },
    shell: process.platform === 'win32',
  });
  return run.status ?? 1;
}

const status = vitest(process.argv.slice(2), {});
let headed = 0;
if (process.argv.length > 2) {
  // A chosen file or filter: no second, headed pass.
} else if (process.platform !== 'linux' || process.env.DISPLAY) {
  headed = vitest(['--project', 'dom', TYPING_BENCH, '-t', 'keystroke'], { PENWICK_HEADED: '1' });
} else if (onPath('xvfb-run')) {
  headed = vitest(['--project', 'dom', TYPING_BENCH, '-t', 'keystroke'], { PENWICK_HEADED: '1' }, [
    'xvfb-run',
    '-a',
    '-s',
    '-screen 0 1920x1080x24',
  ]);
} else {
  console.log(
    'headed typing benchmark skipped: no display and no xvfb-run (apt install xvfb xauth)',
  );
}
process.exit(status || headed);
