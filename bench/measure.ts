import { register } from 'node:module';
// Shared timing for the benchmarks: each figure is a ratio against a reference measured
// in the same run, so the machine's speed cancels out.

export function timePerCall(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 3; i++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

export async function timePerCallAsync(fn: () => Promise<unknown>, minMs = 300): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

export function formatMs(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

export function report(
  name: string,
  size: string,
  ours: number,
  reference: number,
  what: string,
): void {
  console.log(
    `${name} size=${size}: ratio ${(ours / reference).toFixed(2)} (${formatMs(ours)} vs ${formatMs(reference)} ${what})`,
  );
}

/**
 * The app's modules import their style sheets and pictures; outside the bundler those load as
 * empty modules. Call before importing app modules (with `await import`).
 */
export function stubAssetImports(): void {
  const hook = `
export async function load(url, context, next) {
  const path = url.split('?')[0];
  if (['.css', '.woff', '.woff2', '.png', '.svg'].some((e) => path.endsWith(e)))
    return { format: 'module', source: 'export default ""', shortCircuit: true };
  return next(url, context);
}`;
  register('data:text/javascript,' + encodeURIComponent(hook));
}
