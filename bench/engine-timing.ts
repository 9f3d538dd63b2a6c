// Timing helpers of the engine benchmarks; this file measures nothing by itself.

/** Median milliseconds of one call of `fn`, over repeated batches of at least `minMs`. */
export function timeMs(fn: () => void, minMs = 40, batches = 7): number {
  fn();
  const results: number[] = [];
  for (let b = 0; b < batches; b++) results.push(batchMs(fn, minMs));
  return median(results);
}

/** Milliseconds of one call of `fn`, over one batch of at least `minMs`. */
export function batchMs(fn: () => void, minMs: number): number {
  let n = 0;
  const start = performance.now();
  let elapsed: number;
  do {
    fn();
    n++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / n;
}

export function median(xs: readonly number[]): number {
  const sorted = xs.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function report(
  name: string,
  size: string,
  ours: number,
  reference: number,
  unit: string,
  refName: string,
): void {
  const ratio = ours / reference;
  console.log(
    `${name} size=${size}: ratio ${ratio.toFixed(2)} (${fmt(ours)} ${unit} vs ${fmt(reference)} ${unit} ${refName})`,
  );
}

export function fmt(x: number): string {
  if (x >= 100) return x.toFixed(0);
  if (x >= 1) return x.toFixed(2);
  return x.toPrecision(3);
}
