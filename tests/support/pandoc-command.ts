// A browser command for the benchmarks: times pandoc writing the same text
// into the same format, on the Node side.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/** What pandoc took: the median of its runs in milliseconds, or why it could not run. */
export type PandocTiming = { ms: number; version: string } | { skipped: string };

/**
 * `timePandoc(markdown, to, runs)`: the median time of `pandoc -f markdown -t ‹to›`
 * over `markdown`, whole process included, as a writer would run it.
 */
export const timePandoc: BrowserCommand<
  [markdown: string, to: string, runs: number],
  PandocTiming
> = (_, markdown, to, runs) => {
  const version = spawnSync('pandoc', ['--version'], { encoding: 'utf8' });
  if (version.status !== 0)
    return { skipped: 'pandoc is not installed (Debian/Ubuntu: apt install pandoc)' };
  const dir = mkdtempSync(join(tmpdir(), 'penwick-pandoc-'));
  try {
    const input = join(dir, 'novel.md');
    writeFileSync(input, markdown);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const run = spawnSync('pandoc', [
        '-f',
        'markdown',
        '-t',
        to,
        '-o',
        join(dir, `out.${to}`),
        input,
      ]);
      times.push(performance.now() - start);
      if (run.status !== 0) return { skipped: `pandoc failed: ${run.stderr.toString().trim()}` };
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], version: version.stdout.split('\n')[0] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    timePandoc: (markdown: string, to: string, runs: number) => Promise<PandocTiming>;
  }
}
