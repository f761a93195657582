/*
 * Moves the cook chart's slider by keys alone from its first point to its last, checking the
 * spoken text, position and legend time as it goes.
 */
import { expect, test } from '@playwright/test';
import { screenNamed, top } from './screens';

test('the cook chart by keyboard: arrow keys walk the time axis, the values are said, a summary describes it', async ({
  page,
}) => {
  const chartScreen = screenNamed('cook-chart');
  await chartScreen.open(page);
  const chart = top(page).getByRole('slider', { name: /^Chart of the cook, / });
  await expect(chart).toHaveAccessibleDescription(/^Grill held 225℉; probe 1 (rose|fell|stayed)/);
  await chart.focus();
  const legendWhen = top(page).locator('.kv-legend__when');

  await page.keyboard.press('Home');
  const first = await chart.getAttribute('aria-valuetext');
  // Either probe may read as a dash, but the grill must have a figure.
  expect(first).toMatch(/: grill \d+℉, set 225℉, probe 1 (\d+℉|—), probe 2 (\d+℉|—)$/);
  await expect(chart).toHaveAttribute('aria-valuenow', '0');
  const firstWhen = await legendWhen.textContent();

  await page.keyboard.press('ArrowRight');
  await expect(chart).toHaveAttribute('aria-valuenow', '1');
  await expect(chart).not.toHaveAttribute('aria-valuetext', first!);
  // Only a changed legend time is required, so the size of a PageDown step is left open.
  await page.keyboard.press('PageDown');
  await expect(legendWhen).not.toHaveText(firstWhen!);

  await page.keyboard.press('End');
  // The end position comes from the slider itself, so the test fixes no number of points.
  const max = await chart.getAttribute('aria-valuemax');
  await expect(chart).toHaveAttribute('aria-valuenow', max!);
  // The focus stays on the chart all along.
  await expect(chart).toBeFocused();
});
