// Shared tools for the benchmarks: medians of repeated runs and one printed line per figure.
import { performance } from 'node:perf_hooks';

export function Median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Runs fn `runs` times after `warmup` runs (setup before each run is not timed); returns the median in ms. */
export function Measure(fn: () => void, { runs = 50, warmup = 5, setup }: { runs?: number; warmup?: number; setup?: () => void } = {}): number {
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    setup?.();
    const start = performance.now();
    fn();
    const elapsed = performance.now() - start;
    if (i >= warmup) times.push(elapsed);
  }
  return Median(times);
}

export function Report(name: string, value: number, unit = 'ms'): void {
  const digits = unit === 'ms' ? 3 : unit === 'x' ? 2 : 1;
  console.log(`${name.padEnd(64)} ${value.toFixed(digits).padStart(10)} ${unit}`);
}
