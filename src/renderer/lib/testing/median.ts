/**
 * Median time in milliseconds of `times` runs of `run`, after three warm-up
 * runs so that compilation is not counted. Benchmark support only.
 */
export function median(run: () => unknown, times: number): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
