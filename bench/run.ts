// npm run bench [name…] [-- --smoke]: runs bench/<name>.bench.ts, all of them by default.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatValue, type Benchmark } from './harness';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const names = args.filter((a) => !a.startsWith('--'));
const dir = path.dirname(new URL(import.meta.url).pathname);
const available = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .sort();

/**
 * Every name is checked before the first benchmark starts, so one mistyped name stops the command
 * with status 2 and nothing measured.
 */
const unknown = names.filter((n) => !available.includes(n));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (have: ${available.join(', ') || 'none'})`);
  process.exit(2);
}

let failed = 0;
// One at a time, each awaited, so that benchmarks do not compete for the processor.
for (const name of names.length > 0 ? names : available) {
  const mod = (await import(pathToFileURL(path.join(dir, `${name}.bench.ts`)).href)) as {
    default: Benchmark;
  };
  try {
    await mod.default({
      smoke,
      report: (figure, value, unit) => console.log(`${figure}: ${formatValue(value)} ${unit}`),
    });
  } catch (err) {
    // A benchmark that throws is counted and the next ones still run; the count only decides the
    // exit status.
    failed++;
    console.error(`benchmark ${name} failed:`, err);
  }
}
if (available.length === 0) console.log('no benchmarks yet');
// Exits explicitly, so a handle left open by a benchmark cannot keep the process alive.
process.exit(failed > 0 ? 1 : 0);
