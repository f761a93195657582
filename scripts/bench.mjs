// Runs every benchmark in scripts/bench/ in turn, each in its own Node process so that one
// bench's warmed-up code and heap do not colour the next. Each bench prints one line.
//
// To add one, drop an `NN-name.mjs` into scripts/bench/: the number sets the order. A bench
// exits non-zero when it cannot measure; the others still run. `npm run bench -- decoder`
// runs only the benches whose file name contains "decoder".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

if (!process.features.typescript) {
  console.error(
    `bench: Node ${process.version} cannot load TypeScript sources; run it as \`npm run bench\`, ` +
      'which uses the Node 24 from node_modules.',
  );
  process.exit(1);
}

const benchDir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const filters = process.argv.slice(2);
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (benches.length === 0) {
  console.error(`bench: nothing in ${benchDir} matches ${filters.join(', ') || '*.mjs'}`);
  process.exit(1);
}

let failed = 0;
for (const name of benches) {
  const result = spawnSync(process.execPath, [join(benchDir, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`bench: ${name} failed (exit ${result.status ?? result.signal})`);
    failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
