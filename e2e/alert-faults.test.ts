import { appendFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { ALERT_FAULTS, PHASES, runAlertCell, type AlertCellResult } from './alertMatrix';

/**
 * The alert fault matrix (see alertMatrix.ts). `npm test` runs a few cells; `npm run
 * alert-faults` runs every cell (ALERT_FAULTS=all) and prints the table from ALERT_FAULTS_OUT.
 */
const SHORT: readonly [string, string][] = [
  ['probe past its alarm', 'link drop'],
  ['probe past its alarm', 'corrupt frames'],
  ['fire going out', 'link drop'],
  ['fire going out', 'clock +1 h'],
  ['holding', 'out of range 60 s'],
];

const all = process.env.ALERT_FAULTS === 'all';
const out = process.env.ALERT_FAULTS_OUT;
const cells = all
  ? PHASES.flatMap((phase) => ALERT_FAULTS.map((fault) => [phase.name, fault.name] as const))
  : SHORT;

function record(result: AlertCellResult) {
  if (out) appendFileSync(out, JSON.stringify(result) + '\n');
}

for (const [phaseName, faultName] of cells) {
  const phase = PHASES.find((p) => p.name === phaseName);
  const fault = ALERT_FAULTS.find((f) => f.name === faultName);
  if (!phase || !fault) throw new Error(`no cell "${phaseName}" × "${faultName}"`);
  test(`alerts: ${faultName} while ${phaseName}`, async ({ page }) => {
    if (fault.na) {
      if (out)
        appendFileSync(
          out,
          JSON.stringify({ phase: phaseName, fault: faultName, na: fault.na }) + '\n',
        );
      test.skip(true, `n/a: ${fault.na}`);
      return;
    }
    test.setTimeout(180_000);
    const result = await runAlertCell(page, phase, fault);
    record(result);
    expect(
      { duplicate: result.duplicate, missed: result.missed, false: result.falseAlerts },
      result.note,
    ).toEqual({ duplicate: 0, missed: 0, false: 0 });
  });
}
