// The alert fault matrix (e2e/alertMatrix.ts): every phase of a cook × every fault, in the
// browser on the virtual grill, then the table of duplicate, missed and false alerts per cell.
// Builds the app first (scripts/e2e.mjs); E2E_PORT and E2E_DIST are honoured as there. Extra
// arguments go to Playwright (e.g. --workers=2, -g "reload").
import { printTable, runMatrix } from './matrixRun.mjs';

const { status, cells } = runMatrix(
  'alert-faults',
  ['e2e/alert-faults.test.ts', '--project=virtual'],
  (out) => ({ ALERT_FAULTS: 'all', ALERT_FAULTS_OUT: out }),
);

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
console.log('\nAlert fault matrix (each cell: duplicate / missed / false alerts)\n');
printTable(['fault \\ phase', ...phases], rows);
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
process.exit(status === 0 && bad.length === 0 && cells.length === expectedCells ? 0 : 1);
