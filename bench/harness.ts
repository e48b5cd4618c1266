// Shared measuring helpers for the benchmarks. Each figure prints as "<figure>: <value> <unit>".

export interface BenchContext {
  /** Run once on a small size: proves the benchmark still works, measures nothing. */
  smoke: boolean;
  report(figure: string, value: number, unit: string): void;
}

export type Benchmark = (ctx: BenchContext) => Promise<void> | void;

export function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return value.toFixed(digits);
}

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

export const median = (samples: readonly number[]) => percentile(samples, 50);

/** Milliseconds of each run of `fn`, after `warmup` runs that are not counted. */
export async function sample(
  fn: () => unknown,
  { runs, warmup = 1 }: { runs: number; warmup?: number },
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    out.push(performance.now() - start);
  }
  return out;
}

/**
 * Ours against a baseline, interleaved run by run so that drift of the machine hits both;
 * the ratio is the median of the per-pair ratios.
 */
export async function compare(
  ours: () => unknown,
  baseline: () => unknown,
  { runs, warmup = 1 }: { runs: number; warmup?: number },
): Promise<{ ratio: number; oursMs: number; baselineMs: number }> {
  for (let i = 0; i < warmup; i++) {
    await ours();
    await baseline();
  }
  const ratios: number[] = [];
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await ours();
    const x = performance.now() - start;
    start = performance.now();
    await baseline();
    const y = performance.now() - start;
    a.push(x);
    b.push(y);
    ratios.push(x / y);
  }
  return { ratio: median(ratios), oursMs: median(a), baselineMs: median(b) };
}
