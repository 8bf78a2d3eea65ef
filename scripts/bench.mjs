// npm run bench [filter]: runs every bench/*.bench.mjs / *.bench.ts case (each exports
// `run(ctx)` returning result rows), prints them and keeps them in bench/results/.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { root } from './lib.mjs';

/**
 * A plain, case-sensitive part of the file name, not a pattern.
 */
const filter = process.argv[2] ?? '';
const dir = join(root, 'bench');
/**
 * Sorted so that cases run and print in the same order whatever the directory listing gives.
 */
const cases = readdirSync(dir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f) && f.includes(filter))
  .sort();
if (cases.length === 0) {
  console.error(`No bench case matches "${filter}" in bench/`);
  process.exit(1);
}

function format(row) {
  // Whole numbers print as they are, others with two decimals: 12 stays 12, 3.14159 becomes 3.14.
  const v = typeof row.value === 'number' ? (Number.isInteger(row.value) ? String(row.value) : row.value.toFixed(2)) : String(row.value);
  return `  ${row.name.padEnd(52)} ${v.padStart(12)} ${row.unit ?? ''}`;
}

mkdirSync(join(dir, 'results'), { recursive: true });
let failed = false;
for (const file of cases) {
  const url = pathToFileURL(join(dir, file)).href;
  const mod = file.endsWith('.ts') ? await tsImport(url, import.meta.url) : await import(url);
  console.log(`\n${file}${mod.description ? ` — ${mod.description}` : ''}`);
  // A case that throws is reported and the loop goes on; its earlier results file is left
  // untouched.
  try {
    const rows = await mod.run({ root });
    for (const row of rows) console.log(format(row));
    // Replaces the last run's results: map.bench.ts would write map.json.
    writeFileSync(join(dir, 'results', file.replace(/\.bench\.(mjs|ts)$/, '.json')), JSON.stringify({ at: new Date().toISOString(), rows }, null, 2));
  } catch (e) {
    failed = true;
    console.error(`  failed: ${e instanceof Error ? e.stack : e}`);
  }
}
// One failed case is enough for a non-zero exit status.
process.exit(failed ? 1 : 0);
