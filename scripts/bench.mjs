// Runs every benchmark in scripts/bench/ in turn, each in its own Node process so that one
// bench's warmed-up code and heap do not colour the next. Each bench prints one line.
//
// To add one, drop an `NN-name.mjs` into scripts/bench/: the number sets the order. A bench
// exits non-zero when it cannot measure; the others still run. `npm run bench -- decoder`
// runs only the benches whose file name contains "decoder".
//
// At the end, the goals (scripts/bench/lib/goals.mjs) of the benches that ran, in one table:
// each figure of the app beside its baseline from the same interleaved run, the spread, and
// PASS or MISS. The run exits non-zero when a bench failed, not when a goal is missed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GOALS } from './bench/lib/goals.mjs';
import { readJsonLines } from './jsonLines.mjs';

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

const goalsDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
const goalsFile = join(goalsDir, 'goals.jsonl');
let failed = 0;
for (const name of benches) {
  const result = spawnSync(process.execPath, [join(benchDir, name)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_GOALS_FILE: goalsFile },
  });
  if (result.status !== 0) {
    console.error(`bench: ${name} failed (exit ${result.status ?? result.signal})`);
    failed += 1;
  }
}

// None when no bench recorded a goal.
const recorded = readJsonLines(goalsFile);
rmSync(goalsDir, { recursive: true, force: true });
const measured = GOALS.filter((g) => benches.some((name) => name.includes(g.bench)));
if (measured.length > 0) {
  const rows = measured.map((g) => {
    const r = recorded.find((x) => x.id === g.id);
    return r
      ? [g.figure, r.app, r.baseline, r.ratio, g.goal, r.pass ? 'PASS' : 'MISS']
      : [g.figure, '(no figure: the bench failed)', '', '', g.goal, 'MISS'];
  });
  const head = ['Goal', 'App', 'Baseline', 'Ratio (spread)', 'Goal', 'Result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log('');
  console.log(
    'Goals (app beside its baseline from the same interleaved run; spread: min–max over runs or rounds):',
  );
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
  const missed = rows.filter((r) => r[5] === 'MISS').length;
  console.log(`${rows.length - missed} of ${rows.length} goals met`);
}
process.exit(failed === 0 ? 0 : 1);
