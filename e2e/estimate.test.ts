import { expect, test, type Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { sim } from './screens';
import { shoot } from './shots';
import { tapKelvaro } from './simReady';

const SHOTS = process.env.ESTIMATE_SHOTS ?? 'test-results/estimate-shots';
const GRILL = 'Quillon-01';
const MIN = 60_000;

const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

async function connect(page: Page, query = 'grills=1') {
  await page.clock.install({ time: new Date('2026-06-01T13:00:00') });
  // The keep-watching question of the first power on is another test's business.
  await keepWatchingAnswered(page);
  await page.goto(`./?${query}`);
  await tapKelvaro(page);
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

  // A serve time the meat cannot make, then one it can; the grill is told nothing of either.
  await sim(page, 'clearWrites', GRILL);
  const readyBy = control(page).getByTestId('ready-by');
  await readyBy.click();
  const dialog = page.getByRole('dialog', { name: 'Ready by' });
  await dialog.locator('input[type="time"]').fill('14:30');
  // The control lives in rows tall enough for it, so the dialog is looked at in this size only.
  await page.screenshot({ path: `${SHOTS}/ready-by-dialog-390x844.png` });
  await dialog.getByRole('button', { name: 'Set' }).click();
  await expect(readyBy).toHaveText(/^About (\d+ min|\d+ h \d\d min) late$/);
  await readyBy.click();
  await dialog.locator('input[type="time"]').fill('23:00');
  await dialog.getByRole('button', { name: 'Set' }).click();
  await expect(readyBy).toHaveText('On track for 11:00 PM');
  await shoot(page, SHOTS, 'ready-by', { beforeShot: () => page.clock.runFor(50) });
  // On a small phone probe 1's row has no room for the control: the More menu opens the same
  // dialog, which says how the cook stands.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.clock.runFor(50);
  await expect(readyBy).toHaveCount(0);
  await control(page).getByRole('button', { name: 'More' }).click();
  await control(page).getByRole('menuitem', { name: 'Ready by' }).click();
  await expect(dialog.getByRole('status')).toHaveText('On track for 11:00 PM');
  await page.screenshot({ path: `${SHOTS}/ready-by-dialog-320x568.png` });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.runFor(10_000);
  const writes = await sim<number[][]>(page, 'writesReceived', GRILL);
  // Only the status polls went out.
  expect(writes.filter((w) => w[1] !== 11)).toEqual([]);
});
