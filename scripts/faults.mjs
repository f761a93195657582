// The whole recovery fault matrix (e2e/faultMatrix.ts): every fault at every step, in the
// browser on the virtual grill, then the table of fault × step with each cell's result and its
// recovery time in app time. Builds the app first (scripts/e2e.mjs); E2E_PORT and E2E_DIST are
// honoured as there. Extra arguments go to Playwright (e.g. --workers=2, -g "link drop").
import { printTable, runMatrix } from './matrixRun.mjs';

const { status, cells } = runMatrix('faults', ['e2e/faults.test.ts'], (out) => ({
  FAULTS: 'all',
  FAULTS_OUT: out,
}));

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
console.log(
  '\nRecovery fault matrix (recovery: app time from the fault clearing to a linked grill)\n',
);
printTable(['fault \\ step', ...STEPS], rows);
const failed = cells.filter((c) => c.status === 'fail');
for (const c of failed) console.log(`\nFAIL ${c.fault} while ${c.step}: ${c.note}`);
const count = (s) => cells.filter((c) => c.status === s).length;
console.log(`\n${count('pass')} passed, ${count('fail')} failed, ${count('n/a')} n/a`);
process.exit(status === 0 && failed.length === 0 ? 0 : 1);
