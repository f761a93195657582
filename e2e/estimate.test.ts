import { expect, test, type Page } from '@playwright/test';
import { sim } from './screens';
import { shoot } from './shots';

const SHOTS = process.env.ESTIMATE_SHOTS ?? 'test-results/estimate-shots';
const GRILL = 'Quillon-01';
const MIN = 60_000;

const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

async function connect(page: Page, query = 'grills=1') {
  await page.clock.install({ time: new Date('2026-06-01T13:00:00') });
  await page.goto(`./?${query}`);
  await page.getByRole('button', { name: 'Kelvaro', exact: true }).click();
  await page.locator('.kv-page:not([hidden]) > *').first().waitFor();
  await page.clock.runFor(8200);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(700);
  await expect(control(page)).toBeVisible();
  // The alerts (which make the estimates) load at the first grill event, in real time.
  await expect(page.getByTestId('alert-banners')).toBeAttached();
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await page.clock.runFor(5100);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
}

/** Runs the page's clock on by `ms`, a few minutes at a time (every poll answered on the way). */
async function cookFor(page: Page, ms: number) {
  for (let left = ms; left > 0; left -= 5 * MIN) await page.clock.runFor(Math.min(left, 5 * MIN));
}

test('a probe held by its stall is named one, and its time becomes a range', async ({ page }) => {
  await connect(page);
  const stall = control(page).getByTestId('probe-1-stall');
  const line = control(page).getByTestId('probe-1-time-to-target');
  // From cold at 225 °F the virtual meat reaches its plateau (about 154 °F) in half an hour.
  await cookFor(page, 40 * MIN);
  await expect(stall).toHaveCount(0);
  const probe = async () =>
    (await sim<{ probeOneTempF: number }>(page, 'grill', GRILL)).probeOneTempF;
  const heldAt = await probe();
  expect(heldAt).toBeGreaterThanOrEqual(140);
  // Half an hour on the plateau names it, with the time it began.
  await cookFor(page, 35 * MIN);
  expect(Math.abs((await probe()) - heldAt)).toBeLessThan(2);
  await expect(stall).toHaveText(/^Stall since 1:\d\d PM$/);
  await expect(line).toHaveText(/^(\d+ h \d\d|\d+) – \d+ (h \d\d|min) to 165℉$/);
  await shoot(page, SHOTS, 'control-stall', { beforeShot: () => page.clock.runFor(50) });
});
