import { expect, test } from '@playwright/test';
import { garbage } from './faultMatrix';
import { sim } from './screens';
import {
  connect,
  control,
  GRILL,
  minutes,
  storedCooks,
  storedRows,
  openCookPage,
} from './historyPages';

/** What the feed lets through to the record: complete, well-formed answers only. */

test.beforeEach(({ page }) => openCookPage(page));

test('corrupt and garbage frames never reach the record, and never split the cook', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await connect(page);
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await minutes(page, 3);
  const injections = [
    () => sim(page, 'notifyRaw', GRILL, garbage(400, 7)),
    () => sim(page, 'flood', GRILL, 1000),
    () => sim(page, 'notifyRaw', GRILL, garbage(400, 11)),
    () => sim(page, 'dropMidFrame', GRILL),
    () => sim(page, 'notifyRaw', GRILL, garbage(400, 23)),
  ];
  for (const inject of injections) {
    await inject();
    await minutes(page, 2);
  }
  const grill = await sim<{ setTempF: number }>(page, 'grill', GRILL);
  const cooks = await storedCooks(page);
  // One cook, still running: no false power-off ended it.
  expect(cooks).toHaveLength(1);
  expect(cooks[0]).toMatchObject({ grill: GRILL, end: null });
  const rows = await storedRows(page);
  // The grill was on throughout, at one set temperature; the fire climbs from the air's
  // temperature toward it, the probe behind it: nothing else was ever stored.
  expect(rows.filter((r) => r.w === 0)).toEqual([]);
  for (const r of rows) {
    if (r.s !== undefined) expect(r.s, `set at ${r.t}`).toBe(grill.setTempF);
    if (r.g != null) expect(r.g, `grill at ${r.t}`).toBeGreaterThanOrEqual(40);
    if (r.g != null) expect(r.g, `grill at ${r.t}`).toBeLessThanOrEqual(grill.setTempF + 30);
    if (r.p != null) expect(r.p, `probe at ${r.t}`).toBeLessThanOrEqual(grill.setTempF);
    if (r.u !== undefined) expect(r.u).toBe(0);
  }
});
