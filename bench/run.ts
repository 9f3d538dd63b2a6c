// `npm run bench`: runs every benchmark file in this folder, one process each.
// `npm run bench -- --shipped engine story`: the Node benchmarks compiled as the app's build
// compiles them. tsx keeps class names (`keepNames`), which makes every failing `instanceof`
// several times dearer than in the shipped bundle; the engine's figures differ by that much.
import { readdirSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const shipped = args.includes('--shipped');
const only = args.filter((a) => a !== '--shipped');
const files = readdirSync(here)
  .filter(
    (f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && f !== 'measure.ts',
  )
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** Bundles the benchmark beside its source (so paths relative to it still hold). */
function shippedCopy(file: string): string {
  const out = join(here, `.shipped-${file.replace(/\.ts$/, '')}.mjs`);
  buildSync({
    entryPoints: [join(here, file)],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    keepNames: false,
    logLevel: 'warning',
  });
  return out;
}

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}${shipped ? ' (as shipped)' : ''}`);
  const entry = shipped ? shippedCopy(file) : join(here, file);
  const loader = shipped ? [] : ['--import', 'tsx'];
  const result = spawnSync(process.execPath, [...loader, '--expose-gc', entry], {
    stdio: 'inherit',
  });
  if (shipped) rmSync(entry, { force: true });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
