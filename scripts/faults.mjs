// The whole recovery fault matrix (e2e/faultMatrix.ts): every fault at every step, in the
// browser on the virtual grill, then the table of fault × step with each cell's result and its
// recovery time in app time. Builds the app first (scripts/e2e.mjs); E2E_PORT and E2E_DIST are
// honoured as there. Extra arguments go to Playwright (e.g. --workers=2, -g "link drop").
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Outside test-results/, which Playwright empties when it starts.
const out = join(tmpdir(), `kelvaro-faults-${process.pid}.jsonl`);
rmSync(out, { force: true });

const args = process.argv.slice(2);
if (!args.some((a) => a.startsWith('--workers'))) args.push('--workers=3');
const run = spawnSync(
  'node',
  ['scripts/e2e.mjs', 'e2e/faults.test.ts', '--reporter=dot', ...args],
  {
    stdio: 'inherit',
    env: { ...process.env, FAULTS: 'all', FAULTS_OUT: out },
  },
);

let cells = [];
try {
  cells = readFileSync(out, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // No cell ran (the build or the browser failed); the status below says so.
}

const STEPS = ['searching', 'connecting', 'discovering', 'control', 'dialog', 'timer'];
const faults = [...new Set(cells.map((c) => c.fault))];
const cellText = (c) => {
  if (!c) return '—';
  if (c.status === 'n/a') return 'n/a';
  if (c.status === 'fail') return 'FAIL';
  return `pass ${(c.recoveryMs / 1000).toFixed(1)} s`;
};
const rows = faults.map((fault) => [
  fault,
  ...STEPS.map((step) => cellText(cells.find((c) => c.fault === fault && c.step === step))),
]);
const header = ['fault \\ step', ...STEPS];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r) => `| ${r.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
console.log(
  '\nRecovery fault matrix (recovery: app time from the fault clearing to a linked grill)\n',
);
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
const failed = cells.filter((c) => c.status === 'fail');
for (const c of failed) console.log(`\nFAIL ${c.fault} while ${c.step}: ${c.note}`);
const count = (s) => cells.filter((c) => c.status === s).length;
console.log(`\n${count('pass')} passed, ${count('fail')} failed, ${count('n/a')} n/a`);
rmSync(out, { force: true });
process.exit(run.status === 0 && failed.length === 0 ? 0 : 1);
