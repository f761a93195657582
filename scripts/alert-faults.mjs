// The alert fault matrix (e2e/alertMatrix.ts): every phase of a cook × every fault, in the
// browser on the virtual grill, then the table of duplicate, missed and false alerts per cell.
// Builds the app first (scripts/e2e.mjs); E2E_PORT and E2E_DIST are honoured as there. Extra
// arguments go to Playwright (e.g. --workers=2, -g "reload").
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Outside test-results/, which Playwright empties when it starts.
const out = join(tmpdir(), `kelvaro-alert-faults-${process.pid}.jsonl`);
rmSync(out, { force: true });

const args = process.argv.slice(2);
if (!args.some((a) => a.startsWith('--workers'))) args.push('--workers=3');
const run = spawnSync(
  'node',
  ['scripts/e2e.mjs', 'e2e/alert-faults.test.ts', '--project=virtual', '--reporter=dot', ...args],
  { stdio: 'inherit', env: { ...process.env, ALERT_FAULTS: 'all', ALERT_FAULTS_OUT: out } },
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

const phases = [...new Set(cells.map((c) => c.phase))];
const faults = [...new Set(cells.map((c) => c.fault))];
const cellText = (c) => {
  if (!c) return '—';
  if (c.na) return 'n/a';
  return `${c.duplicate} / ${c.missed} / ${c.falseAlerts}`;
};
const rows = faults.map((fault) => [
  fault,
  ...phases.map((phase) => cellText(cells.find((c) => c.fault === fault && c.phase === phase))),
]);
const header = ['fault \\ phase', ...phases];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r) => `| ${r.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
console.log('\nAlert fault matrix (each cell: duplicate / missed / false alerts)\n');
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
const ran = cells.filter((c) => !c.na);
const bad = ran.filter((c) => c.duplicate + c.missed + c.falseAlerts > 0);
for (const c of bad) console.log(`\n${c.fault} while ${c.phase}: ${c.note}`);
for (const fault of new Set(cells.filter((c) => c.na).map((c) => c.fault))) {
  console.log(`\n${fault}: n/a, ${cells.find((c) => c.fault === fault).na}`);
}
const sum = (key) => ran.reduce((n, c) => n + c[key], 0);
const expectedCells = 4 * 10;
console.log(
  `\n${cells.length} of ${expectedCells} cells recorded, ${ran.length} ran: ` +
    `${sum('duplicate')} duplicate, ${sum('missed')} missed, ${sum('falseAlerts')} false alerts`,
);
rmSync(out, { force: true });
process.exit(run.status === 0 && bad.length === 0 && cells.length === expectedCells ? 0 : 1);
