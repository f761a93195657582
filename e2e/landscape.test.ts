/*
 * Checks how two screens hold up when a phone-sized page is turned sideways. Both tests open their
 * screen first and change the viewport afterwards, so the page has to lay itself out again while
 * running. One follows the mouse wheel over a dial, the other compares a label's drawn height
 * before and after the turn.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenNamed, top } from './screens';

const SIDEWAYS = { width: 844, height: 390 };

/** The drawn height of the first probe's label, scaling and all. */
async function probeLabelHeight(page: Page): Promise<number> {
  return top(page)
    .locator('.kv-probe-row__label')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
}

test('the timer held sideways: the wheel over the dial scrolls the page to Start, a chosen wheel turns', async ({
  page,
}) => {
  await screenNamed('timer').open(page);
  await page.setViewportSize(SIDEWAYS);
  const hours = top(page).getByRole('slider', { name: 'Hours' });
  const start = top(page).getByRole('button', { name: 'Start' });
  // Start has to be out of view first, or finding it in view after the wheel would prove no
  // scrolling.
  await expect(start).not.toBeInViewport();

  const box = (await hours.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 120);
    await page.clock.runFor(50);
  }
  await page.clock.runFor(1000);
  await expect(start).toBeInViewport();
  await expect(hours).toHaveAttribute('aria-valuetext', '0');

  // Chosen by a click, the wheel takes the mouse wheel.
  await hours.click();
  await expect(hours).toBeFocused();
  await page.mouse.wheel(0, 120);
  await page.clock.runFor(1000);
  await expect(hours).not.toHaveAttribute('aria-valuetext', '0');
});

test('the probe label is drawn as large sideways as on an upright phone', async ({ page }) => {
  await screenNamed('control-on').open(page);
  const upright = await probeLabelHeight(page);
  await page.setViewportSize(SIDEWAYS);
  await page.clock.runFor(200);
  // Half a pixel is allowed for rounding: a label 16 high upright passes at 15.5.
  expect(await probeLabelHeight(page)).toBeGreaterThanOrEqual(upright - 0.5);
  expect(upright).toBeGreaterThanOrEqual(15);
});
