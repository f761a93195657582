import { expect, test, type Page } from '@playwright/test';
import { shoot as shootBoth } from './shots';
import { simReady, tapKelvaro } from './simReady';

const SHOTS = 'test-results/ble-shots';

const shoot = (page: Page, name: string) => shootBoth(page, SHOTS, name);

const START = Date.parse('2026-06-01T12:00:00Z');

async function openApp(page: Page, query: string) {
  await page.clock.install({ time: START });
  await page.goto(`./?${query}`);
  await page.clock.pauseAt(START + 30_000);
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await simReady(page);
}

const sim = (page: Page) => page.getByRole('dialog', { name: 'Simulator' });

test('the corner button opens the panel, and the panel acts on the world', async ({ page }) => {
  await openApp(page, '');
  await shoot(page, 'closed');
  await page.getByRole('button', { name: 'Open simulator' }).click();
  await expect(sim(page).getByRole('region', { name: /^Grill / })).toHaveCount(2);
  await expect(sim(page).getByRole('region', { name: 'Grill Quillon-01' })).toContainText(
    'Off · set 225 °F · fire 70 °F',
  );
  await shoot(page, 'open');

  await sim(page).getByLabel('Adapter').selectOption('unauthorized');
  expect(await page.evaluate(() => window.kelvaro?.sim?.adapter())).toBe('unauthorized');
  await sim(page).getByLabel('Location off (Android 11)').check();
  expect(await page.evaluate(() => window.kelvaro?.sim?.locationOff())).toBe(true);

  const torvan = sim(page).getByRole('region', { name: 'Grill Torvan-02' });
  await torvan.getByLabel('In range').uncheck();
  await torvan.getByLabel('Probe 2').check();
  await torvan.getByLabel('Discovery').selectOption('noNotify');
  const snapshot = await page.evaluate(() => window.kelvaro?.sim?.grill('Torvan-02'));
  expect(snapshot).toMatchObject({
    inRange: false,
    discovery: 'noNotify',
    plugged: { grill: true, probeOne: true, probeTwo: true },
  });

  await sim(page).getByRole('button', { name: '60×' }).click();
  expect(await page.evaluate(() => window.kelvaro?.sim?.timeScale())).toBe(60);

  await page.evaluate(() => window.kelvaro?.sim?.setProbePlugged('Quillon-01', 'probeOne', false));
  await expect(sim(page).getByRole('region', { name: 'Grill Quillon-01' })).toContainText('P1 noP');

  await sim(page).getByRole('button', { name: 'Close simulator' }).click();
  await expect(sim(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open simulator' })).toBeVisible();
});

test('address options set up the world', async ({ page }) => {
  await openApp(page, 'grills=0&adapter=off&timescale=30');
  // The simulated world comes in just after the first screen.
  await expect.poll(() => page.evaluate(() => window.kelvaro?.sim?.adapter())).toBe('off');
  expect(await page.evaluate(() => window.kelvaro?.sim?.timeScale())).toBe(30);
  await page.getByRole('button', { name: 'Open simulator' }).click();
  await expect(sim(page)).toContainText('No grill nearby.');
  await sim(page).getByRole('button', { name: 'Add grill' }).click();
  expect(await page.evaluate(() => window.kelvaro?.sim?.grills().map((g) => g.name))).toEqual([
    'Quillon-01',
  ]);
});

test('a grill the app connects to shows the link and the writes it received', async ({ page }) => {
  await openApp(page, 'names=Quillon-01');
  await tapKelvaro(page);
  // The home screen's code may still be on its way; its scan starts once it is drawn.
  await expect(page.getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  await page.getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
  await page.clock.runFor(700);
  await expect(
    page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]'),
  ).toBeVisible();
  await page.clock.runFor(100);
  await expect
    .poll(() => page.evaluate(() => window.kelvaro?.sim?.writesReceived('Quillon-01')))
    .toContainEqual([254, 11, 1, 255]);
  await shoot(page, 'control-closed');

  await page.getByRole('button', { name: 'Open simulator' }).click();
  const card = sim(page).getByRole('region', { name: 'Grill Quillon-01' });
  await expect(card).toContainText('connected');
  await expect(card.getByLabel('Last writes')).toContainText('254 11 1 255');
  await shoot(page, 'connected');

  await card.getByRole('button', { name: 'Drop link' }).click();
  await expect
    .poll(() => page.evaluate(() => window.kelvaro?.sim?.grill('Quillon-01').link))
    .not.toBe('connected');
});
