import { appendFileSync } from 'node:fs';
import { test } from '@playwright/test';
import { FAULTS, naReason, runCell, STEPS, type CellResult, type StepName } from './faultMatrix';

/**
 * The fault matrix (see faultMatrix.ts). `npm test` runs a few representative cells;
 * `npm run faults` runs every cell (FAULTS=all) and prints the table from FAULTS_OUT.
 */
const SHORT: readonly [string, StepName][] = [
  ['out of range 60 s', 'control'],
  ['no notify characteristic', 'control'],
  ['adapter off/on', 'dialog'],
  ['background/foreground', 'timer'],
  ['garbage frames', 'control'],
  ['scan refused', 'searching'],
  ['link drop', 'discovering'],
];

const all = process.env.FAULTS === 'all';
const out = process.env.FAULTS_OUT;
const cells = all
  ? FAULTS.flatMap((fault) => STEPS.map((step) => [fault.name, step] as const))
  : SHORT;

function record(result: CellResult) {
  if (out) appendFileSync(out, JSON.stringify(result) + '\n');
}

for (const [name, step] of cells) {
  const fault = FAULTS.find((f) => f.name === name);
  if (!fault) throw new Error(`no fault "${name}"`);
  const na = naReason(fault, step);
  if (na) {
    // Recorded for the table; nothing runs.
    test(`${name} while ${step}`, () => {
      record({ fault: name, step, status: 'n/a', note: na });
      test.skip(true, `n/a: ${na}`);
    });
    continue;
  }
  test(`${name} while ${step}`, async ({ page }) => {
    test.setTimeout(120_000);
    record(await runCell(page, fault, step));
  });
}

// A cell that failed (a check, an error or the time-out) goes into the table as failed.
// eslint-disable-next-line no-empty-pattern -- Playwright hands the fixtures first, as an object.
test.afterEach(({}, testInfo) => {
  if (testInfo.status === testInfo.expectedStatus) return;
  const [name, step] = testInfo.title.split(' while ');
  const note = (testInfo.error?.message ?? testInfo.status ?? '').split('\n')[0];
  record({ fault: name ?? testInfo.title, step: step as StepName, status: 'fail', note });
});
