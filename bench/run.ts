// `npm run bench` runs every benchmark; `npm run bench -- search` runs those whose name contains "search".
// Benchmarks print figures; they never fail a test run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const filter = process.argv[2] ?? '';
const benches = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort();
if (benches.length === 0) {
  console.error(`no benchmark matches "${filter}"`);
  process.exit(1);
}
for (const file of benches) {
  console.log(`\n=== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`, ...process.argv.slice(3)], { stdio: 'inherit' });
  if (run.status !== 0) console.log(`(${file} ended with status ${run.status})`);
}
