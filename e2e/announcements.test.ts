import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { screenNamed, top } from './screens';

test('OK in the temperature dialog: the sent value is announced and the setter says it at once', async ({
  page,
}) => {
  await screenNamed('control-on').open(page);
  const setter = top(page).getByRole('button', { name: /^GRILL SET, / });
  await setter.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
  await page.keyboard.press('Tab');
  await page.keyboard.type('325');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Before the grill's next report.
  await expect(top(page).getByRole('button', { name: 'GRILL SET, 325 °F' })).toBeFocused();
  await expect(top(page).getByRole('status').filter({ hasText: 'sent' })).toHaveText(
    'GRILL SET 325 °F sent',
  );
});

test('the offline screen does not call its link picture linked', async ({ page }) => {
  await screenNamed('control-offline').open(page);
  const tree = await top(page).ariaSnapshot();
  expect(tree).toContain('NO DEVICE CONNECTED!');
  expect(tree).not.toContain('Bluetooth linked');
});

test("the simulator's corner button says what it shows, in a colour that can be read", async ({
  page,
}) => {
  await screenNamed('select-grill').open(page);
  await page.clock.resume();
  const button = page.locator('.kv-sim-fab');
  await expect(button).toHaveText('SIM');
  await expect(button).toHaveAccessibleName(/SIM/);
  const results = await new AxeBuilder({ page })
    .include('.kv-sim-fab')
    .withRules(['color-contrast', 'label-content-name-mismatch'])
    .analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
});
