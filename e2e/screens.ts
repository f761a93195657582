import { expect, type Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { simReady, tapKelvaro } from './simReady';

/**
 * Every screen and dialog of the app, each reached from a fresh page the way a user gets there,
 * for the tests that look at all of them (accessibility audit, accessibility tree, hit areas).
 * A new screen is one more entry here.
 */
export interface ScreenCase {
  readonly name: string;
  /**
   * From a fresh page to the screen, which is then on top; with `alertUp`, by a way that raises
   * a cook alert first and leaves its banner up over the screen, as an owner comes to it in a
   * cook.
   */
  readonly open: (page: Page, options?: OpenOptions) => Promise<void>;
  /**
   * `paused`: the page's clock stands still once the screen is open and only `settle` moves it;
   * `running`: the clock runs (pdf.js and media pace themselves with timers).
   */
  readonly clock: 'paused' | 'running';
}

export interface OpenOptions {
  /** A banner is up over the screen: raised on the way there and never tapped away. */
  readonly alertUp?: boolean;
}

export const START = Date.parse('2026-06-01T12:00:00Z');
export const GRILL = 'Quillon-01';

export const top = (page: Page) => page.locator('.kv-page:not([hidden])');

/**
 * Opens the app with its clock stopped; only `page.clock.runFor` moves time on. The simulated
 * world is loaded before it returns, so that a test may tap at once.
 */
export async function openApp(page: Page, query: string) {
  await keepWatchingAnswered(page);
  await page.clock.install({ time: START });
  await page.goto(`./?${query}`);
  await page.clock.pauseAt(START + 30_000);
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await simReady(page);
}

/** A grill-side handle call, by name, with plain arguments. */
export async function sim<T>(page: Page, action: string, ...args: unknown[]): Promise<T> {
  await simReady(page);
  return page.evaluate(
    ([name, list]) => {
      const handle = window.kelvaro?.sim as unknown as Record<string, (...a: unknown[]) => unknown>;
      return handle[name as string](...(list as unknown[]));
    },
    [action, args] as const,
  ) as Promise<T>;
}

async function chooseGrill(page: Page) {
  await tapKelvaro(page);
  // The tapped screen's code may still be on its way; its scan starts once it is drawn.
  await page.locator('.kv-page:not([hidden]) > *').first().waitFor();
}

/**
 * The device list: from the first screen, or with a banner up from the control screen's "Other
 * grills" (which searches afresh).
 */
async function deviceList(page: Page, query: string, options: OpenOptions = {}) {
  if (options.alertUp) {
    await alertBanner(page, `${query}&timescale=30`);
    await otherGrills(page);
    return;
  }
  await openApp(page, query);
  await chooseGrill(page);
  await page.clock.runFor(8200);
  await expect(top(page).getByTestId('devices-page')).toBeVisible();
}

/** "Other grills" from the control screen, and the search it starts. */
async function otherGrills(page: Page) {
  await moreMenu(page, 'Other grills');
  await page.clock.runFor(8200);
  await expect(top(page).getByTestId('devices-page')).toBeVisible();
}

/** An entry of the control screen's "More" menu. */
async function moreMenu(page: Page, entry: string) {
  await top(page).getByRole('button', { name: 'More' }).click();
  await top(page).getByRole('menuitem', { name: entry }).click();
}

/** Back in the title bar of the screen on top. */
async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(700);
}

/** The page as the browser shows it when the app leaves the foreground and comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Through the search and the list to the connected control screen, the grill still off; with a
 * banner up, the grill switched off again after the alert.
 */
export async function controlScreen(page: Page, options: OpenOptions = {}) {
  if (options.alertUp) {
    await alertBanner(page);
    await switchOff(page);
    return;
  }
  await connect(page, 'grills=1&timescale=30');
}

async function connect(page: Page, query: string) {
  await deviceList(page, query);
  await top(page)
    .getByRole('button', { name: `Kelvaro__${GRILL}` })
    .click();
  await page.clock.runFor(700);
  await expect(top(page).getByTestId('device-control-page')).toBeVisible();
}

/** The control screen with the grill on, a few readings in and two state pictures lit. */
async function controlScreenOn(page: Page, options: OpenOptions = {}) {
  if (options.alertUp) await alertBanner(page);
  else await grillOn(page, 'grills=1&timescale=30');
}

async function grillOn(page: Page, query: string) {
  await connect(page, query);
  await sim(page, 'setStateFlags', GRILL, [true, false, true]);
  await top(page).locator('.kv-power-row__switch').click();
  await page.clock.runFor(5100);
  await expect(top(page).getByTestId('grill-set-value')).toHaveText('225');
}

/** The power switch to off, and yes to ending the cook where the app asks. */
async function switchOff(page: Page) {
  await top(page).locator('.kv-power-row__switch').click();
  const question = page.getByRole('alertdialog', { name: 'Turn the grill off?' });
  if (await question.isVisible()) await confirmTurnOff(page);
  await page.clock.runFor(6000);
  await expect(top(page).getByRole('button', { name: 'Power, off' })).toBeVisible();
}

/** The grill on, in Celsius and priming: every pill in its other look. */
async function controlScreenCelsiusPrime(page: Page, options: OpenOptions = {}) {
  await controlScreenOn(page, options);
  await top(page).locator('.kv-bottom-row .kv-pill').first().click();
  await top(page).locator('.kv-bottom-row .kv-pill').last().click();
  await page.clock.runFor(200);
  await expect(top(page).locator('.kv-pill[data-look="on"]')).toHaveCount(2);
}

/** The control screen with the banner of probe 1 past its alarm temperature. */
export async function alertBanner(page: Page, query = 'grills=1&timescale=30') {
  await grillOn(page, query);
  // Well past the alarm: the probe cools on the fast simulated clock before the next report.
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', 200);
  await page.clock.runFor(5100);
  const banner = page.getByTestId('alert-banners').locator('.kv-alert-banner');
  await expect(banner).toHaveCount(1);
  return banner;
}

/**
 * Ten and a half minutes of a cook on the grill, recorded: the list shows "10 min" even when the
 * first or last row lands a few seconds off the whole minute.
 */
async function cookRecorded(page: Page, options: OpenOptions = {}) {
  await controlScreen(page);
  await top(page).locator('.kv-power-row__switch').click();
  for (let i = 0; i < 10; i++) await page.clock.runFor(60_000);
  await page.clock.runFor(30_000);
  // The probe passed its alarm on the way: its banner stays until tapped; the owner has tapped
  // it, unless the screen is looked at with one up.
  if (options.alertUp) {
    await expect(page.getByTestId('alert-banners').locator('.kv-alert-banner')).not.toHaveCount(0);
  } else {
    await tapBannersAway(page);
  }
}

/** Taps every alert banner away, as the owner does once they have read them. */
export async function tapBannersAway(page: Page) {
  const banners = page.getByTestId('alert-banners').locator('.kv-alert-banner');
  while ((await banners.count()) > 0) await banners.first().click();
}

async function cookChart(page: Page, options: OpenOptions = {}) {
  await cookRecorded(page, options);
  await top(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(top(page).getByTestId('cook-chart').locator('canvas')).toBeVisible();
}

/** The owner, asked whether switching the grill off ends the cook, says it does. */
export async function confirmTurnOff(page: Page): Promise<void> {
  const question = page.getByRole('alertdialog', { name: 'Turn the grill off?' });
  await question.getByRole('button', { name: 'Turn off' }).click();
}

/** The list with the cook ended: the grill switched off. */
async function cookList(page: Page, options: OpenOptions = {}) {
  await cookRecorded(page, options);
  await top(page).locator('.kv-power-row__switch').click();
  await confirmTurnOff(page);
  await page.clock.runFor(6000);
  await top(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(top(page).getByTestId('cook-row')).toHaveCount(1);
}

async function cookDeleteDialog(page: Page, options: OpenOptions = {}) {
  await cookList(page, options);
  await top(page)
    .getByRole('button', { name: /^Delete the cook of / })
    .click();
  await expect(top(page).getByRole('alertdialog')).toBeVisible();
  // The question takes the focus on its own, a moment after it is drawn.
  await expect(top(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
}

/**
 * The device list that finds no grill: none in range from the start, or, with a banner up, the
 * grill gone out of range before "Other grills".
 */
async function emptyDeviceList(page: Page, options: OpenOptions = {}) {
  if (options.alertUp) {
    await alertBanner(page);
    await sim(page, 'removeGrill', GRILL);
    await otherGrills(page);
  } else {
    await deviceList(page, 'grills=0');
  }
  await expect(top(page).getByText('NO DEVICE FOUND,')).toBeVisible();
}

async function offlineControlScreen(page: Page, options: OpenOptions = {}) {
  await emptyDeviceList(page, options);
  await top(page).getByRole('button', { name: 'enter' }).click();
  await expect(top(page).getByTestId('device-control-outline')).toBeVisible();
}

async function grillSetDialog(page: Page, options: OpenOptions = {}) {
  await controlScreenOn(page, options);
  await top(page).getByText('GRILL SET').click();
  await expect(page.getByRole('dialog', { name: 'GRILL SET' })).toBeVisible();
}

async function timerScreen(page: Page, options: OpenOptions = {}) {
  await controlScreen(page, options);
  await top(page).locator('.kv-bottom-row__timer').click();
  await expect(top(page).getByTestId('timed-task-page')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Start' })).toBeVisible();
}

/**
 * The help menu from the device list, or with a banner up from the control screen; the clock runs
 * from then on.
 */
async function helpMenu(page: Page, options: OpenOptions = {}) {
  if (options.alertUp) {
    await alertBanner(page);
    await top(page).getByRole('button', { name: 'Help' }).click();
  } else {
    await deviceList(page, 'grills=1');
    await top(page).locator('.kv-titlebar__icon').click();
  }
  await expect(top(page).getByTestId('help-page')).toBeVisible();
  await page.clock.resume();
}

async function fromHelp(page: Page, row: string, testId: string, options: OpenOptions = {}) {
  await helpMenu(page, options);
  await top(page).getByRole('button', { name: row }).click();
  await expect(top(page).getByTestId(testId)).toBeVisible();
}

/** The manuals' web address, answered by a small local page. */
async function serveManuals(page: Page) {
  await page.route('https://kelvaro.example/manuals/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">
        <title>Owner's manual</title><body style="font: 16px sans-serif; margin: 16px">
        <main><h1>Owner's manual</h1><p>Read every page before the first fire.</p></main></body>`,
    }),
  );
}

/** The searching screen under the control screen: what Back from the control screen shows. */
async function searchingUnderControl(page: Page) {
  await alertBanner(page);
  await back(page);
  await expect(top(page).getByTestId('searching-page')).toBeVisible();
}

/** The cook program screen, from the control screen's "More" menu. */
async function programsScreen(page: Page, options: OpenOptions = {}) {
  await controlScreenOn(page, options);
  await moreMenu(page, 'Cook program');
  await page.clock.runFor(200);
  await expect(top(page).getByTestId('programs-page')).toBeVisible();
}

export const SCREENS: readonly ScreenCase[] = [
  {
    name: 'select-grill',
    clock: 'paused',
    open: async (page, options = {}) => {
      if (options.alertUp) {
        // Back from the control screen, and Back again from the search beneath it.
        await searchingUnderControl(page);
        await back(page);
      } else {
        await openApp(page, 'grills=1');
      }
      await expect(page.getByTestId('version-line')).toHaveText(/App version/);
    },
  },
  {
    name: 'searching',
    clock: 'paused',
    open: async (page, options = {}) => {
      if (options.alertUp) {
        await searchingUnderControl(page);
        return;
      }
      await openApp(page, 'grills=1');
      await chooseGrill(page);
      await expect(top(page).getByTestId('searching-page')).toBeVisible();
    },
  },
  {
    name: 'bluetooth-off',
    clock: 'paused',
    open: async (page, options = {}) => {
      if (options.alertUp) {
        // Bluetooth switched off in the phone's settings, back on the search.
        await searchingUnderControl(page);
        await sim(page, 'turnAdapterOff');
        await page.clock.runFor(700);
      } else {
        await openApp(page, 'adapter=off');
        await chooseGrill(page);
      }
      await expect(top(page).getByTestId('bluetooth-off-page')).toBeVisible();
    },
  },
  {
    name: 'device-list',
    clock: 'paused',
    open: async (page, options) => {
      await deviceList(page, 'grills=2', options);
      await expect(top(page).getByRole('button', { name: /^Kelvaro__/ })).toHaveCount(2);
    },
  },
  { name: 'device-list-empty', clock: 'paused', open: emptyDeviceList },
  { name: 'control-off', clock: 'paused', open: controlScreen },
  { name: 'control-on', clock: 'paused', open: controlScreenOn },
  { name: 'control-celsius-prime', clock: 'paused', open: controlScreenCelsiusPrime },
  { name: 'control-offline', clock: 'paused', open: offlineControlScreen },
  {
    name: 'control-program',
    clock: 'paused',
    open: async (page, options) => {
      await programsScreen(page, options);
      await top(page).getByRole('button', { name: 'Start program' }).click();
      await back(page);
      await expect(top(page).locator('.kv-control__program')).toHaveText(/^Step 1 of 3: /);
    },
  },
  { name: 'programs', clock: 'paused', open: programsScreen },
  {
    name: 'rehearsal',
    clock: 'paused',
    open: async (page, options) => {
      await programsScreen(page, options);
      await top(page).getByRole('button', { name: 'Try it on the virtual grill' }).click();
      await page.clock.runFor(500);
      await expect(top(page).getByTestId('rehearsal-page')).toBeVisible();
      await top(page).getByRole('button', { name: 'Skip to the end' }).click();
      await expect(top(page).getByText(/^Step 3, 180℉: holds until you stop/)).toBeVisible();
    },
  },
  {
    name: 'cook-list-empty',
    clock: 'paused',
    open: async (page, options = {}) => {
      if (options.alertUp) {
        // The only cook deleted.
        await cookDeleteDialog(page, options);
        await top(page).getByRole('button', { name: 'Delete', exact: true }).click();
      } else {
        await deviceList(page, 'grills=1');
        await top(page).getByRole('button', { name: 'Cook history' }).click();
      }
      await expect(top(page).getByText('No cooks yet')).toBeVisible();
    },
  },
  { name: 'cook-list', clock: 'paused', open: cookList },
  { name: 'cook-delete-dialog', clock: 'paused', open: cookDeleteDialog },
  { name: 'cook-chart', clock: 'paused', open: cookChart },
  { name: 'grill-set-dialog', clock: 'paused', open: grillSetDialog },
  {
    name: 'grill-set-dialog-invalid',
    clock: 'paused',
    open: async (page, options) => {
      await grillSetDialog(page, options);
      const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
      await dialog.getByRole('textbox').fill('451');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toContainText('Invalid Temp!');
    },
  },
  {
    name: 'probe-alarm-dialog',
    clock: 'paused',
    open: async (page, options) => {
      await controlScreenOn(page, options);
      await top(page).locator('.kv-probe-row').first().click();
      await expect(page.getByRole('dialog', { name: 'ALARM FOR PROBE/ONE' })).toBeVisible();
    },
  },
  {
    name: 'alert-banner',
    clock: 'paused',
    open: async (page) => {
      await alertBanner(page);
    },
  },
  {
    name: 'alert-settings',
    clock: 'paused',
    open: async (page, options = {}) => {
      const banner = await alertBanner(page);
      if (options.alertUp) {
        // From the menu, which leaves the banner where it is.
        await moreMenu(page, 'Alerts & Settings');
      } else {
        // A long press on a banner opens the settings.
        await banner.hover();
        await page.mouse.down();
        await page.clock.runFor(700);
        await page.mouse.up();
      }
      await expect(top(page).getByTestId('alert-settings-page')).toBeVisible();
    },
  },
  { name: 'timer', clock: 'paused', open: timerScreen },
  {
    name: 'timer-running',
    clock: 'paused',
    open: async (page, options) => {
      await timerScreen(page, options);
      await top(page).getByRole('slider', { name: 'Minutes' }).focus();
      await page.keyboard.press('ArrowUp');
      await page.clock.runFor(500);
      await top(page).getByRole('button', { name: 'Start' }).click();
      await expect(top(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    },
  },
  {
    name: 'timer-tips',
    clock: 'paused',
    open: async (page, options) => {
      await timerScreen(page, options);
      await top(page).getByRole('button', { name: 'Please read the tips' }).click();
      await expect(top(page).getByTestId('timed-task-tips-page')).toBeVisible();
    },
  },
  { name: 'help-menu', clock: 'running', open: helpMenu },
  {
    name: 'manuals',
    clock: 'running',
    open: (page, options) => fromHelp(page, 'Manuals', 'manuals-page', options),
  },
  {
    name: 'videos',
    clock: 'running',
    open: (page, options) => fromHelp(page, 'Assembly Video', 'videos-page', options),
  },
  {
    name: 'manual-details',
    clock: 'running',
    open: async (page, options) => {
      await fromHelp(page, 'Manuals', 'manuals-page', options);
      await top(page).getByRole('button', { name: 'Kelvaro Rysden' }).click();
      await expect(top(page).getByTestId('manual-details-page')).toBeVisible();
    },
  },
  {
    name: 'web-view',
    clock: 'running',
    open: async (page, options) => {
      await serveManuals(page);
      await fromHelp(page, 'Manuals', 'manuals-page', options);
      await top(page).getByRole('button', { name: 'Kelvaro Torvan' }).click();
      await expect(top(page).getByTestId('web-page')).toBeVisible();
      // The page sits in a document of its own inside the viewer's frame.
      const address = 'https://kelvaro.example/manuals/torvan/view';
      await expect.poll(() => page.frame({ url: address }) !== null).toBe(true);
      await expect(
        page.frame({ url: address })!.getByRole('heading', { name: "Owner's manual" }),
      ).toBeVisible();
    },
  },
  {
    name: 'video-view',
    clock: 'running',
    open: async (page, options) => {
      await page.route('https://kelvaro.example/videos/**', (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      await fromHelp(page, 'Assembly Video', 'videos-page', options);
      await top(page).getByRole('button', { name: 'Kelvaro Rysden' }).click();
      await expect(top(page).getByTestId('web-video')).toBeVisible();
    },
  },
  {
    name: 'customer-support',
    clock: 'running',
    open: (page, options) => fromHelp(page, 'Customer Support', 'customer-support-page', options),
  },
  {
    name: 'guides',
    clock: 'running',
    open: (page, options) => fromHelp(page, 'Self-service Plan', 'self-service-plan-page', options),
  },
  {
    name: 'pdf-viewer',
    clock: 'running',
    open: async (page, options) => {
      await fromHelp(page, 'Self-service Plan', 'self-service-plan-page', options);
      await top(page).getByRole('button', { name: 'Replacing the Igniter' }).click();
      const viewer = top(page).getByTestId('pdf-page-screen');
      await expect(viewer.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({
        timeout: 20_000,
      });
      await expect(viewer.getByRole('progressbar')).toHaveCount(0);
    },
  },
];

/** The entry of SCREENS called `name`; a name not there is a mistake in the test. */
export function screenNamed(name: string): ScreenCase {
  const found = SCREENS.find((s) => s.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
}

/** Lets the open screen redraw after a resize. */
export async function settle(page: Page, screen: ScreenCase) {
  if (screen.clock === 'paused') await page.clock.runFor(100);
  else await page.waitForTimeout(300);
}
