import { expect, test, type Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { holdClock } from './holdClock';
import { setVisibility, sim } from './screens';
import { PHONE_SIZES as SIZES, shoot } from './shots';
import { tapKelvaro } from './simReady';

const SHOTS = process.env.ALERT_SHOTS ?? 'test-results/alert-shots';
const GRILL = 'Quillon-01';

const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
const banners = (page: Page) => page.getByTestId('alert-banners').locator('.kv-alert-banner');
const shown = (page: Page) => page.evaluate(() => window.kelvaro!.notificationsShown());
const alertLines = async (page: Page) =>
  (await page.evaluate(() => window.kelvaro!.debugLines())).filter((l) => l.startsWith('alert: '));

/** The owner's alert settings, as the settings screen stores them, before the app starts. */
async function withSettings(page: Page, settings: Record<string, unknown>) {
  await page.addInitScript((text) => {
    localStorage.setItem('CapacitorStorage.alert_settings', text);
  }, JSON.stringify(settings));
}

/**
 * The alerts' code comes at the first grill event, in real time; a test that then drives the
 * page's clock waits until they run (their banner layer is drawn), so that the watches it
 * times start on the page's clock.
 */
async function alertsRunning(page: Page) {
  await expect(page.getByTestId('alert-banners')).toBeAttached();
}

async function connect(page: Page, query = 'grills=1', { firstPowerOn = false } = {}) {
  if (!firstPowerOn) await keepWatchingAnswered(page);
  await page.clock.install();
  await page.goto(`./?${query}`);
  await tapKelvaro(page);
  // The tapped screen's code may still be on its way; its scan starts once it is drawn.
  await page.locator('.kv-page:not([hidden]) > *').first().waitFor();
  await page.clock.runFor(8200);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(700);
  await expect(control(page)).toBeVisible();
  await alertsRunning(page);
}

async function switchOn(page: Page) {
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await page.clock.runFor(5100);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
}

/** The present screen at every phone size, the page's clock stepped on before each picture. */
function shootAll(page: Page, name: string) {
  const settle = () => page.clock.runFor(50);
  return shoot(page, SHOTS, name, { beforeShot: settle, afterRestore: settle });
}

test('a probe past its alarm temperature: one banner in front, one notification behind', async ({
  page,
}) => {
  await withSettings(page, { keepWatching: true });
  await connect(page);
  await page.evaluate(() => window.kelvaro!.clearDebugLines());

  // Probe readings count only while the grill is on (off, the panel shows "noP").
  await switchOn(page);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 170);
  await page.clock.runFor(5100);
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page)).toContainText('Probe 1 reached 165℉');
  await expect(page.getByRole('alert').filter({ hasText: 'Probe 1 reached' })).toBeVisible();
  await shootAll(page, 'banner-probe');
  // In front it is the banner alone; it stays until tapped and chimes no more.
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(5 * 60_000);
  await expect(banners(page)).toHaveCount(1);
  await banners(page).click();
  await expect(banners(page)).toHaveCount(0);
  await page.clock.runFor(30_000);
  expect(await alertLines(page)).toEqual(['alert: Probe 1 reached 165℉']);

  // Below the target by 5 °F it is armed again; this time the app is out of sight.
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 150);
  await page.clock.runFor(5100);
  await setVisibility(page, 'hidden');
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 168);
  await page.clock.runFor(5100);
  await page.clock.runFor(60_000);
  const notes = await shown(page);
  expect(notes).toHaveLength(1);
  expect(notes[0]).toMatchObject({ id: 71001, title: 'Probe 1 reached 165℉' });
  // Kept in the background, the link stayed; the timer's notification id is untouched.
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('connected');
  expect(await page.evaluate(() => window.kelvaro!.notificationsPending())).toEqual([]);
  await expect(banners(page)).toHaveCount(0);
});

test('the fire goes out: the fire watch speaks after 10 minutes below', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await sim(page, 'setGrillTemp', GRILL, 225);
  await page.clock.runFor(5100);
  await sim(page, 'setFireOut', GRILL, true);
  await sim(page, 'setGrillTemp', GRILL, 190);
  await page.clock.runFor(5100);
  const below = await page.evaluate(() => Date.now());
  await page.clock.runFor(9 * 60_000 + 40_000);
  await expect(banners(page)).toHaveCount(0);
  // Step on in 5 s until it comes.
  for (let i = 0; i < 8 && (await banners(page).count()) === 0; i++) await page.clock.runFor(5000);
  await expect(banners(page)).toHaveCount(1);
  const after = (await page.evaluate(() => Date.now())) - below;
  expect(after).toBeGreaterThanOrEqual(10 * 60_000);
  expect(after).toBeLessThan(10 * 60_000 + 15_000);
  await expect(banners(page)).toContainText('Grill temperature falling: check the pellets');
  await shootAll(page, 'banner-fire');
  await page.clock.runFor(5 * 60_000);
  expect(await alertLines(page)).toEqual(['alert: Grill temperature falling: check the pellets']);
  // Untapped, it chimes again every 2 minutes; tapped, it is quiet.
  const again = async () =>
    (await page.evaluate(() => window.kelvaro!.debugLines())).filter((l) =>
      l.startsWith('alert again: Grill temperature falling'),
    ).length;
  expect(await again()).toBe(2);
  await banners(page).click();
  await page.clock.runFor(10 * 60_000);
  expect(await again()).toBe(2);
  await expect(banners(page)).toHaveCount(0);
});

test('the grill goes out of range: the link alert after 60 s', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  // One second either side of the 60 s: page time moves by the test's steps alone.
  await holdClock(page);
  await sim(page, 'setInRange', GRILL, false);
  await page.clock.runFor(59_000);
  await expect(banners(page)).toHaveCount(0);
  await page.clock.runFor(2000);
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page)).toContainText(`Lost the link to ${GRILL}`);
  await expect(banners(page)).toContainText('Last reading at');
});

test('a banner takes only its own taps; a long press opens the settings', async ({ page }) => {
  await connect(page);
  // Probe readings count only while the grill is on (off, the panel shows "noP").
  await switchOn(page);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 170);
  await page.clock.runFor(5100);
  await expect(banners(page)).toHaveCount(1);
  // The power switch below the banner answers while the banner is up.
  // (the grill is on, so the switch asks for off)
  await control(page).getByRole('button', { name: 'Power, on' }).click();
  await page.clock.runFor(100);
  expect(await sim<number[][]>(page, 'writesReceived', GRILL)).toContainEqual([254, 1, 2, 255]);
  // The banners have a band of their own: the screen starts below it.
  const band = (await page.getByTestId('alert-banners').boundingBox())!;
  const screenBox = (await control(page).boundingBox())!;
  expect(screenBox.y).toBeGreaterThanOrEqual(band.y + band.height - 0.5);

  await banners(page).hover();
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
  await expect(page.getByTestId('alert-settings-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Alerts & Settings' })).toBeVisible();
  await expect(banners(page)).toHaveCount(0);
  await shootAll(page, 'settings');

  const keep = page.getByRole('switch', { name: 'Keep watching in the background' });
  await expect(keep).toHaveAttribute('aria-checked', 'false');
  await keep.click();
  await expect(keep).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('uses more battery')).toBeVisible();
  await page.getByRole('button', { name: 'More: For' }).click();
  await shootAll(page, 'settings-watching');
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.alert_settings'))) ?? '{}',
  );
  expect(stored).toMatchObject({ keepWatching: true, fireMinutes: 11 });
});

test('a tap closes a banner at once', async ({ page }) => {
  await connect(page);
  // Probe readings count only while the grill is on (off, the panel shows "noP").
  await switchOn(page);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 170);
  await page.clock.runFor(5100);
  await banners(page).click();
  await expect(banners(page)).toHaveCount(0);
  await expect(page.getByTestId('alert-settings-page')).toHaveCount(0);
});

test('time to target: a line under the probe reading where the row has room', async ({ page }) => {
  await connect(page, 'grills=1&timescale=3');
  await switchOn(page);
  const line = control(page).getByTestId('probe-1-time-to-target');
  await expect(line).toHaveText('— to 165℉');
  await page.clock.runFor(7 * 60_000);
  // One time, or a range where the fit is unsure ("3 – 5 min", "40 min – 1 h 15").
  await expect(line).toHaveText(/^\d[\d hmin–]* to 165℉$/);

  const row = control(page).getByRole('button', { name: /^PROBE\/ONE .*, alarm/ });
  // 844 and 640 high leave probe rows of 128 and 60; 568 leaves the 48 of the pictures alone.
  const hasLine: Record<string, boolean> = { '390x844': true, '360x640': true, '320x568': false };
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.clock.runFor(50);
    // The layout follows the new size in the page's own time: each check waits for it.
    await expect(line).toHaveCount(hasLine[`${size.width}x${size.height}`] ? 1 : 0);
    // The reading stays centred in its row, line or not.
    await expect
      .poll(async () => {
        const r = (await row.boundingBox())!;
        const reading = (await row.locator('.kv-probe-row__reading').boundingBox())!;
        return Math.abs(reading.y + reading.height / 2 - (r.y + r.height / 2));
      })
      .toBeLessThan(1);
    await page.screenshot({
      path: `${SHOTS}/control-time-to-target-${size.width}x${size.height}.png`,
    });
  }
});

test('Alerts & Settings open from the control screen, by tap and by keyboard', async ({ page }) => {
  await connect(page);
  const more = control(page).getByRole('button', { name: 'More' });
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  const menu = control(page).getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Alerts & Settings',
    'Cook program',
    'Ready by',
    'Other grills',
    'Add note',
  ]);
  await shootAll(page, 'control-menu');
  await menu.getByRole('menuitem', { name: 'Alerts & Settings' }).click();
  await expect(page.getByTestId('alert-settings-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Alerts & Settings' })).toBeVisible();
  await page.locator('.kv-page:not([hidden])').getByRole('button', { name: 'Back' }).click();
  await expect(control(page)).toBeVisible();

  // From the keyboard alone: to the button, Enter, the first entry has the focus, Enter.
  for (let i = 0; i < 10; i++) {
    if (await more.evaluate((e) => e === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(more).toBeFocused();
  await page.keyboard.press('Enter');
  const first = control(page).getByRole('menuitem', { name: 'Alerts & Settings' });
  await expect(first).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(control(page).getByRole('menuitem', { name: 'Cook program' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(control(page).getByRole('menuitem', { name: 'Add note' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(control(page).getByRole('menu')).toHaveCount(0);
  await expect(more).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert-settings-page')).toBeVisible();
});

test('the cook list’s gear opens Alerts & Settings', async ({ page }) => {
  await connect(page);
  // No cook runs with the grill off: the history button opens the list.
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const list = page.getByTestId('cook-list');
  await expect(list).toBeVisible();
  const gear = list.getByRole('button', { name: 'Alerts & Settings' });
  await expect(gear).toBeVisible();
  await shootAll(page, 'cook-list-gear');
  await gear.click();
  await expect(page.getByTestId('alert-settings-page')).toBeVisible();
});

test('the first power on asks once whether to keep watching; the answer is the setting', async ({
  page,
}) => {
  await connect(page, 'grills=1', { firstPowerOn: true });
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  const question = page.getByRole('alertdialog', { name: 'Keep watching this cook?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('uses more battery and shows an ongoing notification');
  await expect(question.getByRole('button')).toHaveText(['Not now', 'Keep watching']);
  await shootAll(page, 'keep-watching-question');
  await question.getByRole('button', { name: 'Keep watching' }).click();
  await expect(question).toHaveCount(0);
  await page.clock.runFor(5100);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
  const stored = async () =>
    JSON.parse(
      (await page.evaluate(() => localStorage.getItem('CapacitorStorage.alert_settings'))) ?? '{}',
    );
  expect(await stored()).toMatchObject({ keepWatching: true, keepWatchingAsked: true });

  // Off and on again, and after a reload: never asked again.
  await control(page).getByRole('button', { name: 'Power, on' }).click();
  await page.clock.runFor(5100);
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await page.clock.runFor(200);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Alerts & Settings show the answer and change it.
  await control(page).getByRole('button', { name: 'More' }).click();
  await control(page).getByRole('menuitem', { name: 'Alerts & Settings' }).click();
  const keep = page.getByRole('switch', { name: 'Keep watching in the background' });
  await expect(keep).toHaveAttribute('aria-checked', 'true');
  await keep.click();
  expect(await stored()).toMatchObject({ keepWatching: false, keepWatchingAsked: true });
});

test('"Not now" leaves watching off, and leaving the app with the grill on says it stopped watching', async ({
  page,
}) => {
  await connect(page, 'grills=1', { firstPowerOn: true });
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Not now' }).click();
  await page.clock.runFor(5100);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
  expect(await shown(page)).toEqual([]);

  await setVisibility(page, 'hidden');
  await page.clock.runFor(1000);
  const notes = await shown(page);
  expect(notes).toHaveLength(1);
  expect(notes[0]).toMatchObject({
    id: 71005,
    title: `Stopped watching ${GRILL}`,
    body: 'Keep watching is off: no alerts until Kelvaro is open again',
  });
  // The link went as ever with watching off.
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('disconnected');
  await setVisibility(page, 'visible');
  await page.clock.runFor(3000);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
});

test('with alerts up, every title-bar button of the control screen takes its taps', async ({
  page,
}) => {
  await connect(page);
  await switchOn(page);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 170);
  await page.clock.runFor(5100);
  await sim(page, 'setInRange', GRILL, false);
  await page.clock.runFor(61_000);
  // Newest first: the lost link above the probe.
  await expect(banners(page)).toHaveCount(2);
  await expect(banners(page).first()).toContainText(`Lost the link to ${GRILL}`);
  await expect(banners(page).last()).toContainText('Probe 1 reached 165℉');
  await shootAll(page, 'banners-stacked');
  await sim(page, 'setInRange', GRILL, true);
  await page.clock.runFor(3000);

  /** The button itself is what a tap at its middle reaches: nothing lies over it. */
  const reachable = async (name: string) => {
    const button = control(page).getByRole('button', { name, exact: true });
    const box = (await button.boundingBox())!;
    const hit = await button.evaluate(
      (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit, `${name} is reachable`).toBe(true);
    return button;
  };
  const pageOnTop = () => page.locator('.kv-page:not([hidden])');
  const backFromPushed = async () => {
    await pageOnTop().getByRole('button', { name: 'Back' }).first().click();
    await expect(control(page)).toBeVisible();
  };

  await (await reachable('Cook history')).click();
  await expect(page.getByTestId('cook-chart')).toBeVisible();
  await expect(banners(page)).toHaveCount(2);
  // Each alert told is kept with the running cook and listed with its events.
  const kept = page
    .getByRole('region', { name: 'Events' })
    .getByRole('listitem')
    .filter({ has: page.locator('[data-kind="alert"]') });
  await expect(kept).toHaveText([
    /Probe 1 reached 165℉$/,
    /Lost the link to Quillon-01$/,
    /Link to Quillon-01 back$/,
  ]);
  await shootAll(page, 'cook-chart-alerts');
  await backFromPushed();

  await (await reachable('Help')).click();
  await expect(page.getByTestId('help-page')).toBeVisible();
  await backFromPushed();

  await (await reachable('More')).click();
  await expect(control(page).getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');

  await (await reachable('Back')).click();
  await expect(control(page)).toHaveCount(0);
  await expect(pageOnTop()).not.toHaveAttribute('data-route', '/DeviceControllPage');
});
