/*
 * Drives the app from its first screen through the grill search to the control screen, along with
 * the ways that path fails: nothing in range, the radio off or missing, Location off, a grill
 * without its service. The grills and the radio live in the `world` fixture, and the app's time is
 * stopped, so a test must run the clock on, itself or through the world's search helpers, before a
 * search or a connection can move. Tests tagged for both clients leave the search to those
 * helpers, which also answer the browser's chooser on Web Bluetooth. Two tests about the first
 * screen's thermometer row use neither the world nor the stopped clock.
 */
import type { Page } from '@playwright/test';
import { BOTH_CLIENTS, expect, test, type GrillWorld } from './bleWorld';
import { shoot as shootBoth } from './shots';
import { tapKelvaro } from './simReady';

// Outside test-results/, which every Playwright run empties.
const SHOTS = 'dist-discovery-shots';

/** Screenshots of the present screen at every phone size, for a person to look at. */
const shoot = (page: Page, name: string) => shootBoth(page, SHOTS, name);

const START = Date.parse('2026-06-01T12:00:00Z');
/**
 * Pages left beneath stay in the document with the `hidden` attribute. Leaving them out keeps a
 * name that several pages share, such as "Back", pointing at the page on show.
 */
const top = (page: Page) => page.locator('.kv-page:not([hidden])');
const overlayText = (page: Page) => page.getByTestId('loading-overlay');

/** Opens the app with its clock stopped; only `page.clock.runFor` moves time on. */
async function openApp(page: Page, world: GrillWorld, query: string) {
  // The clock goes in before the app loads, so that the app's timers are set on it. It still runs
  // while the page loads; `pauseAt` can only jump forward, and the 30 s give the load room before
  // time stops at 12:00:30.
  await page.clock.install({ time: START });
  await world.open(query);
  await page.clock.pauseAt(START + 30_000);
}

/**
 * The world decides which names the client at hand should list, given the grills in range and the
 * one picked; the prefix then makes them the button texts.
 */
const rows = (world: GrillWorld, inRange: string[], picked: string) =>
  world.found(inRange, picked).map((name) => `Kelvaro__${name}`);

/** Moves the clock on in small steps until the overlay shows `text`, at most `maxMs`. */
async function runUntilOverlay(page: Page, text: string, maxMs: number) {
  // The overlay is read before each step, so one that already shows costs no time, and 1000 ms
  // means at most 40 steps. Whole texts are compared: "discover services failure" does not pass
  // for "discover services".
  for (let spent = 0; spent < maxMs; spent += 25) {
    if ((await overlayText(page).allTextContents()).includes(text)) return;
    await page.clock.runFor(25);
  }
  // Covers the state after the last step, which the loop has not read, and on failure reports the
  // text that was there instead.
  await expect(overlayText(page)).toHaveText(text);
}

/**
 * Returns with the search only just begun: the caller has to spend its time with `world.search` or
 * `page.clock.runFor` before expecting a list.
 */
async function openGrillSearch(page: Page, world: GrillWorld, query: string) {
  await openApp(page, world, query);
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await tapKelvaro(page);
}

test(
  'first start: 8 s of searching, the list, a tap, the overlays, the control screen',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    // The pictures are of the virtual client's run; the screens are the same on the web.
    const look = (name: string) => (world.client === 'virtual' ? shoot(page, name) : undefined);
    await openApp(page, world, 'grills=2');
    // The pattern is matched against the raw text, so the three spaces count; a plain string would
    // have its white space collapsed first.
    await expect(page.getByTestId('version-line')).toHaveText(/^App version: .+ {3}Build: .+$/);
    await look('select-grill');

    await tapKelvaro(page);
    await expect(top(page).getByText('Searching', { exact: true })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'Search new grill' })).toBeVisible();
    await look('searching');

    // On Web Bluetooth the search is the browser's chooser, open over the searching page.
    await world.searching(7800);
    // The two amounts lie on either side of the 8 s: at 7800 ms the page must still be searching,
    // and 400 ms more, 8200 in all, must bring the list.
    await expect(top(page).getByTestId('searching-page')).toBeVisible();
    await world.choose('Torvan-02');
    await page.clock.runFor(400);
    const list = top(page).getByTestId('devices-page');
    await expect(list).toBeVisible();
    await expect(list.getByRole('button', { name: /^Kelvaro__/ })).toHaveText(
      rows(world, ['Quillon-01', 'Torvan-02'], 'Torvan-02'),
    );
    await look('device-list');

    await list.getByRole('button', { name: 'Kelvaro__Torvan-02' }).click();
    // With the clock stopped this stage holds until time is run on, which leaves room for the
    // picture. The next stage must show by 350 ms and be over by 650 ms.
    await expect(overlayText(page)).toHaveText('connecting');
    await look('connecting');
    await page.clock.runFor(350);
    await expect(overlayText(page)).toHaveText('discover services');
    await page.clock.runFor(300);
    await expect(overlayText(page)).toHaveCount(0);
    await expect(
      page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]'),
    ).toBeVisible();
    // The list gave way to the control screen: it is not beneath it.
    await expect(page.locator('[data-route="/DevicesPage"]')).toHaveCount(0);
    expect((await world.sim.grill('Torvan-02')).link).toBe('connected');

    // Next start: the stored grill is reconnected by itself, without the list (on Web
    // Bluetooth once the user has picked it in the chooser again).
    await world.open('grills=2');
    await tapKelvaro(page);
    await world.search('Torvan-02');
    await expect(overlayText(page)).toHaveText('connecting');
    // Small steps, because one jump of 1000 ms could run past this short stage without it being
    // seen.
    await runUntilOverlay(page, 'discover services', 1000);
    await page.clock.runFor(1000);
    await expect(
      page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]'),
    ).toBeVisible();
    await expect(page.locator('[data-route="/DevicesPage"]')).toHaveCount(0);
    expect((await world.sim.grill('Torvan-02')).link).toBe('connected');
    expect((await world.sim.grill('Quillon-01')).link).toBe('disconnected');
  },
);

test(
  'no grill in range: the notice, "PLEASE TRY AGAIN." scans anew, "enter" opens the offline screen',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await openGrillSearch(page, world, 'grills=0');
    // On Web Bluetooth the chooser lists nothing and the user closes it.
    await world.search(undefined);
    const list = top(page).getByTestId('devices-page');
    await expect(list.getByText('NO DEVICE FOUND,')).toBeVisible();
    await expect(list.getByRole('button', { name: 'PLEASE TRY AGAIN.' })).toBeVisible();
    if (world.client === 'virtual') await shoot(page, 'no-device');

    await list.getByRole('button', { name: 'PLEASE TRY AGAIN.' }).click();
    await expect(top(page).getByTestId('searching-page')).toBeVisible();
    await world.sim.addGrill('Rysden-03');
    await world.search('Rysden-03');
    await expect(top(page).getByRole('button', { name: 'Kelvaro__Rysden-03' })).toBeVisible();
    // The grill goes before the list is left, so that the search that follows "Back" ends empty
    // again and offers "enter".
    await world.sim.removeGrill('Rysden-03');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await world.search(undefined);

    await top(page).getByRole('button', { name: 'enter' }).click();
    await expect(top(page).getByTestId('device-control-outline')).toBeVisible();
  },
);

test('back out of the search and straight back in: the new search runs and finds the grill', async ({
  page,
  world,
}) => {
  await openGrillSearch(page, world, 'grills=2');
  // Leaves the first search about 1 s in. Anything it left pending for its end would fall due some
  // 7 s into the second search, inside the 8200 ms run below, and could cut that one short.
  await page.clock.runFor(1000);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await tapKelvaro(page);
  await expect(top(page).getByText('Searching', { exact: true })).toBeVisible();
  await page.clock.runFor(8200);
  const list = top(page).getByTestId('devices-page');
  await expect(list.getByRole('button', { name: /^Kelvaro__/ })).toHaveText([
    'Kelvaro__Quillon-01',
    'Kelvaro__Torvan-02',
  ]);
  // The rows alone would not reveal a scan that failed and was then recovered from, so the app's
  // debug lines are read as well.
  const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
  expect(lines.filter((l) => l.startsWith('scan error: '))).toEqual([]);
});

test('adapter off: the off screen names the state and recovers when it comes back on', async ({
  page,
  world,
}) => {
  await openGrillSearch(page, world, 'grills=1&adapter=off');
  const off = top(page).getByTestId('bluetooth-off-page');
  await expect(off).toHaveText('Bluetooth Adapter is off.');
  await expect(off).toHaveCSS('background-color', 'rgb(232, 61, 64)');
  await shoot(page, 'bluetooth-off');

  await world.sim.turnAdapterOn();
  // The state between off and on stays visible because the clock stands still; the next 1000 ms
  // complete the change.
  await expect(off).toHaveText('Bluetooth Adapter is turningOn.');
  await page.clock.runFor(1000);
  await expect(top(page).getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  await expect(top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' })).toBeVisible();
});

test(
  'no usable radio at the start: the off screen says so, and the search begins once there is one',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await openGrillSearch(page, world, 'grills=1&adapter=unavailable');
    const off = top(page).getByTestId('bluetooth-off-page');
    await expect(off).toHaveText('Bluetooth Adapter is unavailable.');
    await world.sim.setAdapter('on');
    await page.clock.runFor(100);
    await expect(top(page).getByTestId('searching-page')).toBeVisible();
    await world.search('Quillon-01');
    await expect(top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' })).toBeVisible();
  },
);

test(
  'a grill without the grill service: "discover services failure" at once, and the link is let go',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await openGrillSearch(page, world, 'grills=1&discovery=noService');
    await world.search('Quillon-01');
    await top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
    await runUntilOverlay(page, 'discover services failure', 1000);
    // Read with no further time run on since the failure showed, so the link must already be down
    // by then.
    expect((await world.sim.grill('Quillon-01')).link).toBe('disconnected');
    await expect(top(page).getByTestId('devices-page')).toBeVisible();
  },
);

test('the thermometer row shows "router fail" when the phone cannot hand it over', async ({
  page,
}) => {
  const opened: string[] = [];
  // Both this function and the replaced `window.open` must be in place before `goto`, since init
  // scripts apply to documents loaded after they are added.
  await page.exposeFunction('recordOpen', (url: string) => opened.push(url));
  // A browser that blocks the pop-up gives null: the host reports a platform failure.
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      void (window as unknown as { recordOpen(u: string): void }).recordOpen(String(url));
      return null;
    };
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Kelvaro Thermometer' }).click();
  await expect(overlayText(page)).toHaveText('router fail');
  // The overlay alone would also fit an app that never tried to open anything; this shows that it
  // did try.
  expect(opened.length).toBeGreaterThan(0);
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
});

test('a row title longer than two lines shows two lines only', async ({ page }) => {
  await page.goto('./');
  // The locator is looked up afresh at each use, so the longer text set below has to keep the
  // words "Kelvaro Thermometer" to be found again.
  const title = page.locator('.kv-image-title-item__title', { hasText: 'Kelvaro Thermometer' });
  const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  await title.evaluate((el) => {
    el.textContent =
      'Kelvaro Thermometer with a name so long that it runs over three lines or more on a phone';
  });
  const height = await title.evaluate((el) => el.getBoundingClientRect().height);
  // The two bounds together mean exactly two lines. With a line height of 20 px, for example, the
  // title may be at most 41 px, one being for rounding, and must exceed 30 px.
  expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
  expect(height).toBeGreaterThan(1.5 * lineHeight);
  const row = page.getByRole('button', { name: /Kelvaro Thermometer with/ });
  expect((await row.boundingBox())?.height).toBe(60);

  // The two lines shown are the title's first two lines as they are, with nothing (such as an
  // ellipsis) drawn over the end of the second: the same pixels as the top of the full title.
  const shown = await title.screenshot();
  // Lifts the limit on the title's height, and so has to come after `height` and `shown` were
  // taken from the clipped title.
  await title.evaluate((el) => {
    el.style.maxHeight = 'none';
    el.style.overflow = 'visible';
    el.style.display = 'block';
    el.style.setProperty('-webkit-line-clamp', 'none');
  });
  const full = await title.boundingBox();
  if (!full) throw new Error('title not laid out');
  // Proves that the text really needs a third line; if it fitted in two, the comparison below
  // would show nothing.
  expect(full.height).toBeGreaterThan(2 * lineHeight + 1);
  const firstTwo = await page.screenshot({
    clip: { x: full.x, y: full.y, width: full.width, height: height },
  });
  expect(Buffer.compare(shown, firstTwo)).toBe(0);
});

test(
  'the device list opened from the control screen scans on its own behind "scanning...."',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await openGrillSearch(page, world, 'grills=2');
    await world.search('Quillon-01');
    await top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
    await page.clock.runFor(1000);
    await top(page).getByRole('button', { name: 'More' }).click();
    await top(page).getByRole('menuitem', { name: 'Other grills' }).click();

    const list = top(page).getByTestId('devices-page');
    await expect(list).toBeVisible();
    await expect(list.getByText('NO DEVICE FOUND,')).toBeHidden();
    // Brackets the delay before the overlay: none at 400 ms, there at 600 ms.
    await page.clock.runFor(400);
    await expect(overlayText(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(overlayText(page)).toHaveText('scanning....');
    if (world.client === 'virtual') await shoot(page, 'scanning');
    // 600 ms are already spent since the list opened, so 7600 more bring the total to 8200.
    await world.search('Torvan-02', 7600);
    await expect(overlayText(page)).toHaveCount(0);
    await expect(list.getByRole('button', { name: /^Kelvaro__/ })).toHaveText(
      rows(world, ['Quillon-01', 'Torvan-02'], 'Torvan-02'),
    );
    // The control screen gave way to the list: nothing of it is left beneath.
    await expect(page.locator('[data-route="/DeviceControllPage"]')).toHaveCount(0);
  },
);

test('Location off on an old Android phone: both searches say so and offer the Location settings', async ({
  page,
  world,
}) => {
  await openGrillSearch(page, world, 'grills=1&location=off');
  await world.search(undefined);
  const list = top(page).getByTestId('devices-page');
  await expect(list.getByText('NO DEVICE FOUND,')).toBeVisible();
  // The closing words are the button's label, which runs on without a space because the text of
  // the whole status element is read as one.
  await expect(list.getByRole('status')).toHaveText(
    'Location is off. This phone finds grills over Bluetooth only while Location is on.Open Location settings',
  );
  await shoot(page, 'location-off');
  await list.getByRole('button', { name: 'Open Location settings' }).click();
  expect(await world.sim.locationSettingsOpened()).toBe(1);

  // Location switched on: the next search finds the grill.
  await world.sim.setLocationOff(false);
  await list.getByRole('button', { name: 'PLEASE TRY AGAIN.' }).click();
  await world.search('Quillon-01');
  await top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
  await page.clock.runFor(1000);
  const control = page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
  await expect(control).toBeVisible();

  // Off again, the device list's own search from the control screen ends the same way.
  await world.sim.setLocationOff(true);
  await control.getByRole('button', { name: 'More' }).click();
  await control.getByRole('menuitem', { name: 'Other grills' }).click();
  // Longer than the 7600 ms of the test above, as no time has been run on since the menu tap: the
  // delay before the scan has to fit in as well.
  await world.search(undefined, 8700);
  const again = top(page).getByTestId('devices-page');
  await expect(again.getByText('NO DEVICE FOUND,')).toBeVisible();
  await expect(again.getByRole('button', { name: 'Open Location settings' })).toBeVisible();
});
