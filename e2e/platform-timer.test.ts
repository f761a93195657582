import type { Page } from '@playwright/test';
import { BOTH_CLIENTS, expect, test, type GrillWorld } from './bleWorld';
import { tapKelvaro } from './simReady';

test.use({ timezoneId: 'America/Chicago' });

const GRILL = 'Quillon-01';

const pending = (page: Page) => page.evaluate(() => window.kelvaro!.notificationsPending());
const now = (page: Page) => page.evaluate(() => Date.now());

async function openTimer(page: Page, world: GrillWorld) {
  await page.clock.install();
  await world.open('grills=1');
  await tapKelvaro(page);
  await world.search(GRILL);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(700);
  await page.getByRole('button', { name: 'Grill timer' }).click();
  await expect(page.getByTestId('timed-task-page')).toBeVisible();
}

/** Sets 0 h 2 min and presses Start; returns the page's clock read just before the press. */
async function startTwoMinutes(page: Page): Promise<number> {
  const minutes = page.getByRole('slider', { name: 'Minutes' });
  await minutes.focus();
  await minutes.press('ArrowUp');
  await minutes.press('ArrowUp');
  await page.clock.runFor(1000);
  await expect(minutes).toHaveAttribute('aria-valuenow', '2');
  const pressedAt = await now(page);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  return pressedAt;
}

test(
  'the timer notification is held for its time in the zone and fires on the clock',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await openTimer(page, world);
    await page.evaluate(() => window.kelvaro!.clearDebugLines());
    // The deadline is taken somewhere between these two readings of the page's clock; a busy
    // machine may stretch the gap, so the check brackets it instead of assuming a short one.
    const before = await now(page);
    const pressedAt = await startTwoMinutes(page);
    const startedAt = await now(page);
    const [timer, ...others] = await pending(page);
    expect(others).toEqual([]);
    expect(timer).toMatchObject({
      id: 999999,
      title: 'Timer Notification',
      body: "There's a grill timer just ending\uFF01",
      zone: 'America/Chicago',
      payload: '',
    });
    // Whole seconds are stored, so the deadline may sit up to a second before the exact one.
    expect(timer.at).toBeGreaterThanOrEqual(before + 120_000 - 1000);
    expect(timer.at).toBeLessThanOrEqual(startedAt + 120_000);
    // The notification is set as a delay of whole seconds from the deadline's second, counted
    // once the deadline has been stored: it falls on the stored second or after it, late by no
    // more than the part of a second Start came in plus the time Start took.
    const stored = Number(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.timeinterval')),
    );
    expect(timer.at).toBeGreaterThanOrEqual(stored * 1000);
    expect(timer.at).toBeLessThanOrEqual(
      stored * 1000 + startedAt - Math.floor(pressedAt / 1000) * 1000,
    );

    await page.clock.runFor(Math.ceil(timer.at - startedAt) + 500);
    expect(await pending(page)).toEqual([]);
    const lines = await page.evaluate(() => window.kelvaro!.debugLines());
    expect(lines).toContain('_configureSelectNotificationSubjectReceivedNotification');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  },
);

test(
  'a scheduled timer notification survives a reload, and Cancel takes it away',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await openTimer(page, world);
    await startTwoMinutes(page);
    const [before] = await pending(page);

    await page.reload();
    await expect(page.getByTestId('select-grill-page')).toBeVisible();
    expect(await pending(page)).toEqual([before]);

    await tapKelvaro(page);
    await world.search(GRILL);
    await page.getByRole('button', { name: 'Grill timer' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await pending(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.timeinterval'))).toBe(
      '0',
    );
  },
);
