import type { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FAKE_WEB_BLUETOOTH_MARK } from '../src/test/webBluetooth/FakeWebBluetooth';
import { expect, test, WEB_ONLY } from './bleWorld';
import { FAKE_SCRIPT_ENV } from './fakeWebBluetooth/paths';
import { tapKelvaro } from './simReady';

// What only the Web Bluetooth client has: the browser's chooser and its rules. The journeys
// both clients share are tagged in the other files; these run in the web-bluetooth project only.

const top = (page: Page) => page.locator('.kv-page:not([hidden])');
const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

test(
  'the search is the chooser, asked for the grill service only; the page has no simulated world',
  { tag: WEB_ONLY },
  async ({ page, world }) => {
    await page.clock.install();
    await world.open('grills=2');
    await expect(page.getByTestId('select-grill-page')).toBeVisible();
    expect(await page.evaluate(() => window.kelvaro?.sim)).toBeUndefined();
    await expect(page.getByRole('button', { name: 'Open simulator' })).toHaveCount(0);

    await tapKelvaro(page);
    await world.searching(1000);
    expect(await world.chooser()).toEqual({ open: true, listed: ['Quillon-01', 'Torvan-02'] });
    await world.choose('Quillon-01');
    await page.clock.runFor(200);
    await top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
    await page.clock.runFor(1000);
    await expect(control(page)).toBeVisible();

    const [request, ...more] = await world.chooserRequests();
    expect(more).toEqual([]);
    expect(request?.outcome).toBe('picked');
    expect(request?.options).toMatchObject({
      filters: [{ services: ['1b7e8251-2877-41c3-b46e-cf057c562023'] }],
      acceptAllDevices: false,
    });
  },
);

test(
  'a search the app starts without a tap is refused: it ends after its 8 s with nothing, and "PLEASE TRY AGAIN." brings up the chooser',
  { tag: WEB_ONLY },
  async ({ page, world }) => {
    await page.clock.install();
    await world.open('grills=1&adapter=unavailable');
    await tapKelvaro(page);
    await expect(top(page).getByTestId('bluetooth-off-page')).toBeVisible();
    // Long after the tap, Bluetooth becomes usable and the home screen searches by itself.
    await page.clock.runFor(6000);
    await world.sim.setAdapter('on');
    await page.clock.runFor(7900);
    await expect(top(page).getByTestId('searching-page')).toBeVisible();
    await page.clock.runFor(300);
    const list = top(page).getByTestId('devices-page');
    await expect(list.getByText('NO DEVICE FOUND,')).toBeVisible();
    expect((await world.chooserRequests()).map((r) => r.outcome)).toEqual(['refused']);

    await list.getByRole('button', { name: 'PLEASE TRY AGAIN.' }).click();
    await world.search('Quillon-01');
    await expect(list.getByRole('button', { name: 'Kelvaro__Quillon-01' })).toBeVisible();
    expect((await world.chooserRequests()).map((r) => r.outcome)).toEqual(['refused', 'picked']);
  },
);

test(
  'a browser without getDevices: the links the page made stand in for the phone’s list',
  { tag: WEB_ONLY },
  async ({ page, world }) => {
    await page.clock.install();
    await world.open('grills=1&getdevices=0&timescale=30');
    await tapKelvaro(page);
    await world.search('Quillon-01');
    await top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
    await page.clock.runFor(1000);
    await expect(control(page)).toBeVisible();
    await world.sim.dropLink('Quillon-01');
    await page.clock.runFor(1000);
    expect((await world.sim.grill('Quillon-01')).link).toBe('connected');
    // The device list drops the page's own link before it searches.
    await control(page).getByRole('button', { name: 'More' }).click();
    await control(page).getByRole('menuitem', { name: 'Other grills' }).click();
    await page.clock.runFor(100);
    expect((await world.sim.grill('Quillon-01')).link).toBe('disconnected');
    await world.search('Quillon-01');
    await expect(top(page).getByRole('button', { name: /^Kelvaro__/ })).toHaveText([
      'Kelvaro__Quillon-01',
    ]);
  },
);

test('the production build carries no fake Web Bluetooth', { tag: WEB_ONLY }, () => {
  const fake = process.env[FAKE_SCRIPT_ENV];
  if (!fake) throw new Error(`${FAKE_SCRIPT_ENV} is not set`);
  expect(readFileSync(fake, 'utf8')).toContain(FAKE_WEB_BLUETOOTH_MARK);
  const dist = process.env.E2E_DIST ?? 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const built = files(dist).filter((f) => /\.(js|html)$/.test(f));
  expect(built.length).toBeGreaterThan(0);
  const holding = built.filter((f) => readFileSync(f, 'utf8').includes(FAKE_WEB_BLUETOOTH_MARK));
  expect(holding).toEqual([]);
});
