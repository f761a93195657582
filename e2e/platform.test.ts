/*
 * Runs the app in the browser and checks how it starts, how its stack of screens follows the
 * browser's history, and how it hands a link to a new window. Each test loads the app itself; what
 * they share is the fixed time zone and a route that answers the thermometer's pages.
 */
import { expect, test } from '@playwright/test';

test.use({ timezoneId: 'America/Chicago' });

// The route belongs to the context, not the page, so it also answers the popup that the last test
// opens.
test.beforeEach(async ({ context }) => {
  // The thermometer links are placeholders of ours; answer them here, never on the network.
  await context.route('https://kelvaro.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>thermometer</title>' }),
  );
});

test('starts on the select-grill screen once the notification service is installed', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await expect(page.getByTestId('version-line')).toHaveText(
    /^App version: \d+\.\d+\.\d+ {3}Build: \d+$/,
  );

  const state = await page.evaluate(async () => ({
    lines: window.kelvaro?.debugLines() ?? null,
    pending: await window.kelvaro?.notificationsPending(),
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  }));
  expect(state.zone).toBe('America/Chicago');
  expect(state.lines).not.toBeNull();
  expect(state.lines?.some((l) => l.includes('install failed'))).toBe(false);
  expect(state.pending).toEqual([]);
  // The simulated world loads at the first read of its handle.
  await expect.poll(() => page.evaluate(() => window.kelvaro?.sim?.adapter())).toBe('on');
  // Screens under the top one stay in the document, so this counts the whole stack, hidden ones
  // included: just the root is there.
  expect(await page.locator('.kv-page').count()).toBe(1);
});

test("the browser's back button closes the top screen and stops at the root", async ({ page }) => {
  await page.goto('./');
  await page.getByText('Kelvaro', { exact: true }).click();
  await expect(page.locator('.kv-page')).toHaveCount(2);
  await expect(page.getByTestId('select-grill-page')).toBeHidden();

  await page.evaluate(() => history.back());
  await expect(page.locator('.kv-page')).toHaveCount(1);
  await expect(page.getByTestId('select-grill-page')).toBeVisible();

  // Opened and closed again: the stack follows each time.
  await page.getByText('Kelvaro', { exact: true }).click();
  await expect(page.locator('.kv-page')).toHaveCount(2);
  await page.evaluate(() => history.back());
  await expect(page.locator('.kv-page')).toHaveCount(1);
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});

test('after a reload on an open screen the first back leaves the app', async ({ page }) => {
  // Gives the tab an entry before the app, so that going back has somewhere to land outside it.
  await page.goto('about:blank');
  await page.goto('./');
  await page.getByText('Kelvaro', { exact: true }).click();
  await expect(page.locator('.kv-page')).toHaveCount(2);

  await page.reload();
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await expect(page.locator('.kv-page')).toHaveCount(1);
  // A reload keeps history.state, so the mark may still be there from the screen opened before;
  // going back waits until the current entry is without it.
  await page.waitForFunction(() => history.state?.kelvaroBack !== true);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the thermometer row hands the thermometer link to the browser', async ({ page }) => {
  await page.goto('./');
  // Listened for before the click and awaited after it: awaiting here would wait for a popup
  // nothing has opened yet.
  const popup = page.waitForEvent('popup');
  await page.getByText('Kelvaro Thermometer').click();
  await expect(await popup).toHaveURL('https://kelvaro.example/thermometer/open');
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await expect(page.getByText('router fail')).toHaveCount(0);
});
