import type { Page } from '@playwright/test';
import { BOTH_CLIENTS, expect, test, type GrillWorld } from './bleWorld';
import { shoot as shootBoth } from './shots';
import { tapKelvaro } from './simReady';

const SHOTS = 'test-results/timer-shots';
const GRILL = 'Quillon-01';

const topPage = (page: Page) => page.locator('.kv-page:not([hidden])');
const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
const timerButton = (page: Page) => control(page).getByRole('button', { name: 'Grill timer' });
/** The panel keeps both timer pictures in place and hides the one not shown. */
const timerPicture = (page: Page) => timerButton(page).locator('img:visible');
const hours = (page: Page) => topPage(page).getByRole('slider', { name: 'Hours' });
const minutes = (page: Page) => topPage(page).getByRole('slider', { name: 'Minutes' });
const startCancel = (page: Page) => topPage(page).getByRole('button', { name: /^(Start|Cancel)$/ });
const dial = (page: Page) => topPage(page).getByTestId('timer-face').locator('img');

// The pictures are of the virtual client's run; the screens are the same on the web.
const shoot = (page: Page, world: GrillWorld, name: string) =>
  world.client === 'virtual' ? shootBoth(page, SHOTS, name) : Promise.resolve();

/**
 * From the first screen to the control screen: the first time through the device list, later
 * straight on, since the grill's name is remembered.
 */
async function openControlScreen(page: Page, world: GrillWorld) {
  await tapKelvaro(page);
  await world.search(GRILL, 8900);
  const row = page.getByRole('button', { name: `Kelvaro__${GRILL}` });
  await expect(row.or(control(page))).toBeVisible();
  if (await row.isVisible()) {
    await row.click();
    await page.clock.runFor(700);
  }
  await expect(control(page)).toBeVisible();
}

async function openTimer(page: Page) {
  await timerButton(page).click();
  await expect(topPage(page).getByRole('heading', { name: 'Grill Timer' })).toBeVisible();
  await expect(startCancel(page)).toBeVisible();
}

/** Drags a wheel by `dy` pixels, slowly, and holds still before letting go: no fling. */
async function dragWheel(page: Page, wheel: ReturnType<typeof minutes>, dy: number) {
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
  // The wheel settles on its row in a short animation.
  await page.clock.runFor(500);
}

async function deadlineWritten(page: Page): Promise<number> {
  const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
  const line = [...lines].reverse().find((l) => l.startsWith('_deadLine:'));
  if (!line) throw new Error('no deadline written');
  return Number(line.slice('_deadLine:'.length));
}

const pending = (page: Page) => page.evaluate(() => window.kelvaro?.notificationsPending());

const picks = [
  {
    how: 'dragging',
    pick: async (page: Page) => {
      await dragWheel(page, minutes(page), -32);
    },
  },
  {
    how: 'keyboard',
    pick: async (page: Page) => {
      await minutes(page).focus();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowDown');
    },
  },
];

for (const { how, pick } of picks) {
  test(
    `0 h 1 min picked by ${how} runs on across a reload and ends with its notification`,
    {
      tag: BOTH_CLIENTS,
    },
    async ({ page, world }) => {
      await page.clock.install();
      await world.open('grills=1');
      await openControlScreen(page, world);
      await expect(timerPicture(page)).toHaveAttribute('src', /assets\/TimedTaskUnset\.png$/);
      await openTimer(page);
      await expect(hours(page)).toHaveAttribute('aria-valuetext', '0');
      await expect(minutes(page)).toHaveAttribute('aria-valuetext', '0');
      await expect(dial(page)).toHaveAttribute('src', /assets\/dials\.png$/);
      if (how === 'dragging') await shoot(page, world, 'timer-idle');

      await pick(page);
      await expect(hours(page)).toHaveAttribute('aria-valuetext', '0');
      await expect(minutes(page)).toHaveAttribute('aria-valuetext', '1');

      const startedAt = await page.evaluate(() => Math.floor(Date.now() / 1000));
      await startCancel(page).click();
      await expect(startCancel(page)).toHaveText('Cancel');
      await expect(dial(page)).toHaveAttribute('src', /assets\/dialsGradual\.png$/);
      const deadline = await deadlineWritten(page);
      // The deadline was fixed when the wheel settled, a moment before Start.
      expect(deadline).toBeGreaterThan(startedAt + 55);
      expect(deadline).toBeLessThanOrEqual(startedAt + 60);
      const [scheduled] = (await pending(page)) ?? [];
      const readAt = await page.evaluate(() => Date.now());
      expect(scheduled?.id).toBe(999999);
      expect(scheduled?.title).toBe('Timer Notification');
      // Set as whole seconds from the deadline's second once the deadline is stored, the
      // notification falls on that second or late by no more than the time Start took.
      const at = scheduled?.at ?? 0;
      expect(at).toBeGreaterThanOrEqual(deadline * 1000);
      expect(at).toBeLessThanOrEqual(deadline * 1000 + readAt - startedAt * 1000);
      if (how === 'dragging') await shoot(page, world, 'timer-running');

      await page.reload();
      await openControlScreen(page, world);
      // The control screen reads the deadline once a second and shows it at its next drawing.
      await page.clock.runFor(5500);
      await expect(timerPicture(page)).toHaveAttribute('src', /assets\/TimedTaskSet\.png$/);
      await openTimer(page);
      await expect(startCancel(page)).toHaveText('Cancel');
      await expect(dial(page)).toHaveAttribute('src', /assets\/dialsGradual\.png$/);
      // Under a minute is left: both wheels show 0.
      await expect(hours(page)).toHaveAttribute('aria-valuetext', '0');
      await expect(minutes(page)).toHaveAttribute('aria-valuetext', '0');
      expect((await pending(page))?.map((n) => n.at)).toEqual([at]);

      await page.clock.runFor(60_000);
      await expect(startCancel(page)).toHaveText('Start');
      await expect(dial(page)).toHaveAttribute('src', /assets\/dials\.png$/);
      expect(await pending(page)).toEqual([]);
    },
  );
}

test('Cancel clears the stored timer and its notification, and the panel shows it', async ({
  page,
  world,
}) => {
  await page.clock.install();
  await world.open('grills=1');
  await openControlScreen(page, world);
  await openTimer(page);
  await hours(page).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await minutes(page).focus();
  await page.keyboard.press('PageUp');
  await startCancel(page).click();
  await expect(startCancel(page)).toHaveText('Cancel');
  expect(await pending(page)).toHaveLength(1);
  await page.clock.runFor(1100);
  await expect(hours(page)).toHaveAttribute('aria-valuetext', '2');
  await expect(minutes(page)).toHaveAttribute('aria-valuetext', '4');

  await startCancel(page).click();
  await expect(startCancel(page)).toHaveText('Start');
  await expect(hours(page)).toHaveAttribute('aria-valuetext', '0');
  await expect(minutes(page)).toHaveAttribute('aria-valuetext', '0');
  await expect.poll(() => pending(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.timeinterval'))).toBe(
    '0',
  );

  await topPage(page).getByRole('button', { name: 'Please read the tips' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Tips for Grill Timer' })).toBeVisible();
  await shoot(page, world, 'timer-tips');
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(5500);
  await expect(timerPicture(page)).toHaveAttribute('src', /assets\/TimedTaskUnset\.png$/);
});

for (const { name, stored, shown, button } of [
  { name: 'text', stored: 'tomorrow', shown: ['0', '0'], button: 'Start' },
  { name: 'a negative number', stored: '-86400', shown: ['0', '0'], button: 'Start' },
  {
    name: 'a deadline 30 years ahead',
    stored: String(Math.floor(Date.now() / 1000) + 30 * 365 * 86400),
    shown: ['23', '59'],
    button: 'Cancel',
  },
]) {
  test(`${name} stored opens on ${shown.join(' h ')} min`, async ({ page, world }) => {
    await page.addInitScript((value) => {
      localStorage.setItem('CapacitorStorage.timeinterval', value);
    }, stored);
    await page.clock.install();
    await world.open('grills=1');
    await openControlScreen(page, world);
    await openTimer(page);
    await expect(hours(page)).toHaveAttribute('aria-valuetext', shown[0]);
    await expect(minutes(page)).toHaveAttribute('aria-valuetext', shown[1]);
    await expect(startCancel(page)).toHaveText(button);
  });
}
