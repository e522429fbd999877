// `npm run bench`: runs every benchmark module in this folder and prints one table.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
}

type Bench = () => Promise<BenchRow[]>;

async function main(): Promise<void> {
  // `npm run bench -- name …` runs only the benchmarks of those file names.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    // Pages the browser benchmarks bundle (`…BenchPage`) are app code for Chromium, not benchmarks to import here.
    .filter(
      (file) =>
        file.endsWith('.ts') && !file.endsWith('BenchPage.ts') && !['run.ts', 'measure.ts'].includes(file),
    )
    .filter((file) => only.length === 0 || only.includes(file.replace(/\.ts$/, '')))
    .sort();
  const rows: (BenchRow & { bench: string })[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(join(__dirname, file)).href)) as {
      default?: Bench | { default?: Bench };
    };
    const bench = typeof loaded.default === 'function' ? loaded.default : loaded.default?.default;
    if (typeof bench !== 'function') continue;
    for (const row of await bench()) rows.push({ bench: file.replace(/\.ts$/, ''), ...row });
  }
  const width = Math.max(...rows.map((row) => `${row.bench}: ${row.name}`.length), 10);
  console.log(`${'benchmark'.padEnd(width)}  ${'value'.padStart(12)}  unit`);
  for (const row of rows) {
    const value = Number.isInteger(row.value) ? String(row.value) : row.value.toFixed(3);
    console.log(`${`${row.bench}: ${row.name}`.padEnd(width)}  ${value.padStart(12)}  ${row.unit}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
